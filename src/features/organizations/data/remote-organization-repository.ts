import {
  apiPathSegment,
  asJsonObject,
  asJsonRows,
  optionalText,
  type ApiClient,
  type JsonObject,
} from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { readOnce } from '@/core/backend/read-once';
import { cacheScope, type ResourceCache } from '@/core/cache';
import { UnexpectedFailure } from '@/core/failures';
import type {
  OrganizationSummary,
  OrganizationFollowRepository,
  OrganizationRepository,
} from './organization';

const organizationColumns = 'id,name,city,description,verified_at,organization_type';
const listLimit = 100;
const listReadLimitMs = 10_000;
const listCacheId = 'list';

const typeLabels: Readonly<Record<string, string>> = {
  NGO: 'ONG de proteção animal',
  SHELTER: 'Abrigo de animais',
  INDEPENDENT_RESCUER: 'Protetor independente',
};

/** One "organizations" row as shown; a member of the wrong type fails the row, and so the list. */
export function organizationFromRow(row: JsonObject): OrganizationSummary {
  const type = optionalText(row, 'organization_type');
  return {
    id: optionalText(row, 'id') ?? '',
    name: optionalText(row, 'name') ?? '',
    locationLabel: optionalText(row, 'city') ?? 'Não informada',
    description: optionalText(row, 'description') ?? '',
    // The relation carries no photo, visiting note, animals or counts.
    imageUrl: '',
    visitInfo: '',
    typeLabel:
      (type !== undefined && Object.hasOwn(typeLabels, type) && typeLabels[type]) ||
      'Organização de proteção animal',
    animalIds: [],
    rescuedCount: 0,
    volunteerCount: 0,
    yearsActive: 0,
    verified: optionalText(row, 'verified_at') !== undefined,
    showStats: false,
  };
}

/** The organisations of the database, read through the resource cache; follows on the own API. Built per signed-in user. */
export class RemoteOrganizationRepository implements OrganizationRepository, OrganizationFollowRepository {
  constructor(
    private readonly api: Pick<ApiClient, 'request' | 'get' | 'baseUrl' | 'currentUserId'>,
    private readonly cache: ResourceCache,
    private readonly database: Pick<BackendClient, 'from'>,
  ) {}

  async listOrganizations(): Promise<readonly OrganizationSummary[]> {
    const scope = cacheScope(this.api.baseUrl, await this.api.currentUserId());
    const document = await this.cache.load('organization', scope, listCacheId, () => this.loadRows());
    return asJsonRows(document.organizations).map(organizationFromRow);
  }

  /** The newest active organisations, as the cached document. */
  async loadRows(): Promise<JsonObject> {
    const query = this.database
      .from('organizations')
      .select(organizationColumns)
      .eq('status', 'ACTIVE')
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .limit(listLimit);
    return { organizations: asJsonRows(await readOnce(query, listReadLimitMs)) };
  }

  async setFollowing(organizationId: string, following: boolean): Promise<void> {
    const reply = await this.api.request(
      'PATCH',
      `/v1/organizations/${apiPathSegment(organizationId)}/follow`,
      { following },
    );
    const data = asJsonObject(reply.data);
    // Only the server's own word that this follow is in place counts.
    if (data.organizationId !== organizationId || data.following !== following) throw UnexpectedFailure;
  }

  async listFollowedIds(): Promise<ReadonlySet<string>> {
    const reply = await this.api.get('/v1/organization-follows');
    const data = reply.data;
    if (!Array.isArray(data) || !data.every((id) => typeof id === 'string')) throw UnexpectedFailure;
    return new Set(data);
  }
}
