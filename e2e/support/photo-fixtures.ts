// Pieces of the photo fixtures that the browser tests make at run time, usable in Node and in pages.

/** An Exif block whose only tag is the orientation: 6 means "turn 90° clockwise to show". */
export function exifOrientation(value: number): number[] {
  // Big-endian TIFF header, one IFD entry (tag 0x0112, type SHORT, count 1), then no next IFD.
  const entry = [0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, value, 0, 0];
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, ...entry, 0, 0, 0, 0, 0, 0];
  const body = [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(tiff);
  return [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
}

/** Whether two RGB colours are alike, allowing for JPEG's losses. */
export const near = (colour: readonly number[] | undefined, expected: readonly number[]) =>
  colour !== undefined && colour.every((value, i) => Math.abs(value - expected[i]!) <= 24);

export interface JpegLayout {
  readonly width: number;
  readonly height: number;
  /** The application and comment segments in file order, each as its marker and its name ("APP1 Exif"). */
  readonly segments: string[];
}

/** Reads the segments before the first scan; anything that is not a JPEG gives undefined. */
export function jpegLayout(bytes: Uint8Array): JpegLayout | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const segments: string[] = [];
  let size: { width: number; height: number } | undefined;
  for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff;) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda) break;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const payload = bytes.subarray(at + 4, at + 2 + length);
    if (marker >= 0xe0 && marker <= 0xef) {
      // An application segment opens with its name, ended by a zero byte.
      const name = String.fromCharCode(...payload.subarray(0, Math.max(0, payload.indexOf(0))));
      segments.push(`APP${marker - 0xe0} ${name}`);
    }
    if (marker === 0xfe) segments.push('COM');
    // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      size = { height: (payload[1]! << 8) | payload[2]!, width: (payload[3]! << 8) | payload[4]! };
    }
    at += 2 + length;
  }
  return size === undefined ? undefined : { ...size, segments };
}
