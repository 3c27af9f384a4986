import type { Atom } from 'jotai';
import type { ResourceCache } from '@/core/cache';
import { Notifier, notifierProvider, provider, userScoped } from '@/core/di';
import { LoadInProgress, runGuarded, StateError, type LoadState } from '@/core/failures';
import { homeFeedProvider } from '@/features/home';
import { profileProvider } from '@/features/profile';
import type { AppSettings, SettingsRepository } from '../data/settings-repository';

export const settingsRepositoryProvider = provider<SettingsRepository>(() => {
  throw new StateError('SettingsRepository não configurado');
});

/** What shows data whose visibility follows the privacy switch: invalidated after it changes. */
export const privacyDependentProviders: readonly Atom<unknown>[] = [profileProvider, homeFeedProvider];

export interface ClearUserLocalDataDeps {
  readonly cache: Pick<ResourceCache, 'purgeScope'>;
  /** The signed-in user's cache scope. */
  readonly scope: string;
  readonly images: { clear(): void };
  readonly invalidate: (target: Atom<unknown>) => void;
}

/** After a privacy change: nothing cached under the old visibility is shown again. */
export async function clearUserLocalData({ cache, scope, images, invalidate }: ClearUserLocalDataDeps) {
  await cache.purgeScope(scope);
  images.clear();
  privacyDependentProviders.forEach(invalidate);
}

/**
 * The settings as a `LoadState`. A switch shows its new position only once its save succeeded.
 * Saves run one after another, each applying its change to the settings as the previous save left
 * them, so a second quick change neither starts from stale settings nor undoes the first.
 */
export class SettingsController extends Notifier<LoadState<AppSettings>> {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly repository: SettingsRepository) {
    super(LoadInProgress);
    void runGuarded(() => repository.load()).then((state) => this.setState(state));
  }

  /** Queues one change; completes when it has been saved or has failed. */
  save(change: Partial<AppSettings>): Promise<void> {
    const run = this.tail.then(async () => {
      const current = this.state;
      // After a failure the list shows the failure view; a change queued behind it is dropped.
      if (current.kind !== 'data' || !this.mounted) return;
      const next: AppSettings = { ...current.value, ...change };
      this.setState(
        await runGuarded(async () => {
          await this.repository.save(next);
          return next;
        }),
      );
    });
    // A defect reaches this caller only; the changes queued after it still run.
    this.tail = run.catch(() => {});
    return run;
  }
}

/** Watching it gives the settings state; `settingsProvider.notifier` gives the controller. */
export const settingsProvider = notifierProvider(
  (get) => new SettingsController(get(settingsRepositoryProvider)),
  userScoped,
);
