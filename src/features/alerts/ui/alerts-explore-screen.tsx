/*
 * Draws alerts as a searchable card list or on a map, switching between the two in place. ListMode
 * and MapMode both read filteredAlertsProvider; the screen component above them holds the mode,
 * the map selection and the search text, so these outlive a switch that unmounts one mode. Text
 * typed in the list and the filter taken from the route are written to the shared store. A changed
 * route resets mode and selection during render, and query and filter one animation frame later.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { memo, useEffect, useRef, useState } from 'react';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import type { LoadState } from '@/core/failures';
import { useAppNavigation, useScreenShown, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  appColors,
  AsyncStateView,
  EmptyStateView,
  ExploreShortcutChips,
  IconTextButton,
  OnDemandTooltip,
  SearchField,
  useAppPalette,
  useLargeText,
  WindowedList,
} from '@/core/ui';
import { type AdoptionListing } from '@/entities/adoption-listing';
import type { Alert } from '@/entities/alert';
import { IllustrativeMapView, RegionMapView } from '@/maps';
import { adoptionListingsProvider } from '@/features/adoption';
import type { AlertFilter } from '../data/alert-repository';
import {
  alertFilterProvider,
  alertRepositoryProvider,
  alertSearchAreaProvider,
  alertSearchQueryProvider,
  alertsProvider,
  filteredAlertsProvider,
} from '../state/alert-providers';
import { AlertCard, MapSelectionCard } from './alert-cards';

/** The tab a route's "type" opens: found alerts are the street tab; anything else shows all. */
export const filterForType = (type: string | undefined): AlertFilter =>
  type === 'lost' ? 'lost' : type === 'found' ? 'street' : 'all';

/**
 * Kept outside the component so that every render hands the list the same object.
 */
const cellShape = { aspectRatio: 0.68 };

/**
 * Memoised: a cell whose alert is the same object skips its render when the grid around it renders
 * again.
 */
const AlertCell = memo(function AlertCell({ item }: { readonly item: Alert }) {
  return <AlertCard alert={item} />;
});

function AlertGrid({ alerts }: { alerts: readonly Alert[] }) {
  const oneColumn = useLargeText();
  return (
    <WindowedList
      items={alerts}
      rowSize={cellShape}
      columns={oneColumn ? 1 : 2}
      rowGap={16}
      columnGap={12}
      cell={AlertCell}
    />
  );
}

/**
 * The icon carries no text, so the label serves twice: as the tooltip and as the accessible name.
 */
function IconAction({
  label,
  icon: Icon,
  onClick,
}: {
  label: string;
  icon: typeof MapOutlined;
  onClick: () => void;
}) {
  return (
    <OnDemandTooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        <Icon />
      </IconButton>
    </OnDemandTooltip>
  );
}

/**
 * The search text is controlled from above. Retry invalidates alertsProvider, not the filtered
 * provider read here. "Voltar" pops when there is something to pop and otherwise goes to the
 * adoption page, so it works on a screen opened directly.
 */
function ListMode({
  text,
  onText,
  onMap,
}: {
  text: string;
  onText: (text: string) => void;
  onMap: () => void;
}) {
  const navigation = useAppNavigation();
  // Picks the highlighted chip: 'street' gives "Encontrados", while both 'lost' and 'all' give
  // "Perdidos".
  const filter = useProvider(alertFilterProvider);
  const alerts = useAsyncProvider(filteredAlertsProvider);
  const invalidate = useInvalidate();
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <IconAction
          label="Voltar"
          icon={ChevronLeft}
          onClick={() => (navigation.canPop() ? navigation.back() : navigation.go(paths.adoption()))}
        />
        <Typography variant="headlineLarge" component="h1" sx={{ flex: 1 }}>
          Explorar
        </Typography>
        <IconAction label="Ver mapa" icon={MapOutlined} onClick={onMap} />
      </Box>
      <ExploreShortcutChips current={filter === 'street' ? 'Encontrados' : 'Perdidos'} />
      <Box sx={{ mt: '16px' }}>
        <SearchField hint="Buscar por bairro ou cidade…" value={text} onChange={onText} />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <AsyncStateView
          state={alerts}
          builder={(list) => <AlertGrid alerts={list} />}
          onRetry={() => invalidate(alertsProvider)}
          empty={<EmptyStateView title="Nenhum alerta por aqui." subtitle="Experimente outra região." />}
        />
      </Box>
    </Box>
  );
}

