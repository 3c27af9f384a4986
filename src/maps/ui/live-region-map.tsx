import 'leaflet/dist/leaflet.css';
import Add from '@mui/icons-material/Add';
import MyLocation from '@mui/icons-material/MyLocation';
import Refresh from '@mui/icons-material/Refresh';
import Remove from '@mui/icons-material/Remove';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { layerGroup, marker, type LatLng, type Map as LeafletMap } from 'leaflet';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MapContainer, Marker, useMap } from 'react-leaflet';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { AppFailure } from '@/core/failures';
import { openExternalUrl } from '@/core/platform/url-launcher';
import { OnDemandTooltip, showNotice, useAppPalette, useViewContext } from '@/core/ui';
import type { Alert } from '@/entities/alert';
import { regionDisplayLabel } from '../data/location-repository';
import { sharedMapTileCache } from '../data/map-tile-cache';
import { locationRepositoryProvider } from '../state/map-providers';
import { CachedTiles } from './cached-tile-layer';
import { devicePointIcon, lostAlertIcon, otherAlertIcon, selectedPointIcons } from './map-marker-icons';
import { mapPickLabel, pickedRegionLabel, type MapPoint, type RegionMapViewProps } from './region-map-props';
import { showRegionSearchSheet } from './region-search-sheet';

const minZoom = 2;
const maxZoom = 18;
const focusZoom = 14;
const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

const attributions = [
  { text: '© OpenStreetMap contributors', url: 'https://www.openstreetmap.org/copyright' },
  { text: 'Geoapify', url: 'https://www.geoapify.com/' },
] as const;

type PositionedAlert = Alert & { readonly publicLatitude: number; readonly publicLongitude: number };

const isPositioned = (alert: Alert): alert is PositionedAlert =>
  alert.publicLatitude !== undefined && alert.publicLongitude !== undefined;

/** The first camera: the chosen point, else the first positioned alert, else the whole world. */
function initialCamera(alerts: readonly Alert[], selectedPoint: MapPoint | undefined) {
  const alert = alerts.find(isPositioned);
  const first =
    selectedPoint ?? (alert && { latitude: alert.publicLatitude, longitude: alert.publicLongitude });
  if (first === undefined) return { center: [0, 0] as [number, number], zoom: minZoom };
  return { center: [first.latitude, first.longitude] as [number, number], zoom: 13 };
}

/**
 * The alerts' markers, added to the map directly: the camera moves them with their pane and never
 * renders them again. Titles reach the markers only as attributes, never as HTML.
 */
const AlertMarkers = memo(function AlertMarkers({
  alerts,
  onTap,
}: {
  alerts: readonly Alert[];
  onTap: { current: ((alert: Alert) => void) | undefined };
}) {
  const map = useMap();
  useEffect(() => {
    const group = layerGroup(
      alerts.filter(isPositioned).map((alert) => {
        const name = `${alert.title} · região aproximada`;
        const item = marker([alert.publicLatitude, alert.publicLongitude], {
          icon: alert.type === 'lost' ? lostAlertIcon : otherAlertIcon,
          title: name,
          keyboard: true,
        });
        item.on('add', () => item.getElement()?.setAttribute('aria-label', name));
        item.on('click', () => onTap.current?.(alert));
        return item;
      }),
    ).addTo(map);
    return () => {
      group.remove();
    };
  }, [map, alerts, onTap]);
  return null;
});

function ControlButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <OnDemandTooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        size="small"
        sx={{ bgcolor: 'background.paper', boxShadow: 2, '&:hover': { bgcolor: 'background.paper' } }}
      >
        {children}
      </IconButton>
    </OnDemandTooltip>
  );
}

