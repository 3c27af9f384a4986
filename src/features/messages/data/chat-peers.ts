import type { JsonObject, JsonValue } from '@/core/api';
import { MessageFailure } from '@/core/failures';
import { isOffline } from './chat-device-keys';
import { isChatObject, type ChatEngine } from './chat-engine';
import { callChatApi } from './chat-relay';
import { randomUuid, saveUserStore, type SecureChatStore } from './secure-chat-store';

/** The relay's record of one device, passed whole to the library as "peer". */
export type DeviceRecord = Record<string, unknown> & { readonly userId: string; readonly deviceId: string };

export interface EnvelopeEntry {
  readonly deviceId: string;
  readonly userId: string;
  readonly envelope: Record<string, unknown>;
}

export const newDeviceText =
  'Um novo aparelho apareceu nesta conversa. Confira os códigos de criptografia para continuar.';
export const newDeviceFailure = (): MessageFailure =>
  new MessageFailure(newDeviceText, 'CHAT_VERIFICATION_REQUIRED');

export function deviceRecords(data: unknown): DeviceRecord[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).filter(
    (record): record is DeviceRecord =>
      isChatObject(record) && typeof record.userId === 'string' && typeof record.deviceId === 'string',
  );
}

/** The conversation's devices straight from the relay, each verified by the library; nothing cached. */
export async function verifiedPeerDevices(
  engine: ChatEngine,
  store: SecureChatStore,
  conversationId: string,
): Promise<DeviceRecord[]> {
  const records = deviceRecords(await callChatApi(engine.api, store, 'peers', { conversationId }));
  for (const record of records) await store.binding.runOlmOp(store, 'verify', { peer: record });
  return records;
}

/** The verified devices; offline, the last list that passed verification stands in. */
export async function fetchPeerDevices(
  engine: ChatEngine,
  store: SecureChatStore,
  conversationId: string,
): Promise<DeviceRecord[]> {
  try {
    const records = await verifiedPeerDevices(engine, store, conversationId);
    store.state.peerCache = { ...peerCache(store), [conversationId]: records };
    await saveUserStore(store);
    return records;
  } catch (error) {
    const cached = peerCache(store)[conversationId];
    if (isOffline(error) && cached !== undefined) return deviceRecords(cached);
    throw error;
  }
}

const peerCache = (store: SecureChatStore): Record<string, unknown> =>
  isChatObject(store.state.peerCache) ? store.state.peerCache : {};

export const contactsOf = (store: SecureChatStore): Record<string, string[]> =>
  isChatObject(store.state.contacts) ? (store.state.contacts as Record<string, string[]>) : {};

/**
 * The first devices met for a user are accepted; after that a device not accepted before stops the
 * conversation until the codes are confirmed (`accept`). Devices only ever join the accepted set.
 */
export function checkDeviceSet(
  store: SecureChatStore,
  records: readonly DeviceRecord[],
  accept: boolean,
): void {
  const contacts = { ...contactsOf(store) };
  const users = [...new Set(records.map((record) => record.userId))];
  try {
    for (const userId of users) {
      const current = [
        ...new Set(records.filter((r) => r.userId === userId).map((record) => record.deviceId)),
      ];
      const known = contacts[userId];
      const added = current.filter((deviceId) => !(known ?? []).includes(deviceId));
      if (!accept && known !== undefined && added.length > 0) throw newDeviceFailure();
      contacts[userId] = [...(known ?? []), ...added];
    }
  } finally {
    store.state.contacts = contacts;
  }
}

/** The clear-text payload of one envelope; photo messages also carry the JPEG. */
export interface OutgoingMessage {
  readonly conversationId: string;
  readonly messageId: string;
  readonly text: string;
  readonly sentAt: string;
  readonly photo?: string;
}

/** Devices one of whose messages no session opened: the next message to each starts a new session. */
const renewals = (store: SecureChatStore): string[] =>
  Array.isArray(store.state.renew)
    ? (store.state.renew as unknown[]).filter((id) => typeof id === 'string')
    : [];

export function renewSessionWith(store: SecureChatStore, deviceId: string): void {
  if (!renewals(store).includes(deviceId)) store.state.renew = [...renewals(store), deviceId];
}

/**
 * Encrypts in the session the library prefers for the device (listed last: the one that last read
 * it), or in a new one from a claimed one-time key when there is none or the pair is out of step.
 */
export async function encryptForDevice(
  engine: ChatEngine,
  store: SecureChatStore,
  message: OutgoingMessage,
  record: DeviceRecord,
): Promise<EnvelopeEntry> {
  const inspected = await store.binding.runOlmOp(store, 'inspect', {});
  const sessions = Array.isArray(inspected.sessions) ? (inspected.sessions as unknown[]) : [];
  const renew = renewals(store).includes(record.deviceId);
  const session = renew
    ? undefined
    : sessions
        .filter((s): s is { id: unknown; peer: unknown } => isChatObject(s) && s.peer === record.deviceId)
        .at(-1);
  let peer: DeviceRecord = record;
  if (session === undefined) {
    const claimKey = `${message.conversationId}:${record.deviceId}`;
    const claims = isChatObject(store.state.claims) ? (store.state.claims as Record<string, string>) : {};
    const claimId = claims[claimKey] ?? randomUuid();
    store.state.claims = { ...claims, [claimKey]: claimId };
    await saveUserStore(store);
    const otk = await callChatApi(engine.api, store, 'claim', {
      conversationId: message.conversationId,
      deviceId: record.deviceId,
      claimId,
    });
    peer = { ...record, otk };
  }
  const payload: JsonObject = {
    protocol: 'OLM_V1',
    environment: engine.environmentLabel,
    conversationId: message.conversationId,
    messageId: message.messageId,
    senderUser: store.userId,
    senderDevice: store.deviceId,
    recipientUser: record.userId,
    recipientDevice: record.deviceId,
    body: message.text,
    sentAt: message.sentAt,
    ...(message.photo === undefined ? {} : { photo: { mime: 'image/jpeg', data: message.photo } }),
  };
  const result = await store.binding.runOlmOp(store, 'encrypt', {
    peer,
    sessionId: session === undefined ? null : (session.id as JsonValue),
    payload,
  });
  if (renew) store.state.renew = renewals(store).filter((id) => id !== record.deviceId);
  return {
    deviceId: record.deviceId,
    userId: record.userId,
    envelope: { protocol: 'OLM_V1', ...result },
  };
}
