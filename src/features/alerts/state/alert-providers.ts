import { provider, stateProvider, userScoped } from '@/core/di';
import { runGuarded, StateError, type LoadState } from '@/core/failures';
import type { AlertPreferencesRepository } from '../data/alert-preferences';
import type { Alert, AlertRepository, AlertSearchArea } from '../data/alert-repository';
import type { GeocodingProvider } from '../data/geocoding';
import type { LocationRepository } from '../data/location-repository';
import { initialAlertWizardState, type AlertWizardState } from './alert-wizard-state';

export const alertRepositoryProvider = provider<AlertRepository>(() => {
  throw new StateError('AlertRepository não configurado');
});

export const geocodingProvider = provider<GeocodingProvider>(() => {
  throw new StateError('GeocodingProvider deve ser injetado no bootstrap remoto.');
});

export const locationRepositoryProvider = provider<LocationRepository>(() => {
  throw new StateError('LocationRepository não configurado');
});

export const alertPreferencesRepositoryProvider = provider<AlertPreferencesRepository>(() => {
  throw new StateError('AlertPreferencesRepository não configurado');
});

/** Where alerts are looked for; none means everywhere. */
export const alertSearchAreaProvider = stateProvider<AlertSearchArea | undefined>(
  () => undefined,
  userScoped({ resetOrder: 7 }),
);

/** The alerts around the search area; an empty list is `LoadEmpty`. */
export const alertsProvider = provider(async (get): Promise<LoadState<readonly Alert[]>> => {
  const area = get(alertSearchAreaProvider);
  const repository = get(alertRepositoryProvider);
  return runGuarded(() => repository.list(area), { isEmpty: (list) => list.length === 0 });
});

/** Alerts saved in memory only. */
export const savedAlertIdsProvider = stateProvider<ReadonlySet<string>>(
  () => new Set(),
  userScoped({ resetOrder: 8 }),
);

/** A new user starts from a new draft. */
export const alertWizardProvider = stateProvider<AlertWizardState>(
  () => initialAlertWizardState,
  userScoped({ resetOrder: 6 }),
);
