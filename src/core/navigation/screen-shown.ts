import { createContext, useContext } from 'react';

/**
 * Whether the screen is the one a person sees: the top of the selected tab with no page above it,
 * or the top page. Stacked screens stay mounted, so timers and live refreshes gate on this.
 * Outside the router (a screen rendered alone) it reads as shown.
 */
export const ScreenShownContext = createContext(true);

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
