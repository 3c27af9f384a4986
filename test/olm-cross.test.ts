// @vitest-environment node
import Olm from '@towns-protocol/olm';
import { beforeAll, describe, expect, it } from 'vitest';
import { deviceSignedText, oneTimeKeySignedText } from '../src/core/platform/olm/account';
import { createDevice, runOp, type TestDevice } from './olm-devices';

// Our library against the libolm package, on the wire messages alone: pre-key and normal messages
// made by each side open on the other, both ways.

let olm: Awaited<ReturnType<typeof Olm.initAsync>>;

// The package's classes work only once its WebAssembly has loaded, so `olm` stays unset until this
// resolves; `libolmDevice` may be called inside a test, not while the suites are being declared.
beforeAll(async () => {
  olm = await Olm.initAsync();
});

/**
 * Each call makes a fresh account and describes its public half in the shape our side takes as a
 * peer; `account` stays with the test to open or start sessions.
 */
function libolmDevice() {
  const account = new olm.Account();
  account.create();
  account.generate_one_time_keys(2);
  const keys = JSON.parse(account.identity_keys()) as { curve25519: string; ed25519: string };
  const identity = {
    userId: 'lib',
    deviceId: 'lib-phone',
    environment: 'test',
    curve: keys.curve25519,
    ed: keys.ed25519,
  };
  // The signed text is built from `identity` before the signature joins it.
  const record = { ...identity, signature: account.sign(deviceSignedText(identity)) };
  const [[id, key]] = Object.entries(
    (JSON.parse(account.one_time_keys()) as { curve25519: Record<string, string> }).curve25519,
  ) as [[string, string]];
  const otk = { id, key, signature: account.sign(oneTimeKeySignedText(record.deviceId, id, key)) };
  return { account, record, otk };
}

const payload = (body: string) => ({ body });

/**
 * A null `sessionId` starts a session and needs a peer carrying `otk`; later calls pass the record
 * alone with the id returned here. `runOp` moves the device's state on after each success, so
 * calls on one device must be awaited in turn.
 */
async function ourEncrypt(ours: TestDevice, peer: object, sessionId: string | null, body: string) {
  const reply = await runOp(ours, 'encrypt', { peer, sessionId, payload: payload(body) });
  expect(reply.error ?? null).toBeNull();
  return reply.result as { sessionId: string; message: { type: 0 | 1; body: string } };
}

async function ourDecrypt(ours: TestDevice, peer: object, sessionId: string, message: object) {
  const reply = await runOp(ours, 'decrypt', { peer, sessionId, message, expected: {} });
  expect(reply.error ?? null).toBeNull();
  return reply.result;
}

describe('olm against libolm', () => {
  it('opens each other’s messages when ours starts the session', async () => {
    const ours = await createDevice('ours');
    const lib = libolmDevice();
    const first = await ourEncrypt(ours, { ...lib.record, otk: lib.otk }, null, 'um');
    const second = await ourEncrypt(ours, lib.record, first.sessionId, 'dois');
    const session = new olm.Session();
    // Ours has heard no answer yet, so its second message is still a pre-key one and can open the
    // session by itself. Reading 'dois' before 'um' makes libolm go back for a message it skipped.
    session.create_inbound(lib.account, second.message.body);
    expect(session.session_id()).toBe(first.sessionId);
    expect(JSON.parse(session.decrypt(0, second.message.body))).toEqual(payload('dois'));
    expect(JSON.parse(session.decrypt(0, first.message.body))).toEqual(payload('um'));
    for (let turn = 0; turn < 3; turn++) {
      const answer = session.encrypt(JSON.stringify(payload(`lib${turn}`)));
      expect(answer.type).toBe(1);
      expect(await ourDecrypt(ours, lib.record, first.sessionId, answer)).toEqual(payload(`lib${turn}`));
      // Having read an answer, ours stops sending pre-key messages: the type is 1 from turn 0 on,
      // which depends on the decrypt above coming first.
      const back = await ourEncrypt(ours, lib.record, first.sessionId, `ours${turn}`);
      expect(back.message.type).toBe(1);
      expect(JSON.parse(session.decrypt(1, back.message.body))).toEqual(payload(`ours${turn}`));
    }
  });

  it('opens each other’s messages when libolm starts the session', async () => {
    const ours = await createDevice('ours');
    const lib = libolmDevice();
    const session = new olm.Session();
    session.create_outbound(lib.account, ours.record.curve!, ours.oneTimeKeys[0]!.key);
    const first = session.encrypt(JSON.stringify(payload('olá')));
    expect(first.type).toBe(0);
    expect(await ourDecrypt(ours, lib.record, session.session_id(), first)).toEqual(payload('olá'));
    for (let turn = 0; turn < 3; turn++) {
      const back = await ourEncrypt(ours, lib.record, session.session_id(), `ours${turn}`);
      expect(JSON.parse(session.decrypt(back.message.type, back.message.body))).toEqual(
        payload(`ours${turn}`),
      );
      // `late` is encrypted before `next` but delivered after it: in turn 0 ours reads 'lib0'
      // first, then 'late0' with a message key it had to keep.
      const late = session.encrypt(JSON.stringify(payload(`late${turn}`)));
      const next = session.encrypt(JSON.stringify(payload(`lib${turn}`)));
      expect(await ourDecrypt(ours, lib.record, session.session_id(), next)).toEqual(payload(`lib${turn}`));
      expect(await ourDecrypt(ours, lib.record, session.session_id(), late)).toEqual(payload(`late${turn}`));
    }
  });
});
