import { afterEach, describe, expect, it, vi } from 'vitest';
import { invalidate, overrideWithValue, type Store } from '@/core/di';
import { MessageFailure } from '@/core/failures';
import { photoRepositoryProvider } from '@/core/media';
import { deferred } from '../../../../test/deferred';
import { createPersonScopes, signInAs } from '../../../../test/signed-in';
import type { ProfileRepository, UserProfile } from '../data/profile-repository';
import { profileEditControllerProvider } from './profile-edit-controller';
import { profileProvider, profileRepositoryProvider } from './profile-providers';
import { usernameCheckDelayMs } from './username-availability-check';

const ana: UserProfile = {
  displayName: 'Ana',
  username: '@ana',
  bio: '',
  avatarUrl: '',
  bannerUrl: '',
  id: 'ana',
  posts: 0,
  rescues: 0,
  adoptions: 0,
  publicProfile: true,
  interests: [],
  externalLinks: [],
  affiliations: [],
  petNames: [],
};

function scope(updateProfile: ProfileRepository['updateProfile']) {
  const repository: ProfileRepository = {
    // The profile screen shows only what the editor hands it.
    fetchProfile: () => new Promise<UserProfile>(() => {}),
    updateProfile: vi.fn(updateProfile),
    isUsernameAvailable: vi.fn(async () => true),
    mediaIdOf: () => 'media-1',
  };
  const { store } = createPersonScopes([
    overrideWithValue(profileRepositoryProvider, repository),
    overrideWithValue(photoRepositoryProvider, { pickAndUpload: async () => undefined }),
  ]);
  signInAs(store, 'ana');
  store.sub(profileEditControllerProvider, () => {});
  const editor = () => store.get(profileEditControllerProvider.notifier);
  editor().open(ana);
  return { store, repository, editor };
}

const shownProfile = async (store: Store) => {
  const state = store.get(profileProvider);
  return state.state === 'hasData' && state.data.kind === 'data' ? state.data.value : undefined;
};

describe('ProfileEditController', () => {
  afterEach(() => void vi.useRealTimers());

  it('saves the edited profile, which the profile screen then shows', async () => {
    const { store, repository, editor } = scope(async () => ({ ...ana, displayName: 'Ana Souza' }));
    editor().editDisplayName(' Ana Souza ');
    expect(await editor().save()).toBe(true);
    expect(repository.updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ displayName: 'Ana Souza' }),
    );
    await vi.waitFor(async () => expect((await shownProfile(store))?.displayName).toBe('Ana Souza'));
    expect(store.get(profileEditControllerProvider).saving).toBe(false);
  });

  it('keeps the form and the refusal’s reason when the save fails', async () => {
    const refusal = new MessageFailure('Seu username poderá ser alterado após 30 dias.');
    const { store, editor } = scope(() => Promise.reject(refusal));
    editor().editUsername('ana_m');
    expect(await editor().save()).toBe(false);
    expect(store.get(profileEditControllerProvider)).toMatchObject({
      saving: false,
      error: refusal.message,
      form: { username: 'ana_m' },
    });
  });

  it.each([
    ['the editor left', (store: Store) => invalidate(store, profileEditControllerProvider), 'Ana Souza'],
    ['another person signed in', (store: Store) => signInAs(store, 'caio'), undefined],
  ])(
    'after %s, the saved profile reaches only its own person and nothing else changes',
    async (_, release, shown) => {
      const saved = deferred<UserProfile>();
      const { store, editor } = scope(() => saved.promise);
      const saving = editor().save();
      release(store);
      saved.resolve({ ...ana, displayName: 'Ana Souza' });
      expect(await saving).toBe(false);
      await Promise.resolve();
      expect((await shownProfile(store))?.displayName).toBe(shown);
      expect(store.get(profileEditControllerProvider)).toMatchObject({ saving: false });
      expect(store.get(profileEditControllerProvider).form).toBeUndefined();
    },
  );

  it('asks nothing about a username typed just before the editor left', async () => {
    vi.useFakeTimers();
    const { store, repository, editor } = scope(async () => ana);
    editor().editUsername('ana_m');
    invalidate(store, profileEditControllerProvider);
    await vi.advanceTimersByTimeAsync(usernameCheckDelayMs * 2);
    expect(repository.isUsernameAvailable).not.toHaveBeenCalled();
  });
});
