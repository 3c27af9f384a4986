// The pets registry on the backend double: the database's "pets" relation as the REST interface
// serves it (each user sees the rows the access rules give them: their own, for the registry and
// the profile's pets tab alike), and the own API's POST "/v1/pets", a signed write whose
// idempotency key the double itself checks.
import { randomUUID } from 'node:crypto';
import type { BackendDouble, DoubleRequest, Reply } from './backend-double';

export interface PetRow {
  readonly id: string;
  readonly owner: string;
  readonly created_at: string | null;
  readonly row: Readonly<Record<string, unknown>>;
}

const registryOrder = 'created_at.desc.nullslast,id.desc.nullslast';
const queryOf = (request: DoubleRequest) => new URL(request.path, 'http://double.invalid').searchParams;

export class PetRoutes {
  readonly rows: PetRow[] = [];
  /** Bodies of the registrations the double applied, in order. */
  readonly registrations: Record<string, unknown>[] = [];

  constructor(private readonly double: BackendDouble) {
    double.route({
      method: 'GET',
      path: '/rest/v1/pets',
      access: 'public',
      // Reads in the registry's order; other reads of the relation (search) have routes of their own.
      accepts: (request) => queryOf(request).get('order') === registryOrder,
      handler: ({ request }) => this.select(request),
    });
    double.route({
      method: 'POST',
      path: '/v1/pets',
      handler: ({ userId, json }) => this.register(userId as string, json as Record<string, unknown>),
    });
  }

  /** A row of the user's, as the relation's columns. */
  seed(owner: string, row: Readonly<Record<string, unknown>>, createdAt: string | null = null): void {
    this.rows.push({ id: String(row.id), owner, created_at: createdAt, row });
  }

  private select(request: DoubleRequest): Reply {
    const userId = this.double.userOfBearer(request.headers.authorization);
    if (userId === undefined) return { status: 401, body: { code: 'PGRST301', message: 'JWT invalid' } };
    const query = queryOf(request);
    const limit = Number(query.get('limit') ?? 'NaN');
    // The profile's pets tab names the owner as well.
    const owner = /^eq\.(.+)$/.exec(query.get('owner_id') ?? '')?.[1];
    const byNewest = (a: PetRow, b: PetRow) =>
      (b.created_at ?? '').localeCompare(a.created_at ?? '') || b.id.localeCompare(a.id);
    return {
      body: this.rows
        .filter((r) => r.owner === userId && (owner === undefined || r.owner === owner))
        .sort(byNewest)
        .slice(0, limit)
        .map((r) => r.row),
    };
  }

  private register(owner: string, body: Record<string, unknown>): Reply {
    this.registrations.push(body);
    const id = randomUUID();
    const mediaIds = body.mediaIds as string[];
    this.seed(
      owner,
      {
        id,
        name: body.name,
        species: body.species,
        species_other: body.speciesOther ?? null,
        sex: body.sex,
        age_label: body.ageLabel,
        breed: body.breed,
        pet_media: mediaIds.map((media_id) => ({ media_id })),
      },
      new Date().toISOString(),
    );
    return { status: 201, body: { data: { id, name: body.name, species: body.species, sex: body.sex } } };
  }
}
