// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chatInstallation } from '../../../../test/chat/chat-installation';
import { relayBackendPerTest } from '../../../../test/chat/relay-backend';
import { SaveFailure, TimeoutFailure } from '@/core/failures';
import { decodeNormal, decodePreKey } from '@/core/platform/olm/messages';
import { decodeBase64, encodeBase64 } from '@/core/platform/olm/primitives';
import { blobFile } from './chat-archives';
import { chatStoreLock } from './encrypted-message-repository';
import type { ChatMessage } from './message-repository';

/**
 * The two listings have different owners, so A can talk to B in one tab and to C in the other.
 */
const backend = relayBackendPerTest({ 'adoption:pet-1': 'userB', 'adoption:pet-2': 'userC' });

/** A's browser with two tabs open, B's phone, and a chat between them with one message each way. */
async function twoTabs() {
  const a = chatInstallation(backend.double, 'userA');
  const b = chatInstallation(backend.double, 'userB');
  // Two runs of one installation share its storage, but each has its own repository and its own
  // state in memory.
  const [tab1, tab2] = [a.run(), a.run()];
  const phone = b.run();
  await tab1.repository.warmUp();
  await phone.repository.warmUp();
  const { id } = await tab1.repository.openConversation('', '', 'pet-1', 'adoption', '');
  await tab1.repository.sendMessage(id, 'Oi');
  await phone.repository.messages(id);
  await phone.repository.sendMessage(id, 'Olá');
  // Only the second tab reads "Olá", so the first starts each test behind the shared storage and
  // has to catch up from it.
  await tab2.repository.messages(id);
  const contactDevice = phone.apiClient.deviceId ?? '';
  return { a, b, tab1, tab2, phone, id, contactDevice };
}

/**
 * The mark on pending messages lets a comparison of texts also prove that each one was really
 * sent.
 */
const texts = (messages: readonly ChatMessage[]) => messages.map((m) => `${m.text}${m.pending ? '…' : ''}`);

/** Ratchet key and chain index of every envelope the relay holds for a device: one message key each. */
function messageKeysFor(deviceId: string): string[] {
  return (backend.relay.devices.get(deviceId)?.queue ?? []).map((item) => {
    // Type 0 is an Olm pre-key message, which wraps a normal one. It is unwrapped first, so both
    // types give a ratchet key and an index.
    const { type, body } = (item.envelope as { message: { type: number; body: string } }).message;
    const normal = decodeNormal(type === 0 ? decodePreKey(decodeBase64(body)).message : decodeBase64(body));
    return `${encodeBase64(normal.ratchetKey)}:${normal.index}`;
  });
}

