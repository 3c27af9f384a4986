/*
 * Checks which photos are accepted, how the output size is computed and that photo bytes are
 * copied. Small builders put PNG, WebP and JPEG files together, from number helpers through chunks
 * or segments to whole files, and a table feeds them to checkPhotoInput. The expected value of a
 * row is either the size read from the header or the message of the ArgumentError.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '@/core/failures';
import { checkPhotoInput, maxPhotoInputBytes } from './compress-photo';
import { CompressionPreset, outputSize } from './compression-preset';
import { setPhotoBytes } from './photo-bytes';

// Hand-made headers: just the structures the checks read, no pixel data worth decoding.

const bytes = (...parts: (number[] | Uint8Array | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : [...part])),
  );
/**
 * PNG and JPEG store numbers with the high byte first, WebP with the low byte first, hence the two
 * families of helpers; be16(800) gives 3, 32.
 */
const be16 = (n: number) => [n >>> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >>> 8];
const le24 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, n >>> 16];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/**
 * The length counts the data alone, not the type or the checksum. The checksum stays zero, which
 * works only as long as the input check does not verify it.
 */
const pngChunk = (type: string, data: number[]) => bytes(be32(data.length), type, data, [0, 0, 0, 0]);
/**
 * The padding adds zero bytes after the last chunk to reach an exact file length; a padTo below
 * the natural length changes nothing.
 */
function png(width: number, height: number, extra: Uint8Array[] = [], padTo = 0) {
  const file = bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    pngChunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...extra,
    pngChunk('IDAT', [0x78, 0x9c, 0x03, 0x00]),
    pngChunk('IEND', []),
  );
  const padded = new Uint8Array(Math.max(padTo, file.length));
  padded.set(file);
  return padded;
}
/**
 * The animation control chunk, announcing two frames; its presence is what sets the animated PNG
 * apart from the accepted one.
 */
const acTL = pngChunk('acTL', [...be32(2), ...be32(0)]);

/**
 * RIFF chunks take an even number of bytes, and the size field leaves the padding out: one byte of
 * data is stored with size 1 but fills 8 + 1 + 1 = 10 bytes.
 */
const riffChunk = (type: string, data: number[]) =>
  bytes(type, le32(data.length), data, data.length % 2 === 1 ? [0] : []);
/**
 * The RIFF size covers the WEBP tag and the chunks, not the eight bytes before them.
 */
const webp = (...chunks: Uint8Array[]) => {
  const body = bytes('WEBP', ...chunks);
  return bytes('RIFF', le32(body.length), body);
};
/**
 * Three bytes of frame tag and the fixed start code 9d 01 2a come before the dimensions, which are
 * stored as they are, not minus one.
 */
const vp8 = (width: number, height: number) =>
  riffChunk('VP8 ', [0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0]);
/**
 * After the signature byte, width and height share one number of 14 bits each, stored minus one,
 * so 16384 is the largest side that fits.
 */
const vp8l = (width: number, height: number) => {
  const bits = ((width - 1) | ((height - 1) << 14)) >>> 0;
  return riffChunk('VP8L', [0x2f, ...le32(bits), 0]);
};
/**
 * The canvas sides are 24-bit values stored minus one: 5000 is written as 4999.
 */
const vp8x = (width: number, height: number, flags: number) =>
  riffChunk('VP8X', [flags, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);
const ANIMATION = 0x02;

/**
 * The length field counts its own two bytes but not the marker, hence the + 2.
 */
const segment = (marker: number, data: number[] | Uint8Array) =>
  bytes([0xff, marker], be16(data.length + 2), data);
/**
 * The height comes before the width in a JPEG frame header.
 */
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const sos = segment(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]);
// Entropy-coded data with a stuffed 0xFF00 and a restart marker, which are not segments.
const scanData = bytes([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0x78]);
const jpeg = (...segments: Uint8Array[]) => bytes([0xff, 0xd8], ...segments, [0xff, 0xd9]);
// An Exif block with an embedded thumbnail whose own frame header must not count.
const exifWithThumbnail = segment(0xe1, bytes('Exif\0\0', [0xff, 0xd8], sof(0xc0, 160, 120), [0xff, 0xd9]));
/** A multi-picture index, little-endian, listing pictures of the given types. */
function mpf(...types: number[]) {
  // Offset of the picture list inside the index: an 8-byte header, a 2-byte tag count, one 12-byte
  // tag and a 4-byte link to the next directory, 26 in all.
  const entries = 8 + 2 + 12 + 4;
  const index = bytes(
    'II*\0',
    le32(8),
    le16(1),
    le16(0xb002),
    le16(7),
    le32(types.length * 16),
    le32(entries),
    le32(0),
    ...types.map((type) => bytes(le32(type), le32(0), le32(0), le32(0))),
  );
  return segment(0xe2, bytes('MPF\0', index));
}
/**
 * The type codes decide the outcome: a primary picture with a gain map passes as a still photo,
 * while two stereo pictures are refused.
 */
const MP_PRIMARY = 0x030000;
const MP_GAIN_MAP = 0x000000;
const MP_STEREO = 0x020002;

const invalid = 'Imagem inválida.';
const notAllowed = 'Formato ou tamanho não permitido.';

