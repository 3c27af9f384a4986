// The chat relay on the backend double: signed POST "/v1/chat/" + operation. It keeps per device the
// published record and its one-time keys, per conversation its two participants (the other one is
// the owner of the context, from `contexts`), and per device a queue of envelopes with a growing
// "seq"; it checks bundle signatures, participants and the device set as a real relay would.
import { createPublicKey, randomUUID, verify } from 'node:crypto';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';

export type ChatOperation = 'publish' | 'claim' | 'peers' | 'send' | 'open' | 'list' | 'read' | 'sync';
/**
 * The constructor registers one route for each entry, so an operation missing here would get no
 * route even if `answer` handles it.
 */
const operations: readonly ChatOperation[] = [
  'publish',
  'claim',
  'peers',
  'send',
  'open',
  'list',
  'read',
  'sync',
];

type Json = Record<string, unknown>;

/**
 * Kept exactly as published, so a claimer can check the signature against the device's "ed" key
 * itself.
 */
interface OneTimeKey {
  readonly id: string;
  readonly key: string;
  readonly signature: string;
}

interface RelayDevice {
  readonly userId: string;
  /** The identity members and "signature", as "peers" and "sync" hand them out. */
  readonly record: Json;
  /**
   * Keys not yet handed out, oldest first: "publish" appends and "claim" takes from the front, so
   * no key leaves the pool twice.
   */
  readonly pool: OneTimeKey[];
  /**
   * Ids of the keys this device has published, including those already claimed. It must outlive
   * the pool, or publishing a spent key again would put it back.
   */
  readonly knownKeyIds: Set<string>;
  /**
   * Items stay here after "sync" returns them; the caller moves on by raising "after", and `item`
   * counts unread messages from the same list.
   */
  readonly queue: Json[];
  /**
   * Starts at 1, so "after": 0 asks for everything; `send` and `deliver` both take their number
   * from here.
   */
  nextSeq: number;
}

export interface RelayConversation {
  readonly id: string;
  readonly kind: string;
  readonly contextId: string;
  readonly participants: readonly [string, string];
}

/** How one call fails instead of being answered: an error code, or the connection dropped. */
export type RelayFailure = { readonly code: string; readonly status?: number } | 'drop';

/**
 * Thrown anywhere below `answer` or `participantIn` to end a call; `handle` and `report` turn it
 * into an error reply and rethrow any other error, so a bug in a test does not pass for a refusal.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Used for every required string: a missing, non-string or empty member ends the call with 400,
 * which is why later casts of the same member to string hold.
 */
const text = (value: unknown): string => {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, 'INVALID_INPUT');
  return value;
};

/** Strict Ed25519 over the UTF-8 text, key and signature in unpadded base64. */
function signatureValid(ed: string, signature: string, signed: string): boolean {
  try {
    const raw = Buffer.from(ed, 'base64');
    // A raw Ed25519 public key is 32 bytes; other lengths are answered as an invalid signature
    // before a key is built.
    if (raw.length !== 32) return false;
    // Node takes no bare key bytes here, so the key is wrapped as a JWK, whose "x" member has to
    // be base64url rather than base64.
    const key = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') },
      format: 'jwk',
    });
    // The algorithm is null because Ed25519 fixes its own hash; naming a digest would make the
    // call fail.
    return verify(null, Buffer.from(signed, 'utf8'), key, Buffer.from(signature, 'base64'));
  } catch {
    // A key that cannot be imported throws; returning false lets `publish` answer 400 like for any
    // other bad signature.
    return false;
  }
}

export class ChatRoutes {
  /** kind + ":" + context id → the user who owns the listing or alert. */
  readonly contexts = new Map<string, string>();
  /** Display names of users in "list". */
  readonly names = new Map<string, string>();
  readonly devices = new Map<string, RelayDevice>();
  readonly conversations = new Map<string, RelayConversation>();
  /** The bundles "publish" accepted, in order. */
  readonly published: Json[] = [];
  /**
   * One-time keys already handed out, by caller device, target device and claim id, so that a
   * retried claim finds its first answer.
   */
  private readonly claims = new Map<string, OneTimeKey>();
  /**
   * Highest "seq" read, by conversation id and device id: each device of a user has its own read
   * position.
   */
  private readonly reads = new Map<string, number>();
  private readonly failures = new Map<ChatOperation, RelayFailure[]>();
  /**
   * The scripted steps below are queues per operation, used up in the order the test added them.
   */
  private readonly holds = new Map<ChatOperation, { arrived: () => void; released: Promise<void> }[]>();
  private readonly lostReplies = new Map<ChatOperation, number>();
  private readonly replacedReplies = new Map<ChatOperation, unknown[]>();
  /** The message reports accepted, in order. */
  readonly reports: Json[] = [];

