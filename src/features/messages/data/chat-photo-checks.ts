// What the chat's photo workers run: no worker is started from here.
import { MessageFailure } from '@/core/failures';
import { CompressionPreset, compressPhoto, PhotoCompressor, setPhotoBytes } from '@/core/media/compression';
import { readPhotoHeader } from '@/core/media/compression/photo-header';

export const maxPhotoBytes = 131_072;
const maxPhotoBase64Length = 174_764;
const maxPhotoSide = 640;

const invalidPhoto = () => new MessageFailure('Foto inválida.');

/** Tried in order until the JPEG fits; each later one shrinks the previous result. */
export const chatPhotoPresets: readonly CompressionPreset[] = [
  new CompressionPreset(640, 78),
  new CompressionPreset(480, 72),
  new CompressionPreset(320, 72),
  new CompressionPreset(240, 72),
];

export type PhotoShrink = (
  preset: CompressionPreset,
  bytes: Uint8Array,
  mimeType: string,
) => Promise<Uint8Array<ArrayBuffer>>;

const shrinkWithCanvas: PhotoShrink = async (preset, bytes, mimeType) =>
  (await compressPhoto(new PhotoCompressor(preset), setPhotoBytes(bytes, mimeType))).bytes;

/** A JPEG of at most 128 KiB, at the largest preset that gets there. */
export async function compactPhoto(
  bytes: Uint8Array,
  mimeType: string,
  shrink: PhotoShrink = shrinkWithCanvas,
): Promise<Uint8Array<ArrayBuffer>> {
  let result: Uint8Array<ArrayBuffer> | undefined;
  for (const preset of chatPhotoPresets) {
    result = await shrink(preset, result ?? bytes, result === undefined ? mimeType : 'image/jpeg');
    if (result.length <= maxPhotoBytes) return result;
  }
  throw new MessageFailure('Escolha uma foto menor para enviar na conversa.');
}

/** The JPEG bytes of a received or stored photo, once its size and pixel size are within bounds. */
export function validateSecurePhoto(base64Text: string): Uint8Array<ArrayBuffer> {
  // Refused before decoding, so an oversized text costs nothing.
  if (base64Text.length > maxPhotoBase64Length) throw invalidPhoto();
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = Uint8Array.from(atob(base64Text), (c) => c.charCodeAt(0));
  } catch {
    throw invalidPhoto();
  }
  if (bytes.length > maxPhotoBytes) throw invalidPhoto();
  const header = readPhotoHeader(bytes, 'image/jpeg');
  if (
    header === undefined ||
    header.width < 1 ||
    header.height < 1 ||
    header.width > maxPhotoSide ||
    header.height > maxPhotoSide
  )
    throw invalidPhoto();
  return bytes;
}

export interface CompactionRequest {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}
