// Global search on the backend double: "ilike" reads of the searched relations, checking the
// columns, the pattern and the row limit the app must send; other reads of the relations are
// left to their own routes.
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

const searched: Readonly<Record<string, string>> = {
  pets: 'name',
  adoption_listings: 'description',
  alerts: 'description',
  organizations: 'name',
};

const queryOf = (request: DoubleRequest) => new URL(request.path, 'http://double.invalid').searchParams;

/** A database "ilike" pattern as a case-insensitive match of the whole text. */
function ilike(pattern: string): RegExp {
  const literal = pattern
    .split('%')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/_/g, '.'))
    .join('.*');
  return new RegExp(`^${literal}$`, 'is');
}

export class SearchRoutes {
  /** Rows per relation, in the backend's order. */
  readonly rows = new Map<string, Readonly<Record<string, unknown>>[]>();

  constructor(private readonly double: BackendDouble) {
    for (const [relation, column] of Object.entries(searched)) {
      double.route({
        method: 'GET',
        path: `/rest/v1/${relation}`,
        access: 'public',
        accepts: (request) => queryOf(request).has(column),
        handler: ({ request }) => this.search(request, relation, column),
      });
    }
  }

  seed(relation: string, row: Readonly<Record<string, unknown>>): void {
    const rows = this.rows.get(relation) ?? [];
    rows.push(row);
    this.rows.set(relation, rows);
  }

  /** The search reads of the relation so far. */
  searchesOf(relation: string): DoubleRequest[] {
    return this.double
      .requestsTo(`/rest/v1/${relation}`)
      .filter((request) => queryOf(request).has(searched[relation] as string));
  }

  private search(request: DoubleRequest, relation: string, column: string): Reply {
    const query = queryOf(request);
    if (query.get('select') !== `id,${column}`) return errorReply(400, 'SELECT');
    if (query.get('limit') !== '50') return errorReply(400, 'LIMIT');
    const filter = query.get(column) ?? '';
    if (!filter.startsWith('ilike.')) return errorReply(400, 'FILTER');
    const matches = ilike(filter.slice('ilike.'.length));
    const rows = (this.rows.get(relation) ?? []).filter((row) => matches.test(String(row[column] ?? '')));
    return { body: rows.slice(0, 50).map((row) => ({ id: row.id, [column]: row[column] })) };
  }
}
