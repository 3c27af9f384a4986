// Institutional applications on the backend double: the hosted backend's policy procedure and its
// "organization_applications" relation, which answers each signed-in user with their own rows only,
// and the own API's signed create and update calls. An update must name the version it was made
// from, so a save over a newer version is refused with 409; every change raises the version.
import { randomUUID } from 'node:crypto';
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

export interface ApplicationRoutesOptions {
  /** The key every database request must carry as "apikey". */
  readonly publishableKey: string;
}

/**
 * One stored application. The fields that are not readonly are edited in place by `change` and
 * `update`, so a test holding a record sees later changes in it.
 */
export interface ApplicationRecord {
  readonly id: string;
  readonly userId: string;
  readonly organizationType: string;
  status: string;
  version: number;
  fields: Record<string, unknown>;
  documentMediaIds: string[];
  reviewReason: string | null;
  organizationId: string | null;
  updatedAt: string;
}

/** What a reviewer (or the person on another device) changes; the version rises either way. */
export interface ApplicationChange {
  /**
   * A property left undefined keeps the record's present value.
   */
  readonly status?: string;
  readonly organizationId?: string;
  readonly reviewReason?: string;
}

/**
 * Compared as whole text with the request's "select"; the names are the keys that `#row` gives, so
 * a column added here needs adding there too.
 */
const columns = 'id,organization_type,status,version,fields,document_media_ids,review_reason,organization_id';
const order = 'updated_at.desc.nullslast';
const typeCodes = ['NGO', 'SHELTER', 'INDEPENDENT_RESCUER'];
/**
 * The order matters: `update` joins the body's keys and compares the text, so the same keys in
 * another order are refused.
 */
