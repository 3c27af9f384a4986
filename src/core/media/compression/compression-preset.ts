/** The longest side of the result in pixels and its JPEG quality (0 to 100). */
export class CompressionPreset {
  /** Every upload without cropping. */
  static readonly default = new CompressionPreset(1440, 84);
  /** Cropped uploads: square profile pictures. */
  static readonly crop = new CompressionPreset(512, 82);

  constructor(
    readonly maxSide: number,
    readonly quality: number,
  ) {
    Object.freeze(this);
  }
}

export class PhotoCompressor {
  constructor(readonly preset: CompressionPreset) {
    Object.freeze(this);
  }
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Shrinks the longer side to the preset's size, keeping the aspect ratio; never enlarges. */
export function outputSize(width: number, height: number, preset: CompressionPreset): PixelSize {
  const { maxSide } = preset;
  if (Math.max(width, height) <= maxSide) return { width, height };
  // A very thin picture still keeps one pixel on its short side.
  if (width >= height) return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
  return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
}
