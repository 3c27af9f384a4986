/*
 * Reads go through the database client and writes through the HTTP API, yet every application
 * passes through the same row parser, so callers get one shape whichever side answered. The class
 * keeps no application itself: a caller must hold on to the one returned by the last write,
 * because its version is what the next update sends.
 */
import { apiPathSegment, asJsonObject, asJsonRows, type ApiClient, type JsonValue } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { readOnce } from '@/core/backend/read-once';
import {
  parseApplicationRow,
  parsePolicyRows,
  type OrganizationApplication,
  type OrganizationApplicationPolicy,
  type OrganizationApplicationRepository,
} from './organization-application';

/**
 * In milliseconds, so 12 seconds, and passed only with the two database reads.
 */
const readLimitMs = 12_000;
const listLimit = 30;
/**
 * Must cover what parseApplicationRow requires: without `version` here, for example, every listed
 * row would throw a FormatError.
 */
const applicationColumns =
  'id,organization_type,status,version,fields,document_media_ids,review_reason,organization_id';

/**
 * The signed-in user's institutional applications: policies and the list from the hosted backend,
 * every write through the own API. Built per signed-in user.
 */
export class RemoteOrganizationApplicationRepository implements OrganizationApplicationRepository {
  constructor(
    private readonly database: Pick<BackendClient, 'rpc' | 'from'>,
    private readonly api: Pick<ApiClient, 'request'>,
  ) {}

  async loadPolicies(): Promise<readonly OrganizationApplicationPolicy[]> {
    return parsePolicyRows(
      await readOnce(this.database.rpc('get_organization_application_policy'), readLimitMs),
    );
  }

  async listMyApplications(): Promise<readonly OrganizationApplication[]> {
    // No filter of its own: the backend answers with the signed-in user's rows only.
    const query = this.database
      .from('organization_applications')
      .select(applicationColumns)
      .order('updated_at', { ascending: false, nullsFirst: false })
      .limit(listLimit);
    // A single malformed row makes the map throw, so the caller gets a failure and not a shortened
    // list.
    return asJsonRows(await readOnce(query, readLimitMs)).map(parseApplicationRow);
  }

  async createApplication(organizationType: string): Promise<OrganizationApplication> {
    const reply = await this.api.request('POST', '/v1/organization-applications', {
      operation: 'CREATE',
      organizationType,
    });
    return parseApplicationRow(asJsonObject(reply.data));
  }

  async updateApplication(
    application: OrganizationApplication,
    fields: Readonly<Record<string, JsonValue>>,
    documentMediaIds: readonly string[],
    submit: boolean,
  ): Promise<OrganizationApplication> {
    // A submit carries the fields and documents as well, so unsaved edits need no separate save
    // first. The version comes from the application passed in, so an outdated object sends an
    // outdated number.
    const reply = await this.api.request(
      'PATCH',
      `/v1/organization-applications/${apiPathSegment(application.id)}`,
      {
        operation: submit ? 'SUBMIT' : 'SAVE',
        expectedVersion: application.version,
        fields: { ...fields },
        documentMediaIds: [...documentMediaIds],
      },
    );
    return parseApplicationRow(asJsonObject(reply.data));
  }
}
