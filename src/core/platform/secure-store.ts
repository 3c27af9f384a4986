import { randomBytes, utf8Bytes } from './crypto';
import { indexedDbBacking, type KeyValueBacking } from './key-value-backing';
import { memoryPreferencesStore } from './preferences-store';

/** The device's encrypted key-value store. Failures of the underlying storage propagate. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly sealed: ArrayBuffer;
}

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
    const loading = (async () =>
      (await backing.get<CryptoKey>(sealingKeyEntry)) ??
      backing.setIfAbsent(
        sealingKeyEntry,
        await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      ))();
    sealingKey = loading;
    loading.catch(() => {
      if (sealingKey === loading) sealingKey = undefined;
    });
    return loading;
  };

  return {
    async read(key) {
      const stored = await backing.get<SealedValue>(valueEntry(key));
      if (stored === undefined) return null;
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: utf8Bytes(key) },
        await keyOf(),
        stored.sealed,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(opened);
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
