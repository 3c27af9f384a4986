// The adoption part of the hosted backend and the own API on the backend double: the listing page
// ("get_adoption_page"), the "saved_adoptions" relation and the saved flag, and the applications
// ("get_adoption_applications" and sending one). Like the real backend, each person reads only
// their own favourites, and applications are paged by 50, newest first, before the cursor row.
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

export interface ApplicationRow {
  readonly id: string;
  readonly pet_name: string;
  readonly applicant_name: string | null;
  readonly message: string;
  readonly status: string;
  /** Compared to the cursor in microseconds, as the database compares its timestamps. */
  readonly created_at: string;
  readonly own_application: boolean;
}

export interface SentApplication {
  readonly userId: string;
  readonly listingId: string;
  readonly message: string;
  readonly idempotencyKey: string | undefined;
}

export interface AdoptionRoutesOptions {
  /** The key every database request must carry as "apikey". */
  readonly publishableKey: string;
}

const pageSize = 50;

/** Microseconds since the epoch of a UTC timestamp text such as "2026-03-01T10:00:00.123456Z". */
function micros(text: string): bigint {
  const match = /^(.+T\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?(?:Z|\+00:00)$/.exec(text);
  if (match === null) throw new Error(`not a UTC timestamp: ${text}`);
  const seconds = Date.parse(`${match[1]}Z`);
  return BigInt(seconds) * 1000n + BigInt((match[2] ?? '').padEnd(6, '0'));
}

const queryOf = (request: DoubleRequest) => new URL(request.path, 'http://double.invalid').searchParams;

function jsonOf(request: DoubleRequest): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(request.body === '' ? '{}' : request.body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export class AdoptionRoutes {
  /** The "listings" of the page; `page` replaces the whole reply when set. */
  listings: unknown[] = [];
  page: unknown = undefined;
  /** Listing ids saved, per user. */
  readonly saved = new Map<string, Set<string>>();
  /** Newest first. */
  applications: ApplicationRow[] = [];
  readonly sent: SentApplication[] = [];
  /** Parameters of each "get_adoption_applications" call, in order. */
  readonly applicationQueries: Record<string, unknown>[] = [];
  /** Answers of the write routes with this error until cleared. */
  failWrites: { status: number; code: string } | undefined;
  /** Holds each saved-flag change until the test lets it go. */
  holdSaves = false;
  private readonly heldSaves: (() => void)[] = [];

  constructor(
    private readonly double: BackendDouble,
    options: AdoptionRoutesOptions,
  ) {
    const database = (method: string, path: string, handler: (request: DoubleRequest) => Reply) =>
      double.route({
        method,
        path,
        access: 'public',
        handler: ({ request }) =>
          request.headers.apikey === options.publishableKey
            ? handler(request)
            : { status: 401, body: { message: 'No API key found in request' } },
      });
    database('POST', '/rest/v1/rpc/get_adoption_page', () => ({
      body: this.page === undefined ? { listings: this.listings } : this.page,
    }));
    database('GET', '/rest/v1/saved_adoptions', (r) => this.readSaved(r));
    database('POST', '/rest/v1/rpc/get_adoption_applications', (r) => this.readApplications(r));
    double.route({
      method: 'POST',
      path: /^\/v1\/adoptions\/[^/]+\/saved$/,
      handler: ({ request, userId, json }) => this.setSaved(request, userId as string, json),
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/adoptions\/[^/]+\/applications$/,
      handler: ({ request, userId, json }) => this.apply(request, userId as string, json),
    });
  }

  /** Lets every held saved-flag change answer. */
  releaseSaves(): void {
    for (const release of this.heldSaves.splice(0)) release();
  }

  /** How many saved-flag changes wait. */
  get heldSaveCount(): number {
    return this.heldSaves.length;
  }

  private userOf(request: DoubleRequest): string | undefined {
    return this.double.userOfBearer(request.headers.authorization);
  }

  private readSaved(request: DoubleRequest): Reply {
    const query = queryOf(request);
    const userId = /^eq\.(.+)$/.exec(query.get('user_id') ?? '')?.[1];
    // The relation's policy: a person sees only their own rows.
    if (userId === undefined || userId !== this.userOf(request)) return { body: [] };
    const limit = Number(query.get('limit') ?? '1000');
    const ids = [...(this.saved.get(userId) ?? [])].sort().reverse().slice(0, limit);
    return { body: ids.map((listing_id) => ({ listing_id })) };
  }

  private async setSaved(request: DoubleRequest, userId: string, json: unknown): Promise<Reply> {
    const listingId = decodeURIComponent(request.path.split('/')[3] ?? '');
    const saved = (json as { saved?: unknown }).saved;
    if (typeof saved !== 'boolean') return errorReply(400, 'INVALID_INPUT');
    if (this.holdSaves) await new Promise<void>((resolve) => this.heldSaves.push(resolve));
    if (this.failWrites !== undefined) return errorReply(this.failWrites.status, this.failWrites.code);
    const ids = this.saved.get(userId) ?? new Set<string>();
    if (saved) ids.add(listingId);
    else ids.delete(listingId);
    this.saved.set(userId, ids);
    return { body: { data: { saved } } };
  }

  private readApplications(request: DoubleRequest): Reply {
    if (this.userOf(request) === undefined) return { status: 401, body: { message: 'JWT required' } };
    const params = jsonOf(request);
    this.applicationQueries.push(params);
    const beforeTime = params.p_before_time;
    const beforeId = params.p_before_id;
    const rows =
      typeof beforeTime === 'string' && typeof beforeId === 'string'
        ? this.applications.filter(
            (row) =>
              micros(row.created_at) < micros(beforeTime) ||
              (micros(row.created_at) === micros(beforeTime) && row.id < beforeId),
          )
        : this.applications;
    return { body: rows.slice(0, pageSize) };
  }

  private apply(request: DoubleRequest, userId: string, json: unknown): Reply {
    if (this.failWrites !== undefined) return errorReply(this.failWrites.status, this.failWrites.code);
    const message = (json as { message?: unknown }).message;
    if (typeof message !== 'string' || message.trim() === '') return errorReply(400, 'INVALID_INPUT');
    this.sent.push({
      userId,
      listingId: decodeURIComponent(request.path.split('/')[3] ?? ''),
      message,
      idempotencyKey: request.headers['idempotency-key'],
    });
    return { status: 201, body: { data: { status: 'SUBMITTED' } } };
  }
}
