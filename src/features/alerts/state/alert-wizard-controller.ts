import { invalidate, Notifier, notifierProvider, userScoped } from '@/core/di';
import { AppFailure, isDefect, MessageFailure, SaveFailure, UnexpectedFailure } from '@/core/failures';
import { graphemeCount } from '@/core/graphemes';
import { eventLogProvider, type EventLog } from '@/core/log';
import {
  isControllablePhotoRepository,
  photoRepositoryProvider,
  photoUploadMessagesProvider,
  type PhotoFailureNotifier,
  type PhotoRepository,
} from '@/core/media';
import { type Alert } from '@/entities/alert';
import { type LocationRepository, locationRepositoryProvider, regionDisplayLabel } from '@/maps';
import { copyWith, newAlertDraft, type AlertDraft, type AlertRepository } from '../data/alert-repository';
import { alertFilterProvider, alertRepositoryProvider, alertsProvider } from './alert-providers';
import { initialAlertWizardState, type AlertWizardState } from './alert-wizard-state';

export const lastAlertStep = 3;
export const maxAlertPhotos = 4;
export const speciesOtherMaxLength = 120;
export const descriptionMaxGraphemes = 500;
const speciesOtherMinLength = 2;

/** Field key to message, in the order the checks found them; empty when the draft is valid. */
export type AlertDraftFindings = Readonly<Record<string, string>>;

export function validateAlertDraft(draft: AlertDraft): AlertDraftFindings {
  const findings: Record<string, string> = {};
  if (draft.species === 'Outro') {
    const other = draft.speciesOther.trim().length;
    if (other < speciesOtherMinLength || other > speciesOtherMaxLength)
      findings.speciesOther = 'Especifique a espécie do animal.';
  }
  if (draft.photos.length === 0) findings.photos = 'Adicione ao menos uma foto.';
  else if (draft.photos.length > maxAlertPhotos) findings.photos = 'Use até quatro fotos.';
  if (draft.regionLabel.trim() === '') findings.location = 'Informe o bairro e a cidade.';
  if (draft.description.trim() === '') findings.description = 'Conte como o animal é e o que aconteceu.';
  else if (graphemeCount(draft.description, descriptionMaxGraphemes) > descriptionMaxGraphemes)
    findings.description = 'Use no máximo 500 caracteres.';
  return findings;
}

/** Validates once more, so a draft that bypassed the wizard's checks is refused too. */
export class CreateAlert {
  constructor(private readonly repository: AlertRepository) {}

  async call(draft: AlertDraft): Promise<Alert> {
    const [first] = Object.values(validateAlertDraft(draft));
    if (first !== undefined) throw new MessageFailure(first);
    return this.repository.create(draft);
  }
}

const stepKeys: Readonly<Record<number, readonly string[]>> = {
  1: ['photos', 'description', 'speciesOther'],
  2: ['location'],
};

const noFindings: AlertDraftFindings = Object.freeze({});

/** The field errors shown that the draft still earns: a field's error goes once the field is valid. */
function stillFound(shown: AlertDraftFindings, draft: AlertDraft): AlertDraftFindings {
  const findings = validateAlertDraft(draft);
  return Object.fromEntries(Object.entries(shown).filter(([key]) => findings[key] !== undefined));
}

/** Whether the person has entered anything: the draft differs from a new one beyond its kind. */
export function alertDraftHasEntries(draft: AlertDraft): boolean {
  const fields = new Set([...Object.keys(newAlertDraft), ...Object.keys(draft)] as (keyof AlertDraft)[]);
  return [...fields].some(
    (field) => field !== 'type' && JSON.stringify(draft[field]) !== JSON.stringify(newAlertDraft[field]),
  );
}

/** What the wizard reads when one of its operations needs it. */
export interface AlertWizardDeps {
  readonly photoRepository: () => PhotoRepository;
  readonly locationRepository: () => LocationRepository;
  readonly alertRepository: () => AlertRepository;
  readonly eventLog: () => EventLog;
  readonly photoFailures: () => PhotoFailureNotifier;
  /** After a publication: the alert lists load again and the explore screen shows every kind. */
  readonly showPublished: () => void;
}

/**
 * The four-step alert wizard. Every change replaces the whole state and clears the failure unless
 * it sets one; photo and location results merge into the draft as it is when they arrive, and a
 * released controller writes nothing.
 */
export class AlertWizardController extends Notifier<AlertWizardState> {
  constructor(
    initial: AlertWizardState,
    private readonly deps: AlertWizardDeps,
  ) {
    super(initial);
  }

