/*
 * Checks the size limits of chat photos without a real picture: compaction runs against a fake
 * shrink whose output sizes each case picks, and validation gets hand-built JPEG headers as
 * base64. Both functions are called directly, so no worker starts.
 */
import { describe, expect, it } from 'vitest';
import { compactPhoto, validateSecurePhoto, type PhotoShrink } from './chat-photo-checks';

/** The header of a baseline JPEG of that size, padded to `length` bytes. */
function jpeg(width: number, height: number, length = 32): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // SOI, SOF0 of 11 bytes (precision, height, width, one component), then EOI.
  bytes.set([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
  // Indexes 0 to 14 are taken, so the end marker goes at 15 and the rest stays zero.
  bytes.set([0xff, 0xd9], 15);
  return bytes;
}

const base64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

describe('chat photos', () => {
  it.each([
    ['the first preset when it fits', [100 * 1024], [640]],
    ['a smaller preset from the previous result', [200 * 1024, 120 * 1024], [640, 480]],
  ])('compacts at %s', async (_, sizes, sides) => {
    const used: number[] = [];
    const shrink: PhotoShrink = async (preset) => {
      used.push(preset.maxSide);
      // The n-th call returns the n-th size: 204,800 bytes is over the 131,072 limit, so 480 is
      // tried next, and its 122,880 fits.
      return new Uint8Array(sizes[used.length - 1]!);
    };
    const result = await compactPhoto(new Uint8Array(8), 'image/png', shrink);
    expect(used).toEqual(sides);
    expect(result.length).toBe(sizes.at(-1));
  });

  it('refuses a photo that stays too big at 240 px', async () => {
    const shrink: PhotoShrink = async () => new Uint8Array(131_073);
    await expect(compactPhoto(new Uint8Array(8), 'image/jpeg', shrink)).rejects.toMatchObject({
      message: 'Escolha uma foto menor para enviar na conversa.',
    });
  });

  // 640 is the longest side accepted; 40 zero bytes decode but hold no JPEG header; 174,765
  // characters is one past the longest text that gets decoded.
  it.each([
    ['640 by 640', base64(jpeg(640, 640)), true],
    ['641 wide', base64(jpeg(641, 10)), false],
    ['not a JPEG', base64(new Uint8Array(40)), false],
    ['not base64', '@@@', false],
    ['174,765 characters', 'A'.repeat(174_765), false],
  ])('validates a received photo of %s', (_, text, valid) => {
    if (valid) expect(validateSecurePhoto(text).length).toBe(32);
    else expect(() => validateSecurePhoto(text)).toThrow('Foto inválida.');
  });
});
