// The public relations a visitor reads without a session, checking the columns, the order and
// the row limit of each; counts the reads per relation.
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

/**
 * The keys decide which relations get a route, and each value is compared as whole text with the
 * request's "select", so the order of the columns counts as well as their names.
 */
export const guestColumns: Readonly<Record<string, string>> = {
  guest_posts: 'id,title,document,created_at,image_id',
  guest_pets: 'id,title,description,created_at,image_id',
  guest_adoptions: 'id,title,description,created_at,image_id,publisher_type,organization_name,verified_at',
  guest_alerts: 'id,title,description,created_at,image_id',
  guest_profiles: 'id,title,description,username,city,region,created_at,image_id,affiliations',
  guest_organizations: 'id,title,description,city,region,verified_at,created_at',
};
const organizationPageColumns = 'id,title,description,city,region,verified_at';
const order = 'created_at.desc.nullslast,id.desc.nullslast';

export class GuestRoutes {
  readonly rows = new Map<string, Readonly<Record<string, unknown>>[]>();

  constructor(private readonly double: BackendDouble) {
    for (const relation of Object.keys(guestColumns)) {
      double.route({
        method: 'GET',
        path: `/rest/v1/${relation}`,
        access: 'public',
        // The handler looks the rows up on each request, so rows seeded after construction are
        // served too.
        handler: ({ request }) => this.select(request, relation),
      });
    }
  }

  seed(relation: string, row: Readonly<Record<string, unknown>>): void {
    const rows = this.rows.get(relation) ?? [];
    rows.push(row);
    this.rows.set(relation, rows);
  }

  /** How many times the relation was read. */
  readsOf(relation: string): number {
    return this.double.requestsTo(`/rest/v1/${relation}`).length;
  }

  private select(request: DoubleRequest, relation: string): Reply {
    const query = new URL(request.path, 'http://double.invalid').searchParams;
    const rows = this.rows.get(relation) ?? [];
    const id = query.get('id');
    // An organization asked for by id takes its own path, with a column list that lacks
    // "created_at" and no check of order or limit.
    if (relation === 'guest_organizations' && id !== null) {
      if (query.get('select') !== organizationPageColumns) return errorReply(400, 'SELECT');
      // The filter value carries its operator: a row with id 7 matches "eq.7". An unknown id
      // answers an empty list, not an error.
      return { body: rows.filter((row) => `eq.${String(row.id)}` === id) };
    }
    if (query.get('select') !== guestColumns[relation]) return errorReply(400, 'SELECT');
    if (query.get('order') !== order) return errorReply(400, 'ORDER');
    if (query.get('limit') !== '50') return errorReply(400, 'LIMIT');
    // Sorting a copy leaves the seeded order alone. A missing "created_at" counts as empty text
    // and so comes last, as "nullslast" asks; equal dates fall back to the higher id first.
    const newestFirst = [...rows].sort(
      (a, b) =>
        String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) ||
        String(b.id).localeCompare(String(a.id)),
    );
    return { body: newestFirst.slice(0, 50) };
  }
}
