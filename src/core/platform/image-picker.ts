/** A failure of the device's picker or cropper; the code is for the log only, never for the screen. */
export class PlatformError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'PlatformError';
  }
}

export interface ImagePickRequest {
  /** Take a photo with the camera (rear camera preferred) instead of choosing one. */
  readonly camera: boolean;
}

/** The device's camera and gallery: one picture, or nothing when the person closes the chooser. */
export interface ImagePicker {
  pick(request: ImagePickRequest): Promise<Blob | undefined>;
}

/** The browser's file chooser, opened from the tap that asked for it. */
export function webImagePicker(doc: Document = document): ImagePicker {
  return {
    pick: ({ camera }) =>
      new Promise<Blob | undefined>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (camera) input.setAttribute('capture', 'environment');
        input.hidden = true;
        let settled = false;
        const finish = (picked: Blob | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
        // Closing the chooser without a choice is a back-out, not a failure.
        input.addEventListener('cancel', () => finish(undefined));
        doc.body.append(input);
        try {
          input.click();
        } catch {
          settled = true;
          input.remove();
          reject(new PlatformError('picker_unavailable'));
        }
      }),
  };
}

export interface MemoryImagePicker extends ImagePicker {
  readonly requests: readonly ImagePickRequest[];
}

/** Test double: hands out the given outcomes in turn (a picture, a back-out or a platform error). */
export function memoryImagePicker(outcomes: readonly (Blob | undefined | Error)[]): MemoryImagePicker {
  const requests: ImagePickRequest[] = [];
  return {
    requests,
    async pick(request) {
      const outcome = outcomes[requests.length];
      requests.push(request);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}
