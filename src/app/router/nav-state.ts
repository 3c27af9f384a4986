// Navigation stacks: the tab shell keeps one stack per branch; full-screen pages stack above it.
// The whole state travels in the browser history entry, so back and forward restore it exactly.

export const tabRoots = ['/', '/adoption', '/alerts', '/messages', '/profile'] as const;

export interface NavState {
  /** Full-screen pages above the shell, bottom first; the shell shows when this is empty. */
  readonly pages: readonly string[];
  /** One stack per shell branch; an empty stack starts at its tab's root when selected. */
  readonly branches: readonly (readonly string[])[];
  readonly branch: number;
}

export type Place = { readonly kind: 'page' } | { readonly kind: 'shell'; readonly branch: number };

export const emptyNavState: NavState = { pages: [], branches: tabRoots.map(() => []), branch: 0 };

const setBranch = (state: NavState, index: number, stack: readonly string[]) =>
  state.branches.map((s, i) => (i === index ? stack : s));

export function currentLocation(state: NavState): string | undefined {
  return state.pages.at(-1) ?? state.branches[state.branch]?.at(-1);
}

/** Goes to a location, replacing the stack it lands on. */
export function goTo(state: NavState, location: string, place: Place): NavState {
  if (place.kind === 'page') return { ...state, pages: [location] };
  return { pages: [], branch: place.branch, branches: setBranch(state, place.branch, [location]) };
}

export function pushTo(state: NavState, location: string, place: Place): NavState {
  if (place.kind === 'page') return { ...state, pages: [...state.pages, location] };
  const stack = state.branches[place.branch] ?? [];
  return { pages: [], branch: place.branch, branches: setBranch(state, place.branch, [...stack, location]) };
}

/** Replaces the current location in place (redirects). */
export function replaceWith(state: NavState, location: string, place: Place): NavState {
  if (state.pages.length > 0 && place.kind === 'page') {
    return { ...state, pages: [...state.pages.slice(0, -1), location] };
  }
  if (state.pages.length === 0 && place.kind === 'shell' && place.branch === state.branch) {
    const stack = state.branches[state.branch] ?? [];
    return { ...state, branches: setBranch(state, state.branch, [...stack.slice(0, -1), location]) };
  }
  return goTo(state, location, place);
}

/** Switches branch keeping every branch's stack; selecting the branch already shown changes nothing. */
export function selectBranch(state: NavState, index: number): NavState {
  const stack = state.branches[index] ?? [];
  if (state.pages.length === 0 && index === state.branch && stack.length > 0) return state;
  const root = tabRoots[index] ?? '/';
  return {
    pages: [],
    branch: index,
    branches: stack.length > 0 ? state.branches : setBranch(state, index, [root]),
  };
}

/** Whether a location lies below the current one: popping never leaves an empty app. */
export function canPop(state: NavState): boolean {
  if (state.pages.length > 1) return true;
  if (state.pages.length === 1) return (state.branches[state.branch]?.length ?? 0) > 0;
  return (state.branches[state.branch]?.length ?? 0) > 1;
}

/** The state below the current location; the same state when there is none. */
export function pop(state: NavState): NavState {
  if (!canPop(state)) return state;
  if (state.pages.length > 0) return { ...state, pages: state.pages.slice(0, -1) };
  const stack = state.branches[state.branch] ?? [];
  return { ...state, branches: setBranch(state, state.branch, stack.slice(0, -1)) };
}

/**
 * Whether a history entry holds a state this navigator made for the address it is at: anything
 * else (no state, a foreign one, an empty one) is started afresh from the address.
 */
export function isNavState(value: unknown, address: string): value is NavState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<NavState>;
  const strings = (a: unknown) => Array.isArray(a) && a.every((s) => typeof s === 'string');
  return (
    strings(v.pages) &&
    Array.isArray(v.branches) &&
    v.branches.length === tabRoots.length &&
    v.branches.every(strings) &&
    typeof v.branch === 'number' &&
    Number.isInteger(v.branch) &&
    v.branch >= 0 &&
    v.branch < tabRoots.length &&
    currentLocation(v as NavState) === address
  );
}
