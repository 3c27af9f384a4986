// The version-3 wire encodings: a version byte, then tagged fields (varints and length-prefixed
// bytes), a normal message closed by the first 8 bytes of its HMAC-SHA-256.
import { concatBytes, OlmError, type Bytes } from './primitives';

/**
 * Written as the first byte of both encodings; the reader refuses a message that starts with
 * another value or is empty.
 */
const version = 3;
export const macLength = 8;

/**
 * Low seven bits first, with the high bit set on every byte but the last: 300 gives 0xac (44 with
 * the high bit), then 2. The division stands in for a shift because shifts work on signed 32-bit
 * numbers and would turn an index of 2^31 or more negative.
 */
function varint(value: number): number[] {
  const out: number[] = [];
  while (value >= 0x80) {
    out.push((value & 0x7f) | 0x80);
    value = Math.floor(value / 128);
  }
  out.push(value);
  return out;
}

/**
 * Wire type 2: tag, length, then the data, so field 4 starts with 0x22. The tag is written as one
 * byte, which holds only for field numbers up to 15.
 */
const bytesField = (field: number, data: Uint8Array) =>
  concatBytes(Uint8Array.from([(field << 3) | 2, ...varint(data.length)]), data);

const numberField = (field: number, value: number) => Uint8Array.from([(field << 3) | 0, ...varint(value)]);

type Fields = Map<number, Bytes | number>;

/**
 * Fields may come in any order; a repeated one keeps its last value, and unknown numbers are
 * stored but never asked for. Byte values are views into the input, not copies, so they change if
 * the input is overwritten.
 */
function readFields(data: Uint8Array): Fields {
  if (data.length < 1 || data[0] !== version) throw new OlmError('message version');
  const fields: Fields = new Map();
  let at = 1;
  const readVarint = () => {
    let value = 0;
    let scale = 1;
    for (;;) {
      // The scale reaches 2^49 at the eighth byte, so a ninth is refused, as is input that ends in
      // the middle of a number.
      if (at >= data.length || scale > 2 ** 49) throw new OlmError('message format');
      const byte = data[at++]!;
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
    }
  };
  while (at < data.length) {
    const tag = readVarint();
    const field = Math.floor(tag / 8);
    if ((tag & 7) === 0) fields.set(field, readVarint());
    else if ((tag & 7) === 2) {
      const length = readVarint();
      // subarray clamps to the end without complaint, so without this check a cut-off field would
      // pass as a shorter one.
      if (at + length > data.length) throw new OlmError('message format');
      fields.set(field, data.subarray(at, at + length) as Bytes);
      at += length;
    } else throw new OlmError('message format');
  }
  return fields;
}

/**
 * A missing field, a number where bytes belong and a wrong length all fail alike. Without a length
 * given, empty bytes pass.
 */
function bytesOf(fields: Fields, field: number, length?: number): Bytes {
  const value = fields.get(field);
  if (!(value instanceof Uint8Array) || (length !== undefined && value.length !== length))
    throw new OlmError('message format');
  return value;
}

export interface NormalMessage {
  readonly ratchetKey: Bytes;
  readonly index: number;
  readonly ciphertext: Bytes;
  /** The bytes the MAC covers. */
  readonly signed: Bytes;
  readonly mac: Bytes;
}

/** The message without its MAC. */
export const encodeNormalBody = (ratchetKey: Uint8Array, index: number, ciphertext: Uint8Array) =>
  concatBytes(
    Uint8Array.from([version]),
    bytesField(1, ratchetKey),
    numberField(2, index),
    bytesField(4, ciphertext),
  );

/**
 * Splits the MAC off before parsing, so the fields are read only from the bytes it covers. The MAC
 * is returned, not compared: that is left to the caller, who holds the key.
 */
export function decodeNormal(data: Uint8Array): NormalMessage {
  if (data.length < 1 + macLength) throw new OlmError('message format');
  const signed = data.subarray(0, data.length - macLength) as Bytes;
  const fields = readFields(signed);
  const index = fields.get(2);
  // Also catches a missing index, which reads as undefined. The index must fit in 32 unsigned
  // bits.
  if (typeof index !== 'number' || index > 0xffffffff) throw new OlmError('message format');
  return {
    ratchetKey: bytesOf(fields, 1, 32),
    index,
    ciphertext: bytesOf(fields, 4),
    signed,
    mac: data.subarray(data.length - macLength) as Bytes,
  };
}

export interface PreKeyMessage {
  readonly oneTimeKey: Bytes;
  readonly baseKey: Bytes;
  readonly identityKey: Bytes;
  /**
   * A whole normal message with its own version byte and MAC, decrypted the same way as one that
   * arrives alone.
   */
  readonly message: Bytes;
}

export const encodePreKey = (m: PreKeyMessage) =>
  concatBytes(
    Uint8Array.from([version]),
    bytesField(1, m.oneTimeKey),
    bytesField(2, m.baseKey),
    bytesField(3, m.identityKey),
    bytesField(4, m.message),
  );

export function decodePreKey(data: Uint8Array): PreKeyMessage {
  const fields = readFields(data);
  return {
    oneTimeKey: bytesOf(fields, 1, 32),
    baseKey: bytesOf(fields, 2, 32),
    identityKey: bytesOf(fields, 3, 32),
    message: bytesOf(fields, 4),
  };
}
