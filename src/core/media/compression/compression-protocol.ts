import { ArgumentError } from '@/core/failures';
import { compressPhoto } from './compress-photo';
import { CompressionPreset, PhotoCompressor } from './compression-preset';
import { setPhotoBytes, type CompressedPhoto } from './photo-bytes';

// The one message each way between the caller and its compression worker.

export interface CompressionRequest {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly crop: boolean;
}

export type CompressionReply =
  | { readonly ok: true; readonly bytes: Uint8Array<ArrayBuffer> }
  // Error classes do not survive the message, so the argument errors are marked to be rebuilt.
  | { readonly ok: false; readonly argumentError: boolean; readonly message: string };

export async function answerCompressionRequest(request: CompressionRequest): Promise<CompressionReply> {
  const compressor = new PhotoCompressor(request.crop ? CompressionPreset.crop : CompressionPreset.default);
  try {
    const photo = await compressPhoto(compressor, setPhotoBytes(request.bytes, request.mimeType));
    return { ok: true, bytes: photo.bytes };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, argumentError: error instanceof ArgumentError, message };
  }
}

export function photoFromReply(reply: CompressionReply): CompressedPhoto {
  if (reply.ok) return setPhotoBytes(reply.bytes, 'image/jpeg');
  throw reply.argumentError ? new ArgumentError(reply.message) : new Error(reply.message);
}
