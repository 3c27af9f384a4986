// The profile part of the backend double: the hosted backend's "get_my_profile" procedure and
// "profile_highlights" relation, and the own API's profile save, username availability and
// highlight changes. Rows are kept per user as the server would return them.
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

/** The hosted backend's client over the double, signed in with the token; its realtime side is never opened. */
export const hostedClientOf = (double: BackendDouble, token: string) =>
  createClient(double.baseUrl, 'sb_publishable_test', {
    // The client calls this for its token and sends the result as the bearer, which withUser later
    // resolves back to a user id.
    accessToken: async () => token,
    realtime: { transport: class {} as never },
  });

/**
 * Only the display name is typed; the other columns stay open because save writes them under names
 * it looks up at run time.
 */
export type ProfileRow = Record<string, unknown> & { display_name: string };

export interface StoredHighlight {
  readonly id: string;
  title: string;
  cover_media_id: string | null;
  /**
   * Highlights are listed from the highest position down, while the positions of items count up
   * from 0.
   */
  position: number;
  readonly created_at: string;
  items: { id: string; media_id: string; caption: string; position: number; created_at: string }[];
}

/**
 * Doubles as the list of keys a save accepts: a body key without an entry here is answered with
 * 400 INVALID_INPUT.
 */
const camelToRow: Readonly<Record<string, string>> = {
  displayName: 'display_name',
  username: 'username',
  bio: 'bio',
  city: 'city',
  region: 'region',
  avatarMediaId: 'avatar_media_id',
  bannerMediaId: 'banner_media_id',
  interests: 'interests',
  externalLinks: 'external_links',
  publicProfile: 'public_profile',
};

export class ProfileRoutes {
  readonly rows = new Map<string, ProfileRow>();
  /**
   * Keyed by user id. A user's list is created by their first change call; until then
   * listHighlights reads a missing entry as no highlights.
   */
  readonly highlights = new Map<string, StoredHighlight[]>();
  /** Usernames other people hold. */
  readonly takenUsernames = new Set<string>();
  /** Users whose username was changed less than 30 days ago. */
  readonly usernameCooldown = new Set<string>();
  /** The rows the profile tabs' relations answer with, as the server would embed them. */
  readonly tabRows = new Map<string, unknown[]>();

  /** A public profile with nothing filled in but its name (and username, if given). */
  addPerson(id: string, displayName: string, username = ''): void {
    // Seeding the same id again replaces the whole row, including anything save has written to it.
    // City and region have no key until a save sets them.
    this.rows.set(id, {
      id,
      display_name: displayName,
      username,
      bio: '',
      avatar_media_id: null,
      banner_media_id: null,
      public_profile: true,
      interests: [],
      external_links: [],
    });
  }

  constructor(private readonly double: BackendDouble) {
    double.route({
      method: 'POST',
      path: '/rest/v1/rpc/get_my_profile',
      access: 'public',
      handler: ({ request }) => this.withUser(request, (userId) => this.readProfile(userId)),
    });
    double.route({
      method: 'GET',
      path: '/rest/v1/profile_highlights',
      access: 'public',
      handler: ({ request }) => this.withUser(request, (userId) => ({ body: this.listHighlights(userId) })),
    });
    double.route({
      method: 'GET',
      path: /^\/rest\/v1\/(pets|posts|adoption_listings|saved_adoptions)$/,
      access: 'public',
      // The tabs read a person's own rows; other reads of these relations have routes of their own.
      accepts: (request) =>
        ['owner_id', 'author_id', 'publisher_id', 'user_id'].some((column) =>
          new URL(request.path, 'http://double.invalid').searchParams.has(column),
        ),
      // The bearer only has to belong to some user: the rows are picked by relation name, not by
      // user or filter value. For "/rest/v1/pets?owner_id=eq.x" the query is cut off and segment
      // 3, "pets", is the key into tabRows; a relation without rows gives an empty list.
      handler: ({ request }) =>
        this.withUser(request, () => ({
          body: this.tabRows.get(request.path.split('?')[0]?.split('/')[3] ?? '') ?? [],
        })),
    });
    double.route({
      method: 'PATCH',
      path: '/v1/profile',
      handler: ({ userId, json }) => this.save(userId as string, json as Record<string, unknown>),
    });
    double.route({
      method: 'GET',
      path: '/v1/profile/username-availability',
      access: 'bearer',
      handler: ({ request }) => {
        const name = new URL(request.path, 'http://double.invalid').searchParams.get('username') ?? '';
        // An exact, case-sensitive match against takenUsernames alone; usernames in the seeded
        // rows do not count as taken.
        return { body: { data: { available: !this.takenUsernames.has(name) } } };
      },
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/profile\/highlights(\/[^/]+)?$/,
      handler: ({ userId, request, json }) =>
        this.changeHighlight(userId as string, request.path, json as Record<string, unknown>),
    });
  }

