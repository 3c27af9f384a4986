// The hosted backend's realtime endpoint on the backend double: the client library's WebSocket
// protocol (JSON frames [join_ref, ref, topic, event, payload]) at "/realtime/v1/websocket". It lets a
// user join only their own "feed-hints:" channel with the one unfiltered INSERT binding on
// public.posts, answers with the bindings it grants (the client refuses a mismatch), announces every
// post that enters the feed, and records who joined and who left.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BackendDouble } from './backend-double';
import type { FeedRoutes } from './feed-routes';

export interface RealtimeDoubleOptions {
  /** The key the socket must carry as "apikey". */
  readonly publishableKey: string;
}

type Frame = [joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown];

interface Subscription {
  readonly socket: WebSocket;
  readonly joinRef: string | null;
  readonly topic: string;
  readonly bindingId: number;
}

const granted = { event: 'INSERT', schema: 'public', table: 'posts' };

export class RealtimeDouble {
  /** Channels joined, as "feed-hints:" + user. */
  readonly joins: string[] = [];
  /** Channels left, by their clients or by a closed socket. */
  readonly leaves: string[] = [];
  /** Joins refused, with the reason. */
  readonly refusals: string[] = [];
  readonly #subscriptions = new Set<Subscription>();
  readonly #server = new WebSocketServer({ noServer: true });
  #nextBinding = 1000;

  constructor(
    private readonly double: BackendDouble,
    feed: FeedRoutes,
    { publishableKey }: RealtimeDoubleOptions,
  ) {
    double.upgrades('/realtime/v1/websocket', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? '/', 'http://double');
      if (url.searchParams.get('apikey') !== publishableKey) {
        socket.destroy();
        return;
      }
      this.#server.handleUpgrade(request, socket, head, (ws) => this.#serve(ws));
    });
    // What changed is never sent: the app only learns that something did.
    feed.onInsert(() => {
      for (const { socket, topic, bindingId } of this.#subscriptions) {
        const data = {
          schema: 'public',
          table: 'posts',
          commit_timestamp: new Date().toISOString(),
          type: 'INSERT',
          columns: [],
          record: {},
          errors: null,
        };
        this.#send(socket, [null, null, topic, 'postgres_changes', { ids: [bindingId], data }]);
      }
    });
  }

  #send(socket: WebSocket, frame: Frame): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  }

  #serve(socket: WebSocket): void {
    socket.on('message', (raw) => {
      let frame: Frame;
      try {
        frame = JSON.parse(String(raw)) as Frame;
      } catch {
        socket.close(1003);
        return;
      }
      const [joinRef, ref, topic, event, payload] = frame;
      const reply = (status: 'ok' | 'error', response: unknown) =>
        this.#send(socket, [joinRef, ref, topic, 'phx_reply', { status, response }]);
      if (topic === 'phoenix' && event === 'heartbeat') return reply('ok', {});
      if (event === 'phx_join') return this.#join(socket, joinRef, topic, payload, reply);
      if (event === 'phx_leave') {
        this.#leave(socket, topic);
        return reply('ok', {});
      }
      if (event === 'access_token') return;
      reply('error', { reason: 'unknown event' });
    });
    socket.on('close', () => {
      for (const subscription of [...this.#subscriptions]) {
        if (subscription.socket === socket) this.#leave(socket, subscription.topic);
      }
    });
  }

  #join(
    socket: WebSocket,
    joinRef: string | null,
    topic: string,
    payload: unknown,
    reply: (status: 'ok' | 'error', response: unknown) => void,
  ): void {
    const { config, access_token: token } = (payload ?? {}) as {
      config?: { postgres_changes?: unknown };
      access_token?: unknown;
    };
    const userId = typeof token === 'string' ? this.double.userOfBearer(`Bearer ${token}`) : undefined;
    const bindings = config?.postgres_changes;
    const refuse = (reason: string) => {
      this.refusals.push(reason);
      reply('error', { reason });
    };
    if (userId === undefined) return refuse('no valid access token');
    if (topic !== `realtime:feed-hints:${userId}`) return refuse(`not the user's channel: ${topic}`);
    const [binding, ...others] = Array.isArray(bindings) ? (bindings as Record<string, unknown>[]) : [];
    const exact =
      binding !== undefined &&
      others.length === 0 &&
      Object.keys(binding).sort().join() === 'event,schema,table' &&
      binding.event === granted.event &&
      binding.schema === granted.schema &&
      binding.table === granted.table;
    if (!exact) return refuse(`unexpected bindings: ${JSON.stringify(bindings)}`);
    const bindingId = this.#nextBinding++;
    this.#subscriptions.add({ socket, joinRef, topic, bindingId });
    this.joins.push(topic.slice('realtime:'.length));
    reply('ok', { postgres_changes: [{ ...granted, id: bindingId }] });
  }

  #leave(socket: WebSocket, topic: string): void {
    for (const subscription of [...this.#subscriptions]) {
      if (subscription.socket === socket && subscription.topic === topic) {
        this.#subscriptions.delete(subscription);
        this.leaves.push(topic.slice('realtime:'.length));
      }
    }
  }

  close(): void {
    for (const client of this.#server.clients) client.terminate();
    this.#server.close();
  }
}
