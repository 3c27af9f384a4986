import { useContext, useMemo, type ReactNode } from 'react';
import { NavigationContext, type AppNavigation } from '../navigation';
import { AppDialog } from './overlays';
import { PopContext } from './view-context';

export interface FullPageProps {
  readonly open: boolean;
  /** The page's accessible name. */
  readonly title: string;
  /** With the result the page popped with; false when it was left by "Voltar" or a move. */
  readonly onClose: (result: boolean) => void;
  readonly children: ReactNode;
}

/**
 * A page above the whole app, the tab bar included, that has no location of its own: its "Voltar"
 * closes it, and a move to a location closes it before the move.
 */
export function FullPage({ open, title, onClose, children }: FullPageProps) {
  const outer = useContext(NavigationContext);
  const navigation = useMemo<AppNavigation>(
    () => ({
      go: (location) => {
        onClose(false);
        outer?.go(location);
      },
      push: (location) => {
        onClose(false);
        outer?.push(location);
      },
      back: () => onClose(false),
      canPop: () => true,
    }),
    [outer, onClose],
  );
  return (
    <AppDialog
      fullScreen
      open={open}
      onClose={() => onClose(false)}
      // Under the bottom sheets, which open from inside the page.
      sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }}
      slotProps={{ paper: { 'aria-label': title } }}
    >
      <NavigationContext.Provider value={navigation}>
        <PopContext.Provider value={onClose}>{children}</PopContext.Provider>
      </NavigationContext.Provider>
    </AppDialog>
  );
}
