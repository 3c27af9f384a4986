// Runs in the bench page: the same work on our Olm library and on the libolm package, both on the
// page's thread, plus calls through the app's binding and its worker.
import type LibolmLoader from '@towns-protocol/olm';
import {
  deviceSignedText,
  oneTimeKeySignedText,
  createAccount,
  publish,
} from '../src/core/platform/olm/account';
import { decodeBase64 } from '../src/core/platform/olm/primitives';
import { decryptInSession, encryptInSession } from '../src/core/platform/olm/session';
import { startedSessions } from '../test/olm-devices';
import { olmNativeBinding } from '../src/features/messages/data/olm-native-binding';

/**
 * Taken from the loader's own type, so the type import leaves no trace at run time and the library
 * itself is loaded only by the dynamic import below.
 */
type Libolm = Awaited<ReturnType<typeof LibolmLoader.initAsync>>;

/**
 * Kept between calls: the first call initialises the library and later rounds reuse it. Both
 * callers await it before they start the clock, so loading never counts towards a figure.
 */
let libolm: Libolm | undefined;

async function loadLibolm(): Promise<Libolm> {
  // Served beside this page as the package ships it, with its wasm file next to it.
  const url = new URL('/libolm.js', location.href).href;
  // The address is known only at run time, so Vite is told to leave the import alone; the cast
  // supplies the type that such an import lacks.
  const module = (await import(/* @vite-ignore */ url)) as { default: typeof LibolmLoader };
  libolm ??= await module.default.initAsync();
  return libolm;
}

const device = { userId: 'bench-user', deviceId: 'bench-phone', environment: 'bench' };
/**
 * 1024 ASCII characters, hence also 1024 bytes once encoded as UTF-8.
 */
const kib = 'x'.repeat(1024);

/**
 * Awaiting covers both kinds of callback: a synchronous one has finished before the await, an
 * asynchronous one is timed until its promise settles. If the work throws, the error passes
 * through and no time is returned.
 */
async function timed(run: () => Promise<void> | void): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** An account with its first 16 signed one-time keys and its signed identity. */
export const oursAccount = () =>
  timed(async () => {
    await publish(await createAccount(), 16, device);
  });

export async function libolmAccount(): Promise<number> {
  const olm = await loadLibolm();
  return timed(() => {
    const account = new olm.Account();
    account.create();
    account.generate_one_time_keys(16);
    const keys = JSON.parse(account.identity_keys()) as { curve25519: string; ed25519: string };
    // The signatures are thrown away, as only the work matters: one here for the identity and one
    // for each of the 16 keys below, 17 in all.
    account.sign(deviceSignedText({ ...device, curve: keys.curve25519, ed: keys.ed25519 }));
    const otks = JSON.parse(account.one_time_keys()) as { curve25519: Record<string, string> };
    for (const [id, key] of Object.entries(otks.curve25519))
      account.sign(oneTimeKeySignedText(device.deviceId, id, key));
    // Has to follow the reading of the keys, since libolm lists only unpublished one-time keys.
    account.mark_keys_as_published();
    // The account lives in WebAssembly memory, which JavaScript's garbage collector does not
    // reclaim. Freeing it here is part of the timed work.
    account.free();
  });
}

/** `count` messages of 1 KiB, each encrypted and decrypted; alternating turns the ratchet each time. */
export async function oursMessages(count: number, alternating: boolean): Promise<number> {
  const { alice, bob } = await startedSessions();
  // Alice reads one message from Bob before the clock starts, matching the `answer` step in
  // `libolmMessages`, so that both sides begin the timed loop from the same point in the
  // conversation.
  await decryptInSession(
    alice,
    decodeBase64((await encryptInSession(bob, new TextEncoder().encode(kib))).body),
  );
  return timed(async () => {
    for (let i = 0; i < count; i++) {
      // With `alternating`, even turns go from Alice to Bob and odd ones back: for a count of 4,
      // Alice, Bob, Alice, Bob. Otherwise Alice sends them all.
      const [from, to] = alternating && i % 2 === 1 ? [bob, alice] : [alice, bob];
      // Text encoding and base64 decoding are timed too, because libolm's calls take and return
      // strings.
      const message = await encryptInSession(from, new TextEncoder().encode(kib));
      new TextDecoder().decode(await decryptInSession(to, decodeBase64(message.body)));
    }
  });
}

export async function libolmMessages(count: number, alternating: boolean): Promise<number> {
  const olm = await loadLibolm();
  const aliceAccount = new olm.Account();
  const bobAccount = new olm.Account();
  aliceAccount.create();
  bobAccount.create();
  bobAccount.generate_one_time_keys(1);
  const bobKey = (JSON.parse(bobAccount.identity_keys()) as { curve25519: string }).curve25519;
  const otk = Object.values(
    (JSON.parse(bobAccount.one_time_keys()) as { curve25519: Record<string, string> }).curve25519,
  )[0]!;
  const alice = new olm.Session();
  alice.create_outbound(aliceAccount, bobKey, otk);
  const first = alice.encrypt(kib);
  const bob = new olm.Session();
  // Creating the inbound session does not read the message: the same body still has to be
  // decrypted on the next line.
  bob.create_inbound(bobAccount, first.body);
  bob.decrypt(first.type, first.body);
  const answer = bob.encrypt(kib);
  // Until Alice has decrypted a reply, her session goes on sending the larger pre-key messages.
  // Without this step the one-way run would measure those instead of ordinary ones.
  alice.decrypt(answer.type, answer.body);
  const ms = await timed(() => {
    for (let i = 0; i < count; i++) {
      const [from, to] = alternating && i % 2 === 1 ? [bob, alice] : [alice, bob];
      const message = from.encrypt(kib);
      to.decrypt(message.type, message.body);
    }
  });
  // Freed after the clock has stopped, so unlike in `libolmAccount` this is not in the figure.
  for (const freed of [alice, bob, aliceAccount, bobAccount]) freed.free();
  return ms;
}

/** The longest main-thread task (0 when none passed 50 ms) while `count` encrypts go through the worker. */
export async function longestTaskThroughWorker(count: number): Promise<{ longestMs: number; ms: number }> {
  const key = 'ab'.repeat(32);
  const created = await olmNativeBinding.callOlm({ op: 'create', key });
  const store = { key, native: created.state, requireSameUser: () => {} };
  const bundle = await olmNativeBinding.runOlmOp(store, 'publish', { count: 16, ...device });
  const { oneTimeKeys, ...record } = bundle as { oneTimeKeys: unknown[] };
  let longestMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestMs = Math.max(longestMs, entry.duration);
  });
  // Without buffering, tasks from before this point, such as those of creating and publishing,
  // stay out of the result.
  observer.observe({ type: 'longtask', buffered: false });
  let sessionId: unknown = null;
  const ms = await timed(async () => {
    for (let i = 0; i < count; i++) {
      // Only the call that starts the session carries a one-time key. For a count of 3, the first
      // passes `otk` with a null id, and the other two pass the id returned by the call before.
      const peer = sessionId === null ? { ...record, otk: oneTimeKeys[0] } : record;
      const result = await olmNativeBinding.runOlmOp(store, 'encrypt', {
        peer,
        sessionId,
        payload: { body: kib },
      });
      sessionId = result.sessionId;
    }
  });
  // Long-task entries arrive some time after the task itself, and disconnecting drops those not
  // yet delivered, hence the pause.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { longestMs, ms };
}
