import type { JsonObject } from '@/core/api';
import { AppFailure, MessageFailure } from '@/core/failures';
import {
  archivedThrough,
  compactHistory,
  deleteBlob,
  hasBlob,
  isChatId,
  readArchivedThrough,
  readBlob,
  writeBlob,
} from './chat-archives';
import { isOffline, refreshKeysAfterSync } from './chat-device-keys';
import { isChatObject, type ChatEngine } from './chat-engine';
import { maxMessageLength } from './chat-outbox';
import {
  checkDeviceSet,
  contactsOf,
  meetIn,
  newDeviceFailure,
  newDeviceText,
  renewSessionWith,
  type DeviceRecord,
} from './chat-peers';
import { noteOnce, takeNote } from './chat-notes';
import { callChatApi } from './chat-relay';
import { cannotProtectText } from './olm-native-binding';
import { randomUuid, saveUserStore, type HistoryEntry, type SecureChatStore } from './secure-chat-store';

const maxPasses = 4;
const fullPass = 10;
/** Four times the largest envelope of ours (a photo's); a larger one would not fit a library call. */
export const maxEnvelopeLength = 524_288;
/** Items held for devices not yet accepted, over all conversations. */
const maxHeldItems = 100;

/** A received item kept until its sender's device is accepted, sealed in a blob of its own. */
export interface HeldItem {
  readonly blobId: string;
  readonly conversationId: string;
  readonly senderUser: string;
  readonly senderDevice: string;
}

/**
 * The highest "seq" received in the conversation, in the live history or archived; 0 when none
 * was. An archive without its mark is read once for it (the caller saves).
 */
export async function receivedThrough(store: SecureChatStore, conversationId: string): Promise<number> {
  const live = store.history
    .filter((entry) => entry.conversationId === conversationId && typeof entry.seq === 'number')
    .reduce((highest, entry) => Math.max(highest, entry.seq ?? 0), 0);
  const marks = archivedThrough(store);
  if (Object.hasOwn(marks, conversationId)) return Math.max(live, marks[conversationId] ?? 0);
  if (!Object.hasOwn(store.archives, conversationId)) return live;
  const archived = await readArchivedThrough(store, conversationId);
  store.state.archivedThrough = { ...marks, [conversationId]: archived };
  return Math.max(live, archived);
}

const heldItems = (store: SecureChatStore): HeldItem[] =>
  Array.isArray(store.state.held) ? (store.state.held as HeldItem[]) : [];

/**
 * What the conversation's chat must be told after a sync: a device waiting for the codes, as long
 * as it holds items there; else, once, what failed for good there. The caller saves.
 */
export function takeReceiveFailure(store: SecureChatStore, conversationId: string): AppFailure | undefined {
  if (heldItems(store).some((held) => held.conversationId === conversationId)) return newDeviceFailure();
  return takeNote(store, conversationId);
}

/** Items held for conversations no longer listed go with them. */
export async function forgetHeldItemsOf(store: SecureChatStore, listedIds: ReadonlySet<string>) {
  for (const held of heldItems(store).filter((item) => !listedIds.has(item.conversationId))) {
    store.state.held = heldItems(store).filter((other) => other.blobId !== held.blobId);
    await deleteBlob(store, 'held', held.conversationId, held.blobId);
  }
}

/** Fetches what waits for this device after the cursor, one item at a time, saving after each. */
export async function syncInbox(engine: ChatEngine, store: SecureChatStore): Promise<void> {
  await replayHeldItems(engine, store);
  for (let pass = 0; pass < maxPasses; pass++) {
    const reply = await callChatApi(engine.api, store, 'sync', { after: afterOf(store) });
    const items = Array.isArray(reply) ? (reply as unknown[]).filter(isChatObject) : [];
    for (const item of items) await receiveItem(engine, store, item);
    if (items.length < fullPass) break;
  }
  await refreshKeysAfterSync(engine.api, store, engine.environmentLabel, Date.now());
}

const afterOf = (store: SecureChatStore): number =>
  typeof store.state.after === 'number' ? store.state.after : 0;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Only these leave the item for the next sync: everything else about one item is final.
const stopsSync = (error: unknown) =>
  isOffline(error) || (error instanceof AppFailure && error.kind === 'session');

const isNewDevice = (error: unknown) => error instanceof MessageFailure && error.message === newDeviceText;

async function advance(store: SecureChatStore, seq: number): Promise<void> {
  store.state.after = Math.max(afterOf(store), seq);
  await saveUserStore(store);
}

async function receiveItem(
  engine: ChatEngine,
  store: SecureChatStore,
  item: Record<string, unknown>,
): Promise<void> {
  const seq = typeof item.seq === 'number' ? item.seq : afterOf(store);
  // Olm keys are single-use: a message delivered again cannot decrypt a second time.
  if (store.history.some((entry) => entry.id === item.message_id)) return advance(store, seq);
  // A device is accepted only with an item that opened.
  const contacts = store.state.contacts;
  try {
    await storeItem(engine, store, item);
  } catch (error) {
    store.state.contacts = contacts;
    if (stopsSync(error)) throw error;
    // A device not yet accepted holds its own conversation only; confirming the codes replays it.
    if (isNewDevice(error) && heldItems(store).length < maxHeldItems) await holdItem(engine, store, item);
    else noteOnce(store, item.conversation_id, error);
  }
  await advance(store, seq);
}

