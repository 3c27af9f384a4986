import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback } from 'react';

export interface BlobImageProps {
  readonly picture: Blob | Readonly<Uint8Array<ArrayBuffer>>;
  readonly alt: string;
  readonly sx?: SxProps<Theme>;
  readonly onError?: () => void;
}

/**
 * Shows bytes the app holds through an object URL that lives as long as the image element. Pictures
 * fetched with a token are shown this way, so the token never goes into an image URL.
 */
export function BlobImage({ picture, alt, sx, onError }: BlobImageProps) {
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null) return;
      const blob = picture instanceof Blob ? picture : new Blob([picture as Uint8Array<ArrayBuffer>]);
      const url = URL.createObjectURL(blob);
      image.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [picture],
  );
  return <Box component="img" ref={attach} alt={alt} decoding="async" onError={onError} sx={sx} />;
}
