import { mediaIdFromUrl } from '@/core/media';
import { isDefect, withTimeout } from '@/core/failures';
import type { SecureStore } from '@/core/platform/secure-store';
import type { OrganizationMembership } from '@/entities/organization-membership';
import type { AdoptionRepository } from '../data/adoption-repository';
import { AdoptionDraft } from '../data/draft-model';
import { adoptionDraftKey, AdoptionDraftStore } from '../data/draft-store';
import { adoptionPublishKey, buildAdoptionPayload, isAdoptionPublishSource } from '../data/publish-source';
import {
  canAddDraftPhoto,
  isAdoptionPublisherRole,
  readWeightEntry,
  validateAdoptionStep,
  weightEntryMessage,
  weightRangeMessage,
} from './wizard-rules';

export const autosaveDelayMs = 250;
const draftWriteLimitMs = 4_000;
const membershipsLimitMs = 10_000;
const publishLimitMs = 20_000;

export const wizardTexts = {
  restoreFailed: 'Não foi possível restaurar o rascunho. Tente novamente antes de editar.',
  saveFailed: 'Seu rascunho ainda não foi salvo neste aparelho. Tente novamente.',
  organizationUnavailable:
    'Escolha um responsável disponível. A permissão da organização precisa estar ativa.',
  publishUnavailable: 'Publicação indisponível neste ambiente.',
  publishFailed: 'Não foi possível publicar. Seu rascunho foi preservado; tente novamente.',
  weightRange: weightRangeMessage,
} as const;

export interface AdoptionPublishDeps {
  readonly secureStore: SecureStore;
  readonly apiBaseUrl: string;
  /** The user signed in when the screen opened. */
  readonly ownerUserId: string | undefined;
  readonly currentUserId: () => string | undefined;
  readonly myMemberships: () => Promise<readonly OrganizationMembership[]>;
  readonly adoptionRepository: () => AdoptionRepository;
  readonly invalidateListings: () => void;
  /** The tabs' shared locks; without them every wizard edits on its own. */
  readonly locks?: LockManager | undefined;
}

export interface WizardScreenHooks {
  /** Closes the route and confirms; runs only while the screen is shown. */
  readonly onPublished?: () => void;
  /** Jumps to the top of the page. */
  readonly onStepMoved?: () => void;
}

/**
 * The publishing wizard's state and actions, for one screen's life: the draft restored from the
 * device, saved 250 ms after every change and on every step change, and its publication.
 * Results that arrive after the screen went away change nothing.
 */
export class AdoptionPublishController {
  draft: AdoptionDraft | undefined;
  store: AdoptionDraftStore | undefined;
  loading = true;
  publishing = false;
  restoreFailed = false;
  published = false;
  stepError: string | undefined;
  draftSaveError: string | undefined;
  publisherMemberships: readonly OrganizationMembership[] = [];
  /** The weight field's text, which may not read as a number. */
  weightEntry = '';
  /** The weight field's own message after a failed check. */
  weightError: string | undefined;
  #screen: WizardScreenHooks = {};
  #shown = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #version = 0;
  /** A step move waits for its draft write; a second press meanwhile would move twice. */
  #moving = false;
  #draftLock: 'free' | 'waiting' | 'held' = 'free';
  /** Moves on at every opening and closing, so a lock granted to an earlier opening is not kept. */
  #epoch = 0;
  #releaseDraft: (() => void) | undefined;
  #stopWaiting = new AbortController();
  readonly #listeners = new Set<() => void>();

  constructor(private readonly deps: AdoptionPublishDeps) {}

  get ownerUserId(): string | undefined {
    return this.deps.ownerUserId;
  }

  /** Changes with every redraw the screen needs. */
  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  attachScreen(screen: WizardScreenHooks): void {
    this.#screen = screen;
  }

  open(): void {
    this.#shown = true;
    this.#epoch += 1;
    this.#stopWaiting = new AbortController();
    void this.restoreDraft();
  }

  /**
   * The screen went away: one last write without a time limit, unless nothing may be written; then
   * another tab may edit the draft.
   */
  dispose(): void {
    this.#shown = false;
    this.#epoch += 1;
    this.#cancelAutosave();
    this.#stopWaiting.abort();
    const release = this.#releaseDraft ?? (() => undefined);
    this.#releaseDraft = undefined;
    this.#draftLock = 'free';
    const { draft, store } = this;
    if (draft !== undefined && store !== undefined && !this.restoreFailed && !this.published) {
      // The write runs to its end; another tab waits for it, but not for a write that hangs.
      withTimeout(store.write(draft), draftWriteLimitMs)
        .catch(() => undefined)
        .finally(release);
    } else release();
  }

