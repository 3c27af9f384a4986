/*
 * Checks how the binding turns a request object into bytes for a caller and the reply bytes into a
 * result or a failure. The size and account tests run the real `olmCall` behind a recorder, while
 * the mapping test feeds fixed replies. The recorder keeps the request buffers, so the tests can
 * look at them after the call and find them zeroed. Account operations also go through a small
 * store, whose `native` state may change only when the call succeeds and the user is still the
 * same.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure, DeviceSecurityFailure, MessageFailure, SaveFailure } from '../../../core/failures';
import { maxRequestBytes, olmCall } from '../../../core/platform/olm/call';
import type { OlmCaller } from '../../../core/platform/olm/olm-worker-client';
import type { OlmAccountStore } from './olm-binding';
import { createOlmNativeBinding } from './olm-native-binding';

const key = 'ab'.repeat(32);

/**
 * Keeps the very arrays passed in, not copies, so overwriting them after the call shows up in
 * `seen`.
 */
function recordingCaller(inner: OlmCaller) {
  const seen: Uint8Array[] = [];
  const call: OlmCaller = (request) => {
    seen.push(request);
    return inner(request);
  };
  return { call, seen };
}

/**
 * A null reply is passed on as null instead of being encoded, to stand for a call that gives no
 * bytes at all.
 */
const fixedReply =
  (reply: string | null): OlmCaller =>
  () =>
    Promise.resolve(reply === null ? null : new TextEncoder().encode(reply));

function store(native: unknown, sameUser: () => void = () => {}): OlmAccountStore {
  return { key, native, requireSameUser: sameUser };
}

describe('olm native binding', () => {
  it('sends a request of exactly 2 MiB and refuses one byte more unsent, wiping the bytes', async () => {
    const { call, seen } = recordingCaller(olmCall);
    const binding = createOlmNativeBinding(call);
    // Length of the request with an empty payload. Each "x" adds exactly one byte to the JSON, so
    // `request(n)` serializes to n bytes and the limit can be hit exactly.
    const frame = JSON.stringify({ op: 'seal_archive', key, aad: 'a', payload: '' }).length;
    const request = (bytes: number) => ({
      op: 'seal_archive',
      key,
      aad: 'a',
      payload: 'x'.repeat(bytes - frame),
    });

    const sent = await binding.callOlm(request(maxRequestBytes));
    expect(sent.result).toMatchObject({ v: 1 });
    await expect(binding.callOlm(request(maxRequestBytes + 1))).rejects.toBe(SaveFailure);
    // A single recorded length proves that the oversized request was refused before it got to the
    // caller.
    expect(seen.map((bytes) => bytes.length)).toEqual([maxRequestBytes]);
    expect(seen[0]!.every((byte) => byte === 0)).toBe(true);
  });

  it('maps the replies to results and failures', async () => {
    // Each reply is paired with its expected outcome. Replies that are not a JSON object must
    // reject with something other than an `AppFailure`, which sets them apart from errors the
    // library reports.
    const cases: [string | null, (outcome: Promise<unknown>) => Promise<void>][] = [
      ['{"error":null,"result":{"a":1}}', (o) => expect(o).resolves.toMatchObject({ result: { a: 1 } })],
      ['{"result":{}}', (o) => expect(o).resolves.toEqual({ result: {} })],
      [
        '{"error":"IDENTITY_CHANGED"}',
        (o) =>
          expect(o).rejects.toMatchObject({
            message: 'A chave deste contato mudou. Confira a identidade antes de conversar novamente.',
            code: 'CHAT_VERIFICATION_REQUIRED',
          }),
      ],
      [
        '{"error":"mac"}',
        async (o) => {
          // Catching the rejection as a value lets one failure be checked for both its class and
          // its fields.
          const failure = await o.catch((e: unknown) => e);
          expect(failure).toBeInstanceOf(MessageFailure);
          expect(failure).toMatchObject({
            message: 'Não foi possível proteger esta mensagem. Tente novamente.',
            code: undefined,
          });
        },
      ],
      [
        '{"error":"BAD_FORMAT"}',
        (o) => expect(o).rejects.toMatchObject({ message: 'Formato de mensagem não reconhecido.' }),
      ],
      [null, (o) => expect(o).rejects.toBe(DeviceSecurityFailure)],
      ['[1]', async (o) => expect(await o.catch((e: unknown) => e)).not.toBeInstanceOf(AppFailure)],
      ['not json', async (o) => expect(await o.catch((e: unknown) => e)).not.toBeInstanceOf(AppFailure)],
    ];
    for (const [reply, check] of cases)
      await check(createOlmNativeBinding(fixedReply(reply)).callOlm({ op: 'create', key }));
  });

  it('stores the new state only after a successful call by the same user, wiping every request', async () => {
    const { call, seen } = recordingCaller(olmCall);
    const binding = createOlmNativeBinding(call);
    const { state } = await binding.callOlm({ op: 'create', key });
    const account = store(state);
    const inspected = await binding.runOlmOp(account, 'inspect', {});
    expect(inspected).toHaveProperty('identity');
    // Even `inspect` yields a new state, and the binding has to store it.
    expect(account.native).not.toEqual(state);

    const before = account.native;
    await expect(binding.runOlmOp(account, 'decrypt', { peer: {}, message: {} })).rejects.toBeInstanceOf(
      MessageFailure,
    );
    // `toBe` compares the reference, so replacing the state with an equal copy after a failed call
    // would fail here too.
    expect(account.native).toBe(before);

    let checks = 0;
    const switched = store(before, () => {
      // Passes the first user check and throws on the second, as if the user signed out during the
      // operation; the new state must then be discarded.
      if (++checks === 2) throw new Error('signed out');
    });
    await expect(binding.runOlmOp(switched, 'inspect', {})).rejects.toThrow('signed out');
    expect(switched.native).toBe(before);
    // Covers the requests of the failed operations as well as the successful ones.
    expect(seen.every((bytes) => bytes.every((byte) => byte === 0))).toBe(true);
  });
});
