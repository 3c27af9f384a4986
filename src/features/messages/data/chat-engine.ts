import type { ApiClient } from '@/core/api';
import type { AppSupportDirectory } from '@/core/platform/app-support-directory';

/** What the engine's steps share inside one queued operation. */
export interface ChatEngine {
  readonly api: ApiClient;
  readonly directory: AppSupportDirectory;
  /** "production" or "staging"; compared with every sender's bundle. */
  readonly environmentLabel: string;
}

export const isChatObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
