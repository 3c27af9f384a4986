// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendDouble } from '../../../test/backend/backend-double';
import { MediaDouble } from '../../../test/backend/media-routes';
import { memoryCacheDirectory, type MemoryCacheDirectory } from '../platform/cache-directory';
import { sha256Hex } from '../platform/sha256';
import { checkJpeg, maxImageBytes, MediaImageClient } from './media-image-client';

const day = 24 * 60 * 60 * 1000;
/**
 * Only the first three bytes are those of a JPEG; the rest count up, so byte 3 is 3 and byte 255
 * is 255. Nothing here decodes the picture. Different lengths tell a copy on disk (10 bytes) from
 * a download (64).
 */
const jpeg = (length = 64) =>
  Uint8Array.from({ length }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i]! : i % 256));

let api: BackendDouble;
let media: MediaDouble;
let directory: MemoryCacheDirectory;
let now: number;
let token: string;

/**
 * Every call builds a fresh client over the same directory. The arrow functions read the variables
 * when called, so moving `now` also moves the clock of a client that already exists.
 */
const client = () =>
  new MediaImageClient({
    apiBaseUrl: media.apiHttpsOrigin,
    fetch: media.loopbackFetch,
    cacheDirectory: async () => directory,
    clock: () => now,
  });
const fileUrl = (id: string) => `${media.apiHttpsOrigin}/v1/media/${id}/file`;
const bearer = () => ({ Authorization: `Bearer ${token}` });
/**
 * An entry is a pair of files, so counting the .jpg names counts entries.
 */
const jpgFiles = () => [...directory.files.keys()].filter((name) => name.endsWith('.jpg'));

/** Puts an entry on disk as an earlier download would have. */
async function cached(url: string, bytes: Uint8Array, etag: string, savedAt: number): Promise<string> {
  // Both files are named after the SHA-256 of the full URL. This has to match the client's own
  // naming, which the first test checks, or a seeded entry would not be found. The saving time is
  // also given as the file's modification time.
  const key = await sha256Hex(url);
  await directory.write(`${key}.jpg`, bytes, savedAt);
  await directory.write(`${key}.json`, new TextEncoder().encode(JSON.stringify({ etag, savedAt })), savedAt);
  return key;
}

beforeEach(async () => {
  api = await BackendDouble.start();
  media = await MediaDouble.start(api);
  directory = memoryCacheDirectory();
  now = Date.UTC(2026, 2, 1, 12);
  token = api.signIn('user-1');
});

afterEach(async () => {
  // Real timers come back first, so that closing the doubles and the next test do not run on a
  // stopped clock, even when the timeout test fails halfway.
  vi.useRealTimers();
  await media.close();
  await api.close();
});

