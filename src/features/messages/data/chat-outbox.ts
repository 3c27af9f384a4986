import type { JsonObject } from '@/core/api';
import { AppFailure, MessageFailure, SaveFailure } from '@/core/failures';
import { compactHistory, deleteBlob, isUnopenable, readBlob, writeBlob } from './chat-archives';
import { isOffline } from './chat-device-keys';
import type { ChatEngine } from './chat-engine';
import { checkDeviceSet, encryptForDevice, fetchPeerDevices, type EnvelopeEntry } from './chat-peers';
import { noteOnce } from './chat-notes';
import { callChatApi } from './chat-relay';
import type { ChatMessage } from './message-repository';
import {
  randomUuid,
  saveUserStore,
  toChatMessage,
  type HistoryEntry,
  type PendingEntry,
  type SecureChatStore,
} from './secure-chat-store';

export const maxMessageLength = 2_000;
const maxPending = 20;

/** Lasting failures of the flush, by conversation; only that conversation's operations report them. */
export type FlushFailures = ReadonlyMap<string, unknown>;

/** Fails with the conversation's lasting flush failure, if it had one. */
export function requireFlushed(failures: FlushFailures, conversationId: string): void {
  if (failures.has(conversationId)) throw failures.get(conversationId);
}

// No connection, no answer or no session: nothing else can go out either.
const stopsFlush = (error: unknown) =>
  isOffline(error) || (error instanceof AppFailure && error.kind === 'session');

/** The send body of a pending entry: kept inline, else sealed in its outbox blob. */
export async function pendingSendBody(
  engine: ChatEngine,
  store: SecureChatStore,
  entry: PendingEntry,
): Promise<Record<string, unknown>> {
  if (entry.request !== undefined) return entry.request as Record<string, unknown>;
  return readBlob(store, 'outbox', entry.conversationId, entry.blobId ?? '');
}

/**
 * Hands the pending messages to the relay in order. A conversation whose entry fails for good keeps
 * that entry and its later ones pending, in order, while the other conversations go on. An entry
 * whose stored copy is lost is dropped with its message, and its chat tells the failure once.
 */
export async function flushPendingMessages(
  engine: ChatEngine,
  store: SecureChatStore,
): Promise<FlushFailures> {
  const failures = new Map<string, unknown>();
  const held = new Set<string>();
  for (const entry of [...store.pending]) {
    if (held.has(entry.conversationId)) continue;
    let body: Record<string, unknown>;
    try {
      body = await pendingSendBody(engine, store, entry);
    } catch (error) {
      // The outbox blob is gone or does not open: the message can never go out as it was stored.
      if (!isUnopenable(error)) throw error;
      store.state.pending = store.pending.filter((pending) => pending.id !== entry.id);
      store.state.history = store.history.filter((message) => message.id !== entry.id);
      noteOnce(store, entry.conversationId, SaveFailure);
      await saveUserStore(store);
      continue;
    }
    try {
      await callChatApi(engine.api, store, 'send', body as JsonObject);
    } catch (error) {
      if (stopsFlush(error)) throw error;
      failures.set(entry.conversationId, error);
      held.add(entry.conversationId);
      continue;
    }
    store.state.pending = store.pending.filter((pending) => pending.id !== entry.id);
    store.state.history = store.history.map((message) =>
      message.id === entry.id ? { ...message, delivery: 'SENT' as const } : message,
    );
    await saveUserStore(store);
    if (entry.blobId !== undefined) await deleteBlob(store, 'outbox', entry.conversationId, entry.blobId);
  }
  return failures;
}

/**
 * Flushes, and gives the entry as it stands afterwards: sent, or offline still pending; a failure
 * of its conversation's flush is reported only while the entry has not gone.
 */
async function flushAndReturn(
  engine: ChatEngine,
  store: SecureChatStore,
  entry: HistoryEntry,
): Promise<ChatMessage> {
  let failures: FlushFailures = new Map();
  try {
    failures = await flushPendingMessages(engine, store);
  } catch (error) {
    if (!isOffline(error)) throw error;
  }
  const now = store.history.find((held) => held.id === entry.id) ?? entry;
  if (now.delivery === 'PENDING') requireFlushed(failures, entry.conversationId);
  return toChatMessage(now);
}

/** Encrypts for every device and stores the message as pending before anything goes out. */
export async function sendSecureMessage(
  engine: ChatEngine,
  store: SecureChatStore,
  conversationId: string,
  rawText: string,
  photo?: string,
): Promise<ChatMessage> {
  const text = rawText.trim();
  if (text.length === 0 || text.length > maxMessageLength)
    throw new MessageFailure('Escreva uma mensagem com até 2.000 caracteres.');
  if (photo === undefined) {
    // A resend of a text still pending is that message, not a second one.
    const same = store.history.filter(
      (held) => held.conversationId === conversationId && held.text === text && held.delivery === 'PENDING',
    );
    const last = same.at(-1);
    if (last !== undefined) return flushAndReturn(engine, store, last);
  }
  if (store.pending.length >= maxPending)
    throw new MessageFailure('Conecte-se para enviar as mensagens pendentes.');
  const devices = await fetchPeerDevices(engine, store, conversationId);
  if (!devices.some((device) => device.userId !== store.userId))
    throw new MessageFailure(
      'Este contato precisa abrir as mensagens no Moxu para preparar a conversa segura.',
    );
  checkDeviceSet(store, devices, false);
  const messageId = randomUuid();
  const sentAt = new Date().toISOString();
  if (photo !== undefined)
    await writeBlob(store, 'photo', conversationId, messageId, {
      mime: 'image/jpeg',
      data: photo,
    });
  const envelopes: EnvelopeEntry[] = [];
  for (const device of devices)
    envelopes.push(
      await encryptForDevice(
        engine,
        store,
        { conversationId, messageId, text, sentAt, ...(photo === undefined ? {} : { photo }) },
        device,
      ),
    );
  const entry: HistoryEntry = {
    id: messageId,
    conversationId,
    text,
    time: sentAt,
    mine: true,
    delivery: 'PENDING',
    ...(photo === undefined ? {} : { photoId: messageId }),
  };
  store.state.history = await compactHistory(store, [...store.history, entry]);
  const blobId = randomUuid();
  await writeBlob(store, 'outbox', conversationId, blobId, {
    conversationId,
    messageId,
    envelopes,
  });
  store.state.pending = [...store.pending, { id: messageId, conversationId, blobId }];
  store.state.claims = {};
  await saveUserStore(store);
  return flushAndReturn(engine, store, entry);
}
