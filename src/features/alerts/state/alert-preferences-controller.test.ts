/*
 * Tests the preferences controller through a store with a signed-in person and a fake repository.
 * The cases cover a load followed by two saves, a save held back or refused, and work that ends
 * after its controller was released. Assertions read the provider's state, so after a release they
 * see the fresh controller's values and not those of the old one.
 */
import { describe, expect, it, vi } from 'vitest';
import { invalidate, overrideWithValue, type Store } from '@/core/di';
import { SaveFailure } from '@/core/failures';
import { deferred } from '../../../../test/deferred';
import { createPersonScopes, signInAs } from '../../../../test/signed-in';
import type { AlertPreferences, AlertPreferencesRepository } from '../data/alert-preferences';
import { alertPreferencesControllerProvider } from './alert-preferences-controller';
import { alertPreferencesRepositoryProvider } from './alert-providers';

/**
 * Enabled, so loading it also sets `consent` to true, and complete enough for a save to pass
 * `choicesComplete` unchanged.
 */
const stored: AlertPreferences = {
  enabled: true,
  regionLabel: 'Casa',
  speciesOther: '',
  latitude: -23.5,
  longitude: -46.6,
  radiusMeters: 5000,
  species: ['DOG'],
  kinds: ['LOST'],
};

function scope(repository: AlertPreferencesRepository) {
  const { store } = createPersonScopes([overrideWithValue(alertPreferencesRepositoryProvider, repository)]);
  signInAs(store, 'ana');
  store.sub(alertPreferencesControllerProvider, () => {});
  // `page` is a function so that each call fetches the current notifier; a stored one would be the
  // old controller after a release.
  return { store, page: () => store.get(alertPreferencesControllerProvider.notifier) };
}

const state = (store: Store) => store.get(alertPreferencesControllerProvider);

describe('AlertPreferencesController', () => {
  it('saves for the organisation it loaded, and a turned-off answer renews the map', async () => {
    const repository = {
      read: vi.fn(async () => stored),
      save: vi.fn(async (sent: AlertPreferences) => sent),
    };
    const { store, page } = scope(repository);
    await page().load('org-1');
    expect(state(store)).toMatchObject({ loaded: true, busy: false, choices: { consent: true } });
    // The code is appended to the stored ['LOST'], hence the expected order LOST, RISK.
    page().toggle('kinds', 'RISK');
    await page().save();
    expect(repository.save).toHaveBeenCalledWith(
      expect.objectContaining({ kinds: ['LOST', 'RISK'] }),
      'org-1',
    );
    expect(state(store)).toMatchObject({
      notice: 'Preferências salvas. Os avisos respeitarão esta região.',
      mapKey: 0,
    });

    page().change({ enabled: false });
    await page().save();
    expect(repository.save).toHaveBeenLastCalledWith(expect.objectContaining({ enabled: false }), 'org-1');
    expect(state(store)).toMatchObject({
      notice: 'Avisos desativados e região armazenada removida.',
      mapKey: 1,
    });
  });

  it('keeps the choices after a refused save, and needs consent again after a new region', async () => {
    const repository = { read: vi.fn(async () => stored), save: vi.fn().mockRejectedValue(SaveFailure) };
    const { store, page } = scope(repository);
    await page().load();
    // Picking a region resets `consent` to false, so the next save stops at the completeness check
    // and never reaches the repository.
    page().pickRegion({ label: 'Trabalho', latitude: -8, longitude: -35 });
    await page().save();
    expect(repository.save).not.toHaveBeenCalled();
    page().change({ consent: true });
    await page().save();
    expect(state(store)).toMatchObject({
      error: SaveFailure.message,
      busy: false,
      choices: { regionName: 'Trabalho', consent: true },
    });
  });

  it.each([
    ['the page left', (store: Store) => invalidate(store, alertPreferencesControllerProvider)],
    ['another person signed in', (store: Store) => signInAs(store, crypto.randomUUID())],
  ])('drops a load and a save that end after %s', async (_, release) => {
    const read = deferred<AlertPreferences>();
    const saved = deferred<AlertPreferences>();
    const repository = { read: vi.fn(() => read.promise), save: vi.fn(() => saved.promise) };
    const { store, page } = scope(repository);
    const loading = page().load();
    // The order matters: the release happens while the read is still pending, so its answer
    // reaches a controller that is no longer current. The state then shows the initial `enabled:
    // false`, not the stored true.
    release(store);
    read.resolve(stored);
    await loading;
    expect(state(store)).toMatchObject({ loaded: false, choices: { enabled: false } });

    // The new controller starts unloaded, and a save needs a successful load first.
    repository.read.mockResolvedValue(stored);
    await page().load();
    const saving = page().save();
    release(store);
    // A disabled answer would raise `mapKey` to 1 and set a notice if it were written, so 0 and no
    // notice show that it was dropped.
    saved.resolve({ ...stored, enabled: false });
    await saving;
    expect(state(store)).toMatchObject({ loaded: false, mapKey: 0 });
    expect(state(store).notice).toBeUndefined();
  });
});
