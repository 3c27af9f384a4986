// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { doubleApiClient } from '../../../../test/backend/auth-client';
import { FakeOlmBinding } from '../../../../test/chat/fake-olm-binding';
import { OpenedRepository } from '../../../../test/chat/opened-repository';
import { relayBackendPerTest } from '../../../../test/chat/relay-backend';
import type { JsonObject } from '@/core/api';
import { MessageFailure, PermissionFailure } from '@/core/failures';
import { memoryAppSupportDirectory } from '@/core/platform/app-support-directory';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { localSealedStorage } from '@/core/platform/olm/sealed-storage';
import { memorySecureStore } from '@/core/platform/secure-store';
import { callChatApi, type ChatOperation } from './chat-relay';

/**
 * Every device in a test signs in to this one backend, so what one device publishes or sends is
 * what another can claim or sync.
 */
const backend = relayBackendPerTest();

/** A signed-in device whose account the relay holds. */
async function device(userId: string) {
  const token = backend.double.signIn(userId);
  const apiClient = doubleApiClient(
    backend.double,
    () => token,
    () => userId,
  );
  const binding = new FakeOlmBinding();
  // Each call builds its own binding, signing channel and memory stores, so two devices of one
  // user have nothing in common but the user id and the relay.
  const repository = new OpenedRepository({
    apiClient,
    environmentLabel: 'staging',
    currentUserId: () => userId,
    signingChannel: memoryDeviceSigningChannel(),
    binding,
    secureStore: memorySecureStore(),
    storage: localSealedStorage(memorySecureStore(), async () => memoryAppSupportDirectory()),
  });
  await repository.warmUp();
  // Going through inStore gives callChatApi the open store, whose requireSameUser it runs before
  // and after the request.
  const call = (operation: ChatOperation, body: JsonObject) =>
    repository.inStore((store) => callChatApi(apiClient, store, operation, body));
  // Read only after warmUp: the cast hides a missing id from the compiler, and the tests use this
  // value to address the device.
  const id = apiClient.deviceId as string;
  return { call, id, userId, repository, binding };
}

/**
 * Both the class and the code must fit, so a MessageFailure for another reason does not count as a
 * request to verify.
 */
const verificationFailure = (error: unknown) =>
  error instanceof MessageFailure && error.code === 'CHAT_VERIFICATION_REQUIRED';
/**
 * No real ciphertext: these relay tests never decrypt it, they only expect sync to give it back
 * unchanged.
 */
const envelope = { protocol: 'OLM_V1', sessionId: 's', message: { type: 0, body: 'AA' } };
const envelopesFor = (...devices: { id: string; userId: string }[]) =>
  devices.map((d) => ({ deviceId: d.id, userId: d.userId, envelope }));

async function conversation() {
  // The key is the kind and the context id joined by a colon, matching the "open" call below. It
  // must be set first, since it tells the relay who owns the listing.
  backend.relay.contexts.set('adoption:listing-1', 'owner');
  const asker = await device('asker');
  const ownerPhone = await device('owner');
  const ownerTablet = await device('owner');
  const { id } = (await asker.call('open', { kind: 'adoption', contextId: 'listing-1' })) as { id: string };
  return { id, asker, ownerPhone, ownerTablet };
}

