import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { ConnectionFailure, LoadData, LoadFailure, StateError } from '@/core/failures';
import type { ProfileChangeSource, ProfileRepository, UserProfile } from '../data/profile-repository';
import { profileProvider, profileRepositoryProvider } from './profile-providers';

const profile = (displayName: string): UserProfile => ({
  displayName,
  username: 'ana',
  bio: '',
  avatarUrl: '',
  bannerUrl: '',
  id: 'user-1',
  posts: 0,
  rescues: 0,
  adoptions: 0,
  publicProfile: true,
  interests: [],
  externalLinks: [],
  affiliations: [],
  petNames: [],
});

function repository(fetch: () => Promise<UserProfile>, cached?: UserProfile) {
  const listeners = new Set<(p: UserProfile) => void>();
  const base: ProfileRepository = {
    fetchProfile: vi.fn(fetch),
    updateProfile: vi.fn(),
    isUsernameAvailable: vi.fn(),
    mediaIdOf: (url) => url,
  };
  const source: ProfileChangeSource = {
    cachedProfile: async () => cached,
    onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  return {
    repository: cached === undefined ? base : { ...base, ...source },
    tell: (p: UserProfile) => listeners.forEach((listener) => listener(p)),
  };
}

function storeWith(repo: ProfileRepository) {
  const store = createScopeStore([overrideWithValue(profileRepositoryProvider, repo)]);
  store.sub(profileProvider, () => {});
  return { store, state: () => store.get(profileProvider) };
}

describe('profileProvider', () => {
  it('loads the profile of a source without a cache through the guarded call', async () => {
    const { repository: repo } = repository(async () => profile('Ana'));
    const { state } = storeWith(repo);
    expect(state()).toEqual({ state: 'loading' });
    await vi.waitFor(() => expect(state()).toEqual({ state: 'hasData', data: LoadData(profile('Ana')) }));
  });

  it('turns a failed load into its failure, and a defect into the error state', async () => {
    const failing = storeWith(
      repository(async () => {
        throw ConnectionFailure;
      }).repository,
    );
    await vi.waitFor(() =>
      expect(failing.state()).toEqual({ state: 'hasData', data: LoadFailure(ConnectionFailure) }),
    );
    const broken = storeWith(
      repository(async () => {
        throw new StateError('Authenticated profile required');
      }).repository,
    );
    await vi.waitFor(() => expect(broken.state().state).toBe('hasError'));
  });

  it('shows the cached profile at once, refreshes in the background and follows every later profile', async () => {
    let answer: (p: UserProfile) => void = () => {};
    const source = repository(() => new Promise((resolve) => (answer = resolve)), profile('Cached'));
    const { state } = storeWith(source.repository);
    await vi.waitFor(() => expect(state()).toEqual({ state: 'hasData', data: LoadData(profile('Cached')) }));
    expect(source.repository.fetchProfile).toHaveBeenCalledTimes(1);
    answer(profile('Fresh'));
    source.tell(profile('Fresh'));
    expect(state()).toEqual({ state: 'hasData', data: LoadData(profile('Fresh')) });
  });

  it('keeps the cached profile when the background refresh fails', async () => {
    const source = repository(async () => {
      throw ConnectionFailure;
    }, profile('Cached'));
    const { state } = storeWith(source.repository);
    await vi.waitFor(() => expect(source.repository.fetchProfile).toHaveBeenCalled());
    await Promise.resolve();
    expect(state()).toEqual({ state: 'hasData', data: LoadData(profile('Cached')) });
  });

  it('shows a profile handed over by the editor at once', async () => {
    const { repository: repo } = repository(async () => profile('Ana'));
    const { store, state } = storeWith(repo);
    await vi.waitFor(() => expect(state().state).toBe('hasData'));
    store.get(profileProvider.notifier).replaceProfile(profile('Ana Maria'));
    expect(state()).toEqual({ state: 'hasData', data: LoadData(profile('Ana Maria')) });
  });
});
