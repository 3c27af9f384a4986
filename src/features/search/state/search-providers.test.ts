/*
 * Tests the search state by driving the providers through a real scope store in which only the
 * repository is replaced. Each test builds its own store and fake repository, changes the query
 * through the controller, and reads the outcome back from the store. The first test holds the
 * answers open to control their order; the second follows one query from typing to the recents and
 * then resets the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { asyncState, createScopeStore, invalidate, overrideWithValue } from '@/core/di';
import type { SearchRepository, SearchResult } from '../data/search-repository';
import {
  recentSearchesProvider,
  searchControllerProvider,
  searchRepositoryProvider,
  searchResultsProvider,
} from './search-providers';

const hit = (title: string): SearchResult => ({ title, subtitle: '', imageUrl: '', route: `/pets/${title}` });

describe('search state', () => {
  it('shows the newest search even when an older one answers last', async () => {
    // Keeps each search's resolver under its query, so the test decides which search answers
    // first.
    const answers = new Map<string, (list: SearchResult[]) => void>();
    const repository: SearchRepository = {
      search: (query) => new Promise((resolve) => answers.set(query, resolve)),
      recentSearches: async () => [],
      saveRecent: async () => {},
    };
    const store = createScopeStore([overrideWithValue(searchRepositoryProvider, repository)]);
    const results = asyncState(searchResultsProvider);
    // The subscription keeps the results provider live, so it recomputes on each query change
    // without being read.
    store.sub(results, () => {});
    const controller = store.get(searchControllerProvider.notifier);
    controller.setQuery('l');
    controller.setQuery('lu');
    await vi.waitFor(() => expect(answers.has('lu')).toBe(true));
    answers.get('lu')?.([hit('Luna')]);
    await vi.waitFor(() => expect(store.get(results)).toMatchObject({ state: 'hasData' }));
    answers.get('l')?.([hit('Lola')]);
    await Promise.resolve();
    // Two layers show here: the outer state comes from asyncState, the inner kind from runGuarded.
    expect(store.get(results)).toEqual({ state: 'hasData', data: { kind: 'data', value: [hit('Luna')] } });
  });

  it('commits the query as typed and reloads the recents; leaving starts afresh', async () => {
    const saved: string[] = [];
    const repository: SearchRepository = {
      search: async () => [],
      // Hands out a copy, so a later unshift can't alter a list that was already loaded.
      recentSearches: async () => [...saved],
      saveRecent: async (query) => void saved.unshift(query),
    };
    const store = createScopeStore([overrideWithValue(searchRepositoryProvider, repository)]);
    // Plays the part of the screen: commitQuery skips the reload once the controller is no longer
    // mounted.
    store.sub(searchControllerProvider, () => {});
    // This first read loads the empty list, so seeing 'Thor ' later proves a reload. An empty list
    // is plain data here because the provider passes no isEmpty to runGuarded.
    expect(await store.get(recentSearchesProvider)).toEqual({ kind: 'data', value: [] });
    const controller = store.get(searchControllerProvider.notifier);
    controller.setCategory('alerts');
    controller.setQuery('Thor ');
    await controller.commitQuery((target) => invalidate(store, target));
    expect(await store.get(recentSearchesProvider)).toEqual({ kind: 'data', value: ['Thor '] });
    invalidate(store, searchControllerProvider);
    expect(store.get(searchControllerProvider)).toEqual({ query: '', category: 'pets' });
  });
});
