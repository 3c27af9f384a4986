import { ArgumentError } from '@/core/failures';
import { outputSize, type PhotoCompressor } from './compression-preset';
import { setPhotoBytes, type CompressedPhoto, type PhotoBytes } from './photo-bytes';
import { readPhotoHeader, type PhotoHeader } from './photo-header';

export const maxPhotoInputBytes = 10_485_760;
const maxPhotoPixels = 24_000_000;
const acceptedPhotoTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

const formatNotAllowedText = 'Formato ou tamanho não permitido.';
const invalidImageText = 'Imagem inválida.';

/**
 * The limits that bound a decode, checked on the file and its header alone. The declared type
 * chooses the format; the bytes must then hold a header of that format.
 */
export function checkPhotoInput(photo: PhotoBytes): PhotoHeader {
  if (photo.bytes.byteLength > maxPhotoInputBytes || !acceptedPhotoTypes.includes(photo.mimeType)) {
    throw new ArgumentError(formatNotAllowedText);
  }
  const header = readPhotoHeader(photo.bytes, photo.mimeType);
  if (
    header === undefined ||
    header.width <= 0 ||
    header.height <= 0 ||
    header.width * header.height > maxPhotoPixels ||
    !header.singleFrame
  ) {
    throw new ArgumentError(invalidImageText);
  }
  return header;
}

/**
 * Rebuilds the photo from its pixels as an upright JPEG of at most the preset's size, flattened onto
 * white. Nothing of the source file's metadata survives the rebuild.
 */
export async function compressPhoto(
  compressor: PhotoCompressor,
  photo: PhotoBytes,
): Promise<CompressedPhoto> {
  checkPhotoInput(photo);
  const { preset } = compressor;
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(new Blob([photo.bytes], { type: photo.mimeType }), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw new ArgumentError(invalidImageText);
  }
  const { width, height } = outputSize(picture.width, picture.height, preset);
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('2d context unavailable');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = false;
    context.drawImage(picture, 0, 0, width, height);
  } finally {
    // The decoded picture is the large allocation; free it before encoding.
    picture.close();
  }
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: preset.quality / 100 });
  return setPhotoBytes(new Uint8Array(await jpeg.arrayBuffer()), 'image/jpeg');
}
