/*
 * Drives the campaign and destination editors through their providers, with the donation
 * repository replaced by mocks and a signed-in person in the store. Each test opens an editor,
 * changes its form and mostly saves, then checks three places: the boolean that save gives, the
 * arguments that reached the repository, and the state left behind. The last group holds a write
 * open while the editor is released or the user changes, because save compares both before and
 * after that wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { invalidate, overrideWithValue, type Store } from '@/core/di';
import { PermissionFailure } from '@/core/failures';
import { photoRepositoryProvider, photoUploadProvider } from '@/core/media';
import { deferred } from '../../../../test/deferred';
import { createPersonScopes, signInAs } from '../../../../test/signed-in';
import type { DonationCampaign, DonationManagementRepository } from '../data/donation-repository';
import { campaignEditorProvider, goalText, methodEditorProvider } from './donation-editors';
import { donationRepositoryProvider } from './donation-providers';

const api = 'https://api.moxu.example';
const coverId = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';
/**
 * Its texts pass the editor's minimum lengths, so it can be saved unchanged; the goal of 150050
 * cents carries cents to show that both halves survive the trip through text.
 */
const campaign: DonationCampaign = {
  id: 'c1',
  organizationId: 'o1',
  title: 'Castração',
  description: 'Mutirão de castração',
  coverUrl: '',
  categoryLabel: '',
  goalCents: 150_050,
  organizationName: '',
  transparency: 'Notas publicadas no site',
  status: 'PAUSED',
  coverMediaId: 'old-cover',
  organizationVerified: true,
  moderationPaused: false,
  urgent: false,
  ended: false,
};

function scope(writes: Partial<DonationManagementRepository> = {}) {
  // The spread below copies references, so the mocks asserted through this object are the same
  // functions the editors call.
  const repository = {
    saveCampaign: vi.fn(async () => {}),
    saveMethod: vi.fn(async () => {}),
    ...writes,
  } as unknown as DonationManagementRepository;
  // Read when pickAndUpload runs, not when the override is made, so uploadCover can set a new
  // address for each pick.
  let upload = '';
  const { store } = createPersonScopes([
    overrideWithValue(appConfigProvider, { apiBaseUrl: api } as AppConfig),
    overrideWithValue(donationRepositoryProvider, { ...repository, revealMethod: vi.fn() } as never),
    overrideWithValue(photoRepositoryProvider, { pickAndUpload: async () => upload }),
  ]);
  signInAs(store, 'ana');
  // Both editors keep a listener for the whole test, as they would while shown.
  store.sub(campaignEditorProvider, () => {});
  store.sub(methodEditorProvider, () => {});
  // Looked up again on each call: after an invalidation or a change of person this gives the
  // current controller, not the released one.
  const campaignEditor = () => store.get(campaignEditorProvider.notifier);
  const methodEditor = () => store.get(methodEditorProvider.notifier);
  const uploadCover = async (url: string) => {
    upload = url;
    await store.get(photoUploadProvider.notifier).pick();
  };
  // The campaign is the second argument of saveCampaign; only the latest call counts, as one test
  // saves twice.
  const saved = () => vi.mocked(repository.saveCampaign).mock.calls.at(-1)?.[1];
  return { store, repository, campaignEditor, methodEditor, uploadCover, saved };
}

