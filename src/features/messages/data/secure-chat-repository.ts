import type { ChatMessage, MessageRepository } from './message-repository';

export const reportCategoryCodes = [
  'HARASSMENT',
  'SCAM',
  'ANIMAL_SAFETY',
  'INAPPROPRIATE_CONTENT',
  'SPAM',
  'OTHER',
] as const;
export type ReportCategoryCode = (typeof reportCategoryCodes)[number];

/** What the person chose to tell moderation about a selection. */
export interface ReportRequest {
  readonly category: ReportCategoryCode;
  /** Trimmed, never empty. */
  readonly description: string;
  /** At most three. */
  readonly photoMessageIds: ReadonlySet<string>;
}

/**
 * A chat source with end-to-end encryption: besides the plain chat it opens older history, photos,
 * safety codes and reports. The chat screen offers those parts only when the bound source is one.
 */
export interface SecureChatRepository extends MessageRepository {
  /**
   * At most 50, oldest first, all older than `beforeMessageId`; `unreadable` is set the first time
   * this run had to pass over stored history that never opens on this device.
   */
  olderMessages(
    conversationId: string,
    beforeMessageId: string,
  ): Promise<{ readonly messages: readonly ChatMessage[]; readonly unreadable: boolean }>;
  /** One per device of the other participants, sorted. */
  safetyCodes(conversationId: string): Promise<readonly string[]>;
  /** Confirms exactly the codes the person was shown. */
  confirmSafetyCodes(conversationId: string, codes: readonly string[]): Promise<void>;
  reportMessages(
    conversationId: string,
    messages: readonly ChatMessage[],
    category: ReportCategoryCode,
    description: string,
    photoMessageIds: ReadonlySet<string>,
  ): Promise<void>;
  /** The photo's JPEG bytes. */
  openPhoto(conversationId: string, photoId: string): Promise<Uint8Array<ArrayBuffer>>;
  sendPhoto(conversationId: string, bytes: Uint8Array<ArrayBuffer>, mimeType: string): Promise<ChatMessage>;
  warmUp(): Promise<void>;
  /** The signed-in user's id, or undefined when nobody is signed in. */
  readonly currentUserId: () => string | undefined;
}

const secureOperations = [
  'olderMessages',
  'safetyCodes',
  'confirmSafetyCodes',
  'reportMessages',
  'openPhoto',
  'sendPhoto',
  'warmUp',
  'currentUserId',
] as const;

export function isSecureChatRepository(repository: MessageRepository): repository is SecureChatRepository {
  const candidate = repository as unknown as Partial<Record<(typeof secureOperations)[number], unknown>>;
  return secureOperations.every((operation) => typeof candidate[operation] === 'function');
}
