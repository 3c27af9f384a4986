/*
 * Pins the exact output of the small helpers around the API client: the signed text, nonces,
 * idempotency keys, path handling and reply decoding. The helpers are called directly, without a
 * client or a network, and each test builds its own input, so order doesn't matter. Changing an
 * expected signature value means changing what devices sign.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../failures';
import { apiPathSegment, operationForPath } from './api-path';
import { WriteIdempotencyKey } from './idempotency-key';
import { decodeReplyBody } from './reply-body';
import { buildSignaturePayload, createRequestNonce } from './request-signing';

describe('signature payload', () => {
  it('has seven lines with the upper-case method and the hash of no bytes for a GET', async () => {
    // The method goes in as lower case to show that the builder raises it itself. The query string
    // stays part of the signed path.
    const text = await buildSignaturePayload(
      'get',
      '/v1/notifications?page=2',
      '',
      '1800000000',
      'n-1',
      'dev-1',
    );
    expect(text.split('\n')).toEqual([
      'MOXU-V1',
      'GET',
      '/v1/notifications?page=2',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      '1800000000',
      'n-1',
      'dev-1',
    ]);
    // No line break follows the device id; one extra byte would change the text being signed.
    expect(text.endsWith('dev-1')).toBe(true);
  });

  it('hashes the UTF-8 bytes of the body', async () => {
    // "ç" and "ã" take two bytes each in UTF-8, so hashing any other encoding would give a
    // different fourth line.
    const text = await buildSignaturePayload('POST', '/v1/posts', '{"text":"ção"}', '1', 'n', 'd');
    expect(text.split('\n')[3]).toBe('47bb3bafcbe69a1b5222a17bb972c75c6ff0c2acf392872c6e2c5d6a39c51707');
  });

  it('makes local nonces of 32 random bytes without padding', () => {
    const nonces = new Set(Array.from({ length: 20 }, createRequestNonce));
    expect(nonces.size).toBe(20);
    // 32 bytes are 256 bits; at 6 bits per character that makes 43 characters, where padded Base64
    // would have 44.
    for (const nonce of nonces) expect(nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('WriteIdempotencyKey', () => {
  it('keeps the key while the payload is unchanged and renews it for a new payload or after clear', () => {
    const keys = new WriteIdempotencyKey();
    const first = keys.keyFor({ name: 'Thor', photos: ['a'] });
    expect(first).toMatch(/^write-[A-Za-z0-9_-]{32}$/);
    // This is a fresh object with equal content, so the key must follow the payload's content, not
    // the object's identity.
    expect(keys.keyFor({ name: 'Thor', photos: ['a'] })).toBe(first);
    const changed = keys.keyFor({ name: 'Thor', photos: ['a', 'b'] });
    expect(changed).not.toBe(first);
    keys.clear();
    // The payload equals the one before `clear`, so only the clearing can explain the new key.
    expect(keys.keyFor({ name: 'Thor', photos: ['a', 'b'] })).not.toBe(changed);
  });
});

describe('API paths', () => {
  it('encodes an outside id as one segment', () => {
    // Left raw, the slash would add a segment, "?" would start a query and "#" would cut off the
    // rest.
    expect(apiPathSegment('a/b?c#d')).toBe('a%2Fb%3Fc%23d');
  });

  it.each(['', '.', '..'])('refuses the id %j, which would name another endpoint', (id) => {
    expect(() => apiPathSegment(id)).toThrow(ArgumentError);
  });

  // Areas match by substring: `/adoption` also covers `/v1/adoptions/1/applications`, while the
  // donation path contains none of the listed parts and falls back to `auth`.
  it.each([
    ['/v1/media/upload-intents', 'media'],
    ['/v1/pets', 'pet'],
    ['/v1/privacy/settings', 'profile'],
    ['/v1/profile/highlights', 'profile'],
    ['/v1/posts', 'post'],
    ['/v1/alerts', 'alert'],
    ['/v1/adoptions/1/applications', 'adoption'],
    ['/v1/organization-applications', 'organization'],
    ['/v1/donation-campaigns/c1/methods', 'auth'],
    ['/v1/devices/register', 'auth'],
  ])('counts %s as %s', (path, operation) => {
    expect(operationForPath(path)).toBe(operation);
  });
});

describe('decodeReplyBody', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Bytes 0x80 and 0x9f must keep their own code points. `TextDecoder` reads the label
  // `iso-8859-1` as windows-1252 and would turn 0x80 into "€".
  it.each([
    ['JSON without a charset as UTF-8', utf8('"ção"'), 'application/json', '"ção"'],
    ['a quoted charset', utf8('"ção"'), 'application/json; charset="UTF-8"', '"ção"'],
    ['Latin-1 when named', Uint8Array.of(0xe7, 0xe3), 'application/json; charset=ISO-8859-1', 'çã'],
    ['true Latin-1 without a content type', Uint8Array.of(0x80, 0x9f), null, '\u0080\u009f'],
    ['an unknown charset as Latin-1', Uint8Array.of(0xe7), 'text/plain; charset=koi8-r', 'ç'],
  ])('reads %s', (_, bytes, contentType, text) => {
    expect(decodeReplyBody(bytes, contentType)).toBe(text);
  });

  // Bad bytes must throw, not become replacement characters. `JSON.parse` also throws
  // `SyntaxError`, so on a successful reply bad bytes and bad JSON surface as the same kind of
  // error.
  it.each([
    ['malformed UTF-8', Uint8Array.of(0x22, 0xff, 0x22), 'application/json'],
    ['a high byte in ASCII', Uint8Array.of(0xe7), 'application/json; charset=us-ascii'],
  ])('refuses %s as a format error', (_, bytes, contentType) => {
    expect(() => decodeReplyBody(bytes, contentType)).toThrow(SyntaxError);
  });
});
