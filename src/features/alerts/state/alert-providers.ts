import { provider, providerFamily, stateProvider, userScoped } from '@/core/di';
import {
  LoadData,
  LoadEmpty,
  pickFromListState,
  runGuarded,
  StateError,
  type LoadState,
} from '@/core/failures';
import { type Alert, type AlertType } from '@/entities/alert';
import type { AlertPreferencesRepository } from '../data/alert-preferences';
import {
  isAlertLookupSource,
  type AlertFilter,
  type AlertRepository,
  type AlertSearchArea,
} from '../data/alert-repository';

export const alertRepositoryProvider = provider<AlertRepository>(() => {
  throw new StateError('AlertRepository não configurado');
});

export const alertPreferencesRepositoryProvider = provider<AlertPreferencesRepository>(() => {
  throw new StateError('AlertPreferencesRepository não configurado');
});

/** Where alerts are looked for; none means everywhere. */
export const alertSearchAreaProvider = stateProvider<AlertSearchArea | undefined>(
  () => undefined,
  userScoped,
);

/** The alerts around the search area; an empty list is `LoadEmpty`. */
export const alertsProvider = provider(async (get): Promise<LoadState<readonly Alert[]>> => {
  const area = get(alertSearchAreaProvider);
  const repository = get(alertRepositoryProvider);
  return runGuarded(() => repository.list(area), { isEmpty: (list) => list.length === 0 });
});

/** The explore screen's tab. */
export const alertFilterProvider = stateProvider<AlertFilter>(() => 'all', userScoped);

/** The explore screen's search text. */
export const alertSearchQueryProvider = stateProvider<string>(() => '', userScoped);

const typesOf: Readonly<Record<AlertFilter, readonly AlertType[]>> = {
  all: ['lost', 'found', 'risk'],
  lost: ['lost'],
  street: ['found'],
};

/** The alerts whose name and region hold the query and whose type the filter accepts. */
function filterAlerts(alerts: readonly Alert[], filter: AlertFilter, query: string): readonly Alert[] {
  const needle = query.trim().toLowerCase();
  return alerts.filter(
    (alert) =>
      typesOf[filter].includes(alert.type) &&
      `${alert.title} ${alert.regionLabel}`.toLowerCase().includes(needle),
  );
}

/** `alertsProvider` narrowed by the filter and the query; any state but a list passes through. */
export const filteredAlertsProvider = provider(async (get): Promise<LoadState<readonly Alert[]>> => {
  const filter = get(alertFilterProvider);
  const query = get(alertSearchQueryProvider);
  const state = await get(alertsProvider);
  if (state.kind !== 'data') return state;
  const kept = filterAlerts(state.value, filter, query);
  return kept.length === 0 ? LoadEmpty : LoadData(kept);
});

/** One alert by id: looked up where the repository can, else picked from the whole list. */
export const alertDetailsProvider = providerFamily(async (get, id: string): Promise<LoadState<Alert>> => {
  const repository = get(alertRepositoryProvider);
  const list = await runGuarded(async (): Promise<readonly Alert[]> => {
    if (!isAlertLookupSource(repository)) return repository.list();
    const alert = await repository.findById(id);
    return alert === undefined ? [] : [alert];
  });
  return pickFromListState(list, (alert) => alert.id === id);
});

/** Alerts saved in memory only. */
export const savedAlertIdsProvider = stateProvider<ReadonlySet<string>>(() => new Set(), userScoped);

/** The first photo of the first loaded alert of a type, as the wizard's cover; none before a list loads. */
export const alertTypeCoverPhotoProvider = providerFamily(
  async (get, type: AlertType): Promise<string | undefined> => {
    const state = await get(alertsProvider);
    if (state.kind !== 'data') return undefined;
    const photo = state.value.find((alert) => alert.type === type)?.photos[0];
    return photo === '' ? undefined : photo;
  },
);