/** The alerts given to the map, with the provider's standing: loading, failed or empty. */
function mapStanding(state: ReturnType<typeof useAsyncProvider<Promise<LoadState<readonly Alert[]>>>>) {
  // Two layers are unwrapped here: the async wrapper (loading, hasData, hasError) and the
  // LoadState inside it, which exists only once the promise has resolved.
  const load = state.state === 'hasData' ? state.data : undefined;
  // Either layer can report loading or failure, so both are checked. A resolved promise holding a
  // 'failure', for example, gives alerts [], failed true, loading and empty false. Without data
  // the alerts fall back to an empty array, so the maps need no undefined case.
  return {
    alerts: load?.kind === 'data' ? load.value : [],
    loading: state.state === 'loading' || load?.kind === 'inProgress',
    failed: state.state === 'hasError' || load?.kind === 'failure',
    empty: load?.kind === 'empty',
  };
}

/**
 * What the map card shows. Callers replace the object whole and fill one field or none, so picking
 * a listing drops the alert picked before; {} clears both.
 */
interface Selection {
  readonly alert?: Alert;
  readonly listing?: AdoptionListing;
}

function MapMode({
  onList,
  selection,
  onSelect,
}: {
  onList: () => void;
  selection: Selection;
  onSelect: (selection: Selection) => void;
}) {
  const store = useStore();
  const palette = useAppPalette();
  const invalidate = useInvalidate();
  // The repository in use decides the map: sample data gets the illustrative one, with listings
  // beside the alerts; any other source gets the region map, with alerts alone.
  const demo = isSampleDataSource(useProvider(alertRepositoryProvider));
  const standing = mapStanding(useAsyncProvider(filteredAlertsProvider));
  const listings = useAsyncProvider(adoptionListingsProvider);
  // The live map takes its first camera from the first alerts, so it waits for the first load to
  // settle; reloads never remount it, so it keeps its place.
  const [liveShown, setLiveShown] = useState(false);
  // State set during render makes React render again at once, and the !liveShown guard ends that
  // after one pass. A failed or empty first load counts as settled too, so the map then opens
  // without alerts.
  if (!demo && !liveShown && !standing.loading) setLiveShown(true);
  // At most two listings, and none outside demo mode or until they have loaded.
  const mapListings: readonly AdoptionListing[] =
    demo && listings.state === 'hasData' && listings.data.kind === 'data'
      ? listings.data.value.slice(0, 2)
      : [];
  const selectedAlert = selection.alert;
  // With nothing picked, the first demo listing fills the card. A picked alert suppresses that
  // default, and outside demo mode the list is empty, so no card appears until an alert is tapped.
  const shownListing = selection.listing ?? (selectedAlert === undefined ? mapListings[0] : undefined);
  const selectedId = selectedAlert?.id ?? shownListing?.id;
  const cardSx = { position: 'absolute', left: 16, right: 76, p: '12px', borderRadius: '16px' } as const;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {demo ? (
        <IllustrativeMapView
          alerts={standing.alerts}
          listings={mapListings}
          onAlertTap={(alert) => onSelect({ alert })}
          onListingTap={(listing) => onSelect({ listing })}
          {...(selectedId === undefined ? {} : { selectedId })}
        />
      ) : (
        liveShown && (
          <RegionMapView
            alerts={standing.alerts}
            onAlertTap={(alert) => onSelect({ alert })}
            onSearchArea={(point) => {
              // The selection is stored apart from the alerts, so it is cleared here; otherwise
              // the old card would stay over the new area's results. The search covers 5000 metres
              // around the point.
              onSelect({});
              store.set(alertSearchAreaProvider, { ...point, radiusMeters: 5000 });
            }}
          />
        )
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 20,
          top: 16,
          right: 20,
          p: '4px',
          borderRadius: '16px',
          bgcolor: palette.resolve(appColors.white),
          display: 'flex',
          gap: '4px',
          '& > *': { flex: '1 1 0' },
        }}
      >
        <Button variant="text" onClick={onList}>
          Lista
        </Button>
        <IconTextButton label="Mapa" icon={MapOutlined} compact onClick={() => undefined} />
      </Box>
      {standing.loading && (
        <LinearProgress
          aria-label="Carregando alertas"
          sx={{ position: 'absolute', left: 20, top: 62, right: 20 }}
        />
      )}
      {standing.failed && (
        <Card sx={{ ...cardSx, top: 64 }}>
          <Typography>Não foi possível carregar os alertas.</Typography>
          <Button variant="text" onClick={() => invalidate(alertsProvider)} sx={{ px: 0 }}>
            Tentar novamente
          </Button>
        </Card>
      )}
      {standing.empty && (
        <Card sx={{ ...cardSx, bottom: 56 }}>
          <Typography>Nenhum alerta nesta consulta. Busque outra região.</Typography>
        </Card>
      )}
      {(selectedAlert !== undefined || shownListing !== undefined) && (
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 24 }}>
          {selectedAlert !== undefined ? (
            <MapSelectionCard alert={selectedAlert} />
          ) : (
            shownListing !== undefined && <MapSelectionCard listing={shownListing} />
          )}
        </Box>
      )}
    </Box>
  );
}

