import { FormatError, MessageFailure, SaveFailure } from '@/core/failures';
import { UnopenableFileError } from '@/core/platform/olm/sealed-storage';
import type { ChatMessage } from './message-repository';
import { toChatMessage, type HistoryEntry, type SecureChatStore } from './secure-chat-store';

/** Photos, outgoing envelopes, and received items held until their sender's device is accepted. */
export type BlobKind = 'photo' | 'outbox' | 'held';
const blobKinds: readonly string[] = ['photo', 'outbox', 'held'] satisfies BlobKind[];

const idPattern = /^[a-f0-9-]{36}$/;
/** The only form of conversation, message and blob ids that may name a file. */
export const isChatId = (id: unknown): id is string => typeof id === 'string' && idPattern.test(id);
export const maxPageBytes = 1_048_576;
export const maxBlobBytes = 3_000_000;
export const pageCapacity = 100;
export const liveHistoryLimit = 120;
const olderMessagesBatch = 50;

/** A sealed file: where it lies and the associated data that ties it to its place. */
interface SealedFile {
  readonly path: string;
  readonly aad: string;
  readonly maxBytes: number;
}

const cannotOpen = () => new MessageFailure('Não foi possível proteger esta mensagem. Tente novamente.');

const storeFolder = (store: SecureChatStore) => `moxu-olm/${store.digest}`;

function validId(id: string): string {
  if (!isChatId(id)) throw SaveFailure;
  return id;
}

// Folders are made by the first write into them, so a path alone creates nothing.
export function archivePageFile(store: SecureChatStore, conversationId: string, page: number): SealedFile {
  store.requireSameUser();
  validId(conversationId);
  if (!Number.isSafeInteger(page) || page < 0) throw SaveFailure;
  return {
    path: `${storeFolder(store)}/${conversationId}/${page}.sealed`,
    aad: `${store.storageKey}:${conversationId}:${page}`,
    maxBytes: maxPageBytes,
  };
}

export function blobFile(
  store: SecureChatStore,
  kind: BlobKind,
  conversationId: string,
  blobId: string,
): SealedFile {
  store.requireSameUser();
  if (!blobKinds.includes(kind)) throw SaveFailure;
  validId(conversationId);
  validId(blobId);
  return {
    path: `${storeFolder(store)}/blobs/${conversationId}/${blobId}.${kind}.sealed`,
    aad: `${store.storageKey}:blob:${kind}:${conversationId}:${blobId}`,
    maxBytes: maxBlobBytes,
  };
}

/** Seals and writes the file; false, writing nothing, when it would pass its size limit. */
async function writeSealed(store: SecureChatStore, file: SealedFile, payload: unknown): Promise<boolean> {
  const written = await store.storage.writeFile(
    file.path,
    { key: store.archiveKey, aad: file.aad },
    payload,
    file.maxBytes,
  );
  store.requireSameUser();
  return written;
}

/** The opened payload; null when the file does not exist. */
async function readSealed(store: SecureChatStore, file: SealedFile): Promise<unknown> {
  let opened: unknown;
  try {
    opened = await store.storage.readFile(file.path, { key: store.archiveKey, aad: file.aad }, file.maxBytes);
  } catch (error) {
    if (error instanceof UnopenableFileError) throw cannotOpen();
    throw error;
  }
  store.requireSameUser();
  return opened;
}

export async function writeArchivePage(
  store: SecureChatStore,
  conversationId: string,
  page: number,
  entries: readonly HistoryEntry[],
): Promise<void> {
  if (!(await writeSealed(store, archivePageFile(store, conversationId, page), entries))) throw SaveFailure;
}

export async function writeBlob(
  store: SecureChatStore,
  kind: BlobKind,
  conversationId: string,
  blobId: string,
  payload: unknown,
): Promise<void> {
  if (!(await writeSealed(store, blobFile(store, kind, conversationId, blobId), payload))) throw SaveFailure;
}

export async function hasBlob(
  store: SecureChatStore,
  kind: BlobKind,
  conversationId: string,
  blobId: string,
): Promise<boolean> {
  const found = await store.storage.hasFile(blobFile(store, kind, conversationId, blobId).path);
  store.requireSameUser();
  return found;
}

/** The page's entries, oldest first; a page never written is empty. */
export async function readArchivePage(
  store: SecureChatStore,
  conversationId: string,
  page: number,
): Promise<HistoryEntry[]> {
  const opened = await readSealed(store, archivePageFile(store, conversationId, page));
  if (opened === null) return [];
  if (!Array.isArray(opened)) throw new FormatError('Archive page is not a list');
  return opened as HistoryEntry[];
}

export async function readBlob(
  store: SecureChatStore,
  kind: BlobKind,
  conversationId: string,
  blobId: string,
): Promise<Record<string, unknown>> {
  const opened = await readSealed(store, blobFile(store, kind, conversationId, blobId));
  if (opened === null) throw SaveFailure;
  if (typeof opened !== 'object' || Array.isArray(opened)) throw new FormatError('Blob is not an object');
  return opened as Record<string, unknown>;
}

export async function deleteBlob(
  store: SecureChatStore,
  kind: Exclude<BlobKind, 'photo'>,
  conversationId: string,
  blobId: string,
): Promise<void> {
  const file = blobFile(store, kind, conversationId, blobId);
  try {
    await store.storage.removeFile(file.path);
  } catch {
    // A blob left behind costs only space: it is sealed and nothing reads it again.
  }
  store.requireSameUser();
}

