import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as ChatStore from './support/chat-store-entry';
import { useJourney } from './support/journey';
import { serveModulePage, type ModulePage } from './support/module-page';

// The chat's document lives in IndexedDB and its pages in the origin-private file system, which
// only a real browser has: the storage layers are built on their own and driven from a blank page.

let modules: ModulePage;

beforeAll(async () => {
  modules = await serveModulePage({ chat: 'e2e/support/chat-store-entry.ts' });
});

afterAll(async () => {
  await modules?.close();
});

const conversation = '0b8a4a8e-4e5f-4b0a-9c1d-2f3e4a5b6c7d';
const copiedTo = '1c9b5b9f-5f60-4c1b-8d2e-3a4f5b6c7d8e';
const marker = 'segredo-da-conversa';

// Runs in the page: the user's store, with 170 messages, the oldest 50 of them archived.
async function fillInPage([conversation, marker]: string[]): Promise<string[]> {
  const chat = (window as unknown as { chat: typeof ChatStore }).chat;
  const store = await chat.userStore();
  const history = Array.from({ length: 170 }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    conversationId: conversation!,
    text: `${marker} ${i}`,
    time: '2026-03-01T10:00:00Z',
    mine: true,
    delivery: 'SENT' as const,
  }));
  store.state = {
    key: chat.randomHexKey(),
    archiveKey: chat.randomHexKey(),
    archives: {},
    history: [],
    pending: [],
  };
  store.state.history = await chat.compactHistory(store, history);
  await chat.saveUserStore(store);
  return history.map((entry) => entry.id);
}

// Runs in the page: the store as a new page load finds it, paged back, and a page copied elsewhere.
async function reopenInPage([conversation, copiedTo]: string[]): Promise<unknown> {
  const chat = (window as unknown as { chat: typeof ChatStore }).chat;
  const store = await chat.userStore();
  await chat.loadUserStore(store);
  const directory = await chat.appSupportDirectory();
  const live = store.history.map((entry) => entry.id);
  const older = await chat.loadOlderMessages(store, new Map(), conversation!, live[0]!);
  const page = await directory.read(chat.archivePageFile(store, conversation!, 0).path);
  await directory.write(chat.archivePageFile(store, copiedTo!, 0).path, await page!.text());
  const copied = await chat.readArchivePage(store, copiedTo!, 0).then(
    () => 'opened',
    (error: Error) => error.message,
  );
  return { live, older: older.messages.map((message) => message.id), copied };
}

// Runs in the page: every stored byte of the secure store and of the page files, as text.
async function storedTextInPage(): Promise<string> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('moxu-secure-store');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const reading = database.transaction('entries').objectStore('entries').getAll();
    reading.onsuccess = () => resolve(reading.result);
    reading.onerror = () => reject(reading.error);
  });
  const latin1 = (buffer: ArrayBuffer) =>
    Array.from(new Uint8Array(buffer), (b) => String.fromCharCode(b)).join('');
  const texts = values.map((value) => {
    const { sealed, iv } = (value ?? {}) as { sealed?: unknown; iv?: unknown };
    if (sealed instanceof ArrayBuffer && iv instanceof Uint8Array)
      return latin1(sealed) + latin1(iv.buffer as ArrayBuffer);
    return JSON.stringify(value) ?? '';
  });
  const walk = async (folder: FileSystemDirectoryHandle): Promise<string[]> => {
    const found: string[] = [];
    for await (const handle of (
      folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind === 'file') found.push(await (await (handle as FileSystemFileHandle).getFile()).text());
      else found.push(...(await walk(handle as FileSystemDirectoryHandle)));
    }
    return found;
  };
  return [...texts, ...(await walk(await navigator.storage.getDirectory()))].join('\n');
}

// Runs in the page: one character of the first archive page changed on disk, then the store read
// back, and 121 more messages stored after a reload.
async function damagePageInPage([conversation]: string[]): Promise<unknown> {
  const chat = (window as unknown as { chat: typeof ChatStore }).chat;
  const store = await chat.userStore();
  await chat.loadUserStore(store);
  const directory = await chat.appSupportDirectory();
  const path = chat.archivePageFile(store, conversation!, 0).path;
  const sealed = JSON.parse(await (await directory.read(path))!.text()) as { ct: string };
  const flip = sealed.ct[10] === 'A' ? 'B' : 'A';
  await directory.write(
    path,
    JSON.stringify({ ...sealed, ct: sealed.ct.slice(0, 10) + flip + sealed.ct.slice(11) }),
  );
  const older = await chat.loadOlderMessages(store, new Map(), conversation!, store.history[0]!.id);
  const more = Array.from({ length: 121 }, (_, i) => ({
    ...store.history[0]!,
    id: `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`,
  }));
  store.state.history = await chat.compactHistory(store, [...store.history, ...more]);
  await chat.saveUserStore(store);
  const archived = [1, 2].map(
    async (page) => (await chat.readArchivePage(store, conversation!, page)).length,
  );
  return {
    older: older.messages.length,
    unreadable: older.unreadablePages,
    archived: await Promise.all(archived),
  };
}

describe('the chat store in the browser', () => {
  const journey = useJourney();

  it('keeps the store and its pages across a reload, and keeps them sealed', async () => {
    const { page } = journey;
    await page.goto(modules.url);
    await page.waitForFunction(() => 'chat' in window);
    const ids = await page.evaluate(fillInPage, [conversation, marker]);

    await page.reload();
    await page.waitForFunction(() => 'chat' in window);
    expect(await page.evaluate(reopenInPage, [conversation, copiedTo])).toEqual({
      live: ids.slice(50),
      older: ids.slice(0, 50),
      copied: 'Não foi possível proteger esta mensagem. Tente novamente.',
    });
    const stored = await page.evaluate(storedTextInPage);
    expect(stored.length).toBeGreaterThan(20_000);
    expect(stored).not.toContain(marker);
  });

  it('passes over an archive page damaged on disk and goes on archiving after it', async () => {
    const { page } = journey;
    await page.goto(modules.url);
    await page.waitForFunction(() => 'chat' in window);
    await page.evaluate(fillInPage, [conversation, marker]);
    await page.reload();
    await page.waitForFunction(() => 'chat' in window);
    // The 121 entries that leave the live history go to the pages after the damaged one.
    expect(await page.evaluate(damagePageInPage, [conversation])).toEqual({
      older: 0,
      unreadable: [0],
      archived: [100, 21],
    });
  });
});
