/*
 * Drives AdoptionPublishController through restoring, editing, saving, moving between steps and
 * publishing, against in-memory storage and locks. Most cases build their world with scene, open
 * the wizard on a stored or new draft, act on it, and then check its public fields or read the
 * draft back through a separate store on the same key. Wizards that are given one secure store and
 * one lock manager behave like two tabs on the same draft. The clock is fake, so autosave and time
 * limits pass when a test advances it. Spies on the store's write usually go in after opening,
 * because opening a scene with a stored draft writes that draft first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStore, type SecureStore } from '@/core/platform/secure-store';
import { memoryLockManager } from '@/core/platform/web-locks';
import type { OrganizationMembership } from '@/entities/organization-membership';
import type { AdoptionRepository } from '../data/adoption-repository';
import { AdoptionDraft } from '../data/draft-model';
import { AdoptionDraftStore } from '../data/draft-store';
import { AdoptionPublishController, wizardTexts, type AdoptionPublishDeps } from './wizard-controller';

/**
 * Shared by the photo URL and the controller's deps, because publish passes this base to
 * mediaIdFromUrl together with each photo's URL.
 */
const apiBaseUrl = 'https://api.moxu.example';
const photo = `${apiBaseUrl}/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file`;
const membership = (organizationId: string, role: string): OrganizationMembership => ({
  organizationId,
  organizationName: `ONG ${organizationId}`,
  role,
  organizationVerified: false,
});

/** A draft that passes every step check. */
function completeDraft(): AdoptionDraft {
  // No organizationId is set, so publish skips the membership check and the empty default
  // memberships are enough.
  const draft = new AdoptionDraft({ phase: 6, description: 'Resgatada na chuva.', photos: [photo] });
  draft.profile.set('name', 'Amora');
  draft.profile.set('age', '2 anos');
  draft.profile.set('city', 'Recife');
  return draft;
}

/**
 * The defaults give a wizard that edits on its own, since without locks #holdDraft returns true at
 * once, and a repository that cannot publish. The stored draft reaches the store when open runs,
 * not when the scene is built.
 */
function scene({
  stored,
  secure = memorySecureStore(),
  memberships = async () => [],
  repository = { listings: async () => [] },
  locks,
}: {
  stored?: AdoptionDraft;
  secure?: SecureStore;
  locks?: LockManager;
  memberships?: () => Promise<readonly OrganizationMembership[]>;
  repository?: AdoptionRepository;
} = {}) {
  // Uses the same secure store, base URL and owner as the controller, so it addresses the same
  // key: read returns what the wizard wrote.
  const draftStore = new AdoptionDraftStore(secure, apiBaseUrl, 'ana');
  const deps: AdoptionPublishDeps = {
    secureStore: secure,
    apiBaseUrl,
    ownerUserId: 'ana',
    // Must equal ownerUserId, or publish returns silently before any check.
    currentUserId: () => 'ana',
    myMemberships: memberships,
    adoptionRepository: () => repository,
    invalidateListings: vi.fn(),
    locks,
  };
  const wizard = new AdoptionPublishController(deps);
  const open = async () => {
    // Has to finish before wizard.open, which starts reading the store straight away.
    if (stored !== undefined) await draftStore.write(stored);
    wizard.open();
    // loading already turns false when the draft is shown, before the memberships have been
    // answered. The zero-length advance that follows lets that promise settle, so
    // publisherMemberships is filled in when open returns.
    await vi.waitFor(() => expect(wizard.loading).toBe(false));
    await vi.advanceTimersByTimeAsync(0);
    return wizard;
  };
  return { wizard, open, deps, secure, read: () => draftStore.read() };
}

