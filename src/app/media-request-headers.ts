import type { MediaHeaders } from '@/core/media/media-image-providers';
import { parseUrl } from '@/core/parse-url';

const mediaPathPrefix = '/v1/media/';

/**
 * The bearer token goes only to media paths on the API's own origin, and only while a session
 * exists: no other URL ever receives it.
 */
export function mediaRequestHeaders(
  apiBaseUrl: string,
  currentAccessToken: () => string | undefined,
): MediaHeaders {
  const apiOrigin = new URL(apiBaseUrl).origin;
  return (url): Readonly<Record<string, string>> => {
    const parsed = parseUrl(url);
    if (parsed === undefined) return {};
    if (parsed.origin !== apiOrigin || !parsed.pathname.startsWith(mediaPathPrefix)) return {};
    const token = currentAccessToken();
    return token === undefined || token === '' ? {} : { Authorization: `Bearer ${token}` };
  };
}
