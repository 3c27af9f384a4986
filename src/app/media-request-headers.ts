import type { MediaHeaders } from '@/core/media/media-image-providers';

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
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return {};
    }
    if (parsed.origin !== apiOrigin || !parsed.pathname.startsWith(mediaPathPrefix)) return {};
    const token = currentAccessToken();
    return token === undefined || token === '' ? {} : { Authorization: `Bearer ${token}` };
  };
}
