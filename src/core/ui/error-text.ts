import type { Theme } from '@mui/material/styles';
import { AppPalette } from './palette';

/**
 * The error colour for text: on the light surface the theme's error red is too faint for small
 * text, so its darker tone is used there; the dark theme's error colour reads well as it is.
 */
export const errorTextColor = (theme: Theme): string =>
  AppPalette.of(theme).isDark ? theme.palette.error.main : theme.palette.error.dark;

/** Gives a text field's label and message the readable error colour. */
export const readableFieldErrors = {
  '& .MuiFormLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': { color: errorTextColor },
} as const;
