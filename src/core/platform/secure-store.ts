import { randomBytes, utf8Bytes } from './crypto';
import { indexedDbBacking, type KeyValueBacking } from './key-value-backing';
import { memoryPreferencesStore } from './preferences-store';

/**
 * The device's encrypted key-value store. Failures of the underlying storage propagate; a value
 * that can never be read again (its seal does not open) fails with `DamagedValueError`.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value that will never open: treat it as absent and remove it. */
export class DamagedValueError extends Error {
  override readonly name = 'DamagedValueError';
  constructor() {
    super('damaged value');
  }
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly sealed: ArrayBuffer;
}

const isSealedValue = (held: unknown): held is SealedValue => {
  const { iv, sealed } = (held ?? {}) as Partial<Record<keyof SealedValue, unknown>>;
  return iv instanceof Uint8Array && iv.length === 12 && sealed instanceof ArrayBuffer;
};

const isSealingKey = (held: unknown): held is CryptoKey => {
  const key = held as Partial<CryptoKey> | undefined;
  return (
    key?.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    ['encrypt', 'decrypt'].every((usage) => key.usages?.includes(usage as KeyUsage) === true)
  );
};

// Values and the sealing key share one database, so clearing site data removes both together.
const sealingKeyEntry = 'sealing-key';
const valueEntry = (key: string) => `value:${key}`;

/**
 * Seals every value with AES-GCM under one non-extractable key. The entry's key is the associated
 * data, so a sealed value copied under another key does not open.
 */
export function sealedSecureStore(backing: KeyValueBacking): SecureStore {
  let sealingKey: Promise<CryptoKey> | undefined;
  const keyOf = (): Promise<CryptoKey> => {
    if (sealingKey !== undefined) return sealingKey;
    const loading = (async () => {
      const held = await backing.get<unknown>(sealingKeyEntry);
      if (isSealingKey(held)) return held;
      // A damaged key is replaced; the values sealed under it will not open and go as they are read.
      return backing.setIfAbsent(
        sealingKeyEntry,
        await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
        isSealingKey,
      );
    })();
    sealingKey = loading;
    loading.catch(() => {
      if (sealingKey === loading) sealingKey = undefined;
    });
    return loading;
  };

  return {
    async read(key) {
      const stored = await backing.get<unknown>(valueEntry(key));
      if (stored === undefined) return null;
      const sealingKey = await keyOf();
      if (!isSealedValue(stored)) throw new DamagedValueError();
      try {
        const opened = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: utf8Bytes(key) },
          sealingKey,
          stored.sealed,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(opened);
      } catch {
        // A flipped byte, another sealing key or another entry's value: it will never open.
        throw new DamagedValueError();
      }
    },
    async write(key, value) {
      const iv = randomBytes(12);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8Bytes(key) },
        await keyOf(),
        utf8Bytes(value),
      );
      await backing.set(valueEntry(key), { iv, sealed } satisfies SealedValue);
    },
    remove: (key) => backing.remove(valueEntry(key)),
  };
}

export const webSecureStore = (): SecureStore => sealedSecureStore(indexedDbBacking('moxu-secure-store'));

/** Test double: plain values in memory. */
export const memorySecureStore = (): SecureStore => memoryPreferencesStore();
