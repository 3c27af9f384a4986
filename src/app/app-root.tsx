import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { useProvider } from '@/core/di';
import {
  AppPalette,
  MediaSettingsContext,
  OverlayHost,
  motionDuration,
  themeModeProvider,
  type MediaSettings,
} from '@/core/ui';
import { buildAppTheme, withReducedMotion } from './theme/app-theme';
import { reduceMotionSettingProvider } from './theme/reduce-motion';

const themeChangeMs = 200;

/** The themed root of every screen: theme and mode, reduced motion, sheets and notices. */
export function AppRoot({ children }: { children: ReactNode }) {
  const mode = useProvider(themeModeProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const platformReduced = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const settingReduced = useProvider(reduceMotionSettingProvider);
  const disableAnimations = platformReduced || settingReduced;
  const brightness = mode === 'system' ? (systemDark ? 'dark' : 'light') : mode;

  const baseTheme = useMemo(() => buildAppTheme(brightness), [brightness]);
  const theme = useMemo(
    () => withReducedMotion(baseTheme, disableAnimations),
    [baseTheme, disableAnimations],
  );
  const media = useMemo<MediaSettings>(() => ({ disableAnimations }), [disableAnimations]);
  useSystemBars(theme);

  const fade = `${motionDuration(media, themeChangeMs)}ms`;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: `background-color ${fade}, color ${fade}` } }} />
      <MediaSettingsContext.Provider value={media}>
        <Box data-testid="app-root" sx={{ minHeight: '100dvh' }}>
          <OverlayHost>{children}</OverlayHost>
        </Box>
      </MediaSettingsContext.Provider>
    </ThemeProvider>
  );
}

/**
 * The browser's bars follow the theme: its colour scheme and the bar colour of the surface. Set
 * before the screens' own effects run, so that a screen that recolours the bars while it is shown
 * (the splash) finds, and later restores, the theme's colour.
 */
function useSystemBars(theme: Theme): void {
  const dark = AppPalette.of(theme).isDark;
  useLayoutEffect(() => {
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = dark ? '#1B192B' : '#FFFFFF';
  }, [dark]);
}
