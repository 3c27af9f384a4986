import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MediaImage, useAppPalette } from '@/core/ui';

/** A position inside the frame, each axis from -1 (start) to 1 (end). */
export interface PhotoAlignment {
  readonly x: number;
  readonly y: number;
}

export interface PawPhotoFrameProps {
  readonly imageAsset: string;
  /** What screen readers get, as the one image. */
  readonly description: string;
  readonly alignment: PhotoAlignment;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

// The pad's box within the area, as fractions of its width and height.
const pad = { left: 0.1, right: 0.9, top: 0.47, bottom: 0.94 } as const;

/**
 * The pad outline in pixels of a box of the given size: drawn on the box's own grid, then the part
 * of it that spans the pad's box is stretched to fill the whole box.
 */
function padOutline({ width: bw, height: bh }: Size): string {
  const x = (fx: number) => ((fx - pad.left) / (pad.right - pad.left)) * bw;
  const y = (fy: number) => ((fy - pad.top) / (pad.bottom - pad.top)) * bh;
  const p = (fx: number, fy: number) => `${x(fx).toFixed(2)} ${y(fy).toFixed(2)}`;
  return [
    `M${p(0.23, 0.84)}`,
    `C${p(0.04, 0.69)} ${p(0.32, 0.47)} ${p(0.5, 0.48)}`,
    `C${p(0.68, 0.47)} ${p(0.96, 0.69)} ${p(0.77, 0.84)}`,
    `Q${p(0.65, 0.95)} ${p(0.5, 0.87)}`,
    `Q${p(0.35, 0.95)} ${p(0.23, 0.84)}`,
    'Z',
  ].join(' ');
}

// Centre (fractions of the area) and turn (quarter turns) of each toe, left to right.
const toes = [
  { cx: 0.17, cy: 0.34, turn: -0.42, deep: false },
  { cx: 0.38, cy: 0.19, turn: -0.15, deep: true },
  { cx: 0.62, cy: 0.19, turn: 0.15, deep: false },
  { cx: 0.83, cy: 0.34, turn: 0.42, deep: true },
] as const;

function useSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

/** A photo in the shape of a paw print: the photo fills the pad, four lavender toes above it. */
export function PawPhotoFrame({ imageAsset, description, alignment }: PawPhotoFrameProps) {
  const palette = useAppPalette();
  const { ref, size } = useSize();
  const { width: w, height: h } = size;
  const padBox = { width: (pad.right - pad.left) * w, height: (pad.bottom - pad.top) * h };
  // The shapes depend only on the size; drawing again for any other reason reuses them.
  const outline = useMemo(
    () => padOutline({ width: padBox.width, height: padBox.height }),
    [padBox.width, padBox.height],
  );
  const toeColors = palette.isDark ? ['#4A3D66', '#5E4B86'] : ['#E6DCFF', '#C9B6FF'];

  return (
    <Box
      ref={ref}
      role="img"
      aria-label={description}
      sx={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <svg aria-hidden focusable="false" width={w} height={h} style={{ position: 'absolute', inset: 0 }}>
        {toes.map((toe) => (
          <ellipse
            key={toe.cx}
            cx={toe.cx * w}
            cy={toe.cy * h}
            rx={0.09 * w}
            ry={0.14 * h}
            transform={`rotate(${toe.turn * 90} ${toe.cx * w} ${toe.cy * h})`}
            fill={toeColors[toe.deep ? 1 : 0]}
          />
        ))}
      </svg>
      {w > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: pad.left * w,
            top: pad.top * h,
            width: padBox.width,
            height: padBox.height,
            clipPath: `path('${outline}')`,
          }}
        >
          <MediaImage
            source={imageAsset}
            label={description}
            alignment={`${((alignment.x + 1) / 2) * 100}% ${((alignment.y + 1) / 2) * 100}%`}
          />
        </Box>
      )}
    </Box>
  );
}
