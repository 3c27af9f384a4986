// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/api';
import { AppFailure, UnexpectedFailure } from '@/core/failures';
import { doubleApiClient } from '../../../../test/backend/auth-client';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { DonationRoutes } from '../../../../test/backend/donation-routes';
import type { DonationCampaign, DonationMethod } from './donation-repository';
import { RemoteDonationRepository } from './remote-donation-repository';

/**
 * One backend double and its routes serve the tests of the first describe, so rows pushed by one
 * test stay for those that follow. The body tests further down use a fake client instead.
 */
let double: BackendDouble;
let routes: DonationRoutes;

beforeAll(async () => {
  double = await BackendDouble.start();
  routes = new DonationRoutes(double);
  // The campaign id holds a slash and the organization id a space, so a path built without
  // encoding them would address something else.
  routes.campaigns.push({
    id: 'c/1',
    organization_id: 'org 1',
    title: 'Castração',
    description: 'Mutirão',
    transparency: 'Notas publicadas',
    organization_name: 'Patas',
    status: 'ACTIVE',
    goal_amount_cents: 150000,
    verified_at: '2026-01-01T00:00:00Z',
  });
  // Both destinations belong to the same campaign and type, so the reveal test can tell them apart
  // by id while everything else it checks stays valid.
  routes.destinations.push(
    {
      id: 'pix',
      campaignId: 'c/1',
      methodType: 'PIX_KEY',
      displayName: 'PIX',
      beneficiary: 'Patas',
      value: 'chave',
    },
    {
      id: 'bad',
      campaignId: 'c/1',
      methodType: 'PIX_KEY',
      displayName: 'PIX 2',
      beneficiary: 'Patas',
      value: 'k',
    },
  );
  // Changes just the payment flag in the answer for 'bad', so a refusal can come from no other
  // check.
  routes.revealAnswered.set('bad', (sound) => ({ ...sound, paymentConfirmed: true }));
});
afterAll(() => double.close());

/**
 * Signs in and builds a new repository over the shared double; the token is fixed when this is
 * called.
 */
const signed = () => {
  const token = double.signIn('ana');
  return new RemoteDonationRepository(
    doubleApiClient(
      double,
      () => token,
      () => 'ana',
    ),
  );
};

/**
 * Builds the destination as the parser should return it, without campaignId or value. Any id other
 * than 'pix' gets the name 'PIX 2', matching the 'bad' row.
 */
const method = (id: string): DonationMethod => ({
  id,
  methodType: 'PIX_KEY',
  displayName: id === 'pix' ? 'PIX' : 'PIX 2',
  beneficiary: 'Patas',
  active: true,
});

describe('RemoteDonationRepository against the double', () => {
  it('lists campaigns and destinations through signed calls with ids as one path segment each', async () => {
    const repository = signed();
    const [campaign] = await repository.listCampaigns('org 1');
    expect(campaign).toMatchObject({
      id: 'c/1',
      goalCents: 150000,
      organizationVerified: true,
      coverUrl: '',
    });
    expect(await repository.listCampaignMethods('c/1')).toEqual([method('pix'), method('bad')]);
    // The slash of 'c/1' must travel as %2F; left raw, it would split the id into two path
    // segments.
    expect(double.requestsTo('/v1/donation-campaigns/c%2F1/methods')).toHaveLength(1);
  });

  it('reveals an acknowledged destination and refuses an answer that claims a confirmed payment', async () => {
    const repository = signed();
    expect(await repository.revealMethod('c/1', method('pix'))).toEqual({
      method: method('pix'),
      value: 'chave',
    });
    // toBe compares identity: the rejection must be the shared failure constant itself, not a new
    // error with a similar message.
    await expect(repository.revealMethod('c/1', method('bad'))).rejects.toBe(UnexpectedFailure);
  });

  it('never hands a supporter a draft or a campaign paused by moderation, nor their destinations', async () => {
    // The second campaign is ACTIVE, so the moderation flag alone has to hide it.
    const hidden = [
      { id: 'draft', status: 'DRAFT' },
      { id: 'paused', status: 'ACTIVE', moderation_paused: true },
    ];
    for (const { id, ...rest } of hidden) {
      // Copying the first campaign keeps its organization, so these rows would show up in the
      // listing for 'org 1' if they were not held back.
      routes.campaigns.push({ ...routes.campaigns[0]!, id, ...rest });
      // Each hidden campaign gets a destination of its own, so the refusals below are not merely
      // due to there being nothing to find.
      routes.destinations.push({ ...routes.destinations[0]!, id: `pix-${id}`, campaignId: id });
    }
    const repository = signed();
    expect((await repository.listCampaigns('org 1')).map((campaign) => campaign.id)).toEqual(['c/1']);
    for (const { id } of hidden) {
      // Leaving a campaign out of the listing is not enough: asking for its destinations directly
      // by id must fail as well.
      await expect(repository.listCampaignMethods(id)).rejects.toBeInstanceOf(AppFailure);
      await expect(repository.revealMethod(id, method(`pix-${id}`))).rejects.toBeInstanceOf(AppFailure);
    }
  });
});

