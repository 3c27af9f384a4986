import { compressPhoto } from './compress-photo';
import { CompressionPreset, PhotoCompressor } from './compression-preset';
import { setPhotoBytes } from './photo-bytes';

// The one message each way between the caller and its compression worker.

export interface CompressionRequest {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly crop: boolean;
}

/** The worker's side: the JPEG bytes (crop preset when `crop`, else the default one). */
export async function compressRequest(request: CompressionRequest): Promise<Uint8Array<ArrayBuffer>> {
  const compressor = new PhotoCompressor(request.crop ? CompressionPreset.crop : CompressionPreset.default);
  return (await compressPhoto(compressor, setPhotoBytes(request.bytes, request.mimeType))).bytes;
}
