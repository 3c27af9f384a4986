// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppFailure } from '@/core/failures';
import { doubleApiClient, doubleDatabaseClient } from '../../../../test/backend/auth-client';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { OrganizationApplicationRoutes } from '../../../../test/backend/organization-application-routes';
import { RemoteOrganizationApplicationRepository } from './remote-application-repository';

const publishableKey = 'sb_publishable_test';
/**
 * One backend double serves the whole suite and keeps its records between tests. Tests that list
 * applications therefore sign in under names of their own, so drafts made elsewhere do not show up
 * in their results.
 */
let double: BackendDouble;
let routes: OrganizationApplicationRoutes;

beforeAll(async () => {
  double = await BackendDouble.start();
  routes = new OrganizationApplicationRoutes(double, { publishableKey });
});
afterAll(() => double.close());

/**
 * The same token goes to both clients, so what is written through the API and what is read from
 * the database belong to one user.
 */
const repositoryOf = (user: string) => {
  const token = double.signIn(user);
  return new RemoteOrganizationApplicationRepository(
    doubleDatabaseClient(double, publishableKey, token),
    doubleApiClient(
      double,
      () => token,
      () => user,
    ),
  );
};

describe('RemoteOrganizationApplicationRepository', () => {
  it('creates, saves and submits, carrying the version and refusing a stale one', async () => {
    const repository = repositoryOf('ana');
    const created = await repository.createApplication('SHELTER');
    expect(created).toMatchObject({ organizationType: 'SHELTER', status: 'DRAFT', documentMediaIds: [] });
    const saved = await repository.updateApplication(created, { publicName: 'Abrigo Sol' }, ['m-1'], false);
    expect(saved).toMatchObject({ status: 'DRAFT', version: created.version + 1, documentMediaIds: ['m-1'] });
    expect(JSON.parse(routes.updateBodies.at(-1) ?? '')).toEqual({
      operation: 'SAVE',
      expectedVersion: created.version,
      fields: { publicName: 'Abrigo Sol' },
      documentMediaIds: ['m-1'],
    });
    // toEqual on objects ignores key order. Comparing the keys as a list also fixes the order in
    // which the body is written.
    expect(Object.keys(JSON.parse(routes.updateBodies.at(-1) ?? ''))).toEqual([
      'operation',
      'expectedVersion',
      'fields',
      'documentMediaIds',
    ]);
    // `created` still carries the version from before the save. If that was 1, the server is now
    // at 2 and an expectedVersion of 1 must be refused. The promise is kept in a variable so that
    // both assertions look at one request.
    const stale = repository.updateApplication(created, {}, [], true);
    await expect(stale).rejects.toThrow('O conteúdo mudou. Atualize e tente novamente.');
    await expect(stale).rejects.toBeInstanceOf(AppFailure);
    // `saved` holds the version the server returned, so submitting from it succeeds where
    // `created` did not.
    expect(await repository.updateApplication(saved, saved.fields as never, [], true)).toMatchObject({
      status: 'SUBMITTED',
    });
  });

  it("lists only the caller's applications, newest change first, and the policies of the three types", async () => {
    const repository = repositoryOf('bia');
    const first = await repository.createApplication('NGO');
    const second = await repository.createApplication('INDEPENDENT_RESCUER');
    // The second application was made later and would come first; changing the first one must move
    // it to the front.
    routes.change(first.id, { status: 'APPROVED', organizationId: 'org-1', reviewReason: 'Tudo certo' });
    const listed = await repository.listMyApplications();
    expect(listed.map((a) => a.id)).toEqual([first.id, second.id]);
    expect(listed[0]).toMatchObject({
      status: 'APPROVED',
      organizationId: 'org-1',
      reviewReason: 'Tudo certo',
    });
    // The repository's query has no user filter, so this empty list depends on the token alone.
    expect(await repositoryOf('caio').listMyApplications()).toEqual([]);
    // The added row has only a type. Reading its flags would throw, so this also shows that other
    // types are dropped before the rest of the row is parsed.
    routes.policies = [...routes.policies, { organization_type: 'PERSON' }];
    expect((await repository.loadPolicies()).map((p) => p.organizationType)).toEqual([
      'NGO',
      'SHELTER',
      'INDEPENDENT_RESCUER',
    ]);
  });

  it('fails a list whose row breaks its format', async () => {
    const repository = repositoryOf('dora');
    const { id } = await repository.createApplication('NGO');
    const record = routes.applications.find((a) => a.id === id);
    // The cast gets a text past the types where a list belongs. One such row rejects the whole
    // list, and the message names the column.
    (record as { documentMediaIds: unknown }).documentMediaIds = 'm-1';
    await expect(repository.listMyApplications()).rejects.toThrow('document_media_ids');
  });
});
