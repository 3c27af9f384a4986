/*
 * Exercises the draft store together with the draft's JSON form, over in-memory secure stores. It
 * covers the size limit in bytes, the shapes `fromJson` refuses or repairs, the separation of
 * drafts by URL and user, the order of queued operations, and which failures remove a stored
 * draft. Several cases write through the secure store under `store.key`, bypassing
 * `AdoptionDraftStore.write`, since that is how content the store would not produce itself reaches
 * `read`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/api';
import { memoryBacking } from '@/core/platform/key-value-backing';
import { memorySecureStore, sealedSecureStore, type SecureStore } from '@/core/platform/secure-store';
import { AdoptionDraft, defaultAdoptionProfile, newAdoptionDraftId } from './draft-model';
import { AdoptionDraftStore, maxDraftBytes } from './draft-store';

const url = 'https://api.moxu.example';
/**
 * Measures UTF-8 bytes, the same unit as the store's limit.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text).length;

/** A draft whose stored text is exactly `bytes` long, its story made of `letter`. */
function draftOfBytes(bytes: number, letter: string): AdoptionDraft {
  const draft = new AdoptionDraft();
  // The size with an empty story: the JSON frame, the id and the default profile. Each draft made
  // here has the same frame size, as ids have a fixed length.
  const base = bytesOf(JSON.stringify(draft.toJson()));
  draft.description = letter.repeat(Math.floor((bytes - base) / bytesOf(letter)));
  // Fills what rounding down left over. With "é" and 101 bytes to fill, 50 letters take 100 bytes
  // and one "a" takes the last.
  draft.description += 'a'.repeat(bytes - bytesOf(JSON.stringify(draft.toJson())));
  // Guards the helper itself, as the limit tests mean nothing if the size is off by one.
  expect(bytesOf(JSON.stringify(draft.toJson()))).toBe(bytes);
  return draft;
}

/**
 * A valid stored draft with a fixed id, so a refusal can only come from `changes`. A member set to
 * undefined disappears in `JSON.stringify`, which is how the missing phase is made.
 */
const storedJson = (changes: Record<string, unknown> = {}): JsonObject => ({
  ...new AdoptionDraft({ id: 'a'.repeat(32) }).toJson(),
  ...(changes as JsonObject),
});

describe('AdoptionDraftStore limits', () => {
  it.each([
    ['plain letters', 'a'],
    ['accented letters, two bytes each', 'é'],
  ])('stores and reads back 40,000 bytes and refuses 40,001 (%s)', async (_, letter) => {
    const secure = memorySecureStore();
    const store = new AdoptionDraftStore(secure, url, 'ana');
    const fits = draftOfBytes(maxDraftBytes, letter);
    await store.write(fits);
    expect((await store.read())?.description).toBe(fits.description);

    const over = draftOfBytes(maxDraftBytes + 1, letter);
    await expect(store.write(over)).rejects.toThrow('Draft too large');
    // The refused write left the earlier draft as it was.
    expect((await store.read())?.description).toBe(fits.description);
    // Goes around the store's own check on writing, so that the separate check on reading is the
    // one that fails.
    await secure.write(store.key, JSON.stringify(over.toJson()));
    await expect(store.read()).rejects.toThrow('Draft too large');
  });

  it('counts bytes, not characters', () => {
    const draft = draftOfBytes(maxDraftBytes + 1, 'é');
    // `length` counts "é" as one unit where UTF-8 needs two bytes, so a check by characters would
    // let this draft through.
    expect(JSON.stringify(draft.toJson()).length).toBeLessThan(maxDraftBytes);
  });
});

describe('AdoptionDraft.fromJson', () => {
  it.each([
    ['phase 7', { phase: 7 }],
    ['phase -1', { phase: -1 }],
    ['five photos', { photos: ['1', '2', '3', '4', '5'] }],
    ['an upper-case id', { id: 'A'.repeat(32) }],
    ['an id of 31 characters', { id: 'a'.repeat(31) }],
    ['version 2', { version: 2 }],
    ['a description that is not text', { description: 3 }],
    ['a missing phase', { phase: undefined }],
    ['an organisation that is a number', { organizationId: 5 }],
  ])('refuses a stored draft with %s', async (_, changes) => {
    const secure = memorySecureStore();
    const store = new AdoptionDraftStore(secure, url, 'ana');
    await secure.write(store.key, JSON.stringify(storedJson(changes)));
    await expect(store.read()).rejects.toThrow('Invalid draft');
  });

  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['a profile that is not an object', JSON.stringify(storedJson({ profile: [] }))],
    ['a list', '[]'],
  ])('refuses %s', async (_, text) => {
    const secure = memorySecureStore();
    const store = new AdoptionDraftStore(secure, url, 'ana');
    await secure.write(store.key, text);
    // No message is named, because these texts fail at different steps: JSON parsing, or the check
    // that a value is an object.
    await expect(store.read()).rejects.toThrow();
  });

  it('fills missing profile keys with defaults, keeps unknown keys after them and forces the contact', () => {
    const draft = AdoptionDraft.fromJson(
      storedJson({ phase: 4.8, profile: { zeta: 'z', name: 'Rex', contact: 'IN_APP' } }),
    );
    // Setting a key a `Map` already holds keeps its place, so "name" stays first and only the
    // unknown "zeta" is appended.
    expect([...draft.profile.keys()]).toEqual([...defaultAdoptionProfile().keys(), 'zeta']);
    expect(draft.profile.get('name')).toBe('Rex');
    expect(draft.profile.get('breed')).toBe('SRD');
    // The contact is set after the stored keys are copied, so the stored "IN_APP" is overwritten.
    expect(draft.profile.get('contact')).toBe('APPLICATION');
    // The phase is truncated before its range check: 4.8 becomes 4.
    expect(draft.phase).toBe(4);
  });

  it('round-trips every field, the weight as a number after the defaults', () => {
    const draft = new AdoptionDraft({ organizationId: 'org-1', petId: 'pet-1', photos: ['p1'], phase: 2 });
    // Not among the default keys, so it lands behind "contact", the last of them.
    draft.profile.set('weightKg', 12.5);
    const text = JSON.stringify(draft.toJson());
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'version',
      'id',
      'phase',
      'profile',
      'description',
      'organizationId',
      'petId',
      'photos',
    ]);
    expect(text).toContain('"contact":"APPLICATION","weightKg":12.5}');
    expect(AdoptionDraft.fromJson(JSON.parse(text))).toEqual(draft);
  });
});

