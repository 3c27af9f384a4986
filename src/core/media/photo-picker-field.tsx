import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useSetAtom, useStore } from 'jotai';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { useProvider } from '../di';
import {
  PhotoFrame,
  popWithResult,
  SecondaryButton,
  showNotice,
  showAppSheet,
  useViewContext,
  type AppIcon,
} from '../ui';
import { BlobImage } from './blob-image';
import { PhotoFormFrameContext } from './create-screen-frame';
import { PhotoCropHost } from './photo-crop-dialog';
import { PhotoPipeline } from './photo-pipeline';
import { photoRepositoryProvider } from './photo-repository';
import {
  photoUploadMessagesProvider,
  photoUploadProvider,
  photoUploadStatusProvider,
  resetPhotoUpload,
} from './photo-upload-state';
import { photoUploadMessages } from './photo-upload-status';

export interface PhotoPickerFieldProps {
  /** A square photo, cropped and compressed with the crop preset. */
  readonly crop?: boolean;
  /** The upload is private. */
  readonly private?: boolean;
}

/**
 * The one-photo field of the forms: choose from the gallery or take a photo, follow the upload,
 * see the photo with a way to remove it, and read failures in a notice that offers a retry.
 */
export function PhotoPickerField({ crop = false, private: isPrivate = false }: PhotoPickerFieldProps) {
  useOwnPhotoState();
  const context = useViewContext();
  const state = useProvider(photoUploadProvider);
  const status = useProvider(photoUploadStatusProvider);
  const repository = useProvider(photoRepositoryProvider);
  const reset = useSetAtom(resetPhotoUpload);
  const pick = (camera: boolean) =>
    void context.read(photoUploadProvider.notifier).pick({ private: isPrivate, crop, camera });
  usePhotoFailureNotices(() => pick(false));

  const running = state.kind === 'inProgress' || status?.busy === true;
  const progress = status?.progress ?? 0;
  const message = status?.message || photoUploadMessages.selecting;
  return (
    <Box>
      <PhotoCropHost />
      {state.kind === 'data' ? (
        <Box sx={{ mb: '12px' }}>
          <PhotoFrame source={state.value} label="Foto" aspectRatio={crop ? 1 : 4 / 3} />
        </Box>
      ) : (
        state.kind === 'inProgress' &&
        status?.preview !== undefined && <PhotoPreview bytes={status.preview} />
      )}
      {running ? (
        <>
          <LinearProgress
            aria-label={message}
            variant={progress > 0 ? 'determinate' : 'indeterminate'}
            value={progress * 100}
            sx={{ mt: '12px' }}
          />
          <Typography role="status" variant="bodyMedium" sx={{ mt: '8px' }}>
            {message}
          </Typography>
          {repository instanceof PhotoPipeline && (
            <Button variant="text" onClick={() => repository.cancel()}>
              Cancelar envio
            </Button>
          )}
        </>
      ) : (
        <>
          <SecondaryButton
            label="Adicionar foto"
            icon={AddPhotoAlternateOutlined}
            onClick={() =>
              void showAppSheet(context, 'Adicionar foto', <PhotoSourceChoices onChoose={pick} />)
            }
          />
          {state.kind === 'data' && (
            <Button variant="text" onClick={() => reset()}>
              Remover foto
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Every form starts with an empty photo field: the app-wide photo state may still hold what
 * another form picked (shown here it would read as this form's, and look attached without being
 * sent), so the field empties it before it is first drawn. A create screen's frame has done so.
 */
function useOwnPhotoState(): void {
  const store = useStore();
  const framed = useContext(PhotoFormFrameContext);
  useLayoutEffect(() => {
    if (!framed) store.get(photoUploadProvider.notifier).reset();
  }, [store, framed]);
}

/**
 * Shows each photo failure reported while the view is shown as a notice whose "Tentar novamente"
 * runs `retry`; the notice stays until it is acted on.
 */
export function usePhotoFailureNotices(retry: () => void): void {
  const context = useViewContext();
  const notice = useProvider(photoUploadMessagesProvider);
  const announced = useRef(notice?.sequence);
  useEffect(() => {
    if (notice === undefined || notice.sequence === announced.current) return;
    announced.current = notice.sequence;
    showNotice(context, notice.failure.message, { label: 'Tentar novamente', onAction: retry, stays: true });
  });
}

function PhotoPreview({ bytes }: { bytes: Readonly<Uint8Array<ArrayBuffer>> }) {
  return (
    <BlobImage
      picture={bytes}
      alt="Prévia da foto"
      sx={{ display: 'block', width: '100%', height: 180, objectFit: 'cover', borderRadius: '16px' }}
    />
  );
}

/** The two sources of a new photo; the choice closes the sheet it is shown in. */
export function PhotoSourceChoices({ onChoose }: { onChoose: (camera: boolean) => void }) {
  const context = useViewContext();
  const choice = (label: string, Icon: AppIcon, camera: boolean) => (
    <ListItemButton
      onClick={() => {
        popWithResult(context, true);
        onChoose(camera);
      }}
    >
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  return (
    <List disablePadding>
      {choice('Escolher da galeria', PhotoLibraryOutlined, false)}
      {choice('Usar câmera', PhotoCameraOutlined, true)}
    </List>
  );
}