  async restoreDraft(): Promise<void> {
    const owner = this.deps.ownerUserId;
    // Without a signed-in user there is nothing to restore from: that is a failed restore, not a defect.
    if (owner === undefined) return this.#failRestore();
    // While another tab edits this draft, this one shows it as not restored, and takes over later.
    const held = await this.#holdDraft(adoptionDraftKey(this.deps.apiBaseUrl, owner));
    if (held === undefined) return;
    if (!held) return this.#failRestore();
    try {
      const store = new AdoptionDraftStore(this.deps.secureStore, this.deps.apiBaseUrl, owner);
      this.store = store;
      const stored = await store.read();
      if (!this.#shown) return;
      this.#show(stored ?? new AdoptionDraft());
      this.restoreFailed = false;
      this.draftSaveError = undefined;
      this.#changed();
    } catch (error) {
      if (isDefect(error)) throw error;
      return this.#failRestore();
    }
    let memberships: readonly OrganizationMembership[] = [];
    try {
      memberships = await withTimeout(
        Promise.resolve().then(() => this.deps.myMemberships()),
        membershipsLimitMs,
      );
    } catch (error) {
      if (isDefect(error)) throw error;
      // Without memberships only the personal adoption is offered.
    }
    if (!this.#shown) return;
    this.publisherMemberships = memberships.filter(isAdoptionPublisherRole);
    this.loading = false;
    this.#changed();
  }

  #failRestore(): void {
    if (!this.#shown) return;
    if (this.draft === undefined) this.#show(new AdoptionDraft());
    this.restoreFailed = true;
    this.loading = false;
    this.draftSaveError = wizardTexts.restoreFailed;
    this.#changed();
  }

  /** True when the draft was stored. */
  async saveDraft(): Promise<boolean> {
    this.#cancelAutosave();
    const { draft, store } = this;
    if (draft === undefined || store === undefined || this.restoreFailed || this.published) return false;
    try {
      await withTimeout(store.write(draft), draftWriteLimitMs);
      if (this.#shown && this.draftSaveError !== undefined) {
        this.draftSaveError = undefined;
        this.#changed();
      }
      return true;
    } catch (error) {
      if (isDefect(error)) throw error;
      if (this.#shown) {
        this.draftSaveError = wizardTexts.saveFailed;
        this.#changed();
      }
      return false;
    }
  }

  scheduleDraftSave(): void {
    this.#cancelAutosave();
    this.#timer = setTimeout(() => void this.saveDraft(), autosaveDelayMs);
  }

  async moveStep(step: 1 | -1): Promise<void> {
    const draft = this.draft;
    if (draft === undefined || this.restoreFailed || this.publishing || this.#moving) return;
    if (draft.phase === 0) {
      this.weightError = weightEntryMessage(this.weightEntry);
      if (this.weightError !== undefined) {
        this.#changed();
        return;
      }
    }
    const message = step > 0 ? validateAdoptionStep(draft, draft.phase) : undefined;
    if (message !== undefined) {
      this.stepError = message;
      this.#changed();
      return;
    }
    // The write takes the draft's text before its first wait, so the screen stays on the step
    // it shows until the new one is stored.
    draft.phase += step;
    const saving = this.saveDraft();
    draft.phase -= step;
    this.#moving = true;
    const saved = await saving.finally(() => (this.#moving = false));
    if (!saved || !this.#shown) return;
    draft.phase += step;
    this.stepError = undefined;
    this.#changed();
    this.#screen.onStepMoved?.();
  }

  async publish(): Promise<void> {
    const draft = this.draft;
    const store = this.store;
    if (this.deps.currentUserId() !== this.deps.ownerUserId) return;
    if (draft === undefined || store === undefined || this.publishing || this.restoreFailed) return;
    for (const step of [0, 3, 5]) {
      const message = validateAdoptionStep(draft, step);
      if (message !== undefined) return this.#stopAt(draft, step, message);
    }
    const organizationId = draft.organizationId;
    if (
      organizationId !== undefined &&
      !this.publisherMemberships.some((m) => m.organizationId === organizationId)
    ) {
      return this.#stopAt(draft, 5, wizardTexts.organizationUnavailable);
    }
    const repository = this.deps.adoptionRepository();
    if (!isAdoptionPublishSource(repository)) {
      this.stepError = wizardTexts.publishUnavailable;
      this.#changed();
      return;
    }
    this.publishing = true;
    this.stepError = undefined;
    this.#changed();
    try {
      if (!(await this.saveDraft())) return;
      const mediaIds = draft.photos.map((url) => mediaIdFromUrl(url, this.deps.apiBaseUrl));
      const body = buildAdoptionPayload(draft, mediaIds);
      await withTimeout(repository.publish(body, adoptionPublishKey(draft)), publishLimitMs);
      this.published = true;
      // The publication counts once accepted; a draft left behind comes back at the next opening.
      await withTimeout(store.delete(), draftWriteLimitMs).catch(() => undefined);
      this.deps.invalidateListings();
      if (this.#shown) this.#screen.onPublished?.();
    } catch (error) {
      if (isDefect(error)) throw error;
      if (this.#shown) this.stepError = wizardTexts.publishFailed;
    } finally {
      if (this.#shown) {
        this.publishing = false;
        this.#changed();
      }
    }
  }

  setText(key: string, text: string): void {
    this.draft?.profile.set(key, text.trim());
    this.scheduleDraftSave();
  }

  setChoice(key: string, code: string): void {
    this.#answering(() => this.draft?.profile.set(key, code));
    this.#changed();
    this.scheduleDraftSave();
  }

  setDescription(text: string): void {
    if (this.draft !== undefined) this.draft.description = text;
    this.scheduleDraftSave();
  }

  /** Any entry that reads as a number is kept, also outside the range, which the check then blocks. */
  setWeightEntry(entry: string): void {
    this.weightEntry = entry;
    const weight = readWeightEntry(entry);
    if (weight === undefined) this.draft?.profile.delete('weightKg');
    else this.draft?.profile.set('weightKg', weight);
    if (this.weightError !== undefined) {
      this.weightError = weightEntryMessage(entry);
      this.#changed();
    }
    this.scheduleDraftSave();
  }

  /** "PERSONAL" is the personal adoption. */
  setResponsible(value: string): void {
    if (this.draft !== undefined) this.draft.organizationId = value === 'PERSONAL' ? undefined : value;
    this.#changed();
    this.scheduleDraftSave();
  }

  addPhoto(url: string): void {
    const draft = this.draft;
    if (draft === undefined || this.restoreFailed || draft.photos.includes(url) || !canAddDraftPhoto(draft))
      return;
    this.#answering(() => draft.photos.push(url));
    this.#changed();
    this.scheduleDraftSave();
  }

  removePhoto(url: string): void {
    if (this.draft !== undefined) this.draft.photos = this.draft.photos.filter((photo) => photo !== url);
    this.#changed();
    this.scheduleDraftSave();
  }

  /**
   * True once this screen holds the draft's lock, which it keeps until it goes away. While another
   * tab holds it, false, and this screen restores the draft as soon as the lock is free. Undefined
   * when the screen closed or opened again meanwhile.
   */
  async #holdDraft(name: string): Promise<boolean | undefined> {
    const locks = this.deps.locks;
    if (locks === undefined || this.#draftLock === 'held') return true;
    if (this.#draftLock === 'waiting') return false;
    const epoch = this.#epoch;
    if (await this.#requestDraftLock(locks, name, { ifAvailable: true })) return true;
    if (epoch !== this.#epoch) return undefined;
    this.#draftLock = 'waiting';
    void this.#requestDraftLock(locks, name, { signal: this.#stopWaiting.signal }).then((held) => {
      if (held) void this.restoreDraft();
    });
    return false;
  }

  #requestDraftLock(locks: LockManager, name: string, options: LockOptions): Promise<boolean> {
    const epoch = this.#epoch;
    return new Promise<boolean>((granted) => {
      locks
        .request(name, options, (lock) => {
          if (lock === null || epoch !== this.#epoch) return granted(false);
          this.#draftLock = 'held';
          granted(true);
          return new Promise<void>((release) => (this.#releaseDraft = release));
        })
        .catch(() => {
          // Given up when the screen went away, or refused by the browser: a retry asks again.
          if (this.#draftLock === 'waiting') this.#draftLock = 'free';
          granted(false);
        });
    });
  }

  #show(draft: AdoptionDraft): void {
    this.draft = draft;
    this.loading = false;
    const weight = draft.profile.get('weightKg');
    this.weightEntry = weight === undefined ? '' : String(weight);
    this.weightError = undefined;
  }

  /** Makes a change; the step's message goes once the change answers it. */
  #answering(change: () => void): void {
    const draft = this.draft;
    const asked = draft === undefined ? undefined : validateAdoptionStep(draft, draft.phase);
    change();
    if (draft === undefined || asked === undefined || this.stepError !== asked) return;
    if (validateAdoptionStep(draft, draft.phase) !== asked) this.stepError = undefined;
  }

  #stopAt(draft: AdoptionDraft, step: number, message: string): void {
    this.stepError = message;
    draft.phase = step;
    this.#changed();
  }

  #cancelAutosave(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #changed(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