async function holdItem(engine: ChatEngine, store: SecureChatStore, item: Record<string, unknown>) {
  const held: HeldItem = {
    blobId: randomUuid(),
    conversationId: text(item.conversation_id),
    senderUser: text(item.sender_user),
    senderDevice: text(item.sender_device),
  };
  await writeBlob(store, 'held', held.conversationId, held.blobId, item);
  store.state.held = [...heldItems(store), held];
}

/** Items whose device has been accepted meanwhile, in the order they came. */
async function replayHeldItems(engine: ChatEngine, store: SecureChatStore): Promise<void> {
  for (const held of heldItems(store)) {
    if (!(contactsOf(store)[held.senderUser] ?? []).includes(held.senderDevice)) continue;
    try {
      const item = await readBlob(store, 'held', held.conversationId, held.blobId);
      if (!store.history.some((entry) => entry.id === item.message_id)) await storeItem(engine, store, item);
    } catch (error) {
      if (stopsSync(error)) throw error;
      noteOnce(store, held.conversationId, error);
    }
    store.state.held = heldItems(store).filter((other) => other.blobId !== held.blobId);
    await saveUserStore(store);
    await deleteBlob(store, 'held', held.conversationId, held.blobId);
  }
}

/** Checks, decrypts and appends one item to the history; the caller moves the cursor and saves. */
async function storeItem(
  engine: ChatEngine,
  store: SecureChatStore,
  item: Record<string, unknown>,
): Promise<void> {
  const messageId = item.message_id;
  const conversationId = item.conversation_id;
  // Both name files; any other form could never be stored.
  if (!isChatId(messageId) || !isChatId(conversationId)) throw new MessageFailure('Mensagem inválida.');
  const bundle = item.sender_bundle;
  if (
    !isChatObject(bundle) ||
    bundle.environment !== engine.environmentLabel ||
    bundle.userId !== item.sender_user ||
    bundle.deviceId !== item.sender_device
  )
    throw new MessageFailure('A identidade desta mensagem não confere.');
  checkDeviceSet(store, [bundle as DeviceRecord], false);
  const opened = await openItem(engine, store, item, bundle);
  if (opened.photo !== undefined) {
    if (!(await hasBlob(store, 'photo', conversationId, messageId)))
      await writeBlob(store, 'photo', conversationId, messageId, {
        mime: 'image/jpeg',
        data: opened.photo,
      });
  }
  const entry: HistoryEntry = {
    id: messageId,
    conversationId,
    text: opened.body,
    time: text(item.created_at),
    mine: item.sender_user === store.userId,
    delivery: 'SENT',
    ...(typeof item.seq === 'number' ? { seq: item.seq } : {}),
    ...(opened.photo === undefined ? {} : { photoId: messageId }),
  };
  store.state.history = await compactHistory(store, [...store.history, entry]);
  meetIn(store, conversationId, [text(item.sender_user)]);
}

/**
 * A message that none of the sender's sessions opens leaves that pair out of step: the next
 * message to that device starts a new session, which the peer then answers in.
 */
async function decryptItem(store: SecureChatStore, request: Record<string, unknown>) {
  try {
    return await store.binding.runOlmOp(store, 'decrypt', request as JsonObject);
  } catch (error) {
    if (error instanceof MessageFailure && error.message === cannotProtectText)
      renewSessionWith(store, String((request.peer as DeviceRecord).deviceId));
    throw error;
  }
}

async function openItem(
  engine: ChatEngine,
  store: SecureChatStore,
  item: Record<string, unknown>,
  bundle: Record<string, unknown>,
): Promise<{ body: string; photo?: string }> {
  const envelope = isChatObject(item.envelope) ? item.envelope : {};
  const message = envelope.message ?? null;
  if (envelope.protocol !== 'OLM_V1' || (JSON.stringify(message)?.length ?? 0) > maxEnvelopeLength)
    throw new MessageFailure('Formato de mensagem não reconhecido.');
  const result = await decryptItem(store, {
    peer: bundle,
    sessionId: envelope.sessionId ?? null,
    message,
    expected: {
      protocol: 'OLM_V1',
      environment: engine.environmentLabel,
      conversationId: item.conversation_id,
      messageId: item.message_id,
      senderUser: item.sender_user,
      senderDevice: item.sender_device,
      recipientUser: store.userId,
      recipientDevice: store.deviceId,
    },
  });
  if (typeof result.body !== 'string' || result.body.length > maxMessageLength)
    throw new MessageFailure('Mensagem inválida.');
  if (result.photo === undefined || result.photo === null) return { body: result.body };
  const photo = result.photo;
  if (!isChatObject(photo) || photo.mime !== 'image/jpeg' || typeof photo.data !== 'string')
    throw new MessageFailure('Foto inválida.');
  await engine.validatePhoto(photo.data);
  return { body: result.body, photo: photo.data };
}
