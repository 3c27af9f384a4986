/*
 * Exercises the operations through their JSON calls, between test devices that each hold a key and
 * a sealed state. A message is encrypted by the sender's device and handed to the receiver's, and
 * the tests look at the reply and at the state left behind. Devices change with use: sessions
 * advance and one-time keys are taken from their lists, so the order of sends and receives within
 * a test matters. Refusals are checked by comparing the states before and after.
 */
import { describe, expect, it } from 'vitest';
import { callJson, createDevice, runOp, type TestDevice } from '../../../../test/olm-devices';
import { olmCall, openState, sealState } from './call';
import { encryptInSession } from './session';

const text = (body: string, extra: Record<string, unknown> = {}) => ({ body, ...extra });

/**
 * A null sessionId starts a new session, which takes a one-time key off the receiver's list;
 * popping it keeps two new sessions from being given the same key. With an id, the peer's record
 * goes without one.
 */
async function send(from: TestDevice, to: TestDevice, sessionId: string | null, payload: unknown) {
  const peer = sessionId === null ? { ...to.record, otk: to.oneTimeKeys.pop() } : to.record;
  const reply = await runOp(from, 'encrypt', { peer, sessionId, payload });
  // Stops at a refused encrypt, so that the cast below meets only a successful result.
  expect(reply.error ?? null).toBeNull();
  return reply.result as { sessionId: string; message: { type: 0 | 1; body: string } };
}

/**
 * The reply is returned unchecked because refusals are tested through it too. The default for
 * expected names no members, so it demands nothing of the payload.
 */
const receive = (to: TestDevice, from: TestDevice, sent: Awaited<ReturnType<typeof send>>, expected = {}) =>
  runOp(to, 'decrypt', { peer: from.record, sessionId: sent.sessionId, message: sent.message, expected });

/** Encrypts bytes that the encrypt operation would never produce, in the sender's session. */
async function sendBytes(from: TestDevice, sessionId: string, plain: Uint8Array) {
  // Goes below the operation to skip its payload encoding. encryptInSession returns only the
  // message, so the session's advance lives in the opened account and must be sealed back into the
  // device.
  const account = await openState(from.key, from.state);
  const held = account.sessions.find((entry) => entry.session.id === sessionId)!;
  const message = await encryptInSession(held.session, plain);
  from.state = await sealState(from.key, account);
  return { sessionId, message };
}

async function pair() {
  const alice = await createDevice('alice');
  const bob = await createDevice('bob');
  return { alice, bob };
}

