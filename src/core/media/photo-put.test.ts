// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fetchPhotoUploadClient, UploadTransportError } from './photo-put';

const url = 'https://bucket.store.example/o/1?sig=x';

/** A transport that keeps each request until the test answers it, or until it is aborted. */
function heldTransport() {
  // Filled in call order; `answer` settles the promise of its own request.
  const sent: { url: string; init: RequestInit; answer: (status: number) => void }[] = [];
  const transport: typeof fetch = (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      // Rejects as `fetch` does on abort. The client ignores the error's type and looks at its own
      // signal to choose the reason.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // The short body gives the client something to read to its end before it reports progress
      // and returns the status.
      sent.push({ url: String(input), init, answer: (status) => resolve(new Response('ok', { status })) });
    });
  return { sent, transport };
}

/**
 * `put` runs synchronously as far as the transport call, so the request is already in `sent` when
 * this returns, while `status` is still pending.
 */
function start(abort = new AbortController()) {
  const { sent, transport } = heldTransport();
  const reports: [number, number][] = [];
  const client = fetchPhotoUploadClient(transport);
  const status = client.put({
    url,
    bytes: new Uint8Array(100),
    contentType: 'image/jpeg',
    abortTrigger: abort.signal,
    onProgress: (sent, total) => reports.push([sent, total]),
  });
  return { sent, reports, status, client, abort };
}

describe('fetchPhotoUploadClient', () => {
  it('PUTs the bytes with their type, follows no redirect and reports the whole once answered', async () => {
    const { sent, reports, status } = start();
    const [request] = sent;
    expect(request?.url).toBe(url);
    expect(request?.init).toMatchObject({
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      redirect: 'error',
      credentials: 'omit',
    });
    expect((request?.init.body as Blob).size).toBe(100);
    // Nothing is reported while the request waits; after the answer one report gives 100 of 100
    // bytes.
    expect(reports).toEqual([]);
    request?.answer(201);
    await expect(status).resolves.toBe(201);
    expect(reports).toEqual([[100, 100]]);
  });

  it.each([
    ['the trigger fires', (run: ReturnType<typeof start>) => run.abort.abort()],
    ['the client is disposed', (run: ReturnType<typeof start>) => run.client.dispose()],
  ])('aborts what is on the wire when %s, and reports nothing', async (_, end) => {
    const run = start();
    end(run);
    await expect(run.status).rejects.toEqual(new UploadTransportError('aborted'));
    // This is the client's own signal for the request, which both endings abort; disposing leaves
    // the caller's trigger unfired.
    expect(run.sent[0]?.init.signal?.aborted).toBe(true);
    expect(run.reports).toEqual([]);
  });

  // No signal was aborted here, so the same catch that gives 'aborted' above gives 'failed', and
  // the original `TypeError` does not reach the caller.
  it('fails like a lost connection when the transport refuses', async () => {
    const client = fetchPhotoUploadClient(() => Promise.reject(new TypeError('redirect')));
    const outcome = client.put({
      url,
      bytes: new Uint8Array(1),
      contentType: 'image/jpeg',
      abortTrigger: new AbortController().signal,
      onProgress: () => {},
    });
    await expect(outcome).rejects.toEqual(new UploadTransportError('failed'));
  });
});
