// The chat engine's storage layers with a stand-in for its cryptography library, for a blank page.
export { FakeOlmBinding } from '../../test/chat/fake-olm-binding';
export { appSupportDirectory } from '../../src/core/platform/app-support-directory';
export { webSecureStore } from '../../src/core/platform/secure-store';
export {
  archivePageFile,
  compactHistory,
  loadOlderMessages,
  readArchivePage,
} from '../../src/features/messages/data/chat-archives';
export {
  chatStoreDigest,
  chatStorePrefix,
  loadUserStore,
  randomHexKey,
  saveUserStore,
  SecureChatStore,
} from '../../src/features/messages/data/secure-chat-store';
