// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { AppFailure, TimeoutError } from '@/core/failures';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { TeamRoutes } from '../../../../test/backend/team-routes';
import { RemoteOrganizationTeamRepository } from './remote-team-repository';

/**
 * Shared by the routes and the clients, so that both sides use the same key.
 */
const publishableKey = 'sb_publishable_test';
/**
 * One double serves every test in this file, so the tests use different users and organisations to
 * keep their data apart.
 */
let double: BackendDouble;
let routes: TeamRoutes;

// The routes register on a running double, so its start has to be awaited first.
beforeAll(async () => {
  double = await BackendDouble.start();
  routes = new TeamRoutes(double, { publishableKey });
});
afterAll(() => double.close());

/** The hosted backend's client of a signed-in user, talking to the double. */
function databaseOf(user: string, token = double.signIn(user)): BackendClient {
  // The bearer token alone tells the double who is calling. Session storage and token refresh are
  // therefore off, and the client keeps nothing between tests.
  return createClient(double.baseUrl, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    // Nothing here subscribes; the stand-in only spares Node a WebSocket it does not have.
    realtime: { transport: class {} as never },
  });
}

/**
 * Builds a fresh spy on each call, so the recorded requests belong to one test. By default it
 * answers with an empty list.
 */
const api = () => ({ request: vi.fn(async () => ({ data: [] })) });
/**
 * Membership and invitation reads reach the double over HTTP, while calls to the own API end in
 * the spy.
 */
const repositoryOf = (user: string, client = api()) =>
  new RemoteOrganizationTeamRepository(databaseOf(user), client as unknown as ApiClient);

/**
 * A complete row that the tests vary by spreading it; `verified_at` is null, which reads as an
 * organisation that is not verified.
 */
const memberRow = {
  organization_id: 'org-1',
  organization_name: 'Patas do Sul',
  role: 'ADOPTION_MANAGER',
  organization_type: 'NGO',
  verified_at: null,
};

