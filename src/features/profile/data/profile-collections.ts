/** The tabs of the profile screen, in order. */
export const profileAreas = ['pets', 'publications', 'adoptions', 'saved'] as const;
export type ProfileArea = (typeof profileAreas)[number];

/** One item of a profile tab. */
export interface ProfileCollectionItem {
  readonly title: string;
  readonly subtitle: string;
  /** A media file URL, an asset path or a reference image; empty when none. */
  readonly image: string;
  /** The in-app path a tap opens. */
  readonly route: string;
}
