import { olmCall } from '../../src/core/platform/olm/call';
import { ApiClient, deviceKeyAlias } from '../../src/core/api';
import { memoryAppSupportDirectory } from '../../src/core/platform/app-support-directory';
import { localSealedStorage } from '../../src/core/platform/olm/sealed-storage';
import { memoryDeviceSigningChannel } from '../../src/core/platform/device-signing';
import { memoryPreferencesStore } from '../../src/core/platform/preferences-store';
import { exclusiveLocks, memoryLockManager, type ExclusiveRunner } from '../../src/core/platform/web-locks';
import { bindingPrefix } from '../../src/features/messages/data/chat-device-keys';
import { validateSecurePhoto } from '../../src/features/messages/data/chat-photo-checks';
import { createOlmNativeBinding } from '../../src/features/messages/data/olm-native-binding';
import { chatStorePrefix } from '../../src/features/messages/data/secure-chat-store';
import type { BackendDouble } from '../backend/backend-double';
import { OpenedRepository } from './opened-repository';

/**
 * One installation of the app on the backend double, with the real Olm library: its storage and
 * its Web Locks last across runs, each run is a new repository (a restart, or another tab of the
 * same browser profile). `ops` lists the library operations it called.
 */
export function chatInstallation(double: BackendDouble, userId: string) {
  const signingChannel = memoryDeviceSigningChannel();
  const secureStore = memoryPreferencesStore();
  const directory = memoryAppSupportDirectory();
  const storage = localSealedStorage(secureStore, async () => directory);
  const ops: string[] = [];
  const locks = exclusiveLocks(memoryLockManager());
  const binding = createOlmNativeBinding((request) => {
    ops.push(String((JSON.parse(new TextDecoder().decode(request)) as { op?: unknown }).op));
    return olmCall(request);
  });
  const session = { user: userId as string | undefined, online: true };
  const token = double.signIn(userId);
  /** `tab.online` cuts this run alone off; `session.online` the whole installation. */
  const run = ({
    lock = locks,
    operationLimitMs,
  }: { lock?: ExclusiveRunner; operationLimitMs?: number } = {}) => {
    const tab = { online: true };
    const apiClient = new ApiClient({
      baseUrl: double.baseUrl,
      accessToken: () => token,
      currentUserId: () => session.user,
      deviceKeyAlias: deviceKeyAlias('dev'),
      signingChannel,
      fetch: (input, init) =>
        session.online && tab.online ? fetch(input, init) : Promise.reject(new TypeError('offline')),
    });
    const repository = new OpenedRepository({
      apiClient,
      environmentLabel: 'staging',
      currentUserId: () => session.user,
      signingChannel,
      binding,
      secureStore,
      storage,
      // The picked bytes stand for the compacted JPEG: there is no canvas here.
      compact: async (bytes) => new Uint8Array(bytes),
      validatePhoto: async (base64Text) => validateSecurePhoto(base64Text),
      lock,
      ...(operationLimitMs === undefined ? {} : { operationLimitMs }),
    });
    return { repository, apiClient, tab };
  };
  const document = async () => {
    const key = (await secureStore.keys()).find(
      (k) => k.startsWith(chatStorePrefix) && !k.startsWith(bindingPrefix),
    );
    return key === undefined
      ? undefined
      : (JSON.parse((await secureStore.read(key)) ?? '') as Record<string, unknown>);
  };
  const snapshot = async (): Promise<Record<string, string | null>> =>
    Object.fromEntries(
      await Promise.all((await secureStore.keys()).map(async (k) => [k, await secureStore.read(k)])),
    );
  return { run, session, secureStore, directory, document, snapshot, ops };
}