const updateKeys = ['operation', 'expectedVersion', 'fields', 'documentMediaIds'];
const maxDocuments = 8;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class OrganizationApplicationRoutes {
  /** The policy procedure's rows, as it answers them. */
  policies: unknown[] = typeCodes.map((type) => ({
    organization_type: type,
    documents_required: false,
    institutional_id_required: false,
    required_fields: ['publicName', 'responsibleName', 'city', 'contact', 'description'],
  }));
  /**
   * Kept in order of creation; the newest-first order is worked out on each read.
   */
  readonly applications: ApplicationRecord[] = [];
  /** The bodies of the update calls, as sent. */
  readonly updateBodies: string[] = [];
  /**
   * A clock of its own, in milliseconds, that moves only when a record changes, so the times do
   * not depend on when the tests run. The first change is stamped 2026-01-01T00:00:01.000Z.
   */
  #clock = Date.UTC(2026, 0, 1);

  constructor(double: BackendDouble, options: ApplicationRoutesOptions) {
    // Wraps the two database routes in their shared checks. The key is looked at before the bearer
    // token, so a request lacking both answers NO_API_KEY, and `answer` runs only with a known
    // user id.
    const database = (method: string, path: string, answer: (userId: string, r: DoubleRequest) => Reply) =>
      double.route({
        method,
        path,
        access: 'public',
        handler: ({ request }) => {
          if (request.headers.apikey !== options.publishableKey) return errorReply(401, 'NO_API_KEY');
          const userId = double.userOfBearer(request.headers.authorization);
          return userId === undefined ? errorReply(401, 'UNAUTHENTICATED') : answer(userId, request);
        },
      });
    // The rows are read at the time of the call, so a test may replace `policies` after
    // construction.
    database('POST', '/rest/v1/rpc/get_organization_application_policy', () => ({ body: this.policies }));
    database('GET', '/rest/v1/organization_applications', (userId, request) => this.list(userId, request));
    double.route({
      method: 'POST',
      path: '/v1/organization-applications',
      handler: ({ userId, json }) => this.create(userId as string, json as Record<string, unknown>),
    });
    double.route({
      method: 'PATCH',
      path: /^\/v1\/organization-applications\/[^/]+$/,
      handler: ({ request, userId, json }) => {
        // Recorded before any check, so refused updates are in the list as well.
        this.updateBodies.push(request.body);
        // With the query cut off, "/v1/organization-applications/abc" splits into an empty string,
        // "v1", "organization-applications" and "abc", which puts the id at index 3.
        const id = decodeURIComponent(request.path.split('?')[0]!.split('/')[3]!);
        return this.update(id, userId as string, json as Record<string, unknown>);
      },
    });
  }

  /** The user's newest application. */
  newestOf(userId: string): ApplicationRecord | undefined {
    return this.#ofUser(userId)[0];
  }

  /** A change made outside the app, such as a review; it raises the version. */
  change(id: string, change: ApplicationChange): ApplicationRecord {
    // Looks through every user's records and ignores the present status, unlike `update`; an
    // unknown id throws, so a mistake in a test shows at once.
    const record = this.applications.find((a) => a.id === id);
    if (record === undefined) throw new Error(`no application ${id}`);
    if (change.status !== undefined) record.status = change.status;
    if (change.organizationId !== undefined) record.organizationId = change.organizationId;
    if (change.reviewReason !== undefined) record.reviewReason = change.reviewReason;
    this.#touch(record);
    return record;
  }

  #ofUser(userId: string): ApplicationRecord[] {
    // The filter returns a new array, so sorting it leaves `applications` as it was. The times are
    // ISO text of one length, so comparing them as text puts them in order of time.
    return this.applications
      .filter((a) => a.userId === userId)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
  }

  #touch(record: ApplicationRecord): void {
    record.version += 1;
    // Strictly later each time, so the newest change is always first.
    this.#clock += 1000;
    record.updatedAt = new Date(this.#clock).toISOString();
  }

  /**
   * The record under the relation's column names, used for the list and for the create and update
   * replies alike. The owner and the update time are left out.
   */
  #row(record: ApplicationRecord) {
    return {
      id: record.id,
      organization_type: record.organizationType,
      status: record.status,
      version: record.version,
      fields: record.fields,
      document_media_ids: record.documentMediaIds,
      review_reason: record.reviewReason,
      organization_id: record.organizationId,
    };
  }

  private list(userId: string, request: DoubleRequest): Reply {
    const query = new URL(request.path, 'http://double.invalid').searchParams;
    // The three parameters must match exactly; the first that differs names the error code.
    if (query.get('select') !== columns) return errorReply(400, 'SELECT');
    if (query.get('order') !== order) return errorReply(400, 'ORDER');
    if (query.get('limit') !== '30') return errorReply(400, 'LIMIT');
    return {
      body: this.#ofUser(userId)
        .slice(0, 30)
        .map((r) => this.#row(r)),
    };
  }

  private create(userId: string, json: Record<string, unknown>): Reply {
    const { operation, organizationType } = json;
    // The joined keys must match in order too, so an extra key, a missing one or a swapped pair
    // answers 400.
    if (
      Object.keys(json).join() !== 'operation,organizationType' ||
      operation !== 'CREATE' ||
      typeof organizationType !== 'string' ||
      !typeCodes.includes(organizationType)
    )
      return errorReply(400, 'INVALID_INPUT');
    const record: ApplicationRecord = {
      id: randomUUID(),
      userId,
      organizationType,
      status: 'DRAFT',
      version: 0,
      fields: {},
      documentMediaIds: [],
      reviewReason: null,
      organizationId: null,
      updatedAt: '',
    };
    // Turns the starting version 0 and empty time into version 1 and a real time before the record
    // is stored, so the first update must expect version 1.
    this.#touch(record);
    this.applications.push(record);
    return { status: 201, body: { data: this.#row(record) } };
  }

  private update(id: string, userId: string, json: Record<string, unknown>): Reply {
    const { operation, expectedVersion, fields, documentMediaIds } = json;
    // The body's shape is checked before the record is looked up, so a malformed body answers 400
    // even for an unknown id. Eight document ids pass, nine do not, and an empty list is fine.
    if (
      Object.keys(json).join() !== updateKeys.join() ||
      (operation !== 'SAVE' && operation !== 'SUBMIT') ||
      typeof expectedVersion !== 'number' ||
      !Number.isInteger(expectedVersion) ||
      !isObject(fields) ||
      !Array.isArray(documentMediaIds) ||
      documentMediaIds.length > maxDocuments ||
      !documentMediaIds.every((item) => typeof item === 'string')
    )
      return errorReply(400, 'INVALID_INPUT');
    // Another user's application answers the same 404 as one that does not exist.
    const record = this.applications.find((a) => a.id === id && a.userId === userId);
    if (record === undefined) return errorReply(404, 'NOT_FOUND');
    // Two saves made from version 3: the first passes and raises the record to 4, the second still
    // expects 3 and gets 409. This comes before the status check, so a stale save of a submitted
    // application reports the conflict.
    if (record.version !== expectedVersion) return errorReply(409, 'VERSION_CONFLICT');
    // After a submit, further updates stop here until `change` sets the status to DRAFT or
    // NEEDS_CHANGES.
    if (record.status !== 'DRAFT' && record.status !== 'NEEDS_CHANGES')
      return errorReply(409, 'NOT_EDITABLE');
    // Both values are replaced whole, not merged, so a field left out of the body is gone from the
    // record.
    record.fields = fields;
    record.documentMediaIds = documentMediaIds as string[];
    // A plain save keeps the status, so an application in NEEDS_CHANGES stays there until it is
    // submitted again.
    if (operation === 'SUBMIT') record.status = 'SUBMITTED';
    this.#touch(record);
    return { body: { data: this.#row(record) } };
  }
}
