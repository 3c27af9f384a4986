export { CreateScreenFrame } from './create-screen-frame';
export { MediaImageClient, type MediaImageClientOptions } from './media-image-client';
export {
  imageCacheEpochProvider,
  mediaHeadersProviderFn,
  mediaImageClientProvider,
} from './media-image-providers';
export type { MediaHeaders } from './media-image-providers';
export { mediaFileUrl, mediaIdFromPhotoUrl, mediaIdFromUrl } from './media-urls';
export { BlobImage } from './blob-image';
export {
  PhotoPickerField,
  PhotoSourceChoices,
  usePhotoFailureNotices,
  type PhotoPickerFieldProps,
} from './photo-picker-field';
export { PhotoPipeline } from './photo-pipeline';
export {
  isControllablePhotoRepository,
  photoRepositoryProvider,
  type ControllablePhotoRepository,
  type PhotoPickOptions,
  type PhotoRepository,
} from './photo-repository';
export {
  PhotoFailureNotifier,
  photoUploadBusyProvider,
  photoUploadMessagesProvider,
  PhotoUploadNotifier,
  photoUploadProvider,
  photoUploadStatusProvider,
  resetPhotoUpload,
  type PhotoFailureNotice,
  useEachUploadedPhoto,
} from './photo-upload-state';
export type { PhotoUploadStatus } from './photo-upload-status';
export { RemotePhotoRepository, type RemotePhotoRepositoryOptions } from './remote-photo-repository';
