/*
 * Toggles one id twice through a scope store, checking that the returned set is the very one
 * stored and that earlier sets are left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createScopeStore, keptAcrossUsers, stateProvider } from '../di';
import { toggleIdInSet } from './toggle-id-in-set';

describe('toggleIdInSet', () => {
  it('adds an absent id and removes it again, with a new set each time', () => {
    const store = createScopeStore([]);
    const saved = stateProvider<ReadonlySet<string>>(() => new Set(['thor']), keptAcrossUsers);
    const before = store.get(saved);
    const added = toggleIdInSet(store, saved, 'mel');
    expect([...added]).toEqual(['thor', 'mel']);
    expect(store.get(saved)).toBe(added);
    const removed = toggleIdInSet(store, saved, 'mel');
    // Same contents as at the start, yet a third set: removing copies too.
    expect(removed).toEqual(before);
    expect(removed).not.toBe(before);
    expect(removed).not.toBe(added);
    expect([...before]).toEqual(['thor']);
  });
});
