/*
 * Checks which image URLs receive the bearer token. The function under test is built from the API
 * address and a token reader, then called with one URL at a time; a refusal is an empty header
 * object, not an error.
 */
import { describe, expect, it } from 'vitest';
import { mediaRequestHeaders } from './media-request-headers';

const media = 'https://api.example.com/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file';

describe('mediaRequestHeaders', () => {
  const withSession = mediaRequestHeaders('https://api.example.com', () => 'tok');

  it('gives the bearer token for a media path of the API origin while a session exists', () => {
    expect(withSession(media)).toEqual({ Authorization: 'Bearer tok' });
    // Origins are compared after parsing, so the trailing slash and the explicit `:443`, the
    // default port of https, make no difference.
    expect(
      mediaRequestHeaders('https://api.example.com/', () => 'tok')('https://api.example.com:443/v1/media/x'),
    ).toEqual({ Authorization: 'Bearer tok' });
  });

  // URL parsing resolves `..` and `%2e%2e` alike, so both climbing paths become `/v1/profile`
  // before the prefix is compared. In the user information case the host is `evil.test`.
  it.each([
    ['another host', 'https://cdn.example.com/v1/media/x/file'],
    ['a look-alike host', 'https://api.example.com.evil.test/v1/media/x/file'],
    ['user information naming the API', 'https://api.example.com@evil.test/v1/media/x/file'],
    ['another scheme', 'http://api.example.com/v1/media/x/file'],
    ['another port', 'https://api.example.com:8443/v1/media/x/file'],
    ['an API path outside media', 'https://api.example.com/v1/profile'],
    ['a path that climbs out of media', 'https://api.example.com/v1/media/../profile'],
    ['an encoded climb out of media', 'https://api.example.com/v1/media/%2e%2e/profile'],
    ['a path that only starts alike', 'https://api.example.com/v1/mediafiles/x'],
    ['a text that is no URL', 'not a url'],
    ['a relative path', '/v1/media/x/file'],
  ])('gives nothing for %s', (_, url) => {
    expect(withSession(url)).toEqual({});
  });

  it.each([
    ['no session', undefined],
    ['an empty token', ''],
  ])('gives nothing with %s', (_, token) => {
    expect(mediaRequestHeaders('https://api.example.com', () => token)(media)).toEqual({});
  });
});
