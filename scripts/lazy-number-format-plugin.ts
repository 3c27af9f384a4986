import type { Plugin } from 'vite';

/** The toolkit's helper that its locale texts use to format numbers (only its table paging does). */
const helperPath = '/@mui/material/locale/utils/buildFormatNumber.mjs';

/**
 * The same helper, making its formatter on first use. The toolkit's makes it while the locale
 * module loads, and a page's first number formatter costs ICU tens of milliseconds before the
 * root view can show, for a formatter that no screen of the app calls.
 */
export function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | undefined;
  let made = false;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (!made) {
      made = true;
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        // Without a formatter, numbers are written plainly.
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}

export function lazyNumberFormatPlugin(): Plugin {
  return {
    name: 'moxu-lazy-number-format',
    enforce: 'pre',
    load: (id) =>
      id.replaceAll('\\', '/').endsWith(helperPath) ? `export default ${buildFormatNumber.toString()}` : null,
  };
}
