import type { ApiClient } from '@/core/api';
import { FormatError, MessageFailure, SessionFailure, TimeoutFailure } from '@/core/failures';
import { workerSealedStorage } from '@/core/platform/olm/olm-worker-client';
import type { SealedStorage } from '@/core/platform/olm/sealed-storage';
import type { DeviceSigningChannel } from '@/core/platform/device-signing';
import { DamagedValueError, webSecureStore, type SecureStore } from '@/core/platform/secure-store';
import { exclusiveLocks, tabLease, webLockManager, type ExclusiveRunner } from '@/core/platform/web-locks';
import { loadOlderMessages } from './chat-archives';
import {
  createAccount,
  isOffline,
  prepareKeyBundle,
  resolveChatDeviceId,
  uploadKeyBundle,
} from './chat-device-keys';
import { isChatObject, type ChatEngine } from './chat-engine';
import { forgetConversationsGone } from './chat-peers';
import { forgetHeldItemsOf, receivedThrough, syncInbox, takeReceiveFailure } from './chat-inbox';
import { forgetNotesOf } from './chat-notes';
import { flushPendingMessages, requireFlushed, sendSecureMessage, type FlushFailures } from './chat-outbox';
import { compactInBackground, openSecurePhoto, validateInBackground } from './chat-photos';
import { callChatApi } from './chat-relay';
import { reportMessages } from './chat-reports';
import { confirmSafetyCodes, safetyCodes } from './chat-safety-codes';
import type {
  ChatMessage,
  ConversationKind,
  ConversationSummary,
  MessageRepository,
} from './message-repository';
import { olmNativeBinding } from './olm-native-binding';
import type { OlmNativeBinding } from './olm-binding';
import type { ReportCategoryCode, SecureChatRepository } from './secure-chat-repository';
import {
  chatStoreDigest,
  chatStorePrefix,
  formatClockTime,
  loadUserStore,
  saveUserStore,
  SecureChatStore,
  toChatMessage,
  type CurrentUserId,
} from './secure-chat-store';

const mediaIdPattern = /^[a-f0-9-]{36}$/;

/** The stored document does not open: damaged, or not a document. */
class UnopenableStore extends Error {}
/** Counted from when the operation has its turn, never from when it was queued. */
export const operationLimitMs = 30_000;

export const otherTabText = 'O chat está aberto em outra aba.';

/** The tabs of this browser take turns on a store; without Web Locks only one of them may use it. */
export const chatStoreLock = (
  locks: LockManager | undefined,
  lease?: Parameters<typeof tabLease>[1],
): ExclusiveRunner =>
  locks === undefined ? tabLease(() => new MessageFailure(otherTabText), lease) : exclusiveLocks(locks);

/** One stored conversation as the inbox shows it, with its last live message. */
export function conversationSummaryFromJson(
  apiBaseUrl: string,
  item: Record<string, unknown>,
  store: SecureChatStore,
): ConversationSummary {
  const id = typeof item.id === 'string' ? item.id : '';
  const last = store.history.filter((entry) => entry.conversationId === id).at(-1);
  const media = item.avatar_media_id;
  const kind: ConversationKind =
    item.kind === 'adoption' ? 'adoption' : item.kind === 'alert' ? 'alert' : 'general';
  const unread = typeof item.unread === 'number' ? Math.trunc(item.unread) : 0;
  return {
    id,
    name: typeof item.name === 'string' ? item.name : 'Pessoa no Moxu',
    // Only a media id enters the URL, never a path of the relay's choosing.
    avatarUrl:
      typeof media === 'string' && mediaIdPattern.test(media) ? `${apiBaseUrl}/v1/media/${media}` : '',
    label: item.kind === 'adoption' ? 'Adoção' : 'Conversa protegida',
    kind,
    ...(typeof item.context_id === 'string' ? { contextId: item.context_id } : {}),
    lastMessage: last?.text ?? 'Conversa protegida por criptografia',
    lastTime: last === undefined ? '' : formatClockTime(last.time),
    unread,
    verified: false,
  };
}

