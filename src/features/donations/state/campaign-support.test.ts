/*
 * Exercises the support flow twice: first on a bare controller with stubbed dependencies, then
 * through the real providers in a store. The first group follows a link from acknowledgement to
 * opening and covers failed reveals. The second checks that leaving the page or changing the
 * signed-in person drops pending work and open dialogs. Deferred promises hold an answer back so
 * that such a change can happen while a call is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { invalidate, overrideWithValue, type Store } from '@/core/di';
import { ConnectionFailure, UnexpectedFailure } from '@/core/failures';
import { clipboardProvider, createMemoryClipboard } from '@/core/platform/clipboard';
import { deferred } from '../../../../test/deferred';
import { createPersonScopes, signInAs } from '../../../../test/signed-in';
import type {
  DonationCampaign,
  DonationIntent,
  DonationMethod,
  DonationRepository,
  RevealedDonationMethod,
} from '../data/donation-repository';
import { CampaignSupportController, campaignSupportProvider } from './campaign-support';
import { donationIntentProvider } from './donation-intent';
import { donationRepositoryProvider } from './donation-providers';

/**
 * The cast allows a partial campaign; the support controller reads nothing but its id.
 */
const campaign = { id: 'c1', organizationName: 'Patas', title: 'Castração' } as DonationCampaign;
/**
 * Any type other than PIX_KEY sends the revealed value down the link branch, where it must parse
 * as an https address.
 */
const link: DonationMethod = {
  id: 'm1',
  methodType: 'EXTERNAL_LINK',
  displayName: 'Site',
  beneficiary: 'Associação Patas',
  active: true,
};

/**
 * Builds a controller whose opened addresses are recorded instead of launched; opens sets what the
 * launcher reports back.
 */
function controller(reveal: () => Promise<RevealedDonationMethod>, opens = true) {
  // Read through a closure on each check, so signIn can switch the person in the middle of a
  // running flow.
  let signedIn: string | undefined = 'ana';
  const opened: string[] = [];
  const support = new CampaignSupportController({
    repository: () => ({ revealMethod: vi.fn(reveal) }) as unknown as DonationRepository,
    signedInUserId: () => signedIn,
    copy: async () => true,
    open: (href) => {
      opened.push(href);
      return opens;
    },
  });
  return { support, opened, signIn: (id: string | undefined) => (signedIn = id) };
}

describe('CampaignSupportController', () => {
  it('opens a revealed https link only after the link dialog is confirmed', async () => {
    const { support, opened } = controller(async () => ({ method: link, value: 'https://doe.patas.org/x' }));
    expect(support.start(link, 5000)).toBeUndefined();
    expect(support.state.dialog?.kind).toBe('acknowledge');
    expect(await support.acknowledge(true, campaign)).toBeUndefined();
    // busy stays true while the destination's dialog is open, not just during the reveal, so a
    // second start is ignored until it closes.
    expect(support.state).toMatchObject({ busy: true, dialog: { kind: 'link', host: 'doe.patas.org' } });
    expect(support.close(true)).toBeUndefined();
    expect(opened).toEqual(['https://doe.patas.org/x']);
    expect(support.state).toEqual({ busy: false });
  });

  it.each([
    [
      'a link that is not https',
      async () => ({ method: link, value: 'http://doe.patas.org' }),
      UnexpectedFailure.message,
    ],
    ['a failed reveal', () => Promise.reject(ConnectionFailure), ConnectionFailure.message],
    [
      'anything else',
      () => Promise.reject(new Error('offline')),
      'Destino indisponível. Atualize a campanha e tente novamente.',
    ],
  ])('tells only a fixed text for %s and opens nothing', async (_, reveal, notice) => {
    const { support, opened } = controller(reveal);
    support.start(link, 5000);
    // An AppFailure shows its own message, while a plain Error such as 'offline' is replaced by
    // the general text, so its wording never reaches the user.
    expect(await support.acknowledge(true, campaign)).toBe(notice);
    expect(support.state).toEqual({ busy: false });
    expect(opened).toEqual([]);
  });

  it('neither shows nor opens a destination revealed after another person signed in', async () => {
    const revealed = deferred<RevealedDonationMethod>();
    const { support, opened, signIn } = controller(() => revealed.promise);
    support.start(link, 5000);
    const acknowledging = support.acknowledge(true, campaign);
    // The switch happens while the reveal is still pending, so the controller must compare the
    // person again after its await.
    signIn('caio');
    revealed.resolve({ method: link, value: 'https://doe.patas.org' });
    // No notice is returned either: the new person learns nothing about the earlier person's
    // request.
    expect(await acknowledging).toBeUndefined();
    expect(support.state).toEqual({ busy: false });
    expect(opened).toEqual([]);
  });
});

describe('support flows in a scope', () => {
  // Wires the given repository and an in-memory clipboard into a store with 'ana' signed in, and
  // listens to both flows.
  function scope(repository: Partial<DonationRepository>) {
    const { store } = createPersonScopes([
      overrideWithValue(donationRepositoryProvider, repository as DonationRepository),
      overrideWithValue(clipboardProvider, createMemoryClipboard()),
    ]);
    signInAs(store, 'ana');
    store.sub(campaignSupportProvider, () => {});
    store.sub(donationIntentProvider, () => {});
    return store;
  }

  it.each([
    ['the page left', (store: Store) => invalidate(store, donationIntentProvider)],
    ['another person signed in', (store: Store) => signInAs(store, 'caio')],
  ])('drops a demo intention recorded after %s', async (_, release) => {
    const recorded = deferred<DonationIntent>();
    const store = scope({ recordIntent: vi.fn(() => recorded.promise) });
    const intent = store.get(donationIntentProvider.notifier);
    // The refused zero leaves the flow free, so the next proposal of 2500 can go ahead.
    expect(intent.propose(0)).toBe('Escolha um valor maior que zero.');
    intent.propose(2500);
    const answering = intent.answer(true, campaign);
    // Must come before the promise resolves: the test is about an answer that arrives once the
    // flow has been released.
    release(store);
    recorded.resolve({ id: 'i1', campaignId: 'c1', amountCents: 2500 });
    expect(await answering).toBeUndefined();
    // Read from the store again, so it shows the state the screen would now see, with no recorded
    // intention in it.
    expect(store.get(donationIntentProvider)).toEqual({ busy: false });
  });

  it('closes the PIX dialog at once when another person signs in', async () => {
    // Changing the type to PIX_KEY selects the key dialog, so the value is shown as a key and
    // never parsed as an address.
    const pix = { ...link, methodType: 'PIX_KEY' };
    const store = scope({ revealMethod: async () => ({ method: pix, value: 'chave-123' }) } as never);
    const support = store.get(campaignSupportProvider.notifier);
    support.start(pix, 5000);
    await support.acknowledge(true, campaign);
    expect(store.get(campaignSupportProvider).dialog?.kind).toBe('pix');
    signInAs(store, 'caio');
    // Nothing is awaited after the sign-in, so the key must already be gone from the state at this
    // point.
    expect(store.get(campaignSupportProvider)).toEqual({ busy: false });
    // Uses the notifier obtained while 'ana' was signed in: even a handle kept from before the
    // switch must not copy her key.
    await support.copyPixKey();
    expect(store.get(clipboardProvider)).toMatchObject({ written: [] });
  });
});
