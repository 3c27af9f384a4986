/*
 * Checks two size limits against each other with real serialised data. An account filled beyond
 * its budget is trimmed, sealed and placed in an encrypt request with a large payload, and the
 * whole must still fit the request limit. The trimming works on the account in place, so the
 * assertions look at it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { maxRequestBytes } from './call';
import {
  fitBudget,
  maxSessionsPerPeer,
  maxUnusedOneTimeKeys,
  stateBudgetBytes,
  type AccountState,
  type PeerSession,
} from './account';
import { encodeBase64 } from './primitives';
import { seal } from './seal';
import { maxReceivingChains, maxSkippedKeys, type SessionState } from './session';

/**
 * As long as an encoded 32-byte key, which is all that counts here: the values are serialised but
 * never used for key agreement or signing, so the pairs need not match.
 */
const randomKey = () => encodeBase64(crypto.getRandomValues(new Uint8Array(32)));
const pair = () => ({ secret: randomKey(), public: randomKey() });

// A session at every limit at once: all receiving chains full of skipped keys, far along.
const fullSession = (): SessionState => ({
  id: randomKey(),
  rootKey: randomKey(),
  sending: { ratchet: pair(), chainKey: randomKey(), index: 4_000_000_000 },
  receiving: Array.from({ length: maxReceivingChains }, () => ({
    ratchetKey: randomKey(),
    chainKey: randomKey(),
    index: 4_000_000_000,
    skipped: Array.from({ length: maxSkippedKeys }, (_, i) => ({
      index: 3_999_999_000 + i,
      key: randomKey(),
    })),
  })),
  preKey: { oneTimeKey: randomKey(), baseKey: randomKey(), identityKey: randomKey() },
});

describe('olm account budget', () => {
  it('keeps a worst-case state within budget, so an encrypt of the largest photo fits one request', async () => {
    const peers = 60;
    // With 3 sessions per peer this makes 180 entries, and entry 4 belongs to device-1. lastUsed
    // runs from 1 to 180, so the first entry is the first to be dropped and the last one is the
    // newest, which the trimming never drops.
    const sessions: PeerSession[] = Array.from({ length: peers * maxSessionsPerPeer }, (_, i) => ({
      peer: `device-${Math.floor(i / maxSessionsPerPeer)}-${'d'.repeat(60)}`,
      peerCurve: randomKey(),
      lastUsed: i + 1,
      session: fullSession(),
    }));
    const account: AccountState = {
      curve: pair(),
      ed: pair(),
      oneTimeKeys: Array.from({ length: maxUnusedOneTimeKeys }, (_, i) => ({ id: `AAAA${i}`, ...pair() })),
      nextKeyId: 4_000_000_000,
      devices: new Map(
        Array.from({ length: peers }, (_, i) => [
          `device-${i}-${'d'.repeat(60)}`,
          {
            userId: 'u'.repeat(64),
            environment: 'production',
            curve: randomKey(),
            ed: randomKey(),
            signature: randomKey() + randomKey(),
          },
        ]),
      ),
      sessions,
      clock: sessions.length,
    };
    // The trimming replaces account.sessions with filtered arrays, while the local array keeps all
    // entries, so a dropped one can still be named below.
    const newest = sessions.at(-1)!;
    const json = fitBudget(account);
    expect(new TextEncoder().encode(json).length).toBeLessThanOrEqual(stateBudgetBytes);
    expect(account.sessions).toContain(newest);
    expect(account.sessions).not.toContain(sessions[0]);

    const state = await seal(
      'ab'.repeat(32),
      'MOXU-OLM-STATE-V1',
      'MOXU-OLM-STATE',
      new TextEncoder().encode(json),
    );
    // The state counts in its sealed form, so whatever sealing adds must fit as well. A pin does
    // not hold its own device id, which is why the id is added from the session.
    const request = JSON.stringify({
      op: 'encrypt',
      key: 'ab'.repeat(32),
      state,
      peer: { ...account.devices.get(newest.peer), deviceId: newest.peer },
      sessionId: newest.session.id,
      payload: { body: 'b'.repeat(2000), photo: 'p'.repeat(174_764) },
    });
    expect(new TextEncoder().encode(request).length).toBeLessThanOrEqual(maxRequestBytes);
  });
});
