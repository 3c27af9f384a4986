// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatInstallation } from '../../../../test/chat/chat-installation';
import { relayBackendPerTest } from '../../../../test/chat/relay-backend';
import { ConnectionFailure, SessionFailure } from '@/core/failures';
import { bindingPrefix, refreshKeysAfterSync } from './chat-device-keys';

const backend = relayBackendPerTest();

// The key refresh cases fake Date; restoring it here, after failed tests too, keeps a frozen clock
// out of the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One installation stands for a device whose stored values outlive a run. Each `run()` gives a new
 * repository over them, so in-memory state such as `publishedThisRun` starts empty.
 */
const installation = (userId = 'u1') => chatInstallation(backend.double, userId);

const publishes = () => backend.double.requestsTo('/v1/chat/publish').length;

describe('warming up', () => {
  it('creates and publishes the account with 16 one-time keys once a run', async () => {
    const phone = installation();
    const { repository, apiClient } = phone.run();
    await repository.warmUp();
    const bindings = (await phone.secureStore.keys()).filter((k) => k.startsWith(bindingPrefix));
    expect(bindings).toHaveLength(1);
    expect(await phone.secureStore.read(bindings[0]!)).toBe(apiClient.deviceId);
    expect(backend.relay.published).toHaveLength(1);
    expect(backend.relay.published[0]!.oneTimeKeys).toHaveLength(16);
    const document = await phone.document();
    expect(document).toMatchObject({ registered: true, remaining: 16, history: [], after: 0 });
    expect(document).not.toHaveProperty('publishing');

    // The same repository has this store's digest in `publishedThisRun` and no bundle waiting in
    // the document, so opening the store again skips the upload.
    await repository.warmUp();
    expect(publishes()).toBe(1);
    // A new run uploads the bundle again, without new keys.
    await phone.run().repository.warmUp();
    // The second run prepares its bundle with 0 new one-time keys, hence 16 and then 0.
    expect(backend.relay.published.map((b) => (b.oneTimeKeys as unknown[]).length)).toEqual([16, 0]);
  });

  it('opens offline with the stored binding, keeping the bundle for the next run', async () => {
    const phone = installation();
    await phone.run().repository.warmUp();
    // The upload fails offline, but `openDocument` tolerates that for a registered device and
    // leaves the prepared bundle in `publishing`.
    phone.session.online = false;
    await phone.run().repository.warmUp();
    expect(await phone.document()).toHaveProperty('publishing');

    phone.session.online = true;
    // A bundle still in `publishing` is uploaded as it stands instead of a new one being prepared.
    await phone.run().repository.warmUp();
    expect(await phone.document()).not.toHaveProperty('publishing');
  });

  it('fails offline without a usable binding', async () => {
    const phone = installation();
    await phone.run().repository.warmUp();
    const [binding] = (await phone.secureStore.keys()).filter((k) => k.startsWith(bindingPrefix));
    // With an unusable device id in the binding the run cannot fall back on it offline, although
    // the device was registered before.
    await phone.secureStore.write(binding!, 'NOT-A-DEVICE-ID-0000-0000-0000000000');
    phone.session.online = false;
    await expect(phone.run().repository.warmUp()).rejects.toBe(ConnectionFailure);

    const fresh = installation();
    fresh.session.online = false;
    await expect(fresh.run().repository.warmUp()).rejects.toBe(ConnectionFailure);
  });

  it('keeps the bundle and runs on when an upload of a registered device fails', async () => {
    const phone = installation();
    // On the very first upload `registered` is not yet true, so the failure reaches the caller,
    // yet the bundle is already saved for a retry.
    backend.relay.failNext('publish', 'drop');
    await expect(phone.run().repository.warmUp()).rejects.toBe(ConnectionFailure);
    expect(await phone.document()).toHaveProperty('publishing');

    const { repository } = phone.run();
    await repository.warmUp();
    // The same dropped request is tolerated now, because the run before it registered the device.
    backend.relay.failNext('publish', 'drop');
    await phone.run().repository.warmUp();
    expect(await phone.document()).toMatchObject({ registered: true, publishing: expect.anything() });
  });

  it('drops the work of a user who signed out while it waited, and runs the next operation', async () => {
    const phone = installation();
    await phone.run().repository.warmUp();
    const { repository } = phone.run();
    const held = backend.relay.holdNext('publish');
    const waiting = repository.warmUp();
    // Waiting for the arrival puts the sign-out in the middle of the upload; the snapshot then
    // holds what the store contained before the user changed.
    await held.arrived;
    const before = await phone.snapshot();
    phone.session.user = undefined;
    held.release();
    await expect(waiting).rejects.toBe(SessionFailure);
    expect(await phone.snapshot()).toEqual(before);

    // `runSerially` continues after a rejected task, so the same repository accepts this call and
    // uploads the bundle the interrupted one left behind.
    phone.session.user = 'u1';
    await expect(repository.warmUp()).resolves.toBeUndefined();
    expect(await phone.document()).not.toHaveProperty('publishing');
  });
});

describe('key refresh after sync', () => {
  it.each([
    [30_000, 1],
    [61_000, 2],
  ])('refreshes at most once a minute: %i ms apart publish %i times', async (apart, count) => {
    // Only Date is faked: the time limit in `withUserStore` uses a real `setTimeout`, and the
    // awaited work goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = installation();
    const { repository, apiClient } = phone.run();
    await repository.warmUp();
    const refresh = () =>
      repository.inStore((store) => refreshKeysAfterSync(apiClient, store, 'staging', Date.now()));
    // Counting starts after the warm-up's own upload. The first refresh publishes once; a second
    // one 30 s later adds nothing, giving 1, while 61 s later it publishes again, giving 2.
    const before = publishes();
    await refresh();
    vi.setSystemTime(Date.now() + apart);
    await refresh();
    expect(publishes() - before).toBe(count);
  });

  it.each([
    [7, [16]],
    [8, []],
  ])('with %i one-time keys left uploads new keys: %j', async (remaining, uploaded) => {
    const phone = installation();
    const { repository, apiClient } = phone.run();
    await repository.warmUp();
    const before = backend.relay.published.length;
    await repository.inStore(async (store) => {
      // Setting the check time to now rules out a refresh due to age, so the key count alone
      // decides: 7 left uploads 16 new keys, 8 left uploads nothing.
      store.state.remaining = remaining;
      store.state.prekeyCheckedAt = Date.now();
      await refreshKeysAfterSync(apiClient, store, 'staging', Date.now());
    });
    expect(backend.relay.published.slice(before).map((b) => (b.oneTimeKeys as unknown[]).length)).toEqual(
      uploaded,
    );
  });
});
