import type { PhotoRepository } from '@/core/media/photo-repository';

const samplePhotos = [
  'assets/images/dog.jpg',
  'assets/images/cat.jpg',
  'assets/images/puppy.jpg',
  'assets/images/rescue.jpg',
] as const;

/**
 * The demo has no storage: every pick is answered at once with the next sample photo, without
 * asking the person, so nothing is chosen, compressed or uploaded and no status is published.
 */
export class DemoPhotoRepository implements PhotoRepository {
  #picks = 0;

  async pickAndUpload(): Promise<string> {
    const photo = samplePhotos[this.#picks % samplePhotos.length] as string;
    this.#picks += 1;
    return photo;
  }
}