export interface EncryptedMessageRepositoryOptions {
  readonly apiClient: ApiClient;
  /** "production" or "staging"; written into published bundles. */
  readonly environmentLabel: string;
  readonly currentUserId: CurrentUserId;
  readonly signingChannel: DeviceSigningChannel;
  readonly binding?: OlmNativeBinding;
  /** Where the device binding is kept. */
  readonly secureStore?: SecureStore;
  /** The chat document and its sealed files; the chat's worker unless given. */
  readonly storage?: SealedStorage;
  /** Shrinks a picked photo to the chat's JPEG; a background worker unless given. */
  readonly compact?: (bytes: Uint8Array, mimeType: string) => Promise<Uint8Array<ArrayBuffer>>;
  /** Checks a received or stored photo; a background worker unless given. */
  readonly validatePhoto?: (base64Text: string) => Promise<Uint8Array<ArrayBuffer>>;
  /** Shared by the tabs of this browser; Web Locks unless given. */
  readonly lock?: ExclusiveRunner;
  readonly operationLimitMs?: number;
}

/**
 * The end-to-end encrypted chat engine. Every operation runs on one serial queue inside the
 * signed-in user's store, which it reads afresh: nothing else lives here between operations.
 */
export class EncryptedMessageRepository implements MessageRepository, SecureChatRepository {
  readonly apiClient: ApiClient;
  readonly environmentLabel: string;
  readonly currentUserId: () => string | undefined;
  private readonly binding: OlmNativeBinding;
  private readonly secureStore: SecureStore;
  private readonly signingChannel: DeviceSigningChannel;
  private readonly storage: SealedStorage;
  private readonly compact: (bytes: Uint8Array, mimeType: string) => Promise<Uint8Array<ArrayBuffer>>;
  private readonly validatePhoto: (base64Text: string) => Promise<Uint8Array<ArrayBuffer>>;
  private readonly lock: ExclusiveRunner;
  private readonly operationLimitMs: number;
  private serialTail: Promise<void> = Promise.resolve();
  /** Digests of the stores whose bundle this app run uploaded. */
  private readonly publishedThisRun = new Set<string>();
  private readonly archivePageByMessageId = new Map<string, number>();
  /** Archive pages that never open, once the chat has said so this run. */
  private readonly unreadablePagesTold = new Set<string>();
  /** Conversation and text of sends whose callers were told of a time-out, to their message id. */
  private readonly sendsAnsweredLate = new Map<string, string>();

  constructor(options: EncryptedMessageRepositoryOptions) {
    this.apiClient = options.apiClient;
    this.environmentLabel = options.environmentLabel;
    this.currentUserId = () => options.currentUserId() ?? undefined;
    this.binding = options.binding ?? olmNativeBinding;
    this.signingChannel = options.signingChannel;
    this.secureStore = options.secureStore ?? webSecureStore();
    this.storage = options.storage ?? workerSealedStorage();
    this.compact = options.compact ?? ((bytes, mimeType) => compactInBackground(bytes, mimeType));
    this.validatePhoto = options.validatePhoto ?? ((base64Text) => validateInBackground(base64Text));
    this.lock = options.lock ?? chatStoreLock(webLockManager());
    this.operationLimitMs = options.operationLimitMs ?? operationLimitMs;
  }

  conversations(): Promise<ConversationSummary[]> {
    return this.withEngine(async (engine, store) => {
      try {
        await this.listConversations(store);
        await flushPendingMessages(engine, store);
        await syncInbox(engine, store);
        await saveUserStore(store);
      } catch (error) {
        // The stored list stands in while offline or while a contact's devices wait for the codes.
        const tolerated =
          isOffline(error) ||
          (error instanceof MessageFailure && error.code === 'CHAT_VERIFICATION_REQUIRED');
        if (!tolerated || this.storedConversations(store).length === 0) throw error;
      }
      return this.storedConversations(store).map((item) =>
        conversationSummaryFromJson(this.apiClient.baseUrl, item, store),
      );
    });
  }

  openConversation(
    _avatarUrl: string,
    _label: string,
    contextId: string,
    kind: ConversationKind,
    _name: string,
  ): Promise<ConversationSummary> {
    return this.withEngine(async (_engine, store) => {
      const opened = await callChatApi(this.apiClient, store, 'open', {
        kind: kind === 'rescue' ? 'general' : kind,
        contextId,
      });
      const id = isChatObject(opened) ? opened.id : undefined;
      await this.listConversations(store);
      const item = this.storedConversations(store).find((listed) => listed.id === id);
      if (item === undefined) throw new Error('chat: the opened conversation is not listed');
      return conversationSummaryFromJson(this.apiClient.baseUrl, item, store);
    });
  }

