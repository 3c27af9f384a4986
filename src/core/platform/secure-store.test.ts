import { describe, expect, it } from 'vitest';
import { memoryBacking } from './key-value-backing';
import { sealedSecureStore } from './secure-store';

describe('sealed secure store', () => {
  it('keeps values sealed under a non-extractable key and opens them in another tab', async () => {
    const backing = memoryBacking();
    const store = sealedSecureStore(backing);
    await store.write('moxu.dev.auth', '{"refresh":"r3fr3sh-v4lu3"}');

    const stored = await backing.get<{ sealed: ArrayBuffer }>('value:moxu.dev.auth');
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
});
