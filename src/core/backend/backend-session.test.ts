/*
 * Drives BackendSessionTracker with a hand-made client: `follow` hands its callback to
 * `onAuthStateChange`, which the test keeps as `emit`. Two events are then fired in a row while a
 * listener blocks on the first, so the mirror's immediate update can be told apart from the queued
 * delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendSessionTracker, type BackendAuth, type BackendSession } from './backend-session';

const session = (id: string): BackendSession => ({ access_token: `t-${id}`, user: { id } });

describe('BackendSessionTracker', () => {
  it('mirrors each event at once and hands it to listeners after the callback, one event after another', async () => {
    let emit: (event: string, next: BackendSession | null) => void = () => {};
    const auth: BackendAuth = {
      getSession: async () => ({ data: { session: session('ana') } }),
      onAuthStateChange: (callback) => (emit = callback),
    };
    const tracker = new BackendSessionTracker();
    await tracker.follow(auth, () => {});
    expect(tracker.currentUserId()).toBe('ana');
    const seen: string[] = [];
    let release!: () => void;
    tracker.listen(async (event) => {
      seen.push(`start ${event}`);
      if (event === 'SIGNED_IN') await new Promise<void>((resolve) => (release = resolve));
      seen.push(`end ${event}`);
    });
    emit('SIGNED_IN', session('bia'));
    emit('SIGNED_OUT', null);
    // Nothing runs inside the client's callback, yet the mirror already follows.
    expect(seen).toEqual([]);
    expect(tracker.currentAccessToken()).toBeUndefined();
    // The first delivery is a microtask, so yielding lets the listener start. SIGNED_OUT stays
    // queued because SIGNED_IN still waits for `release`.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['start SIGNED_IN']);
    release();
    await vi.waitFor(() =>
      expect(seen).toEqual(['start SIGNED_IN', 'end SIGNED_IN', 'start SIGNED_OUT', 'end SIGNED_OUT']),
    );

    const late: string[] = [];
    // No event follows this subscription, so the entry can come only from the replay of the latest
    // event, whose null session became undefined.
    tracker.listen((event, now) => void late.push(`${event} ${now?.user.id ?? 'none'}`), {
      replayLatest: true,
    });
    await vi.waitFor(() => expect(late).toEqual(['SIGNED_OUT none']));
  });
});
