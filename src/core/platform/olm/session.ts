// The double ratchet of one session: 3DH to start, a root chain stepped by X25519 on every turn,
// and per-turn message chains stepped by HMAC. Sessions are plain JSON so they travel in the state.
import {
  decodeNormal,
  decodePreKey,
  encodeNormalBody,
  encodePreKey,
  macLength,
  type PreKeyMessage,
} from './messages';
import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  aesCbcKey,
  agree,
  concatBytes,
  decodeBase64 as b64d,
  encodeBase64 as b64,
  equalBytes,
  generateCurveKey,
  hkdfSha256,
  hmacSha256,
  OlmError,
  sha256,
  type Bytes,
  type KeyPair,
} from './primitives';

/** Longest run of messages a receiving chain skips in one step. */
export const maxMessageGap = 2000;
/** Keys of skipped messages kept per receiving chain; the oldest go first. */
export const maxSkippedKeys = 40;
/** Receiving chains kept per session; the oldest go first. */
export const maxReceivingChains = 5;

export interface StoredKeyPair {
  readonly secret: string;
  readonly public: string;
}

interface SendingChain {
  readonly ratchet: StoredKeyPair;
  chainKey: string;
  index: number;
}

interface ReceivingChain {
  readonly ratchetKey: string;
  chainKey: string;
  index: number;
  skipped: { index: number; key: string }[];
}

export interface SessionState {
  readonly id: string;
  rootKey: string;
  sending: SendingChain | null;
  receiving: ReceivingChain[];
  /** Until the peer has answered, messages carry the keys that let it start the session. */
  preKey: { oneTimeKey: string; baseKey: string; identityKey: string } | null;
}

export interface OlmWireMessage {
  readonly type: 0 | 1;
  readonly body: string;
}

const noSalt = new Uint8Array(0);
const messageKeySeed = Uint8Array.of(1);
const chainKeySeed = Uint8Array.of(2);

export const storeKeyPair = (pair: KeyPair): StoredKeyPair => ({
  secret: b64(pair.secret),
  public: b64(pair.public),
});

const sessionId = async (aliceIdentity: Uint8Array, baseKey: Uint8Array, oneTimeKey: Uint8Array) =>
  b64(await sha256(concatBytes(aliceIdentity, baseKey, oneTimeKey)));

function splitRoot(salt: Uint8Array, secret: Uint8Array, info: string) {
  const out = hkdfSha256(salt, secret, info, 64);
  return { rootKey: b64(out.subarray(0, 32)), chainKey: b64(out.subarray(32)) };
}

export interface MessageKeys {
  readonly aes: Bytes;
  readonly mac: Bytes;
  readonly iv: Bytes;
}

export function messageKeys(messageKey: Uint8Array): MessageKeys {
  const out = hkdfSha256(noSalt, messageKey, 'OLM_KEYS', 80);
  return { aes: out.slice(0, 32), mac: out.slice(32, 64), iv: out.slice(64, 80) };
}

/** The message key at the chain's position and the chain key after it. */
export function stepChain(chainKey: Uint8Array) {
  const [messageKey, next] = hmacSha256(chainKey, messageKeySeed, chainKeySeed) as [Bytes, Bytes];
  return { messageKey, next };
}

/** The chain key after this one, for positions whose message key would not be kept. */
export const nextChainKey = (chainKey: Uint8Array): Bytes => hmacSha256(chainKey, chainKeySeed)[0]!;

/** Alice's side: 3DH from her identity and a fresh base key to the peer's identity and one-time key. */
export async function createOutboundSession(
  identity: StoredKeyPair,
  peerIdentityKey: Uint8Array,
  peerOneTimeKey: Uint8Array,
): Promise<SessionState> {
  const [base, ratchet] = await Promise.all([generateCurveKey(), generateCurveKey()]);
  const secret = concatBytes(
    ...(await Promise.all([
      agree(b64d(identity.secret), peerOneTimeKey),
      agree(base.secret, peerIdentityKey),
      agree(base.secret, peerOneTimeKey),
    ])),
  );
  const { rootKey, chainKey } = splitRoot(noSalt, secret, 'OLM_ROOT');
  return {
    id: await sessionId(b64d(identity.public), base.public, peerOneTimeKey),
    rootKey,
    sending: { ratchet: storeKeyPair(ratchet), chainKey, index: 0 },
    receiving: [],
    preKey: {
      oneTimeKey: b64(peerOneTimeKey),
      baseKey: b64(base.public),
      identityKey: identity.public,
    },
  };
}

export function readPreKey(body: string): PreKeyMessage {
  return decodePreKey(b64d(body));
}

export const preKeySessionId = (message: PreKeyMessage) =>
  sessionId(message.identityKey, message.baseKey, message.oneTimeKey);

/** Bob's side, from a pre-key message to one of his one-time keys; nothing is decrypted yet. */
export async function createInboundSession(
  identity: StoredKeyPair,
  oneTimeKey: StoredKeyPair,
  message: PreKeyMessage,
): Promise<SessionState> {
  const otk = b64d(oneTimeKey.secret);
  const secret = concatBytes(
    ...(await Promise.all([
      agree(otk, message.identityKey),
      agree(b64d(identity.secret), message.baseKey),
      agree(otk, message.baseKey),
    ])),
  );
  const { rootKey, chainKey } = splitRoot(noSalt, secret, 'OLM_ROOT');
  const inner = decodeNormal(message.message);
  return {
    id: await preKeySessionId(message),
    rootKey,
    sending: null,
    receiving: [{ ratchetKey: b64(inner.ratchetKey), chainKey, index: 0, skipped: [] }],
    preKey: null,
  };
}

