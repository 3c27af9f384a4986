import { provider } from '../di';
import { StateError } from '../failures';

export interface PhotoPickOptions {
  /** Upload with private visibility. */
  readonly private?: boolean;
  /** Take a photo with the camera instead of choosing one. */
  readonly camera?: boolean;
  /** Crop, and compress with the crop preset (square profile pictures). */
  readonly crop?: boolean;
}

/** The pick-and-upload service behind every photo field. */
export interface PhotoRepository {
  /** The media file URL of the new photo, or absent when the user backs out. */
  pickAndUpload(options?: PhotoPickOptions): Promise<string | undefined>;
}

export const photoRepositoryProvider = provider<PhotoRepository>(() => {
  throw new StateError('PhotoRepository não configurado');
});
