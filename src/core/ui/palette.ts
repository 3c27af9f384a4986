import { useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

declare module '@mui/material/styles' {
  interface Theme {
    appPalette?: AppPalette;
  }
  interface ThemeOptions {
    appPalette?: AppPalette;
  }
}

/** The app's own colours by hue, as their light-theme values; `AppPalette.resolve` gives the dark partner. */
export const appColors = {
  nearWhite: '#FDFCFF',
  white: '#FFFFFF',
  paleLavender: '#F3EFFF',
  lightLavender: '#EEE7FF',
  deepIndigo: '#180B64',
  greyViolet: '#655C9B',
  lightGreyViolet: '#8179A9',
  paleLavenderGrey: '#EEEAF7',
  brandPurple: '#4724BA',
  green: '#168A70',
  paleGreen: '#E0F6EF',
  deepGreen: '#087E65',
  blue: '#4A7FD5',
  slateBlue: '#36597E',
  paleBlue: '#EAF0FF',
  paleRose: '#FFE6ED',
  /** The pink-red of alerts as text on pale rose, dark enough to read at small sizes. */
  deepRose: '#C8163F',
  lavender: '#DCD0FF',
  paleSkyBlue: '#D8E9F4',
} as const;

const darkPartners: ReadonlyMap<string, string> = new Map([
  [appColors.nearWhite, '#100F1B'],
  [appColors.white, '#1B192B'],
  [appColors.paleLavender, '#242038'],
  [appColors.lightLavender, '#32254C'],
  [appColors.deepIndigo, '#F3EFFF'],
  [appColors.greyViolet, '#C5BDDC'],
  [appColors.lightGreyViolet, '#A69DBC'],
  [appColors.paleLavenderGrey, '#454054'],
  [appColors.brandPurple, '#BBA4FF'],
  [appColors.green, '#65D6B5'],
  [appColors.paleGreen, '#193A32'],
  [appColors.deepGreen, '#65D6B5'],
  [appColors.blue, '#8DB8FF'],
  [appColors.slateBlue, '#A9CAFF'],
  [appColors.paleBlue, '#253349'],
  [appColors.paleRose, '#442537'],
  [appColors.deepRose, '#FF8099'],
  [appColors.lavender, '#584571'],
  [appColors.paleSkyBlue, '#193448'],
]);

/** The palette registered in the theme; screens pick their colours by `isDark`. */
export class AppPalette {
  constructor(readonly isDark: boolean) {}

  static of(theme: Theme): AppPalette {
    return theme.appPalette ?? new AppPalette(theme.palette.mode === 'dark');
  }

  /** One of the table's light colours becomes its partner in the dark theme; any other colour stays. */
  resolve(color: string): string {
    if (!this.isDark) return color;
    return darkPartners.get(color.toUpperCase()) ?? color;
  }
}

export function useAppPalette(): AppPalette {
  return AppPalette.of(useTheme());
}

/** The small secondary text of captions and empty-state subtitles. */
export function mutedTextStyle(palette: AppPalette): CSSProperties {
  return { fontSize: '0.75rem', lineHeight: 1.45, color: palette.resolve(appColors.greyViolet) };
}

const gradientPurples = new Set(['#6232F5', '#7944FF']);

/** Icons drawn in the brand's vivid purples are toned for contrast; other colours are resolved. */
export function accentIconColor(color: string, palette: AppPalette): string {
  if (gradientPurples.has(color.toUpperCase())) return palette.resolve(appColors.brandPurple);
  return palette.resolve(color);
}
