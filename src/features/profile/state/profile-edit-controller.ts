import { invalidate, Notifier, notifierProvider, userScoped, type Store } from '@/core/di';
import { AppFailure } from '@/core/failures';
import { logOperationDuration } from '@/core/log';
import { photoUploadProvider } from '@/core/media';
import { signedInUserIdProvider } from '@/entities/session';
import { homeFeedProvider } from '@/features/home';
import type { ProfileRepository, UserProfile } from '../data/profile-repository';
import {
  invalidLinkText,
  isValidProfileLink,
  validateDisplayName,
  validateUsername,
  withoutAt,
} from './profile-edit-rules';
import { profileProvider, profileRepositoryProvider } from './profile-providers';
import { UsernameAvailabilityCheck, type UsernameCheckView } from './username-availability-check';

const saveFailedText = 'Não foi possível salvar o perfil. Tente novamente.';

export interface NewPhoto {
  readonly mediaId: string;
  readonly url: string;
}

/** What the person typed and chose, starting from the profile the editor was opened with. */
export interface ProfileForm {
  readonly displayName: string;
  readonly username: string;
  readonly bio: string;
  readonly city: string;
  readonly region: string;
  /** Always three; links past the third are neither shown nor sent back. */
  readonly links: readonly string[];
  /** In the order chosen: the profile's codes still chosen, then those added. */
  readonly interests: readonly string[];
  readonly publicProfile: boolean;
  readonly newAvatar?: NewPhoto;
  readonly newCover?: NewPhoto;
  /** The photo field works for the cover instead of the avatar. */
  readonly coverMode: boolean;
  readonly removeCover: boolean;
}

export interface ProfileFieldErrors {
  readonly displayName?: string;
  readonly username?: string;
}

export interface ProfileEditState {
  /** The profile being edited; none until the editor opens. */
  readonly profile?: UserProfile;
  readonly form?: ProfileForm;
  readonly saving: boolean;
  readonly error?: string;
  readonly fieldErrors: ProfileFieldErrors;
  readonly usernameCheck: UsernameCheckView;
}

const initialState: ProfileEditState = {
  saving: false,
  fieldErrors: {},
  usernameCheck: { checking: false, message: undefined },
};

const formOf = (profile: UserProfile): ProfileForm => ({
  displayName: profile.displayName,
  username: withoutAt(profile.username),
  bio: profile.bio,
  city: profile.city ?? '',
  region: profile.region ?? '',
  links: [0, 1, 2].map((i) => profile.externalLinks[i] ?? ''),
  interests: profile.interests,
  publicProfile: profile.publicProfile,
  coverMode: false,
  removeCover: false,
});

/** The cover on show: a new one, none once removed, else the profile's. */
export const shownCover = (profile: UserProfile, form: ProfileForm): string =>
  form.newCover?.url ?? (form.removeCover ? '' : profile.bannerUrl);

/** What the editor reads when one of its operations needs it. */
export interface ProfileEditDeps {
  readonly repository: ProfileRepository;
  readonly signedInUserId: () => string | undefined;
  readonly photoUploading: () => boolean;
  /** The saved profile shows on the profile screen at once, and the feed loads again. */
  readonly showSaved: (profile: UserProfile) => void;
}

/**
 * The profile editor's form and its save. A released controller (the editor left, or another
 * person signed in) shows nothing more; a profile saved for the person still signed in reaches
 * the profile screen even when the editor has gone.
 */
export class ProfileEditController extends Notifier<ProfileEditState> {
  #check: UsernameAvailabilityCheck | undefined;

  constructor(private readonly deps: ProfileEditDeps) {
    super(initialState);
    this.onDispose(() => this.#check?.close());
  }

  #set(changes: Partial<ProfileEditState>): void {
    this.setState({ ...this.state, ...changes });
  }

