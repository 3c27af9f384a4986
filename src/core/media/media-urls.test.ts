/*
 * Pins down the three URL rules for photos: building a media file URL from an id, reading the id
 * back only from this API's own media path, and accepting an upload address only on the configured
 * domain. The first two are checked as inverses of each other. The refusal tables change one part
 * of a good URL at a time, so a failing row points at the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedUploadUrl, mediaFileUrl, mediaIdFromUrl } from './media-urls';

const api = 'https://api.moxu.example';
const id = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';

describe('mediaFileUrl', () => {
  it('joins the API base URL, the media path and the id; an absent id gives the empty text', () => {
    expect(mediaFileUrl(id, api)).toBe(`${api}/v1/media/${id}/file`);
    expect(mediaFileUrl(undefined, api)).toBe('');
    expect(mediaFileUrl(null, api)).toBe('');
  });

  it('gives back the id it was made from', () => {
    expect(mediaIdFromUrl(mediaFileUrl(id, api), api)).toBe(id);
  });
});

describe('mediaIdFromUrl', () => {
  it('takes a query behind the path', () => {
    expect(mediaIdFromUrl(`${api}/v1/media/${id}/file?size=large`, api)).toBe(id);
  });

  // The first three rows fail on the origin, which covers scheme, host and port together. The path
  // rows fail on the pattern, which is anchored at both ends and takes only lower-case hex; URL
  // parsing leaves the case of a path as written.
  it.each([
    ['another host', `https://cdn.moxu.example/v1/media/${id}/file`],
    ['another scheme', `http://api.moxu.example/v1/media/${id}/file`],
    ['another port', `https://api.moxu.example:8443/v1/media/${id}/file`],
    ['an id in upper case', `${api}/v1/media/${id.toUpperCase()}/file`],
    ['a trailing slash', `${api}/v1/media/${id}/file/`],
    ['a path outside the media files', `${api}/v1/pets/${id}/file`],
    ['a short id', `${api}/v1/media/0d7c7d9e/file`],
    ['an app asset', 'assets/images/dog.jpg'],
  ])('refuses %s', (_, url) => {
    expect(() => mediaIdFromUrl(url, api)).toThrow(
      expect.objectContaining({ name: 'MessageFailure', message: 'Selecione uma foto validada pelo Moxu.' }),
    );
  });
});

describe('isAllowedUploadUrl', () => {
  // The leading dot does the work: "evil-store.example" ends with "store.example" but not with
  // ".store.example". The row whose suffix lacks the dot would pass the ending test, so the suffix
  // check has to refuse it. In the last row the text before "@" is user information, and the host
  // is "evil.example".
  it.each([
    ['https on a host of the domain', 'https://bucket.store.example/o/1?sig=x', '.store.example', true],
    ['a host written in capitals', 'https://Bucket.STORE.example/o/1', '.store.example', true],
    ['a suffix written in capitals', 'https://bucket.store.example/o/1', '.STORE.example', true],
    ['plain http', 'http://bucket.store.example/o/1', '.store.example', false],
    ['a host that only ends like the domain', 'https://evil-store.example/o/1', '.store.example', false],
    ['the domain itself', 'https://store.example/o/1', '.store.example', false],
    ['a suffix without its leading dot', 'https://evil-store.example/o/1', 'store.example', false],
    ['an empty suffix', 'https://bucket.store.example/o/1', '', false],
    ['the domain only in the user part', 'https://x.store.example@evil.example/o/1', '.store.example', false],
  ])('%s: %s', (_, url, suffix, allowed) => {
    expect(isAllowedUploadUrl(new URL(url), suffix)).toBe(allowed);
  });
});
