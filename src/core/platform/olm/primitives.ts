// The curve and symmetric primitives, over WebCrypto. Strict signature checks and the sealing
// cipher come from @noble, which WebCrypto lacks.
import { ed25519 } from '@noble/curves/ed25519.js';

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

/** Standard base64 without "=" padding, as the peer protocol writes keys and messages. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/=+$/, '');
}

export function decodeBase64(text: unknown): Bytes {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*$/.test(text) || text.length % 4 === 1)
    throw new OlmError('base64');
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

/** One imported HMAC-SHA-256 key that signs any number of inputs. */
export async function hmacSha256Key(key: Uint8Array) {
  const hmacKey = await subtle().importKey('raw', key as Bytes, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return async (data: Uint8Array): Promise<Bytes> =>
    new Uint8Array(await subtle().sign('HMAC', hmacKey, data as Bytes));
}

const hkdfParams = (salt: Uint8Array, info: string): HkdfParams => ({
  name: 'HKDF',
  hash: 'SHA-256',
  salt: salt as Bytes,
  info: new TextEncoder().encode(info),
});

const hkdfKey = (input: Uint8Array) =>
  subtle().importKey('raw', input as Bytes, 'HKDF', false, ['deriveBits', 'deriveKey']);

export async function hkdfSha256(
  salt: Uint8Array,
  input: Uint8Array,
  info: string,
  length: number,
): Promise<Bytes> {
  return new Uint8Array(await subtle().deriveBits(hkdfParams(salt, info), await hkdfKey(input), length * 8));
}

/**
 * HKDF-SHA-256 from one import: `length` bytes, and their first 32 as an AES-256-CBC key, derived
 * at the same time rather than imported after.
 */
export async function hkdfSha256WithAesKey(
  salt: Uint8Array,
  input: Uint8Array,
  info: string,
  length: number,
  usage: 'encrypt' | 'decrypt',
): Promise<{ bytes: Bytes; aes: CryptoKey }> {
  const key = await hkdfKey(input);
  const params = hkdfParams(salt, info);
  const [bits, aes] = await Promise.all([
    subtle().deriveBits(params, key, length * 8),
    subtle().deriveKey(params, key, { name: 'AES-CBC', length: 256 }, false, [usage]),
  ]);
  return { bytes: new Uint8Array(bits), aes };
}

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