const macOf = (key: Uint8Array, signed: Uint8Array) => hmacSha256(key, signed)[0]!.slice(0, macLength);

/** Encrypts in place: the session moves one step on; a new turn starts a new sending chain. */
export async function encryptInSession(
  session: SessionState,
  plaintext: Uint8Array,
): Promise<OlmWireMessage> {
  if (session.sending === null) {
    const theirs = session.receiving.at(-1);
    if (theirs === undefined) throw new OlmError('no chain');
    const ratchet = await generateCurveKey();
    const shared = await agree(ratchet.secret, b64d(theirs.ratchetKey));
    const { rootKey, chainKey } = splitRoot(b64d(session.rootKey), shared, 'OLM_RATCHET');
    session.rootKey = rootKey;
    session.sending = { ratchet: storeKeyPair(ratchet), chainKey, index: 0 };
  }
  const chain = session.sending;
  const { messageKey, next } = stepChain(b64d(chain.chainKey));
  const keys = messageKeys(messageKey);
  const ciphertext = await aesCbcEncrypt(await aesCbcKey(keys.aes, 'encrypt'), keys.iv, plaintext);
  const signed = encodeNormalBody(b64d(chain.ratchet.public), chain.index, ciphertext);
  const message = concatBytes(signed, macOf(keys.mac, signed));
  chain.index += 1;
  chain.chainKey = b64(next);
  if (session.preKey === null) return { type: 1, body: b64(message) };
  const { oneTimeKey, baseKey, identityKey } = session.preKey;
  const wrapped = encodePreKey({
    oneTimeKey: b64d(oneTimeKey),
    baseKey: b64d(baseKey),
    identityKey: b64d(identityKey),
    message,
  });
  return { type: 0, body: b64(wrapped) };
}

/** The plaintext, handed out only once the MAC matched. */
async function openWith(messageKey: Uint8Array, signed: Uint8Array, mac: Uint8Array, ct: Bytes) {
  const keys = messageKeys(messageKey);
  // WebCrypto decrypts on its own thread while the MAC is computed here.
  const plain = aesCbcKey(keys.aes, 'decrypt').then((key) => aesCbcDecrypt(key, keys.iv, ct));
  plain.catch(() => undefined);
  if (!equalBytes(macOf(keys.mac, signed), mac)) throw new OlmError('mac');
  return plain;
}

/** Walks a chain to `index`, keeping the keys passed over, and returns the key at `index`. */
function advance(chain: ReceivingChain, index: number): Bytes {
  if (index - chain.index > maxMessageGap) throw new OlmError('message gap');
  let key = b64d(chain.chainKey);
  for (let at = chain.index; ; at++) {
    if (at < index - maxSkippedKeys) {
      key = nextChainKey(key);
      continue;
    }
    const { messageKey, next } = stepChain(key);
    key = next;
    if (at === index) {
      chain.chainKey = b64(key);
      chain.index = index + 1;
      return messageKey;
    }
    chain.skipped.push({ index: at, key: b64(messageKey) });
    if (chain.skipped.length > maxSkippedKeys) chain.skipped.shift();
  }
}

/**
 * Decrypts a normal message. The session is changed only when the message authenticates, so a
 * refused message (replayed, too far ahead, forged) leaves it as it was.
 */
export async function decryptInSession(session: SessionState, body: Uint8Array): Promise<Bytes> {
  const message = decodeNormal(body);
  const ratchetKey = b64(message.ratchetKey);
  const open = (key: Uint8Array) => openWith(key, message.signed, message.mac, message.ciphertext);
  const known = session.receiving.find((chain) => chain.ratchetKey === ratchetKey);
  let plain: Bytes;
  if (known !== undefined) {
    if (message.index < known.index) {
      const at = known.skipped.findIndex((entry) => entry.index === message.index);
      if (at < 0) throw new OlmError('replayed or dropped message');
      plain = await open(b64d(known.skipped[at]!.key));
      known.skipped.splice(at, 1);
    } else {
      // Stepped on a copy, kept only once the message authenticated.
      const stepped = { ...known, skipped: [...known.skipped] };
      plain = await open(advance(stepped, message.index));
      Object.assign(known, stepped);
    }
  } else {
    // Only an answer to our own latest turn can start a new receiving chain.
    if (session.sending === null) throw new OlmError('unknown chain');
    const shared = await agree(b64d(session.sending.ratchet.secret), message.ratchetKey);
    const { rootKey, chainKey } = splitRoot(b64d(session.rootKey), shared, 'OLM_RATCHET');
    const chain: ReceivingChain = { ratchetKey, chainKey, index: 0, skipped: [] };
    plain = await open(advance(chain, message.index));
    session.rootKey = rootKey;
    session.sending = null;
    session.receiving.push(chain);
    if (session.receiving.length > maxReceivingChains) session.receiving.shift();
  }
  session.preKey = null;
  return plain;
}
