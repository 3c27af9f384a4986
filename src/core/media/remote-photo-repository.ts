import { apiPathSegment, asJsonObject, type ApiClient, type JsonValue } from '../api';
import { FormatError, MessageFailure, SaveFailure, TimeoutFailure } from '../failures';
import { PerformanceLog } from '../log';
import { isAllowedUploadUrl, mediaFileUrl } from './media-urls';
import { PhotoPipeline, type PhotoPipelineOptions, type UploadRun } from './photo-pipeline';
import { fetchPhotoUploadClient, type PhotoPutRequest, type PhotoUploadClient } from './photo-put';
import { photoUploadMessages } from './photo-upload-status';

export interface RemotePhotoRepositoryOptions extends PhotoPipelineOptions {
  readonly api: Pick<ApiClient, 'baseUrl' | 'request' | 'getUnsigned'>;
  /** A dot and the object store's domain: every presigned upload URL must end with it. */
  readonly mediaUploadHostSuffix: string;
  readonly uploadClient?: PhotoUploadClient;
}

const storageUploadLimitMs = 40_000;
const lastPoll = 24;
const expiredText = 'O prazo do envio expirou. Toque em tentar novamente.';
const rejectedText = 'Não foi possível validar essa foto. Escolha outra imagem.';
const slowValidationText = 'A validação demorou mais que o esperado. Tente novamente.';

/** Waits, or less when the signal fires first; the caller checks the signal afterwards. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The "status" of a reply's "data"; without "data" there is none, unless it is required. */
function mediaStatusOf(data: JsonValue | undefined, required: boolean): JsonValue | undefined {
  if (!required && (data === undefined || data === null)) return undefined;
  const { status } = asJsonObject(data);
  if (required && status === undefined) throw new FormatError('Media reply without a status');
  return status;
}

/**
 * Uploads through the own API: an upload intent, the presigned PUT straight to the object store,
 * the completion, then polls until the API has validated the photo. One instance per signed-in user.
 */
export class RemotePhotoRepository extends PhotoPipeline {
  readonly #api: RemotePhotoRepositoryOptions['api'];
  readonly #hostSuffix: string;
  readonly #uploadClient: PhotoUploadClient;
  #mediaId: string | undefined;

  constructor({ api, mediaUploadHostSuffix, uploadClient, ...pipeline }: RemotePhotoRepositoryOptions) {
    super(pipeline);
    this.#api = api;
    this.#hostSuffix = mediaUploadHostSuffix;
    this.#uploadClient = uploadClient ?? fetchPhotoUploadClient();
  }

  override dispose(): void {
    super.dispose();
    this.#uploadClient.dispose();
  }

  protected override onStart(): void {
    this.#mediaId = undefined;
  }

  protected override onCancelled(): void {
    this.#cancelIntent();
  }

  protected override onFailed(): void {
    this.#cancelIntent();
    this.#mediaId = undefined;
  }

  protected async upload({ photo, private: isPrivate, signal }: UploadRun): Promise<string> {
    this.checkCancelled(signal);
    this.publish(photoUploadMessages.starting, 0.1);
    const intent = await this.#api.request('POST', '/v1/media/upload-intents', {
      mimeType: photo.mimeType,
      sizeBytes: photo.bytes.byteLength,
      visibility: isPrivate ? 'PRIVATE' : 'PUBLIC',
    });
    const { id, uploadUrl } = asJsonObject(intent.data);
    if (typeof id !== 'string') throw new FormatError('Upload intent without an id');
    this.#mediaId = id;
    this.checkCancelled(signal);
    if (typeof uploadUrl !== 'string') throw new FormatError('Upload intent without an upload URL');
    const target = new URL(uploadUrl);
    if (!isAllowedUploadUrl(target, this.#hostSuffix)) throw SaveFailure;

    const request: PhotoPutRequest = {
      url: target.href,
      bytes: photo.bytes,
      contentType: photo.mimeType,
      abortTrigger: signal,
      onProgress: (sent, total) => {
        // A late report must not cover "Cancelando envio".
        if (!signal.aborted)
          this.publish(photoUploadMessages.sendingProgress, 0.25 + (0.4 * sent) / Math.max(total, 1));
      },
    };
    this.publish(photoUploadMessages.sending, 0.25);
    const status = await PerformanceLog.measure('media', 'r2', () => this.#putWithinLimit(request));
    this.checkCancelled(signal);
    if (status === 403) throw new MessageFailure(expiredText);
    if (status >= 400) throw SaveFailure;
    return PerformanceLog.measure('media', 'finalization', () => this.#complete(id, signal));
  }

  #putWithinLimit(request: PhotoPutRequest): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Completing the run's signal aborts the PUT; its own failure then comes too late to count.
        this.expire();
        reject(TimeoutFailure);
      }, storageUploadLimitMs);
      this.#uploadClient.put(request).then(
        (status) => {
          clearTimeout(timer);
          resolve(status);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  async #complete(id: string, signal: AbortSignal): Promise<string> {
    this.publish(photoUploadMessages.validating, 0.7);
    const path = `/v1/media/${apiPathSegment(id)}`;
    // The key names the media id, so the server recognises a repeated completion.
    const completion = await this.#api.request(
      'POST',
      `${path}/complete`,
      { waitForReady: true },
      { idempotencyKey: `media-${id}` },
    );
    this.checkCancelled(signal);
    let status = mediaStatusOf(completion.data, false);
    for (let polls = 0; status !== 'READY'; polls++) {
      if (status === 'REJECTED') throw new MessageFailure(rejectedText);
      if (polls > 0) await pause(polls <= 3 ? 350 : 1_500, signal);
      if (polls > lastPoll) throw new MessageFailure(slowValidationText);
      this.checkCancelled(signal);
      const poll = await this.#api.getUnsigned(path, { cancel: signal });
      this.checkCancelled(signal);
      status = mediaStatusOf(poll.data, true);
    }
    return this.finish(mediaFileUrl(id, this.#api.baseUrl));
  }

  #cancelIntent(): void {
    const id = this.#mediaId;
    if (id === undefined) return;
    // Nobody waits for this and its failure changes nothing: the server drops stale intents.
    Promise.resolve()
      .then(() => this.#api.request('POST', `/v1/media/${apiPathSegment(id)}/cancel`, {}))
      .catch(() => {});
  }
}
