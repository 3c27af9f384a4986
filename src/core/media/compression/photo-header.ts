// Reads a photo's size and whether it holds a single picture straight from its bytes, so that the
// limits hold before any pixel is decoded. Only what those checks need is parsed.

export interface PhotoHeader {
  readonly width: number;
  readonly height: number;
  /** False for animations and for files that carry several frames of one picture. */
  readonly singleFrame: boolean;
}

/** The header of a photo of the given type, or undefined when the bytes do not hold one. */
export function readPhotoHeader(bytes: Uint8Array, mimeType: string): PhotoHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    switch (mimeType) {
      case 'image/jpeg':
        return readJpeg(bytes, view);
      case 'image/png':
        return readPng(bytes, view);
      case 'image/webp':
        return readWebp(bytes, view);
      default:
        return undefined;
    }
  } catch (error) {
    // A structure that points past the end of the file.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

// JPEG: a chain of 0xFF-marked segments. Frame headers (SOFn) carry the size; a second one means a
// hierarchical, multi-frame file. Entropy-coded data after a scan header is skipped up to the next
// marker. The walk ends at the end of the first picture, so pictures appended after it (thumbnails,
// gain maps, attached videos) are not read; the multi-picture index says what they are.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP2 = 0xe2;

function isFrameHeader(marker: number): boolean {
  // C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning) share the range.
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= SOI);
}

function readJpeg(bytes: Uint8Array, view: DataView): PhotoHeader | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  let frames = 0;
  let width = 0;
  let height = 0;
  let multiFrameIndex = false;
  let at = 2;
  // A walk that breaks off (a damaged or cut file) keeps what it has read; the decoder judges the rest.
  while (at + 1 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === EOI) break;
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) break;
    const end = at + 2 + view.getUint16(at + 2);
    if (end < at + 4 || end > bytes.length) break;
    const body = at + 4;
    if (isFrameHeader(marker)) {
      frames += 1;
      if (frames === 1 && end - body >= 5) {
        height = view.getUint16(body + 1);
        width = view.getUint16(body + 3);
      }
    } else if (marker === APP2 && ascii(bytes, body, 4) === 'MPF\0') {
      multiFrameIndex ||= indexHoldsSeveralFrames(
        new DataView(bytes.buffer, bytes.byteOffset + body + 4, end - body - 4),
      );
    }
    at = marker === SOS ? nextMarker(bytes, end) : end;
  }
  if (frames === 0) return undefined;
  return { width, height, singleFrame: frames === 1 && !multiFrameIndex };
}

/** The offset of the first marker after entropy-coded data (stuffed 0xFF00 and restarts belong to it). */
function nextMarker(bytes: Uint8Array, from: number): number {
  let at = bytes.indexOf(0xff, from);
  while (at !== -1 && at + 1 < bytes.length) {
    const next = bytes[at + 1]!;
    if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return at;
    at = bytes.indexOf(0xff, at + 1);
  }
  return bytes.length;
}

// The multi-picture index (an APP2 "MPF" segment, laid out as a TIFF directory) lists every picture
// of the file with a type. Thumbnails and the gain maps of HDR photos ride along with one ordinary
// picture; the multi-frame types (panorama 0x02_0001, stereo disparity 0x02_0002, multi-angle
// 0x02_0003) make the file several frames of one scene.

const MP_ENTRY_TAG = 0xb002;
const MP_ENTRY_BYTES = 16;

function indexHoldsSeveralFrames(tiff: DataView): boolean {
  const order = tiff.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return true; // an index that cannot be read counts against the file
  const little = order === 0x4949;
  const directory = tiff.getUint32(4, little);
  const tags = tiff.getUint16(directory, little);
  for (let i = 0; i < tags; i++) {
    const entry = directory + 2 + i * 12;
    if (tiff.getUint16(entry, little) !== MP_ENTRY_TAG) continue;
    const pictures = Math.floor(tiff.getUint32(entry + 4, little) / MP_ENTRY_BYTES);
    const first = tiff.getUint32(entry + 8, little);
    if (pictures < 2) return false;
    for (let p = 0; p < pictures; p++) {
      const type = tiff.getUint32(first + p * MP_ENTRY_BYTES, little) & 0xffffff;
      if (type >>> 16 === 0x02) return true;
    }
    return false;
  }
  return false;
}

// PNG: the signature, then IHDR as the first chunk; an acTL chunk before the image data makes the
// file an animation.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readPng(bytes: Uint8Array, view: DataView): PhotoHeader | undefined {
  if (!PNG_SIGNATURE.every((value, i) => bytes[i] === value)) return undefined;
  if (view.getUint32(8) !== 13 || ascii(bytes, 12, 4) !== 'IHDR') return undefined;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  let animated = false;
  for (let at = 33; at + 8 <= bytes.length; at += 12 + view.getUint32(at)) {
    const type = ascii(bytes, at + 4, 4);
    if (type === 'IDAT') break;
    if (type === 'acTL') animated = true;
  }
  return { width, height, singleFrame: !animated };
}

// WebP: a RIFF container whose first chunk is a lossy (VP8), lossless (VP8L) or extended (VP8X)
// header. Only the extended form can animate: its animation flag, or ANIM and ANMF chunks.

const VP8X_ANIMATION = 0x02;

function readWebp(bytes: Uint8Array, view: DataView): PhotoHeader | undefined {
  if (ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return undefined;
  const payload = 20;
  switch (ascii(bytes, 12, 4)) {
    case 'VP8 ': {
      if (bytes[payload + 3] !== 0x9d || bytes[payload + 4] !== 0x01 || bytes[payload + 5] !== 0x2a) {
        return undefined;
      }
      // The top two bits of each dimension are an upscaling hint, not part of the size.
      const width = view.getUint16(payload + 6, true) & 0x3fff;
      const height = view.getUint16(payload + 8, true) & 0x3fff;
      return { width, height, singleFrame: true };
    }
    case 'VP8L': {
      if (bytes[payload] !== 0x2f) return undefined;
      const bits = view.getUint32(payload + 1, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, singleFrame: true };
    }
    case 'VP8X': {
      const uint24 = (at: number) => view.getUint16(at, true) | (view.getUint8(at + 2) << 16);
      const width = uint24(payload + 4) + 1;
      const height = uint24(payload + 7) + 1;
      let animated = (view.getUint8(payload) & VP8X_ANIMATION) !== 0;
      for (let at = 12; !animated && at + 8 <= bytes.length;) {
        const type = ascii(bytes, at, 4);
        animated = type === 'ANIM' || type === 'ANMF';
        const size = view.getUint32(at + 4, true);
        at += 8 + size + (size & 1);
      }
      return { width, height, singleFrame: !animated };
    }
    default:
      return undefined;
  }
}
