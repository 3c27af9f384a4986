// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chatInstallation } from '../../../../test/chat/chat-installation';
import { relayBackendPerTest } from '../../../../test/chat/relay-backend';
import { readBlob } from './chat-archives';
import type { EnvelopeEntry } from './chat-peers';
import type { ChatMessage } from './message-repository';
import type { SecureChatStore } from './secure-chat-store';

/**
 * Each key joins a kind and a listing id, and its value is the user on the other side: when A
 * opens an "adoption" conversation about "pet-1", userB is the one who receives its messages.
 */
const backend = relayBackendPerTest({ 'adoption:pet-1': 'userB', 'adoption:pet-2': 'userB' });

const newDevice =
  'Um novo aparelho apareceu nesta conversa. Confira os códigos de criptografia para continuar.';

/** A on one phone; B on a phone and, when asked, a tablet; all warmed up. */
async function people() {
  const a = chatInstallation(backend.double, 'userA');
  const b1 = chatInstallation(backend.double, 'userB');
  // The tablet runs but is not warmed up here, so the relay does not list it yet. Tests that call
  // `repoB2.warmUp()` later use that moment to make a new device appear in the middle of a
  // conversation.
  const b2 = chatInstallation(backend.double, 'userB');
  const runA = a.run();
  const runB1 = b1.run();
  const runB2 = b2.run();
  const [repoA, repoB1, repoB2] = [runA.repository, runB1.repository, runB2.repository];
  await repoA.warmUp();
  await repoB1.warmUp();
  const { id } = await repoA.openConversation('', '', 'pet-1', 'adoption', '');
  /** The relay's id of a device that warmed up. */
  const deviceId = (run: typeof runA) => run.apiClient.deviceId ?? '';
  // `d1` and `d2` are functions because an id exists only after warm-up: read at this point, the
  // tablet's would be an empty string.
  return { a, b1, b2, repoA, repoB1, repoB2, id, d1: () => deviceId(runB1), d2: () => deviceId(runB2) };
}

const texts = (messages: readonly ChatMessage[]) => messages.map((m) => [m.text, m.mine, m.pending]);
/**
 * The "through" values of the read receipts sent so far, by any device, in request order; `at(-1)`
 * is therefore the latest one.
 */
const readThrough = () =>
  backend.double.requestsTo('/v1/chat/read').map((r) => (JSON.parse(r.body) as { through: number }).through);

