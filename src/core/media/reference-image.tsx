import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { appAssetUrl } from './media-image-loader';

const shelterPicture = 'assets/images/reference-shelter.png';
const boardPicture = 'assets/images/reference-board.png';
const unpaintedFill = '#F1ECFA';

/** Left, top, right and bottom in pixels of the asset picture. */
type Rectangle = readonly [number, number, number, number];

const rectangles: ReadonlyMap<string, Rectangle> = new Map([
  ['thor-clean', [0, 90, 545, 900]],
  ['caramelo-clean', [550, 90, 1130, 900]],
  ['ana', [788, 71, 815, 97]],
]);

/** The asset picture that holds the named crop. */
export const referencePictureOf = (name: string): string =>
  name.endsWith('-clean') ? shelterPicture : boardPicture;

// Each reference picture is read and decoded once for the life of the app; loads in progress are shared.
const decoded = new Map<string, ImageBitmap>();
const loading = new Map<string, Promise<ImageBitmap>>();

function referencePicture(path: string): Promise<ImageBitmap> {
  const ready = decoded.get(path);
  if (ready !== undefined) return Promise.resolve(ready);
  let load = loading.get(path);
  if (load === undefined) {
    const url = appAssetUrl(path);
    load =
      url === undefined
        ? Promise.reject(new Error('reference picture missing'))
        : fetch(url)
            .then((response) => response.blob())
            .then((blob) => createImageBitmap(blob))
            .then((bitmap) => {
              decoded.set(path, bitmap);
              return bitmap;
            });
    load.catch(() => loading.delete(path));
    loading.set(path, load);
  }
  return load;
}

export interface ReferenceImageProps {
  readonly name: string;
  readonly label: string;
  readonly width: CSSProperties['width'];
  readonly height: CSSProperties['height'];
  readonly fit: CSSProperties['objectFit'];
  readonly alignment: CSSProperties['objectPosition'];
}

/**
 * A named crop of one of the app's reference pictures (demo data). A name outside the table, or a
 * picture that cannot be read, keeps the unpainted fill.
 */
export function ReferenceImage({ name, label, width, height, fit, alignment }: ReferenceImageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [painted, setPainted] = useState<string>();
  const rectangle = rectangles.get(name);
  useEffect(() => {
    if (rectangle === undefined) return;
    let live = true;
    referencePicture(referencePictureOf(name)).then(
      (picture) => {
        const target = canvas.current;
        const context = target?.getContext('2d');
        if (!live || !target || !context) return;
        const [left, top, right, bottom] = rectangle;
        target.width = right - left;
        target.height = bottom - top;
        context.drawImage(picture, left, top, right - left, bottom - top, 0, 0, target.width, target.height);
        setPainted(name);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [name, rectangle]);
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ width, height, bgcolor: painted === name ? undefined : unpaintedFill }}
    >
      <Box
        component="canvas"
        ref={canvas}
        aria-hidden
        sx={{
          display: painted === name ? 'block' : 'none',
          width: '100%',
          height: '100%',
          objectFit: fit,
          objectPosition: alignment,
        }}
      />
    </Box>
  );
}
