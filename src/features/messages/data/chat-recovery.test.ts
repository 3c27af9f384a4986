// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chatInstallation } from '../../../../test/chat/chat-installation';
import { relayBackendPerTest } from '../../../../test/chat/relay-backend';
import { openState, sealState } from '@/core/platform/olm/call';
import { compactHistory } from './chat-archives';
import { bindingPrefix } from './chat-device-keys';
import type { ChatMessage } from './message-repository';
import {
  chatStorePrefix,
  maxChatDocumentLength,
  randomUuid,
  saveUserStore,
  type HistoryEntry,
} from './secure-chat-store';

/**
 * The key joins the kind and id that chatting() passes to openConversation, which makes userB the
 * other side.
 */
const backend = relayBackendPerTest({ 'adoption:pet-1': 'userB' });

const texts = (messages: readonly ChatMessage[]) => messages.map((m) => m.text);
const newDevice =
  'Um novo aparelho apareceu nesta conversa. Confira os códigos de criptografia para continuar.';

/**
 * Both sides warm up before the first send, because sendSecureMessage refuses while the relay
 * lists no device of another user. B then reads "Oi", so each side has met the other's first
 * device when a test begins.
 */
async function chatting() {
  const a = chatInstallation(backend.double, 'userA');
  const b = chatInstallation(backend.double, 'userB');
  const [repoA, repoB] = [a.run().repository, b.run().repository];
  await repoA.warmUp();
  await repoB.warmUp();
  const { id } = await repoA.openConversation('', '', 'pet-1', 'adoption', '');
  await repoA.sendMessage(id, 'Oi');
  await repoB.messages(id);
  return { a, b, repoA, repoB, id };
}

/**
 * Binding entries are filtered out even where they share the store prefix, so the count covers the
 * chat documents alone.
 */
const documentKeys = async (installation: ReturnType<typeof chatInstallation>) =>
  (await installation.secureStore.keys()).filter(
    (key) => key.startsWith(chatStorePrefix) && !key.startsWith(bindingPrefix),
  );