  constructor(double: BackendDouble) {
    for (const operation of operations) {
      double.route({
        method: 'POST',
        path: `/v1/chat/${operation}`,
        handler: (context) => this.handle(operation, context),
      });
    }
    double.route({ method: 'POST', path: '/v1/chat/reports', handler: (context) => this.report(context) });
  }

  /**
   * Queues an item for a device as a relay would hand it out, with the next "seq" and whatever
   * members `item` gives: a compromised or faulty relay. Returns the item as queued.
   */
  deliver(deviceId: string, item: Json): Json {
    const device = this.devices.get(deviceId);
    if (device === undefined) throw new Error(`no device ${deviceId}`);
    // `item` is spread last, so it can override "seq" and "created_at". The counter advances
    // anyway: with `nextSeq` 4 and an item giving "seq" 2, the queue gets 2 and the next item gets
    // 5.
    const queued = { seq: device.nextSeq++, created_at: new Date().toISOString(), ...item };
    device.queue.push(queued);
    return queued;
  }

  /** The next call of the operation is carried out, but answered with this "data" instead. */
  answerNext(operation: ChatOperation, data: unknown): void {
    this.replacedReplies.set(operation, [...(this.replacedReplies.get(operation) ?? []), data]);
  }

  /** The next call of the operation is carried out, but its answer never arrives. */
  loseNextReply(operation: ChatOperation): void {
    this.lostReplies.set(operation, (this.lostReplies.get(operation) ?? 0) + 1);
  }

  /**
   * Only a participant may report a conversation. The body is stored whole, and nothing but its
   * "conversationId" is checked here.
   */
  private report(context: RouteContext): Reply {
    const body = context.json as Json;
    try {
      this.participantIn(context.userId as string, body.conversationId);
    } catch (error) {
      if (error instanceof Refusal) return errorReply(error.status, error.code);
      throw error;
    }
    this.reports.push(body);
    return { body: { data: {} } };
  }

