// Drives the library through its byte entry as the binding does, for tests and the bench.
import { olmCall } from '../src/core/platform/olm/call';
import { decodeBase64, generateCurveKey } from '../src/core/platform/olm/primitives';
import {
  createInboundSession,
  createOutboundSession,
  decryptInSession,
  encryptInSession,
  readPreKey,
  storeKeyPair,
} from '../src/core/platform/olm/session';

export type OlmReply = Record<string, unknown> & { error?: string | null };

export async function callJson(request: unknown): Promise<OlmReply> {
  const reply = await olmCall(new TextEncoder().encode(JSON.stringify(request)));
  if (reply === null) throw new Error('library fault');
  return JSON.parse(new TextDecoder().decode(reply)) as OlmReply;
}

export interface TestDevice {
  readonly key: string;
  state: unknown;
  /** The relay's record of this device, as the bundle gives it. */
  readonly record: Record<string, string>;
  readonly oneTimeKeys: { id: string; key: string; signature: string }[];
}

const hexKey = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) => b.toString(16).padStart(2, '0')).join('');

/** Runs an account operation; the state moves on only after a successful reply. */
export async function runOp(device: TestDevice, op: string, args: Record<string, unknown> = {}) {
  const reply = await callJson({ op, key: device.key, state: device.state, ...args });
  if (reply.error === null || reply.error === undefined) device.state = reply.state;
  return reply;
}

export async function createDevice(userId: string, deviceId = `${userId}-phone`): Promise<TestDevice> {
  const key = hexKey();
  const created = await callJson({ op: 'create', key });
  const device = { key, state: created.state, record: {}, oneTimeKeys: [] } as unknown as TestDevice;
  const published = await runOp(device, 'publish', {
    count: 16,
    userId,
    deviceId,
    environment: 'test',
  });
  const { oneTimeKeys, ...record } = published.result as Record<string, unknown>;
  return {
    ...device,
    record: record as Record<string, string>,
    oneTimeKeys: oneTimeKeys as TestDevice['oneTimeKeys'],
  };
}

/** Two sessions of fresh keys after Bob has read Alice's first (pre-key) message. */
export async function startedSessions() {
  const [aliceId, bobId, bobOtk] = (
    await Promise.all([generateCurveKey(), generateCurveKey(), generateCurveKey()])
  ).map(storeKeyPair) as [
    ReturnType<typeof storeKeyPair>,
    ReturnType<typeof storeKeyPair>,
    ReturnType<typeof storeKeyPair>,
  ];
  const alice = await createOutboundSession(aliceId, decodeBase64(bobId.public), decodeBase64(bobOtk.public));
  const preKey = readPreKey((await encryptInSession(alice, new TextEncoder().encode('0'))).body);
  const bob = await createInboundSession(bobId, bobOtk, preKey);
  await decryptInSession(bob, preKey.message);
  return { alice, bob };
}
