/*
 * Holds one user profile in memory, returns it on request and replaces it when an update is saved.
 * A save builds a new object from the current profile and the update, so the frozen sample and
 * profiles already handed out keep their values.
 */
import type { SampleDataSource } from '@/core/sample-data';
import type { ProfileRepository, ProfileUpdate, UserProfile } from '@/features/profile';

export const demoProfile: UserProfile = Object.freeze({
  displayName: 'Ana',
  username: '@ana',
  bio: 'Uma família, dois companheiros e muitas histórias. Cuidamos, acolhemos e ajudamos a construir novos moxus.',
  avatarUrl: 'reference:ana',
  bannerUrl: 'assets/images/family.jpg',
  posts: 42,
  rescues: 8,
  adoptions: 3,
  city: 'São Paulo - SP',
  publicProfile: true,
  interests: [],
  externalLinks: [],
  affiliations: [],
  petNames: ['Bella', 'Luna'],
});

/**
 * Checked by isUsernameAvailable alone; updateProfile doesn't consult it.
 */
const takenUsernames = new Set(['admin', 'support', 'moxu', 'system']);

/** The demo profile "Ana", changed in memory for the run; nothing is written to the device. */
export class DemoProfileRepository implements ProfileRepository, SampleDataSource {
  readonly sampleData = true;
  constructor(private profile: UserProfile = demoProfile) {}

  async fetchProfile(): Promise<UserProfile> {
    return this.profile;
  }

  async updateProfile(update: ProfileUpdate): Promise<UserProfile> {
    const current = this.profile;
    // Fields the update doesn't set, such as posts and petNames, come from the spread. Lists are
    // copied, so later changes to the caller's arrays don't reach the profile. A missing avatar id
    // keeps the current photo; for the banner, removeBanner wins even when a new banner id is
    // given.
    this.profile = {
      ...current,
      displayName: update.displayName,
      username: update.username,
      bio: update.bio,
      city: update.city,
      region: update.region,
      publicProfile: update.publicProfile,
      interests: [...update.interests],
      externalLinks: [...update.externalLinks],
      avatarUrl: update.avatarMediaId ?? current.avatarUrl,
      bannerUrl: update.removeBanner ? '' : (update.bannerMediaId ?? current.bannerUrl),
      affiliations: [],
    };
    return this.profile;
  }

  async isUsernameAvailable(username: string): Promise<boolean> {
    return !takenUsernames.has(username);
  }

  /** The demo keeps its sample photos as they are: the URL itself is the saved id. */
  mediaIdOf(photoUrl: string): string {
    // This is why updateProfile can store a media id directly as the photo's URL.
    return photoUrl;
  }
}