describe('checkPhotoInput', () => {
  // The limit includes its own value: 6000 × 4000 and 5000 × 4800 are both 24,000,000 pixels and
  // pass, while 5000 × 4801 is 24,005,000 and fails. The cut files end in the middle of the
  // dimensions: 20 bytes of PNG stop after the width, 9 bytes of JPEG after the height.
  it.each<[string, Uint8Array, string, { width: number; height: number } | string]>([
    ['a PNG', png(800, 600), 'image/png', { width: 800, height: 600 }],
    ['a PNG of 24,000,000 pixels', png(6000, 4000), 'image/png', { width: 6000, height: 4000 }],
    ['a PNG of one pixel more', png(6001, 4000), 'image/png', invalid],
    ['a PNG without width', png(0, 600), 'image/png', invalid],
    ['an animated PNG', png(800, 600, [acTL]), 'image/png', invalid],
    ['a PNG cut inside its header', png(800, 600).subarray(0, 20), 'image/png', invalid],
    ['a PNG declared as JPEG', png(800, 600), 'image/jpeg', invalid],
    ['a lossy WebP', webp(vp8(1024, 768)), 'image/webp', { width: 1024, height: 768 }],
    ['a lossless WebP', webp(vp8l(300, 16384)), 'image/webp', { width: 300, height: 16384 }],
    [
      'an extended still WebP',
      webp(vp8x(5000, 4800, 0x10), vp8(5000, 4800)),
      'image/webp',
      { width: 5000, height: 4800 },
    ],
    [
      'an extended WebP over the pixel limit',
      webp(vp8x(5000, 4801, 0), vp8(5000, 4801)),
      'image/webp',
      invalid,
    ],
    ['a WebP with the animation flag', webp(vp8x(400, 300, ANIMATION)), 'image/webp', invalid],
    [
      'a WebP with animation frames but no flag',
      webp(vp8x(400, 300, 0), riffChunk('ANIM', [0, 0, 0, 0, 0, 0]), riffChunk('ANMF', [0])),
      'image/webp',
      invalid,
    ],
    [
      'a JPEG with one frame',
      jpeg(exifWithThumbnail, sof(0xc0, 4000, 3000), sos, scanData),
      'image/jpeg',
      { width: 4000, height: 3000 },
    ],
    [
      'a progressive JPEG with two scans',
      jpeg(sof(0xc2, 640, 480), sos, scanData, sos, scanData),
      'image/jpeg',
      { width: 640, height: 480 },
    ],
    [
      'a JPEG with an HDR gain map',
      jpeg(mpf(MP_PRIMARY, MP_GAIN_MAP), sof(0xc0, 4000, 3000), sos, scanData),
      'image/jpeg',
      { width: 4000, height: 3000 },
    ],
    [
      'a JPEG with two frames',
      jpeg(sof(0xc0, 640, 480), sos, scanData, sof(0xc1, 640, 480)),
      'image/jpeg',
      invalid,
    ],
    [
      'a stereo multi-picture JPEG',
      jpeg(mpf(MP_STEREO, MP_STEREO), sof(0xc0, 640, 480), sos),
      'image/jpeg',
      invalid,
    ],
    [
      'a JPEG whose only frame header is its thumbnail',
      jpeg(exifWithThumbnail, sos, scanData),
      'image/jpeg',
      invalid,
    ],
    ['a JPEG cut inside a segment', jpeg(sof(0xc0, 640, 480)).subarray(0, 9), 'image/jpeg', invalid],
    ['empty bytes', new Uint8Array(0), 'image/png', invalid],
    ['a GIF', bytes('GIF89a', le16(10), le16(10), [0, 0, 0]), 'image/gif', notAllowed],
    [
      'a PNG of exactly 10 MiB',
      png(800, 600, [], maxPhotoInputBytes),
      'image/png',
      { width: 800, height: 600 },
    ],
    ['a PNG of 10 MiB and one byte', png(800, 600, [], maxPhotoInputBytes + 1), 'image/png', notAllowed],
  ])('%s', (_, data, mimeType, expected) => {
    const check = () => checkPhotoInput(setPhotoBytes(data, mimeType));
    if (typeof expected === 'string') {
      // With an error object toThrow compares the message, so the class needs the second
      // assertion.
      expect(check).toThrow(new ArgumentError(expected));
      expect(check).toThrow(ArgumentError);
    } else {
      // Compares width and height only, so the result may carry more fields.
      expect(check()).toMatchObject(expected);
    }
  });
});

describe('outputSize', () => {
  // The longer side is limited to 1440, or 512 for the crop preset, and small photos are not
  // enlarged. For 1441 × 1000 the short side is 1000 × 1440 / 1441 = 999.3, so 999; for 6000 × 2
  // it would be 0.48 and is kept at 1.
  it.each([
    [4000, 3000, CompressionPreset.default, 1440, 1080],
    [3000, 4000, CompressionPreset.default, 1080, 1440],
    [1000, 800, CompressionPreset.default, 1000, 800],
    [1440, 1440, CompressionPreset.default, 1440, 1440],
    [1441, 1000, CompressionPreset.default, 1440, 999],
    [6000, 2, CompressionPreset.default, 1440, 1],
    [2048, 2048, CompressionPreset.crop, 512, 512],
  ])('%i×%i', (width, height, preset, outWidth, outHeight) => {
    expect(outputSize(width, height, preset)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('setPhotoBytes', () => {
  it("keeps the photo when the caller's array changes later", () => {
    const source = Uint8Array.from([1, 2, 3]);
    const photo = setPhotoBytes(source, 'image/png');
    // Without a copy in setPhotoBytes this write would show up in the photo.
    source[0] = 9;
    expect([...photo.bytes]).toEqual([1, 2, 3]);
    // Freezing protects the fields of the photo from reassignment; it does not reach the elements
    // of the byte array.
    expect(Object.isFrozen(photo)).toBe(true);
  });
});
