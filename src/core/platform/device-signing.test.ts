/*
 * Runs the signing channel over in-memory backings, while WebCrypto makes real P-256 keys and
 * signatures. A channel memoises its records, so a second channel built over the same backing
 * plays the part of a restart: it can only know what was stored. Other cases make a read fail or
 * plant a damaged record, then look at what the following calls give.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceSecurityFailure } from '../failures';
import {
  createDeviceSigningChannel,
  memoryDeviceSigningChannel,
  webDeviceSigningChannel,
} from './device-signing';
import { memoryBacking, type KeyValueBacking } from './key-value-backing';

/**
 * The signature comes without padding, which atob accepts here: 86 characters leave 2 over a
 * multiple of 4, and only a remainder of 1 is invalid.
 */
const fromBase64Url = (text: string) =>
  Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

describe('device signing channel', () => {
  // Stubbed globals outlive the test that set them, so a later test would otherwise run without
  // IndexedDB.
  afterEach(() => vi.unstubAllGlobals());

  it('renews a key as a new installation, kept for the next start', async () => {
    const backing = memoryBacking();
    const channel = createDeviceSigningChannel(backing);
    const first = await channel.identity('moxu.dev.device');
    const renewed = await channel.renew('moxu.dev.device');
    expect(renewed.installationId).not.toBe(first.installationId);
    expect(await channel.identity('moxu.dev.device')).toEqual(renewed);
    // The first channel would answer from its memo even if nothing had been stored; a new one has
    // to read the backing.
    expect(await createDeviceSigningChannel(backing).identity('moxu.dev.device')).toEqual(renewed);
  });

  it('keeps one identity per alias and signs ES256 that the public key verifies', async () => {
    const channel = memoryDeviceSigningChannel();
    // The two calls for one alias overlap, so the second must share the promise memoised by the
    // first.
    const [first, again, other] = await Promise.all([
      channel.identity('moxu.dev.device'),
      channel.identity('moxu.dev.device'),
      channel.identity('moxu.prod.device'),
    ]);
    expect(again).toEqual(first);
    expect(other.installationId).not.toBe(first.installationId);
    // An exported JWK also carries fields such as key_ops and ext; the record keeps these four
    // alone.
    expect(Object.keys(first.publicKey).sort()).toEqual(['crv', 'kty', 'x', 'y']);
    expect(first.publicKey).toMatchObject({ kty: 'EC', crv: 'P-256' });

    const payload = 'MOXU-V1\nGET\n/v1/notifications';
    const signature = await channel.sign('moxu.dev.device', payload);
    // Raw r‖s for P-256 is 64 bytes, so 512 bits at 6 per character round up to 86.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{86}$/);
    const key = await crypto.subtle.importKey(
      'jwk',
      first.publicKey,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    const verify = (text: string) =>
      crypto.subtle.verify(
        { name: 'ECDSA', hash: 'SHA-256' },
        key,
        fromBase64Url(signature),
        new TextEncoder().encode(text),
      );
    await expect(verify(payload)).resolves.toBe(true);
    await expect(verify(`${payload}\n`)).resolves.toBe(false);
  });

  it('stores the private key as a non-extractable key', async () => {
    const backing = memoryBacking();
    await createDeviceSigningChannel(backing).identity('moxu.dev.device');
    const record = await backing.get<{ privateKey: CryptoKey }>('moxu.dev.device');
    expect(record?.privateKey.extractable).toBe(false);
  });

  it('gives DeviceSecurityFailure when the storage fails, and tries again on the next call', async () => {
    const backing = memoryBacking();
    let failures = 1;
    const failingOnce: KeyValueBacking = {
      ...backing,
      // The first read compares 1 > 0 and rejects; the next compares 0 > 0 and reaches the real
      // backing.
      get: <T>(key: string) =>
        failures-- > 0 ? Promise.reject(new DOMException('gone', 'UnknownError')) : backing.get<T>(key),
    };
    const channel = createDeviceSigningChannel(failingOnce);
    await expect(channel.sign('a', 'x')).rejects.toBe(DeviceSecurityFailure);
    // Succeeds only because the rejected promise was dropped from the memo; otherwise this call
    // would get the same failure.
    await expect(channel.identity('a')).resolves.toHaveProperty('installationId');
  });

  it.each([
    ['a text', 'not a record'],
    ['a record without a private key', { installationId: 'old', publicKey: {} }],
    ['a public key in place of the private one', 'public'],
  ])('replaces a stored key that is %s with a new one that signs', async (_, damage) => {
    const backing = memoryBacking();
    const old = await createDeviceSigningChannel(backing).identity('moxu.dev.device');
    const record = await backing.get<{ privateKey: CryptoKey; publicKey: unknown }>('moxu.dev.device');
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
    // Here the id and the JWK stay valid and only the key's type and usages are wrong, so the
    // check must look at the key itself.
    await backing.set(
      'moxu.dev.device',
      damage === 'public' ? { ...old, ...record, privateKey: pair.publicKey } : damage,
    );

    // A new channel has no memoised record, so it meets the damaged value in the backing.
    const channel = createDeviceSigningChannel(backing);
    const renewed = await channel.identity('moxu.dev.device');
    expect(renewed.installationId).not.toBe(old.installationId);
    await expect(channel.sign('moxu.dev.device', 'MOXU-V1')).resolves.toMatch(/^[A-Za-z0-9_-]{86}$/);
    await expect(createDeviceSigningChannel(backing).identity('moxu.dev.device')).resolves.toEqual(renewed);
  });

  it('gives DeviceSecurityFailure in a browser without IndexedDB', async () => {
    // Stubbed before the channel is built, so the case holds whether the global is looked up then
    // or at the first call.
    vi.stubGlobal('indexedDB', undefined);
    await expect(webDeviceSigningChannel().identity('moxu.dev.device')).rejects.toBe(DeviceSecurityFailure);
  });
});
