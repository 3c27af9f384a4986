import type { ApiClient } from '@/core/api';
import { SessionFailure } from '@/core/failures';
import { appSupportDirectory, type AppSupportDirectory } from '@/core/platform/app-support-directory';
import type { DeviceSigningChannel } from '@/core/platform/device-signing';
import { webSecureStore, type SecureStore } from '@/core/platform/secure-store';
import { loadOlderMessages } from './chat-archives';
import {
  createAccount,
  isOffline,
  prepareKeyBundle,
  resolveChatDeviceId,
  uploadKeyBundle,
} from './chat-device-keys';
import type { ChatMessage } from './message-repository';
import type { OlmNativeBinding } from './olm-binding';
import {
  chatStoreDigest,
  chatStorePrefix,
  loadUserStore,
  SecureChatStore,
  type CurrentUserId,
} from './secure-chat-store';

export interface EncryptedMessageRepositoryOptions {
  readonly apiClient: ApiClient;
  /** "production" or "staging"; written into published bundles. */
  readonly environmentLabel: string;
  readonly currentUserId: CurrentUserId;
  readonly signingChannel: DeviceSigningChannel;
  readonly binding: OlmNativeBinding;
  readonly secureStore?: SecureStore;
  readonly directory?: () => Promise<AppSupportDirectory>;
}

/**
 * The end-to-end encrypted chat engine. Every operation runs on one serial queue inside the
 * signed-in user's store, which it reads afresh: nothing else lives here between operations.
 */
export class EncryptedMessageRepository {
  readonly apiClient: ApiClient;
  readonly environmentLabel: string;
  readonly currentUserId: CurrentUserId;
  private readonly binding: OlmNativeBinding;
  private readonly secureStore: SecureStore;
  private readonly signingChannel: DeviceSigningChannel;
  private readonly directory: () => Promise<AppSupportDirectory>;
  private serialTail: Promise<void> = Promise.resolve();
  /** Digests of the stores whose bundle this app run uploaded. */
  private readonly publishedThisRun = new Set<string>();
  private readonly archivePageByMessageId = new Map<string, number>();

  constructor(options: EncryptedMessageRepositoryOptions) {
    this.apiClient = options.apiClient;
    this.environmentLabel = options.environmentLabel;
    this.currentUserId = options.currentUserId;
    this.binding = options.binding;
    this.signingChannel = options.signingChannel;
    this.secureStore = options.secureStore ?? webSecureStore();
    this.directory = options.directory ?? appSupportDirectory;
  }

  /** Opening the store does the work: device id, the account on first use, key publication. */
  warmUp(): Promise<void> {
    return this.withUserStore(async () => undefined);
  }

  /** Up to 50 archived messages before the given one, oldest first. */
  olderMessages(conversationId: string, beforeMessageId: string): Promise<ChatMessage[]> {
    return this.withUserStore(async (store) =>
      loadOlderMessages(
        await this.directory(),
        store,
        this.archivePageByMessageId,
        conversationId,
        beforeMessageId,
      ),
    );
  }

  protected withUserStore<T>(operation: (store: SecureChatStore) => Promise<T>): Promise<T> {
    return this.runSerially(async () => {
      const store = await this.openUserStore();
      const result = await operation(store);
      store.requireSameUser();
      return result;
    });
  }

  /** Chains the task after the previous one, whatever that one's outcome. */
  private runSerially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.serialTail.then(task);
    this.serialTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async openUserStore(): Promise<SecureChatStore> {
    const userId = this.currentUserId();
    if (userId === null || userId === undefined) throw SessionFailure;
    const deviceId = await resolveChatDeviceId(
      {
        api: this.apiClient,
        signingChannel: this.signingChannel,
        secureStore: this.secureStore,
        currentUserId: this.currentUserId,
      },
      userId,
    );
    const digest = await chatStoreDigest(this.apiClient.baseUrl, userId, deviceId);
    const store = new SecureChatStore(
      this.binding,
      this.secureStore,
      chatStorePrefix + digest,
      userId,
      deviceId,
      this.currentUserId,
    );
    await loadUserStore(store);
    store.requireSameUser();
    if (store.isEmpty) await createAccount(store, this.environmentLabel);
    if (!this.publishedThisRun.has(digest) || store.state.publishing !== undefined) {
      if (store.state.publishing === undefined) await prepareKeyBundle(store, 0, this.environmentLabel);
      try {
        await uploadKeyBundle(this.apiClient, store);
        this.publishedThisRun.add(digest);
      } catch (error) {
        // A device the relay knows can work offline; the prepared bundle goes with the next operation.
        if (!(isOffline(error) && store.state.registered === true)) throw error;
      }
    }
    return store;
  }
}
