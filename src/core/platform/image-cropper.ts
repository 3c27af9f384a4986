import { PlatformError } from './image-picker';

/** The platform cropper: the cropped picture, or nothing when the person backs out. */
export interface ImageCropper {
  crop(picture: Blob): Promise<Blob | undefined>;
}

/** One crop waiting for its answer from the view that shows it. */
export interface CropRequest {
  readonly picture: Blob;
  finish(cropped: Blob | undefined): void;
  fail(error: Error): void;
}

export type CropHost = (request: CropRequest) => void;

/**
 * Crops through the view that registered last as its host (the crop dialog of the photo field);
 * without a host there is nobody to ask, which is a platform failure.
 */
export class HostedImageCropper implements ImageCropper {
  #host: CropHost | undefined;

  /** Registers the view that shows crop requests; gives the function that unregisters it. */
  host(show: CropHost): () => void {
    this.#host = show;
    return () => {
      if (this.#host === show) this.#host = undefined;
    };
  }

  crop(picture: Blob): Promise<Blob | undefined> {
    const show = this.#host;
    if (show === undefined) return Promise.reject(new PlatformError('cropper_unavailable'));
    return new Promise((finish, fail) => show({ picture, finish, fail }));
  }
}

export const webImageCropper = new HostedImageCropper();