describe('the relay double', () => {
  it('refuses forged, foreign and changed bundles', async () => {
    const phone = await device('u1');
    // The bundle is only made here, not posted. The altered copies go to the relay first and the
    // untouched bundle last, which shows that the refusals did not spoil it.
    const bundle = await phone.repository.inStore((store) =>
      phone.binding.runOlmOp(store, 'publish', {
        count: 1,
        environment: 'staging',
        userId: 'u1',
        deviceId: phone.id,
      }),
    );
    const forged = { ...bundle, environment: 'production' };
    const keys = bundle.oneTimeKeys as { id: string; key: string; signature: string }[];
    // Only the key text changes, to a piece of its own signature. Id and signature stay as they
    // were, so the signature no longer fits the key it comes with.
    const forgedKey = { ...bundle, oneTimeKeys: [{ ...keys[0]!, key: keys[0]!.signature.slice(0, 43) }] };
    for (const refused of [forged, forgedKey])
      await expect(phone.call('publish', { bundle: refused as JsonObject })).rejects.toBeInstanceOf(
        MessageFailure,
      );
    // Another user's id is a matter of rights, not of a bad bundle: the error is PermissionFailure
    // itself, compared by identity.
    await expect(phone.call('publish', { bundle: { ...bundle, userId: 'u2' } as JsonObject })).rejects.toBe(
      PermissionFailure,
    );

    // A second account with its own keys signs a proper bundle under the phone's user and device
    // id. The relay must ask for verification here instead of silently replacing the identity it
    // holds.
    const otherAccount = new FakeOlmBinding();
    const created = await otherAccount.callOlm({ op: 'create', key: 'b'.repeat(64) });
    const account = { key: 'b'.repeat(64), native: created.state, requireSameUser: () => {} };
    const replaced = await otherAccount.runOlmOp(account, 'publish', {
      count: 0,
      environment: 'staging',
      userId: 'u1',
      deviceId: phone.id,
    });
    const error = await phone.call('publish', { bundle: replaced as JsonObject }).catch((e: unknown) => e);
    expect(verificationFailure(error)).toBe(true);
    // Known key ids are ignored.
    expect(await phone.call('publish', { bundle: bundle as JsonObject })).toEqual({ remaining: 17 });
  });

  it('hands out each one-time key once, again for a repeated claim, and none to strangers', async () => {
    const { id, asker, ownerPhone } = await conversation();
    const claim = (claimId: string) =>
      asker.call('claim', { conversationId: id, deviceId: ownerPhone.id, claimId });
    const first = await claim('c-0');
    // The repeated claim id gets the same key and uses up none, or the 16 different keys counted
    // below would not be reached.
    expect(await claim('c-0')).toEqual(first);
    const others = [];
    // With c-0 this makes 16 claims, c-0 to c-15, and 16 different key ids. The next one, c-16,
    // finds nothing left.
    for (let i = 1; i < 16; i++) others.push(await claim(`c-${i}`));
    expect(new Set([first, ...others].map((k) => (k as { id: string }).id)).size).toBe(16);
    const exhausted = await claim('c-16').catch((e: unknown) => e);
    expect((exhausted as Error).message).toBe(
      'Seu contato precisa atualizar ou abrir o Moxu para preparar a conversa segura.',
    );

    // The stranger is properly signed in with a device of its own, so the refusals come from not
    // belonging to the conversation.
    const stranger = await device('stranger');
    await expect(stranger.call('peers', { conversationId: id })).rejects.toBe(PermissionFailure);
    await expect(stranger.call('read', { conversationId: id, through: 0 })).rejects.toBe(PermissionFailure);
  });

  it('delivers to every current device and refuses a send that misses one', async () => {
    const { id, asker, ownerPhone, ownerTablet } = await conversation();
    const peers = (await asker.call('peers', { conversationId: id })) as { deviceId: string }[];
    // Both sides are sorted because the order of the reply does not matter here. The asking device
    // itself is not in the list.
    expect(peers.map((p) => p.deviceId).sort()).toEqual([ownerPhone.id, ownerTablet.id].sort());

    const missing = await asker
      .call('send', { conversationId: id, messageId: 'm-0', envelopes: envelopesFor(ownerPhone) })
      .catch((e: unknown) => e);
    expect(verificationFailure(missing)).toBe(true);

    // A device the relay does not know. The sends below still succeed with it, so an extra
    // envelope is accepted while a missing one is refused.
    const vanished = { id: '00000000-0000-4000-8000-000000000000', userId: 'owner' };
    for (let i = 0; i < 12; i++) {
      // The twelfth send repeats the id of the eleventh, so 12 sends carry 11 different ids, m-0
      // to m-10.
      const messageId = i === 11 ? 'm-10' : `m-${i}`;
      await asker.call('send', {
        conversationId: id,
        messageId,
        envelopes: envelopesFor(ownerPhone, ownerTablet, vanished),
      });
    }
    const first = (await ownerTablet.call('sync', { after: 0 })) as { seq: number; message_id: string }[];
    // One sync gives at most ten items here, and "after" is exclusive: 0 gives 1 to 10, and 10
    // gives the remaining two. Both of those carry m-10, so the relay does not drop a repeated
    // message id.
    expect(first.map((item) => item.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const rest = (await ownerTablet.call('sync', { after: 10 })) as Record<string, unknown>[];
    expect(rest.map((item) => item.message_id)).toEqual(['m-10', 'm-10']);
    expect(rest[0]).toMatchObject({
      conversation_id: id,
      sender_user: 'asker',
      sender_device: asker.id,
      sender_bundle: { userId: 'asker', deviceId: asker.id },
      envelope,
    });
    // The phone has neither synced nor read anything, so all 12 sends count as unread, the
    // repeated one too.
    const [listed] = (await ownerPhone.call('list', {})) as Record<string, unknown>[];
    expect(listed).toMatchObject({ id, kind: 'adoption', context_id: 'listing-1', unread: 12 });
  });
});
