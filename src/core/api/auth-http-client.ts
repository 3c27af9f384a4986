import { FormatError, TimeoutError } from '../failures';
import { maxReplyBytes, readBodyWithin } from './reply-body';

export const authDeadlineMs = 15_000;

export class AuthDeadlineError extends TimeoutError {
  override readonly message = 'AUTH_NETWORK_DEADLINE';
}

// Statuses whose response may not carry a body, not even an empty one.
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * The hosted backend's fetch: the whole exchange, body included, has a hard deadline, and the
 * request is aborted on the wire when it passes; a body past the reply limit is refused as it
 * arrives. Transport errors pass through unchanged.
 */
export function createAuthFetch(inner: typeof fetch = fetch, deadlineMs = authDeadlineMs): typeof fetch {
  return async (input, init) => {
    const abort = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const forward = () => abort.abort(outer?.reason);
    if (outer?.aborted === true) forward();
    else outer?.addEventListener('abort', forward, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new AuthDeadlineError());
        abort.abort();
      }, deadlineMs);
    });
    try {
      return await Promise.race([
        (async () => {
          const response = await inner(input, { ...init, signal: abort.signal, redirect: 'follow' });
          const body = await readBodyWithin(response, maxReplyBytes, () => {
            abort.abort();
            return new FormatError('Reply too large');
          });
          return new Response(nullBodyStatuses.has(response.status) ? null : (body as BodyInit), {
            status: response.status,
            statusText: response.statusText,
            headers: response.headers,
          });
        })(),
        deadline,
      ]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    }
  };
}
