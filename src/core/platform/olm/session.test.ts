/*
 * Pins the key derivation to fixed results and one recorded message, then drives pairs of live
 * sessions to the edges of the ratchet's limits. The fixed cases catch a changed label, seed or
 * output split, which two live sessions would miss because both ends would change alike. The later
 * tests carry bodies from one session to the other by hand, so a message can be held back, skipped
 * or replayed. Encrypting and decrypting change the session in place, so the order of the calls is
 * itself the scenario.
 */
import { describe, expect, it } from 'vitest';
import { startedSessions } from '../../../../test/olm-devices';
import {
  agree,
  decodeBase64,
  encodeBase64,
  generateCurveKey,
  generateSigningKey,
  hkdfSha256,
  sign,
  verifySignature,
} from './primitives';
import {
  createInboundSession,
  decryptInSession,
  encryptInSession,
  maxMessageGap,
  messageKeys,
  nextChainKey,
  readPreKey,
  stepChain,
  type SessionState,
} from './session';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * 32 consecutive byte values as repeatable key material: run(1) is 1 to 32, run(100) is 100 to
 * 131.
 */
const run = (start: number) => Uint8Array.from({ length: 32 }, (_, i) => start + i);
const utf8 = (text: string) => new TextEncoder().encode(text);
const fromUtf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('olm key derivation', () => {
  it('derives the fixed vectors', async () => {
    const keys = await messageKeys(run(1));
    const chain = await stepChain(run(1));
    expect([hex(keys.aes), hex(keys.mac), hex(keys.iv)]).toEqual([
      '05c8d146ca3c5a9347d96daeff7e2ba4317ff341e7597206b2da914312f437d2',
      '099c44739fb84f971155395f9a85b01e47f2e16eb64527a89d12421fb3459ecc',
      '87531d976904742bda9a0abada36cc84',
    ]);
    expect([hex(chain.messageKey), hex(chain.next)]).toEqual([
      'e8ad8c1d8e445d45f79f2258b38297fc247dd7b03c7a5f6b098ac8519d5a1559',
      'c3be13bf45e16a709331a4bf7e37a150232d84f60227cdf491884be860389c74',
    ]);
    expect(hex(await hkdfSha256(new Uint8Array(0), run(1), 'OLM_ROOT', 64))).toBe(
      '3b74b01f9fa660e9df8f464f5298be8dc271b9c193484588e5f70e7b3e4b67b8' +
        '4ef0e4a3f2e391b6e6baf6ff422a329350c92497df7a8bb56f1a74de6256db2b',
    );
    // The salted form is what each turn uses, with the current root key as the salt. Of the 64
    // bytes the first 32 become the new root key and the rest the chain key.
    expect(hex(await hkdfSha256(run(100), run(1), 'OLM_RATCHET', 64))).toBe(
      '2442eebbfac00a14fe8865e72eb0a53f589e72b4bb45d38529cb4c4f0d6f2bee' +
        '17663834b277e21887c33e63cacde521efb575e0b486746c1c26b79bbb69ca0d',
    );
  });

  it('opens a recorded pre-key message to fixed keys', async () => {
    const identity = { secret: encodeBase64(run(10)), public: '60YiyctGNl1BvXAW9SqTvNxnTi9KsFEkRIF8rwq3ci4' };
    const oneTimeKey = {
      secret: encodeBase64(run(50)),
      public: '4Fsa4yICSDgJX/3v2GVGjdt3sUst0nUXXqCrQpT6bXo',
    };
    const body =
      'Awog4Fsa4yICSDgJX/3v2GVGjdt3sUst0nUXXqCrQpT6bXoSIJ0Jpeqq1V5pXG61WXx23UDKdDFydbyAiSgOtdJVO7NKGi' +
      'BQL96ze53U/NjtrNwxP/WvK7qYT+vwv7AWM6uXHZ1VUSJPAwogzQj3dcYUaRElGKRB2Sb1xj9GTVjLJo5jdlBgeXDXqGUQ' +
      'ACIg2IcZIHwETV0y27eoJSBe2wlclnE4E0wUbpOg2PkXtdLhB/c6xGAh7w';
    const preKey = readPreKey(body);
    // Creating the session already registers a receiving chain under the inner message's ratchet
    // key but decrypts nothing, so the same inner message can still be opened below at index 0.
    const session = await createInboundSession(identity, oneTimeKey, preKey);
    expect(session.id).toBe('nxdh9QHOGa8054DIr4ioOVWwr6B7dMYbj2xoKjM0dYU');
    expect(fromUtf8(await decryptInSession(session, preKey.message))).toBe('Thor está em casa');
  });

  it('refuses small-order curve points and loose signatures', async () => {
    const own = await generateCurveKey();
    const identityPoint = new Uint8Array(32);
    identityPoint[0] = 1;
    // X25519 gives an all-zero shared secret for both points whatever the own secret is, so a peer
    // sending one would fix the result; agree has to reject instead of returning it.
    for (const point of [new Uint8Array(32), identityPoint])
      await expect(agree(own.secret, point)).rejects.toThrow();

    const signer = await generateSigningKey();
    const message = utf8('MOXU');
    const signature = await sign(signer.secret, message);
    expect(verifySignature(signer.public, message, signature)).toBe(true);
    // S + L encodes the same scalar non-canonically.
    const order = 2n ** 252n + 27742317777372353535851937790883648493n;
    let s = 0n;
    // S is the second half of the signature, stored lowest byte first, so reading starts at byte
    // 31. S + order stays below 2^254 and still fits the 32 bytes written back.
    for (let i = 31; i >= 0; i--) s = (s << 8n) | BigInt(signature[32 + i]!);
    const loose = signature.slice();
    let t = s + order;
    for (let i = 0; i < 32; i++, t >>= 8n) loose[32 + i] = Number(t & 0xffn);
    // R is the identity point and S is 0. With the identity as public key too, the verification
    // equation reduces to 0 = 0 + k·0, which holds whatever the message hashes to.
    const zeroSignature = new Uint8Array(64);
    zeroSignature[0] = 1;
    expect(verifySignature(signer.public, message, loose)).toBe(false);
    // Accepted by cofactored checks for every message.
    expect(verifySignature(identityPoint, message, zeroSignature)).toBe(false);
  });
});