  #edit(changes: Partial<ProfileForm>, fieldErrors?: ProfileFieldErrors): void {
    const { form } = this.state;
    if (form !== undefined)
      this.#set({ form: { ...form, ...changes }, ...(fieldErrors ? { fieldErrors } : {}) });
  }

  /** Starts from the profile, once; opening again with the same profile keeps what was typed. */
  open(profile: UserProfile): void {
    if (this.state.profile === profile) return;
    this.#check?.close();
    this.#check = new UsernameAvailabilityCheck(
      profile.username,
      (name, abort) => this.deps.repository.isUsernameAvailable(name, abort),
      (usernameCheck) => this.#set({ usernameCheck }),
    );
    this.setState({ ...initialState, profile, form: formOf(profile) });
  }

  edit(changes: Partial<Omit<ProfileForm, 'username' | 'displayName'>>): void {
    this.#edit(changes);
  }

  editDisplayName(displayName: string): void {
    this.#edit({ displayName }, { ...this.state.fieldErrors, displayName: undefined });
  }

  /** Every change of the username asks again whether it is free. */
  editUsername(username: string): void {
    this.#edit({ username }, { ...this.state.fieldErrors, username: undefined });
    this.#check?.change(username);
  }

  editLink(index: number, text: string): void {
    const { form } = this.state;
    if (form !== undefined) this.#edit({ links: form.links.map((each, i) => (i === index ? text : each)) });
  }

  toggleInterest(code: string): void {
    const { form } = this.state;
    if (form === undefined || this.state.saving) return;
    const { interests } = form;
    this.#edit({
      interests: interests.includes(code) ? interests.filter((c) => c !== code) : [...interests, code],
    });
  }

  removeCover(): void {
    const { form } = this.state;
    if (form === undefined || this.state.saving) return;
    const { newCover: _forgotten, ...rest } = form;
    this.#set({ form: { ...rest, removeCover: true } });
  }

  /** A photo the field uploaded becomes the new cover or avatar; a foreign one is refused. */
  takeUploadedPhoto(url: string): void {
    const { form } = this.state;
    if (form === undefined) return;
    let photo: NewPhoto;
    try {
      photo = { mediaId: this.deps.repository.mediaIdOf(url), url };
    } catch (failure) {
      if (!(failure instanceof AppFailure)) throw failure;
      this.#set({ error: failure.message });
      return;
    }
    this.#edit(form.coverMode ? { removeCover: false, newCover: photo } : { newAvatar: photo });
  }

  /** True once the profile is saved and the editor still shows it. */
  async save(): Promise<boolean> {
    const { form, saving } = this.state;
    if (form === undefined || saving) return false;
    const started = performance.now();
    const logValidation = (success: boolean) =>
      logOperationDuration('profile', 'clientValidation', performance.now() - started, success);
    const fieldErrors = {
      displayName: validateDisplayName(form.displayName),
      username: validateUsername(form.username),
    };
    this.#set({ fieldErrors });
    if (fieldErrors.displayName !== undefined || fieldErrors.username !== undefined) {
      logValidation(false);
      return false;
    }
    const links = form.links.map((link) => link.trim()).filter((link) => link !== '');
    if (!links.every(isValidProfileLink)) {
      logValidation(false);
      this.#set({ error: invalidLinkText });
      return false;
    }
    logValidation(true);
    if (this.deps.photoUploading()) return false;
    const { error: _cleared, ...rest } = this.state;
    this.setState({ ...rest, saving: true });
    const startedFor = this.deps.signedInUserId();
    try {
      const saved = await this.deps.repository.updateProfile({
        avatarMediaId: form.newAvatar?.mediaId,
        bannerMediaId: form.newCover?.mediaId,
        bio: form.bio.trim(),
        city: form.city.trim(),
        region: form.region.trim(),
        displayName: form.displayName.trim(),
        externalLinks: links,
        interests: form.interests,
        publicProfile: form.publicProfile,
        removeBanner: form.removeCover,
        username: form.username.trim().toLowerCase(),
      });
      // Another person's profile screen is not given this one.
      if (this.deps.signedInUserId() !== startedFor) throw new Error('Signed-in user changed');
      this.deps.showSaved(saved);
      this.#set({ saving: false });
      return this.mounted;
    } catch (failure) {
      this.#set({ saving: false, error: failure instanceof AppFailure ? failure.message : saveFailedText });
      return false;
    }
  }
}

const profileEditDeps = (repository: ProfileRepository, store: Store): ProfileEditDeps => ({
  repository,
  signedInUserId: () => store.get(signedInUserIdProvider),
  photoUploading: () => store.get(photoUploadProvider).kind === 'inProgress',
  showSaved: (profile) => {
    store.get(profileProvider.notifier).replaceProfile(profile);
    invalidate(store, homeFeedProvider);
  },
});

/** The profile editor's controller, one per signed-in user; the editor releases it when it leaves. */
export const profileEditControllerProvider = notifierProvider((get, store) => {
  return new ProfileEditController(profileEditDeps(get(profileRepositoryProvider), store));
}, userScoped);