  /**
   * Turns the bearer into a user id before the answer runs, so a request without a known user gets
   * the 401 and never reaches the stored rows.
   */
  private withUser(request: DoubleRequest, answer: (userId: string) => Reply): Reply {
    const userId = this.double.userOfBearer(request.headers.authorization);
    return userId === undefined ? { status: 401, body: { message: 'JWT expired' } } : answer(userId);
  }

  private readProfile(userId: string): Reply {
    const row = this.rows.get(userId);
    return row === undefined ? { status: 400, body: { message: 'no profile' } } : { body: row };
  }

  private save(userId: string, body: Record<string, unknown>): Reply {
    const row = this.rows.get(userId);
    if (row === undefined) return errorReply(404, 'NOT_FOUND');
    // Both username checks come before the first write, so a refused username leaves the row as it
    // was. The cooldown goes first: a user in cooldown who asks for a taken name gets 403, not
    // 409.
    if (typeof body.username === 'string') {
      if (this.usernameCooldown.has(userId)) return errorReply(403, 'USERNAME_COOLDOWN');
      if (this.takenUsernames.has(body.username)) return errorReply(409, 'USERNAME_TAKEN');
    }
    for (const [key, value] of Object.entries(body)) {
      const column = camelToRow[key];
      if (column === undefined) return errorReply(400, 'INVALID_INPUT');
      // Writes into the stored row itself, so the next get_my_profile call returns the new value.
      row[column] = value;
    }
    return { body: { data: row } };
  }

  private listHighlights(userId: string): unknown[] {
    // Sorts a copy, because sort works in place and would reorder the stored list. Equal positions
    // fall back to the newest first.
    return [...(this.highlights.get(userId) ?? [])]
      .sort((a, b) => b.position - a.position || b.created_at.localeCompare(a.created_at))
      .map(({ items, position: _position, created_at: _at, ...highlight }) => ({
        ...highlight,
        // Embedded rows come in the server's own order; the app sorts them.
        profile_highlight_items: [...items].reverse(),
      }));
  }

  private changeHighlight(userId: string, path: string, body: Record<string, unknown>): Reply {
    const list = this.highlights.get(userId) ?? [];
    // Stores the list even when it was just created, so that the push below reaches the map.
    this.highlights.set(userId, list);
    // "/v1/profile/highlights/abc" splits into an empty part, "v1", "profile", "highlights" and
    // "abc", so index 4 is the id. Without that segment the id is empty and the call can only
    // create.
    const id = decodeURIComponent(path.split('/')[4] ?? '');
    const now = new Date().toISOString();
    if (id === '') {
      if (body.operation !== 'CREATE' || typeof body.title !== 'string')
        return errorReply(400, 'INVALID_INPUT');
      // The 0 covers an empty list, where the first highlight gets position 1. With positions 1
      // and 3 the new one gets 4 and is listed first.
      const top = Math.max(0, ...list.map((h) => h.position));
      list.push({
        id: randomUUID(),
        title: body.title,
        cover_media_id: null,
        position: top + 1,
        created_at: now,
        items: [],
      });
      return { body: { data: {} } };
    }
    // Must come before the lookup by id, which would answer 404 for the word "order".
    if (id === 'order') {
      const ids = body.ids as string[];
      ids.forEach((hid, i) => {
        const found = list.find((h) => h.id === hid);
        // The first id gets the highest position: three ids get 3, 2 and 1. Unknown ids are
        // skipped, and highlights not named keep their position.
        if (found !== undefined) found.position = ids.length - i;
      });
      return { body: { data: {} } };
    }
    const highlight = list.find((h) => h.id === id);
    if (highlight === undefined) return errorReply(404, 'NOT_FOUND');
    switch (body.operation) {
      case 'EDIT':
        // Each field is optional; one that is missing or not a string leaves the stored value
        // alone.
        if (typeof body.title === 'string') highlight.title = body.title;
        if (typeof body.coverMediaId === 'string') highlight.cover_media_id = body.coverMediaId;
        break;
      case 'ADD':
        highlight.items.push({
          id: randomUUID(),
          media_id: String(body.mediaId),
          caption: String(body.caption),
          position: highlight.items.length,
          created_at: now,
        });
        // The first item added becomes the cover only while there is none; a cover already set
        // stays.
        highlight.cover_media_id ??= String(body.mediaId);
        break;
      case 'REMOVE':
        highlight.items = highlight.items.filter((item) => item.id !== body.itemId);
        break;
      case 'REORDER_ITEMS':
        (body.ids as string[]).forEach((itemId, i) => {
          const item = highlight.items.find((entry) => entry.id === itemId);
          // Counts up from 0 in the order sent, the reverse of the numbering for highlights.
          if (item !== undefined) item.position = i;
        });
        break;
      case 'DELETE':
        // Removes from the array the map holds, so nothing has to be stored again. The highlight
        // was found in this list, so indexOf cannot give -1 here.
        list.splice(list.indexOf(highlight), 1);
        break;
      default:
        return errorReply(400, 'INVALID_INPUT');
    }
    // The reply carries no state; the effect of a change shows in the next read of
    // profile_highlights.
    return { body: { data: {} } };
  }
}
