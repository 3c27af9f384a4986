/*
 * Pins down which listings a search keeps and how the search state changes. The filter cases all
 * run against one fixed page whose listings differ just enough for each rule to pick a different
 * subset. The controller case goes through a real store, so it also covers the provider's starting
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createScopeStore } from '@/core/di';
import { LoadEmpty } from '@/core/failures';
import type { AdoptionListing } from '@/entities/adoption-listing';
import {
  adoptionSearchProvider,
  filterAdoptionListings,
  initialAdoptionSearch,
  type AdoptionFilter,
  type AdoptionSearchState,
} from './adoption-search';

/**
 * The id doubles as the pet's name, so a text search for "Mia" can find the listing "mia". Fields
 * given by a case override the defaults, which describe a medium-sized dog in São Paulo.
 */
const listing = (id: string, fields: Partial<AdoptionListing>): AdoptionListing => ({
  kind: 'ORGANIZATION',
  organizationVerified: false,
  profile: {},
  id,
  petName: id,
  ageText: '2 anos',
  city: 'São Paulo - SP',
  tagline: 'Adoção',
  photoUrl: '',
  sexLabel: 'Macho',
  sizeLabel: 'Médio',
  organizationId: 'org',
  responsibleName: '',
  description: '',
  badges: [],
  hasSpecialNeeds: false,
  species: 'dog',
  ageMonths: 24,
  nearby: false,
  ...fields,
});

/**
 * The ages sit on the edges of "young": 0 (bia) and 11 (lola) are in, 12 (mia) and the unknown -1
 * (kiko) are out. Of the two "other" species only lola names hers, so kiko is the one indexed as
 * "outro". Keep the order, since expected results follow it.
 */
const page = [
  listing('rex', { species: 'dog', sizeLabel: 'Grande', ageText: '4 meses', ageMonths: 4, nearby: true }),
  listing('mia', { species: 'cat', city: 'Campinas - SP', ageText: '1 ano', ageMonths: 12 }),
  listing('lola', {
    species: 'other',
    profile: { speciesOther: 'Coelha' },
    ageText: '11 meses',
    ageMonths: 11,
  }),
  listing('kiko', { species: 'other', ageText: 'Não informada', ageMonths: -1, sizeLabel: 'Pequeno' }),
  listing('bia', { species: 'cat', ageText: '0 meses', ageMonths: 0, nearby: true }),
];

/**
 * An undefined size leaves the key out altogether, which is the shape the controller produces once
 * a size is cleared.
 */
const search = (query: string, filters: AdoptionFilter[] = [], size?: string): AdoptionSearchState => ({
  query,
  filters: new Set(filters),
  ...(size === undefined ? {} : { size }),
});

const ids = (state: AdoptionSearchState) => {
  // Each case passes the same array, so the search texts cached for it are reused; a case must not
  // alter the page.
  const result = filterAdoptionListings(page, state);
  return result.kind === 'data' ? result.value.map((l) => l.id) : result;
};

describe('filterAdoptionListings', () => {
  it.each([
    ['no filter', search(''), ['rex', 'mia', 'lola', 'kiko', 'bia']],
    ['dogs', search('', ['dogs']), ['rex']],
    ['dogs and cats, never other species', search('', ['dogs', 'cats']), ['rex', 'mia', 'bia']],
    ['the exact size', search('', [], 'Pequeno'), ['kiko']],
    ['young: 0 to 11 months, not an unknown age', search('', ['young']), ['rex', 'lola', 'bia']],
    ['nearby', search('', ['nearby']), ['rex', 'bia']],
    ['every filter at once', search('', ['cats', 'young', 'nearby']), ['bia']],
    ['a size word, trimmed and case ignored', search('  GRANDE '), ['rex']],
    ['a species word of dogs', search('cachorro'), ['rex']],
    ['a species word of cats', search('gatos'), ['mia', 'bia']],
    ['"outro" for another species without its own name', search('outro'), ['kiko']],
    ['the profile name of another species', search('coelha'), ['lola']],
    ['the age text', search('11 meses'), ['lola']],
    ['the city, accents kept', search('são paulo'), ['rex', 'lola', 'kiko', 'bia']],
    ['the name', search('Mia'), ['mia']],
    ['filters before the text', search('campinas', ['dogs']), LoadEmpty],
    ['no accent folding', search('cao'), LoadEmpty],
  ])('%s', (_, state, expected) => {
    // An empty result is compared as LoadEmpty itself, because ids returns anything that is not
    // data unchanged.
    expect(ids(state)).toEqual(expected);
  });
});

describe('AdoptionSearchController', () => {
  it('replaces the state on each change; a second tap on the size clears it; clear starts over', () => {
    const store = createScopeStore([]);
    const controller = store.get(adoptionSearchProvider.notifier);
    controller.setQuery(' Médio ');
    controller.toggleFilter('dogs');
    controller.toggleFilter('cats');
    // The second toggle of "dogs" removes it again, which leaves only "cats" in the expected
    // state.
    controller.toggleFilter('dogs');
    controller.selectSize('Médio');
    // The query keeps its outer spaces in the state; trimming happens only while filtering.
    expect(store.get(adoptionSearchProvider)).toEqual(search(' Médio ', ['cats'], 'Médio'));
    controller.selectSize('Médio');
    expect(store.get(adoptionSearchProvider).size).toBeUndefined();
    controller.clear();
    // toBe asks for the very same object: clear puts the shared frozen initial state back, not a
    // copy of it.
    expect(store.get(adoptionSearchProvider)).toBe(initialAdoptionSearch);
  });
});
