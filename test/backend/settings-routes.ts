// The settings, push and notification routes of the accounts on the backend double: the hosted
// backend's "privacy_settings" relation and the own API's privacy, device-token and notification
// endpoints.
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

/**
 * Stored notification, sent to the app in this same shape. Everything is fixed but "read_at",
 * which markRead sets on the stored object itself, so the next listing shows the change without
 * the row being put back.
 */
export interface NotificationRow {
  readonly id: string;
  readonly type: string;
  readonly created_at: string;
  readonly aggregate_id?: string | null;
  read_at: string | null;
}

const queryOf = (request: DoubleRequest) => new URL(request.path, 'http://double.invalid').searchParams;

/**
 * Handlers look the maps up when a request arrives, so a test may seed or change them after
 * construction. PATCH writes "publicProfiles" and the relation read takes its value from there,
 * which lets a saved setting be read back through the other route.
 */
export class SettingsRoutes {
  /** "public_profile" by user id. */
  readonly publicProfiles = new Map<string, boolean>();
  /** Every token posted, in order, with its user and device. */
  readonly tokens: { userId: string; deviceId: string; token: string }[] = [];
  /**
   * Device ids in the order they were detached; a repeated call adds the id again.
   */
  readonly unlinkedDevices: string[] = [];
  readonly notifications = new Map<string, NotificationRow[]>();

  constructor(private readonly double: BackendDouble) {
    double.route({
      method: 'GET',
      path: '/rest/v1/privacy_settings',
      access: 'public',
      // The route is public to the double, so readPrivacy resolves the bearer itself and answers
      // 401 in the hosted backend's format.
      handler: ({ request }) => this.readPrivacy(request),
    });
    double.route({
      method: 'PATCH',
      path: '/v1/privacy/settings',
      handler: ({ userId, json }) => {
        const publicProfile = (json as { publicProfile?: unknown }).publicProfile;
        // Only a real boolean passes: the text "true", null or a missing field gives 400 and
        // leaves the stored value as it was.
        if (typeof publicProfile !== 'boolean') return errorReply(400, 'INVALID_INPUT');
        this.publicProfiles.set(userId as string, publicProfile);
        return { body: { data: { publicProfile } } };
      },
    });
    double.route({
      method: 'POST',
      path: '/v1/devices/token',
      handler: ({ userId, deviceId, json }) => {
        const token = (json as { token?: unknown }).token;
        if (typeof token !== 'string' || token === '') return errorReply(400, 'INVALID_INPUT');
        this.tokens.push({ userId: userId as string, deviceId: deviceId as string, token });
        return { body: { data: {} } };
      },
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/devices\/[^/]+\/unlink-session$/,
      handler: ({ request, deviceId }) => {
        // Splitting "/v1/devices/d1/unlink-session" gives "", "v1", "devices", "d1",
        // "unlink-session", so the id is at index 3.
        const target = decodeURIComponent(request.path.split('/')[3] ?? '');
        // A device detaches only its own push session.
        if (target !== deviceId) return errorReply(403, 'FORBIDDEN');
        this.unlinkedDevices.push(target);
        return { body: { data: {} } };
      },
    });
    double.route({
      method: 'GET',
      path: '/v1/notifications',
      handler: ({ userId }) => ({ body: { data: this.notifications.get(userId as string) ?? [] } }),
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/notifications\/[^/]+\/read$/,
      handler: ({ request, userId }) => this.markRead(request, userId as string),
    });
  }

  private readPrivacy(request: DoubleRequest): Reply {
    const userId = this.double.userOfBearer(request.headers.authorization);
    if (userId === undefined) return { status: 401, body: { code: 'bad_jwt', msg: 'bad_jwt' } };
    // "user_id=eq.u1" yields "u1"; a missing filter or another operator yields undefined, which
    // matches no user and so reads no row.
    const wanted = /^eq\.(.+)$/.exec(queryOf(request).get('user_id') ?? '')?.[1];
    // Each person reads only their own row, as the relation's policy allows.
    const value = wanted === userId ? this.publicProfiles.get(userId) : undefined;
    // A stored false still makes a row; only a user without a stored value gets none.
    const rows = value === undefined ? [] : [{ public_profile: value }];
    // A caller asking for a single object gets the bare row, or 406 when there is none; other
    // callers get a list, which may be empty.
    if ((request.headers.accept ?? '').includes('application/vnd.pgrst.object+json')) {
      return rows.length === 1
        ? { body: rows[0] }
        : {
            status: 406,
            body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
          };
    }
    return { body: rows };
  }

  private markRead(request: DoubleRequest, userId: string): Reply {
    const id = decodeURIComponent(request.path.split('/')[3] ?? '');
    // Only the caller's own list is searched, so another user's notification id answers 404 just
    // like an unknown one.
    const row = this.notifications.get(userId)?.find((n) => n.id === id);
    if (row === undefined) return errorReply(404, 'NOT_FOUND');
    // The first reading time stays: marking the row again succeeds but doesn't move it.
    row.read_at ??= new Date().toISOString();
    return { body: { data: {} } };
  }
}