describe('AdoptionDraftStore', () => {
  it('keeps one draft per API base URL and user', async () => {
    const secure = memorySecureStore();
    await new AdoptionDraftStore(secure, url, 'ana').write(new AdoptionDraft());
    expect(new AdoptionDraftStore(secure, url, 'ana').key).toBe(`moxu-adoption-draft-v1:${url}:ana`);
    await expect(
      new AdoptionDraftStore(secure, 'https://other.example', 'ana').read(),
    ).resolves.toBeUndefined();
    await expect(new AdoptionDraftStore(secure, url, 'bia').read()).resolves.toBeUndefined();
  });

  it('runs writes and deletes in the order issued; a failed one fails only its caller', async () => {
    const secure = memorySecureStore();
    const order: string[] = [];
    // Replaced by the real release function once the first write is running.
    let releaseFirst: () => void = () => {};
    const slow: SecureStore = {
      read: secure.read,
      remove: vi.fn(async (key) => (order.push('delete'), secure.remove(key))),
      write: vi.fn(async (key, value) => {
        const phase = (JSON.parse(value) as { phase: number }).phase;
        if (phase === 1) {
          // Holds the first write open, so the two later operations have to wait behind it.
          await new Promise<void>((resolve) => (releaseFirst = resolve));
          order.push('write 1 failed');
          throw new Error('disk full');
        }
        order.push(`write ${phase}`);
        return secure.write(key, value);
      }),
    };
    const store = new AdoptionDraftStore(slow, url, 'ana');
    // All three are issued without awaiting, so only the store's queue can put them in order.
    const first = store.write(new AdoptionDraft({ phase: 1 }));
    const second = store.write(new AdoptionDraft({ phase: 2 }));
    const removal = store.delete();
    // The queue starts an operation asynchronously. Releasing before the first write has begun
    // would call the empty placeholder and leave that write hanging. A single call also shows that
    // the second write has not overtaken it.
    await vi.waitFor(() => expect(slow.write).toHaveBeenCalledOnce());
    releaseFirst();
    // The queue swallows this rejection only for the operation behind it; the caller of the first
    // write still receives it.
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    await removal;
    expect(order).toEqual(['write 1 failed', 'write 2', 'delete']);
    await expect(store.read()).resolves.toBeUndefined();
  });

  it.each<[string, (secure: SecureStore, key: string) => Promise<void>]>([
    ['does not open', () => Promise.resolve()],
    ['is not JSON', (secure, key) => secure.write(key, '{"version":1,')],
    ['is not a draft', (secure, key) => secure.write(key, JSON.stringify(storedJson({ phase: 9 })))],
  ])('fails once for a stored draft that %s, then starts anew', async (_, damage) => {
    const backing = memoryBacking();
    const secure = sealedSecureStore(backing);
    const store = new AdoptionDraftStore(secure, url, 'ana');
    await store.write(new AdoptionDraft());
    // Puts plain text beneath the seal, so the secure store cannot open the value. The other two
    // cases then replace it with properly sealed text of bad content.
    await backing.set(`value:${store.key}`, 'unsealed');
    await damage(secure, store.key);
    // This read fails and also removes the entry, which is why the next one finds nothing.
    await expect(store.read()).rejects.toThrow();
    await expect(store.read()).resolves.toBeUndefined();
  });

  it('keeps the stored draft through a storage failure', async () => {
    const secure = memorySecureStore();
    // Only `read` is replaced; writes still reach the shared memory store, where the last check
    // looks.
    const failing = { ...secure, read: vi.fn(() => Promise.reject(new Error('busy'))) };
    const store = new AdoptionDraftStore(failing, url, 'ana');
    await store.write(new AdoptionDraft({ phase: 3 }));
    await expect(store.read()).rejects.toThrow('busy');
    // A plain `Error` is not a `DamagedValueError`, so the store rethrows it without discarding
    // and the second read fails alike.
    await expect(store.read()).rejects.toThrow('busy');
    await expect(new AdoptionDraftStore(secure, url, 'ana').read()).resolves.toHaveProperty('phase', 3);
  });

  it('gives every new draft a new id of 32 lowercase hexadecimal characters', () => {
    const ids = Array.from({ length: 200 }, newAdoptionDraftId);
    expect(new Set(ids).size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[a-f0-9]{32}$/);
  });
});
