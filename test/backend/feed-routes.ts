// The community feed on the backend double: the hosted backend's remote procedure "get_feed_page"
// (keyset pages, newest first, cut at a post's time and id to the microsecond, as the database
// compares them) and the own API's signed POST "/v1/posts", which checks its body and the
// organisation it is published for, and whose repeats the double's idempotency replay answers.
import { randomUUID } from 'node:crypto';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';
import { hasOnlyKeys, isMediaIdList, isRecord } from './request-checks';
import { organizationRoles, type TeamRoutes } from './team-routes';

export interface FeedRoutesOptions {
  /** The key every database request must carry as "apikey". */
  readonly publishableKey: string;
  /** Who may publish in an organisation's name; without it no story carries an organisation. */
  readonly team?: TeamRoutes;
}

const maxStoryLength = 1200;

/** {"version": 1, "blocks": [one paragraph]}, as the composer writes every story. */
function isStoryDocument(document: unknown): boolean {
  if (!isRecord(document) || !hasOnlyKeys(document, ['version', 'blocks']) || document.version !== 1)
    return false;
  const { blocks } = document;
  if (!Array.isArray(blocks) || blocks.length !== 1) return false;
  const [block] = blocks as unknown[];
  return (
    isRecord(block) &&
    hasOnlyKeys(block, ['type', 'text']) &&
    block.type === 'paragraph' &&
    typeof block.text === 'string' &&
    block.text.length <= maxStoryLength
  );
}

type Row = Record<string, unknown>;

const utcPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?Z$/;
const zonedPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:\d{2})$/;

/** Microseconds since the epoch of a stored row's time, whatever its zone. */
function microsOf(text: string, pattern = zonedPattern): bigint | undefined {
  const match = pattern.exec(text);
  if (match === null) return undefined;
  const [, seconds, fraction = '', zone = 'Z'] = match;
  const millis = Date.parse(`${seconds}${zone}`);
  if (Number.isNaN(millis)) return undefined;
  return BigInt(millis) * 1000n + BigInt(fraction.padEnd(6, '0'));
}

interface Key {
  readonly micros: bigint;
  readonly id: string;
}

const compareKeys = (a: Key, b: Key): number =>
  a.micros !== b.micros ? (a.micros > b.micros ? 1 : -1) : a.id === b.id ? 0 : a.id > b.id ? 1 : -1;

export class FeedRoutes {
  /** The posts in any order; rows of any shape, so tests can send malformed ones. */
  rows: Row[] = [];
  /** The parameters of each "get_feed_page" call, in order. */
  readonly pageQueries: Record<string, unknown>[] = [];
  /** The bodies of the accepted posts, exactly as sent, with their idempotency keys. */
  readonly created: { body: string; idempotencyKey: string | undefined }[] = [];
  /** The next posts are answered with these replies instead. */
  readonly createReplies: Reply[] = [];
  /** The next page requests fail with a server error. */
  failNextPages = 0;
  /** Replaces the reply of the next page request. */
  nextPageReply: unknown;
  readonly #inserted = new Set<(row: Row) => void>();
  readonly #team: TeamRoutes | undefined;

  constructor(double: BackendDouble, options: FeedRoutesOptions) {
    this.#team = options.team;
    double.route({
      method: 'POST',
      path: '/rest/v1/rpc/get_feed_page',
      access: 'public',
      handler: ({ request }) => {
        if (request.headers.apikey !== options.publishableKey) return errorReply(401, 'NO_API_KEY');
        const params = JSON.parse(request.body === '' ? '{}' : request.body) as Row;
        this.pageQueries.push(params);
        if (this.failNextPages > 0) {
          this.failNextPages -= 1;
          return errorReply(500, 'INTERNAL');
        }
        if (this.nextPageReply !== undefined) {
          const body = this.nextPageReply;
          this.nextPageReply = undefined;
          return { body };
        }
        return this.page(params);
      },
    });
    double.route({ method: 'POST', path: '/v1/posts', handler: (c) => this.create(c) });
    // For journeys in another process: the body of every publication the API received, exactly as
    // sent, replays included.
    double.route({
      method: 'GET',
      path: '/__double/feed/publications',
      access: 'public',
      handler: () => ({
        body: double
          .requestsTo('/v1/posts')
          .filter((request) => request.method === 'POST')
          .map(({ body }) => body),
      }),
    });
    // For journeys in another process: a post that another user's device published.
    double.route({
      method: 'POST',
      path: '/__double/feed/posts',
      access: 'public',
      handler: ({ request }) => {
        this.insert(JSON.parse(request.body) as Row);
        return { status: 201 };
      },
    });
  }

