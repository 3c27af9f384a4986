// Adoption publishing on the backend double: POST "/v1/adoptions" (signed, idempotent through the
// double's own key check) with the checks a real server makes on the body and on the organisation
// it is published for. An accepted listing joins the listing page of the adoption routes, when
// given, as the hosted backend would serve it.
import { randomUUID } from 'node:crypto';
import type { AdoptionRoutes } from './adoption-routes';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';
import { hasOnlyKeys, isMediaIdList, isNumberWithin, isOneOf, isRecord, isText } from './request-checks';
import { organizationRoles, type TeamRoutes } from './team-routes';

export interface PublishedListing {
  readonly id: string;
  readonly owner: string;
  /** The request body exactly as sent. */
  readonly body: string;
}

export interface PublishingRoutesOptions {
  /** Who may publish in an organisation's name; without it no listing carries an organisation. */
  readonly team?: TeamRoutes;
  /** Where accepted listings are served from. */
  readonly adoption?: AdoptionRoutes;
}

const yesNo = ['UNKNOWN', 'YES', 'NO'];
const choices: Readonly<Record<string, readonly string[]>> = {
  species: ['DOG', 'CAT', 'OTHER'],
  sex: ['UNKNOWN', 'FEMALE', 'MALE'],
  size: ['UNKNOWN', 'SMALL', 'MEDIUM', 'LARGE'],
  energy: ['UNKNOWN', 'LOW', 'MEDIUM', 'HIGH'],
  contact: ['APPLICATION'],
  ...Object.fromEntries(
    [
      'neutered',
      'vaccinated',
      'dewormed',
      'withDogs',
      'withCats',
      'withChildren',
      'withPeople',
      'apartment',
    ].map((key) => [key, yesNo]),
  ),
};
/** The longest text of each free-text key of the profile, as the wizard's fields allow. */
const textLimits: Readonly<Record<string, number>> = {
  name: 80,
  speciesOther: 120,
  breed: 100,
  age: 80,
  color: 100,
  health: 2000,
  specialNeeds: 1000,
  veterinaryCare: 1000,
  behavior: 1000,
  adaptation: 1000,
  origin: 1000,
  reason: 1000,
  region: 100,
  city: 100,
  space: 1000,
  experience: 1000,
  otherAnimals: 1000,
  requirements: 2000,
};
const profileKeys = [...Object.keys(choices), ...Object.keys(textLimits), 'weightKg'];

function isProfile(profile: unknown): boolean {
  if (!isRecord(profile) || !hasOnlyKeys(profile, profileKeys)) return false;
  const other = profile.species === 'OTHER';
  return (
    Object.entries(choices).every(([key, codes]) => isOneOf(profile[key], codes)) &&
    Object.entries(textLimits).every(
      ([key, max]) =>
        (key === 'speciesOther' && !other && profile[key] === undefined) || isText(profile[key], 0, max),
    ) &&
    isText(profile.name, 1, 80) &&
    isText(profile.age, 1, 80) &&
    isText(profile.city, 1, 100) &&
    (!other || isText(profile.speciesOther, 2, 120)) &&
    (profile.weightKg === undefined || isNumberWithin(profile.weightKg, 0.01, 500))
  );
}

function isListingBody(json: unknown): json is Record<string, unknown> {
  if (!isRecord(json)) return false;
  const { profile, description, mediaIds, organizationId, petId } = json;
  return (
    hasOnlyKeys(json, ['petId', 'organizationId', 'profile', 'description', 'mediaIds']) &&
    isProfile(profile) &&
    isText(description, 1, 2000) &&
    isMediaIdList(mediaIds, petId === undefined ? 1 : 0, 4) &&
    (organizationId === undefined || typeof organizationId === 'string') &&
    (petId === undefined || typeof petId === 'string')
  );
}

export class PublishingRoutes {
  readonly listings: PublishedListing[] = [];
  /** The next publications answered with this reply instead (a server failure, a bad reply). */
  readonly publishReplies: Reply[] = [];

  constructor(
    double: BackendDouble,
    private readonly options: PublishingRoutesOptions = {},
  ) {
    double.route({ method: 'POST', path: '/v1/adoptions', handler: (c) => this.publish(c) });
  }

  private publish({ userId, json, request }: RouteContext): Reply {
    const scripted = this.publishReplies.shift();
    if (scripted !== undefined) return scripted;
    if (!isListingBody(json)) return errorReply(400, 'INVALID_INPUT');
    const owner = userId as string;
    const organizationId = json.organizationId as string | undefined;
    const organization =
      organizationId === undefined ? undefined : this.options.team?.organizations.get(organizationId);
    if (
      organizationId !== undefined &&
      this.options.team?.mayActFor(organizationId, owner, { roles: organizationRoles.adoption }) !== true
    )
      return errorReply(403, 'FORBIDDEN');
    const listing = { id: randomUUID(), owner, body: request.body };
    this.listings.push(listing);
    const profile = json.profile as Record<string, unknown>;
    this.options.adoption?.listings.unshift({
      id: listing.id,
      pet_name: profile.name,
      species: profile.species,
      city: profile.city,
      media_id: (json.mediaIds as string[])[0] ?? null,
      sex: profile.sex,
      responsible: organization?.name ?? '',
      description: json.description,
      organization_id: organizationId ?? null,
      publisher_id: owner,
      organization_verified: organization !== undefined && organization.verifiedAt !== null,
      created_at: new Date().toISOString(),
      profile,
    });
    return { status: 201, body: { data: { id: listing.id } } };
  }
}
