// The curve and symmetric primitives. X25519, Ed25519 signing and AES run on WebCrypto; strict
// signature checks come from @noble, which WebCrypto lacks. HMAC and HKDF over 32-byte keys are
// computed in place with @noble, since an awaited WebCrypto call costs more than the hashing.
import { ed25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

export type Bytes = Uint8Array<ArrayBuffer>;

export class OlmError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OlmError';
  }
}

const subtle = () => crypto.subtle;

export function concatBytes(...parts: readonly Uint8Array[]): Bytes {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

// The browser's own base64, where it has it, is many times faster than going through a string.
interface NativeBase64 {
  toBase64?(this: Uint8Array, options: { omitPadding: boolean }): string;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Bytes }).fromBase64;

/** Standard base64 without "=" padding, as the peer protocol writes keys and messages. */
export function encodeBase64(bytes: Uint8Array): string {
  if (nativeToBase64 !== undefined) return nativeToBase64.call(bytes, { omitPadding: true });
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/=+$/, '');
}

export function decodeBase64(text: unknown): Bytes {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*$/.test(text) || text.length % 4 === 1)
    throw new OlmError('base64');
  if (nativeFromBase64 !== undefined) return nativeFromBase64(text);
  const binary = atob(text + '='.repeat((4 - (text.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function decodeKey(text: unknown): Bytes {
  const key = decodeBase64(text);
  if (key.length !== 32) throw new OlmError('key length');
  return key;
}

const x25519Pkcs8 = Uint8Array.from([48, 46, 2, 1, 0, 48, 5, 6, 3, 43, 101, 110, 4, 34, 4, 32]);
const ed25519Pkcs8 = Uint8Array.from([48, 46, 2, 1, 0, 48, 5, 6, 3, 43, 101, 112, 4, 34, 4, 32]);

export interface KeyPair {
  readonly secret: Bytes;
  readonly public: Bytes;
}

async function generate(name: 'X25519' | 'Ed25519', usages: KeyUsage[], prefix: Uint8Array) {
  const pair = (await subtle().generateKey({ name }, true, usages)) as CryptoKeyPair;
  const [pkcs8, raw] = await Promise.all([
    subtle().exportKey('pkcs8', pair.privateKey),
    subtle().exportKey('raw', pair.publicKey),
  ]);
  return { secret: new Uint8Array(pkcs8).slice(prefix.length), public: new Uint8Array(raw) };
}

export const generateCurveKey = (): Promise<KeyPair> => generate('X25519', ['deriveBits'], x25519Pkcs8);

export const generateSigningKey = (): Promise<KeyPair> =>
  generate('Ed25519', ['sign', 'verify'], ed25519Pkcs8);

/** X25519 agreement; an all-zero result (a small-order peer key) is refused. */
export async function agree(secret: Uint8Array, peerPublic: Uint8Array): Promise<Bytes> {
  const [own, peer] = await Promise.all([
    subtle().importKey('pkcs8', concatBytes(x25519Pkcs8, secret), { name: 'X25519' }, false, ['deriveBits']),
    subtle().importKey('raw', peerPublic as Bytes, { name: 'X25519' }, false, []),
  ]);
  let shared: Bytes;
  try {
    shared = new Uint8Array(
      await subtle().deriveBits({ name: 'X25519', public: peer } as EcdhKeyDeriveParams, own, 256),
    );
  } catch {
    throw new OlmError('agreement');
  }
  if (shared.every((byte) => byte === 0)) throw new OlmError('agreement');
  return shared;
}

export async function sign(secret: Uint8Array, message: Uint8Array): Promise<Bytes> {
  const key = await subtle().importKey(
    'pkcs8',
    concatBytes(ed25519Pkcs8, secret),
    { name: 'Ed25519' },
    false,
    ['sign'],
  );
  return new Uint8Array(await subtle().sign({ name: 'Ed25519' }, key, message as Bytes));
}

/** Strict Ed25519: canonical encodings only, small-order keys refused. */
export function verifySignature(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array) {
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

export async function sha256(data: Uint8Array): Promise<Bytes> {
  return new Uint8Array(await subtle().digest('SHA-256', data as Bytes));
}

/** HMAC-SHA-256 of each input under one key, the key's pads hashed once for all of them. */
export function hmacSha256(key: Uint8Array, ...inputs: readonly Uint8Array[]): Bytes[] {
  const keyed = hmac.create(nobleSha256, key);
  return inputs.map((input, at) =>
    (at === inputs.length - 1 ? keyed : keyed.clone()).update(input).digest(),
  ) as Bytes[];
}

const infoBytes = new Map<string, Uint8Array>();

export function hkdfSha256(salt: Uint8Array, input: Uint8Array, info: string, length: number): Bytes {
  let encoded = infoBytes.get(info);
  if (encoded === undefined) infoBytes.set(info, (encoded = new TextEncoder().encode(info)));
  return hkdf(nobleSha256, input, salt, encoded, length) as Bytes;
}

/** An AES-256-CBC key for one direction. */
export const aesCbcKey = (raw: Uint8Array, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> =>
  subtle().importKey('raw', raw as Bytes, { name: 'AES-CBC' }, false, [usage]);

/** AES-256-CBC with PKCS#7 padding. */
export async function aesCbcEncrypt(key: CryptoKey, iv: Uint8Array, plain: Uint8Array) {
  return new Uint8Array(await subtle().encrypt({ name: 'AES-CBC', iv: iv as Bytes }, key, plain as Bytes));
}

export async function aesCbcDecrypt(key: CryptoKey, iv: Uint8Array, cipher: Uint8Array) {
  try {
    return new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: iv as Bytes }, key, cipher as Bytes));
  } catch {
    throw new OlmError('decryption');
  }
}
