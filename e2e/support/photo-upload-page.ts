// The photo pipeline as the app runs it (the compression worker, the browser's own upload transport,
// signed API calls), driven from a blank page; the picker hands over one file made here.
import { ApiClient, deviceKeyAlias } from '../../src/core/api';
import { RemotePhotoRepository } from '../../src/core/media/remote-photo-repository';
import { memoryDeviceSigningChannel } from '../../src/core/platform/device-signing';
import { memoryImagePicker } from '../../src/core/platform/image-picker';
import { exifOrientation } from './photo-fixtures';

/** A picture drawn on a transparent canvas: rectangles as x, y, width, height and a CSS colour. */
export interface PictureFile {
  readonly type: 'image/jpeg' | 'image/png' | 'image/webp';
  readonly width: number;
  readonly height: number;
  readonly fills: readonly (readonly [number, number, number, number, string])[];
  /** An Exif block with this orientation right after the JPEG start marker. */
  readonly orientation?: number;
  /** A WebP animation with this many frames of the picture. */
  readonly frames?: number;
  /** Zero bytes appended up to this file size. */
  readonly size?: number;
}

/** Any other file, named like a photo. */
export interface TextFile {
  readonly text: string;
  readonly name: string;
}

/** What the browser's own decoder sees in the file made, or null when it cannot read it. */
export interface FileFacts {
  readonly size: number;
  readonly decoded: { width: number; height: number; frames: number } | null;
}

export interface UploadSetup {
  readonly apiBaseUrl: string;
  readonly accessToken: string;
  readonly userId: string;
  readonly mediaUploadHostSuffix: string;
  readonly file: PictureFile | TextFile;
}

export interface StatusSeen {
  readonly message: string;
  readonly progress: number;
  readonly busy: boolean;
  readonly error?: string;
  readonly preview: boolean;
}

export interface UploadOutcome {
  readonly statuses: StatusSeen[];
  readonly url?: string;
  readonly failure?: string;
}

type Bytes = Uint8Array<ArrayBuffer>;

function riffChunk(type: string, payload: Uint8Array): Bytes {
  const chunk = new Uint8Array(8 + payload.length + (payload.length % 2));
  chunk.set([...type].map((c) => c.charCodeAt(0)));
  new DataView(chunk.buffer).setUint32(4, payload.length, true);
  chunk.set(payload, 8);
  return chunk;
}

const uint24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff];
function joined(parts: readonly Uint8Array[]): Bytes {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** The chunks of a still WebP that a frame holds: the image and its alpha, without the file's extras. */
function imageChunks(still: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  const view = new DataView(still.buffer, still.byteOffset, still.byteLength);
  // After "RIFF", the size and "WEBP".
  for (let at = 12; at + 8 <= still.length;) {
    const type = String.fromCharCode(...still.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    const end = at + 8 + size + (size % 2);
    if (type === 'ALPH' || type === 'VP8 ' || type === 'VP8L') chunks.push(still.subarray(at, end));
    at = end;
  }
  return chunks;
}

/** An animated WebP whose frames are the still's image, 100 ms each, looping. */
function animatedWebp(still: Uint8Array, width: number, height: number, frames: number): Bytes {
  const placement = [
    ...uint24(0),
    ...uint24(0),
    ...uint24(width - 1),
    ...uint24(height - 1),
    ...uint24(100),
    0,
  ];
  const frame = riffChunk('ANMF', joined([new Uint8Array(placement), ...imageChunks(still)]));
  const body = joined([
    new TextEncoder().encode('WEBP'),
    riffChunk('VP8X', new Uint8Array([0x02, 0, 0, 0, ...uint24(width - 1), ...uint24(height - 1)])),
    riffChunk('ANIM', new Uint8Array([255, 255, 255, 255, 0, 0])),
    ...Array.from({ length: frames }, () => frame),
  ]);
  return riffChunk('RIFF', body);
}

async function makeFile(file: PictureFile | TextFile): Promise<File> {
  if ('text' in file) return new File([file.text], file.name, { type: 'image/jpeg' });
  const canvas = new OffscreenCanvas(file.width, file.height);
  const context = canvas.getContext('2d')!;
  for (const [x, y, w, h, colour] of file.fills) {
    context.fillStyle = colour;
    context.fillRect(x, y, w, h);
  }
  let bytes: Bytes = new Uint8Array(await (await canvas.convertToBlob({ type: file.type })).arrayBuffer());
  if (file.orientation !== undefined) {
    bytes = joined([
      bytes.subarray(0, 2),
      new Uint8Array(exifOrientation(file.orientation)),
      bytes.subarray(2),
    ]);
  }
  if (file.frames !== undefined) bytes = animatedWebp(bytes, file.width, file.height, file.frames);
  const padding = new Uint8Array(Math.max(0, (file.size ?? 0) - bytes.length));
  return new File([bytes, padding], `foto.${file.type.split('/')[1]}`, { type: file.type });
}

async function factsOf(file: File): Promise<FileFacts> {
  const decoder = new ImageDecoder({ data: await file.arrayBuffer(), type: file.type });
  try {
    await decoder.tracks.ready;
    const frames = decoder.tracks.selectedTrack?.frameCount ?? 0;
    const { image } = await decoder.decode({ frameIndex: 0 });
    const decoded = { width: image.displayWidth, height: image.displayHeight, frames };
    image.close();
    return { size: file.size, decoded };
  } catch {
    return { size: file.size, decoded: null };
  } finally {
    decoder.close();
  }
}

let running: { repository: RemotePhotoRepository; outcome: Promise<UploadOutcome> } | undefined;

/** Makes the file and starts picking and uploading it; gives what the browser makes of the file. */
export async function startUpload(setup: UploadSetup): Promise<FileFacts> {
  const file = await makeFile(setup.file);
  const facts = await factsOf(file);
  const repository = new RemotePhotoRepository({
    api: new ApiClient({
      baseUrl: setup.apiBaseUrl,
      accessToken: () => setup.accessToken,
      currentUserId: () => setup.userId,
      deviceKeyAlias: deviceKeyAlias('dev'),
      signingChannel: memoryDeviceSigningChannel(),
    }),
    mediaUploadHostSuffix: setup.mediaUploadHostSuffix,
    picker: memoryImagePicker([file]),
  });
  const statuses: StatusSeen[] = [];
  repository.subscribe(({ message, progress, busy, error, preview }) =>
    statuses.push({
      message,
      progress,
      busy,
      ...(error === undefined ? {} : { error }),
      preview: preview !== undefined,
    }),
  );
  const outcome = repository.pickAndUpload().then(
    (url): UploadOutcome => ({ statuses, ...(url === undefined ? {} : { url }) }),
    (failure: Error): UploadOutcome => ({ statuses, failure: failure.message }),
  );
  running = { repository, outcome };
  return facts;
}

export function cancelUpload(): void {
  running?.repository.cancel();
}

export function uploadOutcome(): Promise<UploadOutcome> {
  if (running === undefined) throw new Error('no upload started');
  return running.outcome;
}

/** Loads a photo as an image would: its size in bytes and pixels, and the colours at the probes. */
export async function readPhoto(
  url: string,
  probes: readonly (readonly [number, number])[],
): Promise<{ bytes: number; width: number; height: number; colours: number[][] }> {
  const blob = await (await fetch(url)).blob();
  const image = await createImageBitmap(blob);
  const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  context.drawImage(image, 0, 0);
  const colours = probes.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.subarray(0, 3)]);
  return { bytes: blob.size, width: image.width, height: image.height, colours };
}
