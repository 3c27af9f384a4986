// The chat engine's storage layers, run by the chat's worker as in the app, with a stand-in for its
// cryptography library, for a blank page.
import { FakeOlmBinding } from '../../test/chat/fake-olm-binding';
import { workerSealedStorage } from '../../src/core/platform/olm/olm-worker-client';
import {
  chatStoreDigest,
  chatStorePrefix,
  SecureChatStore,
} from '../../src/features/messages/data/secure-chat-store';

export { appSupportDirectory } from '../../src/core/platform/app-support-directory';
export {
  archivePageFile,
  compactHistory,
  loadOlderMessages,
  readArchivePage,
} from '../../src/features/messages/data/chat-archives';
export {
  loadUserStore,
  randomHexKey,
  saveUserStore,
} from '../../src/features/messages/data/secure-chat-store';

/** The store of user "u1" on device "d1", in this browser's storage. */
export async function userStore(): Promise<SecureChatStore> {
  const digest = await chatStoreDigest('http://api', 'u1', 'd1');
  return new SecureChatStore(
    new FakeOlmBinding(),
    workerSealedStorage(),
    chatStorePrefix + digest,
    'u1',
    'd1',
    () => 'u1',
  );
}
