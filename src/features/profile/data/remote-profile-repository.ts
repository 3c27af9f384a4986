import { asJsonObject, type ApiClient, type JsonObject } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import type { ResourceCache } from '@/core/cache';
import { StateError, withTimeout } from '@/core/failures';
import { mediaIdFromUrl } from '@/core/media';
import { parseUserProfile } from './parse-user-profile';
import type {
  ProfileChangeSource,
  ProfileRepository,
  ProfileUpdate,
  UserProfile,
} from './profile-repository';

const profileReadLimitMs = 12_000;

/** The cache scope of the own profile: the API and the session's user, or "signed-out". */
export const profileCacheScope = (apiBaseUrl: string, userId: string | undefined): string =>
  `${apiBaseUrl}:${userId ?? 'signed-out'}`;

/** The save's body: the fields of the form, the username and the public flag only when they changed. */
export function profilePatchBody(update: ProfileUpdate, current: UserProfile): JsonObject {
  const body: JsonObject = { displayName: update.displayName };
  if (update.username !== current.username) body.username = update.username;
  body.bio = update.bio;
  body.city = update.city;
  body.region = update.region;
  if (update.avatarMediaId !== undefined) body.avatarMediaId = update.avatarMediaId;
  if (update.removeBanner) body.bannerMediaId = null;
  else if (update.bannerMediaId !== undefined) body.bannerMediaId = update.bannerMediaId;
  body.interests = [...update.interests];
  body.externalLinks = [...update.externalLinks];
  if (update.publicProfile !== current.publicProfile) body.publicProfile = update.publicProfile;
  return body;
}

export interface RemoteProfileRepositoryOptions {
  readonly client: BackendClient;
  /** The user id of the hosted backend's current session. */
  readonly currentUserId: () => string | undefined;
  readonly api: ApiClient;
  readonly cache: ResourceCache;
}

/**
 * The signed-in person's profile on the hosted backend and the own API. It remembers the last
 * profile and keeps it in the resource cache (on disk only while public), tells every listener
 * of each profile it fetched or saved, and lets a save win over a read that was already running.
 * It belongs to one signed-in user: the session is checked again after every wait.
 */
export class RemoteProfileRepository implements ProfileRepository, ProfileChangeSource {
  readonly #listeners = new Set<(profile: UserProfile) => void>();
  #open = true;
  #writeGeneration = 0;
  #remembered: UserProfile | undefined;
  #rememberedUserId: string | undefined;

  constructor(private readonly options: RemoteProfileRepositoryOptions) {}

  async fetchProfile(): Promise<UserProfile> {
    const userId = this.#requireUser();
    const generation = this.#writeGeneration;
    const scope = this.#scope();
    const reply = await withTimeout(this.#readRow(), profileReadLimitMs);
    this.#checkUser(userId);
    // A save finished meanwhile: its profile is newer than the row just read.
    if (this.#writeGeneration !== generation && this.#remembered !== undefined) return this.#remembered;
    const row = asJsonObject(reply);
    this.#remember(userId, parseUserProfile(row, this.options.api.baseUrl));
    await this.options.cache.write('profile', scope, 'self', row, { persist: row.public_profile === true });
    return this.#publish(userId);
  }

  async updateProfile(update: ProfileUpdate): Promise<UserProfile> {
    const scope = this.#scope();
    const userId = this.#requireUser();
    const current = this.#remembered ?? (await this.fetchProfile());
    const reply = await this.options.api.request('PATCH', '/v1/profile', profilePatchBody(update, current));
    this.#checkUser(userId);
    this.#writeGeneration += 1;
    const row = asJsonObject(reply.data);
    this.#remember(userId, parseUserProfile(row, this.options.api.baseUrl));
    await this.options.cache.invalidate('profile', scope, 'self');
    await this.options.cache.write('profile', scope, 'self', row, { persist: row.public_profile === true });
    return this.#publish(userId);
  }

  async isUsernameAvailable(username: string, abort?: AbortSignal): Promise<boolean> {
    const query = new URLSearchParams({ username }).toString();
    const reply = await this.options.api.getUnsigned(`/v1/profile/username-availability?${query}`, {
      cancel: abort,
    });
    return asJsonObject(reply.data).available === true;
  }

  mediaIdOf(photoUrl: string): string {
    return mediaIdFromUrl(photoUrl, this.options.api.baseUrl);
  }

  /** The profile known without asking the backend: remembered, or cached (on disk too) up to 12 h old. */
  async cachedProfile(): Promise<UserProfile | undefined> {
    const userId = this.options.currentUserId();
    if (userId === undefined) return undefined;
    if (this.#rememberedUserId === userId && this.#remembered !== undefined) return this.#remembered;
    this.#remembered = undefined;
    this.#rememberedUserId = undefined;
    const entry = await this.options.cache.read('profile', this.#scope(), 'self', { allowDisk: true });
    this.#checkUser(userId);
    if (entry === null) return undefined;
    const profile = parseUserProfile(entry.data, this.options.api.baseUrl);
    this.#remember(userId, profile);
    return profile;
  }

  onChange(listener: (profile: UserProfile) => void): () => void {
    if (this.#open) this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Ends the broadcast; the wiring calls it when the signed-in user changes. */
  dispose(): void {
    this.#open = false;
    this.#listeners.clear();
  }

  async #readRow(): Promise<unknown> {
    // Not repeated on its own: a failure reaches the screen, whose person may try again.
    const { data, error } = await this.options.client.rpc('get_my_profile').retry(false);
    if (error) throw error;
    return data;
  }

  #publish(userId: string): UserProfile {
    this.#checkUser(userId);
    const profile = this.#remembered as UserProfile;
    for (const listener of [...this.#listeners]) listener(profile);
    return profile;
  }

  #remember(userId: string, profile: UserProfile): void {
    this.#rememberedUserId = userId;
    this.#remembered = profile;
  }

  #scope(): string {
    return profileCacheScope(this.options.api.baseUrl, this.options.currentUserId());
  }

  #requireUser(): string {
    const userId = this.options.currentUserId();
    if (userId === undefined) throw new StateError('Authenticated profile required');
    return userId;
  }

  #checkUser(userId: string): void {
    if (this.options.currentUserId() !== userId) throw new StateError('Profile session changed');
  }
}