export interface AlertsExploreScreenProps {
  /** The route's "view" is "list". */
  readonly listView: boolean;
  /** The route's "type". */
  readonly type?: string;
}

/** The "Alertas" tab: the alerts on a map, or as cards with a type and a text search. */
export function AlertsExploreScreen({ listView: listParam, type }: AlertsExploreScreenProps) {
  const store = useStore();
  const shown = useScreenShown();
  // The frame callback below runs later than the render that scheduled it; through the ref it
  // reads whether the screen is shown at that moment, not a captured value.
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  // The route values last acted on, kept to tell a new route from an ordinary render.
  const [params, setParams] = useState({ listParam, type });
  const [listView, setListView] = useState(listParam);
  const [selection, setSelection] = useState<Selection>({});
  const [text, setText] = useState('');

  // Runs during render, so the old mode and selection are not painted for a new route. setParams
  // must be part of it: it makes the condition false on the next pass, which ends the loop. With
  // unchanged route values, a mode the user switched to stays.
  if (params.listParam !== listParam || params.type !== type) {
    setParams({ listParam, type });
    setListView(listParam);
    setSelection({});
  }

  // The route's kind applies once per opening: the tab hidden and shown again runs its effects
  // anew, but keeps the search as it was left.
  const applied = useRef<string>(undefined);
  useEffect(() => {
    // For listParam true and type "found" the key is "true:found", and the frame sets the filter
    // to 'street'. The key is recorded inside the frame, not here, so an opening whose frame was
    // cancelled or found the screen hidden can still be applied by a later run.
    const opening = `${listParam}:${type}`;
    if (applied.current === opening) return;
    const frame = requestAnimationFrame(() => {
      if (!shownNow.current) return;
      applied.current = opening;
      setText('');
      store.set(alertSearchQueryProvider, '');
      store.set(alertFilterProvider, filterForType(type));
    });
    // Drops a frame still waiting when the route changes or the effects stop, so an outdated
    // opening can't overwrite the search.
    return () => cancelAnimationFrame(frame);
  }, [store, listParam, type]);

  return listView ? (
    <ListMode
      text={text}
      onText={(next) => {
        // Local state draws the field and the store drives the search; both are set together so
        // they don't drift apart.
        setText(next);
        store.set(alertSearchQueryProvider, next);
      }}
      onMap={() => setListView(false)}
    />
  ) : (
    <MapMode onList={() => setListView(true)} selection={selection} onSelect={setSelection} />
  );
}
