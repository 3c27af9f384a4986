// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeOlmBinding } from '../../../../test/chat/fake-olm-binding';
import { AppFailure, FormatError, SaveFailure, SessionFailure } from '@/core/failures';
import { memoryAppSupportDirectory } from '@/core/platform/app-support-directory';
import { localSealedStorage } from '@/core/platform/olm/sealed-storage';
import { memoryPreferencesStore } from '@/core/platform/preferences-store';
import {
  chatStoreDigest,
  formatClockTime,
  loadUserStore,
  randomUuid,
  saveUserStore,
  SecureChatStore,
} from './secure-chat-store';

/**
 * The store asks for the signed-in user through a closure over `signedIn`, so a test can change
 * `signedIn.user` after construction and the next check sees the new value. The raw `secureStore`
 * is returned as well, letting tests plant or inspect the stored text without going through load
 * and save.
 */
function chatStore(signedIn: { user: string | undefined } = { user: 'u1' }) {
  const secureStore = memoryPreferencesStore();
  const store = new SecureChatStore(
    new FakeOlmBinding(),
    localSealedStorage(secureStore, async () => memoryAppSupportDirectory()),
    `moxu.olm.${'a'.repeat(64)}`,
    'u1',
    'd1',
    () => signedIn.user,
  );
  return { store, secureStore, signedIn };
}

// {"p":"…"} has 8 characters around the padding.
const documentOfLength = (length: number) => ({ p: 'x'.repeat(length - 8) });

describe('the chat document in secure storage', () => {
  // The two rows sit on either side of `maxChatDocumentLength`: 1,499,992 characters of padding
  // plus 8 make exactly 1,500,000 and pass, and one more is refused.
  it.each([
    [1_500_000, true],
    [1_500_001, false],
  ])('a document of %i characters is saved: %s', async (length, saved) => {
    const { store, secureStore } = chatStore();
    store.state = documentOfLength(length);
    const saving = saveUserStore(store);
    if (saved) await saving;
    else await expect(saving).rejects.toBe(SaveFailure);
    // After a refused save the key holds nothing, so the read falls back to 0: an oversized
    // document is rejected whole, not cut to fit.
    expect((await secureStore.read(store.storageKey))?.length ?? 0).toBe(saved ? length : 0);
  });

  it('counts UTF-16 code units, not bytes', async () => {
    const { store } = chatStore();
    // Each "ç" is one UTF-16 code unit but two bytes in UTF-8, so this document has 1,500,000
    // units and 2,999,992 bytes. A limit counted in bytes would refuse it.
    store.state = { p: 'ç'.repeat(1_500_000 - 8) };
    await expect(saveUserStore(store)).resolves.toBeUndefined();
  });

  it('loads what was saved, and nothing as an empty document', async () => {
    const { store, secureStore } = chatStore();
    await loadUserStore(store);
    expect(store.isEmpty).toBe(true);
    // Written directly as text, so the load has to parse JSON it did not produce itself.
    await secureStore.write(store.storageKey, '{"key":"k","history":[]}');
    await loadUserStore(store);
    expect(store.state).toEqual({ key: 'k', history: [] });
  });

  // The first three are valid JSON but not objects, and the last is cut off. All must fail the
  // same way instead of loading as an empty document.
  it.each(['[]', '"text"', 'null', '{"key":'])(
    'a stored %j is an error outside the failure family',
    async (stored) => {
      const { store, secureStore } = chatStore();
      await secureStore.write(store.storageKey, stored);
      // Turning the rejection into a value lets both checks look at the same error; a load that
      // succeeded would give undefined and fail the first one.
      const error = await loadUserStore(store).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormatError);
      expect(error).not.toBeInstanceOf(AppFailure);
    },
  );

  it('refuses to save for another signed-in user and writes nothing', async () => {
    const { store, secureStore, signedIn } = chatStore();
    store.state = { key: 'k' };
    signedIn.user = 'u2';
    await expect(saveUserStore(store)).rejects.toBe(SessionFailure);
    // Signing out counts as a different user too. The load checks the user after reading, so it
    // rejects even though nothing is stored.
    signedIn.user = undefined;
    await expect(loadUserStore(store)).rejects.toBe(SessionFailure);
    expect(await secureStore.keys()).toEqual([]);
  });
});

describe('store identifiers', () => {
  it('gives each user and each device a store of its own', async () => {
    // Each later entry differs from the first in just one part, so four distinct digests show that
    // user, device and base URL all count.
    const digests = await Promise.all([
      chatStoreDigest('https://api', 'u1', 'd1'),
      chatStoreDigest('https://api', 'u2', 'd1'),
      chatStoreDigest('https://api', 'u1', 'd2'),
      chatStoreDigest('https://other', 'u1', 'd1'),
    ]);
    expect(new Set(digests).size).toBe(4);
    for (const digest of digests) expect(digest).toMatch(/^[a-f0-9]{64}$/);
  });

  it('makes version-4 UUIDs', () => {
    // The digit after the third dash varies among 8, 9, a and b, so one draw could match by luck;
    // fifty make a wrong bit mask show up.
    for (let i = 0; i < 50; i++)
      expect(randomUuid()).toMatch(/^[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}$/);
  });

  // The last case has the shape of a date but a thirteenth month, so a matching pattern alone is
  // not enough.
  it.each(['', 'ontem', '2026-13-01T10:00:00Z'])('shows no clock time for %j', (time) => {
    expect(formatClockTime(time)).toBe('');
  });

  it('shows hours and minutes in two digits each', () => {
    expect(formatClockTime('2026-03-01T09:05:00')).toBe('09:05');
  });
});
