/*
 * Drives the team controller through a provider store with a mocked repository and no screen.
 * scope() signs a person in and subscribes to the controller; the tests then call its methods and
 * read the resulting state through state(). Calls to myMemberships measure the reloads: a load, a
 * change of organisation and a successful write add one each, a failed write adds none. The last
 * cases release the controller while a request is pending and check that its result doesn't reach
 * the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { invalidate, overrideWithValue, type Store } from '@/core/di';
import { PermissionFailure } from '@/core/failures';
import {
  organizationTeamRepositoryProvider,
  type OrganizationMembership,
  type OrganizationTeamRepository,
} from '@/entities/organization-membership';
import { deferred } from '../../../../test/deferred';
import { createPersonScopes, signInAs } from '../../../../test/signed-in';
import { teamControllerProvider, teamWriteLimitMs } from './team-controller';

const owner = (id: string, name: string): OrganizationMembership => ({
  organizationId: id,
  organizationName: name,
  role: 'OWNER',
  organizationVerified: true,
});
const bia = { userId: 'u-2', displayName: 'Bia', username: 'bia', role: 'MEMBER', status: 'ACTIVE' };

/**
 * `change` is spread last, so a test replaces just the calls it is about. org-1 comes first in the
 * list, which makes it the default selection.
 */
function scope(change: Partial<OrganizationTeamRepository> = {}) {
  const repository: OrganizationTeamRepository = {
    myMemberships: vi.fn(async () => [owner('org-1', 'Patas'), owner('org-2', 'Sol')]),
    myInvitations: vi.fn(async () => []),
    listMembers: vi.fn(async () => [bia]),
    manageMember: vi.fn(async () => {}),
    invite: vi.fn(async () => {}),
    answerInvitation: vi.fn(async () => {}),
    ...change,
  };
  const { store } = createPersonScopes([overrideWithValue(organizationTeamRepositoryProvider, repository)]);
  signInAs(store, 'ana');
  // An empty listener stands in for the screen that watches the controller. `team` is a function,
  // not a stored controller, because after a release the next read gives a new one.
  store.sub(teamControllerProvider, () => {});
  return { store, repository, team: () => store.get(teamControllerProvider.notifier) };
}

const state = (store: Store) => store.get(teamControllerProvider);

describe('TeamController', () => {
  afterEach(() => void vi.useRealTimers());

  it('keeps the chosen organisation across a reload and shows the outcome of a write where it was made', async () => {
    const { store, repository, team } = scope();
    await team().load();
    expect(state(store).selected?.organizationId).toBe('org-1');
    team().select('org-2');
    // select() returns nothing to await, but it sets busy before it returns, so this wait can't
    // pass on the idle state from before the call.
    await vi.waitFor(() => expect(state(store).busy).toBe(false));
    expect(repository.listMembers).toHaveBeenLastCalledWith('org-2');

    team().setIdentifier('  bia  ');
    await team().sendInvitation();
    expect(repository.invite).toHaveBeenCalledWith('org-2', '  bia  ', 'MEMBER');
    expect(state(store)).toMatchObject({
      place: 'invite',
      notice: 'Convite enviado. O acesso começa após o aceite.',
      selected: { organizationId: 'org-2' },
      identifier: '  bia  ',
      busy: false,
    });
    // One for load(), one for select() and one for the reload after the invitation.
    expect(repository.myMemberships).toHaveBeenCalledTimes(3);
  });

  it('runs a member change only once its question is answered yes, and a refused one shows its reason', async () => {
    const { store, repository, team } = scope({ manageMember: vi.fn().mockRejectedValue(PermissionFailure) });
    await team().load();
    // "REMOVE" needs `true` and "ROLE" needs a string, so both of these answers close their
    // question without a write.
    team().askAbout(bia, 'REMOVE');
    await team().answer(false);
    team().askAbout(bia, 'ROLE');
    await team().answer(undefined);
    expect(repository.manageMember).not.toHaveBeenCalled();

    team().askAbout(bia, 'ROLE');
    await team().answer('ADMINISTRATOR');
    expect(repository.manageMember).toHaveBeenCalledWith('org-1', 'u-2', 'ROLE', 'ADMINISTRATOR');
    expect(state(store)).toMatchObject({ place: 'members', error: PermissionFailure.message, busy: false });
    expect(state(store).question).toBeUndefined();
    expect(repository.myMemberships).toHaveBeenCalledTimes(1);
  });

  it('gives up on a write after its limit, saying it may have happened, and takes no second one meanwhile', async () => {
    vi.useFakeTimers();
    // The promise never settles, which leaves the time limit as the one way for this write to end.
    const { store, repository, team } = scope({ answerInvitation: vi.fn(() => new Promise<void>(() => {})) });
    await team().load();
    const invitation = { id: 'inv-1', organizationName: 'Sol', role: 'MEMBER' };
    const first = team().answerInvitation(invitation, true);
    // The first call set busy before it returned its promise, so this one stops at the guard in
    // #run.
    void team().answerInvitation(invitation, false);
    await vi.advanceTimersByTimeAsync(teamWriteLimitMs);
    await first;
    expect(repository.answerInvitation).toHaveBeenCalledTimes(1);
    expect(state(store).error).toBe(
      'Não foi possível concluir. Atualize para conferir o resultado antes de tentar de novo.',
    );
  });

  // `release` runs twice in the test, so the new person's id is random: a fixed one would name the
  // same person the second time.
  it.each([
    ['the screen left', (store: Store) => invalidate(store, teamControllerProvider)],
    ['another person signed in', (store: Store) => signInAs(store, crypto.randomUUID())],
  ])('drops a load and a write that end after %s', async (_, release) => {
    const memberships = deferred<readonly OrganizationMembership[]>();
    const written = deferred<void>();
    const { store, repository, team } = scope({
      myMemberships: vi.fn(() => memberships.promise),
      invite: vi.fn(() => written.promise),
    });
    const loading = team().load();
    release(store);
    memberships.resolve([owner('org-1', 'Patas')]);
    await loading;
    // The memberships did arrive, but the load checks `mounted` after that await and stops there.
    // The state read next is a new controller's.
    expect(repository.listMembers).not.toHaveBeenCalled();
    expect(state(store)).toMatchObject({ memberships: [], busy: false });

    vi.mocked(repository.myMemberships).mockResolvedValue([owner('org-1', 'Patas')]);
    // This load has to succeed, because sendInvitation does nothing without a selection.
    await team().load();
    team().setIdentifier('bia');
    const inviting = team().sendInvitation();
    release(store);
    written.resolve();
    await inviting;
    expect(state(store)).toMatchObject({ memberships: [], busy: false, identifier: '' });
    expect(state(store).notice).toBeUndefined();
    // One for each load(); a reload after the released write would make it 3.
    expect(repository.myMemberships).toHaveBeenCalledTimes(2);
  });
});
