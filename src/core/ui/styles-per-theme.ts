import { useTheme, type Theme } from '@mui/material/styles';

/**
 * A hook giving plain styles worked out once per theme. Lists mount their cards by the dozen as
 * they scroll; the toolkit's styled boxes would cost each card a style pass per element.
 */
export function stylesPerTheme<S>(of: (theme: Theme) => S): () => S {
  const cache = new WeakMap<Theme, S>();
  return function useStylesOfTheme() {
    const theme = useTheme();
    let styles = cache.get(theme);
    if (styles === undefined) {
      styles = of(theme);
      cache.set(theme, styles);
    }
    return styles;
  };
}
