import { stateProvider } from '../di';
import { LoadIdle, type AppFailure, type LoadState } from '../failures';

/** The app-wide photo of the photo field: idle, uploading, or the uploaded media file URL. */
export const photoUploadProvider = stateProvider<LoadState<string>>(() => LoadIdle);

/** A failed pick or upload to announce; the sequence tells a repeated failure from the last one. */
export interface PhotoFailureNotice {
  readonly sequence: number;
  readonly failure: AppFailure;
}

export const photoUploadMessagesProvider = stateProvider<PhotoFailureNotice | undefined>(() => undefined);