/**
 * Every call moves the sender one index on, even if the body is never delivered. The wire type is
 * dropped, as decryptInSession takes the body of a normal message.
 */
const bodyOf = async (session: SessionState, text: string) =>
  decodeBase64((await encryptInSession(session, utf8(text))).body);

async function expectRefused(session: SessionState, body: Uint8Array) {
  // A deep copy, because decryptInSession works in place; a second reference would only be
  // compared with itself.
  const before = structuredClone(session);
  await expect(decryptInSession(session, body)).rejects.toThrow();
  expect(session).toStrictEqual(before);
}

describe('olm session limits', () => {
  it(`accepts a gap of ${maxMessageGap} messages and refuses one more`, async () => {
    for (const [gap, accepted] of [
      [maxMessageGap, true],
      [maxMessageGap + 1, false],
    ] as const) {
      const { alice, bob } = await startedSessions();
      // Reading an answer clears alice's preKey, so her later bodies are normal messages rather
      // than pre-key wrappers.
      await decryptInSession(alice, await bodyOf(bob, 'answer'));
      await decryptInSession(bob, await bodyOf(alice, 'turn'));
      // Moves the sending chain on as unsent messages would; a refused gap is refused before any
      // key is checked, so there only the position moves.
      const chain = alice.sending!;
      for (let i = 0; i < gap; i++) {
        if (accepted) chain.chainKey = encodeBase64(await nextChainKey(decodeBase64(chain.chainKey)));
        chain.index += 1;
      }
      // Bob's chain stood level with alice's before the loop, so the distance he sees is exactly
      // gap: 2000 passes the check and 2001 throws. In the accepted case he steps 1960 positions
      // by chain key alone and keeps the message keys of the last 40.
      const far = await bodyOf(alice, 'far');
      if (accepted) expect(fromUtf8(await decryptInSession(bob, far))).toBe('far');
      else await expectRefused(bob, far);
    }
  });

  it('keeps the newest 40 skipped keys of a chain', async () => {
    const { alice, bob } = await startedSessions();
    await decryptInSession(alice, await bodyOf(bob, 'answer'));
    const held = [];
    for (let i = 0; i < 41; i++) held.push(await bodyOf(alice, `m${i}`));
    // Counting m0 as position 0, this is position 41. Keys are kept from 41 - 40 = 1 on, so m0 is
    // passed without one while m1 to m40 fill all 40 places.
    await decryptInSession(bob, await bodyOf(alice, 'last'));
    await expectRefused(bob, held[0]!);
    expect(fromUtf8(await decryptInSession(bob, held[1]!))).toBe('m1');
    expect(fromUtf8(await decryptInSession(bob, held[40]!))).toBe('m40');
    // Opening a held message removes its key, so the second delivery finds no entry and is refused
    // as a replay.
    await expectRefused(bob, held[40]!);
  });

  it('keeps the newest 5 receiving chains', async () => {
    const { alice, bob } = await startedSessions();
    const held = [await bodyOf(alice, 'held0')];
    for (let turn = 1; turn <= 5; turn++) {
      // Alice must read the answer before she writes: a new chain from bob clears her sending
      // chain, and her next message then starts one with a fresh ratchet key.
      await decryptInSession(alice, await bodyOf(bob, `answer${turn}`));
      held.push(await bodyOf(alice, `held${turn}`));
      // Opening this passes over the held message of the same chain, whose key stays with that
      // chain. Five rounds give bob five new chains, which push out the one held0 was sent on;
      // held1 sits in the oldest that remains.
      await decryptInSession(bob, await bodyOf(alice, `turn${turn}`));
    }
    await expectRefused(bob, held[0]!);
    expect(fromUtf8(await decryptInSession(bob, held[1]!))).toBe('held1');
  });
});