describe('AdoptionPublishController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('opens a stored draft at its step with its values', async () => {
    const stored = completeDraft();
    // Differs from the phase 6 of completeDraft, so the assertion follows the stored value.
    stored.phase = 4;
    const { open } = scene({ stored });
    const wizard = await open();
    expect(wizard.draft?.phase).toBe(4);
    expect(wizard.draft?.id).toBe(stored.id);
    expect(wizard.draft?.profile.get('name')).toBe('Amora');
  });

  it('stores a name trimmed 250 ms after the last key, once for a burst', async () => {
    const secure = memorySecureStore();
    const write = vi.spyOn(secure, 'write');
    const { open, read } = scene({ secure });
    const wizard = await open();
    // The first key sets a timer for 250 ms. The second, at 100 ms, cancels it and sets one for
    // 350 ms. At 349 ms nothing is written yet, and 1 ms later the single write stores "Rex".
    wizard.setText('name', ' R');
    await vi.advanceTimersByTimeAsync(100);
    wizard.setText('name', ' Rex ');
    await vi.advanceTimersByTimeAsync(249);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledOnce();
    expect((await read())?.profile.get('name')).toBe('Rex');
  });

  it('after a failed restore shows its text, writes nothing, and a retry restores the stored draft', async () => {
    const secure = memorySecureStore();
    const stored = completeDraft();
    // Written directly and before the spies, so that the write count below covers the wizard
    // alone.
    await new AdoptionDraftStore(secure, apiBaseUrl, 'ana').write(stored);
    // Fails a single read; later reads go through to the real store, which makes the retry
    // succeed.
    const read = vi.spyOn(secure, 'read').mockRejectedValueOnce(new Error('locked'));
    const write = vi.spyOn(secure, 'write');
    const { open } = scene({ secure });
    const wizard = await open();
    expect(wizard.restoreFailed).toBe(true);
    expect(wizard.draftSaveError).toBe(wizardTexts.restoreFailed);
    // After the failed restore the wizard holds a blank draft under a new id. Saving it, now or in
    // the last write of dispose, would overwrite the stored draft that could not be read.
    expect(await wizard.saveDraft()).toBe(false);
    wizard.dispose();
    expect(write).not.toHaveBeenCalled();

    wizard.open();
    // Waits on restoreFailed because loading is still false from the first opening and would not
    // show that the retry has finished.
    await vi.waitFor(() => expect(wizard.restoreFailed).toBe(false));
    expect(read).toHaveBeenCalledTimes(2);
    expect(wizard.draft?.id).toBe(stored.id);
    expect(wizard.draftSaveError).toBeUndefined();
  });

  it('without a signed-in user fails the restore like a storage error', async () => {
    const { deps } = scene();
    const wizard = new AdoptionPublishController({ ...deps, ownerUserId: undefined });
    wizard.open();
    await vi.waitFor(() => expect(wizard.loading).toBe(false));
    expect([wizard.restoreFailed, wizard.draftSaveError]).toEqual([true, wizardTexts.restoreFailed]);
  });

  it('lets defects of restoring, saving and publishing through instead of showing a failure', async () => {
    const defect = new TypeError('defect');
    const secure = memorySecureStore();
    vi.spyOn(secure, 'read').mockRejectedValueOnce(defect);
    // Calls restoreDraft directly, since open discards its promise and the rejection could not be
    // caught here.
    await expect(scene({ secure }).wizard.restoreDraft()).rejects.toBe(defect);
    // The first answer serves the opening, the second the direct restoreDraft call, so the defect
    // surfaces where it can be awaited.
    const memberships = vi.fn().mockResolvedValueOnce([]).mockRejectedValueOnce(new RangeError('defect'));
    const shown = await scene({ memberships }).open();
    await expect(shown.restoreDraft()).rejects.toBeInstanceOf(RangeError);

    const publish = vi.fn().mockRejectedValue(defect);
    const { open, secure: saving } = scene({
      stored: completeDraft(),
      repository: { listings: async () => [], publish } as AdoptionRepository,
    });
    const wizard = await open();
    await expect(wizard.publish()).rejects.toBe(defect);
    // A defect skips the publishFailed text, but the finally block still clears publishing, so the
    // wizard does not stay busy.
    expect([wizard.stepError, wizard.publishing]).toEqual([undefined, false]);
    // Installed after publish, whose own saveDraft would otherwise use up the single rejection.
    vi.spyOn(saving, 'write').mockRejectedValueOnce(defect);
    await expect(wizard.saveDraft()).rejects.toBe(defect);
    expect(wizard.draftSaveError).toBeUndefined();
  });

  it('shows a damaged draft as not restored once, then starts a new one', async () => {
    const secure = memorySecureStore();
    // JSON cut off in the middle, placed under the key the wizard reads.
    await secure.write(new AdoptionDraftStore(secure, apiBaseUrl, 'ana').key, '{"version":1,');
    const wizard = await scene({ secure }).open();
    expect(wizard.draftSaveError).toBe(wizardTexts.restoreFailed);
    await wizard.restoreDraft();
    expect(wizard.restoreFailed).toBe(false);
    expect(await wizard.saveDraft()).toBe(true);
  });

  it('lets one wizard edit a draft; a second one is read-only until the first goes away, then takes over', async () => {
    const secure = memorySecureStore();
    // Shared by all the wizards below, as tabs share the browser's locks; the draft's key is the
    // lock name.
    const locks = memoryLockManager();
    const first = await scene({ secure, locks, stored: completeDraft() }).open();
    const second = await scene({ secure, locks }).open();
    expect(first.restoreFailed).toBe(false);
    // Its first request asks for the lock only if it is free and gets null. It then queues a
    // second request, which waits for the first wizard.
    expect(second.restoreFailed).toBe(true);
    expect(second.draftSaveError).toBe(wizardTexts.restoreFailed);
    expect(await second.saveDraft()).toBe(false);
    // Asking again while the first still edits changes nothing.
    await second.restoreDraft();
    expect(second.restoreFailed).toBe(true);

    // Still waiting for its autosave when dispose runs. dispose cancels the timer, writes the
    // draft itself and releases the lock once that write settles, so the second wizard reads
    // "Jabuticaba" and not the older name.
    first.setText('name', 'Jabuticaba');
    first.dispose();
    await vi.waitFor(() => expect(second.restoreFailed).toBe(false));
    expect(second.draft?.profile.get('name')).toBe('Jabuticaba');
    expect(second.draftSaveError).toBeUndefined();
    second.setText('name', 'Pitanga');
    expect(await second.saveDraft()).toBe(true);

    // A wizard that closes while waiting never takes the draft.
    const third = await scene({ secure, locks }).open();
    expect(third.restoreFailed).toBe(true);
    // Closing aborts the queued request and moves #epoch on, so even a lock granted late would be
    // given back at once instead of being kept by a closed screen.
    third.dispose();
    second.dispose();
    const fourth = await scene({ secure, locks }).open();
    expect(fourth.restoreFailed).toBe(false);
    expect(fourth.draft?.profile.get('name')).toBe('Pitanga');
  });

  it('stays on the step with the save failure text when saving fails', async () => {
    const secure = memorySecureStore();
    const stored = completeDraft();
    stored.phase = 1;
    const { open } = scene({ stored, secure });
    const wizard = await open();
    vi.spyOn(secure, 'write').mockRejectedValueOnce(new Error('disk full'));
    // moveStep raises phase to 2 just while the write takes the draft's text, then puts it back to
    // 1. It goes up again only after a successful save, so a failure leaves the screen on step 1.
    await wizard.moveStep(1);
    expect(wizard.draft?.phase).toBe(1);
    expect(wizard.draftSaveError).toBe(wizardTexts.saveFailed);
    await wizard.moveStep(1);
    expect(wizard.draft?.phase).toBe(2);
    expect(wizard.draftSaveError).toBeUndefined();
  });

  it('moves one step for two presses made while the first move waits for its write', async () => {
    const secure = memorySecureStore();
    const stored = completeDraft();
    stored.phase = 1;
    const { open } = scene({ stored, secure });
    const wizard = await open();
    let release: (() => void) | undefined;
    // Keeps the real write, which the held-back one below calls once it is released.
    const write = secure.write.bind(secure);
    vi.spyOn(secure, 'write').mockImplementationOnce(
      (...args) => new Promise<void>((done) => (release = () => void write(...args).then(done))),
    );
    const first = wizard.moveStep(1);
    // The first call sets #moving before it yields, so this one returns at once. Without that flag
    // both would add 1 after their writes and the draft would end at phase 3.
    const second = wizard.moveStep(1);
    // release is assigned when the store's write is reached, which need not happen within the
    // moveStep call itself.
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await Promise.all([first, second]);
    expect(wizard.draft?.phase).toBe(2);
  });

  it('drops the photo step message once a photo makes the step pass', async () => {
    const stored = completeDraft();
    stored.phase = 0;
    stored.photos = [];
    const { open } = scene({ stored });
    const wizard = await open();
    await wizard.moveStep(1);
    expect(wizard.stepError).toBe('Adicione pelo menos uma foto e aguarde o envio.');
    // #answering compares the step's message before and after the change, and clears stepError
    // when the shown message no longer applies.
    wizard.addPhoto(photo);
    expect(wizard.stepError).toBeUndefined();
  });

  // Numbers use a decimal comma. Those out of range are still kept in the profile, so "250" stores
  // 250 and the check blocks the step. "doze" stores no weight yet is refused, while a blank entry
  // counts as no weight given and passes.
  it.each([
    ['0,05', 0.05, wizardTexts.weightRange],
    ['250', 250, wizardTexts.weightRange],
    ['doze', undefined, wizardTexts.weightRange],
    ['12,5', 12.5, undefined],
    ['  ', undefined, undefined],
  ])('reads the weight entry %j as %j and checks it on leaving step 0', async (entry, weight, message) => {
    const stored = completeDraft();
    stored.phase = 0;
    const { open } = scene({ stored });
    const wizard = await open();
    // Shows no message yet: setWeightEntry refreshes weightError only if one is already showing,
    // and moveStep makes the first check.
    wizard.setWeightEntry(entry);
    expect(wizard.draft?.profile.get('weightKg')).toBe(weight);
    await wizard.moveStep(1);
    expect(wizard.weightError).toBe(message);
    expect(wizard.draft?.phase).toBe(message === undefined ? 1 : 0);
  });

  it('moves back without checking the step', async () => {
    const stored = completeDraft();
    stored.phase = 3;
    // Makes step 3 fail its check, so the successful move back proves that validateAdoptionStep
    // runs only for forward moves.
    stored.description = '';
    const { open } = scene({ stored });
    const wizard = await open();
    await wizard.moveStep(1);
    expect(wizard.stepError).toBe('Conte a história deste pet.');
    await wizard.moveStep(-1);
    expect(wizard.draft?.phase).toBe(2);
    expect(wizard.stepError).toBeUndefined();
  });

  it('keeps only the memberships of publisher roles; a failure or 10 s without answer gives none', async () => {
    const { open } = scene({
      memberships: async () => [
        membership('a', 'OWNER'),
        membership('b', 'MEMBER'),
        membership('c', 'ADOPTION_MANAGER'),
      ],
    });
    expect((await open()).publisherMemberships.map((m) => m.organizationId)).toEqual(['a', 'c']);

    const silent = scene({ memberships: () => new Promise(() => {}) });
    // Opened without the helper, whose waitFor moves the fake clock while polling; the 9,999 ms
    // below must count from the opening.
    silent.wizard.open();
    await vi.advanceTimersByTimeAsync(9_999);
    const shown = silent.wizard.version;
    await vi.advanceTimersByTimeAsync(1);
    // The wait ends with a redraw offering the personal adoption alone.
    expect(silent.wizard.version).toBe(shown + 1);
    expect(silent.wizard.publisherMemberships).toEqual([]);

    const failing = scene({ memberships: () => Promise.reject(new Error('offline')) });
    expect((await failing.open()).publisherMemberships).toEqual([]);
  });

  // Each change breaks one rule of a draft that rests at phase 6, so the expected step can come
  // only from publish jumping to the one that failed. The organisation case relies on the scene's
  // empty memberships, in which "gone" is not found.
  it.each([
    ['an empty name', (d: AdoptionDraft) => d.profile.set('name', ' '), 0, 'Informe o nome do pet.'],
    [
      'a restored weight out of range',
      (d: AdoptionDraft) => d.profile.set('weightKg', 500),
      0,
      wizardTexts.weightRange,
    ],
    ['an empty story', (d: AdoptionDraft) => (d.description = '  '), 3, 'Conte a história deste pet.'],
    ['an empty city', (d: AdoptionDraft) => d.profile.set('city', ''), 5, 'Informe a cidade para a adoção.'],
    [
      'an organisation no longer among the memberships',
      (d: AdoptionDraft) => (d.organizationId = 'gone'),
      5,
      wizardTexts.organizationUnavailable,
    ],
  ])('publishing with %s shows its step and message and sends nothing', async (_, change, step, message) => {
    const secure = memorySecureStore();
    const stored = completeDraft();
    change(stored);
    const publish = vi.fn();
    const { open } = scene({
      stored,
      secure,
      repository: { listings: async () => [], publish } as AdoptionRepository,
    });
    const wizard = await open();
    // Spied on after opening, so the setup write is not counted. The checks come before publish's
    // own saveDraft, so a refused publication leaves the stored draft untouched.
    const write = vi.spyOn(secure, 'write');
    await wizard.publish();
    expect(wizard.draft?.phase).toBe(step);
    expect(wizard.stepError).toBe(message);
    expect(publish).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('checks step 0 first when several steps fail', async () => {
    const stored = completeDraft();
    // Breaks steps 0 and 5 together; publish checks 0, 3 and 5 in that order and stops at the
    // first message.
    stored.profile.set('age', '');
    stored.profile.set('city', '');
    const { open } = scene({ stored });
    const wizard = await open();
    await wizard.publish();
    expect([wizard.draft?.phase, wizard.stepError]).toEqual([0, 'Informe a idade ou faixa de idade.']);
  });

  it('without a publishing source (demo) says so and keeps the draft', async () => {
    const stored = completeDraft();
    const { open, read } = scene({ stored });
    const wizard = await open();
    await wizard.publish();
    expect(wizard.stepError).toBe(wizardTexts.publishUnavailable);
    // The missing source is noticed before publishing is set, so there is no busy state to undo.
    expect(wizard.publishing).toBe(false);
    expect((await read())?.id).toBe(stored.id);
  });

  it('writes the draft once more when the screen goes away, without any change too', async () => {
    const { open, read, wizard } = scene();
    await open();
    const id = wizard.draft?.id;
    wizard.dispose();
    // dispose returns without waiting for its last write, so the store is polled until the new
    // draft's id appears.
    await vi.waitFor(async () => expect((await read())?.id).toBe(id));
  });
});
