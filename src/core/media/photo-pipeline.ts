import {
  AppFailure,
  ConnectionFailure,
  MessageFailure,
  TimeoutError,
  TimeoutFailure,
  type AppFailureKind,
} from '../failures';
import {
  defaultEventLog,
  PerformanceLog,
  type EventLog,
  type MediaLogFailure,
  type MediaLogStage,
} from '../log';
import { webImageCropper, type ImageCropper } from '../platform/image-cropper';
import { PlatformError, webImagePicker, type ImagePicker } from '../platform/image-picker';
import { compressInBackground, maxPhotoInputBytes, type CompressedPhoto } from './compression';
import type { ControllablePhotoRepository, PhotoPickOptions } from './photo-repository';
import { UploadTransportError } from './photo-put';
import { idlePhotoUploadStatus, photoUploadMessages, type PhotoUploadStatus } from './photo-upload-status';

export type PhotoCompressor = (
  bytes: Uint8Array,
  mimeType: string,
  crop: boolean,
) => Promise<CompressedPhoto>;

export interface PhotoPipelineOptions {
  readonly picker?: ImagePicker;
  readonly cropper?: ImageCropper;
  readonly compress?: PhotoCompressor;
  readonly eventLog?: EventLog;
}

/** What the sending step of one run gets. */
export interface UploadRun {
  readonly photo: CompressedPhoto;
  readonly private: boolean;
  /** Completes when the run is cancelled; aborts what is on the wire. */
  readonly signal: AbortSignal;
}

const uploadDeadlineMs = 75_000;

const cancelledText = 'Envio cancelado.';
const tooLargeText = 'Escolha uma foto de até 10 MB.';
const invalidPhotoText = 'A foto não é válida. Use JPEG, PNG ou WebP, com até 24 milhões de pixels.';

/** The type from the first bytes; short files and anything unknown count as JPEG. */
export function sniffPhotoType(bytes: Uint8Array): string {
  if (bytes.length > 12) {
    if (bytes[0] === 0x89) return 'image/png';
    if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  }
  return 'image/jpeg';
}

const stages: ReadonlyMap<string, MediaLogStage> = new Map([
  [photoUploadMessages.preparing, 'preparation'],
  [photoUploadMessages.starting, 'intent'],
  [photoUploadMessages.sending, 'upload'],
  [photoUploadMessages.sendingProgress, 'upload'],
  [photoUploadMessages.validating, 'validation'],
  [photoUploadMessages.cancelling, 'cancelled'],
]);

const failureKinds: Partial<Record<AppFailureKind, MediaLogFailure>> = {
  save: 'storage',
  message: 'invalidImage',
  permission: 'authorization',
  session: 'authentication',
  connection: 'network',
};

function logKindOf(error: unknown): MediaLogFailure {
  if (error instanceof AppFailure) return failureKinds[error.kind] ?? 'unknown';
  if (error instanceof UploadTransportError || error instanceof TimeoutError) return 'network';
  if (error instanceof PlatformError) return 'platform';
  return 'unknown';
}

async function readBytes(picture: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await picture.arrayBuffer());
  } catch {
    // The file went away or cannot be read any more since it was picked.
    throw new PlatformError('read_failed');
  }
}

/**
 * One photo at a time from the chooser to a media URL: pick, optional crop, compression in a
 * worker, then the subclass's sending step. Every step publishes its status; every failure ends in
 * one log line, an idle status carrying the failure's message, and an `AppFailure` for the caller.
 * Cancelling (or a time limit) completes the run's signal; the run fails at its next check.
 */
export abstract class PhotoPipeline implements ControllablePhotoRepository {
  protected readonly picker: ImagePicker;
  protected readonly cropper: ImageCropper;
  protected readonly eventLog: EventLog;
  readonly #compress: PhotoCompressor;
  readonly #listeners = new Set<(status: PhotoUploadStatus) => void>();
  #status: PhotoUploadStatus = idlePhotoUploadStatus;
  #closed = false;
  #deadline: ReturnType<typeof setTimeout> | undefined;
  #lastOptions: PhotoPickOptions = {};
  #run = new AbortController();
  /** Set when a time limit, not the person, cancelled the run. */
  #timedOut = false;
  protected compressed: CompressedPhoto | undefined;

  protected constructor({ picker, cropper, compress, eventLog }: PhotoPipelineOptions) {
    this.picker = picker ?? webImagePicker();
    this.cropper = cropper ?? webImageCropper;
    this.#compress = compress ?? compressInBackground;
    this.eventLog = eventLog ?? defaultEventLog;
  }

  /** Sends the compressed photo and gives its media file URL through `finish`. */
  protected abstract upload(run: UploadRun): Promise<string>;

  /** A run was cancelled while busy. */
  protected onCancelled(): void {}

  /** A run failed; its failure step is under way. */
  protected onFailed(): void {}

  /** A new run starts. */
  protected onStart(): void {}

  get status(): PhotoUploadStatus {
    return this.#status;
  }