/** Follows the host's callbacks without binding the map's handlers again. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

export default function LiveRegionMap({
  alerts = [],
  selectedPoint,
  onAlertTap,
  onSearchArea,
  onPick,
  height,
}: RegionMapViewProps) {
  const context = useViewContext();
  const palette = useAppPalette();
  const { apiBaseUrl } = useProvider(appConfigProvider);
  const style = palette.isDark ? 'dark' : 'light';
  const [camera] = useState(() => initialCamera(alerts, selectedPoint));
  const [tileCache] = useState(sharedMapTileCache);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const [devicePoint, setDevicePoint] = useState<MapPoint>();
  const [locating, setLocating] = useState(false);
  const [tileError, setTileError] = useState(false);
  const [tileRetry, setTileRetry] = useState(0);
  const [pendingShown, setPendingShown] = useState(false);
  const pendingCentre = useRef<LatLng>(undefined);
  const tileErrorSet = useRef(false);
  const userMoving = useRef(false);
  const locatingNow = useRef(false);
  const tapAlert = useLatest(onAlertTap);
  const searchArea = useLatest(onSearchArea);
  const pick = useLatest(onPick);

  // Only a gesture makes a camera change the user's: the app's own moves clear the mark first.
  useEffect(() => {
    if (map === null) return;
    const container = map.getContainer();
    const mark = () => {
      userMoving.current = true;
    };
    const markPinch = (event: TouchEvent) => {
      if (event.touches.length > 1) mark();
    };
    const moved = () => {
      if (!userMoving.current) return;
      userMoving.current = false;
      if (searchArea.current === undefined) return;
      pendingCentre.current = map.getCenter();
      setPendingShown(true);
    };
    const tapped = ({ latlng }: { latlng: LatLng }) => {
      pick.current?.({ label: mapPickLabel, latitude: latlng.lat, longitude: latlng.lng });
    };
    const gestures = ['wheel', 'dblclick', 'keydown'] as const;
    map.on('dragstart', mark);
    map.on('moveend', moved);
    map.on('click', tapped);
    for (const gesture of gestures) container.addEventListener(gesture, mark, { passive: true });
    container.addEventListener('touchstart', markPinch, { passive: true });
    return () => {
      map.off('dragstart', mark);
      map.off('moveend', moved);
      map.off('click', tapped);
      for (const gesture of gestures) container.removeEventListener(gesture, mark);
      container.removeEventListener('touchstart', markPinch);
    };
  }, [map, searchArea, pick]);

  const appMove = (point: MapPoint, zoom: number) => {
    if (map === null || !mapReady) return;
    userMoving.current = false;
    map.setView([point.latitude, point.longitude], zoom);
  };

  const moveTo = (point: MapPoint) => {
    appMove(point, focusZoom);
    searchArea.current?.(point);
  };

  const previousSelected = useRef(selectedPoint);
  useEffect(() => {
    const previous = previousSelected.current;
    if (selectedPoint === undefined || !mapReady) return;
    if (previous?.latitude === selectedPoint.latitude && previous.longitude === selectedPoint.longitude)
      return;
    previousSelected.current = selectedPoint;
    appMove(selectedPoint, focusZoom);
    // Only a new point moves the camera; the move itself is the effect's whole work.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedPoint?.latitude, selectedPoint?.longitude, mapReady]);

  const zoomBy = (step: number) => {
    if (map === null || !mapReady) return;
    const centre = map.getCenter();
    appMove({ latitude: centre.lat, longitude: centre.lng }, clampZoom(map.getZoom() + step));
  };

  const locate = async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    try {
      const region = await context.read(locationRepositoryProvider).currentRegion();
      const { latitude, longitude } = region;
      if (!context.isMounted() || latitude === undefined || longitude === undefined) return;
      const point = { latitude, longitude };
      setDevicePoint(point);
      moveTo(point);
      pick.current?.({ label: regionDisplayLabel(region), latitude, longitude });
    } catch (error) {
      if (context.isMounted())
        showNotice(
          context,
          error instanceof AppFailure
            ? error.message
            : 'Não foi possível obter sua localização. Busque um endereço manualmente.',
        );
    } finally {
      locatingNow.current = false;
      if (context.isMounted()) setLocating(false);
    }
  };

  const searchRegion = async () => {
    const address = await showRegionSearchSheet(context, 'Escolha uma região');
    if (address === undefined || !context.isMounted()) return;
    const { latitude, longitude } = address;
    moveTo({ latitude, longitude });
    pick.current?.({ label: pickedRegionLabel(address), latitude, longitude });
  };

  const onTileError = () => {
    if (tileErrorSet.current) return;
    tileErrorSet.current = true;
    requestAnimationFrame(() => {
      if (context.isMounted()) setTileError(true);
    });
  };

  const retryTiles = () => {
    tileErrorSet.current = false;
    setTileError(false);
    setTileRetry((n) => n + 1);
  };

  // Stable positions, so that the map's own re-renders leave the point markers where they are.
  const selectedLatitude = selectedPoint?.latitude;
  const selectedLongitude = selectedPoint?.longitude;
  const selectedAt = useMemo(
    () =>
      selectedLatitude === undefined || selectedLongitude === undefined
        ? undefined
        : ([selectedLatitude, selectedLongitude] as [number, number]),
    [selectedLatitude, selectedLongitude],
  );
  const deviceAt = useMemo(
    () => devicePoint && ([devicePoint.latitude, devicePoint.longitude] as [number, number]),
    [devicePoint],
  );

  const template = `${apiBaseUrl.replace(/\/+$/, '')}/v1/maps/tiles/${style}/{z}/{x}/{y}.png`;
  return (
    // Isolated, so that the map's stacked panes stay under the host's bars and sheets.
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: height ?? '100%',
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <MapContainer
        ref={setMap}
        center={camera.center}
        zoom={camera.zoom}
        minZoom={minZoom}
        maxZoom={maxZoom}
        zoomControl={false}
        attributionControl={false}
        whenReady={() => setMapReady(true)}
        style={{ position: 'absolute', inset: 0 }}
      >
        <CachedTiles
          key={`${apiBaseUrl}:${style}:${tileRetry}`}
          template={template}
          cache={tileCache}
          minZoom={minZoom}
          maxZoom={maxZoom}
          eventHandlers={{ tileerror: onTileError }}
        />
        <AlertMarkers alerts={alerts} onTap={tapAlert} />
        {selectedAt !== undefined && (
          <Marker
            position={selectedAt}
            icon={selectedPointIcons[style]}
            interactive={false}
            keyboard={false}
          />
        )}
        {deviceAt !== undefined && (
          <Marker position={deviceAt} icon={devicePointIcon} interactive={false} keyboard={false} />
        )}
      </MapContainer>
      {onPick !== undefined && (
        <Paper sx={{ position: 'absolute', left: 12, top: 8, right: 12, p: '10px 12px', zIndex: 1000 }}>
          <Typography variant="bodyMedium">
            Toque no mapa para ajustar o pin. A região pública será aproximada.
          </Typography>
        </Paper>
      )}
      {tileError && (
        <Paper
          role="alert"
          sx={{
            position: 'absolute',
            left: 12,
            top: 76,
            right: 72,
            p: '8px 8px 8px 12px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            zIndex: 1000,
          }}
        >
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            Não foi possível carregar parte do mapa. Verifique a conexão.
          </Typography>
          <ControlButton label="Tentar mapa novamente" onClick={retryTiles}>
            <Refresh />
          </ControlButton>
        </Paper>
      )}
      {pendingShown && onSearchArea !== undefined && (
        <Button
          variant="contained"
          sx={{ position: 'absolute', left: 12, top: 76, zIndex: 1000 }}
          onClick={() => {
            const centre = pendingCentre.current;
            pendingCentre.current = undefined;
            setPendingShown(false);
            if (centre !== undefined) onSearchArea({ latitude: centre.lat, longitude: centre.lng });
          }}
        >
          Buscar nesta região
        </Button>
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 76,
          right: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          zIndex: 1000,
        }}
      >
        <ControlButton label="Buscar região" onClick={() => void searchRegion()}>
          <Search />
        </ControlButton>
        <ControlButton label="Minha localização" onClick={() => void locate()}>
          {locating ? <CircularProgress size={18} /> : <MyLocation />}
        </ControlButton>
        <ControlButton label="Aproximar mapa" onClick={() => zoomBy(1)}>
          <Add />
        </ControlButton>
        <ControlButton label="Afastar mapa" onClick={() => zoomBy(-1)}>
          <Remove />
        </ControlButton>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          display: 'flex',
          gap: '6px',
          px: '6px',
          py: '2px',
          bgcolor: 'rgba(255, 255, 255, 0.8)',
          zIndex: 1000,
        }}
      >
        {attributions.map(({ text, url }) => (
          <ButtonBase
            key={text}
            onClick={() => openExternalUrl(url)}
            sx={{ fontSize: '0.6875rem', color: '#333333', textDecoration: 'underline' }}
          >
            {text}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
