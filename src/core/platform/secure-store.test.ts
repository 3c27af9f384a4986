/*
 * Checks the sealed store over an in-memory backing, both through its own methods and by
 * inspecting or changing the records underneath. A second store over the same backing stands for
 * another tab or a reload: each store caches its own sealing key, so a new one has to load the key
 * from the backing.
 */
import { describe, expect, it } from 'vitest';
import { memoryBacking, type KeyValueBacking } from './key-value-backing';
import { DamagedValueError, sealedSecureStore } from './secure-store';

describe('sealed secure store', () => {
  it('keeps values sealed under a non-extractable key and opens them in another tab', async () => {
    const backing = memoryBacking();
    const store = sealedSecureStore(backing);
    await store.write('moxu.dev.auth', '{"refresh":"r3fr3sh-v4lu3"}');

    const stored = await backing.get<{ sealed: ArrayBuffer }>('value:moxu.dev.auth');
    // Latin-1 turns every byte into one character, so decoding the sealed bytes cannot fail and
    // ASCII text left in the clear would show up here.
    expect(new TextDecoder('latin1').decode(stored?.sealed)).not.toContain('r3fr3sh');
    expect((await backing.get<CryptoKey>('sealing-key'))?.extractable).toBe(false);

    await expect(sealedSecureStore(backing).read('moxu.dev.auth')).resolves.toBe(
      '{"refresh":"r3fr3sh-v4lu3"}',
    );
  });

  it('does not open a sealed value copied under another key', async () => {
    const backing = memoryBacking();
    const store = sealedSecureStore(backing);
    await store.write('onboarding-v1:a', '1');
    // Key, IV and bytes all stay intact; only the associated data differs, `onboarding-v1:a` when
    // sealing and `onboarding-v1:b` when opening, and that alone makes decryption fail.
    await backing.set('value:onboarding-v1:b', await backing.get('value:onboarding-v1:a'));
    await expect(store.read('onboarding-v1:b')).rejects.toThrow();
  });

  it('reads nothing for a missing or removed key', async () => {
    const store = sealedSecureStore(memoryBacking());
    await expect(store.read('moxu.dev.auth')).resolves.toBeNull();
    await store.write('moxu.dev.auth', 'x');
    await store.remove('moxu.dev.auth');
    await expect(store.read('moxu.dev.auth')).resolves.toBeNull();
  });

  it.each<[string, (backing: KeyValueBacking) => Promise<void>]>([
    [
      'a flipped byte',
      async (backing) => {
        const stored = await backing.get<{ iv: Uint8Array; sealed: ArrayBuffer }>('value:k');
        const bytes = new Uint8Array(stored?.sealed ?? new ArrayBuffer(0));
        // Flips the lowest bit of the fourth byte. The text `value` seals to 21 bytes, 5 of
        // ciphertext and 16 of tag, so index 3 lies in the ciphertext.
        bytes[3] = (bytes[3] ?? 0) ^ 1;
        await backing.set('value:k', { ...stored, sealed: bytes.buffer });
      },
    ],
    ['a value that is not a sealed record', (backing) => backing.set('value:k', 'plain text')],
    [
      'a new sealing key',
      async (backing) =>
        backing.set(
          'sealing-key',
          await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
        ),
    ],
  ])('reports %s as damaged for good', async (_, damage) => {
    const backing = memoryBacking();
    await sealedSecureStore(backing).write('k', 'value');
    await damage(backing);
    // A new store is needed here: the one that wrote still holds the old key in memory and would
    // not notice a replaced one.
    await expect(sealedSecureStore(backing).read('k')).rejects.toBeInstanceOf(DamagedValueError);
  });

  it('replaces a damaged sealing key, and passes a storage failure on as it is', async () => {
    const backing = memoryBacking();
    // `isSealingKey` turns this string down, so the write below generates a key. Reading through a
    // second store then proves that the new key was stored, not just cached.
    await backing.set('sealing-key', 'not a key');
    const store = sealedSecureStore(backing);
    await store.write('k', 'value');
    await expect(sealedSecureStore(backing).read('k')).resolves.toBe('value');

    const failure = new DOMException('gone', 'UnknownError');
    // The rejection comes from the first `get` in `read`, outside the `try` that reports damage,
    // so the caller receives the very same error object and does not take an outage for a lost
    // value.
    const failing = sealedSecureStore({ ...backing, get: () => Promise.reject(failure) });
    await expect(failing.read('k')).rejects.toBe(failure);
  });
});
