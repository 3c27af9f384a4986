import { TimeoutError } from '../failures';

export const authDeadlineMs = 15_000;

export class AuthDeadlineError extends TimeoutError {
  override readonly message = 'AUTH_NETWORK_DEADLINE';
}

/**
 * The hosted backend's fetch: the whole exchange, body included, has a hard deadline, and the
 * request is aborted on the wire when it passes. Transport errors pass through unchanged.
 */
export function createAuthFetch(inner: typeof fetch = fetch, deadlineMs = authDeadlineMs): typeof fetch {
  return async (input, init) => {
    const abort = new AbortController();
    const outer = init?.signal;
    if (outer?.aborted) abort.abort(outer.reason);
    outer?.addEventListener('abort', () => abort.abort(outer.reason), { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new AuthDeadlineError());
      }, deadlineMs);
    });
    try {
      return await Promise.race([
        (async () => {
          const response = await inner(input, { ...init, signal: abort.signal, redirect: 'follow' });
          const body = await response.arrayBuffer();
          return new Response(response.status === 204 || response.status === 304 ? null : body, {
            status: response.status,
            statusText: response.statusText,
            headers: response.headers,
          });
        })(),
        deadline,
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
}
