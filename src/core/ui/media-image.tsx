import ImageOutlined from '@mui/icons-material/ImageOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useProvider } from '../di';
import {
  imageCacheEpochProvider,
  mediaHeadersProviderFn,
  mediaImageClientProvider,
} from '../media/media-image-providers';
import { appAssetUrl, decodeWidthFor, loadMediaImage } from '../media/media-image-loader';
import { BlobImage } from '../media/blob-image';
import { ReferenceImage } from '../media/reference-image';
import { appColors, useAppPalette } from './palette';

export interface MediaImageProps {
  /** A "reference:" crop, an https URL, or an app asset path; anything else draws the placeholder. */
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

const referencePrefix = 'reference:';
// One element for every placeholder: drawn once, then kept as it is wherever it is shown.
const placeholderIcon = <ImageOutlined sx={{ fontSize: 32 }} />;

type Kind = 'reference' | 'fetched' | 'network' | 'asset';

const numeric = (size: number | string) => (typeof size === 'number' ? size : undefined);

/**
 * The one view that draws a picture. Own media (on the API's origin, whatever its scheme) and any
 * https picture that needs the token are fetched by the app and shown through an object URL,
 * decoded no wider than the box needs; other https pictures are ordinary network images; the
 * rest are app assets or reference crops.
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
  const palette = useAppPalette();
  const client = useProvider(mediaImageClientProvider);
  const headersFor = useProvider(mediaHeadersProviderFn);
  const epoch = useProvider(imageCacheEpochProvider);
  const box = useRef<HTMLDivElement>(null);
  // Keyed like the picture itself: a new epoch or a successful retry gives the source another chance.
  const [failedKey, setFailedKey] = useState<string>();
  const [fetched, setFetched] = useState<{ key: string; picture: Blob }>();
  const [arrived, setArrived] = useState<string>();

  const trusted = client?.isTrustedMediaUrl(source) === true;
  const withHeaders = Object.keys(headersFor(source)).length > 0;
  const kind: Kind = source.startsWith(referencePrefix)
    ? 'reference'
    : trusted
      ? 'fetched'
      : source.startsWith('https://')
        ? withHeaders
          ? 'fetched'
          : 'network'
        : 'asset';
  const fetchKey = `${epoch} ${source}`;
  const fail = () => setFailedKey(fetchKey);

  useEffect(() => {
    if (kind !== 'fetched') return;
    const controller = new AbortController();
    const space = box.current?.getBoundingClientRect();
    const decodeWidth = decodeWidthFor({
      width: numeric(width),
      height: numeric(height),
      availableWidth: space?.width ?? Number.NaN,
      availableHeight: space?.height ?? Number.NaN,
      pixelRatio: window.devicePixelRatio || 1,
    });
    loadMediaImage({
      url: source,
      epoch,
      width: decodeWidth,
      headers: headersFor(source),
      client,
      signal: controller.signal,
    }).then(
      (picture) => {
        if (controller.signal.aborted) return;
        setFetched({ key: fetchKey, picture });
        setFailedKey((key) => (key === fetchKey ? undefined : key));
      },
      () => !controller.signal.aborted && setFailedKey(fetchKey),
    );
    return () => controller.abort();
  }, [kind, source, epoch, fetchKey, client, headersFor, width, height]);

  const fetchedPicture = fetched?.key === fetchKey ? fetched.picture : undefined;
  const assetUrl = kind === 'asset' ? appAssetUrl(source) : undefined;

  const unavailable = source === '' || failedKey === fetchKey || (kind === 'asset' && assetUrl === undefined);
  if (unavailable && fallback !== undefined) return fallback;

  // Plain elements: lists mount these by the dozen, where the toolkit's boxes would work out
  // their styles again for each.
  const frame: CSSProperties = { width, height, borderRadius, overflow: 'hidden', flexShrink: 0 };
  if (unavailable) {
    return (
      <div
        role="img"
        aria-label={label}
        style={{
          ...frame,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: palette.resolve(appColors.paleLavender),
        }}
      >
        {placeholderIcon}
      </div>
    );
  }
  if (kind === 'reference') {
    return (
      <div style={frame}>
        <ReferenceImage
          name={source.slice(referencePrefix.length)}
          label={label}
          width="100%"
          height="100%"
          fit={fit}
          alignment={alignment}
        />
      </div>
    );
  }

  const src = kind === 'network' ? source : assetUrl;
  const pictureStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: alignment,
  };
  const shown = kind === 'fetched' ? fetchedPicture !== undefined : src !== undefined;
  // The client's own path reports no progress; a download with the token, or a network image, does.
  const inProgress =
    (kind === 'fetched' && !trusted && fetchedPicture === undefined) ||
    (kind === 'network' && arrived !== source);
  return (
    <div
      ref={box}
      {...(shown ? {} : { role: 'img', 'aria-label': label })}
      style={{ ...frame, position: 'relative' }}
    >
      {kind === 'fetched'
        ? fetchedPicture !== undefined && (
            <BlobImage picture={fetchedPicture} alt={label} onError={fail} sx={pictureStyle} />
          )
        : src !== undefined && (
            <img
              src={src}
              alt={label}
              decoding="async"
              onLoad={() => setArrived(source)}
              onError={fail}
              style={pictureStyle}
            />
          )}
      {inProgress && (
        <CircularProgress
          size={20}
          thickness={2}
          aria-hidden
          sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-10px', ml: '-10px' }}
        />
      )}
    </div>
  );
}