describe('RemoteOrganizationTeamRepository', () => {
  it("reads the signed-in user's memberships and invitations from the remote procedures", async () => {
    // The rows differ in id and in `verified_at`: null in the first gives `organizationVerified`
    // false, a text in the second gives true.
    routes.rowsAnswered.memberships.set('ana', [
      memberRow,
      { ...memberRow, organization_id: 'org-2', verified_at: '' },
    ]);
    routes.rowsAnswered.invitations.set('ana', [
      {
        id: 'inv-1',
        organization_id: 'org-3',
        organization_name: 'Abrigo',
        role: 'MEMBER',
        expires_at: '2030-01-01T10:00:00Z',
      },
    ]);
    const repository = repositoryOf('ana');
    expect(await repository.myMemberships()).toEqual([
      {
        organizationId: 'org-1',
        organizationName: 'Patas do Sul',
        role: 'ADOPTION_MANAGER',
        organizationVerified: false,
      },
      {
        organizationId: 'org-2',
        organizationName: 'Patas do Sul',
        role: 'ADOPTION_MANAGER',
        organizationVerified: true,
      },
    ]);
    // The result is compared whole, so `organization_id` and `expires_at`, which the row carries,
    // must not show up in the parsed invitation.
    expect(await repository.myInvitations()).toEqual([
      { id: 'inv-1', organizationName: 'Abrigo', role: 'MEMBER' },
    ]);
    // Nothing was stored for this user, which shows that rows are kept per user and that no rows
    // means an empty list, not a failure.
    await expect(repositoryOf('bia').myMemberships()).resolves.toEqual([]);
  });

  it.each([
    ['a membership row without its type', 'memberships', { ...memberRow, organization_type: undefined }],
    [
      'an invitation whose expiry is not a date and time',
      'invitations',
      { id: 'i', organization_id: 'o', organization_name: 'n', role: 'MEMBER', expires_at: 'amanhã' },
    ],
  ] as const)('fails the whole list for %s', async (_, list, row) => {
    routes.rowsAnswered[list].set('caio', [memberRow, row]);
    const repository = repositoryOf('caio');
    // Not awaited here, so that the rejection reaches the expectation below.
    const read = list === 'memberships' ? repository.myMemberships() : repository.myInvitations();
    await expect(read).rejects.toThrow('Expected');
  });

  it('gives up on a remote procedure after 12 s with a time-out error', async () => {
    // With fake timers the 12 s pass at once; they are restored in `finally`, so a failing
    // assertion cannot leave the later tests on a frozen clock.
    vi.useFakeTimers();
    try {
      // Mimics just the chain the repository calls, `rpc(name).abortSignal(signal)`, with a
      // promise that never settles and ignores the signal. Only the time limit can end the wait.
      const never = { rpc: () => ({ abortSignal: () => new Promise(() => {}) }) };
      const repository = new RemoteOrganizationTeamRepository(
        never as unknown as BackendClient,
        api() as unknown as ApiClient,
      );
      const read = repository.myMemberships();
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler in place and be reported as an unhandled rejection.
      const outcome = expect(read).rejects.toBeInstanceOf(TimeoutError);
      // Equals the limit in the repository, so changing `procedureLimitMs` to a longer time makes
      // this test hang. The async variant also lets pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(12_000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends member changes, invitations and answers to the own API', async () => {
    const client = api();
    const repository = new RemoteOrganizationTeamRepository(
      databaseOf('ana'),
      client as unknown as ApiClient,
    );
    // The slash in the id must arrive as `%2F`, or it would add a segment to the path.
    await repository.manageMember('org/1', 'u-1', 'SUSPEND');
    await repository.manageMember('org-1', 'u-1', 'ROLE', 'MODERATOR');
    // Only the outer spaces are trimmed; the one inside the identifier is sent as typed.
    await repository.invite('org-1', '  ana silva@moxu.example ', 'MEMBER');
    await repository.answerInvitation('inv-1', false);
    // Comparing the whole call list fixes the order and the bodies. The first body has no `role`
    // key because no role was passed, and `false` for the answer becomes `DECLINE`.
    expect(client.request.mock.calls).toEqual([
      ['POST', '/v1/organizations/org%2F1/members', { userId: 'u-1', operation: 'SUSPEND' }],
      ['POST', '/v1/organizations/org-1/members', { userId: 'u-1', operation: 'ROLE', role: 'MODERATOR' }],
      [
        'POST',
        '/v1/organizations/org-1/invitations',
        { identifier: 'ana silva@moxu.example', role: 'MEMBER' },
      ],
      ['POST', '/v1/organization-invitations/inv-1/answer', { operation: 'DECLINE' }],
    ]);
  });

  it('lists the members of an organisation and refuses a reply without a list', async () => {
    const client = api();
    client.request.mockResolvedValueOnce({
      data: [{ user_id: 'u-1', display_name: 'Ana', username: 'ana', role: 'OWNER', status: 'ACTIVE' }],
    } as never);
    // The replies are queued: the first call gets the member, the second gets an object without
    // `data`, which must be refused and not be taken for an empty team.
    client.request.mockResolvedValueOnce({} as never);
    const repository = new RemoteOrganizationTeamRepository(
      databaseOf('ana'),
      client as unknown as ApiClient,
    );
    expect(await repository.listMembers('org-1')).toEqual([
      { userId: 'u-1', displayName: 'Ana', username: 'ana', role: 'OWNER', status: 'ACTIVE' },
    ]);
    expect(client.request).toHaveBeenCalledWith('GET', '/v1/organizations/org-1/members');
    await expect(repository.listMembers('org-1')).rejects.toThrow('Expected a JSON list');
  });
});

// Runs the repository against the double's own rules, so that invitations, roles and refusals work
// across several users and both clients.
describe('the team routes of the backend double', () => {
  /** A repository as wired: the hosted backend's client and a signing API client of one user. */
  function signedRepositoryOf(user: string) {
    // One sign-in is shared by both clients; without passing the token on, `databaseOf` would sign
    // the user in a second time.
    const token = double.signIn(user);
    const client = new ApiClient({
      baseUrl: double.baseUrl,
      accessToken: () => token,
      currentUserId: () => user,
      deviceKeyAlias: deviceKeyAlias('dev'),
      signingChannel: memoryDeviceSigningChannel(),
    });
    return new RemoteOrganizationTeamRepository(databaseOf(user, token), client);
  }

  // The steps build on each other: the later refusals depend on the roles and the suspension set
  // earlier in the test.
  it('let the owner invite and manage members, turn an accepted invitation into a membership and refuse the rest', async () => {
    // The null date is why the membership below reads `organizationVerified: false`.
    routes.addOrganization({ id: 'org-t', name: 'Casa Azul', type: 'SHELTER', verifiedAt: null });
    const people: readonly (readonly [string, string])[] = [
      ['t-owner', 'olga'],
      ['t-mod', 'mauro'],
      ['t-new', 'Iara'],
    ];
    // Makes the three people known to the double before they are added or invited; only the first
    // two become members here.
    for (const [userId, username] of people) {
      routes.people.set(userId, { userId, displayName: username, username, email: `${username}@x.example` });
    }
    routes.addMember('org-t', 't-owner', 'OWNER');
    routes.addMember('org-t', 't-mod', 'MODERATOR');
    const owner = signedRepositoryOf('t-owner');
    const moderator = signedRepositoryOf('t-mod');
    const invited = signedRepositoryOf('t-new');

    // Typed with spaces and in lower case, yet it finds `Iara`: the repository trims the text, and
    // the double matches it regardless of case.
    await owner.invite('org-t', '  iara ', 'PET_MANAGER');
    const [invitation] = await invited.myInvitations();
    expect(invitation).toMatchObject({ organizationName: 'Casa Azul', role: 'PET_MANAGER' });
    await invited.answerInvitation(invitation!.id, true);
    // Accepting uses up the invitation, and the membership with the invited role takes its place.
    expect(await invited.myInvitations()).toEqual([]);
    expect(await invited.myMemberships()).toEqual([
      {
        organizationId: 'org-t',
        organizationName: 'Casa Azul',
        role: 'PET_MANAGER',
        organizationVerified: false,
      },
    ]);

    // Suspending keeps the member and the role in the list and changes just the status, as the
    // next expectation shows.
    await owner.manageMember('org-t', 't-mod', 'SUSPEND');
    await owner.manageMember('org-t', 't-new', 'ROLE', 'MODERATOR');
    expect((await owner.listMembers('org-t')).map((m) => [m.username, m.role, m.status])).toEqual([
      ['olga', 'OWNER', 'ACTIVE'],
      ['mauro', 'MODERATOR', 'SUSPENDED'],
      ['Iara', 'MODERATOR', 'ACTIVE'],
    ]);

    // Each case is a function so that its request starts only when the loop reaches it and its
    // rejection is handled at once. The first two fail because a moderator may neither manage
    // members nor invite. The next three have a missing role, an unknown one, and one given with
    // an operation other than `ROLE`. After that come removing the owner and inviting an unknown
    // person.
    for (const refused of [
      () => invited.manageMember('org-t', 't-mod', 'RESTORE'),
      () => invited.invite('org-t', 'mauro', 'MEMBER'),
      () => owner.manageMember('org-t', 't-mod', 'ROLE'),
      () => owner.manageMember('org-t', 't-mod', 'ROLE', 'CHIEF'),
      () => owner.manageMember('org-t', 't-mod', 'RESTORE', 'MEMBER'),
      () => owner.manageMember('org-t', 't-owner', 'REMOVE'),
      () => owner.invite('org-t', 'ninguém', 'MEMBER'),
      // Suspended, so no longer among those who see the team.
      () => moderator.listMembers('org-t'),
    ]) {
      await expect(refused()).rejects.toBeInstanceOf(AppFailure);
    }
  });
});
