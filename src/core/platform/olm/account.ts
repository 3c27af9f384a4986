// The account state every operation receives and returns: identity keys, unused one-time keys,
// the identities pinned per peer device and the sessions with them, kept within a fixed budget.
import {
  decodeBase64,
  decodeKey,
  encodeBase64,
  generateCurveKey,
  generateSigningKey,
  OlmError,
  sign,
  verifySignature,
} from './primitives';
import { storeKeyPair, type SessionState, type StoredKeyPair } from './session';

export const maxUnusedOneTimeKeys = 100;
export const maxSessionsPerPeer = 3;
/** Largest JSON of the state; with it an "encrypt" of the largest photo fits one request. */
export const stateBudgetBytes = 512 * 1024;

export interface PinnedDevice {
  readonly userId: string;
  readonly environment: string;
  readonly curve: string;
  readonly ed: string;
  readonly signature: string;
}

export interface PeerSession {
  readonly peer: string;
  readonly peerCurve: string;
  lastUsed: number;
  /**
   * When it last opened a message from the peer, or was started: the session to send in is the
   * one chosen last. Absent in states of an earlier version.
   */
  chosen?: number;
  readonly session: SessionState;
}

export interface AccountState {
  readonly curve: StoredKeyPair;
  readonly ed: StoredKeyPair;
  oneTimeKeys: (StoredKeyPair & { readonly id: string })[];
  nextKeyId: number;
  /** By device id; a map, so that any id the relay sends ("__proto__" too) is an ordinary key. */
  readonly devices: Map<string, PinnedDevice>;
  sessions: PeerSession[];
  clock: number;
}

/** The state as its JSON holds it: the pinned devices as a list of id and identity. */
const storedForm = (account: AccountState) => ({ ...account, devices: [...account.devices] });

/** The state from its JSON; pins written as an object by an earlier version are read too. */
export function readState(value: unknown): AccountState {
  const state = value as Partial<Record<keyof AccountState, unknown>> | null;
  if (
    typeof state !== 'object' ||
    state === null ||
    !Array.isArray(state.oneTimeKeys) ||
    !Array.isArray(state.sessions) ||
    typeof state.devices !== 'object' ||
    state.devices === null
  )
    throw new OlmError('bad state');
  const pins = Array.isArray(state.devices)
    ? (state.devices as [string, PinnedDevice][])
    : Object.entries(state.devices as Record<string, PinnedDevice>);
  return { ...(state as unknown as AccountState), devices: new Map(pins) };
}

export class IdentityChanged extends OlmError {
  constructor() {
    super('IDENTITY_CHANGED');
  }
}

export interface DeviceRecord extends PinnedDevice {
  readonly deviceId: string;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

export const deviceSignedText = (d: Omit<DeviceRecord, 'signature'>) =>
  ['MOXU-OLM-DEVICE-V1', d.userId, d.deviceId, d.environment, d.curve, d.ed].join('\n');

export const oneTimeKeySignedText = (deviceId: string, id: string, key: string) =>
  ['MOXU-OLM-OTK-V1', deviceId, id, key].join('\n');

export async function createAccount(): Promise<AccountState> {
  const [curve, ed] = await Promise.all([generateCurveKey(), generateSigningKey()]);
  return {
    curve: storeKeyPair(curve),
    ed: storeKeyPair(ed),
    oneTimeKeys: [],
    nextKeyId: 1,
    devices: new Map(),
    sessions: [],
    clock: 0,
  };
}

const signText = async (account: AccountState, text: string) =>
  encodeBase64(await sign(decodeBase64(account.ed.secret), utf8(text)));

function keyId(n: number): string {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, n);
  return encodeBase64(bytes);
}

/** Adds `count` one-time keys and returns the signed bundle that announces them. */
export async function publish(
  account: AccountState,
  count: number,
  device: { userId: string; deviceId: string; environment: string },
) {
  const fresh = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const id = keyId(account.nextKeyId + i);
      const pair = storeKeyPair(await generateCurveKey());
      const signature = await signText(account, oneTimeKeySignedText(device.deviceId, id, pair.public));
      return { id, pair, signature };
    }),
  );
  account.nextKeyId += count;
  account.oneTimeKeys.push(...fresh.map(({ id, pair }) => ({ id, ...pair })));
  account.oneTimeKeys = account.oneTimeKeys.slice(-maxUnusedOneTimeKeys);
  const identity = { ...device, curve: account.curve.public, ed: account.ed.public };
  return {
    ...identity,
    signature: await signText(account, deviceSignedText(identity)),
    oneTimeKeys: fresh.map(({ id, pair, signature }) => ({ id, key: pair.public, signature })),
  };
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length === 0) throw new OlmError(`bad ${name}`);
  return value;
}

