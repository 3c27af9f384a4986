// The library's one entry: UTF-8 JSON request bytes in, UTF-8 JSON reply bytes out (null only for
// a fault of the library itself). Nothing survives a call; the request bytes are zeroed after it.
import {
  addSession,
  checkPeer,
  createAccount,
  findSession,
  fitBudget,
  markOpened,
  publish,
  readClaimedKey,
  readDeviceRecord,
  readState,
  sessionsByPreference,
  type AccountState,
} from './account';
import { decodeBase64, decodeKey, equalBytes, OlmError } from './primitives';
import { open, seal } from './seal';
import {
  createInboundSession,
  createOutboundSession,
  decryptInSession,
  encryptInSession,
  preKeySessionId,
  readPreKey,
} from './session';

/** Largest request the library takes, in UTF-8 bytes. */
export const maxRequestBytes = 2_097_152;

type Request = Record<string, unknown>;
type Reply = { state?: unknown; result?: unknown; error: string | null };

const stateInfo = 'MOXU-OLM-STATE-V1';
const stateAad = 'MOXU-OLM-STATE';
const archiveInfo = 'MOXU-ARCHIVE-V1';

/** The error of a message that opened but holds no payload: told apart, like a changed identity. */
export const formatRefusal = 'BAD_FORMAT';

/** Deeper than any payload of ours: a deeper one is refused before a parser could run out of stack. */
const maxJsonDepth = 16;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Bytes that must be JSON of bounded depth; anything else is refused with `refusal`, never quoted. */
function readJson(bytes: Uint8Array, refusal: string, maxDepth = maxJsonDepth): unknown {
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    throw new OlmError(refusal);
  }
  if (jsonDepth(text) > maxDepth) throw new OlmError(refusal);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new OlmError(refusal);
  }
}

/** The deepest nesting of brackets outside strings, counted without recursion. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** A value sealed under an archive key and bound to `aad`. */
export const sealArchive = (key: unknown, aad: string, payload: unknown) =>
  seal(key, archiveInfo, aad, encoder.encode(JSON.stringify(payload)));

/** The value only the same archive key and `aad` open; `OlmError` for anything else. */
export const openArchive = (key: unknown, aad: string, sealed: unknown): unknown =>
  readJson(open(key, archiveInfo, aad, sealed), 'sealed value');

/** The account state a request carries, opened with its key. */
export async function openState(key: unknown, sealed: unknown): Promise<AccountState> {
  return readState(readJson(await open(key, stateInfo, stateAad, sealed), 'bad state'));
}

export const sealState = async (key: unknown, account: AccountState) =>
  seal(key, stateInfo, stateAad, encoder.encode(fitBudget(account)));

function text(request: Request, name: string): string {
  const value = request[name];
  if (typeof value !== 'string' || value.length === 0) throw new OlmError(`bad ${name}`);
  return value;
}

const canonical = (value: unknown): string =>
  JSON.stringify(value, (_, v: unknown) =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );

type AccountOp = (account: AccountState, request: Request) => Promise<unknown>;

