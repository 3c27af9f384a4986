import { asJsonObject } from '@/core/api';
import { FormatError, withTimeout } from '@/core/failures';
import { utf8Bytes } from '@/core/platform/crypto';
import { DamagedValueError, type SecureStore } from '@/core/platform/secure-store';
import { AdoptionDraft } from './draft-model';

export const maxDraftBytes = 40_000;
const draftReadLimitMs = 3_000;

const tooLarge = (text: string): boolean => utf8Bytes(text).length > maxDraftBytes;

function parseDraft(text: string): AdoptionDraft {
  if (tooLarge(text)) throw new FormatError('Draft too large');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatError('Invalid draft');
  }
  return AdoptionDraft.fromJson(asJsonObject(decoded));
}

/** Where a user's draft is kept; also the name of the lock of the one wizard that edits it. */
export const adoptionDraftKey = (apiBaseUrl: string, userId: string): string =>
  `moxu-adoption-draft-v1:${apiBaseUrl}:${userId}`;

/**
 * The publishing wizard's draft on the device, sealed in the secure store: one per API base URL and
 * user. Writes and deletes reach the store in the order issued; each caller sees its own outcome.
 */
export class AdoptionDraftStore {
  readonly key: string;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secureStore: SecureStore,
    apiBaseUrl: string,
    userId: string,
  ) {
    this.key = adoptionDraftKey(apiBaseUrl, userId);
  }

  write(draft: AdoptionDraft): Promise<void> {
    const text = JSON.stringify(draft.toJson());
    if (tooLarge(text)) return Promise.reject(new FormatError('Draft too large'));
    return this.#queue(() => this.secureStore.write(this.key, text));
  }

  delete(): Promise<void> {
    return this.#queue(() => this.secureStore.remove(this.key));
  }

  /**
   * The stored draft, or undefined when there is none. A stored draft that is damaged for good (its
   * seal does not open, it is too large, not JSON or not a draft) fails this read and is removed,
   * so the next read starts a new one; a storage failure or a time-out leaves it in place.
   */
  async read(): Promise<AdoptionDraft | undefined> {
    let text: string | null;
    try {
      text = await withTimeout(this.secureStore.read(this.key), draftReadLimitMs);
    } catch (error) {
      if (error instanceof DamagedValueError) return this.#discard(error);
      throw error;
    }
    if (text === null) return undefined;
    try {
      return parseDraft(text);
    } catch (error) {
      return this.#discard(error);
    }
  }

  async #discard(error: unknown): Promise<never> {
    await this.delete().catch(() => undefined);
    throw error;
  }

  #queue(operation: () => Promise<void>): Promise<void> {
    const next = this.#tail.catch(() => undefined).then(operation);
    this.#tail = next;
    return next;
  }
}