  /** Follows the published statuses; gives the function that stops following. */
  subscribe(listener: (status: PhotoUploadStatus) => void): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Ignored while a run is busy; gives nothing when the person backs out. */
  async pickAndUpload(options: PhotoPickOptions = {}): Promise<string | undefined> {
    if (this.#status.busy) return undefined;
    this.#timedOut = false;
    this.#lastOptions = { ...options };
    this.compressed = undefined;
    const run = new AbortController();
    this.#run = run;
    this.onStart();
    this.publish(photoUploadMessages.selecting, 0);
    try {
      return await this.#pickAndSend(options, run.signal);
    } catch (error) {
      throw this.#fail(error, run.signal);
    }
  }

  /** Starts again with the last options; nothing of the failed run is reused. */
  retry(): Promise<string | undefined> {
    return this.pickAndUpload(this.#lastOptions);
  }

  cancel(): void {
    if (!this.#status.busy || this.#run.signal.aborted) return;
    this.#run.abort();
    this.onCancelled();
    this.publish(photoUploadMessages.cancelling, 0);
  }

  /** Ends the repository with its scope: nobody follows it any more, and a running upload is cancelled. */
  dispose(): void {
    this.#closed = true;
    this.#listeners.clear();
    this.cancel();
    this.#stopDeadline();
    this.compressed = undefined;
  }

  /** Fails the run when it was cancelled. Called after every wait. */
  protected checkCancelled(signal: AbortSignal): void {
    if (signal.aborted) throw this.#timedOut ? TimeoutFailure : new MessageFailure(cancelledText);
  }

  /** Ends a time limit of the run: marks it timed out and completes its signal. */
  protected expire(): void {
    this.#timedOut = true;
    if (!this.#run.signal.aborted) this.#run.abort();
  }

  /** A busy status with the current preview. */
  protected publish(message: string, progress: number): void {
    this.#publishStatus({ message, progress, preview: this.compressed?.bytes, busy: true });
  }

  /** The photo was accepted: the run ends with its URL, the preview stays. */
  protected finish(mediaUrl: string): string {
    this.#stopDeadline();
    this.#publishStatus({
      message: photoUploadMessages.ready,
      progress: 1,
      preview: this.compressed?.bytes,
      busy: false,
    });
    return mediaUrl;
  }

  async #pickAndSend(
    { camera = false, crop = false, private: isPrivate = false }: PhotoPickOptions,
    signal: AbortSignal,
  ): Promise<string | undefined> {
    let picture = await PerformanceLog.measure('media', 'selection', () => this.picker.pick({ camera }));
    if (picture === undefined) return this.#backOut();
    this.checkCancelled(signal);
    if (picture.size > maxPhotoInputBytes) throw new MessageFailure(tooLargeText);
    if (crop) {
      const cropped = await PerformanceLog.measure('media', 'crop', () => this.cropper.crop(picture as Blob));
      if (cropped === undefined) return this.#backOut();
      this.checkCancelled(signal);
      picture = cropped;
    }
    const bytes = await readBytes(picture);
    const mimeType = sniffPhotoType(bytes);
    // Picking and cropping wait on the person; from here on the whole run is bounded.
    this.#deadline = setTimeout(() => {
      this.#timedOut = true;
      this.cancel();
    }, uploadDeadlineMs);
    this.publish(photoUploadMessages.preparing, 0.05);
    this.compressed = await PerformanceLog.measure('media', 'compression', () =>
      this.#compressed(bytes, mimeType, crop),
    );
    this.checkCancelled(signal);
    return await this.upload({ photo: this.compressed, private: isPrivate, signal });
  }

  async #compressed(bytes: Uint8Array, mimeType: string, crop: boolean): Promise<CompressedPhoto> {
    try {
      return await this.#compress(bytes, mimeType, crop);
    } catch (error) {
      if (error instanceof TimeoutError) throw TimeoutFailure;
      throw new MessageFailure(invalidPhotoText);
    }
  }

  #backOut(): undefined {
    this.#publishStatus(idlePhotoUploadStatus);
    return undefined;
  }

  #fail(error: unknown, signal: AbortSignal): AppFailure {
    const cancelled = signal.aborted;
    this.eventLog.recordMediaUploadFailed(
      stages.get(this.#status.message) ?? 'selection',
      cancelled ? 'cancelled' : logKindOf(error),
    );
    let failure: AppFailure;
    if (this.#timedOut || (error instanceof AppFailure && error.kind === 'timeout')) failure = TimeoutFailure;
    else if (cancelled) failure = new MessageFailure(cancelledText);
    else failure = error instanceof AppFailure ? error : ConnectionFailure;
    this.#stopDeadline();
    this.onFailed();
    this.compressed = undefined;
    this.#publishStatus({ message: '', progress: 0, error: failure.message, busy: false });
    return failure;
  }

  #stopDeadline(): void {
    clearTimeout(this.#deadline);
    this.#deadline = undefined;
  }

  #publishStatus(status: PhotoUploadStatus): void {
    this.#status = status;
    if (this.#closed) return;
    for (const listener of this.#listeners) listener(status);
  }
}
