// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeOlmBinding } from '../../../../test/chat/fake-olm-binding';
import { MessageFailure, SaveFailure } from '@/core/failures';
import { memoryAppSupportDirectory } from '@/core/platform/app-support-directory';
import { localSealedStorage } from '@/core/platform/olm/sealed-storage';
import { memorySecureStore } from '@/core/platform/secure-store';
import {
  archivePageFile,
  compactHistory,
  loadOlderMessages,
  readArchivePage,
  readBlob,
  writeArchivePage,
  writeBlob,
  type BlobKind,
} from './chat-archives';
import {
  randomHexKey,
  randomUuid,
  SecureChatStore,
  toChatMessage,
  type HistoryEntry,
} from './secure-chat-store';

const conversation = '0b8a4a8e-4e5f-4b0a-9c1d-2f3e4a5b6c7d';
/**
 * Serves both as a second conversation and as a blob id.
 */
const other = '1c9b5b9f-5f60-4c1b-8d2e-3a4f5b6c7d8e';

/**
 * Each call has its own directory, secure store and keys, so tests share no files. The digest is a
 * parameter so that one test can set up two different stores.
 */
function setup(digest = 'a'.repeat(64)) {
  const directory = memoryAppSupportDirectory();
  const store = new SecureChatStore(
    new FakeOlmBinding(),
    localSealedStorage(memorySecureStore(), async () => directory),
    `moxu.olm.${digest}`,
    'u1',
    'd1',
    () => 'u1',
  );
  // The state is set by hand instead of being loaded. The archives map holds the number of the
  // latest page for each conversation; a conversation missing from it has no archive yet.
  store.state = { key: randomHexKey(), archiveKey: randomHexKey(), archives: {}, history: [], pending: [] };
  return { store, directory };
}

/**
 * The number is padded into the last group of the id, so entry(7) ends in 000000000007 and, being
 * odd, is not mine. All entries share one time, so their order comes from their place in the list.
 */