  markRead(conversationId: string): Promise<void> {
    return this.withEngine(async (_engine, store) => {
      await this.sendReadReceipt(store, conversationId);
    });
  }

  sendMessage(conversationId: string, text: string): Promise<ChatMessage> {
    const attempt = `${conversationId}\n${text.trim()}`;
    return this.withEngine(
      (engine, store) => {
        // The same text again after its send was reported as timed out is that message.
        const earlier = store.history.find((entry) => entry.id === this.sendsAnsweredLate.get(attempt));
        this.sendsAnsweredLate.delete(attempt);
        if (earlier?.delivery === 'SENT') return Promise.resolve(toChatMessage(earlier));
        return sendSecureMessage(engine, store, conversationId, text);
      },
      { answeredLate: (message) => this.sendsAnsweredLate.set(attempt, message.id) },
    );
  }

  messages(conversationId: string): Promise<ChatMessage[]> {
    return this.withEngine(async (engine, store) => {
      // A message stuck on its way out must not hold back what comes in.
      let stuck: FlushFailures = new Map();
      try {
        stuck = await flushPendingMessages(engine, store);
        await syncInbox(engine, store);
      } catch (error) {
        if (!isOffline(error) || store.history.length === 0) throw error;
      }
      try {
        await this.sendReadReceipt(store, conversationId);
      } catch (error) {
        if (!isOffline(error)) throw error;
      }
      requireFlushed(stuck, conversationId);
      const received = takeReceiveFailure(store, conversationId);
      if (received !== undefined) {
        await saveUserStore(store);
        throw received;
      }
      return store.history.filter((entry) => entry.conversationId === conversationId).map(toChatMessage);
    });
  }

  safetyCodes(conversationId: string): Promise<string[]> {
    return this.withEngine((engine, store) => safetyCodes(engine, store, conversationId));
  }

  confirmSafetyCodes(conversationId: string, codes: readonly string[]): Promise<void> {
    return this.withEngine((engine, store) => confirmSafetyCodes(engine, store, conversationId, codes));
  }

  reportMessages(
    conversationId: string,
    messages: readonly ChatMessage[],
    category: ReportCategoryCode,
    description: string,
    photoMessageIds: ReadonlySet<string>,
  ): Promise<void> {
    return this.withEngine((engine, store) =>
      reportMessages(engine, store, conversationId, messages, category, description, photoMessageIds),
    );
  }

  openPhoto(conversationId: string, photoId: string): Promise<Uint8Array<ArrayBuffer>> {
    return this.withEngine((engine, store) => openSecurePhoto(engine, store, conversationId, photoId));
  }

  /** Compacts outside the queue, so one photo's shrinking can overlap other operations. */
  async sendPhoto(
    conversationId: string,
    bytes: Uint8Array<ArrayBuffer>,
    mimeType: string,
  ): Promise<ChatMessage> {
    const jpeg = await this.compact(bytes, mimeType);
    const base64 = btoa(Array.from(jpeg, (byte) => String.fromCharCode(byte)).join(''));
    return this.withEngine((engine, store) =>
      sendSecureMessage(engine, store, conversationId, 'Foto', base64),
    );
  }

  /** Opening the store does the work: device id, the account on first use, key publication. */
  warmUp(): Promise<void> {
    return this.withUserStore(async () => undefined);
  }

  /** Up to 50 archived messages before the given one, oldest first. */
  olderMessages(
    conversationId: string,
    beforeMessageId: string,
  ): Promise<{ messages: ChatMessage[]; unreadable: boolean }> {
    return this.withUserStore(async (store) => {
      const { messages, unreadablePages } = await loadOlderMessages(
        store,
        this.archivePageByMessageId,
        conversationId,
        beforeMessageId,
      );
      const untold = unreadablePages
        .map((page) => `${store.digest}:${conversationId}:${page}`)
        .filter((page) => !this.unreadablePagesTold.has(page));
      for (const page of untold) this.unreadablePagesTold.add(page);
      return { messages, unreadable: untold.length > 0 };
    });
  }

  private storedConversations(store: SecureChatStore): Record<string, unknown>[] {
    const stored = store.state.conversations;
    return Array.isArray(stored) ? stored.filter(isChatObject) : [];
  }