describe('RemoteDonationRepository bodies', () => {
  // A client that records requests and answers with null data, which is enough because both save
  // methods ignore the reply.
  const fake = () => {
    // The rest parameter types the recorded arguments as a list, so the tests can read the body at
    // index 2 after the verb and path.
    const request = vi.fn(async (..._args: unknown[]) => ({ data: null }));
    return {
      request,
      repository: new RemoteDonationRepository({
        request,
        get: vi.fn(),
        baseUrl: 'https://api.test',
      } as unknown as ApiClient),
    };
  };
  // Has no goalCents, coverMediaId or endsAt, the three fields that the body must carry as null.
  const campaign: DonationCampaign = {
    id: 'c1',
    organizationId: 'o1',
    title: 'T',
    description: 'D',
    coverUrl: '',
    categoryLabel: 'Campanha da organização',
    organizationName: '',
    transparency: 'X',
    status: 'DRAFT',
    organizationVerified: false,
    moderationPaused: false,
    urgent: false,
    ended: false,
  };

  it('sends the campaign in its key order with null for a missing goal, cover and end', async () => {
    const { request, repository } = fake();
    await repository.saveCampaign('o1', campaign);
    expect(request).toHaveBeenCalledWith('POST', '/v1/organizations/o1/donation-campaigns', {
      id: 'c1',
      title: 'T',
      description: 'D',
      transparency: 'X',
      goalCents: null,
      coverMediaId: null,
      status: 'DRAFT',
      endsAt: null,
    });
    // toHaveBeenCalledWith does not compare key order, so the order is checked separately here.
    expect(Object.keys(request.mock.calls[0]?.[2] as object)).toEqual([
      'id',
      'title',
      'description',
      'transparency',
      'goalCents',
      'coverMediaId',
      'status',
      'endsAt',
    ]);
  });

  it.each([
    [
      true,
      [
        'id',
        'methodType',
        'displayName',
        'beneficiary',
        'value',
        'active',
        'consentVersion',
        'consentToPublish',
      ],
    ],
    [
      false,
      ['id', 'methodType', 'displayName', 'beneficiary', 'active', 'consentVersion', 'consentToPublish'],
    ],
  ])('sends a destination active=%s with the value only when active', async (active, keys) => {
    const { request, repository } = fake();
    // The value is passed in both cases, so its absence from the inactive body shows that the
    // repository itself leaves it out.
    await repository.saveMethod('o1', { ...method('pix'), active }, 'chave', true);
    const body = request.mock.calls[0]?.[2] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ consentVersion: 1, consentToPublish: true, active });
  });

  it('refuses needs and intentions with their own message and no request', async () => {
    const { request, repository } = fake();
    await expect(repository.listNeeds('o1')).rejects.toBeInstanceOf(AppFailure);
    await expect(repository.recordIntent('c1', 100)).rejects.toThrow(
      'O Moxu não registra pagamentos ou intenções como doação. Use o destino autorizado da campanha.',
    );
    // Counts for both calls above: each must reject before anything reaches the client.
    expect(request).not.toHaveBeenCalled();
  });
});
