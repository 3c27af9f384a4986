import type { TypographyStyle } from '@mui/material/styles';

/** The app's text roles; screens name them as Typography variants (`<Typography variant="titleMedium">`). */
export type AppTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

// Augmentations merge into the toolkit's interfaces, so they declare no members of their own.
/* eslint-disable @typescript-eslint/no-empty-object-type */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<AppTextRole, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextRole, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<AppTextRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

/**
 * A text size that follows the browser's text size, as the platform's own text scaling does: up
 * to the body size it grows in proportion (rem); a larger size grows by as much as the body size,
 * so that headings and titles still fit the screen when the text is large.
 */
export function textSize(px: number): string {
  return px <= 16 ? `${px / 16}rem` : `calc(${px - 16}px + 1rem)`;
}

const style = (
  px: number,
  fontWeight: number | undefined,
  letterSpacingPx: number | undefined,
  lineHeight: number,
) => ({
  fontSize: textSize(px),
  ...(fontWeight === undefined ? {} : { fontWeight }),
  ...(letterSpacingPx === undefined ? {} : { letterSpacing: `${letterSpacingPx}px` }),
  lineHeight,
});

export const appTextStyles: Readonly<Record<AppTextRole, TypographyStyle>> = {
  displayLarge: style(44, 800, -1.7, 1.04),
  displayMedium: style(36, 800, -1.2, 1.08),
  headlineLarge: style(32, 800, -0.9, 1.12),
  headlineMedium: style(28, 800, -0.7, 1.15),
  headlineSmall: style(24, 800, -0.5, 1.2),
  titleLarge: style(21, 700, -0.3, 1.25),
  titleMedium: style(17, 700, undefined, 1.3),
  titleSmall: style(15, 700, undefined, 1.3),
  bodyLarge: style(16, undefined, undefined, 1.5),
  bodyMedium: style(14, undefined, undefined, 1.5),
  bodySmall: style(12, undefined, undefined, 1.45),
  labelLarge: style(14, 700, undefined, 1.3),
  labelMedium: style(12, 700, undefined, 1.3),
  labelSmall: style(11, 700, undefined, 1.3),
};

/** The HTML element each role renders as by default. */
export const appTextElements: Readonly<Record<AppTextRole, string>> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  headlineLarge: 'h1',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'h2',
  titleMedium: 'h3',
  titleSmall: 'h3',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};
