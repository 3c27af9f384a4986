/** A photo's bytes with their MIME type; the bytes are a private copy that nobody writes to. */
export interface PhotoBytes<M extends string = string> {
  readonly bytes: Readonly<Uint8Array<ArrayBuffer>>;
  readonly mimeType: M;
}

/** The output of the compressor: always a JPEG rebuilt from pixels, without metadata. */
export type CompressedPhoto = PhotoBytes<'image/jpeg'>;

export function setPhotoBytes<M extends string>(bytes: Uint8Array, mimeType: M): PhotoBytes<M> {
  // A copy, so that later writes to the caller's array cannot change the photo.
  return Object.freeze({ bytes: bytes.slice(), mimeType });
}
