// Secure random bytes and base64url over the browser's WebCrypto, and SHA-256.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** Base64url without "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Base64url with or without its "=" padding; anything else throws `SyntaxError`. */
export function base64UrlDecode(part: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) throw new SyntaxError('base64url');
  const bare = part.replace(/=+$/, '');
  if (bare.length % 4 === 1) throw new SyntaxError('base64url');
  const padded = bare.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (bare.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

/** Lower-case hexadecimal, two digits a byte. */
export const hexOf = (bytes: Uint8Array): string => bytesToHex(bytes);

export const utf8Bytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/**
 * Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. Hashed here rather than by WebCrypto,
 * whose answer comes back from another thread: for the short texts hashed here (request bodies,
 * URLs, nonces) that round trip costs each signed call several times the hashing itself.
 */
export async function sha256Hex(text: string): Promise<string> {
  return hexOf(sha256(utf8Bytes(text)));
}
