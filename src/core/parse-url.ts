/** The text as an absolute URL, or undefined when it is not one. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * The text as an https address with a host and no user information, or undefined. The browser's
 * parser would quietly repair "https:host", backslashes and blanks into some other address, so the
 * text itself must already be a plain "https://host…" without them.
 */
export function parseHttpsUrl(text: string): URL | undefined {
  if (!text.startsWith('https://') || /[\s\\\p{Cc}]/u.test(text)) return undefined;
  const authority = text.slice('https://'.length).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@')) return undefined;
  const url = parseUrl(text);
  if (url === undefined || url.protocol !== 'https:' || url.hostname === '') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url;
}
