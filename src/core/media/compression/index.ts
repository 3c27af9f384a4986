export { compressInBackground } from './compress-in-background';
export { compressPhoto, maxPhotoInputBytes } from './compress-photo';
export { CompressionPreset, outputSize, PhotoCompressor } from './compression-preset';
export type { PixelSize } from './compression-preset';
export { setPhotoBytes } from './photo-bytes';
export type { CompressedPhoto, PhotoBytes } from './photo-bytes';
