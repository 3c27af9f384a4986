/*
 * Computes the codes two contacts compare to check each other's devices, and accepts a changed set
 * of devices once those codes are confirmed. Confirming fetches the devices again and goes on only
 * if they give the very codes that were shown. The same records are then verified, stored as the
 * accepted set and used to rebuild the conversation's pending messages. The store is saved last,
 * when all of this has succeeded.
 */
import { MessageFailure } from '@/core/failures';
import { sha256Hex } from '@/core/platform/sha256';
import { readBlob, writeBlob } from './chat-archives';
import { isChatObject, type ChatEngine } from './chat-engine';
import { pendingSendBody } from './chat-outbox';
import {
  checkDeviceSet,
  encryptForDevice,
  deviceRecords,
  meetIn,
  verifiedPeerDevices,
  type DeviceRecord,
  type EnvelopeEntry,
} from './chat-peers';
import { callChatApi } from './chat-relay';
import { randomUuid, saveUserStore, type PendingEntry, type SecureChatStore } from './secure-chat-store';

type Identity = Readonly<Record<string, unknown>>;

const identityLine = ({ curve, ed }: Identity) => `${String(curve)}.${String(ed)}`;

/** The device id, a line break and 16 groups of the pair's digest: the same groups on both sides. */
export async function computeSafetyCode(own: Identity, device: DeviceRecord): Promise<string> {
  // Each side has the two identities in swapped roles; sorting the lines gives both the same text
  // to hash.
  const lines = [identityLine(own), identityLine(device)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const digest = (await sha256Hex(lines.join('\n'))).toUpperCase();
  // The 64 hex digits split into 16 groups of four. The first line names the other device, so the
  // full codes differ between the two sides while the groups agree.
  return `${device.deviceId}\n${digest.match(/.{4}/g)?.join(' ') ?? ''}`;
}

async function ownIdentity(store: SecureChatStore): Promise<Identity> {
  const inspected = await store.binding.runOlmOp(store, 'inspect', {});
  return isChatObject(inspected.identity) ? inspected.identity : { curve: '', ed: '' };
}

// Own other devices are listed too: one added under this user's id must not be accepted unseen.
async function codesFor(store: SecureChatStore, records: readonly DeviceRecord[]): Promise<string[]> {
  const own = await ownIdentity(store);
  const codes = await Promise.all(
    records.filter((r) => r.deviceId !== store.deviceId).map((record) => computeSafetyCode(own, record)),
  );
  // A fixed order lets confirmSafetyCodes compare whole lists, whatever order the relay gives the
  // devices in.
  return codes.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export async function safetyCodes(
  engine: ChatEngine,
  store: SecureChatStore,
  conversationId: string,
): Promise<string[]> {
  const records = await verifiedPeerDevices(engine, store, conversationId);
  await saveUserStore(store);
  return codesFor(store, records);
}

/** Accepts the current devices only when they are exactly the ones whose codes were shown. */
export async function confirmSafetyCodes(
  engine: ChatEngine,
  store: SecureChatStore,
  conversationId: string,
  shownCodes: readonly string[],
): Promise<void> {
  const reply = await callChatApi(engine.api, store, 'peers', { conversationId });
  const records = deviceRecords(reply);
  // An added, removed or re-keyed device changes the list. With two codes shown and three devices
  // now, this throws before anything is verified.
  if (JSON.stringify(await codesFor(store, records)) !== JSON.stringify(shownCodes))
    throw new MessageFailure('Os aparelhos mudaram. Confira os códigos novamente.');
  for (const record of records) await store.binding.runOlmOp(store, 'verify', { peer: record });
  meetIn(
    store,
    conversationId,
    records.map((record) => record.userId),
  );
  checkDeviceSet(store, records, true);
  await reencryptPending(engine, store, conversationId, records);
  await saveUserStore(store);
}

/** Rebuilds the conversation's pending messages for exactly these devices, keeping envelopes still valid. */
export async function reencryptPending(
  engine: ChatEngine,
  store: SecureChatStore,
  conversationId: string,
  records: readonly DeviceRecord[],
): Promise<void> {
  // The new list is built aside and put in place only at the end, so an error halfway leaves the
  // stored list of pending entries as it was.
  const rebuilt: PendingEntry[] = [];
  for (const entry of store.pending) {
    if (entry.conversationId !== conversationId) {
      rebuilt.push(entry);
      continue;
    }
    const body = await pendingSendBody(engine, store, entry);
    const message = store.history.find((held) => held.id === entry.id);
    if (message === undefined) throw new Error('chat: a pending message without its history entry');
    const photo =
      message.photoId === undefined
        ? undefined
        : (await readBlob(store, 'photo', conversationId, message.photoId)).data;
    const old = (Array.isArray(body.envelopes) ? body.envelopes : []) as EnvelopeEntry[];
    const envelopes: EnvelopeEntry[] = [];
    for (const record of records) {
      // With old envelopes for d1 and d2 and records for d2 and d3, d2 keeps its envelope, d3 gets
      // a new one and d1 is dropped.
      const held = old.filter((envelope) => envelope.deviceId === record.deviceId);
      if (held.length > 1) throw new Error('chat: two envelopes for one device');
      envelopes.push(
        held[0] ??
          (await encryptForDevice(
            engine,
            store,
            {
              conversationId,
              messageId: entry.id,
              text: message.text,
              sentAt: message.time,
              ...(typeof photo === 'string' ? { photo } : {}),
            },
            record,
          )),
      );
    }
    // The user's own other devices are not enough: at least one device must belong to someone
    // else.
    if (envelopes.length === 0 || !records.some((record) => record.userId !== store.userId))
      throw new MessageFailure('Este contato não tem aparelhos disponíveis.');
    // A new id leaves the blob of the old entry untouched, so the state saved earlier still points
    // to a whole body if the final save never happens.
    const blobId = randomUuid();
    await writeBlob(store, 'outbox', conversationId, blobId, { ...body, envelopes });
    // The body now lives in the blob, so the rebuilt entry goes on without its "request" field.
    const { request: _request, ...kept } = entry;
    rebuilt.push({ ...kept, conversationId, blobId });
  }
  store.state.pending = rebuilt;
}
