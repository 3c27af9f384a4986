/*
 * Pins the draft checks and the wizard's state transitions. The wizard tests build a controller
 * whose photo, location and publication calls return promises that the test settles by hand. A
 * test can therefore start an operation, edit the draft or release the controller while the call
 * is pending, and then let the result arrive. What came out is read from the controller's state,
 * the recorded events, the failure notices and the spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, invalidate, keptAcrossUsers, notifierProvider } from '@/core/di';
import { ConnectionFailure, MessageFailure, UnexpectedFailure } from '@/core/failures';
import type { EventLog } from '@/core/log';
import { PhotoFailureNotifier, type PhotoRepository } from '@/core/media';
import { type Alert } from '@/entities/alert';
import type { CurrentRegion } from '@/maps';
import { deferred } from '../../../../test/deferred';
import { copyWith, newAlertDraft, type AlertDraft } from '../data/alert-repository';
import {
  alertDraftHasEntries,
  AlertWizardController,
  CreateAlert,
  validateAlertDraft,
} from './alert-wizard-controller';
import { initialAlertWizardState, type AlertWizardState } from './alert-wizard-state';

/**
 * Passes every check, so a row that spreads one change over it gets only the finding that change
 * causes.
 */
const valid = copyWith(newAlertDraft, {
  photos: ['assets/images/dog.jpg'],
  regionLabel: 'Moema',
  description: 'Caramelo, coleira azul.',
});
/**
 * One dog joined to a vest is a single grapheme but five UTF-16 units, so 500 of them have a
 * length of 2500. The description rows fail if the limit is ever measured with `length`.
 */
const emoji = (n: number) => '🐕‍🦺'.repeat(n);

describe('alertDraftHasEntries', () => {
  // Each row changes one field of a new draft. Only `type` is left out of the comparison, so a
  // single coordinate or a moment already counts as an entry; dates are compared by their JSON
  // text.
  it.each<[string, Partial<AlertDraft>, boolean]>([
    ['a new draft', {}, false],
    ['only another kind', { type: 'found' }, false],
    ['a name', { name: 'Thor' }, true],
    ['a photo', { photos: ['p'] }, true],
    ['another size', { size: 'Grande' }, true],
    ['a moment', { occurredAt: new Date(2026, 3, 12, 18) }, true],
    ['a point', { latitude: -23.5 }, true],
  ])('%s: %s', (_, changes, entered) => {
    expect(alertDraftHasEntries({ ...newAlertDraft, ...changes })).toBe(entered);
  });
});

describe('validateAlertDraft', () => {
  // The rows sit on both sides of the limits. The other species is trimmed before it is measured,
  // so " ab " counts as 2 and passes, while 121 is one over the maximum. With any species but
  // "Outro" the field is not looked at, which is why 300 characters pass with "Gato".
  it.each<[string, Partial<AlertDraft>, Record<string, string>]>([
    ['a complete draft', {}, {}],
    ['"Outro" with two letters between spaces', { species: 'Outro', speciesOther: ' ab ' }, {}],
    [
      '"Outro" with one letter',
      { species: 'Outro', speciesOther: 'a' },
      { speciesOther: 'Especifique a espécie do animal.' },
    ],
    [
      '"Outro" with 121 characters',
      { species: 'Outro', speciesOther: 'a'.repeat(121) },
      { speciesOther: 'Especifique a espécie do animal.' },
    ],
    ['"Gato" with a 300-character other species', { species: 'Gato', speciesOther: 'a'.repeat(300) }, {}],
    ['500 emoji', { description: emoji(500) }, {}],
    ['501 emoji', { description: emoji(501) }, { description: 'Use no máximo 500 caracteres.' }],
    [
      'a description of spaces',
      { description: '   ' },
      { description: 'Conte como o animal é e o que aconteceu.' },
    ],
    ['five photos', { photos: Array(5).fill('p') as string[] }, { photos: 'Use até quatro fotos.' }],
    ['a blank region', { regionLabel: '  ' }, { location: 'Informe o bairro e a cidade.' }],
  ])('%s', (_, changes, findings) => {
    // The whole record is compared, so a row also fails when a check reports a second field.
    expect(validateAlertDraft({ ...valid, ...changes })).toEqual(findings);
  });

  it('lists the findings in the order of the checks', () => {
    // "Outro" adds the one finding a new draft lacks, so every field that can fail does.
    const draft = { ...newAlertDraft, species: 'Outro' };
    // The keys are compared as an array because `toEqual` ignores key order in objects. The order
    // matters: CreateAlert throws the message of the first finding.
    expect(Object.keys(validateAlertDraft(draft))).toEqual([
      'speciesOther',
      'photos',
      'location',
      'description',
    ]);
  });

  it('CreateAlert refuses a draft that bypassed the checks with the first message', async () => {
    const create = vi.fn();
    // `call` is async, so its throw arrives as a rejection and this line does not throw by itself.
    const call = new CreateAlert({ list: vi.fn(), create }).call({ ...valid, photos: [] });
    await expect(call).rejects.toEqual(new MessageFailure('Adicione ao menos uma foto.'));
    expect(create).not.toHaveBeenCalled();
  });
});

