// Sealed values: XChaCha20-Poly1305 under a key derived from the caller's hex key, bound to an aad.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { decodeBase64, encodeBase64, hkdfSha256, OlmError, type Bytes } from './primitives';

export interface SealedValue {
  readonly v: 1;
  readonly n: string;
  readonly ct: string;
}

/**
 * Takes exactly 64 lowercase hex digits; uppercase, a shorter string or a non-string throws before
 * any parsing. The pairs become 32 bytes, 'ff' giving 255.
 */
function hexKey(key: unknown): Bytes {
  if (typeof key !== 'string' || !/^[0-9a-f]{64}$/.test(key)) throw new OlmError('key');
  return Uint8Array.from(key.match(/../g)!, (pair) => parseInt(pair, 16));
}

/**
 * The info string is part of the derivation, so one hex key yields unrelated keys for different
 * infos, and a value opens only under the info it was sealed with.
 */
const derive = (key: unknown, info: string) => hkdfSha256(new Uint8Array(0), hexKey(key), info, 32);

export function seal(key: unknown, info: string, aad: string, plain: Uint8Array) {
  // Drawn anew for every call, since a nonce must not repeat under one key; it is stored as n
  // because open needs it again.
  const nonce = crypto.getRandomValues(new Uint8Array(24));
  const cipher = xchacha20poly1305(derive(key, info), nonce, new TextEncoder().encode(aad));
  const sealed: SealedValue = { v: 1, n: encodeBase64(nonce), ct: encodeBase64(cipher.encrypt(plain)) };
  return sealed;
}

export function open(key: unknown, info: string, aad: string, sealed: unknown) {
  if (typeof sealed !== 'object' || sealed === null) throw new OlmError('sealed value');
  const { v, n, ct } = sealed as Record<string, unknown>;
  const nonce = decodeBase64(n);
  if (v !== 1 || nonce.length !== 24) throw new OlmError('sealed value');
  const cipher = xchacha20poly1305(derive(key, info), nonce, new TextEncoder().encode(aad));
  // A changed ciphertext, another key, info or aad all fail the tag check and end in the same
  // error.
  try {
    return cipher.decrypt(decodeBase64(ct));
  } catch {
    throw new OlmError('sealed value');
  }
}
