/*
 * Declares the geocoder and the location repository as injection points whose default builders
 * throw, so both need an override before they are first read.
 */
import { provider } from '@/core/di';
import { StateError } from '@/core/failures';
import type { GeocodingProvider } from '../data/geocoding';
import type { LocationRepository } from '../data/location-repository';

export const geocodingProvider = provider<GeocodingProvider>(() => {
  throw new StateError('GeocodingProvider deve ser injetado no bootstrap remoto.');
});

export const locationRepositoryProvider = provider<LocationRepository>(() => {
  throw new StateError('LocationRepository não configurado');
});