describe('encrypted conversations between three devices', () => {
  it('carries messages both ways and receipts count what was received', async () => {
    const { repoA, repoB1, id } = await people();
    // The spaces around the text are trimmed before it is stored and sent, so both sides hold the
    // same text.
    expect(texts([await repoA.sendMessage(id, '  Olá, ainda disponível?  ')])).toEqual([
      ['Olá, ainda disponível?', true, false],
    ]);
    expect(texts(await repoB1.messages(id))).toEqual([['Olá, ainda disponível?', false, false]]);
    expect(readThrough().at(-1)).toBe(1);
    await repoB1.sendMessage(id, 'Sim!');
    expect(texts(await repoA.messages(id))).toEqual([
      ['Olá, ainda disponível?', true, false],
      ['Sim!', false, false],
    ]);
    // "Sim!" is the second message of the conversation but the first one A receives. The receipt
    // says 1, not 2, because A's own sent message does not count as received.
    expect(readThrough().at(-1)).toBe(1);
    const [summary] = await repoB1.conversations();
    expect(summary).toMatchObject({ id, lastMessage: 'Sim!', label: 'Adoção', kind: 'adoption' });
  });

  it('carries a photo that both sides open from their sealed copy', async () => {
    const { repoA, repoB1, id } = await people();
    // A 2×1 JPEG header is all the validation reads.
    const photo = new Uint8Array(64);
    photo.set([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 2, 1, 1, 0x11, 0, 0xff, 0xd9]);
    const sent = await repoA.sendPhoto(id, photo, 'image/jpeg');
    // The photo has no id of its own: it goes by its message's id, which is also the id its sealed
    // blob is stored under on the receiving side.
    expect(sent).toMatchObject({ text: 'Foto', photoId: sent.id, pending: false });
    const [received] = await repoB1.messages(id);
    expect(received).toMatchObject({ text: 'Foto', photoId: sent.id });
    expect(await repoB1.openPhoto(id, sent.id)).toEqual(photo);
    expect(await repoA.openPhoto(id, sent.id)).toEqual(photo);
  });

  it('stops at a new device until the codes are compared, then reaches both', async () => {
    const { a, repoA, repoB1, repoB2, id } = await people();
    // Sent while the phone is B's one registered device, so no envelope exists for the tablet.
    // That is why the tablet's list at the end lacks "Primeira".
    await repoA.sendMessage(id, 'Primeira');
    await repoB2.warmUp();
    const before = await a.document();
    await expect(repoA.sendMessage(id, 'Segunda')).rejects.toMatchObject({
      message: newDevice,
      code: 'CHAT_VERIFICATION_REQUIRED',
    });
    // A send refused for a new device leaves no trace in the history, not even a pending entry, so
    // the user has to send the text again after confirming.
    expect((await a.document())?.history).toEqual(before?.history);

    const codes = await repoA.safetyCodes(id);
    expect(codes).toHaveLength(2);
    expect(codes).toEqual([...codes].sort());
    // A code's second line is 16 groups of four hex digits. The comparisons below use that line
    // alone, leaving out the rest of the code.
    for (const code of codes) expect(code.split('\n')[1]).toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
    // B's tablet shows A's device with the same groups as A shows for the tablet.
    const fromTablet = await repoB2.safetyCodes(id);
    const groups = (list: readonly string[]) => list.map((code) => code.split('\n')[1]);
    expect(groups(codes).filter((g) => groups(fromTablet).includes(g))).toHaveLength(1);

    // Confirming compares the list with the current codes in order as well as content. The same
    // two codes reversed are refused as if the devices had changed, and nothing is accepted.
    await expect(repoA.confirmSafetyCodes(id, [...codes].reverse())).rejects.toMatchObject({
      message: 'Os aparelhos mudaram. Confira os códigos novamente.',
    });
    await repoA.confirmSafetyCodes(id, codes);
    await repoA.sendMessage(id, 'Segunda');
    expect(texts(await repoB1.messages(id)).map(([t]) => t)).toEqual(['Primeira', 'Segunda']);
    // The tablet's first sync meets A for the first time and accepts it.
    expect(texts(await repoB2.messages(id)).map(([t]) => t)).toEqual(['Segunda']);
  });

  it('rebuilds pending envelopes for exactly the current devices', async () => {
    const { repoA, repoB2, id, d1, d2 } = await people();
    await repoB2.warmUp();
    await repoA.confirmSafetyCodes(id, await repoA.safetyCodes(id));
    // The dropped send leaves the message pending with its envelopes sealed in an "outbox" blob,
    // which is what the next steps inspect.
    backend.relay.failNext('send', 'drop');
    expect((await repoA.sendMessage(id, 'Guardada')).pending).toBe(true);
    const envelopesOf = () =>
      repoA.inStore(async (store: SecureChatStore) => {
        const [entry] = store.pending;
        const body = await readBlob(store, 'outbox', id, entry!.blobId!);
        return body.envelopes as EnvelopeEntry[];
      });
    const old = await envelopesOf();
    expect(old.map((e) => e.deviceId).sort()).toEqual([d1(), d2()].sort());
    // The phone leaves and a third device joins, so the set goes from {d1, d2} to {d2, d3}. The
    // pending message must lose one envelope and gain another.
    backend.relay.devices.delete(d1());
    const b3 = chatInstallation(backend.double, 'userB');
    const repoB3 = b3.run().repository;
    await repoB3.warmUp();
    await repoA.confirmSafetyCodes(id, await repoA.safetyCodes(id));
    const rebuilt = await envelopesOf();
    const d3 = rebuilt.find((e) => e.deviceId !== d2())?.deviceId;
    expect(rebuilt.map((e) => e.deviceId).sort()).toEqual([d2(), d3].sort());
    expect(d3).not.toBe(d1());
    // The tablet's envelope is carried over unchanged rather than encrypted again; only the new
    // device needs a fresh one.
    expect(rebuilt.find((e) => e.deviceId === d2())).toEqual(old.find((e) => e.deviceId === d2()));
    await repoA.messages(id);
    expect(texts(await repoB3.messages(id)).map(([t]) => t)).toEqual(['Guardada']);
  });
});

