import { format } from 'date-fns';
import { parseDateTime } from '@/core/api';
import { SessionFailure } from '@/core/failures';
import { randomBytes } from '@/core/platform/crypto';
import { hexOf, sha256Hex } from '@/core/platform/sha256';
import type { SealedStorage } from '@/core/platform/olm/sealed-storage';
import type { ChatMessage } from './message-repository';
import type { OlmAccountStore, OlmNativeBinding } from './olm-binding';

/** The chat document: string-keyed JSON, as stored. */
export type ChatDocument = Record<string, unknown>;

export interface HistoryEntry {
  readonly id: string;
  readonly conversationId: string;
  readonly text: string;
  readonly time: string;
  readonly mine: boolean;
  readonly delivery: 'PENDING' | 'SENT';
  readonly photoId?: string;
  readonly seq?: number;
}

export interface PendingEntry {
  readonly id: string;
  readonly conversationId: string;
  readonly blobId?: string;
  readonly request?: unknown;
}

/** Reads the signed-in user's id at the moment it is asked. */
export type CurrentUserId = () => string | null | undefined;

export const chatStorePrefix = 'moxu.olm.';
/** Counted in UTF-16 code units, as the text's length. */
export const maxChatDocumentLength = 1_500_000;

/** SHA-256 of base URL, user and device joined by ":", in lower-case hex. */
export const chatStoreDigest = (baseUrl: string, userId: string, deviceId: string): Promise<string> =>
  sha256Hex([baseUrl, userId, deviceId].join(':'));

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const objectMember = <T>(document: ChatDocument, name: string): Record<string, T> => {
  const value = document[name];
  return isObject(value) ? (value as Record<string, T>) : {};
};

const listMember = <T>(document: ChatDocument, name: string): T[] => {
  const value = document[name];
  return Array.isArray(value) ? (value as T[]) : [];
};

const numberMember = (document: ChatDocument, name: string, absent: number): number => {
  const value = document[name];
  return typeof value === 'number' ? value : absent;
};

/** One user's chat on one device for the length of one queued operation. */
export class SecureChatStore implements OlmAccountStore {
  state: ChatDocument = {};

  constructor(
    readonly binding: OlmNativeBinding,
    /** The document and the store's sealed files; in the app, the chat's worker. */
    readonly storage: SealedStorage,
    readonly storageKey: string,
    readonly userId: string,
    readonly deviceId: string,
    readonly currentUserId: CurrentUserId,
  ) {}

  /** Names the store's folder of sealed files. */
  get digest(): string {
    return this.storageKey.slice(chatStorePrefix.length);
  }

  get key(): string {
    return typeof this.state.key === 'string' ? this.state.key : '';
  }

  get archiveKey(): string {
    return typeof this.state.archiveKey === 'string' ? this.state.archiveKey : '';
  }

  get native(): unknown {
    return this.state.native;
  }

  set native(value: unknown) {
    this.state.native = value;
  }

  get history(): HistoryEntry[] {
    return listMember(this.state, 'history');
  }

  get pending(): PendingEntry[] {
    return listMember(this.state, 'pending');
  }

  /** Newest archive page of each conversation. */
  get archives(): Record<string, number> {
    return objectMember(this.state, 'archives');
  }

  get remaining(): number {
    return numberMember(this.state, 'remaining', 16);
  }

  get prekeyCheckedAt(): number {
    return numberMember(this.state, 'prekeyCheckedAt', 0);
  }

  get isEmpty(): boolean {
    return Object.keys(this.state).length === 0;
  }

  requireSameUser(): void {
    if (this.currentUserId() !== this.userId) throw SessionFailure;
  }
}

/** `DamagedValueError` or `FormatError` when the stored document never opens. */
export async function loadUserStore(store: SecureChatStore): Promise<void> {
  const document = await store.storage.readDocument(store.storageKey);
  store.requireSameUser();
  if (document !== null) store.state = document;
}

/** Beyond 1,500,000 characters `SaveFailure`, and the stored document keeps its previous content. */
export async function saveUserStore(store: SecureChatStore): Promise<void> {
  store.requireSameUser();
  await store.storage.writeDocument(store.storageKey, store.state, maxChatDocumentLength);
  store.requireSameUser();
}

/** 32 secure-random bytes in lower-case hex. */
export const randomHexKey = (): string => hexOf(randomBytes(32));

/** A version-4 UUID from 16 secure-random bytes. */
export function randomUuid(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = hexOf(bytes);
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/** Local hours and minutes ("09:05"); an unparsable time gives the empty text. */
export function formatClockTime(time: string): string {
  const date = parseDateTime(time)?.date;
  return date === undefined ? '' : format(date, 'HH:mm');
}

export const toChatMessage = (entry: HistoryEntry): ChatMessage => ({
  id: entry.id,
  conversationId: entry.conversationId,
  text: entry.text,
  time: formatClockTime(entry.time),
  mine: entry.mine,
  pending: entry.delivery === 'PENDING',
  ...(entry.photoId === undefined ? {} : { photoId: entry.photoId }),
});
