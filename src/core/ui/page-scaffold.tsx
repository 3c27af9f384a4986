import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createContext, useContext, type ReactNode } from 'react';
import { NavigationContext } from '../navigation';
import { DecorativeHillsPainter } from './brand';
import { appColors, useAppPalette } from './palette';
import { textSize } from './typography';

export const maxContentWidth = 720;

/** True inside the area that is already the screen's main landmark (the tab shell's content). */
export const MainLandmarkContext = createContext(false);

export interface PageScaffoldProps {
  readonly children: ReactNode;
  /** Without a title the page has no top bar. */
  readonly title?: string;
  /** Header buttons after the title, as a rule `BackLink`s or icon buttons with tooltips. */
  readonly actions?: ReactNode;
  readonly bottom?: ReactNode;
  /** What the top bar's back arrow does in place of leaving, for a page that asks first. */
  readonly onBack?: (() => void) | undefined;
}

/** The frame of sub-screens: a top bar, the body at most 720 px wide and an optional bottom view. */
export function PageScaffold({ children, title, actions, bottom, onBack }: PageScaffoldProps) {
  const navigation = useContext(NavigationContext);
  const insideMain = useContext(MainLandmarkContext);
  const hasBar = title !== undefined;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {hasBar && (
        <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
          <Toolbar sx={{ width: '100%', maxWidth: maxContentWidth, mx: 'auto', gap: '4px' }}>
            {navigation?.canPop() && (
              <IconButton
                edge="start"
                aria-label="Voltar"
                color="inherit"
                onClick={onBack ?? (() => navigation.back())}
              >
                <ArrowBack />
              </IconButton>
            )}
            <Typography
              component="h1"
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: textSize(20),
                fontWeight: 700,
                lineHeight: 1.3,
                py: '8px',
              }}
            >
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <Box
        component={insideMain ? 'div' : 'main'}
        // A body that scrolls takes the keyboard focus, also when it holds nothing else to focus.
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          width: '100%',
          maxWidth: maxContentWidth,
          mx: 'auto',
          pt: hasBar ? 0 : 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          // With a bottom view, that view keeps the bottom inset.
          pb: bottom === undefined ? 'env(safe-area-inset-bottom)' : 0,
        }}
      >
        {children}
      </Box>
      {bottom !== undefined && (
        <Box
          sx={{
            width: '100%',
            maxWidth: maxContentWidth,
            mx: 'auto',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          {bottom}
        </Box>
      )}
    </Box>
  );
}

/** The page background with its decorative hills behind the content. */
export function AppBackground({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: palette.resolve(appColors.nearWhite),
      }}
    >
      <DecorativeHillsPainter dark={palette.isDark} />
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>{children}</Box>
    </Box>
  );
}
