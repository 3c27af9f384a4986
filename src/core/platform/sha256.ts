// SHA-256 and hexadecimal digests.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { utf8Bytes } from './crypto';

/** Lower-case hexadecimal, two digits a byte. */
export const hexOf = (bytes: Uint8Array): string => bytesToHex(bytes);

/**
 * Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. Hashed here rather than by WebCrypto,
 * whose answer comes back from another thread: for the short texts hashed here (request bodies,
 * URLs, nonces) that round trip costs each signed call several times the hashing itself.
 */
export async function sha256Hex(text: string): Promise<string> {
  return hexOf(sha256(utf8Bytes(text)));
}
