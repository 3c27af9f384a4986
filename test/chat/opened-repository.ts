import { EncryptedMessageRepository } from '../../src/features/messages/data/encrypted-message-repository';
import type { SecureChatStore } from '../../src/features/messages/data/secure-chat-store';

/** Reaches the store of a queued operation, as the engine's own steps do. */
export class OpenedRepository extends EncryptedMessageRepository {
  inStore<T>(step: (store: SecureChatStore) => Promise<T>): Promise<T> {
    return this.withUserStore(step);
  }
}
