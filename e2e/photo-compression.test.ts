import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as Compression from '../src/core/media/compression';
import { useJourney } from './support/journey';
import { exifOrientation, near } from './support/photo-fixtures';
import { serveModulePage, type ModulePage } from './support/module-page';

// Decoding and encoding need a real browser. The compression module is built on its own (the worker
// bundled as in the app) and driven from a blank page, so the app's screens play no part.

let modules: ModulePage;

beforeAll(async () => {
  modules = await serveModulePage({ compression: 'src/core/media/compression/index.ts' });
});

afterAll(async () => {
  await modules?.close();
});

interface Picture {
  width: number;
  height: number;
  /** Rectangles drawn on a transparent canvas, as x, y, width, height and a CSS colour. */
  fills: [number, number, number, number, string][];
  type: 'image/jpeg' | 'image/png';
  /** Bytes placed right after the JPEG start marker (an Exif block). */
  afterStart?: number[];
  /** Overwrites everything after the PNG header, leaving a file that cannot be decoded. */
  damage?: boolean;
  crop?: boolean;
  /** Points whose colour in the result is reported. */
  probes: [number, number][];
}

type Outcome =
  | { width: number; height: number; mimeType: string; hasExif: boolean; colours: number[][] }
  | { error: string; message: string };

// Runs in the page: draws the picture, encodes it, compresses it in the worker and reads the result.
async function compressInPage(picture: Picture): Promise<Outcome> {
  const compression = (window as unknown as { compression: typeof Compression }).compression;
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d')!;
  for (const [x, y, w, h, colour] of picture.fills) {
    context.fillStyle = colour;
    context.fillRect(x, y, w, h);
  }
  let bytes = new Uint8Array(await (await canvas.convertToBlob({ type: picture.type })).arrayBuffer());
  if (picture.afterStart !== undefined) {
    bytes = Uint8Array.from([...bytes.subarray(0, 2), ...picture.afterStart, ...bytes.subarray(2)]);
  }
  if (picture.damage === true) bytes.fill(0, 33);
  try {
    const photo = await compression.compressInBackground(bytes, picture.type, picture.crop === true);
    const result = await createImageBitmap(new Blob([photo.bytes]));
    const reader = new OffscreenCanvas(result.width, result.height).getContext('2d')!;
    reader.drawImage(result, 0, 0);
    const colours = picture.probes.map(([x, y]) => [...reader.getImageData(x, y, 1, 1).data.subarray(0, 3)]);
    // An Exif block is an APP1 segment; look through the segments before the first scan.
    let hasExif = false;
    for (let at = 2; at + 4 <= photo.bytes.length && photo.bytes[at + 1] !== 0xda;) {
      if (photo.bytes[at + 1] === 0xe1) hasExif = true;
      at += 2 + ((photo.bytes[at + 2]! << 8) | photo.bytes[at + 3]!);
    }
    return { width: result.width, height: result.height, mimeType: photo.mimeType, hasExif, colours };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

describe('photo compression in the browser', () => {
  const journey = useJourney();

  async function compress(picture: Picture): Promise<Outcome> {
    await journey.page.goto(modules.url);
    await journey.page.waitForFunction(() => 'compression' in window);
    return journey.page.evaluate(compressInPage, picture);
  }

  it('shrinks a 4000 × 3000 photo to 1440 × 1080 JPEG', async () => {
    const outcome = await compress({
      width: 4000,
      height: 3000,
      fills: [
        [0, 0, 4000, 3000, '#2050d0'],
        [2000, 0, 2000, 3000, '#e0c020'],
      ],
      type: 'image/jpeg',
      probes: [
        [100, 540],
        [1300, 540],
      ],
    });
    expect(outcome).toMatchObject({ width: 1440, height: 1080, mimeType: 'image/jpeg', hasExif: false });
    const { colours } = outcome as { colours: number[][] };
    expect(near(colours[0], [0x20, 0x50, 0xd0])).toBe(true);
    expect(near(colours[1], [0xe0, 0xc0, 0x20])).toBe(true);
  });

  it('flattens transparency onto white', async () => {
    const outcome = await compress({
      width: 200,
      height: 100,
      fills: [[100, 0, 100, 100, '#d02020']],
      type: 'image/png',
      probes: [
        [50, 50],
        [150, 50],
      ],
    });
    expect(outcome).toMatchObject({ width: 200, height: 100 });
    const { colours } = outcome as { colours: number[][] };
    expect(near(colours[0], [255, 255, 255])).toBe(true);
    expect(near(colours[1], [0xd0, 0x20, 0x20])).toBe(true);
  });

  it('turns a sideways photo upright and drops its Exif block', async () => {
    // Red on the left of the stored pixels: after a quarter turn clockwise it is on top.
    const outcome = await compress({
      width: 300,
      height: 200,
      fills: [
        [0, 0, 150, 200, '#d02020'],
        [150, 0, 150, 200, '#2020d0'],
      ],
      type: 'image/jpeg',
      afterStart: exifOrientation(6),
      probes: [
        [100, 40],
        [100, 260],
      ],
    });
    expect(outcome).toMatchObject({ width: 200, height: 300, hasExif: false });
    const { colours } = outcome as { colours: number[][] };
    expect(near(colours[0], [0xd0, 0x20, 0x20])).toBe(true);
    expect(near(colours[1], [0x20, 0x20, 0xd0])).toBe(true);
  });

  it('uses the crop preset: a 2048 square becomes 512', async () => {
    const outcome = await compress({
      width: 2048,
      height: 2048,
      fills: [[0, 0, 2048, 2048, '#30a030']],
      type: 'image/png',
      crop: true,
      probes: [],
    });
    expect(outcome).toMatchObject({ width: 512, height: 512 });
  });

  it('refuses a file whose pixels cannot be decoded', async () => {
    const outcome = await compress({
      width: 64,
      height: 64,
      fills: [[0, 0, 64, 64, '#000']],
      type: 'image/png',
      damage: true,
      probes: [],
    });
    expect(outcome).toEqual({ error: 'ArgumentError', message: 'Imagem inválida.' });
  });
});
