import { readBodyWithin } from '../api/reply-body';
import { StateError } from '../failures';
import { imageMemoryCache, maxDecodeWidth, type DecodedImage } from './image-cache';
import { maxImageBytes, type MediaImageClient } from './media-image-client';

const minDecodeWidth = 64;
const unknownWidth = 320;
const resizedQuality = 0.92;

export interface DecodeSize {
  /** The sizes the view was given, when they are numbers. */
  readonly width?: number;
  readonly height?: number;
  /** The space the view got. */
  readonly availableWidth: number;
  readonly availableHeight: number;
  readonly pixelRatio: number;
}

/** The width to decode a picture at: enough for the box it fills, never more than the memory profile allows. */
export function decodeWidthFor(
  { width, height, availableWidth, availableHeight, pixelRatio }: DecodeSize,
  maxWidth: number = maxDecodeWidth(),
): number {
  const finite = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n);
  const w = finite(width) ? width : finite(availableWidth) ? availableWidth : unknownWidth;
  const h = finite(height) ? height : finite(availableHeight) ? availableHeight : w;
  const wanted = Math.ceil(Math.max(w, 1.6 * h) * pixelRatio);
  return Math.min(Math.max(wanted, minDecodeWidth), maxWidth);
}

const bundledAssets = import.meta.glob<string>('/assets/images/*.{png,jpg,jpeg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled URL of an app asset such as "assets/images/dog.jpg", or undefined when there is none. */
export function appAssetUrl(path: string): string | undefined {
  return bundledAssets[`/${path}`];
}

/** Makes a picture at most `width` pixels wide (never wider than it is) and counts its decoded bytes. */
export type PictureDecoder = (bytes: Uint8Array, width: number) => Promise<DecodedImage>;

export const decodeAtWidth: PictureDecoder = async (bytes, width) => {
  const original = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const full = await createImageBitmap(original);
  try {
    if (full.width <= width) return { picture: original, bytes: full.width * full.height * 4 };
    const height = Math.max(1, Math.round((full.height * width) / full.width));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new StateError('Imagem inválida.');
    context.imageSmoothingQuality = 'medium';
    context.drawImage(full, 0, 0, width, height);
    const picture = await canvas.convertToBlob({ type: 'image/jpeg', quality: resizedQuality });
    return { picture, bytes: width * height * 4 };
  } finally {
    full.close();
  }
};

export interface MediaImageRequest {
  readonly url: string;
  readonly epoch: number;
  readonly width: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly client: MediaImageClient | undefined;
  readonly signal?: AbortSignal;
}

export interface MediaImageLoading {
  readonly fetch?: typeof fetch;
  readonly decode?: PictureDecoder;
}

/** The cache key: a new epoch means another session, whose pictures are fetched again. */
export const mediaImageKey = ({ url, epoch, width }: Pick<MediaImageRequest, 'url' | 'epoch' | 'width'>) =>
  `${epoch} ${width} ${url}`;

/**
 * A picture that needs its bytes fetched by the app: trusted media URLs through the client, other
 * URLs that carry request headers (the token) with an ordinary fetch. Kept decoded in memory.
 */
export async function loadMediaImage(
  request: MediaImageRequest,
  {
    fetch: transport = (input, init) => globalThis.fetch(input, init),
    decode = decodeAtWidth,
  }: MediaImageLoading = {},
): Promise<Blob> {
  const key = mediaImageKey(request);
  const cached = imageMemoryCache.get(key);
  if (cached !== undefined) return cached.picture;
  const { url, headers, client, signal, width } = request;
  let bytes: Uint8Array;
  if (client?.isTrustedMediaUrl(url) === true) {
    bytes = await client.fetchImageBytes(url, headers);
  } else {
    // A token must not follow a redirect to another address.
    const response = await transport(url, { headers, redirect: 'error', signal });
    if (!response.ok) throw new StateError('Imagem indisponível.');
    bytes = await readBodyWithin(response, maxImageBytes, () => new StateError('Imagem excede o limite.'));
  }
  const decoded = await decode(bytes, width);
  imageMemoryCache.put(key, decoded);
  return decoded.picture;
}