describe('MediaImageClient', () => {
  it('keeps a public picture on disk and revalidates it with its entity tag, never sending the token', async () => {
    const bytes = jpeg();
    const id = media.seedFile({ bytes, etag: '"v1"' });
    const images = client();
    await expect(images.fetchImageBytes(fileUrl(id), bearer())).resolves.toEqual(bytes);
    const key = await sha256Hex(fileUrl(id));
    expect(directory.files.get(`${key}.jpg`)?.bytes).toEqual(bytes);
    expect(JSON.parse(new TextDecoder().decode(directory.files.get(`${key}.json`)?.bytes))).toEqual({
      etag: '"v1"',
      savedAt: now,
    });

    now += day;
    await expect(images.fetchImageBytes(fileUrl(id), bearer())).resolves.toEqual(bytes);
    const [first, second] = media.requestsFor(id, 'file');
    // Nothing was on disk for the first request, so there was no tag to send; the second, a day
    // later, offers the stored one.
    expect(first?.headers['if-none-match']).toBeUndefined();
    expect(second?.headers['if-none-match']).toBe('"v1"');
    // Both calls were given the bearer header, yet neither request carries it: for a public
    // picture the token stays with the client.
    expect([first, second].map((r) => r?.headers.authorization)).toEqual([undefined, undefined]);
    // Answered 304: the copy's last use moves on, its saving time stays.
    expect(directory.files.get(`${key}.jpg`)?.modified).toBe(now);
  });

  it('shows a public picture without an entity tag but keeps nothing of it', async () => {
    const id = media.seedFile({ bytes: jpeg(), etag: null });
    await client().fetchImageBytes(fileUrl(id), {});
    expect(directory.files.size).toBe(0);
  });

  it('deletes a copy saved 7 days ago before asking, and asks without "If-None-Match"', async () => {
    const id = media.seedFile({ bytes: jpeg(), etag: '"v2"' });
    // The age is exactly 7 days, so this also fixes the boundary: such a copy already counts as
    // expired. Its tag differs from the served one to show which record is left at the end.
    const key = await cached(fileUrl(id), jpeg(10), '"v1"', now - 7 * day);
    const deleted = vi.spyOn(directory, 'remove');
    await client().fetchImageBytes(fileUrl(id), {});
    // The spy still lets the removals through. Only the first two calls are compared, the picture
    // and then its record, because later removals are not this test's concern.
    expect(deleted.mock.calls.slice(0, 2)).toEqual([[`${key}.jpg`], [`${key}.json`]]);
    expect(media.requestsFor(id, 'file')[0]?.headers['if-none-match']).toBeUndefined();
    expect(JSON.parse(new TextDecoder().decode(directory.files.get(`${key}.json`)?.bytes)).etag).toBe('"v2"');
  });

  it('fetches a private picture again with the token, and stores nothing', async () => {
    const bytes = jpeg();
    const id = media.seedFile({ bytes, visibility: 'PRIVATE' });
    await expect(client().fetchImageBytes(fileUrl(id), bearer())).resolves.toEqual(bytes);
    // The first request goes out without the token; only the second, after the anonymous one
    // failed, carries it.
    expect(media.requestsFor(id, 'file').map((r) => r.headers.authorization)).toEqual([
      undefined,
      `Bearer ${token}`,
    ]);
    expect(directory.files.size).toBe(0);
    // Without an Authorization header from the caller there is nothing to repeat the request with,
    // so the fetch fails.
    await expect(client().fetchImageBytes(fileUrl(id), {})).rejects.toThrow('Imagem indisponível.');
  });

  it('drops the disk copy when a 304 is not marked public, then asks with the token', async () => {
    const bytes = jpeg();
    const id = media.seedFile({ bytes, visibility: 'PRIVATE' });
    await cached(fileUrl(id), jpeg(10), '"old"', now - day);
    api.route({
      method: 'GET',
      path: `/v1/media/${id}/file`,
      access: 'public',
      // This route answers the anonymous request with a 304 that has no headers marking it public,
      // and the request with a token with the full picture. The 64 bytes expected below can
      // therefore come only from the second answer, not from the 10-byte copy.
      handler: ({ request }) =>
        request.headers.authorization === undefined
          ? { status: 304, rawBody: '' }
          : { rawBody: bytes, headers: { 'content-type': 'image/jpeg' } },
    });
    await expect(client().fetchImageBytes(fileUrl(id), bearer())).resolves.toEqual(bytes);
    expect(directory.files.size).toBe(0);
  });

  it('takes a body of exactly 10 MiB and aborts at one byte more', async () => {
    // Without an entity tag nothing is stored, which keeps these large bodies out of the cache
    // directory.
    const exact = media.seedFile({ bytes: jpeg(maxImageBytes), etag: null });
    const over = media.seedFile({ bytes: jpeg(maxImageBytes + 1), etag: null });
    await expect(client().fetchImageBytes(fileUrl(exact), {})).resolves.toHaveLength(maxImageBytes);
    await expect(client().fetchImageBytes(fileUrl(over), {})).rejects.toThrow('Imagem excede o limite.');
  });

  it('refuses a public answer that is not a JPEG and keeps nothing', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const id = media.seedFile({ bytes: png });
    await expect(client().fetchImageBytes(fileUrl(id), {})).rejects.toThrow('Imagem inválida.');
    expect(directory.files.size).toBe(0);
  });

  it('refuses an untrusted URL', async () => {
    // The file exists and its plain URL would be accepted, so the added query alone causes the
    // refusal.
    const id = media.seedFile({ bytes: jpeg() });
    await expect(client().fetchImageBytes(`${fileUrl(id)}?w=100`, {})).rejects.toThrow(
      'Trusted media URL required',
    );
  });

  it('gives up on an answer that does not start within 8 s', async () => {
    // Just these two functions are faked. setImmediate and the network stay real, so the request
    // can arrive while the timeout stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = media.seedFile({ bytes: jpeg() });
    let arrived = false;
    api.route({
      method: 'GET',
      path: `/v1/media/${id}/file`,
      access: 'public',
      // The handler answers only once its signal aborts, so no response can start before the
      // client gives up.
      handler: ({ signal }) => {
        arrived = true;
        return new Promise((resolve) => signal.addEventListener('abort', () => resolve({})));
      },
    });
    let settled = false;
    // Turning the rejection into a value keeps it from being reported as unhandled while the test
    // is still moving the clock.
    const outcome = client()
      .fetchImageBytes(fileUrl(id), {})
      .catch((error: Error) => error)
      .finally(() => (settled = true));
    // The request reaches the double on the real event loop while the clock stands still.
    while (!arrived) await new Promise((resolve) => setImmediate(resolve));
    // 7,999 ms must leave the fetch pending and one more must end it, which pins the limit to
    // 8,000 ms.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: 'Imagem demorou mais que o esperado.' });
  });

  describe('pruning', () => {
    it('deletes the oldest entry once a download makes 65 files', async () => {
      // The entries are about a day old and 1 ms apart, entry 0 being the oldest. None is old
      // enough to expire, so the one removal comes from the count: 64 plus the download makes 65.
      for (let i = 0; i < 64; i++)
        await cached(`https://elsewhere.example/${i}`, jpeg(10), '"e"', now - day + i);
      const oldest = await sha256Hex('https://elsewhere.example/0');
      const id = media.seedFile({ bytes: jpeg() });
      await client().fetchImageBytes(fileUrl(id), {});
      expect(jpgFiles()).toHaveLength(64);
      expect(directory.files.has(`${oldest}.jpg`)).toBe(false);
      expect(directory.files.has(`${oldest}.json`)).toBe(false);
    });

    it('deletes entries older than 7 days and stops at the first younger one', async () => {
      // The days become saving times, deliberately out of order: entry 2 (9 days) is older than
      // entry 0 (8 days), so pruning in listing order would not do.
      const ages = [8, 6.9, 9, 1, 2, 3, 4, 5, 6, 0.5].map((days) => now - days * day);
      const keys = await Promise.all(
        ages.map((age, i) => cached(`https://elsewhere.example/${i}`, jpeg(10), '"e"', age)),
      );
      await client().pruneCache(directory);
      // Sorted by age the 9-day and 8-day entries come first; the 6.9-day one ends the pruning.
      expect(jpgFiles()).toHaveLength(8);
      expect(directory.files.has(`${keys[0]}.jpg`)).toBe(false);
      expect(directory.files.has(`${keys[2]}.jpg`)).toBe(false);
    });

    it('keeps the cache within its byte budget', async () => {
      const images = new MediaImageClient({
        apiBaseUrl: media.apiHttpsOrigin,
        cacheDirectory: async () => directory,
        clock: () => now,
        maxCacheBytes: 25,
      });
      // Three pictures of 10 bytes make 30, above the budget of 25; dropping one leaves 20. Each
      // JSON record is longer than 25 bytes by itself, so two entries can remain only if records
      // are not counted.
      for (let i = 0; i < 3; i++)
        await cached(`https://elsewhere.example/${i}`, jpeg(10), '"e"', now - 3 + i);
      await images.pruneCache(directory);
      expect(jpgFiles()).toHaveLength(2);
    });
  });
});

