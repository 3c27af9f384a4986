import { provider } from '../di';
import type { MediaImageClient } from './media-image-client';

/** Request headers for one image URL. */
export type MediaHeaders = (url: string) => Readonly<Record<string, string>>;

const noHeaders: MediaHeaders = () => ({});

/** Which headers an image request gets; only the remote wiring ever adds a token. */
export const mediaHeadersProviderFn = provider<MediaHeaders>(() => noHeaders);

/** Loads the API's own media files; absent in demo mode. */
export const mediaImageClientProvider = provider<MediaImageClient | undefined>(() => undefined);

/** Rises whenever decoded images may belong to someone else, so image views load again. */
export const imageCacheEpochProvider = provider<number>(() => 0);
