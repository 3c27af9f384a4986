/*
 * Chains the pure stack functions, feeding each result into the next call, and reads the outcome
 * through currentLocation, the page stack or object identity. The functions return new states and
 * leave their input alone, so emptyNavState can be the shared starting point without one case
 * affecting another. No browser history or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  canPop,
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
    // Branch 2 has an empty stack, so selecting it seeds the stack with its tab root, '/alerts';
    // branch 1 keeps ['/adoption', '/shelters'].
    state = selectBranch(state, 2);
    expect(currentLocation(state)).toBe('/alerts');
    state = selectBranch(state, 1);
    expect(currentLocation(state)).toBe('/shelters');
    expect(currentLocation(pop(state))).toBe('/adoption');
  });

  it('leaves the current tab as it is when it is selected again', () => {
    const state = pushTo(goTo(emptyNavState, '/adoption', adoption), '/shelters', adoption);
    // Identity matters here: the router's onSelect compares the two objects and writes a history
    // entry only when they differ.
    expect(selectBranch(state, 1)).toBe(state);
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
    // Going from a page to a shell place cannot be done in place, so replaceWith falls back to
    // goTo, which clears the pages and sets branch 2 to ['/alerts'].
    expect(currentLocation(replaceWith(state, '/alerts', { kind: 'shell', branch: 2 }))).toBe('/alerts');
  });

  it('never pops to an empty app: a page opened directly has nothing below it', () => {
    const alone = goTo(emptyNavState, '/register', page);
    expect(canPop(alone)).toBe(false);
    expect(pop(alone)).toBe(alone);
    const home = goTo(emptyNavState, '/', { kind: 'shell', branch: 0 });
    expect(canPop(home)).toBe(false);
    expect(canPop(pushTo(home, '/register', page))).toBe(true);
  });

  it('accepts only well-formed states made for the address they are at', () => {
    expect(isNavState(goTo(emptyNavState, '/x', page), '/x')).toBe(true);
    expect.soft(isNavState(goTo(emptyNavState, '/x', page), '/y')).toBe(false);
    // emptyNavState has the right shape but no current location, so it matches no address.
    for (const foreign of [emptyNavState, { pages: [], branches: [], branch: 0 }, null]) {
      expect.soft(isNavState(foreign, '/')).toBe(false);
    }
    // The page '/x' still matches the address, so only the range check on branch (0 to 4) can
    // reject this state.
    expect(isNavState({ ...goTo(emptyNavState, '/x', page), branch: 7 }, '/x')).toBe(false);
  });
});
