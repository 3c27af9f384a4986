import type { ApiClient, JsonValue } from '@/core/api';
import { AppFailure, ConnectionFailure, MessageFailure, SessionFailure } from '@/core/failures';
import { sha256Hex } from '@/core/platform/sha256';
import type { DeviceSigningChannel } from '@/core/platform/device-signing';
import type { SecureStore } from '@/core/platform/secure-store';
import { callChatApi } from './chat-relay';
import { randomHexKey, saveUserStore, type CurrentUserId, type SecureChatStore } from './secure-chat-store';

export const bindingPrefix = 'moxu.olm.binding.';
const deviceIdPattern = /^[a-f0-9-]{36}$/;
export const oneTimeKeyBatch = 16;
const refreshIntervalMs = 60_000;
const lowOneTimeKeys = 8;

/** No connection or no answer in time: the cases where stored data may stand in. */
export const isOffline = (error: unknown): boolean =>
  error instanceof AppFailure && (error.kind === 'connection' || error.kind === 'timeout');

export interface ChatDeviceContext {
  readonly api: ApiClient;
  readonly signingChannel: DeviceSigningChannel;
  readonly secureStore: SecureStore;
  readonly currentUserId: CurrentUserId;
}

/**
 * The device id the API gave this installation for the user. Remembered per user and installation
 * key, so an offline start can open the store, while another user or a new key never reuses it.
 */
export async function resolveChatDeviceId(
  { api, signingChannel, secureStore, currentUserId }: ChatDeviceContext,
  userId: string,
): Promise<string> {
  const { installationId, publicKey } = await signingChannel.identity(api.deviceKeyAlias.alias);
  const { kty, crv, x, y } = publicKey;
  const bindingKey =
    bindingPrefix + (await sha256Hex([api.baseUrl, userId, installationId, kty, crv, x, y].join(':')));
  const requireUser = () => {
    if (currentUserId() !== userId) throw SessionFailure;
  };
  let deviceId: string;
  try {
    await api.checkCurrentUser();
    deviceId = api.deviceId ?? (await api.ensureDeviceRegistered());
  } catch (error) {
    if (!isOffline(error)) throw error;
    requireUser();
    const stored = await secureStore.read(bindingKey);
    if (stored !== null && deviceIdPattern.test(stored)) return stored;
    throw ConnectionFailure;
  }
  requireUser();
  await secureStore.write(bindingKey, deviceId);
  return deviceId;
}

/** A new Olm account in an empty document, with its first one-time keys prepared and saved. */
export async function createAccount(store: SecureChatStore, environmentLabel: string): Promise<void> {
  const key = randomHexKey();
  const reply = await store.binding.callOlm({ op: 'create', key });
  store.requireSameUser();
  store.state = {
    key,
    archiveKey: randomHexKey(),
    archives: {},
    native: reply.state,
    history: [],
    conversations: [],
    pending: [],
    after: 0,
    claims: {},
    contacts: {},
  };
  await prepareKeyBundle(store, oneTimeKeyBatch, environmentLabel);
}

export async function prepareKeyBundle(
  store: SecureChatStore,
  count: number,
  environmentLabel: string,
): Promise<void> {
  store.state.publishing = await store.binding.runOlmOp(store, 'publish', {
    count,
    environment: environmentLabel,
    userId: store.userId,
    deviceId: store.deviceId,
  });
  await saveUserStore(store);
}

export async function uploadKeyBundle(api: ApiClient, store: SecureChatStore): Promise<void> {
  const data = await callChatApi(api, store, 'publish', { bundle: store.state.publishing as JsonValue });
  const remaining = (data as { remaining?: unknown } | null | undefined)?.remaining;
  store.state.registered = true;
  delete store.state.publishing;
  if (typeof remaining === 'number' && Number.isInteger(remaining) && remaining >= 0)
    store.state.remaining = remaining;
  await saveUserStore(store);
}

/** At the end of every sync: the bundle at most once a minute, new one-time keys when few are left. */
export async function refreshKeysAfterSync(
  api: ApiClient,
  store: SecureChatStore,
  environmentLabel: string,
  nowMs: number,
): Promise<void> {
  if (nowMs - store.prekeyCheckedAt > refreshIntervalMs) {
    await prepareKeyBundle(store, 0, environmentLabel);
    await uploadKeyBundle(api, store);
    store.state.prekeyCheckedAt = nowMs;
    await saveUserStore(store);
  }
  if (store.remaining < lowOneTimeKeys) {
    try {
      await prepareKeyBundle(store, oneTimeKeyBatch, environmentLabel);
      await uploadKeyBundle(api, store);
    } catch (error) {
      // The bundle stays prepared; the next operation uploads it.
      if (!(error instanceof MessageFailure)) throw error;
    }
  }
}
