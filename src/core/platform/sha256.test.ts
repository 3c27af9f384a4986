/*
 * Checks `sha256Hex` against fixed digests and against WebCrypto's result for the same text.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the standard digest of %j', async (text, digest) => {
    expect(await sha256Hex(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of the text, as WebCrypto does', async () => {
    // Accented letters take two bytes in UTF-8 and the emoji four, so hashing one byte per
    // character would give a different digest.
    const text = 'Adoção de cães 🐾';
    const expected = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    expect(await sha256Hex(text)).toBe(Array.from(expected, (b) => b.toString(16).padStart(2, '0')).join(''));
  });
});
