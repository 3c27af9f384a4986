import { __unsafe_useEmotionCache as useEmotionCache, css, type CSSObject } from '@emotion/react';
import { useTheme, type CSSProperties, type Theme } from '@mui/material/styles';

/**
 * A hook giving class names whose rules are made once per theme. Lists mount their cards by the
 * dozen as they scroll: the toolkit's styled boxes would work out each element's styles again on
 * every mount, and inline styles are set property by property on each element and styled apart,
 * where one rule shared by every card is set as a class name and matched once for all of them.
 */
export function classesPerTheme<K extends string>(
  of: (theme: Theme) => Readonly<Record<K, CSSProperties>>,
): () => Readonly<Record<K, string>> {
  const made = new WeakMap<Theme, Record<K, string>>();
  return function useClassesOfTheme() {
    const theme = useTheme();
    const cache = useEmotionCache();
    let classes = made.get(theme);
    if (classes === undefined && cache !== null) {
      const rules = of(theme);
      classes = {} as Record<K, string>;
      for (const key of Object.keys(rules) as K[]) {
        // The toolkit's style objects are the style engine's own.
        const serialized = css(rules[key] as CSSObject);
        const name = `${cache.key}-${serialized.name}`;
        if (cache.inserted[serialized.name] === undefined)
          cache.insert(`.${name}`, serialized, cache.sheet, true);
        classes[key] = name;
      }
      made.set(theme, classes);
    }
    if (classes === undefined) throw new Error('classesPerTheme needs the style cache');
    return classes;
  };
}
