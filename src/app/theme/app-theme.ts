import { ptBR as materialPtBR } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { AppPalette, appColors, appTextElements, appTextStyles } from '@/core/ui';
import './fonts';

export type Brightness = 'light' | 'dark';

// Symbols and emoji the text face lacks come from the device's own emoji fonts.
const appFontFamily = '"Nunito", "Noto Emoji", "Noto Color Emoji", system-ui, sans-serif';

/** The light or the dark theme; every call builds a fresh one. */
export function buildAppTheme(brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  const palette = new AppPalette(dark);
  const primary = dark ? '#BBA4FF' : '#6232F5';
  const error = dark ? '#FF8099' : '#F42652';
  const surface = palette.resolve(appColors.white);
  const onSurface = palette.resolve(appColors.deepIndigo);
  const muted = palette.resolve(appColors.greyViolet);
  const outline = palette.resolve(appColors.paleLavenderGrey);
  const page = palette.resolve(appColors.nearWhite);

  const buttonBox = { minWidth: 48, minHeight: 52 };
  // A CSS border sits outside the padding; one pixel less keeps outlined and filled buttons the same size.
  const outlinedButton = dark
    ? { ...buttonBox, color: primary, border: `1px solid ${primary}` }
    : {
        ...buttonBox,
        padding: '13px 19px',
        borderRadius: 10,
        color: primary,
        border: `1px solid ${primary}`,
      };

  return createTheme(
    {
      appPalette: palette,
      palette: {
        mode: brightness,
        primary: { main: primary, contrastText: dark ? '#241342' : '#FFFFFF' },
        secondary: { main: palette.resolve(appColors.green) },
        error: { main: error },
        background: { default: page, paper: surface },
        text: { primary: onSurface, secondary: muted },
        divider: outline,
        action: { active: muted },
      },
      typography: {
        fontFamily: appFontFamily,
        ...appTextStyles,
        // The toolkit's own variants, used inside its components, follow the app's roles.
        h1: appTextStyles.displayLarge,
        h2: appTextStyles.displayMedium,
        h3: appTextStyles.headlineLarge,
        h4: appTextStyles.headlineMedium,
        h5: appTextStyles.headlineSmall,
        h6: appTextStyles.titleLarge,
        subtitle1: appTextStyles.titleMedium,
        subtitle2: appTextStyles.titleSmall,
        body1: appTextStyles.bodyLarge,
        body2: appTextStyles.bodyMedium,
        caption: appTextStyles.bodySmall,
        button: { ...appTextStyles.labelLarge, textTransform: 'none' },
      },
      components: {
        // Browsers give form controls their own face; the toolkit's bare buttons would draw in it.
        MuiCssBaseline: {
          styleOverrides: {
            // Set, not inherited: an element whose box sizing is inherited is styled again with its
            // parent, so every restyle (a marker moved at each zoom step, a row as it mounts) would
            // carry down through all that lies inside it.
            '*, *::before, *::after': { boxSizing: 'border-box' },
            'button, input, optgroup, select, textarea': { fontFamily: 'inherit' },
            // With large text a word wider than its whole line breaks rather than leave the screen.
            body: { overflowWrap: 'break-word' },
          },
        },
        MuiTypography: { defaultProps: { variantMapping: appTextElements } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            contained: { ...buttonBox, padding: '14px 20px', borderRadius: 10, border: 'none' },
            outlined: outlinedButton,
            // A text button that takes its surroundings' colour (a notice's action) keeps it.
            text: ({ ownerState }) => ({
              minWidth: 48,
              minHeight: 48,
              ...(ownerState.color === 'inherit' ? {} : { color: palette.resolve(appColors.brandPurple) }),
            }),
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: surface,
              borderRadius: 10,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: outline, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: outline },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error },
            },
            input: {
              padding: 16,
              '&::placeholder': { fontSize: '0.875rem', lineHeight: 1.5, color: muted, opacity: 1 },
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: page, color: onSurface } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        // With large text the actions that no longer fit side by side stack.
        MuiDialogActions: {
          styleOverrides: {
            root: { flexWrap: 'wrap', gap: 8, '& > :not(style) ~ :not(style)': { marginLeft: 0 } },
          },
        },
        // Text that scrolls in a dialog can be scrolled from the keyboard too.
        MuiDialogContent: { defaultProps: { tabIndex: 0 } },
        MuiDrawer: {
          styleOverrides: {
            root: {
              '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
                backgroundColor: dark ? surface : page,
                borderTopLeftRadius: 28,
                borderTopRightRadius: 28,
              },
            },
          },
        },
        // Without a border an unselected chip still reads as one: it keeps a tint of its own.
        MuiChip: {
          styleOverrides: {
            root: { borderRadius: 100 },
            outlined: { border: 'none', backgroundColor: palette.resolve(appColors.paleLavender) },
          },
        },
      },
    },
    materialPtBR,
  );
}

/** The theme with the toolkit's own transitions switched off when animations are to be reduced. */
export function withReducedMotion(theme: Theme, disableAnimations: boolean): Theme {
  return { ...theme, motion: { reducedMotion: disableAnimations ? 'always' : 'never' } };
}
