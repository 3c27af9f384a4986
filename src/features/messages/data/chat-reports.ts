/*
 * Sends chosen chat messages to moderation as clear text. The selection is checked first, then the
 * copies are built one by one, with chosen photos read from the store and validated by the engine.
 * The digest of the finished body looks up an idempotency key in the store's state, and that state
 * is saved before the request goes out.
 */
import type { JsonObject } from '@/core/api';
import { MessageFailure } from '@/core/failures';
import { sha256Hex } from '@/core/platform/sha256';
import { readBlob } from './chat-archives';
import { isChatObject, type ChatEngine } from './chat-engine';
import type { ChatMessage } from './message-repository';
import { randomUuid, saveUserStore, type SecureChatStore } from './secure-chat-store';

const maxMessages = 10;
const maxPhotos = 3;
const keptReportKeys = 30;

function checkSelection(
  conversationId: string,
  messages: readonly ChatMessage[],
  photoMessageIds: ReadonlySet<string>,
): void {
  // A repeated message makes the set smaller than the list: three messages with two ids fail.
  const ids = new Set(messages.map((message) => message.id));
  const withPhoto = new Set(messages.filter((m) => m.photoId !== undefined).map((message) => message.id));
  const valid =
    messages.length >= 1 &&
    messages.length <= maxMessages &&
    ids.size === messages.length &&
    messages.every((message) => !message.pending && message.conversationId === conversationId) &&
    photoMessageIds.size <= maxPhotos &&
    [...photoMessageIds].every((id) => withPhoto.has(id));
  if (!valid)
    throw new MessageFailure(
      'Selecione até dez mensagens enviadas e três fotos, e autorize o envio à moderação.',
    );
}

/** Posts clear copies of the chosen messages; the same report always carries the same key. */
export async function reportMessages(
  engine: ChatEngine,
  store: SecureChatStore,
  conversationId: string,
  messages: readonly ChatMessage[],
  category: string,
  description: string,
  photoMessageIds: ReadonlySet<string>,
): Promise<void> {
  checkSelection(conversationId, messages, photoMessageIds);
  const copies: JsonObject[] = [];
  for (const message of messages) {
    store.requireSameUser();
    const copy: JsonObject = { messageId: message.id, text: message.text };
    if (photoMessageIds.has(message.id)) {
      const blob = await readBlob(store, 'photo', conversationId, message.photoId ?? '');
      const data = typeof blob.data === 'string' ? blob.data : '';
      await engine.validatePhoto(data);
      copy.photo = { mime: 'image/jpeg', data };
    }
    copies.push(copy);
  }
  const body: JsonObject = {
    conversationId,
    consentVersion: 1,
    category,
    description: description.trim(),
    messages: copies,
  };
  // The digest covers the order of the messages too, so the same choice in another order counts as
  // a new report.
  const digest = await sha256Hex(JSON.stringify(body));
  const keys = isChatObject(store.state.reportKeys) ? (store.state.reportKeys as Record<string, string>) : {};
  const idempotencyKey = keys[digest] ?? randomUuid();
  const entries = Object.entries({ ...keys, [digest]: idempotencyKey });
  // Entries keep their insertion order, so the oldest go first: with 31 entries the slice starts
  // at 1. Using a key again does not move it to the end.
  store.state.reportKeys = Object.fromEntries(entries.slice(Math.max(0, entries.length - keptReportKeys)));
  // Saved before the request, so a retry after a lost reply finds the same key.
  await saveUserStore(store);
  await engine.api.request('POST', '/v1/chat/reports', body, { idempotencyKey });
  store.requireSameUser();
}