describe('a chat that recovers from what the device kept', () => {
  it('sets a store that does not open aside and goes on as a new device its contacts confirm', async () => {
    const { a, repoB, id } = await chatting();
    const [damaged] = await documentKeys(a);
    await a.secureStore.write(damaged!, 'não é um documento');
    // A second run over the same secure storage stands for an app restart that finds the damaged
    // document.
    const restarted = a.run().repository;
    expect((await restarted.sendMessage(id, 'Aparelho novo')).pending).toBe(false);
    expect(await documentKeys(a)).not.toContain(damaged);
    expect(await documentKeys(a)).toHaveLength(1);

    // B already knows one device of userA, so the replacement counts as added and checkDeviceSet's
    // rule stops the conversation until the codes are confirmed.
    await expect(repoB.messages(id)).rejects.toMatchObject({ message: newDevice });
    await repoB.confirmSafetyCodes(id, await repoB.safetyCodes(id));
    expect(texts(await repoB.messages(id))).toEqual(['Oi', 'Aparelho novo']);
    await repoB.sendMessage(id, 'Bem-vindo de volta');
    // "Oi" is missing here because A's earlier history was in the document set aside, while B
    // still has it.
    expect(texts(await restarted.messages(id))).toEqual(['Aparelho novo', 'Bem-vindo de volta']);
  });

  it('sends the read receipt through the newest received message after it was archived', async () => {
    const { repoA, repoB, id } = await chatting();
    await repoA.sendMessage(id, 'Segunda');
    await repoB.messages(id);
    const receipts = () =>
      backend.double
        .requestsTo('/v1/chat/read')
        .map((r) => (JSON.parse(r.body) as { through: number }).through);
    const newest = receipts().at(-1);
    // B has received two messages, "Oi" and "Segunda", so the receipt goes through number 2.
    expect(newest).toBe(2);
    // Own messages carry no received number, so adding them cannot move the receipt; they only
    // push the received ones out of the recent history.
    const own = (n: number): HistoryEntry => ({
      id: randomUuid(),
      conversationId: id,
      text: `minha ${n}`,
      time: new Date().toISOString(),
      mine: true,
      delivery: 'SENT',
    });
    await repoB.inStore(async (store) => {
      const all = [...store.history, ...Array.from({ length: 120 }, (_, n) => own(n))];
      // compactHistory returns the entries that stay in the document, so its result has to be
      // assigned and saved, as sendSecureMessage does.
      store.state.history = await compactHistory(store, all);
      await saveUserStore(store);
    });
    await repoB.markRead(id);
    expect(receipts().at(-1)).toBe(newest);
    // Archived before the archive kept its mark: the pages tell.
    await repoB.inStore(async (store) => {
      delete store.state.archivedThrough;
      await saveUserStore(store);
    });
    await repoB.markRead(id);
    expect(receipts().at(-1)).toBe(newest);
  });

  it('keeps the stored inbox when the list comes back in another shape', async () => {
    const { repoA } = await chatting();
    const stored = await repoA.conversations();
    // The odd answer serves one request only. Taken as an empty list it would clear the inbox, so
    // the call must fail before the stored list is replaced, and the next call gives the same list
    // as before.
    backend.relay.answerNext('list', { conversations: [] });
    await expect(repoA.conversations()).rejects.toThrow('Conversation list of another shape');
    expect(await repoA.conversations()).toEqual(stored);
  });

  it('still sends with the document at its limit, forgetting contacts of conversations gone', async () => {
    const { a, repoA, repoB, id } = await chatting();
    await repoB.sendMessage(id, 'Olá');
    // Messages have now gone both ways, so A's account holds a real session that can be cloned
    // below.
    await repoA.messages(id);
    await repoA.inStore(async (store) => {
      const account = await openState(store.key, store.native);
      const [real] = account.sessions;
      const contacts = store.state.contacts as Record<string, string[]>;
      const members: Record<string, string[]> = {};
      const peerCache: Record<string, unknown[]> = {};
      const identity = { environment: 'staging', curve: 'C'.repeat(43), ed: 'E'.repeat(43) };
      // Adds one user with one device, met in one conversation the relay does not list. All three
      // records are needed: forgetConversationsGone finds the user through members and the device
      // through contacts. The contacts object is the store's own and changes in place, while
      // members and peerCache are local and must be merged into the state afterwards.
      const gone = () => {
        const [userId, deviceId, conversation] = [randomUuid(), randomUuid(), randomUuid()];
        const pinned = { userId, ...identity, signature: 'S'.repeat(86) };
        contacts[userId] = [deviceId];
        members[conversation] = [userId];
        peerCache[conversation] = [{ ...pinned, deviceId }];
        return { deviceId, pinned, conversation };
      };
      // A long-used account: pins and sessions of many devices, within the state's budget.
      for (let n = 0; n < 900; n++) {
        const { deviceId, pinned } = gone();
        account.devices.set(deviceId, pinned);
        // All 900 devices get a pin, but only the first 150 a session, cloned from the real one
        // and pointed at the invented device.
        if (n < 150) account.sessions.push({ ...structuredClone(real!), peer: deviceId });
      }
      // The account was edited as an opened copy, so the changes reach the store only once it is
      // sealed again.
      store.native = await sealState(store.key, account);
      store.state.members = { ...(store.state.members as object), ...members };
      store.state.peerCache = { ...(store.state.peerCache as object), ...peerCache };
      // Then verified device lists of many conversations gone, up to the document's limit.
      const left = () => maxChatDocumentLength - JSON.stringify(store.state).length;
      // An entry takes less than 1,000 characters, so a pass cannot overshoot: with 5,400 left it
      // adds five, then measures what remains and goes on until 1,000 or less is left.
      for (let room = left(); room > 1_000; room = left()) {
        for (let n = Math.floor(room / 1_000); n > 0; n--) gone();
        store.state.peerCache = { ...(store.state.peerCache as object), ...peerCache };
        store.state.members = { ...(store.state.members as object), ...members };
      }
      // The last list exactly as long as leaves no room for one more message.
      const { conversation } = gone();
      store.state.peerCache = { ...(store.state.peerCache as object), ...peerCache };
      const record = peerCache[conversation]![0] as { signature: string };
      // The record is the same object the state now holds, so lengthening its signature lengthens
      // the document one for one. With 500 characters left, the signature grows by 460 and 40
      // remain.
      record.signature = 'S'.repeat(record.signature.length + left() - 40);
      await saveUserStore(store);
    });
    const full = JSON.stringify(await a.document()).length;
    // 40 characters cannot take even the pending entry of a message, which holds three ids, so the
    // send below works only if room is made.
    expect(full).toBe(maxChatDocumentLength - 40);

    // The relay lists just the one real conversation, so everything kept for the invented ones can
    // go.
    await repoA.conversations();
    expect((await repoA.sendMessage(id, 'Ainda envio')).pending).toBe(false);
    expect(texts(await repoB.messages(id)).at(-1)).toBe('Ainda envio');
    const account = await repoA.inStore((store) => openState(store.key, store.native));
    // Over 900 pins were sealed in, so a count below five shows that the library's account was
    // cleared too, not only the lists in the document.
    expect(account.devices.size).toBeLessThan(5);
    expect(JSON.stringify(await a.document()).length).toBeLessThan(full / 2);
  });
});
