/*
 * Plays a fixed exchange between two accounts through the binding it is given and returns what
 * happened, in order: message types, decrypted results, the opened archive and failures. Each step
 * is awaited before the next, because the reply reuses the first message's session id and a
 * result's place in the list is part of the outcome.
 */
import type { OlmAccountStore, OlmNativeBinding } from '../../src/features/messages/data/olm-binding';

// Two devices talking through a binding; the outcomes carry no random bytes, so a run in the
// browser's worker and one in process give the same list.

interface Device {
  readonly store: OlmAccountStore;
  readonly record: Record<string, unknown>;
  readonly oneTimeKeys: unknown[];
}

async function device(binding: OlmNativeBinding, userId: string, key: string): Promise<Device> {
  const created = await binding.callOlm({ op: 'create', key });
  const store: OlmAccountStore = { key, native: created.state, requireSameUser: () => {} };
  const bundle = await binding.runOlmOp(store, 'publish', {
    count: 16,
    environment: 'test',
    userId,
    deviceId: `${userId}-phone`,
  });
  // The one-time keys are split off so that the record can be passed as a peer without them.
  const { oneTimeKeys, ...record } = bundle;
  return { store, record, oneTimeKeys: oneTimeKeys as unknown[] };
}

/**
 * Keeps just the plain fields of an error, so lists from different runs can be compared by value.
 */
const failure = (error: unknown) => {
  const { kind, message, code } = error as { kind?: string; message: string; code?: string };
  return { kind, message, code };
};

export async function olmScenario(binding: OlmNativeBinding): Promise<unknown[]> {
  const alice = await device(binding, 'alice', 'a1'.repeat(32));
  const bob = await device(binding, 'bob', 'b2'.repeat(32));
  const outcomes: unknown[] = [];
  const send = async (from: Device, to: Device, sessionId: string | null, body: string) => {
    // With no session id yet, the recipient's first one-time key goes along; later messages name
    // the session instead.
    const peer = sessionId === null ? { ...to.record, otk: to.oneTimeKeys[0] } : to.record;
    const sent = await binding.runOlmOp(from.store, 'encrypt', { peer, sessionId, payload: { body } });
    outcomes.push((sent.message as { type: number }).type);
    return sent as { sessionId: string; message: unknown };
  };
  const receive = (to: Device, from: Device, sent: { sessionId: string; message: unknown }) =>
    binding.runOlmOp(to.store, 'decrypt', { peer: from.record, ...sent, expected: {} }).then(
      (result) => outcomes.push(result),
      (error: unknown) => outcomes.push(failure(error)),
    );

  const first = await send(alice, bob, null, 'oi');
  await receive(bob, alice, first);
  const answer = await send(bob, alice, first.sessionId, 'olá');
  await receive(alice, bob, answer);
  // The same message is decrypted a second time, so the list also records how a repeat is
  // answered.
  await receive(alice, bob, answer);
  // Bob's device comes back with new keys.
  const { record: renewed } = await device(binding, 'bob', 'd4'.repeat(32));
  // Adds an entry only on rejection; a success would leave the list one shorter.
  await binding
    .runOlmOp(alice.store, 'verify', { peer: renewed })
    .catch((error: unknown) => outcomes.push(failure(error)));

  const archiveKey = 'c3'.repeat(32);
  const sealed = await binding.callOlm({
    op: 'seal_archive',
    key: archiveKey,
    aad: 'conv',
    payload: [1, 'dois'],
  });
  const opened = await binding.callOlm({
    op: 'open_archive',
    key: archiveKey,
    aad: 'conv',
    sealed: sealed.result,
  });
  outcomes.push(opened.result);
  // Same key and sealed data, but "other" in place of "conv".
  await binding
    .callOlm({ op: 'open_archive', key: archiveKey, aad: 'other', sealed: sealed.result })
    .catch((error: unknown) => outcomes.push(failure(error)));
  // The text alone is 2 MiB (2,097,152 characters), before any encoding.
  await binding
    .callOlm({ op: 'seal_archive', key: archiveKey, aad: 'big', payload: 'x'.repeat(2_097_152) })
    .catch((error: unknown) => outcomes.push(failure(error)));
  return outcomes;
}
