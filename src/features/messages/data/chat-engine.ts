import type { ApiClient } from '@/core/api';

/** What the engine's steps share inside one queued operation. */
export interface ChatEngine {
  readonly api: ApiClient;
  /** "production" or "staging"; compared with every sender's bundle. */
  readonly environmentLabel: string;
  /** `validateSecurePhoto` off the queue's thread: the JPEG bytes, or "Foto inválida.". */
  readonly validatePhoto: (base64Text: string) => Promise<Uint8Array<ArrayBuffer>>;
}

export const isChatObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
