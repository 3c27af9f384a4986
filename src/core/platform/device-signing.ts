import { DeviceSecurityFailure } from '../failures';
import { base64UrlEncode, utf8Bytes } from './crypto';
import { indexedDbBacking, memoryBacking, type KeyValueBacking } from './key-value-backing';

/** The public half of an installation key, as the API registers it. */
export interface PublicKeyJwk {
  readonly kty: string;
  readonly crv: string;
  readonly x: string;
  readonly y: string;
}

export interface InstallationIdentity {
  readonly installationId: string;
  readonly publicKey: PublicKeyJwk;
}

/**
 * The installation's signing keys, one per alias. Any failure of the device (no IndexedDB, no
 * WebCrypto, a storage error) is `DeviceSecurityFailure`.
 */
export interface DeviceSigningChannel {
  identity(alias: string): Promise<InstallationIdentity>;
  /** ES256 over the payload's UTF-8 bytes: raw r‖s in base64url without padding. */
  sign(alias: string, payload: string): Promise<string>;
  /** Replaces the alias's key by a new one, of a new installation id, which registers as a new device. */
  renew(alias: string): Promise<InstallationIdentity>;
}

interface DeviceKeyRecord {
  readonly installationId: string;
  readonly privateKey: CryptoKey;
  readonly publicKey: PublicKeyJwk;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A stored record that cannot sign (damaged or of another shape) is no key at all. */
function isDeviceKeyRecord(held: unknown): held is DeviceKeyRecord {
  const { installationId, privateKey, publicKey } = (held ?? {}) as Partial<
    Record<keyof DeviceKeyRecord, unknown>
  >;
  const key = privateKey as Partial<CryptoKey> | undefined;
  const jwk = (publicKey ?? {}) as Partial<Record<keyof PublicKeyJwk, unknown>>;
  return (
    isText(installationId) &&
    key?.type === 'private' &&
    key.algorithm?.name === 'ECDSA' &&
    key.usages?.includes('sign') === true &&
    [jwk.kty, jwk.crv, jwk.x, jwk.y].every(isText)
  );
}

async function createRecord(): Promise<DeviceKeyRecord> {
  // The private key is not extractable: it can sign, but its bytes never leave the browser.
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'sign',
    'verify',
  ]);
  const { kty, crv, x, y } = await crypto.subtle.exportKey('jwk', pair.publicKey);
  if (kty === undefined || crv === undefined || x === undefined || y === undefined) {
    throw new Error('incomplete public key');
  }
  return { installationId: crypto.randomUUID(), privateKey: pair.privateKey, publicKey: { kty, crv, x, y } };
}

export function createDeviceSigningChannel(backing: KeyValueBacking): DeviceSigningChannel {
  const records = new Map<string, Promise<DeviceKeyRecord>>();

  // Memoised before the first await, so concurrent first calls create one key. A damaged record
  // gives way to a new key, which the next registration registers.
  const recordFor = (alias: string): Promise<DeviceKeyRecord> => {
    const known = records.get(alias);
    if (known !== undefined) return known;
    const loading = (async () => {
      const held = await backing.get<unknown>(alias);
      if (isDeviceKeyRecord(held)) return held;
      return backing.setIfAbsent(alias, await createRecord(), isDeviceKeyRecord);
    })();
    records.set(alias, loading);
    loading.catch(() => {
      if (records.get(alias) === loading) records.delete(alias);
    });
    return loading;
  };

  const guarded = async <T>(step: () => Promise<T>): Promise<T> => {
    try {
      return await step();
    } catch {
      throw DeviceSecurityFailure;
    }
  };

  return {
    identity: (alias) =>
      guarded(async () => {
        const { installationId, publicKey } = await recordFor(alias);
        return { installationId, publicKey };
      }),
    renew: (alias) =>
      guarded(async () => {
        const renewed = (async () => {
          const record = await createRecord();
          await backing.set(alias, record);
          return record;
        })();
        records.set(alias, renewed);
        renewed.catch(() => {
          if (records.get(alias) === renewed) records.delete(alias);
        });
        const { installationId, publicKey } = await renewed;
        return { installationId, publicKey };
      }),
    sign: (alias, payload) =>
      guarded(async () => {
        const { privateKey } = await recordFor(alias);
        const signature = await crypto.subtle.sign(
          { name: 'ECDSA', hash: 'SHA-256' },
          privateKey,
          utf8Bytes(payload),
        );
        return base64UrlEncode(new Uint8Array(signature));
      }),
  };
}

export const webDeviceSigningChannel = (): DeviceSigningChannel =>
  createDeviceSigningChannel(indexedDbBacking('moxu-device-signing'));

/** Test double: real P-256 keys, kept in memory. */
export const memoryDeviceSigningChannel = (): DeviceSigningChannel =>
  createDeviceSigningChannel(memoryBacking());
