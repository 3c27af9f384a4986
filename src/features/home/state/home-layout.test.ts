/*
 * Checks the pure layout rules of the home feed: which adoption listings are recommended, where
 * they fall between stories, and which name is greeted. Listings and posts are partial objects
 * cast to their types, holding just the fields these functions read.
 */
import { describe, expect, it } from 'vitest';
import type { AdoptionListing } from '@/entities/adoption-listing';
import type { FeedPost } from '@/entities/feed-post';
import { feedRows, greetingName, pickAdoptionRecommendations } from './home-layout';

/**
 * The day is a day of January 2026, so a higher number means a newer listing.
 */
type Pick = [id: string, publisher: string, species: AdoptionListing['species'], day: number];
const listing = ([id, publisherId, species, day]: Pick): AdoptionListing =>
  ({
    id,
    publisherId,
    species,
    kind: 'PARTICULAR',
    createdAt: new Date(Date.UTC(2026, 0, day)),
  }) as AdoptionListing;

describe('pickAdoptionRecommendations', () => {
  // In the first case "a-dog" is newest, then "c-cat" beats the newer "b-dog" by changing both
  // publisher and species. "b-dog" follows as the last new publisher, and the limit of three
  // leaves "a-cat" out.
  it.each<[string, Pick[], string[]]>([
    [
      'a new publisher and another species first',
      [
        ['a-dog', 'A', 'dog', 4],
        ['a-cat', 'A', 'cat', 3],
        ['b-dog', 'B', 'dog', 2],
        ['c-cat', 'C', 'cat', 1],
      ],
      ['a-dog', 'c-cat', 'b-dog'],
    ],
    [
      'one publisher only, newest first',
      [
        ['old', 'A', 'dog', 1],
        ['new', 'A', 'dog', 3],
        ['mid', 'A', 'cat', 2],
      ],
      ['new', 'mid', 'old'],
    ],
    [
      'a duplicate id once, ties by id',
      [
        ['b', 'A', 'dog', 1],
        ['a', 'B', 'cat', 1],
        ['a', 'B', 'cat', 1],
      ],
      ['a', 'b'],
    ],
  ])('picks %s', (_, listings, expected) => {
    expect(pickAdoptionRecommendations(listings.map(listing)).map((each) => each.id)).toEqual(expected);
  });
});

describe('feedRows', () => {
  // Twelve stories have two slots, after p5 and p10, so a third recommendation finds no place.
  const posts = Array.from({ length: 12 }, (_, i) => ({ id: `p${i + 1}` }) as FeedPost);
  it.each([
    [3, ['p5', 'adoption-recommendation-r1', 'p10', 'adoption-recommendation-r2']],
    [1, ['p5', 'adoption-recommendation-r1', 'p10']],
  ])('with %i recommendations places them after every fifth story', (count, around) => {
    const recommendations = ['r1', 'r2', 'r3'].slice(0, count).map((id) => ({ id }) as AdoptionListing);
    const keys = feedRows(posts, recommendations).map((row) => row.key);
    expect(keys.filter((key) => key.startsWith('adoption-') || key === 'p5' || key === 'p10')).toEqual(
      around,
    );
    expect(keys.indexOf('adoption-recommendation-r1')).toBe(keys.indexOf('p5') + 1);
  });
});

// An empty display name stays empty; "Ana" stands in for undefined alone.
it.each([
  ['Maria Clara Souza', 'Maria'],
  [undefined, 'Ana'],
  ['', ''],
])('greets %s as %s', (displayName, name) => {
  expect(greetingName(displayName)).toBe(name);
});
