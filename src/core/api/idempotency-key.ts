import { base64UrlEncode, randomBytes } from '../platform/crypto';
import type { JsonObject } from './json';

/**
 * The "Idempotency-Key" of one write form: a retry of the same payload repeats the key, so the
 * server applies the write once; a changed payload gets a new key. Clear it after a success.
 */
export class WriteIdempotencyKey {
  private lastPayloadJson: string | null = null;
  private lastKey: string | null = null;

  keyFor(payload: JsonObject): string {
    const json = JSON.stringify(payload);
    if (json === this.lastPayloadJson && this.lastKey !== null) return this.lastKey;
    this.lastPayloadJson = json;
    this.lastKey = `write-${base64UrlEncode(randomBytes(24))}`;
    return this.lastKey;
  }

  clear(): void {
    this.lastPayloadJson = null;
    this.lastKey = null;
  }
}
