// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type JsonObject, ApiClient, deviceKeyAlias } from '@/core/api';
import { createScopeStore, invalidate, overrideWithValue } from '@/core/di';
import { LoadEmpty } from '@/core/failures';
import { setLogSink } from '@/core/log';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { memorySecureStore } from '@/core/platform/secure-store';
import { BackendDouble, errorReply } from '../../../../test/backend/backend-double';
import { doubleBackendClient } from '../../../../test/backend/auth-client';
import { PublishingRoutes } from '../../../../test/backend/publishing-routes';
import { TeamRoutes } from '../../../../test/backend/team-routes';
import type { AdoptionListing } from '@/entities/adoption-listing';
import type { AdoptionRepository } from '../data/adoption-repository';
import { AdoptionDraft } from '../data/draft-model';
import { AdoptionDraftStore } from '../data/draft-store';
import type { AdoptionPublishSource } from '../data/publish-source';
import { RemoteAdoptionRepository } from '../data/remote-adoption-repository';
import { adoptionListingsProvider, adoptionRepositoryProvider } from './adoption-providers';
import { AdoptionPublishController, wizardTexts } from './wizard-controller';

const publishableKey = 'sb_publishable_test';
/**
 * One double serves every test, so its listings and recorded requests pile up; tests stay apart by
 * using different users.
 */
let double: BackendDouble;
let routes: PublishingRoutes;
let restoreLog: () => void;

beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  double = await BackendDouble.start();
  const team = new TeamRoutes(double, { publishableKey });
  routes = new PublishingRoutes(double, { team });
  team.addOrganization({ id: 'org-1', name: 'ONG', type: 'NGO', verifiedAt: '2026-01-01T00:00:00Z' });
  // The two roles decide the outcome on the server: bia's listing for org-1 is accepted, while
  // davi's is refused.
  team.addMember('org-1', 'bia', 'MANAGER');
  team.addMember('org-1', 'davi', 'PET_MANAGER');
});
afterAll(async () => {
  restoreLog();
  await double.close();
});

/**
 * Pass a single digit: it completes the last group of the id, and a longer number would make the
 * id too long.
 */
const mediaId = (n: number) => `0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5${n}`;

/** Our own API's client, signed in on the double as `user`. */
function signedInApi(user: string): ApiClient {
  const token = double.signIn(user);
  return new ApiClient({
    baseUrl: double.baseUrl,
    accessToken: () => token,
    currentUserId: () => user,
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: memoryDeviceSigningChannel(),
  });
}

/** A signed-in user with a stored draft, a wizard on it and the listings as the app keeps them. */
async function scene(user: string, prepare: (draft: AdoptionDraft) => void) {
  // Expects a user who has not published yet, since the listings must start out empty. The draft
  // is stored before the wizard opens, so the wizard reads it from storage as it would after a
  // restart.
  const api = signedInApi(user);
  // Publication goes through the remote repository as wired; the listings page is the double's record.
  const remote = new RemoteAdoptionRepository({
    api,
    database: doubleBackendClient(double, publishableKey),
    currentUserId: () => user,
  });
  const repository: AdoptionRepository & AdoptionPublishSource = {
    // Filtering by owner keeps listings published by other tests out of this user's page.
    listings: async () =>
      routes.listings.filter((l) => l.owner === user).map((l) => ({ id: l.id }) as AdoptionListing),
    publish: (body, key) => remote.publish(body, key),
  };
  const store = createScopeStore([overrideWithValue(adoptionRepositoryProvider, repository)]);
  store.sub(adoptionListingsProvider, () => {});
  // Loading the empty page before publishing means that a listing seen later must come from a
  // reload.
  expect(await store.get(adoptionListingsProvider)).toBe(LoadEmpty);

  const secure = memorySecureStore();
  const drafts = new AdoptionDraftStore(secure, double.baseUrl, user);
  // The description has outer spaces on purpose: the payload must be trimmed while the stored
  // draft keeps the text as typed. The photos are full addresses, from which the request must
  // carry only the media ids.
  const draft = new AdoptionDraft({
    phase: 6,
    description: '  Resgatada na chuva.  ',
    photos: [1, 2].map((n) => `${double.baseUrl}/v1/media/${mediaId(n)}/file`),
  });
  draft.profile.set('name', 'Amora');
  draft.profile.set('age', '2 anos');
  draft.profile.set('city', 'Recife');
  // Runs after the defaults are set, so a test can add to them or replace them.
  prepare(draft);
  await drafts.write(draft);
  const published = vi.fn();
  const wizard = new AdoptionPublishController({
    secureStore: secure,
    apiBaseUrl: double.baseUrl,
    ownerUserId: user,
    currentUserId: () => user,
    // The wizard is told that every user is a MANAGER of org-1, whatever the double has on record.
    // That difference lets davi's request get past the wizard and be refused by the server.
    myMemberships: async () => [
      { organizationId: 'org-1', organizationName: 'ONG', role: 'MANAGER', organizationVerified: true },
    ],
    adoptionRepository: () => repository,
    invalidateListings: () => invalidate(store, adoptionListingsProvider),
  });
  wizard.attachScreen({ onPublished: published });
  wizard.open();
  // open() is not awaited, so the scene waits until the memberships have arrived before handing
  // over the wizard.
  await vi.waitFor(() => expect(wizard.publisherMemberships).toHaveLength(1));
  return { wizard, drafts, store, published, id: draft.id };
}

