import { useContext, useMemo, type ReactNode } from 'react';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { AppDialog } from '@/core/ui';

export interface FullPageProps {
  readonly open: boolean;
  /** The page's accessible name. */
  readonly title: string;
  readonly onClose: () => void;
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
        onClose();
        outer?.go(location);
      },
      push: (location) => {
        onClose();
        outer?.push(location);
      },
      back: onClose,
      canPop: () => true,
    }),
    [outer, onClose],
  );
  return (
    <AppDialog
      fullScreen
      open={open}
      onClose={onClose}
      // Under the bottom sheets, which open from inside the page.
      sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }}
      slotProps={{ paper: { 'aria-label': title } }}
    >
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
    </AppDialog>
  );
}