const entry = (n: number, text = `m${n}`): HistoryEntry => ({
  id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  conversationId: conversation,
  text,
  time: '2026-03-01T10:00:00Z',
  mine: n % 2 === 0,
  delivery: 'SENT',
});
/**
 * The second argument is a count, not an end: entries(1, 120) runs from 1 to 120.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));
const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);

describe('history compaction', () => {
  it('keeps 120 entries and moves the 121st oldest to page 0', async () => {
    const { store } = setup();
    const kept = await compactHistory(store, entries(0, 121));
    expect(ids(kept)).toEqual(ids(entries(1, 120)));
    expect(store.archives).toEqual({ [conversation]: 0 });
    expect(ids(await readArchivePage(store, conversation, 0))).toEqual([entry(0).id]);
  });

  it('sends the next entry to page 1 when page 0 is full, and writes no entry twice', async () => {
    const { store } = setup();
    await writeArchivePage(store, conversation, 0, entries(0, 100));
    // The latest page is recorded by hand, so that compaction starts from the full page 0.
    store.state.archives = { [conversation]: 0 };
    await compactHistory(store, entries(100, 121));
    expect(store.archives).toEqual({ [conversation]: 1 });
    // The same uncompacted list is passed again, as would happen if the shortened history had not
    // been kept. Entry 100 is already on page 1 and must not be added a second time.
    await compactHistory(store, entries(100, 121));
    expect(ids(await readArchivePage(store, conversation, 1))).toEqual([entry(100).id]);
    expect(await readArchivePage(store, conversation, 0)).toHaveLength(100);
  });

  it('keeps an older entry that is still pending', async () => {
    const { store } = setup();
    store.state.pending = [{ id: entry(0).id, conversationId: conversation, blobId: randomUuid() }];
    const kept = await compactHistory(store, entries(0, 122));
    // Of 122 entries, 0 and 1 fall outside the newest 120. Entry 0 is pending and stays, so 121
    // are kept and only entry 1 is archived.
    expect(ids(kept)).toEqual([entry(0).id, ...ids(entries(2, 120))]);
    expect(ids(await readArchivePage(store, conversation, 0))).toEqual([entry(1).id]);
  });

  it('opens the next page when escaped texts would pass the page read limit', async () => {
    const { store, directory } = setup();
    // Each control character is six bytes once escaped in JSON: some 65 such entries fill a page.
    const long = Array.from({ length: 68 }, (_, i) => entry(i, '\u0001'.repeat(2000)));
    // Sixty entries of 2000 characters, six bytes each, already come to 720,000 bytes before
    // sealing, far below the 100 entries that fill a page of short texts.
    await writeArchivePage(store, conversation, 0, long.slice(0, 60));
    store.state.archives = { [conversation]: 0 };
    // The 120 short entries take up the whole kept history, so exactly the eight remaining long
    // ones have to be archived.
    await compactHistory(store, [...long.slice(60), ...entries(100, 120)]);
    const page = store.archives[conversation] ?? 0;
    expect(page).toBe(1);
    const archived = [];
    for (const p of [0, 1]) {
      const file = await directory.read(archivePageFile(store, conversation, p).path);
      // A page one byte larger could be written but would be refused on reading, and its messages
      // lost to the reader.
      expect(file?.size).toBeLessThanOrEqual(1_048_576);
      archived.push(...(await readArchivePage(store, conversation, p)));
    }
    // Nothing is lost, doubled or reordered where the archive crosses from page 0 to page 1.
    expect(ids(archived)).toEqual(ids(long));
  });
});

describe('older messages', () => {
  it('pages back 50 at a time through the remembered page to an empty list', async () => {
    const { store } = setup();
    await writeArchivePage(store, conversation, 0, entries(0, 100));
    await writeArchivePage(store, conversation, 1, entries(100, 30));
    store.state.archives = { [conversation]: 1 };
    // The same map is handed to every call, so a later request can start from the page remembered
    // by the one before.
    const pages = new Map<string, number>();
    const older = async (before: string) =>
      (await loadOlderMessages(store, pages, conversation, before)).messages;

    // Entry 500 is on no page, so the newest 50 of the 130 archived entries are returned: 100 to
    // 129 from page 1 and 80 to 99 from page 0.
    const first = await older(entry(500).id);
    expect(ids(first)).toEqual(ids(entries(80, 50)));
    const second = await older(entry(80).id);
    expect(ids(second)).toEqual(ids(entries(30, 50)));
    const third = await older(entry(30).id);
    expect(ids(third)).toEqual(ids(entries(0, 30)));
    expect(await older(entry(0).id)).toEqual([]);
    expect(await loadOlderMessages(store, pages, other, entry(0).id)).toEqual({
      messages: [],
      unreadablePages: [],
    });
  });

  it('passes over a page that does not open, in reading and in archiving', async () => {
    const { store, directory } = setup();
    await writeArchivePage(store, conversation, 0, entries(0, 100));
    await writeArchivePage(store, conversation, 1, entries(100, 30));
    store.state.archives = { [conversation]: 1 };
    const path = archivePageFile(store, conversation, 1).path;
    const sealed = JSON.parse(await (await directory.read(path))!.text()) as { ct: string };
    // Exactly one character changes, whichever it was, and the length stays the same. The file is
    // still valid JSON, so it fails on opening the sealed text and not on parsing.
    const flipped = (sealed.ct[5] === 'A' ? 'B' : 'A') + sealed.ct.slice(6);
    await directory.write(path, JSON.stringify({ ...sealed, ct: sealed.ct.slice(0, 5) + flipped }));

    // The result is filled from page 0 instead, with its last 50 entries, and the number of the
    // skipped page is reported to the caller.
    expect(await loadOlderMessages(store, new Map(), conversation, entry(500).id)).toEqual({
      messages: entries(50, 50).map(toChatMessage),
      unreadablePages: [1],
    });
    const kept = await compactHistory(store, entries(200, 121));
    expect(kept).toHaveLength(120);
    // Page 1 holds only 30 entries, but it cannot be read and extended. Entry 200 goes to a new
    // page 2, which leaves the damaged file as it is.
    expect(store.archives[conversation]).toBe(2);
    expect(ids(await readArchivePage(store, conversation, 2))).toEqual([entry(200).id]);
  });
});

describe('refused files', () => {
  const save = 'Não foi possível salvar. Tente novamente.';
  const cannotProtect = 'Não foi possível proteger esta mensagem. Tente novamente.';

  it.each([
    ['a conversation id with capitals', () => archivePageFile(setup().store, conversation.toUpperCase(), 0)],
    ['a page of -1', () => archivePageFile(setup().store, conversation, -1)],
    ['another kind', () => writeBlob(setup().store, 'draft' as BlobKind, conversation, other, {})],
    ['an invalid blob id', () => writeBlob(setup().store, 'photo', conversation, 'x', {})],
    ['a missing blob', () => readBlob(setup().store, 'photo', conversation, other)],
  ])('refuses %s with the save failure', async (_, attempt) => {
    // Starting inside then turns a synchronous throw, as from building a path, into a rejection,
    // so both kinds of attempt are checked alike. The toBe match asks for the shared SaveFailure
    // object itself, not just an equal one.
    await expect(Promise.resolve().then(attempt as () => unknown)).rejects.toBe(SaveFailure);
    expect(SaveFailure.message).toBe(save);
  });

  it.each([
    ['a page', 0, 1_048_577],
    ['a blob', 1, 3_000_001],
  ])('refuses %s file over its limit', async (_, isBlob, size) => {
    const { store, directory } = setup();
    const path = isBlob
      ? `moxu-olm/${store.digest}/blobs/${conversation}/${other}.photo.sealed`
      : archivePageFile(store, conversation, 0).path;
    // Each x is one byte, so the file is exactly one byte over the limit being tested.
    await directory.write(path, 'x'.repeat(size));
    const reading = isBlob
      ? readBlob(store, 'photo', conversation, other)
      : readArchivePage(store, conversation, 0);
    await expect(reading).rejects.toBe(SaveFailure);
  });

  it('does not open a page or blob copied under another conversation or store', async () => {
    const { store, directory } = setup();
    const elsewhere = setup('b'.repeat(64));
    // With the archive key shared, a different key cannot be the reason why the second store
    // refuses the page.
    elsewhere.store.state.archiveKey = store.archiveKey;
    await writeArchivePage(store, conversation, 0, entries(0, 3));
    await writeBlob(store, 'photo', conversation, other, { mime: 'image/jpeg', data: 'AA==' });
    const page = (await (await directory.read(
      archivePageFile(store, conversation, 0).path,
    ))!.text()) as string;
    const blob = await (await directory.read(
      `moxu-olm/${store.digest}/blobs/${conversation}/${other}.photo.sealed`,
    ))!.text();

    // The files are copied unchanged to the paths where the readers will look, so the refusals
    // below cannot come from a missing file.
    await directory.write(archivePageFile(store, other, 0).path, page);
    await directory.write(`moxu-olm/${store.digest}/blobs/${other}/${other}.photo.sealed`, blob);
    await elsewhere.directory.write(archivePageFile(elsewhere.store, conversation, 0).path, page);
    for (const opening of [
      readArchivePage(store, other, 0),
      readBlob(store, 'photo', other, other),
      readArchivePage(elsewhere.store, conversation, 0),
    ]) {
      // The catch turns the rejection into a value. Had the file opened, its content would land
      // here and fail the instance check.
      const error = await opening.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MessageFailure);
      expect((error as Error).message).toBe(cannotProtect);
    }
    // The blob still opens in its own place, so its refusal above comes from where the copy lay
    // and not from a badly written file.
    expect(await readBlob(store, 'photo', conversation, other)).toEqual({
      mime: 'image/jpeg',
      data: 'AA==',
    });
  });
});
