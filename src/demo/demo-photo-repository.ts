import type { PhotoRepository } from '@/core/media/photo-repository';

const samplePhotos = [
  'assets/images/dog.jpg',
  'assets/images/cat.jpg',
  'assets/images/puppy.jpg',
  'assets/images/rescue.jpg',
] as const;

/** Each pick gives the next sample photo; nothing is picked, uploaded or cropped. */
export class DemoPhotoRepository implements PhotoRepository {
  #picks = 0;

  async pickAndUpload(): Promise<string> {
    return samplePhotos[this.#picks++ % samplePhotos.length] as string;
  }
}