/**
 * Builds a controller from the usual initial state with `state` laid over it. A test can thus
 * begin on step 3 without walking there, and no operation finishes before its deferred is settled.
 */
function wizard(state: Partial<AlertWizardState> = {}) {
  const photos = deferred<string | undefined>();
  const region = deferred<CurrentRegion>();
  const created = deferred<Alert>();
  const events: string[] = [];
  const eventLog: EventLog = { record: (e) => events.push(e), recordMediaUploadFailed: vi.fn() };
  // A real notifier created outside the store, so releasing the wizard leaves it readable.
  const failures = new PhotoFailureNotifier();
  const photoRepository: PhotoRepository = { pickAndUpload: () => photos.promise };
  // Each call returns the same pending promise; the spy shows whether a draft got as far as the
  // repository.
  const create = vi.fn(() => created.promise);
  const showPublished = vi.fn();
  const wizardProvider = notifierProvider(
    () =>
      new AlertWizardController(
        { ...initialAlertWizardState, ...state },
        {
          photoRepository: () => photoRepository,
          locationRepository: () => ({ currentRegion: () => region.promise }),
          alertRepository: () => ({ list: vi.fn(), create }),
          eventLog: () => eventLog,
          photoFailures: () => failures,
          showPublished,
        },
      ),
    keptAcrossUsers,
  );
  // Each wizard has its own store, so the three wizards in the release test don't affect one
  // another.
  const store = createScopeStore([]);
  const controller = store.get(wizardProvider.notifier);
  /** As the screen does when it leaves: the next read builds a new controller. */
  const release = () => {
    // The `controller` handed to the test stays the old one. After a release the test reads that
    // object to see whether a late result still changed it.
    invalidate(store, wizardProvider);
    store.get(wizardProvider.notifier);
  };
  return { controller, release, photos, region, created, events, failures, create, showPublished };
}

