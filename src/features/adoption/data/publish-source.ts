import { asJsonObject, requiredText, type ApiClient, type JsonObject } from '@/core/api';
import type { AdoptionRepository } from './adoption-repository';
import type { AdoptionDraft } from './draft-model';

/** A repository that can publish a new listing: the remote one; demo mode has none. */
export interface AdoptionPublishSource {
  /** Sends the listing and gives the new listing's id. */
  publish(body: JsonObject, idempotencyKey: string): Promise<string>;
}

export const isAdoptionPublishSource = (
  repository: AdoptionRepository,
): repository is AdoptionRepository & AdoptionPublishSource =>
  typeof (repository as Partial<AdoptionPublishSource>).publish === 'function';

/** The publish operation of the remote repository. */
export async function publishAdoptionListing(
  api: Pick<ApiClient, 'request'>,
  body: JsonObject,
  idempotencyKey: string,
): Promise<string> {
  const reply = await api.request('POST', '/v1/adoptions', body, { idempotencyKey });
  return requiredText(asJsonObject(reply.data), 'id');
}

/** Every attempt for one draft is the same request to the backend. */
export const adoptionPublishKey = (draft: AdoptionDraft): string => `adoption-draft-${draft.id}`;

/** The request body, keys in their order; absent pet and organisation leave their keys out. */
export function buildAdoptionPayload(draft: AdoptionDraft, mediaIds: readonly string[]): JsonObject {
  const body: JsonObject = {};
  if (draft.petId !== undefined) body.petId = draft.petId;
  if (draft.organizationId !== undefined) body.organizationId = draft.organizationId;
  const profile = new Map(draft.profile);
  if (profile.get('species') !== 'OTHER') profile.delete('speciesOther');
  body.profile = Object.fromEntries(profile);
  body.description = draft.description.trim();
  body.mediaIds = [...mediaIds];
  return body;
}
