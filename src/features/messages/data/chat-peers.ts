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
  meetIn(
    store,
    conversationId,
    records.map((record) => record.userId),
  );
  return records;
}

/** The users met in each conversation, so that those of conversations gone can be forgotten. */
const membersOf = (store: SecureChatStore): Record<string, string[]> =>
  isChatObject(store.state.members) ? (store.state.members as Record<string, string[]>) : {};

export function meetIn(store: SecureChatStore, conversationId: string, userIds: readonly string[]): void {
  const members = membersOf(store);
  const known = Object.hasOwn(members, conversationId) ? (members[conversationId] ?? []) : [];
  const added = userIds.filter((userId) => userId !== store.userId && !known.includes(userId));
  if (added.length > 0) store.state.members = { ...members, [conversationId]: [...known, ...added] };
}

const pick = <T>(object: Record<string, T>, keys: ReadonlySet<string>): Record<string, T> =>
  Object.fromEntries(Object.entries(object).filter(([key]) => keys.has(key)));

/**
 * Once a conversation is no longer listed, what was kept for it goes, and so do the accepted
 * devices, pins and sessions of users met in no listed conversation. Users met before the members
 * were kept stay. The caller saves.
 */
export async function forgetConversationsGone(
  store: SecureChatStore,
  listedIds: ReadonlySet<string>,
): Promise<void> {
  const members = membersOf(store);
  const kept = pick(members, listedIds);
  const stillMet = new Set(Object.values(kept).flat());
  const gone = [...new Set(Object.values(members).flat())].filter((userId) => !stillMet.has(userId));
  store.state.members = kept;
  store.state.peerCache = pick(isChatObject(store.state.peerCache) ? store.state.peerCache : {}, listedIds);
  if (gone.length === 0) return;
  const contacts = contactsOf(store);
  const devices = gone.flatMap((userId) => (Object.hasOwn(contacts, userId) ? (contacts[userId] ?? []) : []));
  store.state.contacts = Object.fromEntries(
    Object.entries(contacts).filter(([userId]) => !gone.includes(userId)),
  );
  if (devices.length > 0) await store.binding.runOlmOp(store, 'forget', { devices });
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