/** A sealed file that is missing, oversized, damaged or sealed for another place: it never opens. */
export const isUnopenable = (error: unknown): boolean =>
  error === SaveFailure ||
  error instanceof FormatError ||
  (error instanceof MessageFailure && error.code === undefined);

/** The page's entries, or undefined when it will never open. */
async function readIntactPage(
  store: SecureChatStore,
  conversationId: string,
  page: number,
): Promise<HistoryEntry[] | undefined> {
  try {
    return await readArchivePage(store, conversationId, page);
  } catch (error) {
    if (isUnopenable(error)) return undefined;
    throw error;
  }
}

/**
 * Appends the entry to its conversation's newest page, going on to the next page number when that
 * one is full or will never open again.
 */
async function archiveEntry(store: SecureChatStore, entry: HistoryEntry): Promise<void> {
  const { conversationId } = entry;
  const archives = store.archives;
  for (let page = Object.hasOwn(archives, conversationId) ? (archives[conversationId] ?? 0) : 0; ; page++) {
    const entries = await readIntactPage(store, conversationId, page);
    if (entries?.some((held) => held.id === entry.id)) return;
    if (entries === undefined || entries.length >= pageCapacity) continue;
    // Long escaped texts can fill a page's bytes before its count: such a page is full too.
    if (await writeSealed(store, archivePageFile(store, conversationId, page), [...entries, entry])) {
      store.state.archives = { ...archives, [conversationId]: page };
      return;
    }
    if (entries.length === 0) throw SaveFailure;
  }
}

/** Characters of JSON the live history may take in the document, whatever its count. */
export const liveHistoryLength = 400_000;

/** Newest "seq" received in each conversation among its archived entries. */
export const archivedThrough = (store: SecureChatStore): Record<string, number> =>
  objectOf(store.state.archivedThrough) as Record<string, number>;

const objectOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * The history to keep in the document: the newest 120 entries, fewer when their text would take
 * more than its share of the document; older ones move to archive pages unless still pending.
 */
export async function compactHistory(
  store: SecureChatStore,
  history: readonly HistoryEntry[],
): Promise<HistoryEntry[]> {
  let keep = 0;
  for (let length = 0; keep < Math.min(history.length, liveHistoryLimit); keep++) {
    length += JSON.stringify(history[history.length - 1 - keep]).length + 1;
    if (length > liveHistoryLength && keep > 0) break;
  }
  if (keep === history.length) return [...history];
  const kept = history.slice(history.length - keep);
  const older = history.slice(0, history.length - keep);
  const pendingIds = new Set(store.pending.map((pending) => pending.id));
  const stay: HistoryEntry[] = [];
  for (const entry of older) {
    if (pendingIds.has(entry.id)) stay.push(entry);
    else {
      await archiveEntry(store, entry);
      if (typeof entry.seq === 'number') {
        const through = archivedThrough(store);
        const known = Object.hasOwn(through, entry.conversationId) ? (through[entry.conversationId] ?? 0) : 0;
        store.state.archivedThrough = { ...through, [entry.conversationId]: Math.max(known, entry.seq) };
      }
    }
    store.requireSameUser();
  }
  return [...stay, ...kept];
}

/**
 * The newest "seq" among a conversation's archived entries, for archives written before each
 * archived entry's "seq" was kept: read back from the newest pages until one holds a seq.
 */
export async function readArchivedThrough(store: SecureChatStore, conversationId: string): Promise<number> {
  for (let page = store.archives[conversationId] ?? -1; page >= 0; page--) {
    const seqs = ((await readIntactPage(store, conversationId, page)) ?? []).flatMap((entry) =>
      typeof entry.seq === 'number' ? [entry.seq] : [],
    );
    if (seqs.length > 0) return Math.max(...seqs);
  }
  return 0;
}

export interface OlderMessages {
  /** Oldest first. */
  readonly messages: ChatMessage[];
  /** Pages passed over because they never open, newest first. */
  readonly unreadablePages: number[];
}

/** Up to 50 archived messages before the given one; pages that never open are passed over. */
export async function loadOlderMessages(
  store: SecureChatStore,
  pageByMessageId: Map<string, number>,
  conversationId: string,
  beforeMessageId: string,
): Promise<OlderMessages> {
  const archives = store.archives;
  const unreadablePages: number[] = [];
  if (!Object.hasOwn(archives, conversationId)) return { messages: [], unreadablePages };
  let page = pageByMessageId.get(beforeMessageId) ?? archives[conversationId] ?? 0;
  let collected: HistoryEntry[] = [];
  let first = true;
  while (page >= 0 && collected.length < olderMessagesBatch) {
    let entries = await readIntactPage(store, conversationId, page);
    if (entries === undefined) unreadablePages.push(page);
    entries ??= [];
    if (first) {
      const at = entries.findIndex((entry) => entry.id === beforeMessageId);
      if (at >= 0) entries = entries.slice(0, at);
      first = false;
    }
    const taken = entries.slice(Math.max(0, entries.length - (olderMessagesBatch - collected.length)));
    for (const entry of taken) pageByMessageId.set(entry.id, page);
    collected = [...taken, ...collected];
    page -= 1;
  }
  return { messages: collected.map(toChatMessage), unreadablePages };
}
