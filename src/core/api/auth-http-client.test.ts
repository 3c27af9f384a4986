// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError, TimeoutError } from '../failures';
import { createAuthFetch } from './auth-http-client';
import { maxReplyBytes } from './reply-body';

const url = 'https://project.example.com/rest/v1/pets?select=id';

describe('hosted-backend transport', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails a body that trickles for 20 s at 15 s with AUTH_NETWORK_DEADLINE and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    // The reply's headers come at once and only its body is slow: one byte a second, closing after
    // the 20th. A deadline that ended when `inner` resolved would never fire here.
    const trickling: typeof fetch = async (_input, init) => {
      signal = init?.signal ?? undefined;
      let chunks = 0;
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              controller.enqueue(new TextEncoder().encode(' '));
              if (++chunks === 20) controller.close();
              resolve();
            }, 1_000);
          }),
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    };
    // The catch is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const outcome = createAuthFetch(trickling)(url).catch((e: unknown) => e);
    // Stopping 1 ms short and then stepping 1 ms pins the deadline to exactly 15,000 ms; by now 14
    // of the 20 chunks have arrived.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('AUTH_NETWORK_DEADLINE');
    expect(signal?.aborted).toBe(true);
  });

  // A `Response` with status 204 or 205 throws a TypeError when given any body, even an empty byte
  // array, which is what `readBodyWithin` returns for a null body. These rows fail if the
  // transport stops passing null for them.
  it.each([
    [201, 'Created', '[{"id":"luna"}]'],
    [204, 'No Content', ''],
    [205, 'Reset Content', ''],
  ])('hands a %i reply that comes within 15 s over unchanged', async (status, statusText, text) => {
    const inner = vi.fn<typeof fetch>(
      () =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve(
                new Response(text === '' ? null : text, {
                  status,
                  statusText,
                  headers: { 'content-type': 'application/json', 'content-range': '0-0/1' },
                }),
              ),
            14_000,
          ),
        ),
    );
    const reply = createAuthFetch(inner)(url, { method: 'POST', headers: { apikey: 'k' }, body: '{}' });
    await vi.advanceTimersByTimeAsync(14_000);
    const response = await reply;
    expect([response.status, response.statusText, response.headers.get('content-range')]).toEqual([
      status,
      statusText,
      '0-0/1',
    ]);
    await expect(response.text()).resolves.toBe(text);
    // A partial match, since the transport adds its own `signal` and `redirect` to the caller's
    // init.
    expect(inner).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'POST', body: '{}' }));
  });

  // The first row is caught by counting bytes as they arrive, the second by its header alone:
  // 209,715,200 announced against a limit of 5,242,880.
  it.each([
    ['grows past the reply limit', {}],
    ['announces a size past it', { 'content-length': String(200 * 1024 * 1024) }],
  ])('refuses a reply that %s, reading no more of it than the limit', async (_, headers) => {
    vi.useRealTimers();
    const body = { pulled: 0, cancelled: false };
    let signal: AbortSignal | undefined;
    const huge: typeof fetch = async (_input, init) => {
      signal = init?.signal ?? undefined;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          body.pulled += 1;
          controller.enqueue(new Uint8Array(1024 * 1024).fill(0x20));
          if (body.pulled === 200) controller.close();
        },
        cancel() {
          body.cancelled = true;
        },
      });
      return new Response(stream, { headers: { 'content-type': 'application/json', ...headers } });
    };
    await expect(createAuthFetch(huge)(url)).rejects.toBeInstanceOf(FormatError);
    // The fake fetch ignores its signal, so the stream can only be cancelled by `readBodyWithin`
    // itself.
    expect(body.cancelled).toBe(true);
    // With 1 MiB chunks the limit is five chunks. The sixth exceeds it, and the stream may already
    // have pulled one more into its queue, hence 5 + 2 = 7.
    expect(body.pulled).toBeLessThanOrEqual(maxReplyBytes / (1024 * 1024) + 2);
    expect(signal?.aborted).toBe(true);
  });
});