describe('olm operations in process', () => {
  it('exchanges pre-key then normal messages both ways, alternating and out of order', async () => {
    const { alice, bob } = await pair();
    const first = await send(alice, bob, null, text('oi'));
    const second = await send(alice, bob, first.sessionId, text('tudo bem?'));
    // The second message is still type 0 although its session exists: Alice has read nothing from
    // Bob yet, so she must keep sending what he needs to open the session.
    expect([first.message.type, second.message.type]).toEqual([0, 0]);
    // The second arrives first: it opens the session from its own pre-key keys.
    expect((await receive(bob, alice, second, { body: 'tudo bem?' })).result).toEqual(text('tudo bem?'));
    expect((await receive(bob, alice, first)).result).toEqual(text('oi'));

    const answer = await send(bob, alice, first.sessionId, text('sim', { photo: 'p1' }));
    expect(answer.message.type).toBe(1);
    expect((await receive(alice, bob, answer, { photo: 'p1' })).result).toEqual(text('sim', { photo: 'p1' }));
    // Each turn sends a, late, b and reads b, a, late. Reading b first passes over two messages,
    // whose keys must be kept until those arrive. Bob's answer then reverses the direction, so the
    // next turn also tests the change of ratchet keys.
    for (let turn = 0; turn < 3; turn++) {
      const a = await send(alice, bob, first.sessionId, text(`a${turn}`));
      const late = await send(alice, bob, first.sessionId, text(`late${turn}`));
      const b = await send(alice, bob, first.sessionId, text(`b${turn}`));
      expect(a.message.type).toBe(1);
      expect((await receive(bob, alice, b)).result).toEqual(text(`b${turn}`));
      expect((await receive(bob, alice, a)).result).toEqual(text(`a${turn}`));
      expect((await receive(bob, alice, late)).result).toEqual(text(`late${turn}`));
      const back = await send(bob, alice, first.sessionId, text(`c${turn}`));
      expect((await receive(alice, bob, back)).result).toEqual(text(`c${turn}`));
    }
    // One session on Bob's side shows that the pre-key message read second was matched to the
    // session already open instead of starting another.
    const inspected = await runOp(bob, 'inspect');
    expect(inspected.result).toEqual({
      identity: { curve: bob.record.curve, ed: bob.record.ed },
      sessions: [{ id: first.sessionId, peer: 'alice-phone' }],
    });
  });

  it('refuses replays, wrong expectations, foreign sessions and identities, leaving the state as it was', async () => {
    const { alice, bob } = await pair();
    const mallory = await createDevice('mallory');
    const first = await send(alice, bob, null, text('oi'));
    // Both messages are read once during this setup, which makes the first two cases below real
    // replays.
    await receive(bob, alice, first);
    const normal = await send(bob, alice, first.sessionId, text('olá'));
    await receive(alice, bob, normal);

    // Three cases share this message. That works only because a refusal leaves Bob's state alone,
    // so the message stays unread and each case fails for its own reason.
    const unread = await send(alice, bob, first.sessionId, text('x'));
    // Properly encrypted under Mallory's own identity; the case below presents it together with
    // Alice's record.
    const forged = await send(mallory, bob, null, text('eu sou alice'));
    // A genuine key of Bob's, whose id and signature are kept while the key itself is swapped, so
    // that the signature no longer covers it.
    const otk = bob.oneTimeKeys[0]!;
    const refusals: [string, () => Promise<{ error?: string | null }>][] = [
      ['replayed pre-key message', () => receive(bob, alice, first)],
      ['replayed normal message', () => receive(alice, bob, normal)],
      ['wrong expected member', () => receive(bob, alice, unread, { body: 'y' })],
      ['expected member absent', () => receive(bob, alice, unread, { photo: null })],
      ['session of another peer', () => receive(bob, mallory, unread)],
      ['unknown session', () => runOp(bob, 'encrypt', { peer: alice.record, sessionId: 'nope', payload: 1 })],
      [
        'pre-key message from another identity',
        () =>
          runOp(bob, 'decrypt', {
            peer: alice.record,
            sessionId: null,
            message: forged.message,
            expected: {},
          }),
      ],
      ['bad device signature', () => runOp(bob, 'verify', { peer: { ...mallory.record, userId: 'alice' } })],
      [
        'bad one-time key signature',
        () =>
          runOp(alice, 'encrypt', {
            peer: { ...bob.record, otk: { ...otk, key: mallory.record.curve } },
            sessionId: null,
            payload: 1,
          }),
      ],
    ];
    // The attempts are functions so that each runs only here, after its own snapshot of both
    // states.
    for (const [name, attempt] of refusals) {
      const before = { alice: alice.state, bob: bob.state };
      const reply = await attempt();
      expect(reply.error, name).toEqual(expect.any(String));
      // A changed identity is reported only for a correctly signed record that differs from the
      // pin. checkPeer verifies the signature before it compares, so a forged record must fail as
      // a bad signature instead.
      expect(reply.error, name).not.toBe('IDENTITY_CHANGED');
      expect({ alice: alice.state, bob: bob.state }, name).toStrictEqual(before);
    }
  });

  // These plaintexts are encrypted correctly and fail only once decrypted. The bytes 0xff and 0xfe
  // never occur in UTF-8, the nested arrays are valid JSON that is refused for its depth, and the
  // last one breaks off in readable text that must not reach the error.
  it.each([
    ['a plaintext that is not UTF-8', Uint8Array.of(0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d)],
    ['a payload nested 2,000 deep', new TextEncoder().encode('['.repeat(2000) + ']'.repeat(2000))],
    ['a plaintext that is not JSON', new TextEncoder().encode('{"body": segredo da conversa')],
  ])('refuses %s without quoting it, leaving the state as it was', async (_, plain) => {
    const { alice, bob } = await pair();
    const first = await send(alice, bob, null, text('oi'));
    await receive(bob, alice, first);
    const hostile = await sendBytes(alice, first.sessionId, plain);
    const before = bob.state;
    const reply = await receive(bob, alice, hostile as Awaited<ReturnType<typeof send>>);
    // The exact code matters: a JSON parser's own message may quote its input, which would carry
    // decrypted text into the error.
    expect(reply.error).toBe('BAD_FORMAT');
    expect(bob.state).toBe(before);
    // The refused message was not recorded as read, so Bob has to pass over its place in the chain
    // to open this one.
    const next = await send(alice, bob, first.sessionId, text('depois'));
    expect((await receive(bob, alice, next)).result).toEqual(text('depois'));
  });

  it('takes any device id the relay gives, "__proto__" too, as an ordinary one', async () => {
    const alice = await createDevice('alice');
    // On a plain object, assigning to this key would set the prototype instead of adding an entry;
    // the account keeps its pins in a Map and writes them as a list of pairs.
    const odd = await createDevice('odd', '__proto__');
    const first = await send(alice, odd, null, text('oi'));
    expect((await receive(odd, alice, first)).result).toEqual(text('oi'));
    const back = await send(odd, alice, first.sessionId, text('olá'));
    expect((await receive(alice, odd, back)).result).toEqual(text('olá'));
    // The same device id with new keys. It can be refused as changed only if the first pin was
    // stored under this id and survived sealing and reopening.
    const { record: otherKeys } = await createDevice('odd', '__proto__');
    expect((await runOp(alice, 'verify', { peer: otherKeys })).error).toBe('IDENTITY_CHANGED');
  });

  it('lists last the session that last read the peer, or the one started last', async () => {
    const { alice, bob } = await pair();
    const old = await send(alice, bob, null, text('oi'));
    await receive(bob, alice, old);
    // Lets Alice read in the old session as well, so both sides prefer it before the new one
    // appears.
    await receive(alice, bob, await send(bob, alice, old.sessionId, text('olá')));
    const lastFor = async (device: TestDevice) =>
      ((await runOp(device, 'inspect')).result as { sessions: { id: string }[] }).sessions.at(-1)?.id;
    // Bob starts anew: his new session is the one to send in, though the old one read more.
    const renewed = await send(bob, alice, null, text('de novo'));
    // Starting a session stamps it with a fresh clock value, so it outranks the old one before
    // anything has been read in it.
    expect(await lastFor(bob)).toBe(renewed.sessionId);
    await receive(alice, bob, renewed);
    expect(await lastFor(alice)).toBe(renewed.sessionId);
    // Alice is read again in the old one: that is where Bob answers now.
    await receive(bob, alice, await send(alice, bob, old.sessionId, text('ainda aqui')));
    // Opening a message stamps the old session later than the renewed one, and the preference
    // moves back.
    expect(await lastFor(bob)).toBe(old.sessionId);
  });

  it('pins a device identity and reports a change of keys or user', async () => {
    const { alice, bob } = await pair();
    // The first verified record is the one pinned, and everything below is measured against it.
    expect((await runOp(alice, 'verify', { peer: bob.record })).error ?? null).toBeNull();
    // Both records reuse the device id and are validly signed with their own keys, so the
    // signature check passes and only the pin can refuse them.
    const { record: otherKeys } = await createDevice('bob', 'bob-phone');
    const { record: otherUser } = await createDevice('carol', 'bob-phone');
    for (const peer of [otherKeys, otherUser]) {
      expect((await runOp(alice, 'verify', { peer })).error).toBe('IDENTITY_CHANGED');
      // The peer carries no one-time key, yet the identity error is the one reported: the pin is
      // checked before a key is looked for.
      expect((await runOp(alice, 'encrypt', { peer, sessionId: null, payload: 1 })).error).toBe(
        'IDENTITY_CHANGED',
      );
    }
    // Bob's original record still passes, so the refused ones did not replace his pin.
    expect((await runOp(alice, 'verify', { peer: bob.record })).error ?? null).toBeNull();
  });

  it('uses an inbound one-time key once and publishes none on a refresh', async () => {
    const { alice, bob } = await pair();
    // Remembered before the send pops this same last entry, so Carol can be handed the key Alice
    // has used.
    const claimed = bob.oneTimeKeys.at(-1)!;
    await receive(bob, alice, await send(alice, bob, null, text('1')));
    const carol = await createDevice('carol');
    // Carol's encrypt succeeds because the key's signature is still valid. Only Bob can tell that
    // it was used, so the refusal comes when he decrypts.
    const reuse = await runOp(carol, 'encrypt', {
      peer: { ...bob.record, otk: claimed },
      sessionId: null,
      payload: text('2'),
    });
    const result = reuse.result as Awaited<ReturnType<typeof send>>;
    expect((await receive(bob, carol, result)).error).toEqual(expect.any(String));
    // The signature covers user, device and environment, so these must be Bob's own values. The
    // match includes that signature, which means signing the same text again must give the same
    // result.
    const refresh = await runOp(bob, 'publish', {
      count: 0,
      userId: 'bob',
      deviceId: 'bob-phone',
      environment: 'test',
    });
    expect(refresh.result).toMatchObject({ ...bob.record, oneTimeKeys: [] });
  });

  it('seals archives that open only with the same key and aad, undamaged', async () => {
    const key = 'ab'.repeat(32);
    const payload = { page: [{ body: 'oi' }] };
    const { result: sealed } = await callJson({ op: 'seal_archive', key, aad: 'conv-1', payload });
    expect(sealed).toMatchObject({ v: 1, n: expect.any(String), ct: expect.any(String) });
    // Opening it unchanged first shows that the failures below come from what each attempt alters.
    expect((await callJson({ op: 'open_archive', key, aad: 'conv-1', sealed })).result).toEqual(payload);
    const ct = (sealed as { ct: string }).ct;
    // Turns a leading A into B and anything else into A, so the text is sure to change while
    // staying within the base64 alphabet.
    const flipped = { ...(sealed as object), ct: (ct[0] === 'A' ? 'B' : 'A') + ct.slice(1) };
    // Each attempt changes one thing: the key, the aad, the ciphertext or the letter case of the
    // key. The last spells the same hex digits in capitals and must be refused all the same.
    const attempts = [
      { key: 'cd'.repeat(32), aad: 'conv-1', sealed },
      { key, aad: 'conv-2', sealed },
      { key, aad: 'conv-1', sealed: flipped },
      { key: 'AB'.repeat(32), aad: 'conv-1', sealed },
    ];
    for (const attempt of attempts)
      expect((await callJson({ op: 'open_archive', ...attempt })).error).toEqual(expect.any(String));
  });

  it('answers bad requests with an error and zeroes the request bytes', async () => {
    const alice = await createDevice('alice');
    // The first three fail on the request itself: an unknown operation, JSON cut short, and an
    // array instead of an object. The next two are well formed but pair Alice's state with another
    // key, or her key with a sealed state that cannot be opened.
    const requests = [
      '{"op":"fly"}',
      '{"op":"inspect"',
      '[1]',
      JSON.stringify({ op: 'inspect', key: 'ab'.repeat(32), state: alice.state }),
      JSON.stringify({ op: 'inspect', key: alice.key, state: { v: 1, n: 'AAAA', ct: 'AAAA' } }),
      JSON.stringify({
        op: 'publish',
        key: alice.key,
        state: alice.state,
        count: 3,
        userId: 'a',
        deviceId: 'b',
        environment: 'c',
      }),
    ];
    for (const request of requests) {
      const bytes = new TextEncoder().encode(request);
      // Calls olmCall directly because the test needs to keep the very array it passed in.
      const reply = JSON.parse(new TextDecoder().decode((await olmCall(bytes))!)) as Record<string, unknown>;
      expect(reply.error, request).toEqual(expect.any(String));
      // Without a state in the reply, the caller has nothing to store and keeps the one it holds.
      expect(reply.state, request).toBeUndefined();
      // Requests can carry the device key in readable form, so the caller's own array must be
      // overwritten when the operation fails too, not only after a success.
      expect(bytes.every((byte) => byte === 0)).toBe(true);
    }
  });
});
