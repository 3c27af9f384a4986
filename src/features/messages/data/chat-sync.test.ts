// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chatInstallation } from '../../../../test/chat/chat-installation';
import { relayBackendPerTest } from '../../../../test/chat/relay-backend';
import { openState, sealState } from '@/core/platform/olm/call';
import { encryptInSession } from '@/core/platform/olm/session';
import type { ChatMessage } from './message-repository';
import { saveUserStore } from './secure-chat-store';

/**
 * Both listings belong to userB, so A gets two conversations with the same contact and the tests
 * can tell trouble in one from trouble in the other.
 */
const backend = relayBackendPerTest({ 'adoption:pet-1': 'userB', 'adoption:pet-2': 'userB' });

// A 2×1 JPEG header is all the photo check reads.
const jpeg = new Uint8Array(64);
jpeg.set([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 2, 1, 1, 0x11, 0, 0xff, 0xd9]);

const texts = (messages: readonly ChatMessage[]) => messages.map((m) => m.text);
const cannotOpen = 'Não foi possível proteger esta mensagem. Tente novamente.';
const unknownFormat = 'Formato de mensagem não reconhecido.';
const newDevice =
  'Um novo aparelho apareceu nesta conversa. Confira os códigos de criptografia para continuar.';

/** A and B in two conversations, with one message read each way in the first. */
async function chatting() {
  const a = chatInstallation(backend.double, 'userA');
  const b = chatInstallation(backend.double, 'userB');
  const runA = a.run();
  const runB = b.run();
  const [repoA, repoB] = [runA.repository, runB.repository];
  await repoA.warmUp();
  await repoB.warmUp();
  const { id } = await repoA.openConversation('', '', 'pet-1', 'adoption', '');
  const { id: other } = await repoA.openConversation('', '', 'pet-2', 'adoption', '');
  // B reads before it answers, so the answer can use the session A's message began. After A's
  // read, each side has decrypted a message from the other.
  await repoA.sendMessage(id, 'Oi');
  await repoB.messages(id);
  await repoB.sendMessage(id, 'Olá');
  await repoA.messages(id);
  const deviceA = runA.apiClient.deviceId ?? '';
  const deviceB = runB.apiClient.deviceId ?? '';
  /** The next item B's device sends to A, taken off the relay before A sees it. */
  const intercept = async (text: string, photo?: Uint8Array<ArrayBuffer>) => {
    await (photo === undefined ? repoB.sendMessage(id, text) : repoB.sendPhoto(id, photo, 'image/jpeg'));
    // The last item in A's queue is the one B has just sent, since A has not synced in between.
    const item = backend.relay.devices.get(deviceA)!.queue.pop()!;
    // Gives the number back, so the next delivery takes it and A sees no gap in the sequence.
    backend.relay.devices.get(deviceA)!.nextSeq--;
    return item;
  };
  /** An item from B in its session with A whose plaintext is these bytes. */
  const encrypted = async (plain: Uint8Array) => {
    // The decoy supplies a real item with sender, bundle and session id. Only its message and
    // message id are replaced below.
    const item = await intercept('isca');
    const envelope = item.envelope as { sessionId: string };
    const message = await repoB.inStore(async (store) => {
      const account = await openState(store.key, store.native);
      const held = account.sessions.find((entry) => entry.session.id === envelope.sessionId)!;
      const sent = await encryptInSession(held.session, plain);
      // Encrypting moves the session on, so the account must be sealed and saved again. Otherwise
      // B's next real message would use the same message key as this one.
      store.native = await sealState(store.key, account);
      await saveUserStore(store);
      return sent;
    });
    return { ...item, message_id: crypto.randomUUID(), envelope: { ...envelope, message } };
  };
  return { a, b, repoA, repoB, id, other, deviceA, deviceB, intercept, encrypted };
}

type Chat = Awaited<ReturnType<typeof chatting>>;

