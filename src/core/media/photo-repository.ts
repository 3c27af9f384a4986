import { provider } from '../di';
import { StateError } from '../failures';
import type { PhotoUploadStatus } from './photo-upload-status';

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

/** A service whose running upload the person can follow, cancel, and start again after a failure. */
export interface ControllablePhotoRepository extends PhotoRepository {
  readonly status: PhotoUploadStatus;
  /** Starts again with the options of the last pick. */
  retry(): Promise<string | undefined>;
  cancel(): void;
}

export const isControllablePhotoRepository = (
  repository: PhotoRepository,
): repository is ControllablePhotoRepository => 'retry' in repository && 'cancel' in repository;

export const photoRepositoryProvider = provider<PhotoRepository>(() => {
  throw new StateError('PhotoRepository não configurado');
});