export function readDeviceRecord(value: unknown): DeviceRecord & { otk?: unknown } {
  if (typeof value !== 'object' || value === null) throw new OlmError('bad peer');
  const peer = value as Record<string, unknown>;
  return {
    userId: text(peer.userId, 'userId'),
    deviceId: text(peer.deviceId, 'deviceId'),
    environment: text(peer.environment, 'environment'),
    curve: text(peer.curve, 'curve'),
    ed: text(peer.ed, 'ed'),
    signature: text(peer.signature, 'signature'),
    otk: peer.otk,
  };
}

const signedBy = (ed: string, message: string, signature: string) =>
  verifySignature(decodeKey(ed), utf8(message), decodeBase64(signature));

/**
 * Checks a peer's signed record against the identity pinned for its device: the first verified
 * record is pinned; a later one with other user or keys is refused as a changed identity.
 */
export function checkPeer(account: AccountState, peer: DeviceRecord): void {
  const pinned = account.devices.get(peer.deviceId);
  if (
    pinned !== undefined &&
    (['userId', 'environment', 'curve', 'ed', 'signature'] as const).every((k) => pinned[k] === peer[k])
  )
    return;
  decodeKey(peer.curve);
  if (!signedBy(peer.ed, deviceSignedText(peer), peer.signature)) throw new OlmError('bad signature');
  if (
    pinned !== undefined &&
    (pinned.userId !== peer.userId || pinned.curve !== peer.curve || pinned.ed !== peer.ed)
  )
    throw new IdentityChanged();
  const { userId, environment, curve, ed, signature } = peer;
  account.devices.set(peer.deviceId, { userId, environment, curve, ed, signature });
}

/** The claimed one-time key of a peer, checked against its signing key. */
export function readClaimedKey(peer: DeviceRecord, value: unknown): Uint8Array {
  if (typeof value !== 'object' || value === null) throw new OlmError('no one-time key');
  const otk = value as Record<string, unknown>;
  const id = text(otk.id, 'otk id');
  const key = text(otk.key, 'otk key');
  if (!signedBy(peer.ed, oneTimeKeySignedText(peer.deviceId, id, key), text(otk.signature, 'otk')))
    throw new OlmError('bad signature');
  return decodeKey(key);
}

export function findSession(account: AccountState, peer: DeviceRecord, id: unknown) {
  const found = account.sessions.find(
    (s) => s.session.id === id && s.peer === peer.deviceId && s.peerCurve === peer.curve,
  );
  if (found !== undefined) found.lastUsed = ++account.clock;
  return found;
}

/** The peer has just been read in this session: it is the one to answer in. */
export function markOpened(account: AccountState, entry: PeerSession): void {
  entry.chosen = ++account.clock;
}

/** Sessions least preferred first, so the last one listed for a peer is the one to send in. */
export const sessionsByPreference = (account: AccountState): readonly PeerSession[] =>
  account.sessions
    .map((entry, at) => ({ entry, at }))
    .sort((x, y) => (x.entry.chosen ?? 0) - (y.entry.chosen ?? 0) || x.at - y.at)
    .map(({ entry }) => entry);

export function addSession(account: AccountState, peer: DeviceRecord, session: SessionState) {
  const at = ++account.clock;
  const added: PeerSession = {
    peer: peer.deviceId,
    peerCurve: peer.curve,
    lastUsed: at,
    chosen: at,
    session,
  };
  account.sessions.push(added);
  const ofPeer = account.sessions.filter((s) => s.peer === peer.deviceId);
  if (ofPeer.length > maxSessionsPerPeer) dropLeastRecent(account, ofPeer);
}

function dropLeastRecent(account: AccountState, among: readonly PeerSession[]): PeerSession {
  const oldest = among.reduce((a, b) => (b.lastUsed < a.lastUsed ? b : a));
  account.sessions = account.sessions.filter((s) => s !== oldest);
  return oldest;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Drops the least recently used sessions until the state fits its budget; returns its JSON. */
export function fitBudget(account: AccountState): string {
  let json = JSON.stringify(storedForm(account));
  let size = utf8Length(json);
  while (size > stateBudgetBytes) {
    const newest = Math.max(...account.sessions.map((s) => s.lastUsed));
    const droppable = account.sessions.filter((s) => s.lastUsed !== newest);
    if (droppable.length === 0) throw new OlmError('state too large');
    // The size shrinks by the dropped entry and its comma; measured again once it seems to fit.
    size -= utf8Length(JSON.stringify(dropLeastRecent(account, droppable))) + 1;
    if (size <= stateBudgetBytes) {
      json = JSON.stringify(storedForm(account));
      size = utf8Length(json);
    }
  }
  return json;
}