describe('CampaignEditorController', () => {
  it('opens on the campaign, and a new photo wins over the removal of the old cover', async () => {
    const { campaignEditor, uploadCover, saved } = scope();
    campaignEditor().open('o1', campaign);
    expect(campaignEditor().state.form).toMatchObject({ goal: goalText(150_050), status: 'PAUSED' });
    expect(goalText(150_050)).toBe('1500,50');
    // With no photo uploaded, the tick makes the cover null, and save then leaves coverMediaId out
    // of the campaign altogether.
    campaignEditor().edit({ removeCover: true });
    expect(await campaignEditor().save()).toBe(true);
    expect(saved()).toMatchObject({ id: 'c1', goalCents: 150_050 });
    expect(saved()).not.toHaveProperty('coverMediaId');

    // The tick is still set, since a campaign save leaves the form as it was; the uploaded id has
    // to win over it.
    await uploadCover(`${api}/v1/media/${coverId}/file`);
    expect(await campaignEditor().save()).toBe(true);
    expect(saved()).toMatchObject({ coverMediaId: coverId });
  });

  // 0,99 parses to 99 cents, below the minimum of 100; the dot in 1.500,00 does not match the
  // accepted pattern, so it gives no number at all.
  it.each([
    ['0,99', 'a goal under R$ 1'],
    ['1.500,00', 'a thousands separator'],
  ])('refuses %j (%s) with the form message and sends nothing', async (goal) => {
    const { repository, campaignEditor } = scope();
    campaignEditor().open('o1', undefined);
    // The other texts are long enough, so the goal alone can cause the refusal.
    campaignEditor().edit({
      title: 'Ração',
      description: 'Ração para o inverno',
      transparency: 'Notas no site',
      goal,
    });
    expect(await campaignEditor().save()).toBe(false);
    expect(campaignEditor().state.error).toBe(
      'Preencha título, descrição e transparência. A meta é opcional e começa em R$ 1.',
    );
    expect(repository.saveCampaign).not.toHaveBeenCalled();
  });
});

describe('MethodEditorController', () => {
  it('keeps every input with the refusal’s reason, and forgets the typed key once saved', async () => {
    // The first write is refused and the second succeeds, so the same form is sent twice without
    // retyping.
    const { repository, methodEditor } = scope({
      saveMethod: vi.fn().mockRejectedValueOnce(PermissionFailure).mockResolvedValueOnce(undefined),
    });
    methodEditor().open('o1', undefined);
    methodEditor().chooseType('PIX_KEY');
    // A new destination starts active, so it needs both the consent and a value of at least three
    // characters. The blanks around the key stay in the form and are trimmed only for the write.
    methodEditor().edit({
      name: 'PIX',
      beneficiary: 'Associação Patas',
      value: ' chave-123 ',
      consent: true,
    });
    expect(await methodEditor().save()).toBe(false);
    expect(methodEditor().state).toMatchObject({
      error: PermissionFailure.message,
      form: { value: ' chave-123 ' },
    });

    expect(await methodEditor().save()).toBe(true);
    expect(repository.saveMethod).toHaveBeenLastCalledWith(
      'o1',
      expect.objectContaining({ methodType: 'PIX_KEY', displayName: 'PIX' }),
      'chave-123',
      true,
    );
    expect(methodEditor().state.form?.value).toBe('');
  });

  it('asks for the value and the consent again after a change of type', () => {
    const { methodEditor } = scope();
    methodEditor().open('o1', undefined);
    methodEditor().edit({ value: 'https://doe.example', consent: true });
    methodEditor().chooseType('PIX_KEY');
    expect(methodEditor().state.form).toMatchObject({ value: '', consent: false });
  });
});

describe('donation editors', () => {
  it.each([
    [
      'the editor closed',
      (store: Store) => {
        invalidate(store, campaignEditorProvider);
        invalidate(store, methodEditorProvider);
      },
    ],
    ['another person signed in', (store: Store) => signInAs(store, 'caio')],
  ])('say the page may not close when the save ends after %s', async (_, release) => {
    // One promise holds both writes open, so both saves are still waiting when the release runs.
    const written = deferred<void>();
    const { store, campaignEditor, methodEditor } = scope({
      saveCampaign: vi.fn(() => written.promise),
      saveMethod: vi.fn(() => written.promise),
    });
    campaignEditor().open('o1', campaign);
    methodEditor().open('o1', undefined);
    // An inactive destination needs neither value nor consent, so this short form reaches the
    // write.
    methodEditor().edit({ name: 'Site', beneficiary: 'Associação', active: false });
    // Each save runs up to its write before returning, so the user id it compares later is the one
    // from before the release.
    const savingCampaign = campaignEditor().save();
    const savingMethod = methodEditor().save();
    release(store);
    written.resolve();
    expect(await savingCampaign).toBe(false);
    expect(await savingMethod).toBe(false);
    // These read the controllers that replaced the released ones: no form, and nothing from the
    // late save.
    expect(campaignEditor().state).toEqual({ saving: false });
    expect(methodEditor().state).toEqual({ saving: false });
  });
});