describe('checkJpeg', () => {
  const answer = (type: string | null, body: Uint8Array) => ({
    headers: new Headers(type === null ? {} : { 'content-type': type }),
    body,
  });
  // The type must match exactly, in lower case and with any parameter directly after it, and the
  // body must begin with all three signature bytes; a right type does not make up for a wrong
  // body, or the reverse.
  it.each([
    ['a JPEG', 'image/jpeg', jpeg(), true],
    ['a JPEG with a parameter', 'image/jpeg;charset=binary', jpeg(), true],
    ['the type in capitals', 'IMAGE/JPEG', jpeg(), false],
    ['a space before the parameter', 'image/jpeg ;x=1', jpeg(), false],
    ['a PNG served as JPEG', 'image/jpeg', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), false],
    ['two bytes', 'image/jpeg', Uint8Array.from([0xff, 0xd8]), false],
    ['no type', null, jpeg(), false],
  ])('%s', (_, type, body, accepted) => {
    const check = () => checkJpeg(answer(type, body));
    // An accepted body comes back as the same array, not a copy. For a refusal the function itself
    // is passed on, since expect has to make the call to catch the error.
    if (accepted) expect(check()).toBe(body);
    else expect(check).toThrow('Imagem inválida.');
  });
});

describe('isTrustedMediaUrl', () => {
  const images = new MediaImageClient({ apiBaseUrl: 'https://api.moxu.example' });
  const id = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';
  // Each refused row changes one part of the accepted URL: a query, the scheme, the host, user
  // information, the case of the id, or the missing last segment.
  it.each([
    [`https://api.moxu.example/v1/media/${id}/file`, true],
    [`https://api.moxu.example/v1/media/${id}/file?w=1`, false],
    [`http://api.moxu.example/v1/media/${id}/file`, false],
    [`https://cdn.moxu.example/v1/media/${id}/file`, false],
    [`https://me@api.moxu.example/v1/media/${id}/file`, false],
    [`https://api.moxu.example/v1/media/${id.toUpperCase()}/file`, false],
    [`https://api.moxu.example/v1/media/${id}`, false],
  ])('%s: %s', (url, trusted) => {
    expect(images.isTrustedMediaUrl(url)).toBe(trusted);
  });

  it("trusts a dev API's own plain http origin, and only that", () => {
    // The second and third URLs differ from this base in the port and in the scheme, so trust
    // covers the whole origin and not just the host.
    const dev = new MediaImageClient({ apiBaseUrl: 'http://127.0.0.1:8787' });
    expect(dev.isTrustedMediaUrl(`http://127.0.0.1:8787/v1/media/${id}/file`)).toBe(true);
    expect(dev.isTrustedMediaUrl(`http://127.0.0.1:8788/v1/media/${id}/file`)).toBe(false);
    expect(dev.isTrustedMediaUrl(`https://127.0.0.1:8787/v1/media/${id}/file`)).toBe(false);
  });
});
