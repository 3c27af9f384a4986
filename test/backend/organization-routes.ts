// The organisations on the backend double: the database's "organizations" relation as the REST
// interface serves it to everyone, checking the query the app must send, and the own API's signed
// follow calls, whose answer can be told to echo the wrong flag or to fail per organisation.
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

export interface OrganizationRow {
  readonly id: string;
  readonly status: string;
  readonly created_at: string | null;
  readonly row: Readonly<Record<string, unknown>>;
}

export type FollowAnswer = 'wrongFlag' | 'failure';

const columns = 'id,name,city,description,verified_at,organization_type';
const order = 'created_at.desc.nullslast,id.desc.nullslast';

export class OrganizationRoutes {
  readonly rows: OrganizationRow[] = [];
  /** Followed organisation ids per user. */
  readonly follows = new Map<string, Set<string>>();
  /** How the follow call of an organisation answers instead of applying the change. */
  readonly answers = new Map<string, FollowAnswer>();

  constructor(private readonly double: BackendDouble) {
    double.route({
      method: 'GET',
      path: '/rest/v1/organizations',
      access: 'public',
      handler: ({ request }) => this.select(request),
    });
    double.route({
      method: 'PATCH',
      path: /^\/v1\/organizations\/[^/]+\/follow$/,
      handler: ({ request, userId, json }) => this.follow(request, userId as string, json),
    });
    double.route({
      method: 'GET',
      path: '/v1/organization-follows',
      handler: ({ userId }) => ({ body: { data: [...this.followsOf(userId as string)] } }),
    });
  }

  /** A row of the relation, with the columns the app reads. */
  seed(row: Readonly<Record<string, unknown>>, createdAt: string | null, status = 'ACTIVE'): void {
    this.rows.push({ id: String(row.id), status, created_at: createdAt, row });
  }

  /** How many times the relation was read. */
  get reads(): number {
    return this.double.requestsTo('/rest/v1/organizations').length;
  }

  private followsOf(userId: string): Set<string> {
    let ids = this.follows.get(userId);
    if (ids === undefined) this.follows.set(userId, (ids = new Set()));
    return ids;
  }

  private select(request: DoubleRequest): Reply {
    const query = new URL(request.path, 'http://double.invalid').searchParams;
    if (query.get('select') !== columns) return errorReply(400, 'SELECT');
    if (query.get('status') !== 'eq.ACTIVE') return errorReply(400, 'STATUS');
    if (query.get('order') !== order) return errorReply(400, 'ORDER');
    if (query.get('limit') !== '100') return errorReply(400, 'LIMIT');
    const byNewest = (a: OrganizationRow, b: OrganizationRow) =>
      (b.created_at ?? '').localeCompare(a.created_at ?? '') || b.id.localeCompare(a.id);
    return {
      body: this.rows
        .filter((r) => r.status === 'ACTIVE')
        .sort(byNewest)
        .slice(0, 100)
        .map((r) => r.row),
    };
  }

  private follow(request: DoubleRequest, userId: string, json: unknown): Reply {
    const id = decodeURIComponent(request.path.split('?')[0]!.split('/')[3]!);
    const following = (json as Record<string, unknown>).following;
    if (typeof following !== 'boolean') return errorReply(400, 'INVALID_INPUT');
    if (!this.rows.some((r) => r.id === id)) return errorReply(404, 'NOT_FOUND');
    const answer = this.answers.get(id);
    if (answer === 'failure') return errorReply(500, 'INTERNAL');
    if (answer === 'wrongFlag') return { body: { data: { organizationId: id, following: !following } } };
    if (following) this.followsOf(userId).add(id);
    else this.followsOf(userId).delete(id);
    return { body: { data: { organizationId: id, following } } };
  }
}
