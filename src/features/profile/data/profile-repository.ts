import type { OrganizationMembership } from '@/entities/organization-membership';

/** The signed-in person's own profile. */
export interface UserProfile {
  readonly displayName: string;
  /** As stored, with (demo) or without a leading "@"; empty when none. */
  readonly username: string;
  readonly bio: string;
  /** Media file URL of the avatar; empty when none. */
  readonly avatarUrl: string;
  /** Media file URL of the cover; empty when none. */
  readonly bannerUrl: string;
  readonly id?: string;
  readonly posts: number;
  readonly rescues: number;
  readonly adoptions: number;
  readonly city?: string;
  readonly region?: string;
  readonly publicProfile: boolean;
  readonly createdAt?: Date;
  /** Interest codes: ADOPTION, ALERTS, COMMUNITY, VOLUNTEERING, DONATIONS. */
  readonly interests: readonly string[];
  readonly externalLinks: readonly string[];
  readonly affiliations: readonly OrganizationMembership[];
  readonly petNames: readonly string[];
}

/** The editor's values; texts arrive trimmed. */
export interface ProfileUpdate {
  readonly avatarMediaId?: string;
  readonly bannerMediaId?: string;
  readonly bio: string;
  readonly city: string;
  readonly externalLinks: readonly string[];
  readonly interests: readonly string[];
  readonly displayName: string;
  readonly publicProfile: boolean;
  readonly region: string;
  /** Drops the cover. */
  readonly removeBanner: boolean;
  readonly username: string;
}

export interface ProfileRepository {
  fetchProfile(): Promise<UserProfile>;
  updateProfile(update: ProfileUpdate): Promise<UserProfile>;
  /** The signal cancels the request. */
  isUsernameAvailable(username: string, abort?: AbortSignal): Promise<boolean>;
  /**
   * The media id to save for a photo the photo field uploaded; a photo this source does not accept
   * fails with its `AppFailure`.
   */
  mediaIdOf(photoUrl: string): string;
}

/** A source that knows a profile without asking the backend and tells of every profile it fetched or saved. */
export interface ProfileChangeSource {
  cachedProfile(): Promise<UserProfile | undefined>;
  /** Gives the unsubscribe. */
  onChange(listener: (profile: UserProfile) => void): () => void;
}

export const isProfileChangeSource = (
  repository: ProfileRepository,
): repository is ProfileRepository & ProfileChangeSource =>
  'cachedProfile' in repository && 'onChange' in repository;
