/*
 * Turns the states of the pet, adoption, alert and home feed providers into the items of one
 * profile tab. The area picks the path: pets and adoptions wait for a promise, while publications
 * and saved read states that are available at once. The saved tab joins three sources with the ids
 * the person has marked, and settles on one state for them all. Everything is read through the
 * getter passed in, and nothing is stored here.
 */
import type { Getter } from 'jotai';
import { asyncState, type AsyncValue } from '@/core/di';
import { paths } from '@/core/navigation';
import {
  LoadData,
  LoadEmpty,
  LoadFailure,
  LoadInProgress,
  UnexpectedFailure,
  type LoadState,
} from '@/core/failures';
import { type AdoptionListing } from '@/entities/adoption-listing';
import { type Alert } from '@/entities/alert';
import { type FeedPost } from '@/entities/feed-post';
import { adoptionFavouritesProvider, adoptionListingsProvider } from '@/features/adoption';
import { alertsProvider, savedAlertIdsProvider } from '@/features/alerts';
import { homeFeedProvider, postReactionsProvider, type HomeFeedState } from '@/features/home';
import { myPetsProvider } from '@/features/pets';
import type { ProfileArea, ProfileCollectionItem, ProfileCollectionState } from '@/features/profile';

/** A list's state as a tab's state: an empty list is empty, anything unfinished is in progress. */
function listItems<T>(
  state: LoadState<readonly T[]>,
  toItem: (value: T) => ProfileCollectionItem,
): ProfileCollectionState {
  // Failures pass through with their own reason, so the tab can tell them from an empty list.
  switch (state.kind) {
    case 'data':
      return state.value.length === 0 ? LoadEmpty : LoadData(state.value.map(toItem));
    case 'empty':
      return LoadEmpty;
    case 'failure':
      return LoadFailure(state.failure);
    case 'idle':
    case 'inProgress':
      return LoadInProgress;
  }
}

/**
 * Stories lead to the community page as a whole, not to the single post. Shared by the
 * publications and saved tabs.
 */
const storyItem = (post: FeedPost): ProfileCollectionItem => ({
  title: post.authorName,
  subtitle: post.text,
  image: post.imageUrl,
  route: paths.community(),
});

/**
 * Takes the feed's inner state; the caller has already dealt with loading and thrown errors.
 */
function publications(feed: LoadState<HomeFeedState>): ProfileCollectionState {
  if (feed.kind === 'data') return LoadData(feed.value.posts.map(storyItem));
  return feed.kind === 'failure' ? LoadFailure(feed.failure) : LoadInProgress;
}

/**
 * Anything but loaded data counts as no items. In saved this only meets the empty state, since
 * unfinished and failed sources have returned earlier.
 */
const loaded = <T>(value: AsyncValue<LoadState<readonly T[]>>): readonly T[] =>
  value.state === 'hasData' && value.data.kind === 'data' ? value.data.value : [];

function saved(get: Getter): ProfileCollectionState {
  // All six values are read before the first return, so Jotai tracks each as a dependency
  // whichever branch ends the run. Reading one further down would leave it untracked after an
  // early return.
  const listings = get(asyncState(adoptionListingsProvider));
  const alerts = get(asyncState(alertsProvider));
  const feed = get(homeFeedProvider);
  const favourites = get(asyncState(adoptionFavouritesProvider));
  const savedAlerts = get(savedAlertIdsProvider);
  const reactions = get(postReactionsProvider);
  // Only these three can hold back or fail the tab. The favourites are left out, so their loading
  // or error doesn't block saved alerts and stories.
  const sources = [listings, alerts, feed];
  // A source is unfinished in two ways: its promise is still pending, or it has delivered a state
  // that is itself idle or in progress.
  const unfinished = (s: (typeof sources)[number]) =>
    s.state === 'loading' ||
    (s.state === 'hasData' && (s.data.kind === 'idle' || s.data.kind === 'inProgress'));
  // Waiting comes before failing: if the listings failed while the feed still loads, the tab shows
  // progress first and the failure once the feed settles.
  if (sources.some(unfinished)) return LoadInProgress;
  // The first failure in source order wins, so with both listings and alerts failed the listings'
  // reason is shown.
  for (const source of sources) {
    if (source.state === 'hasData' && source.data.kind === 'failure') return LoadFailure(source.data.failure);
  }
  // A thrown error carries no failure value to show, so it becomes UnexpectedFailure, and only
  // after the sources' own failures were looked for.
  if (sources.some((s) => s.state === 'hasError')) return LoadFailure(UnexpectedFailure);
  // Until the favourites arrive, no listing counts as saved.
  const favouriteIds = favourites.state === 'hasData' ? favourites.data : new Set<string>();
  // The order is fixed: adoptions, then alerts, then stories, each in its source's order and not
  // by time of saving. A story counts as saved under a prefixed key, so post "bella" needs
  // "save-bella" in the reactions.
  const items: readonly ProfileCollectionItem[] = [
    ...loaded<AdoptionListing>(listings)
      .filter((listing) => favouriteIds.has(listing.id))
      .map((listing) => ({
        title: listing.petName,
        subtitle: `Adoção · ${listing.city}`,
        image: listing.photoUrl,
        route: paths.adoptionListing(listing.id),
      })),
    ...loaded<Alert>(alerts)
      .filter((alert) => savedAlerts.has(alert.id))
      .map((alert) => ({
        title: alert.title,
        subtitle: alert.regionLabel,
        image: alert.photos[0] ?? '',
        route: paths.alert(alert.id),
      })),
    ...(feed.state === 'hasData' && feed.data.kind === 'data' ? feed.data.value.posts : [])
      .filter((post) => reactions.has(`save-${post.id}`))
      .map(storyItem),
  ];
  return items.length === 0 ? LoadEmpty : LoadData(items);
}

/**
 * The profile tabs of demo mode, derived from the demo providers so they follow their changes; the
 * saved tab is known at once, so a save shows without a loading step.
 */
export function demoProfileCollections(
  get: Getter,
  area: ProfileArea,
): ProfileCollectionState | Promise<ProfileCollectionState> {
  switch (area) {
    case 'pets': {
      // The getter gives a promise here; a rejection passes on to the caller instead of becoming a
      // LoadFailure.
      const pets = get(myPetsProvider);
      return pets.then((state) =>
        listItems(state, (pet) => ({
          title: pet.name,
          // A pet registered without a breed or an age shows only what it has.
          subtitle: [pet.breed, pet.ageLabel].filter((part) => part !== '').join(' · '),
          image: pet.photoUrl,
          route: paths.pet(pet.id),
        })),
      );
    }
    case 'adoptions': {
      const listings = get(adoptionListingsProvider);
      return listings.then((state) =>
        listItems(state, (listing) => ({
          title: listing.petName,
          subtitle: `${listing.ageText} · ${listing.city}`,
          image: listing.photoUrl,
          route: paths.adoptionListing(listing.id),
        })),
      );
    }
    case 'publications': {
      const feed = get(homeFeedProvider);
      // The feed comes as a state, not a promise, so a thrown error has to be turned into a
      // failure here.
      if (feed.state === 'loading') return LoadInProgress;
      return feed.state === 'hasError' ? LoadFailure(UnexpectedFailure) : publications(feed.data);
    }
    case 'saved':
      return saved(get);
  }
}
