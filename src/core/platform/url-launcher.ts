import { parseUrl } from '../parse-url';

/**
 * Opens a web address in a new tab that cannot reach back into this one; false when the address
 * is not http(s) or the browser blocked the tab.
 */
export function openExternalUrl(url: string, target: Window = window): boolean {
  const parsed = parseUrl(url);
  if (parsed === undefined) return false;
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  const opened = target.open('', '_blank');
  if (opened === null) return false;
  opened.opener = null;
  opened.location.href = parsed.href;
  return true;
}