  /** The next call of the operation fails this way. */
  failNext(operation: ChatOperation, failure: RelayFailure): void {
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), failure]);
  }

  /** The next call of the operation waits for `release`; `arrived` settles when it came in. */
  holdNext(operation: ChatOperation): { arrived: Promise<void>; release: () => void } {
    let release = () => {};
    let arrived = () => {};
    // A promise runs its executor at once, so `release` and `arrived` already hold the real
    // resolvers when they are read below; the empty functions only satisfy the compiler.
    const released = new Promise<void>((resolve) => (release = resolve));
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    this.holds.set(operation, [...(this.holds.get(operation) ?? []), { arrived, released }]);
    return { arrived: arrival, release };
  }

  /** The conversation between the user and the context's owner. */
  conversationOf(kind: string, contextId: string, userId: string): RelayConversation | undefined {
    // Several users can each have a conversation about one context, so kind and context id alone
    // do not identify it; the participant decides.
    return [...this.conversations.values()].find(
      (c) => c.kind === kind && c.contextId === contextId && c.participants.includes(userId),
    );
  }

  /**
   * Scripted steps apply in a fixed order: hold, failure, the operation itself, replaced answer,
   * lost reply. A scripted failure returns before `answer`, so it changes no state, while a
   * replaced or lost reply leaves the operation's effects in place.
   */
  private async handle(operation: ChatOperation, context: RouteContext): Promise<Reply> {
    // Taken off the queue before waiting, so a second call arriving meanwhile is not caught by the
    // same hold.
    const hold = this.holds.get(operation)?.shift();
    if (hold !== undefined) {
      hold.arrived();
      await hold.released;
    }
    // Looked up only after the release, so a test can still call `failNext` while the call is
    // held.
    const failure = this.failures.get(operation)?.shift();
    if (failure === 'drop') return { drop: true };
    if (failure !== undefined) return errorReply(failure.status ?? 409, failure.code);
    const userId = context.userId as string;
    const deviceId = context.deviceId as string;
    const body = context.json as Json;
    try {
      // A refusal thrown here skips the lines below, so a replaced answer or lost reply stays
      // queued for the next call that succeeds.
      const answered = this.answer(operation, userId, deviceId, body);
      const replaced = this.replacedReplies.get(operation) ?? [];
      // The length is tested rather than the value, so that undefined or null can also be scripted
      // as the answer.
      const data = replaced.length > 0 ? replaced.shift() : answered;
      const lost = this.lostReplies.get(operation) ?? 0;
      if (lost > 0) {
        this.lostReplies.set(operation, lost - 1);
        return { drop: true };
      }
      return { body: { data } };
    } catch (error) {
      if (error instanceof Refusal) return errorReply(error.status, error.code);
      throw error;
    }
  }

  private answer(operation: ChatOperation, userId: string, deviceId: string, body: Json): unknown {
    switch (operation) {
      case 'publish':
        return this.publish(userId, deviceId, body.bundle);
      case 'claim':
        return this.claim(userId, deviceId, body);
      case 'peers':
        // `participantIn` runs first, so an outsider is refused before any device record is looked
        // up.
        return this.peers(this.participantIn(userId, body.conversationId), deviceId);
      case 'send':
        return this.send(userId, deviceId, body);
      case 'open':
        return this.open(userId, body);
      case 'list':
        return [...this.conversations.values()]
          .filter((c) => c.participants.includes(userId))
          .map((c) => this.item(c, userId, deviceId));
      case 'read': {
        const conversation = this.participantIn(userId, body.conversationId);
        if (typeof body.through !== 'number') throw new Refusal(400, 'INVALID_INPUT');
        this.reads.set(`${conversation.id}:${deviceId}`, body.through);
        return {};
      }
      case 'sync': {
        if (typeof body.after !== 'number') throw new Refusal(400, 'INVALID_INPUT');
        const after = body.after;
        // At most ten items a call, without removing them. With "seq" 1 to 12 queued, "after" 0
        // gives 1 to 10 and "after" 10 gives 11 and 12. A device that never published has no queue
        // and gets an empty list.
        return (this.devices.get(deviceId)?.queue ?? [])
          .filter((item) => (item.seq as number) > after)
          .slice(0, 10);
      }
    }
  }

  private publish(userId: string, deviceId: string, bundle: unknown): Json {
    if (!isObject(bundle) || !Array.isArray(bundle.oneTimeKeys)) throw new Refusal(400, 'INVALID_INPUT');
    // Only the signing device may publish, and only for its own user.
    if (bundle.userId !== userId || bundle.deviceId !== deviceId) throw new Refusal(403, 'FORBIDDEN');
    // Built member by member, so extra members of the bundle do not reach the record that `peers`
    // and `send` hand to others.
    const record: Json = {
      userId,
      deviceId,
      environment: text(bundle.environment),
      curve: text(bundle.curve),
      ed: text(bundle.ed),
      signature: text(bundle.signature),
    };
    // The signed text depends on this exact order and on the newline separators; a client that
    // joins the fields differently fails the check.
    const identity = [
      'MOXU-OLM-DEVICE-V1',
      userId,
      deviceId,
      record.environment,
      record.curve,
      record.ed,
    ].join('\n');
    if (!signatureValid(record.ed as string, record.signature as string, identity))
      throw new Refusal(400, 'INVALID_INPUT');
    // Every key is checked before anything is stored, so one bad signature refuses the whole
    // bundle and leaves the device as it was.
    const keys = bundle.oneTimeKeys.map((entry): OneTimeKey => {
      if (!isObject(entry)) throw new Refusal(400, 'INVALID_INPUT');
      const key = { id: text(entry.id), key: text(entry.key), signature: text(entry.signature) };
      // The device id is part of the signed text, which ties a one-time key to the device
      // publishing it.
      const signed = ['MOXU-OLM-OTK-V1', deviceId, key.id, key.key].join('\n');
      if (!signatureValid(record.ed as string, key.signature, signed))
        throw new Refusal(400, 'INVALID_INPUT');
      return key;
    });
    const known = this.devices.get(deviceId);
    // Both identity keys are fixed by the first accepted bundle. Publishing again may add keys,
    // but a different "curve" or "ed" under the same device id gets 409.
    if (known !== undefined && (known.record.curve !== record.curve || known.record.ed !== record.ed))
      throw new Refusal(409, 'IDENTITY_CHANGED');
    const device: RelayDevice = known ?? {
      userId,
      record,
      pool: [],
      knownKeyIds: new Set(),
      queue: [],
      nextSeq: 1,
    };
    for (const key of keys) {
      // Repeated ids are skipped, claimed or not. After publishing a and b and a claim of a,
      // publishing a, b and c adds only c, and "remaining" is 2.
      if (device.knownKeyIds.has(key.id)) continue;
      device.knownKeyIds.add(key.id);
      device.pool.push(key);
    }
    // The new object shares the pool, id set and queue with the old one and carries `nextSeq` on,
    // so publishing again loses no queued envelopes.
    this.devices.set(deviceId, { ...device, record });
    this.published.push(bundle);
    return { remaining: device.pool.length };
  }

  private claim(userId: string, callerDevice: string, body: Json): OneTimeKey {
    const conversation = this.participantIn(userId, body.conversationId);
    const claimId = text(body.claimId);
    const target = this.devices.get(text(body.deviceId));
    // An unknown device and a device outside the conversation get the same 403.
    if (target === undefined || !conversation.participants.includes(target.userId))
      throw new Refusal(403, 'FORBIDDEN');
    const slot = `${callerDevice}:${body.deviceId as string}:${claimId}`;
    const repeated = this.claims.get(slot);
    // A retry whose first reply was lost gets the same key, even when the pool has since run
    // empty; without this, each retry would spend another one.
    if (repeated !== undefined) return repeated;
    const key = target.pool.shift();
    if (key === undefined) throw new Refusal(409, 'CHAT_CONTACT_NOT_READY');
    this.claims.set(slot, key);
    return key;
  }

  /**
   * Returns the devices of both participants except the calling one, so the caller's own other
   * devices are included.
   */
  private peers(conversation: RelayConversation, callerDevice: string): Json[] {
    return [...this.devices.entries()]
      .filter(([id, device]) => id !== callerDevice && conversation.participants.includes(device.userId))
      .map(([, device]) => device.record);
  }

  private send(userId: string, deviceId: string, body: Json): Json {
    const conversation = this.participantIn(userId, body.conversationId);
    const messageId = text(body.messageId);
    const sender = this.devices.get(deviceId);
    // The sender must have published first, because its record travels with each envelope as
    // "sender_bundle".
    if (sender === undefined || !Array.isArray(body.envelopes)) throw new Refusal(400, 'INVALID_INPUT');
    // Keyed by device id, so if the body names a device twice, the later envelope counts.
    const envelopes = new Map<string, unknown>();
    for (const entry of body.envelopes) {
      if (!isObject(entry) || !isObject(entry.envelope)) throw new Refusal(400, 'INVALID_INPUT');
      envelopes.set(text(entry.deviceId), entry.envelope);
    }
    const current = this.peers(conversation, deviceId);
    // Checked before anything is queued: a single device without an envelope refuses the whole
    // send, so no device gets a message that another misses.
    if (current.some((record) => !envelopes.has(record.deviceId as string)))
      throw new Refusal(409, 'DEVICE_SET_CHANGED');
    // Envelopes of devices that are gone are dropped; a repeated send is delivered again.
    for (const record of current) {
      const device = this.devices.get(record.deviceId as string) as RelayDevice;
      device.queue.push({
        seq: device.nextSeq++,
        conversation_id: conversation.id,
        message_id: messageId,
        sender_user: userId,
        sender_device: deviceId,
        sender_bundle: sender.record,
        envelope: envelopes.get(record.deviceId as string),
        created_at: new Date().toISOString(),
      });
    }
    return {};
  }

  private open(userId: string, body: Json): Json {
    const kind = text(body.kind);
    const contextId = text(body.contextId);
    const owner = this.contexts.get(`${kind}:${contextId}`);
    if (owner === undefined) throw new Refusal(404, 'NOT_FOUND');
    if (owner === userId) throw new Refusal(400, 'INVALID_INPUT');
    // Opening the same context again finds the existing conversation, so its id stays stable for
    // that user.
    const conversation = this.conversationOf(kind, contextId, userId) ?? {
      id: randomUUID(),
      kind,
      contextId,
      participants: [userId, owner] as const,
    };
    this.conversations.set(conversation.id, conversation);
    return { id: conversation.id };
  }

  private item(conversation: RelayConversation, userId: string, deviceId: string): Json {
    // `open` refuses the owner of a context, so the two participants differ and one is left to
    // find.
    const other = conversation.participants.find((p) => p !== userId) as string;
    const through = this.reads.get(`${conversation.id}:${deviceId}`) ?? 0;
    // Counts queue items of this conversation beyond the read position: with "seq" 2, 5 and 6
    // queued for it and "through" 5, one is unread.
    const unread = (this.devices.get(deviceId)?.queue ?? []).filter(
      (item) => item.conversation_id === conversation.id && (item.seq as number) > through,
    ).length;
    return {
      id: conversation.id,
      kind: conversation.kind,
      context_id: conversation.contextId,
      unread,
      ...(this.names.has(other) ? { name: this.names.get(other) } : {}),
    };
  }

  /**
   * The membership check shared by the operations on an existing conversation. An unknown id and
   * someone else's conversation both give 403, so the reply does not tell whether the id exists.
   */
  private participantIn(userId: string, conversationId: unknown): RelayConversation {
    const conversation = this.conversations.get(text(conversationId));
    if (conversation === undefined || !conversation.participants.includes(userId))
      throw new Refusal(403, 'FORBIDDEN');
    return conversation;
  }
}
