/*
 * Checks how settings saves queue up, using a repository whose saves stay pending until the test
 * lets them go. `releaseNext` waits for a save to start and then settles it, so a test can look at
 * the state in between. The controller comes from a scope store holding that repository, and is
 * used only once its first load has given data, because a save queued before then would be
 * dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { LoadData, SaveFailure } from '@/core/failures';
import { allSettingsOff, type AppSettings, type SettingsRepository } from '../data/settings-repository';
import { settingsProvider, settingsRepositoryProvider } from './settings-providers';

/** A repository whose saves finish only when the test releases them, one by one. */
function slowRepository(failing = false) {
  const saved: AppSettings[] = [];
  const waiting: (() => void)[] = [];
  let stored = allSettingsOff;
  const repository: SettingsRepository = {
    load: async () => stored,
    // The outcome is parked as a function and applied on release, so `saved` and `stored` change
    // only when a save finishes successfully.
    save: (next) =>
      new Promise<void>((resolve, reject) =>
        waiting.push(() => {
          if (failing) return reject(SaveFailure);
          saved.push(next);
          stored = next;
          resolve();
        }),
      ),
  };
  /** Waits until a save is running, then lets it finish. */
  const releaseNext = async () => {
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    waiting.shift()?.();
  };
  return { repository, saved, releaseNext, pending: () => waiting.length };
}

async function loadedController(repository: SettingsRepository) {
  const store = createScopeStore([overrideWithValue(settingsRepositoryProvider, repository)]);
  // The subscription keeps the provider held during the test; `save` does nothing on a controller
  // that is no longer mounted.
  store.sub(settingsProvider, () => {});
  await vi.waitFor(() => expect(store.get(settingsProvider).kind).toBe('data'));
  return { store, controller: store.get(settingsProvider.notifier) };
}

describe('SettingsController', () => {
  it('runs two quick changes one after another, the second on top of the first', async () => {
    const { repository, saved, releaseNext, pending } = slowRepository();
    const { store, controller } = await loadedController(repository);
    const first = controller.save({ reduceMotion: true });
    const second = controller.save({ locationEnabled: true });
    // One pending save, not two: the second change has not reached the repository yet.
    await vi.waitFor(() => expect(pending()).toBe(1));
    // The switch keeps its position until its own save succeeded; the second waits its turn.
    expect(store.get(settingsProvider)).toEqual(LoadData(allSettingsOff));
    await releaseNext();
    await first;
    await releaseNext();
    await second;
    expect(saved).toEqual([
      { ...allSettingsOff, reduceMotion: true },
      { ...allSettingsOff, reduceMotion: true, locationEnabled: true },
    ]);
    expect(store.get(settingsProvider)).toEqual(
      LoadData({ ...allSettingsOff, reduceMotion: true, locationEnabled: true }),
    );
  });

  it('a failed save shows the failure and drops the change queued behind it', async () => {
    const { repository, saved, releaseNext } = slowRepository(true);
    const { store, controller } = await loadedController(repository);
    const first = controller.save({ privateProfile: true });
    const second = controller.save({ reduceMotion: true });
    await releaseNext();
    await first;
    // Needs no second `releaseNext`: the queued change finds the failure state and returns before
    // it calls the repository.
    await second;
    expect(store.get(settingsProvider)).toEqual({ kind: 'failure', failure: SaveFailure });
    expect(saved).toEqual([]);
  });
});
