import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/backend-client';
import { RemoteSearchRepository, searchPattern } from './remote-search-repository';

/** A database whose reads record their calls and answer with the rows. */
function database(rows: unknown[]) {
  const calls: unknown[][] = [];
  // Each builder method returns the same object so calls can be chained, and the "then" method
  // makes that object awaitable. The abort and retry steps are accepted but not recorded, so they
  // do not appear in the expected calls.
  const read = {
    select: (...args: unknown[]) => (calls.push(['select', ...args]), read),
    ilike: (...args: unknown[]) => (calls.push(['ilike', ...args]), read),
    limit: (...args: unknown[]) => (calls.push(['limit', ...args]), read),
    abortSignal: () => read,
    retry: () => read,
    then: (resolve: (value: unknown) => void) => resolve({ data: rows, error: null }),
  };
  const from = vi.fn((relation: string) => (calls.push(['from', relation]), read));
  return { client: { from } as unknown as Pick<BackendClient, 'from'>, calls, from };
}

describe('RemoteSearchRepository', () => {
  it('reads the category relation by pattern and opens each row by its encoded id', async () => {
    const { client, calls } = database([{ id: 'a/b', description: 'Cão perdido' }, { id: 'c' }]);
    const results = await new RemoteSearchRepository(client).search(' cão ', 'alerts');
    expect(calls).toEqual([
      ['from', 'alerts'],
      ['select', 'id,description'],
      ['ilike', 'description', '%cão%'],
      ['limit', 50],
    ]);
    // The slash in the first id must be encoded as %2F, or it would split the route into two
    // segments. The second row has no description and gets an empty title.
    expect(results).toEqual([
      { title: 'Cão perdido', subtitle: '', imageUrl: '', route: '/alerts/a%2Fb' },
      { title: '', subtitle: '', imageUrl: '', route: '/alerts/c' },
    ]);
  });

  // The second query is eight characters long but two after trimming, so it falls below the
  // minimum of three; the third is one over the maximum of 200.
  it.each([
    ['lu', 'pets'],
    ['   ab   ', 'pets'],
    ['x'.repeat(201), 'shelters'],
  ] as const)('sends nothing for %j', async (query, category) => {
    const { client, from } = database([]);
    expect(await new RemoteSearchRepository(client).search(query, category)).toEqual([]);
    expect(from).not.toHaveBeenCalled();
  });

  it('has no people search', async () => {
    const { client, from } = database([]);
    await expect(new RemoteSearchRepository(client).search('rita', 'people')).rejects.toThrow(
      'Busca de pessoas ainda não disponível.',
    );
    expect(from).not.toHaveBeenCalled();
  });

  it.each([
    ['%%%', '%%'],
    ['a_b', '%ab%'],
    ['lu*a', '%lua%'],
    ['abc\\', '%abc%'],
  ])('makes %j a pattern no typed character widens: %j', (query, pattern) => {
    expect(searchPattern(query)).toBe(pattern);
  });

  it('keeps recent queries as typed, newest first, ten at most, one per text', async () => {
    const repository = new RemoteSearchRepository(database([]).client);
    // Eleven saves leave q11 to q2. Then " q5 " counts as a different text from "q5" and pushes q2
    // out, saving q11 again moves it to the front, and the blank query is ignored.
    for (let n = 1; n <= 11; n += 1) await repository.saveRecent(`q${n}`);
    await repository.saveRecent(' q5 ');
    await repository.saveRecent('q11');
    await repository.saveRecent('   ');
    expect(await repository.recentSearches()).toEqual([
      'q11',
      ' q5 ',
      'q10',
      'q9',
      'q8',
      'q7',
      'q6',
      'q5',
      'q4',
      'q3',
    ]);
  });
});
