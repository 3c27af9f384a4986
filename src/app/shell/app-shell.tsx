/*
 * Lays out the tabbed part of the app as a column of screen height: an optional banner, the
 * branches' screens and the bottom bar. Visibility, branch and the tap handler come from the
 * parent, while the acting identity, chat availability and avatar are read from providers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { chatAvailableProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { MainLandmarkContext, maxContentWidth, PressShield } from '@/core/ui';
import { actingIdentityProvider } from '@/entities/organization-membership';
import { AppBottomNavigation, useProfileAvatar } from './app-bottom-navigation';

export interface AppShellProps {
  /**
   * When false, the shell is hidden but stays mounted, so its children keep their state.
   */
  readonly visible: boolean;
  readonly branch: number;
  readonly onSelect: (index: number) => void;
  readonly children: ReactNode;
}

/** The frame of the five tabs: the acting banner, the current branch and the bottom bar. */
export function AppShell({ visible, branch, onSelect, children }: AppShellProps) {
  // The banner depends on organizationId alone; if the name is missing, the text ends after
  // 'Agindo como '.
  const acting = useProvider(actingIdentityProvider);
  const actingController = useProvider(actingIdentityProvider.notifier);
  const chatAvailable = useProvider(chatAvailableProvider);
  const avatar = useProfileAvatar();

  // activeElement may be null or not an HTML element, hence the instanceof test. blur fires its
  // event synchronously, so a field's blur handlers run before onSelect.
  const select = (index: number) => {
    // Closes the keyboard before the switch.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onSelect(index);
  };

  // In the column below, minHeight 0 lets the main area shrink, so a tall screen cannot push the
  // bar out of view.
  return (
    <Box
      hidden={!visible}
      sx={{
        position: 'relative',
        height: '100dvh',
        display: visible ? 'flex' : 'none',
        flexDirection: 'column',
        maxWidth: maxContentWidth,
        mx: 'auto',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {acting.organizationId !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {'Agindo como ' + (acting.organizationName ?? '')}
          </Typography>
          <Button variant="contained" size="small" onClick={() => actingController.actAsPerson()}>
            Como pessoa
          </Button>
        </Box>
      )}
      {/* The branches' screens, each scrolling in a box of its own over this area. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MainLandmarkContext.Provider value>{children}</MainLandmarkContext.Provider>
      </Box>
      <AppBottomNavigation
        currentIndex={branch}
        onSelect={select}
        chatAvailable={chatAvailable}
        avatar={avatar}
      />
      <PressShield shown={visible} />
    </Box>
  );
}
