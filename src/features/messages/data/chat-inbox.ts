import { MessageFailure } from '@/core/failures';
import { blobFile, compactHistory, writeBlob } from './chat-archives';
import { refreshKeysAfterSync } from './chat-device-keys';
import { isChatObject, type ChatEngine } from './chat-engine';
import { maxMessageLength } from './chat-outbox';
import { checkDeviceSet, newDeviceText, type DeviceRecord } from './chat-peers';
import { callChatApi } from './chat-relay';
import { saveUserStore, type HistoryEntry, type SecureChatStore } from './secure-chat-store';

const maxPasses = 4;
const fullPass = 10;

/** The highest "seq" received in the conversation; 0 when none was. */
export function receivedThrough(store: SecureChatStore, conversationId: string): number {
  return store.history
    .filter((entry) => entry.conversationId === conversationId && typeof entry.seq === 'number')
    .reduce((highest, entry) => Math.max(highest, entry.seq ?? 0), 0);
}

/** Fetches what waits for this device after the cursor, one item at a time, saving after each. */
export async function syncInbox(engine: ChatEngine, store: SecureChatStore): Promise<void> {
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
  const messageId = text(item.message_id);
  const conversationId = text(item.conversation_id);
  // Olm keys are single-use: a message delivered again cannot decrypt a second time.
  if (store.history.some((entry) => entry.id === messageId)) return advance(store, seq);
  const bundle = item.sender_bundle;
  let opened: { body: string; photo?: string };
  try {
    if (
      !isChatObject(bundle) ||
      bundle.environment !== engine.environmentLabel ||
      bundle.userId !== item.sender_user ||
      bundle.deviceId !== item.sender_device
    )
      throw new MessageFailure('A identidade desta mensagem não confere.');
    // A device not yet accepted holds the sync here: confirming the codes lets it through.
    checkDeviceSet(store, [bundle as DeviceRecord], false);
    opened = await openItem(engine, store, item, bundle);
  } catch (error) {
    if (!(error instanceof MessageFailure) || error.message === newDeviceText) throw error;
    // Any other refusal is final for this item; later messages must not wait behind it.
    await advance(store, seq);
    throw error;
  }
  if (opened.photo !== undefined) {
    const file = blobFile(store, 'photo', conversationId, messageId);
    if ((await engine.directory.read(file.path)) === null)
      await writeBlob(engine.directory, store, 'photo', conversationId, messageId, {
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
    seq,
    ...(opened.photo === undefined ? {} : { photoId: messageId }),
  };
  store.state.history = await compactHistory(engine.directory, store, [...store.history, entry]);
  await advance(store, seq);
}

async function openItem(
  engine: ChatEngine,
  store: SecureChatStore,
  item: Record<string, unknown>,
  bundle: Record<string, unknown>,
): Promise<{ body: string; photo?: string }> {
  const envelope = isChatObject(item.envelope) ? item.envelope : {};
  if (envelope.protocol !== 'OLM_V1') throw new MessageFailure('Formato de mensagem não reconhecido.');
  const result = await store.binding.runOlmOp(store, 'decrypt', {
    peer: bundle,
    sessionId: envelope.sessionId ?? null,
    message: envelope.message ?? null,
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
