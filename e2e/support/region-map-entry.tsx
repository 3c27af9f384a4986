// The live region map and the illustrative map on their own, bundled as in the app, for journeys
// and the benchmark.
import { Provider } from 'jotai';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from '@/app/app-root';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { MessageFailure } from '@/core/failures';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { authRepositoryProvider, type AuthRepository } from '@/entities/session';
import { type Alert } from '@/entities/alert';
import {
  type GeocodedAddress,
  IllustrativeMapView,
  locationRepositoryProvider,
  type MapPoint,
  RegionMapView,
} from '@/maps';

/**
 * The type of value depends on kind: alertTap carries the alert's id, pick the chosen address, and
 * searchArea whatever the map hands its handler.
 */
export interface MapEvent {
  readonly kind: 'alertTap' | 'searchArea' | 'pick';
  readonly value: unknown;
}

export interface MapSetup {
  readonly apiBaseUrl: string;
  readonly alerts?: readonly Alert[];
  readonly selectedPoint?: MapPoint;
  /**
   * Picking is off unless this is true, while the search-area handler below is on unless it is
   * false, so a setup with only apiBaseUrl gets search and no picking.
   */
  readonly withPick?: boolean;
  readonly withSearchArea?: boolean;
  /** The device location answers this refusal, else a position. */
  readonly locationRefusal?: string;
}

/** What the mounted map reported to its host, in order. */
export const events: MapEvent[] = [];

/**
 * Navigation calls go nowhere, which keeps the map mounted whatever is pressed.
 */
const stay: AppNavigation = { go: () => {}, push: () => {}, back: () => {}, canPop: () => false };
/**
 * The root of the latest mount, kept so that the next one can take it down first.
 */
let root: Root | undefined;

/** Alerts spread around São Paulo; every fifth has no public position. */
export function sampleAlerts(count: number, positioned = true): Alert[] {
  // Multiplying by 37 and 53 modulo 100 scatters neighbours without randomness, so each run sees
  // the same points. Alert 3 gets 111 % 100 = 11 and 159 % 100 = 59, hence about -23.539, -46.571.
  // Coordinates repeat after 100 alerts.
  return Array.from({ length: count }, (_, i) => ({
    id: `alert-${i}`,
    title: `Alerta ${i}`,
    regionLabel: 'Moema',
    createdLabel: '',
    description: '',
    type: (['lost', 'found', 'risk'] as const)[i % 3] as Alert['type'],
    distanceLabel: '',
    lastSeenLabel: '',
    responsibleName: '',
    traits: [],
    photos: [''],
    mapPosition: { x: (i % 10) / 10, y: (i % 7) / 7, label: '' },
    ...(positioned
      ? {
          publicLatitude: -23.55 + ((i * 37) % 100) / 1000,
          publicLongitude: -46.63 + ((i * 53) % 100) / 1000,
        }
      : {}),
  }));
}

function mount(view: React.ReactNode, apiBaseUrl: string, locationRefusal?: string): void {
  // Emptied in place because the exported array is the one callers read; each mount starts with no
  // events from the last.
  events.length = 0;
  const store = createScopeStore([
    overrideWithValue(appConfigProvider, { backendMode: 'remote', apiBaseUrl } as AppConfig),
    overrideWithValue(authRepositoryProvider, {} as AuthRepository),
    overrideWithValue(locationRepositoryProvider, {
      // Being async, the throw reaches the caller as a rejected promise. An empty string still
      // counts as a refusal, since only undefined means a position is given.
      currentRegion: async () => {
        if (locationRefusal !== undefined) throw new MessageFailure(locationRefusal);
        return { label: 'Bela Vista', city: 'São Paulo', latitude: -23.56, longitude: -46.65 };
      },
    }),
  ]);
  // React expects one root per container, so the old tree goes before a new root is made on the
  // same element.
  root?.unmount();
  root = createRoot(document.getElementById('map') as HTMLElement);
  root.render(
    <Provider store={store}>
      <AppRoot>
        <NavigationContext.Provider value={stay}>{view}</NavigationContext.Provider>
      </AppRoot>
    </Provider>,
  );
}

/**
 * Takes the kind first and returns the handler that records the value, so the result can be passed
 * straight on as a callback.
 */
const note = (kind: MapEvent['kind']) => (value: unknown) => events.push({ kind, value });

/**
 * Optional props are spread in only when wanted, so an unwanted handler is absent from the props
 * instead of present as undefined.
 */
export function mountRegionMap(setup: MapSetup): void {
  mount(
    <RegionMapView
      alerts={setup.alerts ?? []}
      height={600}
      {...(setup.selectedPoint && { selectedPoint: setup.selectedPoint })}
      onAlertTap={(alert) => note('alertTap')(alert.id)}
      {...(setup.withSearchArea !== false && { onSearchArea: note('searchArea') })}
      {...(setup.withPick === true && { onPick: (address: GeocodedAddress) => note('pick')(address) })}
    />,
    setup.apiBaseUrl,
    setup.locationRefusal,
  );
}

/**
 * These alerts carry only the fractional mapPosition and no latitude or longitude.
 */
export function mountIllustrativeMap(count: number): void {
  mount(
    <IllustrativeMapView alerts={sampleAlerts(count, false)} listings={[]} height={600} />,
    'http://127.0.0.1',
  );
}

/** The blank module page at the phone's width, with a place for the map. */
export function preparePhonePage(): void {
  document.head.insertAdjacentHTML(
    'beforeend',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
  );
  document.body.style.margin = '0';
  // Must run before either map is mounted: mount looks this element up by id, and createRoot
  // throws when it gets null.
  document.body.insertAdjacentHTML('beforeend', '<div id="map" style="width:390px;height:600px"></div>');
}