  /** Puts a post into the feed as another client would; listeners hear of the insert. */
  insert(row: Row): void {
    this.rows.push(row);
    for (const listener of [...this.#inserted]) listener(row);
  }

  onInsert(listener: (row: Row) => void): () => void {
    this.#inserted.add(listener);
    return () => this.#inserted.delete(listener);
  }

  private cursor(params: Row, prefix: 'p_before' | 'p_after'): Key | null | undefined {
    const time = params[`${prefix}_time`];
    const id = params[`${prefix}_id`];
    if (time === undefined && id === undefined) return undefined;
    // The pair travels together and the time is UTC, as the procedure's comparison needs.
    if (typeof time !== 'string' || typeof id !== 'string') return null;
    const micros = microsOf(time, utcPattern);
    return micros === undefined ? null : { micros, id };
  }

  private page(params: Row): Reply {
    if (params.p_limit !== 25) return errorReply(400, 'INVALID_LIMIT');
    const before = this.cursor(params, 'p_before');
    const after = this.cursor(params, 'p_after');
    if (before === null || after === null) return errorReply(400, 'INVALID_CURSOR');
    const keyed = this.rows.flatMap((row) => {
      const micros = typeof row.created_at === 'string' ? microsOf(row.created_at) : undefined;
      return micros === undefined ? [] : [{ row, key: { micros, id: String(row.id) } }];
    });
    const matching = keyed
      .filter(({ key }) => before === undefined || compareKeys(key, before) < 0)
      .filter(({ key }) => after === undefined || compareKeys(key, after) > 0)
      .sort((a, b) => compareKeys(b.key, a.key));
    return {
      body: { posts: matching.slice(0, 25).map(({ row }) => row), has_more: matching.length > 25 },
    };
  }

  private create({ json, request, userId }: RouteContext): Reply {
    const scripted = this.createReplies.shift();
    if (scripted !== undefined) return scripted;
    const body = json as Row;
    const { document, organizationId } = body;
    const valid =
      hasOnlyKeys(body, ['mediaIds', 'organizationId', 'document']) &&
      isMediaIdList(body.mediaIds, 0, 1) &&
      (organizationId === undefined || typeof organizationId === 'string') &&
      isStoryDocument(document);
    if (!valid) return errorReply(400, 'INVALID_INPUT');
    if (
      typeof organizationId === 'string' &&
      this.#team?.mayActFor(organizationId, userId as string, { roles: organizationRoles.content }) !== true
    )
      return errorReply(403, 'FORBIDDEN');
    const id = randomUUID();
    const createdAt = new Date().toISOString().replace('Z', '123Z');
    this.created.push({ body: request.body, idempotencyKey: request.headers['idempotency-key'] });
    const organization =
      typeof organizationId === 'string' ? this.#team?.organizations.get(organizationId) : undefined;
    this.insert({
      id,
      author_name: userId,
      document,
      media_id: (body.mediaIds as unknown[])[0] ?? null,
      organization_name: organization?.name ?? null,
      organization_verified: organization !== undefined && organization.verifiedAt !== null,
      created_at: createdAt,
      reaction_count: 0,
      comment_count: 0,
    });
    return { status: 201, body: { data: { id, createdAt } } };
  }
}