const accountOps: Readonly<Record<string, AccountOp>> = {
  publish: (account, request) => {
    const count = request.count;
    if (count !== 0 && count !== 16) throw new OlmError('bad count');
    return publish(account, count, {
      userId: text(request, 'userId'),
      deviceId: text(request, 'deviceId'),
      environment: text(request, 'environment'),
    });
  },
  inspect: (account) =>
    Promise.resolve({
      identity: { curve: account.curve.public, ed: account.ed.public },
      sessions: sessionsByPreference(account).map((s) => ({ id: s.session.id, peer: s.peer })),
    }),
  // Devices the engine no longer talks to: their pins and sessions would only fill the state.
  forget: (account, request) => {
    const devices = request.devices;
    if (!Array.isArray(devices) || !devices.every((id) => typeof id === 'string'))
      throw new OlmError('bad devices');
    const gone = new Set<unknown>(devices);
    for (const id of devices as string[]) account.devices.delete(id);
    account.sessions = account.sessions.filter((entry) => !gone.has(entry.peer));
    return Promise.resolve({});
  },
  verify: (account, request) => {
    checkPeer(account, readDeviceRecord(request.peer));
    return Promise.resolve({});
  },
  encrypt: async (account, request) => {
    const peer = readDeviceRecord(request.peer);
    checkPeer(account, peer);
    let entry;
    if (request.sessionId === null || request.sessionId === undefined) {
      const session = await createOutboundSession(
        account.curve,
        decodeKey(peer.curve),
        readClaimedKey(peer, peer.otk),
      );
      addSession(account, peer, session);
      entry = session;
    } else {
      entry = findSession(account, peer, request.sessionId)?.session;
      if (entry === undefined) throw new OlmError('unknown session');
    }
    if (!('payload' in request)) throw new OlmError('no payload');
    const message = await encryptInSession(entry, encoder.encode(JSON.stringify(request.payload)));
    return { sessionId: entry.id, message };
  },
  decrypt: async (account, request) => {
    const peer = readDeviceRecord(request.peer);
    checkPeer(account, peer);
    const { type, body } = (request.message ?? {}) as Record<string, unknown>;
    if (typeof body !== 'string') throw new OlmError('bad message');
    let plain: Uint8Array;
    if (type === 0) {
      const preKey = readPreKey(body);
      if (!equalBytes(decodeBase64(peer.curve), preKey.identityKey)) throw new OlmError('foreign identity');
      const id = await preKeySessionId(preKey);
      if (request.sessionId !== null && request.sessionId !== undefined && request.sessionId !== id)
        throw new OlmError('unknown session');
      const known = findSession(account, peer, id);
      if (known !== undefined) {
        plain = await decryptInSession(known.session, preKey.message);
        markOpened(account, known);
      } else {
        const otk = account.oneTimeKeys.find((k) => equalBytes(decodeBase64(k.public), preKey.oneTimeKey));
        if (otk === undefined) throw new OlmError('unknown one-time key');
        const session = await createInboundSession(account.curve, otk, preKey);
        plain = await decryptInSession(session, preKey.message);
        account.oneTimeKeys = account.oneTimeKeys.filter((k) => k !== otk);
        addSession(account, peer, session);
      }
    } else if (type === 1) {
      const known = findSession(account, peer, request.sessionId);
      if (known === undefined) throw new OlmError('unknown session');
      plain = await decryptInSession(known.session, decodeBase64(body));
      markOpened(account, known);
    } else throw new OlmError('bad message');
    // It opened, so it came from the peer: what it holds is not a payload of ours.
    const payload = readJson(plain, formatRefusal);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
      throw new OlmError(formatRefusal);
    const expected = request.expected;
    if (typeof expected !== 'object' || expected === null) throw new OlmError('bad expected');
    for (const [name, value] of Object.entries(expected))
      if (canonical((payload as Request)[name]) !== canonical(value))
        throw new OlmError('unexpected payload');
    return payload;
  },
};

async function handle(request: Request): Promise<Reply> {
  const op = request.op;
  if (op === 'create') {
    const account = await createAccount();
    return {
      state: await sealState(request.key, account),
      result: { identity: { curve: account.curve.public, ed: account.ed.public } },
      error: null,
    };
  }
  if (op === 'seal_archive') {
    if (!('payload' in request)) throw new OlmError('no payload');
    return { result: sealArchive(request.key, text(request, 'aad'), request.payload), error: null };
  }
  if (op === 'open_archive')
    return { result: openArchive(request.key, text(request, 'aad'), request.sealed), error: null };
  const run = typeof op === 'string' && Object.hasOwn(accountOps, op) ? accountOps[op] : undefined;
  if (run === undefined) throw new OlmError('unknown op');
  const account = await openState(request.key, request.state);
  const result = await run(account, request);
  return { state: await sealState(request.key, account), result, error: null };
}

// Bad input of any kind is an error reply with a fixed text of ours; anything else is a fault of the
// library itself. WebCrypto refuses bad keys and data with a DOMException.
const isRefusal = (error: unknown) =>
  error instanceof OlmError || (typeof DOMException !== 'undefined' && error instanceof DOMException);

/** Deep enough for every request of ours, whose nesting the account state sets. */
const maxRequestDepth = 64;

export async function olmCall(request: Uint8Array): Promise<Uint8Array | null> {
  try {
    let reply: Reply;
    try {
      const parsed = readJson(request, 'bad request', maxRequestDepth);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new OlmError('bad request');
      reply = await handle(parsed as Request);
    } catch (error) {
      if (!isRefusal(error)) return null;
      reply = { error: error instanceof OlmError ? error.message : 'failed' };
    }
    return encoder.encode(JSON.stringify(reply));
  } finally {
    request.fill(0);
  }
}
