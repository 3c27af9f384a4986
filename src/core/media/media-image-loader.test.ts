/*
 * Exercises the picture loader without a network or a real image decoder: the width arithmetic as
 * a pure function, then the load path with a stubbed client, fetch and decoder. The stubbed trust
 * answer picks the branch, either the client or the plain fetch. Decoded results land in a memory
 * cache the tests share, so its key and its clearing decide which calls are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imageMemoryCache } from './image-cache';
import { maxImageBytes, type MediaImageClient } from './media-image-client';
import { decodeWidthFor, loadMediaImage, type PictureDecoder } from './media-image-loader';

describe('decodeWidthFor', () => {
  // The wanted width is max(w, 1.6 × h) × pixel ratio, then held between 64 and the cap. So 100 ×
  // 100 at 3× gives 160 × 3 = 480, and 360 × 126 gives 360 × 3 = 1080, since 1.6 × 126 is only
  // 201.6. With no finite size both sides fall back to 320, giving 512.
  it.each([
    ['a 100 × 100 view on a 3× screen', { width: 100, height: 100 }, 3, 1200, 480],
    ['a full-width view 360 × 126 on a 3× screen', { width: 360, height: 126 }, 3, 1200, 1080],
    ['the same under the low-memory profile', { width: 360, height: 126 }, 3, 800, 800],
    ['a view sized by its box', { availableWidth: 200, availableHeight: 50 }, 2, 1200, 400],
    ['a view without any finite size', {}, 1, 1200, 512],
    ['a tiny view', { width: 10, height: 10 }, 1, 1200, 64],
  ])('%s', (_, size, pixelRatio, max, expected) => {
    // NaN fails the finite check, so a row that gives no available size reaches the fallbacks; the
    // later spread lets a row override it.
    const available = { availableWidth: Number.NaN, availableHeight: Number.NaN };
    expect(decodeWidthFor({ ...available, ...size, pixelRatio }, max)).toBe(expected);
  });
});

describe('loadMediaImage', () => {
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
  const decode = vi.fn<PictureDecoder>(async (input) => ({
    picture: new Blob([input as Uint8Array<ArrayBuffer>]),
    bytes: 400,
  }));
  const own = 'https://api.moxu.example/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file';
  const client = (trusted: boolean) =>
    ({
      isTrustedMediaUrl: () => trusted,
      fetchImageBytes: vi.fn(async () => bytes),
    }) as unknown as MediaImageClient & { fetchImageBytes: ReturnType<typeof vi.fn> };
  // The cache outlives a single test, so an entry left by one could answer the next without any
  // fetch.
  beforeEach(() => imageMemoryCache.clear());

  it('loads own media through the client once per epoch and width, then from memory', async () => {
    const images = client(true);
    const fetch = vi.fn<typeof globalThis.fetch>();
    const request = {
      url: own,
      epoch: 1,
      width: 480,
      headers: { Authorization: 'Bearer t' },
      client: images,
    };
    await loadMediaImage(request, { fetch, decode });
    await loadMediaImage(request, { fetch, decode });
    expect(images.fetchImageBytes).toHaveBeenCalledTimes(1);
    expect(images.fetchImageBytes).toHaveBeenCalledWith(own, { Authorization: 'Bearer t' });
    expect(decode).toHaveBeenLastCalledWith(bytes, 480);
    // The epoch is part of the cache key, so the same URL and width miss here and the client is
    // asked again.
    await loadMediaImage({ ...request, epoch: 2 }, { fetch, decode });
    expect(images.fetchImageBytes).toHaveBeenCalledTimes(2);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches other pictures that need headers itself, refusing redirects', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response(bytes));
    const url = `${own}?w=100`;
    await loadMediaImage(
      { url, epoch: 0, width: 64, headers: { Authorization: 'Bearer t' }, client: client(false) },
      { fetch, decode },
    );
    expect(fetch).toHaveBeenCalledWith(
      url,
      expect.objectContaining({ headers: { Authorization: 'Bearer t' }, redirect: 'error' }),
    );
    // Epoch 1 keeps this request off the entry stored under epoch 0; with the same key the cached
    // picture would return and the 401 would never be seen.
    fetch.mockResolvedValueOnce(new Response('', { status: 401 }));
    await expect(
      loadMediaImage({ url, epoch: 1, width: 64, headers: {}, client: undefined }, { fetch, decode }),
    ).rejects.toThrow('Imagem indisponível.');
  });

  it('refuses a picture past the image limit on that path without reading all of it', async () => {
    let pulled = 0;
    const fetch = vi.fn<typeof globalThis.fetch>(
      async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // The stream never closes, so only the size limit can end the read.
            pull(controller) {
              pulled += 1;
              controller.enqueue(new Uint8Array(1024 * 1024));
            },
          }),
        ),
    );
    await expect(
      loadMediaImage(
        { url: `${own}?w=1`, epoch: 0, width: 64, headers: { Authorization: 'Bearer t' }, client: undefined },
        { fetch, decode },
      ),
    ).rejects.toThrow('Imagem excede o limite.');
    // The limit is 10 chunks of 1 MiB; the eleventh passes it, and the stream may already have
    // queued one more, hence at most 12.
    expect(pulled).toBeLessThanOrEqual(maxImageBytes / (1024 * 1024) + 2);
  });
});