describe('AlertWizardController', () => {
  // The columns are the step, the changes to the valid draft, the returned value, the step
  // afterwards and the errors shown. Only the fields of the current step can block: at step 1 an
  // empty region is let through, and with the photo missing too only the photo is reported. Step 3
  // returns true but stays, as min(3 + 1, 3) is 3.
  it.each<[string, number, Partial<AlertDraft>, boolean, number, Record<string, string>]>([
    ['step 0 with an empty draft', 0, newAlertDraft, true, 1, {}],
    ['step 1 with an empty region', 1, { regionLabel: '' }, true, 2, {}],
    [
      'step 1 without a photo',
      1,
      { photos: [], regionLabel: '' },
      false,
      1,
      { photos: 'Adicione ao menos uma foto.' },
    ],
    [
      'step 2 with an empty region',
      2,
      { regionLabel: '' },
      false,
      2,
      { location: 'Informe o bairro e a cidade.' },
    ],
    ['step 3', 3, {}, true, 3, {}],
  ])('nextStep at %s', (_, step, changes, advanced, stepAfter, errors) => {
    const { controller } = wizard({ step, draft: { ...valid, ...changes } });
    expect(controller.nextStep()).toBe(advanced);
    expect(controller.state).toMatchObject({ step: stepAfter, fieldErrors: errors });
  });

  it('publish with a missing photo shows every finding and stays on step 3', async () => {
    // Publishing checks all fields whatever the step, so the photo and the region are both
    // reported, although they belong to steps 1 and 2.
    const { controller, create } = wizard({ step: 3, draft: { ...valid, photos: [], regionLabel: '' } });
    expect(await controller.publish()).toBe(false);
    expect(controller.state.step).toBe(3);
    expect(controller.state.fieldErrors).toEqual({
      photos: 'Adicione ao menos uma foto.',
      location: 'Informe o bairro e a cidade.',
    });
    expect(create).not.toHaveBeenCalled();
  });

  it('refuses edits while submitting; a success refreshes the lists and is recorded', async () => {
    const { controller, created, events, showPublished } = wizard({ step: 3, draft: valid });
    // Not awaited: `publish` runs up to its first pending await at once, so `submitting` is
    // already true when the next line tries to edit.
    const publishing = controller.publish();
    controller.updateDraft({ ...valid, name: 'Tarde demais' });
    expect(controller.state.draft.name).toBe('');
    // The second call returns false at the guard, without waiting for the first one.
    expect(await controller.publish()).toBe(false);
    created.resolve({} as Alert);
    expect(await publishing).toBe(true);
    expect(controller.state).toMatchObject({ published: true, submitting: false });
    expect(showPublished).toHaveBeenCalledOnce();
    expect(events).toEqual(['alertPublished']);
  });

  // An AppFailure is shown as it is and any other error becomes UnexpectedFailure. Neither may
  // count as a defect, because `publish` rethrows those instead of returning false.
  it.each([
    ['an AppFailure', ConnectionFailure, ConnectionFailure],
    ['any other error', new Error('boom'), UnexpectedFailure],
  ])('a publish that throws %s keeps the draft and shows the failure', async (_, thrown, shown) => {
    const { controller, created } = wizard({ step: 3, draft: valid });
    const publishing = controller.publish();
    created.reject(thrown);
    expect(await publishing).toBe(false);
    expect(controller.state).toMatchObject({ submitting: false, failure: shown, draft: valid, step: 3 });
    // Going back sets no failure of its own, and a state change without one drops the old one.
    controller.previousStep();
    expect(controller.state.failure).toBeUndefined();
  });

  it('applies edits while a photo loads and appends the photo to the edited draft', async () => {
    const { controller, photos } = wizard({ draft: valid });
    const picking = controller.pickPhoto();
    expect(controller.state.selectingPhoto).toBe(true);
    // Edits are blocked only while submitting. The photo is appended to the draft read after the
    // await, so this name survives; using the draft from before the pick would lose it.
    controller.updateDraft({ ...controller.state.draft, name: 'Thor' });
    photos.resolve('assets/images/cat.jpg');
    await picking;
    expect(controller.state.draft).toMatchObject({
      name: 'Thor',
      photos: ['assets/images/dog.jpg', 'assets/images/cat.jpg'],
    });
    expect(controller.state.selectingPhoto).toBe(false);
  });

  it('adds no fifth photo', async () => {
    const { controller } = wizard({ draft: { ...valid, photos: ['a', 'b', 'c', 'd'] } });
    // The photo promise is never settled here, so this await ends only because a full draft
    // returns before the repository is asked.
    await controller.pickPhoto();
    expect(controller.state.selectingPhoto).toBe(false);
    expect(controller.state.draft.photos).toHaveLength(4);
  });

  it('adds no fifth photo when the draft was filled while the pick ran', async () => {
    // Three photos pass the check at the start. The edit brings the draft to four while the pick
    // runs, so the second check, after the await, has to drop "e" and still end the selection.
    const { controller, photos } = wizard({ draft: { ...valid, photos: ['a', 'b', 'c'] } });
    const picking = controller.pickPhoto();
    controller.updateDraft({ ...controller.state.draft, photos: ['a', 'b', 'c', 'd'] });
    photos.resolve('e');
    await picking;
    expect(controller.state.draft.photos).toEqual(['a', 'b', 'c', 'd']);
    expect(controller.state.selectingPhoto).toBe(false);
  });

  // Only an AppFailure keeps its own text; the disk error is replaced by SaveFailure, whose
  // message is the second one.
  it.each([
    ['an AppFailure', new MessageFailure('Envio cancelado.'), 'Envio cancelado.'],
    ['any other error', new Error('disk'), 'Não foi possível salvar. Tente novamente.'],
  ])('a pick that throws %s is logged and reported to the failure notices', async (_, thrown, text) => {
    const { controller, photos, events, failures } = wizard({ draft: valid });
    const picking = controller.pickPhoto();
    photos.reject(thrown);
    await picking;
    expect(events).toEqual(['mediaUploadFailed']);
    expect(controller.state.failure?.message).toBe(text);
    expect(controller.state.selectingPhoto).toBe(false);
    // The same failure goes to the notices as well as to the wizard's state.
    expect(failures.state?.failure.message).toBe(text);
  });

  it("drops the region's error once the device fills the region, keeping the others", async () => {
    const description = 'Conte como o animal é e o que aconteceu.';
    // Both errors are on show and both fields are blank. Once the region is filled, the shown
    // errors are checked against the new draft: the location no longer fails and goes, the blank
    // description stays.
    const { controller, region } = wizard({
      step: 2,
      draft: { ...valid, regionLabel: '', description: '' },
      fieldErrors: { location: 'Informe o bairro e a cidade.', description },
    });
    const locating = controller.useDeviceLocation();
    region.resolve({ label: 'Vila Mariana', city: 'São Paulo - SP' });
    await locating;
    expect(controller.state.fieldErrors).toEqual({ description });
  });

  it('fills the region from the device, keeping edits made meanwhile', async () => {
    const { controller, region } = wizard({ step: 2 });
    const locating = controller.useDeviceLocation();
    controller.updateDraft({ ...controller.state.draft, name: 'Mel' });
    // No longitude is given, so only the latitude is written; label and city are joined into one
    // region text.
    region.resolve({ label: 'Vila Mariana', city: 'São Paulo - SP', latitude: -23.58 });
    await locating;
    expect(controller.state.draft).toMatchObject({
      name: 'Mel',
      regionLabel: 'Vila Mariana · São Paulo - SP',
      latitude: -23.58,
    });
    expect(controller.state.locating).toBe(false);
  });

  // The old controller is released before its result arrives, and the mounted check after each
  // await has to stop it. Without that check a photo failure would show up in the notices after
  // the screen was left.
  it('writes nothing once released: a late photo failure, location or publication', async () => {
    const picked = wizard({ draft: valid });
    const picking = picked.controller.pickPhoto();
    picked.release();
    picked.photos.reject(ConnectionFailure);
    await picking;
    expect(picked.controller.state.failure).toBeUndefined();
    expect(picked.failures.state).toBeUndefined();

    const located = wizard({ step: 2 });
    const locating = located.controller.useDeviceLocation();
    located.release();
    located.region.resolve({ label: 'Moema', city: '' });
    await locating;
    expect(located.controller.state.draft.regionLabel).toBe('');

    const published = wizard({ step: 3, draft: valid });
    const publishing = published.controller.publish();
    published.release();
    published.created.resolve({} as Alert);
    // The repository did create the alert, yet the result is false, and neither the lists nor the
    // state are touched.
    expect(await publishing).toBe(false);
    expect(published.showPublished).not.toHaveBeenCalled();
    expect(published.controller.state.published).toBe(false);
  });
});
