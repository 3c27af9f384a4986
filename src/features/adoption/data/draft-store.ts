import { asJsonObject } from '@/core/api';
import { FormatError, withTimeout } from '@/core/failures';
import { utf8Bytes } from '@/core/platform/crypto';
import type { SecureStore } from '@/core/platform/secure-store';
import { AdoptionDraft } from './draft-model';

export const maxDraftBytes = 40_000;
const draftReadLimitMs = 3_000;

const tooLarge = (text: string): boolean => utf8Bytes(text).length > maxDraftBytes;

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
    this.key = `moxu-adoption-draft-v1:${apiBaseUrl}:${userId}`;
  }

  write(draft: AdoptionDraft): Promise<void> {
    const text = JSON.stringify(draft.toJson());
    if (tooLarge(text)) return Promise.reject(new FormatError('Draft too large'));
    return this.#queue(() => this.secureStore.write(this.key, text));
  }

  delete(): Promise<void> {
    return this.#queue(() => this.secureStore.remove(this.key));
  }

  /** The stored draft, or undefined when there is none. */
  async read(): Promise<AdoptionDraft | undefined> {
    const text = await withTimeout(this.secureStore.read(this.key), draftReadLimitMs);
    if (text === null) return undefined;
    if (tooLarge(text)) throw new FormatError('Draft too large');
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatError('Invalid draft');
    }
    return AdoptionDraft.fromJson(asJsonObject(decoded));
  }

  #queue(operation: () => Promise<void>): Promise<void> {
    const next = this.#tail.catch(() => undefined).then(operation);
    this.#tail = next;
    return next;
  }
}