describe('received items that must never wedge the sync', () => {
  // Each row gives a name, a function that makes the bad item, the error A is told, and the
  // conversation that tells it: "same" is the one B wrote in, "other" the second one.
  it.each<[string, (chat: Chat) => Promise<Record<string, unknown>>, string, 'same' | 'other']>([
    [
      'an upper-case message id on a photo',
      async ({ intercept }) => {
        const item = await intercept('Foto', jpeg);
        return { ...item, message_id: (item.message_id as string).toUpperCase() };
      },
      'Mensagem inválida.',
      'same',
    ],
    [
      'a conversation id that names no file',
      async ({ intercept }) => ({ ...(await intercept('x')), conversation_id: '../../etc' }),
      'Mensagem inválida.',
      'same',
    ],
    [
      'a plaintext that is not UTF-8',
      ({ encrypted }) => encrypted(Uint8Array.of(0x7b, 0xff, 0x7d)),
      unknownFormat,
      'same',
    ],
    [
      'a payload nested 2,000 deep',
      ({ encrypted }) => encrypted(new TextEncoder().encode('['.repeat(2000) + ']'.repeat(2000))),
      unknownFormat,
      'same',
    ],
    [
      'an envelope of 1.4 MB',
      async ({ intercept }) => {
        // Everything but the message stays as B sent it, so the item is refused for its body of
        // 1,400,000 characters.
        const item = await intercept('x');
        const envelope = item.envelope as Record<string, unknown>;
        return { ...item, envelope: { ...envelope, message: { type: 1, body: 'A'.repeat(1_400_000) } } };
      },
      unknownFormat,
      'same',
    ],
    [
      'a message moved to another conversation',
      async ({ intercept, other }) => ({ ...(await intercept('x')), conversation_id: other }),
      cannotOpen,
      'other',
    ],
    [
      'a sender bundle that names another user than the relay says',
      async ({ intercept }) => {
        // The relay's sender_user still says userB while the bundle says userC; the two must
        // agree.
        const item = await intercept('x');
        return { ...item, sender_bundle: { ...(item.sender_bundle as object), userId: 'userC' } };
      },
      'A identidade desta mensagem não confere.',
      'same',
    ],
    [
      'a device of a user never met whose record its keys do not sign',
      async ({ intercept }) => {
        // Here the relay's fields and the bundle agree on userZ and device-z, so the mismatch of
        // the row above is absent. The keys are still B's and signed B's own ids, so the
        // signatures do not cover the new ones.
        const item = await intercept('x');
        const forged = { ...(item.sender_bundle as object), userId: 'userZ', deviceId: 'device-z' };
        return { ...item, sender_user: 'userZ', sender_device: 'device-z', sender_bundle: forged };
      },
      cannotOpen,
      'same',
    ],
  ])(
    'passes %s, told once in its chat, while the next good message arrives',
    async (_, hostile, text, where) => {
      const chat = await chatting();
      const { a, repoA, repoB, id, other, deviceA } = chat;
      const item = await hostile(chat);
      // Taken before delivery, to prove that a refused item neither adds nor changes a contact.
      const contactsBefore = (await a.document())?.contacts;
      // The bad item is queued ahead of the good one, so A reaches "Boa" only if its sync gets
      // past the bad one.
      backend.relay.deliver(deviceA, item);
      await repoB.sendMessage(id, 'Boa');
      // Loading the list meets the bad item but does not throw. The error waits for the
      // conversation it belongs to.
      await repoA.conversations();
      // The first read throws and the reads after it succeed, which is what "told once" means.
      await expect(repoA.messages(where === 'same' ? id : other)).rejects.toMatchObject({ message: text });
      expect(texts(await repoA.messages(id))).toEqual(['Oi', 'Olá', 'Boa']);
      expect(texts(await repoA.messages(other))).toEqual([]);
      const document = await a.document();
      expect(document?.contacts).toEqual(contactsBefore);
      // The stored position equals the last number given out, so the bad item counts as handled
      // and is not fetched again.
      expect(document?.after).toBe(backend.relay.devices.get(deviceA)!.nextSeq - 1);
    },
  );

  it("holds a contact's new device in its own conversation until the codes are confirmed there", async () => {
    const { repoA, repoB, id, other } = await chatting();
    // A does not sync until all three messages are queued. The tablet's message lies between two
    // from the known phone, so holding it must not stop the one behind it.
    await repoB.sendMessage(other, 'Na outra');
    // A second installation for userB has its own storage, so it appears as a new device of a
    // known contact.
    const tablet = chatInstallation(backend.double, 'userB').run().repository;
    await tablet.warmUp();
    await tablet.sendMessage(id, 'Do tablet');
    await repoB.sendMessage(other, 'Ainda na outra');

    expect(texts(await repoA.messages(other))).toEqual(['Na outra', 'Ainda na outra']);
    await expect(repoA.messages(id)).rejects.toMatchObject({
      message: newDevice,
      code: 'CHAT_VERIFICATION_REQUIRED',
    });
    // The list still shows "Olá" for the held conversation: the tablet's text stays hidden until
    // its device is accepted.
    expect((await repoA.conversations()).map((c) => c.lastMessage)).toEqual(['Olá', 'Ainda na outra']);
    // Unlike a damaged item, an unconfirmed device is reported on each read until the codes are
    // confirmed.
    await expect(repoA.messages(id)).rejects.toMatchObject({ message: newDevice });

    // The codes passed back must match the current devices exactly, or confirmSafetyCodes throws
    // and accepts nothing.
    await repoA.confirmSafetyCodes(id, await repoA.safetyCodes(id));
    expect(texts(await repoA.messages(id))).toEqual(['Oi', 'Olá', 'Do tablet']);
    await repoA.sendMessage(id, 'Vi o tablet');
    // The tablet has no "Oi" or "Olá", which were encrypted before it existed. It does get A's new
    // message, so A now encrypts for it too.
    expect(texts(await tablet.messages(id))).toEqual(['Do tablet', 'Vi o tablet']);
  });
});

describe('a pair of sessions out of step', () => {
  it('heals within one exchange: the side that could not read starts a new session', async () => {
    const { a, repoA, repoB, id } = await chatting();
    // Taken before "Primeira", so the copy does not know that this message's key has been used.
    const saved = await a.snapshot();
    await repoA.sendMessage(id, 'Primeira');
    expect(texts(await repoB.messages(id)).at(-1)).toBe('Primeira');
    // A's storage comes back from an older copy: its next message reuses a key B has used up.
    for (const [key, value] of Object.entries(saved)) await a.secureStore.write(key, value ?? '');
    // A new run reads the restored storage; the old repository still holds the newer state in
    // memory and would not show the problem.
    const restored = a.run().repository;
    await restored.sendMessage(id, 'Repetida');
    await expect(repoB.messages(id)).rejects.toMatchObject({ message: cannotOpen });

    // B failed to read, so B's answer is the one that starts the new session. A must be able to
    // read it without any step by the user.
    await repoB.sendMessage(id, 'Resposta');
    expect(texts(await restored.messages(id)).at(-1)).toBe('Resposta');
    // One more message each way shows that both sides have moved to the new session, not only the
    // one that started it.
    await restored.sendMessage(id, 'Em dia de novo');
    expect(texts(await repoB.messages(id)).at(-1)).toBe('Em dia de novo');
    await repoB.sendMessage(id, 'Ótimo');
    expect(texts(await restored.messages(id)).at(-1)).toBe('Ótimo');
  });
});
