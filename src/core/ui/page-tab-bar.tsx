import { createContext, useContext, type ReactNode } from 'react';

/**
 * The tab shell's bottom bar as a page outside the shell shows it: no tab selected, and a tap
 * goes to that tab's first screen. The app provides it; without the app there is none.
 */
export const PageTabBarContext = createContext<ReactNode>(null);

export function PageTabBar() {
  return useContext(PageTabBarContext);
}
