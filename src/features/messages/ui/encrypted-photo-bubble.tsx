import LockOutlined from '@mui/icons-material/LockOutlined';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BlobImage } from '@/core/media/blob-image';
import { useViewContext } from '@/core/ui';
import { isSecureChatRepository } from '../data/secure-chat-repository';
import { messageRepositoryProvider } from '../state/message-providers';

/** An encrypted photo, opened only on request; its bytes live in this bubble alone. */
export function EncryptedPhotoBubble({
  conversationId,
  photoId,
}: {
  conversationId: string;
  photoId: string;
}) {
  const view = useViewContext();
  const [bytes, setBytes] = useState<Uint8Array<ArrayBuffer>>();
  const [opening, setOpening] = useState(false);
  const [retryLabel, setRetryLabel] = useState<string>();
  const [undecodable, setUndecodable] = useState(false);

  const open = async () => {
    setOpening(true);
    try {
      const repository = view.read(messageRepositoryProvider);
      if (!isSecureChatRepository(repository)) return;
      const opened = await repository.openPhoto(conversationId, photoId);
      if (view.isMounted()) setBytes(opened);
    } catch {
      if (view.isMounted()) setRetryLabel('Tentar abrir novamente');
    } finally {
      if (view.isMounted()) setOpening(false);
    }
  };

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
        void open();
      }}
      sx={{ mt: '4px' }}
    >
      {opening ? 'Abrindo…' : (retryLabel ?? 'Ver foto cifrada')}
    </Button>
  );
}
