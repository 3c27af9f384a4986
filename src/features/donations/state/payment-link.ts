import { parseUrl } from '@/core/parse-url';

/**
 * A revealed payment link as the tab will open it, or undefined. The browser's parser would
 * quietly repair "https:host", backslashes and blanks into some other address, so the text itself
 * must already be a plain "https://host…" without them, and name no user or password.
 */
export function acceptedPaymentLink(text: string): URL | undefined {
  if (!text.startsWith('https://') || /[\s\\\p{Cc}]/u.test(text)) return undefined;
  const authority = text.slice('https://'.length).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@')) return undefined;
  const url = parseUrl(text);
  if (url === undefined || url.protocol !== 'https:' || url.hostname === '') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url;
}