  private async listConversations(store: SecureChatStore): Promise<void> {
    const listed = await callChatApi(this.apiClient, store, 'list', {});
    // A reply of another shape says nothing about the conversations: the stored ones stay.
    if (!Array.isArray(listed) || !listed.every((item) => isChatObject(item) && typeof item.id === 'string'))
      throw new FormatError('Conversation list of another shape');
    store.state.conversations = listed;
    const listedIds = new Set(listed.map((item) => (item as { id: string }).id));
    await forgetConversationsGone(store, listedIds);
    await forgetHeldItemsOf(store, listedIds);
    forgetNotesOf(store, listedIds);
    await saveUserStore(store);
  }

  private async sendReadReceipt(store: SecureChatStore, conversationId: string): Promise<void> {
    const marks = store.state.archivedThrough;
    const through = await receivedThrough(store, conversationId);
    if (store.state.archivedThrough !== marks) await saveUserStore(store);
    await callChatApi(this.apiClient, store, 'read', { conversationId, through });
  }

  private withEngine<T>(
    operation: (engine: ChatEngine, store: SecureChatStore) => Promise<T>,
    options?: { readonly answeredLate?: (result: T) => void },
  ): Promise<T> {
    return this.withUserStore(
      async (store) =>
        operation(
          {
            api: this.apiClient,
            environmentLabel: this.environmentLabel,
            validatePhoto: this.validatePhoto,
          },
          store,
        ),
      options,
    );
  }

  /**
   * Queues the operation; when its turn comes it takes the store's lock, which the tabs of this
   * browser share, and loads the document inside it. The time limit counts from there: a caller
   * told of a time-out leaves the operation running to its end, holding the queue and the lock.
   */
  protected withUserStore<T>(
    operation: (store: SecureChatStore) => Promise<T>,
    { answeredLate }: { readonly answeredLate?: (result: T) => void } = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      void this.runSerially(async () => {
        for (let attempt = 0; ; attempt++) {
          const store = await this.userStore();
          const setAside = await this.lock(store.storageKey, async () => {
            let late = false;
            const timer = setTimeout(() => {
              late = true;
              reject(TimeoutFailure);
            }, this.operationLimitMs);
            try {
              try {
                await this.openDocument(store);
              } catch (error) {
                if (!(error instanceof UnopenableStore) || attempt > 0) throw error;
                await this.setAside(store);
                return true;
              }
              const result = await operation(store);
              store.requireSameUser();
              if (late) answeredLate?.(result);
              resolve(result);
              return false;
            } finally {
              clearTimeout(timer);
            }
          });
          if (!setAside) return;
        }
      }).catch(reject);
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

  /** The signed-in user's store on this device, its document not yet loaded. */
  private async userStore(): Promise<SecureChatStore> {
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
    return new SecureChatStore(
      this.binding,
      this.storage,
      chatStorePrefix + digest,
      userId,
      deviceId,
      this.currentUserId,
    );
  }

  /**
   * A store that will never open again, like the other sealed values of the device, is taken as
   * absent; since its keys are lost too, this installation goes on as a new device with a new key,
   * whose identity its contacts confirm as they would any new device's.
   */
  private async setAside(store: SecureChatStore): Promise<void> {
    await this.storage.removeDocument(store.storageKey);
    store.requireSameUser();
    await this.signingChannel.renew(this.apiClient.deviceKeyAlias.alias);
    this.apiClient.resetSession();
  }

  /** Loads the document, creating the account on first use, and makes sure its keys are published. */
  private async openDocument(store: SecureChatStore): Promise<void> {
    try {
      await loadUserStore(store);
    } catch (error) {
      if (error instanceof DamagedValueError || error instanceof FormatError) throw new UnopenableStore();
      throw error;
    }
    store.requireSameUser();
    if (store.isEmpty) await createAccount(store, this.environmentLabel);
    if (!this.publishedThisRun.has(store.digest) || store.state.publishing !== undefined) {
      if (store.state.publishing === undefined) await prepareKeyBundle(store, 0, this.environmentLabel);
      try {
        await uploadKeyBundle(this.apiClient, store);
        this.publishedThisRun.add(store.digest);
      } catch (error) {
        // A device the relay knows can work offline; the prepared bundle goes with the next operation.
        if (!(isOffline(error) && store.state.registered === true)) throw error;
      }
    }
  }
}
