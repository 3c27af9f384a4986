/*
 * Checks the map controller without a map: what locate returns and leaves in the state for a
 * region, a failure or a region without coordinates, and how repeated presses, a release during
 * the search, gestures and tile retries behave. A stubbed currentRegion stands for the whole
 * repository, and holding the notifier keeps the controller mounted until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { holdNotifier } from '@/core/di';
import { PermissionFailure } from '@/core/failures';
import { deferred } from '../../../test/deferred';
import type { CurrentRegion } from '../data/location-repository';
import { RegionMapController } from './region-map-controller';

const recife: CurrentRegion = { label: 'Boa Viagem', city: 'Recife', latitude: -8.1, longitude: -34.9 };

function held(currentRegion: () => Promise<CurrentRegion>) {
  const map = new RegionMapController(() => ({ currentRegion }));
  const release = holdNotifier(map, () => {});
  return { map, release };
}

describe('RegionMapController', () => {
  it.each([
    [
      'a region',
      async () => recife,
      { point: { latitude: -8.1, longitude: -34.9 }, label: 'Boa Viagem · Recife' },
    ],
    ['a refusal', () => Promise.reject(PermissionFailure), { notice: PermissionFailure.message }],
    [
      'anything else',
      () => Promise.reject(new Error('no position')),
      { notice: 'Não foi possível obter sua localização. Busque um endereço manualmente.' },
    ],
    ['a region without a position', async () => ({ label: 'Recife', city: '' }), undefined],
  ])('locates the device from %s', async (_, currentRegion, located) => {
    const { map } = held(currentRegion);
    expect(await map.locate()).toEqual(located);
    // The flag must fall after a failure too, or later presses would be ignored.
    expect(map.state.locating).toBe(false);
    expect(map.state.devicePoint).toEqual(
      located !== undefined && 'point' in located ? located.point : undefined,
    );
  });

  it('gives no position found after the map has gone, and asks only once at a time', async () => {
    const region = deferred<CurrentRegion>();
    let asked = 0;
    const { map, release } = held(() => {
      asked += 1;
      return region.promise;
    });
    const locating = map.locate();
    // The first call set locating before its first wait, so this one returns without asking the
    // repository.
    expect(await map.locate()).toBeUndefined();
    // Released while the region is still pending: the result then meets an unmounted controller
    // and is dropped.
    release();
    region.resolve(recife);
    expect(await locating).toBeUndefined();
    expect(asked).toBe(1);
    expect(map.state.devicePoint).toBeUndefined();
  });

  it('offers the area a gesture moved to once, and lays the tiles again after a failure', () => {
    const { map } = held(async () => recife);
    map.userMoved({ latitude: 1, longitude: 2 });
    expect(map.takeMovedTo()).toEqual({ latitude: 1, longitude: 2 });
    expect(map.takeMovedTo()).toBeUndefined();
    map.tilesFailed();
    map.retryTiles();
    // The retry clears the error and raises the count from 0 to 1.
    expect(map.state).toMatchObject({ tileError: false, tileRetry: 1 });
  });
});
