/** The largest photo the chat takes, as picked (10 MiB). */
export const maxChatPhotoBytes = 10_485_760;

/** A picked picture's type, told by its first bytes. */
export function photoMimeType(bytes: Uint8Array): string {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.length >= 9 && bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return 'image/webp';
}