/**
 * The double records the requests of all tests, so they are narrowed down by the user behind the
 * bearer token.
 */
const sentTo = (user: string) =>
  double.requestsTo('/v1/adoptions').filter((r) => double.userOfBearer(r.headers.authorization) === user);

describe('publishing an adoption against the backend double', () => {
  it('sends the payload in its order, deletes the draft and shows the new listing after the reload', async () => {
    const { wizard, drafts, store, published, id } = await scene('ana', (draft) => {
      draft.profile.set('speciesOther', 'Lobo');
      draft.profile.set('weightKg', 12.5);
    });
    await wizard.publish();

    const [request] = sentTo('ana');
    // The key is built from the draft's id and not from its content.
    expect(request?.headers['idempotency-key']).toBe(`adoption-draft-${id}`);
    const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    // toEqual on the keys checks their order too. This draft has no pet and no organisation, and
    // those keys are left out instead of being sent empty.
    expect(Object.keys(body)).toEqual(['profile', 'description', 'mediaIds']);
    const profileKeys = Object.keys(body.profile as object);
    // The draft holds "Lobo" as its other species but was never given the species OTHER, so the
    // leftover name must not be sent. The next test sets both and expects the name in the body.
    expect(profileKeys).not.toContain('speciesOther');
    expect(profileKeys.slice(-2)).toEqual(['contact', 'weightKg']);
    expect(body).toMatchObject({ description: 'Resgatada na chuva.', mediaIds: [mediaId(1), mediaId(2)] });
    expect((body.profile as Record<string, unknown>).weightKg).toBe(12.5);

    expect(wizard.published).toBe(true);
    expect(published).toHaveBeenCalledOnce();
    await expect(drafts.read()).resolves.toBeUndefined();
    const listings = await store.get(adoptionListingsProvider);
    // If the state is not data the left side is false, which fails the comparison instead of
    // skipping it.
    expect(listings.kind === 'data' && listings.value.map((l) => l.id)).toEqual([routes.listings.at(-1)?.id]);
  });

  it('keeps the draft after a failure and repeats the same key after an edit', async () => {
    const { wizard, drafts, id } = await scene('bia', (draft) => {
      draft.profile.set('species', 'OTHER');
      draft.profile.set('speciesOther', 'Jabuti');
      draft.organizationId = 'org-1';
      draft.petId = 'pet-1';
    });
    // The queued reply answers only the first attempt; the second one reaches the normal route and
    // succeeds.
    routes.publishReplies.push(errorReply(503, 'UNAVAILABLE'));
    await wizard.publish();
    expect(wizard.stepError).toBe(wizardTexts.publishFailed);
    expect(wizard.publishing).toBe(false);
    // The outer spaces are still there: trimming applies to the request and does not touch the
    // draft.
    expect((await drafts.read())?.description).toBe('  Resgatada na chuva.  ');

    wizard.setDescription('Resgatada na chuva, muito dócil.');
    await wizard.publish();
    const attempts = sentTo('bia');
    // Both attempts carry the same key although the description changed in between, because the
    // draft is still the same one.
    expect(attempts.map((r) => r.headers['idempotency-key'])).toEqual([
      `adoption-draft-${id}`,
      `adoption-draft-${id}`,
    ]);
    // With a pet and an organisation set, their ids come first, ahead of the three keys that ana's
    // body had.
    const body = JSON.parse(attempts[1]?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['petId', 'organizationId', 'profile', 'description', 'mediaIds']);
    expect((body.profile as Record<string, unknown>).speciesOther).toBe('Jabuti');
    expect(wizard.stepError).toBeUndefined();
    await expect(drafts.read()).resolves.toBeUndefined();
  });

  it('keeps the draft when the server refuses a listing for an organisation the person does not publish for', async () => {
    // The membership the wizard read has changed on the server meanwhile.
    const { wizard, drafts } = await scene('davi', (draft) => {
      draft.organizationId = 'org-1';
    });
    await wizard.publish();
    // Shows that a request did go out, so the refusal came from the server and not from a check in
    // the wizard.
    expect(double.requestsTo('/v1/adoptions').at(-1)?.headers.authorization).toBeDefined();
    expect([wizard.published, wizard.stepError]).toEqual([false, wizardTexts.publishFailed]);
    await expect(drafts.read()).resolves.toBeDefined();
    expect(routes.listings.filter((listing) => listing.owner === 'davi')).toEqual([]);
  });

  it('keeps the draft when the reply carries no listing id', async () => {
    const { wizard, drafts } = await scene('caio', () => {});
    // A success status is not enough: without an id in the data, publishing counts as failed and
    // the draft must survive for another try.
    routes.publishReplies.push({ status: 201, body: { data: {} } });
    await wizard.publish();
    expect([wizard.published, wizard.stepError]).toEqual([false, wizardTexts.publishFailed]);
    await expect(drafts.read()).resolves.toBeDefined();
  });
});

