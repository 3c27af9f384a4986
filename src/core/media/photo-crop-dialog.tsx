/*
 * Lets a person choose the part of a picture to keep and returns it as a JPEG. The host registers
 * with the cropper while mounted, turns each request into an object URL and shows the dialog for
 * it. The dialog holds only view state and reports either a back-out or a pixel area. Both ways
 * out, as well as unmounting and a newer request, go through one settling function, which releases
 * the URL and answers the request once.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { AppDialog, InfoChip, textSize } from '../ui';
import { webImageCropper, type CropRequest, type HostedImageCropper } from '../platform/image-cropper';
import { PlatformError } from '../platform/image-picker';

/**
 * The chosen preset is compared by object identity, so the dialog must hold an element of the
 * shared list, not a copy of one.
 */
interface AspectPreset {
  readonly label: string;
  /** Width over height; absent for the picture's own ratio. */
  readonly ratio?: number;
}

/** The ratios the crop area can take; it starts on the picture's own, and keeps the one chosen. */
const aspectPresets: readonly AspectPreset[] = [
  { label: 'Original' },
  { label: 'Quadrado', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

const toolbarColor = '#6232F5';
const croppedQuality = 0.9;

/** Cuts the area out of the upright picture, as a JPEG. */
export async function cropPicture(picture: Blob, area: Area): Promise<Blob> {
  // The area is measured on the picture as the browser displays it, with its orientation metadata
  // applied. Decoding it the same way keeps the coordinates matched; otherwise a rotated phone
  // photo would be cut in the wrong place.
  const upright = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    // An area narrower than half a pixel would round to 0, and an empty canvas cannot be encoded,
    // so each side is at least 1.
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new PlatformError('crop_failed');
    // Source and destination have the same size, so pixels are copied without scaling. An area at
    // x 10.4, y 20.6 and 300.2 wide is read from (10, 21) at 300 wide.
    context.drawImage(upright, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: croppedQuality });
  } finally {
    // Frees the decoded pixels on failure too, without waiting for garbage collection.
    upright.close();
  }
}

export type CropPicture = (picture: Blob, area: Area) => Promise<Blob>;

interface PendingCrop {
  readonly request: CropRequest;
  /** The picture's object URL while the dialog shows it. */
  readonly source: string;
}

/**
 * Shows the crop requests of the cropper while mounted. The photo field mounts it, so a crop
 * asked for by its pick finds a view to ask the person; leaving the screen backs out of it.
 */
export function PhotoCropHost({
  cropper = webImageCropper,
  crop = cropPicture,
}: {
  cropper?: HostedImageCropper;
  crop?: CropPicture;
}) {
  const [pending, setPending] = useState<PendingCrop>();
  // Mirrors the state but changes at once, so handlers that run before the next render already see
  // whether a request is still open.
  const current = useRef<PendingCrop>(undefined);
  // Closes the open request, if there is one. The ref is cleared before the outcome runs, so a
  // second press on "Concluir" or a later unmount finds nothing and cannot answer twice. Revoking
  // the URL first is fine because the crop works from the request's blob, not from the URL.
  const settle = useCallback((outcome: (request: CropRequest) => void) => {
    const shown = current.current;
    if (shown === undefined) return;
    current.current = undefined;
    setPending(undefined);
    URL.revokeObjectURL(shown.source);
    outcome(shown.request);
  }, []);
  useEffect(() => {
    const unregister = cropper.host((request) => {
      // A newer request backs out of the one still showing; without this the earlier caller would
      // wait for ever and its object URL would leak.
      settle((earlier) => earlier.finish(undefined));
      const next = { request, source: URL.createObjectURL(request.picture) };
      current.current = next;
      setPending(next);
    });
    // Runs on unmount and when the cropper changes. `settle` keeps one identity, so an ordinary
    // render neither drops the host nor cancels an open crop.
    return () => {
      unregister();
      settle((request) => request.finish(undefined));
    };
  }, [cropper, settle]);
  if (pending === undefined) return null;
  // The object URL as key gives each request a fresh dialog, so zoom, ratio and area do not carry
  // over from the previous picture. On completion the dialog closes before the cutting ends; the
  // request is then finished with the blob, or failed as "crop_failed" if the cutting rejects.
  return (
    <PhotoCropDialog
      key={pending.source}
      source={pending.source}
      onBackOut={() => settle((request) => request.finish(undefined))}
      onDone={(area) =>
        settle((request) =>
          crop(request.picture, area).then(request.finish, () =>
            request.fail(new PlatformError('crop_failed')),
          ),
        )
      }
    />
  );
}

function PhotoCropDialog({
  source,
  onBackOut,
  onDone,
}: {
  source: string;
  onBackOut: () => void;
  onDone: (area: Area) => void;
}) {
  const [preset, setPreset] = useState<AspectPreset>(aspectPresets[0] as AspectPreset);
  // Stands in as a square until the picture has loaded and its real ratio is known; used only
  // while the chosen preset has no ratio of its own.
  const [ownRatio, setOwnRatio] = useState(1);
  const [position, setPosition] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays undefined until the cropper first reports an area, which keeps "Concluir" disabled. It
  // holds the second argument of that report, in picture pixels, as the cut needs.
  const [area, setArea] = useState<Area>();
  return (
    <AppDialog fullScreen open onClose={onBackOut} aria-labelledby="photo-crop-title">
      <AppBar position="static" elevation={0} sx={{ bgcolor: toolbarColor, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Cancelar" onClick={onBackOut}>
            <Close />
          </IconButton>
          <Typography
            id="photo-crop-title"
            component="h2"
            sx={{ flex: 1, fontSize: textSize(20), fontWeight: 700 }}
          >
            Sua foto no Moxu
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Concluir"
            disabled={area === undefined}
            onClick={() => area && onDone(area)}
          >
            <Check />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000000' }}>
        <Cropper
          image={source}
          crop={position}
          zoom={zoom}
          aspect={preset.ratio ?? ownRatio}
          cropShape="rect"
          onCropChange={setPosition}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={({ naturalWidth, naturalHeight }) => {
            // A 4000 × 3000 picture gives 1.33. A zero height gives Infinity or NaN, which the
            // check drops so that the earlier ratio stays.
            const ratio = naturalWidth / naturalHeight;
            if (Number.isFinite(ratio) && ratio > 0) setOwnRatio(ratio);
          }}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          rowGap: '8px',
          p: '16px',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {aspectPresets.map((choice) => (
          <InfoChip
            key={choice.label}
            label={choice.label}
            selected={choice === preset}
            onClick={() => setPreset(choice)}
          />
        ))}
      </Box>
    </AppDialog>
  );
}
