/*
 * Shows a button that opens a photo and replaces it with the picture once the bytes arrive. The
 * provider for this conversation and photo holds the progress, from which the button takes its
 * text and its disabled state.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useInvalidate, useProvider } from '@/core/di';
import { BlobImage } from '@/core/media/blob-image';
import { encryptedPhotoProvider } from '../state/encrypted-photo-controller';

/** An encrypted photo, opened only on request; its bytes live with this bubble alone. */
export function EncryptedPhotoBubble({
  conversationId,
  photoId,
}: {
  conversationId: string;
  photoId: string;
}) {
  const invalidate = useInvalidate();
  // Must give the same provider for the same two ids; a new one on each render would make the
  // cleanup below run each time.
  const photo = encryptedPhotoProvider(conversationId, photoId);
  const { bytes, opening, failed } = useProvider(photo);
  const controller = useProvider(photo.notifier);
  // Differs from failed: the bytes did arrive, but the browser could not draw them. No retry is
  // offered then.
  const [undecodable, setUndecodable] = useState(false);
  // Runs on unmount or when the provider changes, so the opened bytes don't outlast the bubble.
  useEffect(() => () => invalidate(photo), [invalidate, photo]);

  if (bytes !== undefined) {
    return undecodable ? (
      <Typography sx={{ mt: '8px' }}>Não foi possível abrir esta foto.</Typography>
    ) : (
      <BlobImage
        picture={bytes}
        alt="Foto compartilhada nesta conversa protegida"
        onError={() => setUndecodable(true)}
        sx={{ display: 'block', mt: '8px', width: 240, maxWidth: '100%', objectFit: 'contain' }}
      />
    );
  }
  return (
    <Button
      startIcon={<LockOutlined />}
      disabled={opening}
      onClick={(event) => {
        // A tap on the photo is not a tap on its message row.
        event.stopPropagation();
        // Not awaited, as progress and failure come back through the provider's state.
        void controller.open();
      }}
      sx={{ mt: '4px' }}
    >
      {opening ? 'Abrindo…' : failed ? 'Tentar abrir novamente' : 'Ver foto cifrada'}
    </Button>
  );
}
