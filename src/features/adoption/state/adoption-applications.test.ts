/*
 * Checks that answers arriving after a controller was released change nothing the user can see.
 * Both controllers run on a real repository object whose two methods are replaced by promises the
 * test settles itself. The order matters: start both requests, release the controllers, then
 * deliver the answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { invalidate, overrideWithValue, type Store } from '@/core/di';
import { deferred } from '../../../../test/deferred';
import { createPersonScopes, signInAs } from '../../../../test/signed-in';
import type { AdoptionApplication } from '../data/adoption-application';
import { RemoteAdoptionRepository } from '../data/remote-adoption-repository';
import { adoptionApplicationsProvider, applicationSubmitProvider } from './adoption-applications';
import { adoptionRepositoryProvider } from './adoption-providers';

function scope() {
  const repository = new RemoteAdoptionRepository({
    api: { baseUrl: 'https://api.example.com' } as ApiClient,
    database: {} as BackendClient,
    // This stays "ana" even after "caio" signs in; it has no effect, because the stubbed methods
    // never ask for the user.
    currentUserId: () => 'ana',
  });
  const { store } = createPersonScopes([overrideWithValue(adoptionRepositoryProvider, repository)]);
  signInAs(store, 'ana');
  store.sub(adoptionApplicationsProvider, () => {});
  store.sub(applicationSubmitProvider, () => {});
  return { store, repository };
}

describe('adoption application controllers', () => {
  it.each([
    [
      'the screen left',
      (store: Store) => {
        invalidate(store, adoptionApplicationsProvider);
        invalidate(store, applicationSubmitProvider);
      },
    ],
    ['another person signed in', (store: Store) => signInAs(store, 'caio')],
  ])('drop a page and a sent request that arrive after %s', async (_, release) => {
    const { store, repository } = scope();
    const page = deferred<readonly AdoptionApplication[]>();
    const sent = deferred<void>();
    vi.spyOn(repository, 'applications').mockReturnValue(page.promise);
    vi.spyOn(repository, 'submitApplication').mockReturnValue(sent.promise);
    // Both calls run synchronously up to their first await, so the two requests are already under
    // way when release runs.
    const loading = store.get(adoptionApplicationsProvider.notifier).loadPage();
    const sending = store.get(applicationSubmitProvider.notifier).submit('listing-1', 'Tenho quintal.');
    release(store);
    page.resolve([{ id: 'app-1' } as AdoptionApplication]);
    sent.resolve();
    await loading;
    // The request itself succeeded; false comes from the controller no longer being mounted.
    expect(await sending).toBe(false);
    // These are the initial values: app-1 was not appended, and "more" was not recalculated from
    // the one-row page.
    expect(store.get(adoptionApplicationsProvider)).toEqual({ applications: [], loading: false, more: true });
    expect(store.get(applicationSubmitProvider)).toEqual({ sending: false });
  });
});
