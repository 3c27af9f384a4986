/*
 * Drives PushRegistration with in-memory messaging and a fake API, and checks the order in which
 * its steps run and how each call ends. The harness collects API calls in one list of texts, while
 * the ordering tests wrap the messaging fake and hold its promises open with gates. That lets a
 * test stop a registration or a deletion halfway, start another call, and see which of them may go
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import { SaveFailure, SessionFailure } from '../failures';
import type { EventLog } from '../log';
import { memoryPushMessaging, type PushMessaging } from '../platform/push-messaging';
import type { CloudServicesStarter } from './cloud-services';
import { PushRegistration, type PushApi } from './push-registration';

/** Resolved by hand, so a test decides when a step of the push service ends. */
function gate<T = void>() {
  // The Promise constructor runs its callback synchronously, so open is assigned before gate
  // returns; the exclamation mark tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

function harness({ started = true, messaging = memoryPushMessaging('granted') as PushMessaging } = {}) {
  const steps: string[] = [];
  // Read again at each currentUserId call, so a changed id would be seen by the second user check
  // that registerPushToken makes after the token arrives.
  const user = { id: 'user-1' as string | undefined };
  const api: PushApi = {
    currentUserId: () => user.id,
    ensureDeviceRegistered: vi.fn(async () => {
      steps.push('register device');
      return 'device-1';
    }),
    request: vi.fn(async (method: string, path: string, body?: object) => {
      steps.push(`${method} ${path} ${JSON.stringify(body)}`);
      return {};
    }),
  };
  const events: string[] = [];
  const eventLog: EventLog = { record: (e) => void events.push(e), recordMediaUploadFailed: () => {} };
  // The starter is a function that also carries started(); when that returns false,
  // unregisterPushNow returns before it asks for the messaging.
  const startCloudServices: CloudServicesStarter = Object.assign(async () => {}, { started: () => started });
  const registration = new PushRegistration({
    startCloudServices,
    messaging: async () => messaging,
    eventLog,
  });
  return { registration, api, steps, user, events };
}

describe('PushRegistration', () => {
  it('posts the token of a granted device for the signed-in user', async () => {
    const { registration, api, steps } = harness();
    await registration.resumePush(api);
    expect(steps).toEqual(['POST /v1/devices/token {"token":"push-token-1"}']);
  });

  it('fails with SaveFailure when the push service gives no token', async () => {
    const messaging = memoryPushMessaging('granted');
    messaging.nextToken = undefined;
    const { registration, api, steps } = harness({ messaging });
    await expect(registration.registerPushToken(api)).rejects.toBe(SaveFailure);
    expect(steps).toEqual([]);
  });

  it('a sign-out during the token wait ends the registration with SessionFailure, and the next one waits for the unregistration', async () => {
    const order: string[] = [];
    const firstToken = gate<string>();
    const deletion = gate();
    const base = memoryPushMessaging('granted');
    let tokenCalls = 0;
    const messaging: PushMessaging = {
      ...base,
      // The first call hangs on its gate and later ones resolve at once with another token, so the
      // posted text tells which registration sent it.
      token: () => {
        tokenCalls += 1;
        order.push(`token ${tokenCalls}`);
        return tokenCalls === 1 ? firstToken.promise : Promise.resolve('push-token-2');
      },
      deleteToken: async () => {
        order.push('delete started');
        await deletion.promise;
        order.push('delete done');
      },
    };
    const { registration, api, steps } = harness({ messaging });

    const first = registration.registerPushToken(api);
    // The handler is attached at once, so the coming rejection is never unhandled while the test
    // awaits other steps.
    const firstOutcome = first.catch((error: unknown) => error);
    // The first registration must have read generation 0 before the sign-out; started any earlier,
    // the unregistration could hand it the new generation and it would stay valid.
    await vi.waitFor(() => expect(order).toEqual(['token 1']));
    // Synchronously moves the generation to 1 and stores the pending deletion, so the second
    // registration reads 1 and waits for that deletion.
    const unregistration = registration.unregisterPush();
    const second = registration.registerPushToken(api);
    // The token now arrives, but the first registration compares its 0 with the current 1 and
    // throws before posting.
    firstToken.open('push-token-1');
    expect(await firstOutcome).toBe(SessionFailure);

    await vi.waitFor(() => expect(order).toContain('delete started'));
    expect(order).not.toContain('token 2');
    deletion.open();
    await unregistration;
    await second;
    expect(order).toEqual(['token 1', 'delete started', 'delete done', 'token 2']);
    expect(steps).toEqual(['POST /v1/devices/token {"token":"push-token-2"}']);
  });

  it('runs unregistrations strictly one after another', async () => {
    const order: string[] = [];
    const gates = [gate(), gate()];
    let calls = 0;
    const messaging: PushMessaging = {
      ...memoryPushMessaging('granted'),
      deleteToken: async () => {
        // Taken before the first await, so each call keeps its own number and its own gate.
        const n = calls++;
        order.push(`start ${n}`);
        await gates[n]?.promise;
        order.push(`end ${n}`);
      },
    };
    const { registration } = harness({ messaging });
    const first = registration.unregisterPush();
    const second = registration.unregisterPush();
    await vi.waitFor(() => expect(order).toEqual(['start 0']));
    // The second gate opens first: overlapping deletions could then end in reverse, and only
    // chained ones give this order.
    gates[1]?.open();
    gates[0]?.open();
    await Promise.all([first, second]);
    expect(order).toEqual(['start 0', 'end 0', 'start 1', 'end 1']);
  });

  it('disablePush registers the device first, then unlinks it, then deletes the token', async () => {
    const messaging = memoryPushMessaging('granted');
    const { registration, api, steps } = harness({ messaging });
    await registration.disablePush(api);
    // The unlink path contains the id that ensureDeviceRegistered returns, so that call has to
    // come first.
    expect(steps).toEqual(['register device', 'POST /v1/devices/device-1/unlink-session {}']);
    expect(messaging.deletedTokens).toBe(1);
  });

  it('never started in this process: still unlinks on the API but deletes nothing', async () => {
    const messaging = memoryPushMessaging('granted');
    const { registration, api, steps } = harness({ started: false, messaging });
    await registration.disablePush(api);
    expect(steps).toContain('POST /v1/devices/device-1/unlink-session {}');
    expect(messaging.deletedTokens).toBe(0);
  });

  it("only records the push service's failure to delete the token", async () => {
    const messaging: PushMessaging = {
      ...memoryPushMessaging('granted'),
      deleteToken: () => Promise.reject(new Error('service down')),
    };
    const { registration, events } = harness({ messaging });
    await expect(registration.unregisterPush()).resolves.toBeUndefined();
    // A plain Error does not count as a defect here, so unregisterPushNow records the event and
    // resolves instead of rethrowing.
    expect(events).toEqual(['operationFailed']);
  });
});
