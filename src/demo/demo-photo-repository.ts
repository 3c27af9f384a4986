import { PhotoPipeline, type PhotoPipelineOptions, type UploadRun } from '@/core/media/photo-pipeline';
import { photoUploadMessages } from '@/core/media/photo-upload-status';

const samplePhotos = [
  'assets/images/dog.jpg',
  'assets/images/cat.jpg',
  'assets/images/puppy.jpg',
  'assets/images/rescue.jpg',
] as const;

/** Long enough for each step of the pretended upload to be read. */
export const demoStepMs = 400;

// The steps of a real upload, without the server: the photo is picked, cropped and compressed on
// the device, then "sent" while nothing leaves it.
const pretendedSteps: readonly (readonly [string, number])[] = [
  [photoUploadMessages.starting, 0.1],
  [photoUploadMessages.sending, 0.25],
  [photoUploadMessages.sendingProgress, 0.45],
  [photoUploadMessages.sendingProgress, 0.65],
  [photoUploadMessages.validating, 0.7],
];

/** Each accepted photo is answered with the next sample photo, so the demo needs no storage. */
export class DemoPhotoRepository extends PhotoPipeline {
  #picks = 0;

  constructor(options: PhotoPipelineOptions = {}) {
    super(options);
  }

  protected async upload({ signal }: UploadRun): Promise<string> {
    for (const [message, progress] of pretendedSteps) {
      this.publish(message, progress);
      await new Promise((resolve) => setTimeout(resolve, demoStepMs));
      this.checkCancelled(signal);
    }
    const photo = samplePhotos[this.#picks % samplePhotos.length] as string;
    this.#picks += 1;
    return this.finish(photo);
  }
}
