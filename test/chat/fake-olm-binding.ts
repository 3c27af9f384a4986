// A stand-in for the chat's cryptography library that answers in the library's formats: real
// Ed25519 signatures on bundles, but no sessions. Runs in Node and in the browser; never shipped.
import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { MessageFailure } from '../../src/core/failures';
import type {
  OlmAccountStore,
  OlmMessage,
  OlmNativeBinding,
} from '../../src/features/messages/data/olm-binding';

const encoder = new TextEncoder();

/** Unpadded standard base64, as the library writes keys and signatures. */
export const toBase64 = (bytes: Uint8Array): string =>
  btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')).replace(/=+$/, '');
/**
 * Reads two digits at a time: "0aff" becomes 10 and 255. Empty text gives no bytes.
 */
const fromHex = (hex: string): Uint8Array => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));
/**
 * The padding keeps two digits per byte: 10 must become "0a", or fromHex would pair the digits
 * wrongly.
 */
const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The exact text a device identity's signature covers. The order and the line breaks count: a
 * verifier has to build the same text, or the signature fails.
 */
export const identityText = (b: Record<string, unknown>): string =>
  ['MOXU-OLM-DEVICE-V1', b.userId, b.deviceId, b.environment, b.curve, b.ed].join('\n');
export const oneTimeKeyText = (deviceId: string, id: string, key: string): string =>
  ['MOXU-OLM-OTK-V1', deviceId, id, key].join('\n');

/**
 * The account travels in each request and reply; the binding itself keeps none. "key" is the one
 * given at creation, and publish refuses a request that carries another.
 */
interface AccountState {
  readonly key: string;
  readonly edSecret: string;
  readonly curve: string;
  readonly nextKeyId: number;
}

function publish(request: OlmMessage): OlmMessage {
  const state = request.state as AccountState;
  if (state.key !== request.key) throw new Error('wrong key');
  const secret = fromHex(state.edSecret);
  const deviceId = String(request.deviceId);
  const identity = {
    userId: request.userId,
    deviceId,
    environment: request.environment,
    curve: state.curve,
    ed: toBase64(ed25519.getPublicKey(secret)),
  };
  const sign = (text: string) => toBase64(ed25519.sign(encoder.encode(text), secret));
  const count = Number(request.count);
  const oneTimeKeys = Array.from({ length: count }, (_, i) => {
    // Numbers continue from the state in base 36: with nextKeyId 35 and a count of 2 the ids are
    // "AAAAz" and "AAAA10".
    const id = `AAAA${(state.nextKeyId + i).toString(36)}`;
    // The secret half is dropped at once, so the key can be published and checked but can't open a
    // session.
    const key = toBase64(x25519.getPublicKey(x25519.utils.randomSecretKey()));
    return { id, key, signature: sign(oneTimeKeyText(deviceId, id, key)) };
  });
  // The counter moves on by the number of keys made, so ids don't repeat as long as the caller
  // stores the returned state.
  return {
    state: { ...state, nextKeyId: state.nextKeyId + count },
    result: { ...identity, signature: sign(identityText(identity)), oneTimeKeys },
  };
}

function answer(request: OlmMessage): OlmMessage {
  switch (request.op) {
    case 'create': {
      const state: AccountState = {
        key: String(request.key),
        edSecret: toHex(ed25519.utils.randomSecretKey()),
        curve: toBase64(x25519.getPublicKey(x25519.utils.randomSecretKey())),
        nextKeyId: 0,
      };
      return { state };
    }
    case 'publish':
      return publish(request);
    default:
      throw new Error('unknown op');
  }
}

export class FakeOlmBinding implements OlmNativeBinding {
  /** Every request, in order. */
  readonly requests: OlmMessage[] = [];

  /**
   * The request is recorded before it is answered, so failed ones are listed too. A wrong key and
   * an unknown operation both become the same MessageFailure; the cause isn't passed on.
   */
  async callOlm(request: OlmMessage): Promise<OlmMessage> {
    this.requests.push(request);
    let reply: OlmMessage;
    try {
      reply = answer(request);
    } catch {
      reply = { error: 'FAILED' };
    }
    if (reply.error !== undefined && reply.error !== null)
      throw new MessageFailure('Não foi possível proteger esta mensagem. Tente novamente.');
    return reply;
  }

  /**
   * The user is checked again after the wait because the account may have changed meanwhile. The
   * new state is stored only after that, so a failed call or check leaves the old one in place.
   */
  async runOlmOp(store: OlmAccountStore, op: string, args: OlmMessage): Promise<OlmMessage> {
    store.requireSameUser();
    const reply = await this.callOlm({ op, key: store.key, state: store.native, ...args });
    store.requireSameUser();
    store.native = reply.state;
    return (reply.result ?? {}) as OlmMessage;
  }
}
