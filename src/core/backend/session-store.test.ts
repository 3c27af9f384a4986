/*
 * Checks SessionStore over in-memory secure stores: what `getItem` gives back, and what is left in
 * the store afterwards. Damaged content must read as null and disappear, while a failing read must
 * reach the caller and leave the entry alone. The last table covers the expiry that is moved on
 * for short-lived tokens.
 */
import { describe, expect, it } from 'vitest';
import { memoryBacking } from '../platform/key-value-backing';
import { memorySecureStore, sealedSecureStore, type SecureStore } from '../platform/secure-store';
import { SessionStore } from './session-store';

const key = 'moxu.dev.auth';

/**
 * The claims sit in the middle segment, the one decodeJwtPayload reads. The padding is stripped,
 * as in a real token.
 */
const token = (claims: Record<string, unknown>) =>
  `e30.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.c2ln`;

const session = (lifetime: number, iat = 1_800_000_000) => ({
  access_token: token({ sub: 'ana', iat, exp: iat + lifetime }),
  token_type: 'bearer',
  expires_in: lifetime,
  expires_at: iat + lifetime,
  refresh_token: 'r1',
  user: { id: 'ana' },
});

describe('SessionStore', () => {
  it.each([
    ['not JSON', '{"access_token":'],
    ['a text', '"ana"'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a session without its user', JSON.stringify({ ...session(3600), user: undefined })],
    ['a session whose expiry is a text', JSON.stringify({ ...session(3600), expires_at: 'soon' })],
  ])('reads a stored session that is %s as none and removes it', async (_, text) => {
    const secure = memorySecureStore();
    await secure.write(key, text);
    const store = new SessionStore('dev', secure);
    await expect(store.getItem(key)).resolves.toBeNull();
    await expect(secure.read(key)).resolves.toBeNull();
  });

  it('reads a sealed entry that no longer opens as none and removes it, for the session and the verifier alike', async () => {
    const backing = memoryBacking();
    const secure = sealedSecureStore(backing);
    const store = new SessionStore('dev', secure);
    for (const entry of [key, `${key}-code-verifier`]) {
      await secure.write(entry, JSON.stringify(session(3600)));
      // Overwrites the sealed text beneath the secure store, so the next read fails to open it.
      // The verifier key skips the session parsing, which leaves the DamagedValueError branch as
      // the one that removes it.
      await backing.set(`value:${entry}`, 'damaged');
      await expect(store.getItem(entry)).resolves.toBeNull();
      await expect(backing.get(`value:${entry}`)).resolves.toBeUndefined();
    }
  });

  it('passes a storage failure on and keeps the stored session', async () => {
    const failure = new DOMException('busy', 'UnknownError');
    const secure = memorySecureStore();
    await secure.write(key, JSON.stringify(session(3600)));
    const failing: SecureStore = { ...secure, read: () => Promise.reject(failure) };
    await expect(new SessionStore('dev', failing).getItem(key)).rejects.toBe(failure);
    await expect(secure.read(key)).resolves.not.toBeNull();
  });

  // The shown expiry is the later of the stored one and issue time + half the lifetime + 120 s.
  // For an hour, 1800 + 120 = 1920 is below 3600, so the stored value stays; for a minute, 30 +
  // 120 = 150 exceeds 60 and replaces it.
  it.each([
    ['an hour', 3600, 1_800_003_600],
    ['a minute', 60, 1_800_000_000 + 30 + 120],
    ['ten seconds', 10, 1_800_000_000 + 5 + 120],
  ])(
    'shows the client a token of %s as due for refresh no sooner than half its lifetime',
    async (_, lifetime, shownExpiry) => {
      const secure = memorySecureStore();
      const stored = session(lifetime);
      await secure.write(key, JSON.stringify(stored));
      const read = JSON.parse((await new SessionStore('dev', secure).getItem(key)) ?? '{}') as unknown;
      expect(read).toEqual({ ...stored, expires_at: shownExpiry });
    },
  );
});
