import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { appColors, useAppPalette } from './palette';

export interface MediaImageProps {
  readonly source: string;
  readonly label: string;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly borderRadius?: number;
  readonly fit?: CSSProperties['objectFit'];
  readonly alignment?: CSSProperties['objectPosition'];
  /** Shown when the picture cannot be loaded. */
  readonly fallback?: ReactNode;
}

/**
 * The one view that draws a picture in the shared components. For now a plain image of https
 * URLs and asset paths; own media loading (tokens, disk cache, reference crops) replaces this body.
 */
export function MediaImage({
  source,
  label,
  width = '100%',
  height = '100%',
  borderRadius = 0,
  fit = 'cover',
  alignment = 'center',
  fallback,
}: MediaImageProps) {
  const [failedSource, setFailedSource] = useState<string>();
  const palette = useAppPalette();
  const drawable = source !== '' && !source.startsWith('reference:') && failedSource !== source;
  if (!drawable && fallback !== undefined) return fallback;
  return (
    <Box sx={{ width, height, borderRadius: `${borderRadius}px`, overflow: 'hidden', flexShrink: 0 }}>
      {drawable ? (
        <Box
          component="img"
          src={source}
          alt={label}
          decoding="async"
          onError={() => setFailedSource(source)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: fit, objectPosition: alignment }}
        />
      ) : (
        <Box
          role="img"
          aria-label={label}
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: palette.resolve(appColors.paleLavender),
          }}
        >
          <ImageOutlined sx={{ fontSize: 32 }} />
        </Box>
      )}
    </Box>
  );
}
