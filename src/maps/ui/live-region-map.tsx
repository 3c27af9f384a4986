/*
 * Shows the live Leaflet map: cached raster tiles, alert markers, the selected and device points,
 * and the controls laid over them. Camera moves come from the user and from the app, and the
 * shared userMoving mark tells them apart: gestures set it, and the app's moves clear it before
 * they start. Device lookup, tile failure and the area offered for a search live in a
 * RegionMapController. The camera is kept outside React state, so that a rebuilt map opens where
 * the last one stood. Host callbacks are reached through refs, so the map's handlers stay bound
 * when the callbacks change.
 */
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
import { useStore } from 'jotai';
import { memo, useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import { MapContainer, Marker, useMap } from 'react-leaflet';
import { appConfigProvider } from '@/core/config';
import { useOwnController, useProvider } from '@/core/di';
import { useScreenShown } from '@/core/navigation';
import { openExternalUrl } from '@/core/platform/url-launcher';
import { OnDemandTooltip, showNotice, useAppPalette, useViewContext } from '@/core/ui';
import type { Alert } from '@/entities/alert';
import { sharedMapTileCache } from '../data/map-tile-cache';
import { locationRepositoryProvider } from '../state/map-providers';
import { RegionMapController } from '../state/region-map-controller';
import { CachedTiles } from './cached-tile-layer';
import { devicePointIcon, lostAlertIcon, otherAlertIcon, selectedPointIcons } from './map-marker-icons';
import { mapPickLabel, pickedRegionLabel, type MapPoint, type RegionMapViewProps } from './region-map-props';
import { showRegionSearchSheet } from './region-search-sheet';

/**
 * The same limits go to the map, the tile layer and clampZoom.
 */
const minZoom = 2;
const maxZoom = 18;
const focusZoom = 14;
const transitionEvents = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;
/**
 * At 18 a step of +1 stays at 18, and at 2 a step of -1 stays at 2.
 */
const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

/**
 * The map's built-in attribution control is switched off, so the credits come from here. The text
 * is also the React key and must differ between entries.
 */
const attributions = [
  { text: '© OpenStreetMap contributors', url: 'https://www.openstreetmap.org/copyright' },
  { text: 'Geoapify', url: 'https://www.geoapify.com/' },
] as const;

type PositionedAlert = Alert & { readonly publicLatitude: number; readonly publicLongitude: number };

/**
 * Compares with undefined instead of testing truthiness, so an alert with a coordinate of 0 still
 * counts. An alert that lacks either coordinate gets no marker.
 */
const isPositioned = (alert: Alert): alert is PositionedAlert =>
  alert.publicLatitude !== undefined && alert.publicLongitude !== undefined;

interface Camera {
  readonly center: [number, number];
  readonly zoom: number;
}

/** Where the map looks, kept as it moves, for the next time it is built. */
class KeptCamera {
  constructor(private last: Camera) {}

  get center(): [number, number] {
    return this.last.center;
  }

  get zoom(): number {
    return this.last.zoom;
  }

  /**
   * Copies the position into a new camera. No React state changes, so keeping a finished move
   * costs no render.
   */
  keep(centre: LatLng, zoom: number): void {
    this.last = { center: [centre.lat, centre.lng], zoom };
  }
}

/** The first camera: the chosen point, else the first positioned alert, else the whole world. */
function initialCamera(alerts: readonly Alert[], selectedPoint: MapPoint | undefined): Camera {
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
  /**
   * A ref, so that a new callback neither defeats the memo nor rebuilds the markers.
   */
  onTap: { current: ((alert: Alert) => void) | undefined };
}) {
  const map = useMap();
  // The whole group is rebuilt when the map is replaced or when the alerts array is another one,
  // compared by identity.
  useEffect(() => {
    const group = layerGroup(
      alerts.filter(isPositioned).map((alert) => {
        const name = `${alert.title} · região aproximada`;
        const item = marker([alert.publicLatitude, alert.publicLongitude], {
          icon: alert.type === 'lost' ? lostAlertIcon : otherAlertIcon,
          title: name,
          keyboard: true,
        });
        // A marker has its element only after it is on a map, so the accessible name waits for the
        // add event.
        item.on('add', () => item.getElement()?.setAttribute('aria-label', name));
        item.on('click', () => onTap.current?.(alert));
        return item;
      }),
    ).addTo(map);
    // Removing the group takes its markers along; without this, a new alerts array would leave the
    // old markers under the new ones.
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
  // Without a dependency list this runs after each commit. The ref is meant for handlers that run
  // later: read during a render, it may still hold the previous value.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Only a gesture makes a camera change the user's: the app's own moves clear the mark first. A
 * gesture's end tells the centre; a tap on the map picks its point.
 */
function useUserGestures(
  map: LeafletMap | null,
  userMoving: { current: boolean },
  onMoved: { current: ((centre: MapPoint) => void) | undefined },
  onTap: { current: ((point: MapPoint) => void) | undefined },
) {
  useEffect(() => {
    // The map is null until the container hands it over, and another object after a rebuild; both
    // changes run the effect again.
    if (map === null) return;
    const container = map.getContainer();
    const mark = () => {
      userMoving.current = true;
    };
    const markPinch = (event: TouchEvent) => {
      // One finger may be just a tap, and a drag is marked by dragstart; two or more fingers are
      // taken as a pinch.
      if (event.touches.length > 1) mark();
    };
    const moved = () => {
      // A moveend also follows the app's own moves, which leave the mark cleared and end here.
      if (!userMoving.current) return;
      // Cleared here so that one gesture reports once and a later move is not taken for it.
      userMoving.current = false;
      const centre = map.getCenter();
      onMoved.current?.({ latitude: centre.lat, longitude: centre.lng });
    };
    const tapped = ({ latlng }: { latlng: LatLng }) =>
      onTap.current?.({ latitude: latlng.lat, longitude: latlng.lng });
    const gestures = ['wheel', 'dblclick', 'keydown'] as const;
    map.on('dragstart', mark);
    map.on('moveend', moved);
    map.on('click', tapped);
    // Wheel, double click and keys can move the camera without a dragstart. The listeners just
    // note them and, being passive, cannot cancel the browser's handling.
    for (const gesture of gestures) container.addEventListener(gesture, mark, { passive: true });
    container.addEventListener('touchstart', markPinch, { passive: true });
    return () => {
      map.off('dragstart', mark);
      map.off('moveend', moved);
      map.off('click', tapped);
      for (const gesture of gestures) container.removeEventListener(gesture, mark);
      container.removeEventListener('touchstart', markPinch);
    };
  }, [map, userMoving, onMoved, onTap]);
}

/** Stable positions, so that the map's own re-renders leave the point markers where they are. */
function usePosition(point: MapPoint | undefined): [number, number] | undefined {
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  // Depends on the two numbers, not on the point object: a new object with equal coordinates gets
  // the same array back.
  return useMemo(
    () => (latitude === undefined || longitude === undefined ? undefined : [latitude, longitude]),
    [latitude, longitude],
  );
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
  const store = useStore();
  const palette = useAppPalette();
  const { apiBaseUrl } = useProvider(appConfigProvider);
  const [state, controller] = useOwnController(
    () => new RegionMapController(() => store.get(locationRepositoryProvider)),
  );
  // Goes into the tile address, the layer's key and the choice of the selected point's icon, so a
  // change of theme replaces the tile layer.
  const style = palette.isDark ? 'dark' : 'light';
  const shown = useScreenShown();
  // Built once from the first alerts and point; alerts that arrive later do not move the map.
  const [camera] = useState(() => new KeptCamera(initialCamera(alerts, selectedPoint)));
  // The map library takes its map down with the screen's effects as the screen is hidden in its
  // tab, and would find it gone when they run again: each time the screen is shown the map is
  // built anew, where it was left.
  const [opening, setOpening] = useState({ shown, times: 1 });
  // Set during the render, which React then repeats with the new value; the comparison is what
  // stops the repetition. From shown with times 1, hiding keeps 1 and showing again gives 2, and
  // that number is the map's key.
  if (opening.shown !== shown) setOpening({ shown, times: opening.times + (shown ? 1 : 0) });
  // Passed as an initializer, so that the same promise goes to the later tile layers of this
  // component too.
  const [tileCache] = useState(sharedMapTileCache);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const userMoving = useRef(false);
  const tapAlert = useLatest(onAlertTap);
  const searchArea = useLatest(onSearchArea);
  const pick = useLatest(onPick);
  // When the host takes no area searches there is nothing to call, so a gesture leaves the
  // controller's state alone and causes no render through it.
  const userMoved = useLatest(
    onSearchArea === undefined ? undefined : (centre: MapPoint) => controller.userMoved(centre),
  );
  const tapped = useLatest((point: MapPoint) => pick.current?.({ label: mapPickLabel, ...point }));
  useUserGestures(map, userMoving, userMoved, tapped);

  useEffect(() => {
    if (map === null) return;
    // Runs for moves by the user and by the app alike, so a rebuilt map reopens at the last
    // finished move.
    const keep = () => camera.keep(map.getCenter(), map.getZoom());
    map.on('moveend', keep);
    return () => {
      map.off('moveend', keep);
    };
  }, [map, camera]);

  // Every marker and tile pane runs a CSS transition at each zoom step, and React's root, which
  // holds the map, would walk its whole tree for each of their transition events, though nothing
  // in the app listens to them. They stop at the window, before React's root sees them; the
  // animation proxy's end of a zoom still reaches the map.
  useEffect(() => {
    if (map === null) return;
    const container = map.getContainer();
    // Events from outside this map pass untouched, as do those of the leaflet-proxy element, whose
    // transitionend Leaflet uses to finish a zoom animation.
    const stop = (event: Event) => {
      const target = event.target;
      if (
        target instanceof Element &&
        container.contains(target) &&
        !target.classList.contains('leaflet-proxy')
      )
        event.stopImmediatePropagation();
    };
    for (const type of transitionEvents) window.addEventListener(type, stop, { capture: true });
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay.
      for (const type of transitionEvents) window.removeEventListener(type, stop, { capture: true });
    };
  }, [map]);

  // Moves the camera for the app without telling the host. Until the map is ready the call does
  // nothing.
  const appMove = (point: MapPoint, zoom: number) => {
    if (map === null || !mapReady) return;
    // Must come before setView: the moveend that follows would otherwise find a mark left by a
    // gesture and offer an area the user did not move to.
    userMoving.current = false;
    map.setView([point.latitude, point.longitude], zoom);
  };
  // Unlike appMove, this also asks the host to search around the point.
  const moveTo = (point: MapPoint) => {
    appMove(point, focusZoom);
    searchArea.current?.(point);
  };

  // Only a new point moves the camera.
  const previousSelected = useRef(selectedPoint);
  // An effect event, so it reads the current map and point while the effect below depends on
  // coordinates and readiness alone.
  const followSelected = useEffectEvent(() => {
    const previous = previousSelected.current;
    if (selectedPoint === undefined || !mapReady) return;
    // The camera already opened at the first selected point, so that one causes no move. Clearing
    // the selection keeps the last point here, and choosing the same one again leaves the camera
    // alone.
    if (previous?.latitude === selectedPoint.latitude && previous.longitude === selectedPoint.longitude)
      return;
    previousSelected.current = selectedPoint;
    appMove(selectedPoint, focusZoom);
  });
  // The readiness is listed so that a point chosen before the map was ready is looked at again
  // once it is.
  useEffect(() => followSelected(), [selectedPoint?.latitude, selectedPoint?.longitude, mapReady]);

  const locate = async () => {
    const located = await controller.locate();
    // Nothing follows a second press during a search, a map that has gone, or a region without
    // coordinates.
    if (located === undefined) return;
    if ('notice' in located) return showNotice(context, located.notice);
    moveTo(located.point);
    pick.current?.({ label: located.label, ...located.point });
  };
  const searchRegion = async () => {
    const address = await showRegionSearchSheet(context, 'Escolha uma região');
    if (address === undefined) return;
    const { latitude, longitude } = address;
    moveTo({ latitude, longitude });
    pick.current?.({ label: pickedRegionLabel(address), latitude, longitude });
  };
  // Keeps the centre and changes the zoom through appMove, so pressing a zoom button does not
  // count as a gesture.
  const zoomBy = (step: number) => {
    if (map === null || !mapReady) return;
    const centre = map.getCenter();
    appMove({ latitude: centre.lat, longitude: centre.lng }, clampZoom(map.getZoom() + step));
  };

  const selectedAt = usePosition(selectedPoint);
  const deviceAt = usePosition(state.devicePoint);
  // Trailing slashes are cut so that a base ending in "/" does not give "//v1". Leaflet fills in
  // {z}, {x} and {y}, while the style is fixed here.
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
      {shown && (
        <MapContainer
          key={opening.times}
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
            key={`${apiBaseUrl}:${style}:${state.tileRetry}`}
            template={template}
            cache={tileCache}
            minZoom={minZoom}
            maxZoom={maxZoom}
            eventHandlers={{ tileerror: () => requestAnimationFrame(() => controller.tilesFailed()) }}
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
      )}
      {onPick !== undefined && (
        <Paper sx={{ position: 'absolute', left: 12, top: 8, right: 12, p: '10px 12px', zIndex: 1000 }}>
          <Typography variant="bodyMedium">
            Toque no mapa para ajustar o pin. A região pública será aproximada.
          </Typography>
        </Paper>
      )}
      {state.tileError && <TileFailure onRetry={() => controller.retryTiles()} />}
      {state.movedTo !== undefined && onSearchArea !== undefined && (
        <Button
          variant="contained"
          sx={{ position: 'absolute', left: 12, top: 76, zIndex: 1000 }}
          onClick={() => {
            // Taking the centre clears it from the state, so the button goes away as the search
            // begins.
            const centre = controller.takeMovedTo();
            if (centre !== undefined) onSearchArea(centre);
          }}
        >
          Buscar nesta região
        </Button>
      )}
      <MapControls
        locating={state.locating}
        onSearch={() => void searchRegion()}
        onLocate={() => void locate()}
        onZoom={zoomBy}
      />
      <Attributions />
    </Box>
  );
}

/**
 * A retry clears the error, which removes this notice, and raises tileRetry. That count is part of
 * the tile layer's key, so a fresh layer loads the tiles again.
 */
function TileFailure({ onRetry }: { onRetry: () => void }) {
  return (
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
      <ControlButton label="Tentar mapa novamente" onClick={onRetry}>
        <Refresh />
      </ControlButton>
    </Paper>
  );
}

/**
 * The locate button stays enabled behind its spinner, since the controller ignores a press while a
 * search is running.
 */
function MapControls({
  locating,
  onSearch,
  onLocate,
  onZoom,
}: {
  locating: boolean;
  onSearch: () => void;
  onLocate: () => void;
  onZoom: (step: number) => void;
}) {
  return (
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
      <ControlButton label="Buscar região" onClick={onSearch}>
        <Search />
      </ControlButton>
      <ControlButton label="Minha localização" onClick={onLocate}>
        {locating ? <CircularProgress size={18} /> : <MyLocation />}
      </ControlButton>
      <ControlButton label="Aproximar mapa" onClick={() => onZoom(1)}>
        <Add />
      </ControlButton>
      <ControlButton label="Afastar mapa" onClick={() => onZoom(-1)}>
        <Remove />
      </ControlButton>
    </Box>
  );
}

/**
 * Placed outside the map container, so the credits do not move with the camera and stay rendered
 * while the map itself is taken down.
 */
function Attributions() {
  return (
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
  );
}