describe('what the server refuses', () => {
  // Each row spoils one thing in a body the app really sent, so the refusal can be put down to
  // that one change. The profile is the same object that sits inside the body, so editing it
  // changes the body as well.
  it.each<[string, (body: Record<string, unknown>, profile: Record<string, unknown>) => void]>([
    ['a listing without a name', (_, profile) => (profile.name = ' ')],
    ['a listing without a city', (_, profile) => delete profile.city],
    ['a species code of its own', (_, profile) => (profile.species = 'dog')],
    ['a profile key the API does not know', (_, profile) => (profile.price = '100')],
    ['a weight as text', (_, profile) => (profile.weightKg = '12')],
    ['a blank story', (body) => (body.description = '   ')],
    ['five photos', (body) => (body.mediaIds = [1, 2, 3, 4, 5].map(mediaId))],
    ['no photo and no pet', (body) => (body.mediaIds = [])],
  ])('refuses %s, which the app never sends', async (what, spoil) => {
    // A user per row keeps the starting page empty and makes the first recorded request the one
    // from this row.
    const user = `eva ${what}`;
    const { wizard } = await scene(user, () => {});
    await wizard.publish();
    const [sent] = sentTo(user);
    const body = JSON.parse(sent!.body) as Record<string, unknown>;
    spoil(body, body.profile as Record<string, unknown>);
    const api = signedInApi(user);
    // Counted after the wizard has published, so only a listing created by the spoiled body could
    // change the number.
    const before = routes.listings.length;
    // The spoiled body is posted directly through the API client, without the wizard and without
    // an idempotency key, so the server judges it as a request of its own.
    await expect(api.request('POST', '/v1/adoptions', body as JsonObject)).rejects.toThrow(
      'Confira os dados e tente novamente.',
    );
    expect(routes.listings).toHaveLength(before);
  });
});
