// Process-wide memory cache of decoded images; its limits follow the device's memory profile.

export interface CachedImage {
  readonly bytes: number;
}

export interface ImageCacheLimits {
  readonly maxCount: number;
  readonly maxBytes: number;
}

export class ImageMemoryCache<V extends CachedImage = CachedImage> {
  private readonly entries = new Map<string, V>();
  private totalBytes = 0;

  constructor(private limits: ImageCacheLimits) {}

  get currentLimits(): ImageCacheLimits {
    return this.limits;
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.totalBytes;
  }

  setLimits(limits: ImageCacheLimits): void {
    this.limits = limits;
    this.evict();
  }

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      // Least recently used goes first: move the hit to the end.
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  put(key: string, value: V): void {
    this.remove(key);
    if (value.bytes > this.limits.maxBytes) return;
    this.entries.set(key, value);
    this.totalBytes += value.bytes;
    this.evict();
  }

  remove(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.totalBytes -= old.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.totalBytes = 0;
  }

  private evict(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.limits.maxCount && this.totalBytes <= this.limits.maxBytes) return;
      this.remove(key);
    }
  }
}

export const lowMemoryImageLimits: ImageCacheLimits = { maxCount: 40, maxBytes: 24 * 1024 * 1024 };
export const normalImageLimits: ImageCacheLimits = { maxCount: 80, maxBytes: 48 * 1024 * 1024 };

/** A picture ready to show at its decode width; `bytes` counts its decoded pixels. */
export interface DecodedImage extends CachedImage {
  readonly picture: Blob;
}

export const imageMemoryCache = new ImageMemoryCache<DecodedImage>(lowMemoryImageLimits);

let decodeWidth = 800;

/** Upper bound of the decode width own media images ask for, in pixels. */
export function maxDecodeWidth(): number {
  return decodeWidth;
}

export function applyMemoryProfile(lowMemory: boolean): void {
  imageMemoryCache.setLimits(lowMemory ? lowMemoryImageLimits : normalImageLimits);
  decodeWidth = lowMemory ? 800 : 1200;
}