describe('delivery through a relay that drops and repeats', () => {
  it('takes a backlog of 25 in passes of 10, 10 and 5', async () => {
    const { repoA, repoB1, id } = await people();
    for (let n = 1; n <= 25; n++) await repoA.sendMessage(id, `Mensagem ${n}`);
    // Warm-up may already have synced, so requests made before this point are left out of the
    // count.
    const before = backend.double.requestsTo('/v1/chat/sync').length;
    expect(await repoB1.messages(id)).toHaveLength(25);
    const afters = backend.double
      .requestsTo('/v1/chat/sync')
      .slice(before)
      .map((r) => (JSON.parse(r.body) as { after: number }).after);
    // Each pass asks from the cursor the previous one saved. The third brings 5 items, fewer than
    // a full pass of 10, so the loop ends without a fourth request.
    expect(afters).toEqual([0, 10, 20]);
  });

  it('sends again when the reply was lost, and the copy is stored once without decrypting', async () => {
    const { b1, repoA, repoB1, id } = await people();
    // The relay accepts this send but A never learns of it, so A keeps the message pending and
    // sends it again on the next call, leaving two copies in B's queue.
    backend.relay.loseNextReply('send');
    expect((await repoA.sendMessage(id, 'Uma vez')).pending).toBe(true);
    expect(texts(await repoA.messages(id))).toEqual([['Uma vez', true, false]]);
    await repoA.sendMessage(id, 'Depois');
    const decryptsBefore = b1.ops.filter((op) => op === 'decrypt').length;
    expect(texts(await repoB1.messages(id)).map(([t]) => t)).toEqual(['Uma vez', 'Depois']);
    // Three items arrive but two are decrypted: the repeated one is recognised by its message id.
    // The cursor still moves past it, to 3, or it would be fetched again on every sync.
    expect(b1.ops.filter((op) => op === 'decrypt').length - decryptsBefore).toBe(2);
    expect((await b1.document())?.after).toBe(3);
  });

  it('passes an item that can never open, after reporting it once', async () => {
    const { repoA, repoB1, id, d1 } = await people();
    await repoA.sendMessage(id, 'Boa');
    const queue = backend.relay.devices.get(d1())!.queue;
    const [good] = queue.splice(0);
    // The fresh UUID passes the id check, so the item fails where intended: its sender device
    // differs from the one named in its bundle. It sits ahead of the good item to show that it
    // does not block it.
    queue.push({ ...good, seq: 1, message_id: crypto.randomUUID(), sender_device: 'forged-device' });
    queue.push({ ...good, seq: 2 });
    // The same sync also stores "Boa", but the noted failure is reported first. Taking the note
    // clears it, so the second call returns the messages.
    await expect(repoB1.messages(id)).rejects.toMatchObject({
      message: 'A identidade desta mensagem não confere.',
    });
    expect(texts(await repoB1.messages(id)).map(([t]) => t)).toEqual(['Boa']);
  });

  it('keeps a stuck conversation pending in order while another goes out', async () => {
    const { repoA, repoB1, id } = await people();
    const other = (await repoA.openConversation('', '', 'pet-2', 'adoption', '')).id;
    await repoA.sendMessage(id, 'Aquecer');
    await repoA.sendMessage(other, 'Aquecer');
    backend.relay.failNext('send', 'drop');
    await repoA.sendMessage(id, 'Presa 1');
    // The refusal hits the conversation's oldest pending message, "Presa 1". "Presa 2" stays
    // queued behind it although its call rejects, and goes out later without being sent again by
    // the user.
    backend.relay.failNext('send', { code: 'DEVICE_SET_CHANGED' });
    await expect(repoA.sendMessage(id, 'Presa 2')).rejects.toMatchObject({
      code: 'CHAT_VERIFICATION_REQUIRED',
    });
    // This refusal is used up by the stuck conversation, whose pending messages are tried first.
    // "Livre" then goes out normally.
    backend.relay.failNext('send', { code: 'DEVICE_SET_CHANGED' });
    expect((await repoA.sendMessage(other, 'Livre')).pending).toBe(false);
    backend.relay.failNext('send', { code: 'DEVICE_SET_CHANGED' });
    await expect(repoA.messages(id)).rejects.toMatchObject({ code: 'CHAT_VERIFICATION_REQUIRED' });
    // With no failure set, this call empties the queue: "Aquecer", "Presa 1" and "Presa 2" are all
    // delivered.
    expect(texts(await repoA.messages(id)).map(([, , pending]) => pending)).toEqual([false, false, false]);
    expect(texts(await repoB1.messages(id)).map(([t]) => t)).toEqual(['Aquecer', 'Presa 1', 'Presa 2']);
    expect(texts(await repoB1.messages(other)).map(([t]) => t)).toEqual(['Aquecer', 'Livre']);
  });

  it('reports the same messages under the same key, and a changed report under a new one', async () => {
    const { repoA, repoB1, id } = await people();
    await repoA.sendMessage(id, 'Golpe');
    const received = await repoB1.messages(id);
    const report = (description: string) =>
      repoB1.reportMessages(id, received, 'SCAM', description, new Set());
    await report(' Pediu dinheiro ');
    await report('Pediu dinheiro');
    await report('Outra descrição');
    const keys = backend.double.requestsTo('/v1/chat/reports').map((r) => r.headers['idempotency-key']);
    // The first two descriptions differ only in outer spaces, which are trimmed, so a repeated
    // report reuses its idempotency key. A different description yields another key.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(backend.relay.reports[0]).toEqual({
      conversationId: id,
      consentVersion: 1,
      category: 'SCAM',
      description: 'Pediu dinheiro',
      messages: [{ messageId: received[0]!.id, text: 'Golpe' }],
    });
    // Eleven distinct ids, one over the limit of ten, so the refusal comes from the count and not
    // from duplicates.
    const eleven = Array.from({ length: 11 }, (_, n) => ({ ...received[0]!, id: `m${n}` }));
    await expect(repoB1.reportMessages(id, eleven, 'SCAM', '', new Set())).rejects.toMatchObject({
      message: 'Selecione até dez mensagens enviadas e três fotos, e autorize o envio à moderação.',
    });
  });
});
