import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, invalidate, overrideWithFactory, overrideWithValue, type Store } from '@/core/di';
import { UnexpectedFailure } from '@/core/failures';
import {
  authControllerProvider,
  authRepositoryProvider,
  type SessionAuthRepository,
} from '@/entities/session';
import type { OrganizationFollowRepository, OrganizationRepository } from '../data/organization';
import { followedOrganizationsProvider, organizationRepositoryProvider } from './organization-providers';

type Remote = OrganizationRepository & OrganizationFollowRepository;

function scope(repository: OrganizationRepository) {
  // Starts with nobody signed in and reports no user change of its own, so the user comes from
  // signIn alone.
  const auth = { currentUser: async () => undefined, userChanges: () => () => {} };
  const store = createScopeStore([
    overrideWithValue(authRepositoryProvider, auth as unknown as SessionAuthRepository),
    overrideWithFactory(organizationRepositoryProvider, () => repository),
  ]);
  // Held for the rest of the test, so the provider stays observed while the user changes.
  store.sub(followedOrganizationsProvider, () => {});
  const signIn = (id: string | undefined) =>
    store
      .get(authControllerProvider.notifier)
      .applyUser(
        id === undefined
          ? undefined
          : { id, displayName: id, email: '', accountIntent: 'PERSON', onboardingVersionSeen: 1 },
      );
  return { store, signIn };
}

const followed = async (store: Store) => [...(await store.get(followedOrganizationsProvider))];
const toggle = (store: Store, id: string) => store.get(followedOrganizationsProvider.notifier).toggle(id);

function remoteRepository(ids: readonly string[] = []) {
  // Each setFollowing call parks its settle function here in call order. The answer helper takes
  // the oldest one, rejects when given an error, and does nothing when none is parked.
  const pending: ((fail?: unknown) => void)[] = [];
  const repository = {
    listOrganizations: vi.fn(async () => []),
    listFollowedIds: vi.fn(async () => new Set(ids)),
    setFollowing: vi.fn(
      () => new Promise<void>((resolve, reject) => pending.push((fail) => (fail ? reject(fail) : resolve()))),
    ),
  } satisfies Remote;
  return { repository, answer: (fail?: unknown) => pending.shift()?.(fail) };
}

describe('FollowedOrganizationsController', () => {
  it('in demo mode toggles in memory and back to the empty set', async () => {
    // A source without the follow methods makes the provider choose inMemory, so toggling works
    // without signIn.
    const { store } = scope({ listOrganizations: async () => [] });
    expect(await toggle(store, 'patas')).toBe(true);
    expect(await followed(store)).toEqual(['patas']);
    expect(await toggle(store, 'patas')).toBe(true);
    expect(await followed(store)).toEqual([]);
  });

  it('signed out in remote mode is empty and changes nothing without a request', async () => {
    // The source does hold 'x', so an empty result shows that its list was not used.
    const { repository } = remoteRepository(['x']);
    const { store } = scope(repository);
    expect(await followed(store)).toEqual([]);
    expect(await toggle(store, 'a')).toBe(false);
    expect(await followed(store)).toEqual([]);
    expect(repository.listFollowedIds).not.toHaveBeenCalled();
    expect(repository.setFollowing).not.toHaveBeenCalled();
  });

  it('follows one at a time and puts the previous set back on a failure', async () => {
    const { repository, answer } = remoteRepository(['a']);
    const { store, signIn } = scope(repository);
    signIn('ana');
    expect(await followed(store)).toEqual(['a']);
    const follow = toggle(store, 'b');
    // The change of 'b' is still unanswered, so 'c' is refused rather than queued; the call list
    // at the end holds no request for it.
    expect(await toggle(store, 'c')).toBe(false);
    answer();
    expect(await follow).toBe(true);
    expect(await followed(store)).toEqual(['a', 'b']);
    const unfollow = toggle(store, 'a');
    // Called with no wait after toggle, so the request must already be parked when toggle returns;
    // otherwise nothing would be rejected and unfollow would never settle.
    answer(UnexpectedFailure);
    expect(await unfollow).toBe(false);
    expect(await followed(store)).toEqual(['a', 'b']);
    // The flag is the wanted state: 'b' was absent, hence true, and 'a' was present, hence false.
    expect(repository.setFollowing.mock.calls).toEqual([
      ['b', true],
      ['a', false],
    ]);
  });

  it.each([
    ['a reload', (store: Store) => invalidate(store, followedOrganizationsProvider)],
    ['another user', (_: Store, signIn: (id: string) => void) => signIn('bia')],
  ])('drops a follow answer that arrives after %s', async (_, change) => {
    const { repository, answer } = remoteRepository();
    const { store, signIn } = scope(repository);
    signIn('ana');
    await followed(store);
    const follow = toggle(store, 'b');
    // The request must be out before the change, or the answer would not be a late one.
    await vi.waitFor(() => expect(repository.setFollowing).toHaveBeenCalled());
    change(store, signIn);
    expect(await followed(store)).toEqual([]);
    answer();
    expect(await follow).toBe(false);
    expect(await followed(store)).toEqual([]);
  });

  it('refuses to toggle while the follows failed to load', async () => {
    const { repository } = remoteRepository();
    repository.listFollowedIds.mockRejectedValueOnce(UnexpectedFailure);
    const { store, signIn } = scope(repository);
    signIn('ana');
    await expect(store.get(followedOrganizationsProvider)).rejects.toBe(UnexpectedFailure);
    // The current set is unknown after a failed load, so there is no state to flip.
    expect(await toggle(store, 'a')).toBe(false);
    expect(repository.setFollowing).not.toHaveBeenCalled();
  });
});