describe('two tabs of one browser profile', () => {
  it.each([
    ['in the middle of a chain', false],
    ['at a ratchet turn', true],
  ])('send at once %s: each text gets its own key and both sides read everything', async (_, turn) => {
    const { tab1, tab2, phone, id, contactDevice } = await twoTabs();
    // Reading a message from B makes A's next send start a new chain. Without it, "Antes" leaves A
    // partway through its current chain.
    if (turn) {
      await phone.repository.sendMessage(id, 'Sua vez');
      await tab1.repository.messages(id);
    } else await tab1.repository.sendMessage(id, 'Antes');
    // Neither send waits for the other, so both tabs want the shared session at the same moment.
    // If both started from the same stored state, they would use one message key twice.
    const sent = await Promise.all([
      tab1.repository.sendMessage(id, 'Da aba 1'),
      tab2.repository.sendMessage(id, 'Da aba 2'),
    ]);
    expect(sent.map((m) => m.pending)).toEqual([false, false]);
    const keys = messageKeysFor(contactDevice);
    // A pair seen twice would make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);

    const contact = texts(await phone.repository.messages(id));
    // Either tab may win, so the last two texts are compared without regard to order.
    expect(contact.slice(-2).sort()).toEqual(['Da aba 1', 'Da aba 2']);
    await phone.repository.sendMessage(id, 'Recebi as duas');
    const [first, second] = [await tab1.repository.messages(id), await tab2.repository.messages(id)];
    expect(texts(first)).toEqual(texts(second));
    // The order in which B received the two texts must also be the order in A's history, in both
    // tabs.
    expect(texts(first)).toEqual(contact.concat('Recebi as duas'));
  });

  it('keeps a text sent offline in one tab while the other refreshes, and sends it later', async () => {
    const { tab1, tab2, phone, id } = await twoTabs();
    // Only the first tab is offline. The second keeps syncing and saving, and its saves must not
    // wipe out the pending entry.
    tab1.tab.online = false;
    const [offline] = await Promise.all([
      tab1.repository.sendMessage(id, 'Aguardando'),
      tab2.repository.messages(id),
      tab2.repository.conversations(),
    ]);
    expect(offline.pending).toBe(true);
    tab1.tab.online = true;
    // Reading is enough to send what was waiting: the text comes back without the pending mark.
    expect(texts(await tab1.repository.messages(id)).at(-1)).toBe('Aguardando');
    expect(texts(await tab2.repository.messages(id)).at(-1)).toBe('Aguardando');
    expect(texts(await phone.repository.messages(id))).toEqual(['Oi', 'Olá', 'Aguardando']);
  });

  it('sends in one tab while the other receives from another contact', async () => {
    const { tab1, tab2, phone, id } = await twoTabs();
    const c = chatInstallation(backend.double, 'userC').run();
    await c.repository.warmUp();
    const other = (await tab2.repository.openConversation('', '', 'pet-2', 'adoption', '')).id;
    await tab2.repository.sendMessage(other, 'Oi, C');
    await c.repository.messages(other);
    await c.repository.sendMessage(other, 'Oi, A');
    // Both tabs change the shared state at once, one by sending to B and one by receiving from C.
    // The loop below then checks both chats in both tabs, so a lost write on either side would
    // show.
    await Promise.all([tab1.repository.sendMessage(id, 'Para B'), tab2.repository.messages(other)]);
    for (const tab of [tab1, tab2]) {
      expect(texts(await tab.repository.messages(id))).toEqual(['Oi', 'Olá', 'Para B']);
      expect(texts(await tab.repository.messages(other))).toEqual(['Oi, C', 'Oi, A']);
    }
    expect(texts(await phone.repository.messages(id))).toEqual(['Oi', 'Olá', 'Para B']);
  });

  it('drops a pending message whose stored copy is gone, tells it once and goes on', async () => {
    const { a, tab1, phone, id } = await twoTabs();
    tab1.tab.online = false;
    await tab1.repository.sendMessage(id, 'Perdida');
    // Removes the outbox file but leaves the pending entry, which now points to a body that is
    // gone.
    await tab1.repository.inStore(async (store) => {
      const [entry] = store.pending;
      await a.directory.remove(blobFile(store, 'outbox', id, entry!.blobId!).path);
    });
    tab1.tab.online = true;
    // The next send goes out, and is told as sent, though the lost one went with its flush.
    expect((await tab1.repository.sendMessage(id, 'Depois')).pending).toBe(false);
    // The loss is told on the first read only. After that "Perdida" is missing from A's history as
    // well as B's, so neither side shows a text the other lacks.
    await expect(tab1.repository.messages(id)).rejects.toMatchObject({ message: SaveFailure.message });
    expect(texts(await tab1.repository.messages(id))).toEqual(['Oi', 'Olá', 'Depois']);
    expect(texts(await phone.repository.messages(id))).toEqual(['Oi', 'Olá', 'Depois']);
  });

  it('without Web Locks works in the first tab and says so in the other, writing nothing', async () => {
    const a = chatInstallation(backend.double, 'userA');
    // One map stands behind both leases, as localStorage is shared by the tabs of a browser
    // profile.
    const shared = new Map<string, string>();
    const storage = {
      getItem: (key: string) => shared.get(key) ?? null,
      setItem: (key: string, value: string) => void shared.set(key, value),
      removeItem: (key: string) => void shared.delete(key),
    } as Storage;
    // The undefined first argument means there are no Web Locks, so the lock falls back on the
    // shared storage and the tab's name.
    const lease = (tab: string) => chatStoreLock(undefined, { storage: () => storage, tab });
    await a.run({ lock: lease('first') }).repository.warmUp();
    const before = await a.snapshot();
    await expect(a.run({ lock: lease('second') }).repository.conversations()).rejects.toThrow(
      'O chat está aberto em outra aba.',
    );
    expect(await a.snapshot()).toEqual(before);
    // The lease belongs to the tab name, not to the repository: a new run under "first" still gets
    // in.
    await expect(a.run({ lock: lease('first') }).repository.conversations()).resolves.toEqual([]);
  });

  it('counts the time limit from the start: a send behind a slow refresh goes once, a retry adds nothing', async () => {
    const a = chatInstallation(backend.double, 'userA');
    const phone = chatInstallation(backend.double, 'userB').run();
    const tab = a.run({ operationLimitMs: 300 });
    await tab.repository.warmUp();
    await phone.repository.warmUp();
    const { id } = await tab.repository.openConversation('', '', 'pet-1', 'adoption', '');

    // Holding the sync keeps the refresh busy, so the send has to queue behind it.
    const slowSync = backend.relay.holdNext('sync');
    const refresh = tab.repository.messages(id);
    const queued = tab.repository.sendMessage(id, 'Atrás da atualização');
    // The refresh uses up its 300 ms before the sync is released. The send has waited at least
    // that long by then and still succeeds, so its own limit does not run while it queues.
    await expect(refresh).rejects.toBe(TimeoutFailure);
    slowSync.release();
    expect((await queued).pending).toBe(false);

    const slowSend = backend.relay.holdNext('send');
    const timedOut = tab.repository.sendMessage(id, 'Demorada');
    // The relay is released only after the timeout, so the caller has seen a failure while the
    // request may still arrive.
    await expect(timedOut).rejects.toBe(TimeoutFailure);
    slowSend.release();
    // The same text again must end as sent without a second copy; both histories below hold
    // "Demorada" once.
    const retried = await tab.repository.sendMessage(id, 'Demorada');
    expect(retried.pending).toBe(false);
    expect(texts(await phone.repository.messages(id))).toEqual(['Atrás da atualização', 'Demorada']);
    expect(texts(await tab.repository.messages(id))).toEqual(['Atrás da atualização', 'Demorada']);
  });
});
