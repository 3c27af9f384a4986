/*
 * Turns loaded posts and adoption listings into what the home feed draws, without state or side
 * effects. Listings are first reduced to a few varied picks, and those are then woven between the
 * stories by position.
 */
import type { AdoptionListing } from '@/entities/adoption-listing';
import type { FeedPost } from '@/entities/feed-post';

const recommendationLimit = 3;
const recommendationPeriod = 5;

/** The greeting's name: the display name's first word, "Ana" when nobody is signed in. */
export const greetingName = (displayName: string | undefined): string =>
  displayName === undefined ? 'Ana' : (displayName.split(' ')[0] ?? '');

/**
 * A listing with neither a publisher nor an organization falls back to its own id and so counts as
 * a publisher of its own.
 */
const publisherKey = (listing: AdoptionListing): string =>
  listing.publisherId ?? (listing.kind === 'ORGANIZATION' ? listing.organizationId : listing.id);

/** Up to three listings to place between stories: newest first, varied by publisher and species. */
export function pickAdoptionRecommendations(listings: readonly AdoptionListing[]): AdoptionListing[] {
  const byId = new Map<string, AdoptionListing>();
  for (const listing of listings) {
    byId.set(listing.id, listing);
  }
  // A listing without a date counts as time zero and sorts last. Equal times fall back to the id,
  // so input order does not change the picks.
  const remaining = [...byId.values()].sort((a, b) => {
    const time = (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0);
    return time !== 0 ? time : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  const picks: AdoptionListing[] = [];
  const publishers = new Set<string>();
  while (remaining.length > 0 && picks.length < recommendationLimit) {
    const last = picks.at(-1);
    const fresh = (listing: AdoptionListing) => !publishers.has(publisherKey(listing));
    // The wish for variety is loosened in steps: new publisher and other species, then new
    // publisher, then simply the newest left. The first pick has no predecessor, so it is the
    // newest.
    let index = remaining.findIndex((listing) => fresh(listing) && listing.species !== last?.species);
    if (index < 0) index = remaining.findIndex(fresh);
    if (index < 0) index = 0;
    const [pick] = remaining.splice(index, 1) as [AdoptionListing];
    publishers.add(publisherKey(pick));
    picks.push(pick);
  }
  return picks;
}

export type FeedRow =
  | { readonly kind: 'post'; readonly key: string; readonly post: FeedPost }
  | { readonly kind: 'recommendation'; readonly key: string; readonly listing: AdoptionListing };

/** The feed's rows: the stories, with a recommendation after every fifth while there are some. */
export function feedRows(posts: readonly FeedPost[], recommendations: readonly AdoptionListing[]): FeedRow[] {
  return posts.flatMap((post, index): FeedRow[] => {
    const row: FeedRow = { kind: 'post', key: post.id, post };
    // Positions count from 1: the tenth story takes recommendation 10 / 5 - 1 = 1. Past the end of
    // the list the lookup is undefined and the story stands alone.
    const position = index + 1;
    const listing =
      position % recommendationPeriod === 0
        ? recommendations[position / recommendationPeriod - 1]
        : undefined;
    return listing === undefined
      ? [row]
      : [row, { kind: 'recommendation', key: `adoption-recommendation-${listing.id}`, listing }];
  });
}
