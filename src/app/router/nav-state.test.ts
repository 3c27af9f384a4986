import { describe, expect, it } from 'vitest';
import {
  currentLocation,
  emptyNavState,
  goTo,
  isNavState,
  pop,
  pushTo,
  replaceWith,
  selectBranch,
} from './nav-state';

const adoption = { kind: 'shell', branch: 1 } as const;
const page = { kind: 'page' } as const;

describe('navigation stacks', () => {
  it('keeps a pushed screen of one tab while another tab is shown', () => {
    let state = goTo(emptyNavState, '/adoption', adoption);
    state = pushTo(state, '/shelters', adoption);
    state = selectBranch(state, 2);
    expect(currentLocation(state)).toBe('/alerts');
    state = selectBranch(state, 1);
    expect(currentLocation(state)).toBe('/shelters');
    expect(currentLocation(pop(state))).toBe('/adoption');
  });

  it('leaves the current tab as it is when it is selected again', () => {
    const state = pushTo(goTo(emptyNavState, '/adoption', adoption), '/shelters', adoption);
    expect(selectBranch(state, 1)).toEqual(state);
  });

  it('stacks full-screen pages above the shell and pops back to it', () => {
    let state = goTo(emptyNavState, '/', { kind: 'shell', branch: 0 });
    state = pushTo(pushTo(state, '/adoption/1', page), '/messages/9', page);
    expect(currentLocation(state)).toBe('/messages/9');
    state = pop(pop(state));
    expect(state.pages).toEqual([]);
    expect(currentLocation(state)).toBe('/');
  });

  it('replaces only the current location on a redirect', () => {
    const state = pushTo(goTo(emptyNavState, '/', { kind: 'shell', branch: 0 }), '/adoption/1', page);
    expect(replaceWith(state, '/login', page).pages).toEqual(['/login']);
    expect(currentLocation(replaceWith(state, '/alerts', { kind: 'shell', branch: 2 }))).toBe('/alerts');
  });

  it('accepts only well-formed states from the history', () => {
    expect(isNavState(goTo(emptyNavState, '/x', page))).toBe(true);
    expect(isNavState({ pages: [], branches: [], branch: 0 })).toBe(false);
    expect(isNavState({ ...emptyNavState, branch: 7 })).toBe(false);
    expect(isNavState(null)).toBe(false);
  });
});
