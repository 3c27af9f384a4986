/*
 * Walks through the search screen as a user would, with a fake repository and a scoped render that
 * also exposes the navigation. One test goes from picking a recent search to opening a result and
 * then emptying the field, checking at which step the query gets saved.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithScope } from '../../../../test/render-with-scope';
import { overrideWithValue } from '@/core/di';
import type { SearchRepository, SearchResult } from '../data/search-repository';
import { searchRepositoryProvider } from '../state/search-providers';
import { SearchScreen } from './search-screen';

const hit = (title: string): SearchResult => ({ title, subtitle: '', imageUrl: '', route: `/pets/${title}` });

// The windowed list draws the rows that fit the box it measures, which jsdom lays out at nothing.
beforeEach(() => {
  // At 72 pixels a row, a height of 600 has room for eight full rows, more than the two hits used
  // here.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
// The spies sit on the shared prototype, so they would outlast the test if not restored.
afterEach(() => vi.restoreAllMocks());

describe('SearchScreen', () => {
  it('fills the field from a recent search without committing it, and commits a tapped result', async () => {
    const saveRecent = vi.fn(async () => {});
    const repository: SearchRepository = {
      // Filters by the query, so 'Luna' leaves one hit, while an empty query would match both.
      search: async (query) => [hit('Luna'), hit('Lola')].filter((h) => h.title.includes(query.trim())),
      recentSearches: async () => ['Moema', 'Luna'],
      saveRecent,
    };
    const { navigation } = renderWithScope(<SearchScreen />, {
      overrides: [overrideWithValue(searchRepositoryProvider, repository)],
    });
    const field = screen.getByRole('searchbox', { name: 'Pets, pessoas, abrigos…' });
    fireEvent.click(await screen.findByText('Luna'));
    expect(field).toHaveProperty('value', 'Luna');
    // The recents also hold a 'Luna' button, but they are hidden once the field has text, and role
    // queries pass over hidden elements. The row found is therefore the result.
    const row = await screen.findByRole('button', { name: /Luna/ });
    expect(screen.queryByText('Lola')).toBeNull();
    expect(saveRecent).not.toHaveBeenCalled();

    fireEvent.click(row);
    // Opening a row doesn't wait for the save, so this lets the reload of the recents that follows
    // it settle inside act.
    await act(async () => {});
    expect(saveRecent).toHaveBeenCalledWith('Luna');
    expect(navigation.push).toHaveBeenCalledWith('/pets/Luna');

    fireEvent.change(field, { target: { value: '' } });
    expect(await screen.findByText('Buscas recentes')).toBeTruthy();
  });
});