  #set(changes: Partial<Omit<AlertWizardState, 'failure'>>, failure?: AppFailure): void {
    const { failure: _cleared, ...rest } = this.state;
    this.setState(failure === undefined ? { ...rest, ...changes } : { ...rest, ...changes, failure });
  }

  updateDraft(draft: AlertDraft): void {
    if (this.state.submitting) return;
    this.#set({ draft, fieldErrors: noFindings });
  }

  previousStep(): void {
    if (this.state.submitting || this.state.step === 0) return;
    this.#set({ step: this.state.step - 1, fieldErrors: noFindings });
  }

  nextStep(): boolean {
    const { submitting, selectingPhoto, locating, step, draft } = this.state;
    if (submitting || selectingPhoto || locating) return false;
    const findings = validateAlertDraft(draft);
    const keys = stepKeys[step] ?? [];
    const kept = Object.entries(findings).filter(([key]) => keys.includes(key));
    if (kept.length > 0) {
      this.#set({ fieldErrors: Object.fromEntries(kept) });
      return false;
    }
    this.#set({ step: Math.min(step + 1, lastAlertStep), fieldErrors: noFindings });
    return true;
  }

  async useDeviceLocation(): Promise<void> {
    if (this.state.locating || this.state.submitting) return;
    this.#set({ locating: true });
    try {
      const region = await this.deps.locationRepository().currentRegion();
      if (!this.mounted) return;
      const draft = copyWith(this.state.draft, {
        regionLabel: regionDisplayLabel(region),
        ...(region.latitude === undefined ? {} : { latitude: region.latitude }),
        ...(region.longitude === undefined ? {} : { longitude: region.longitude }),
      });
      this.#set({ draft, locating: false, fieldErrors: stillFound(this.state.fieldErrors, draft) });
    } catch (error) {
      if (isDefect(error)) throw error;
      this.#set({ locating: false }, UnexpectedFailure);
    }
  }

  async pickPhoto({
    camera = false,
    retry = false,
  }: { camera?: boolean; retry?: boolean } = {}): Promise<void> {
    const { selectingPhoto, submitting, draft } = this.state;
    if (selectingPhoto || submitting || draft.photos.length >= maxAlertPhotos) return;
    this.#set({ selectingPhoto: true });
    try {
      const repository = this.deps.photoRepository();
      const photo = isControllablePhotoRepository(repository)
        ? await (retry ? repository.retry() : repository.pickAndUpload({ camera }))
        : await repository.pickAndUpload();
      if (!this.mounted) return;
      const current = this.state.draft;
      // A photo that arrives after the draft was filled elsewhere is not a fifth one.
      const next =
        photo === undefined || current.photos.length >= maxAlertPhotos
          ? current
          : copyWith(current, { photos: [...current.photos, photo] });
      this.#set({ draft: next, selectingPhoto: false, fieldErrors: noFindings });
    } catch (error) {
      if (isDefect(error)) throw error;
      this.deps.eventLog().record('mediaUploadFailed');
      if (!this.mounted) return;
      const failure = error instanceof AppFailure ? error : SaveFailure;
      this.#set({ selectingPhoto: false }, failure);
      this.deps.photoFailures().report(failure);
    }
  }

  async publish(): Promise<boolean> {
    const { submitting, selectingPhoto, locating, published, draft } = this.state;
    if (submitting || selectingPhoto || locating || published) return false;
    const findings = validateAlertDraft(draft);
    if (Object.keys(findings).length > 0) {
      this.#set({ fieldErrors: findings });
      return false;
    }
    this.#set({ submitting: true });
    try {
      await new CreateAlert(this.deps.alertRepository()).call(draft);
      if (!this.mounted) return false;
      this.deps.showPublished();
      this.deps.eventLog().record('alertPublished');
      this.#set({ published: true, submitting: false });
      return true;
    } catch (error) {
      if (isDefect(error)) throw error;
      this.#set({ submitting: false }, error instanceof AppFailure ? error : UnexpectedFailure);
      return false;
    }
  }
}

/**
 * The alert wizard; a new user starts from a new draft. The wizard screen invalidates it when it
 * leaves, so the next visit opens on a new draft and late results of the old one are dropped.
 */
export const alertWizardProvider = notifierProvider(
  (_get, store) =>
    new AlertWizardController(initialAlertWizardState, {
      photoRepository: () => store.get(photoRepositoryProvider),
      locationRepository: () => store.get(locationRepositoryProvider),
      alertRepository: () => store.get(alertRepositoryProvider),
      eventLog: () => store.get(eventLogProvider),
      photoFailures: () => store.get(photoUploadMessagesProvider.notifier),
      showPublished: () => {
        invalidate(store, alertsProvider);
        store.set(alertFilterProvider, 'all');
      },
    }),
  userScoped,
);
