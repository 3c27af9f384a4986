import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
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
  type NavState,
  type Place,
} from './nav-state';
import { routeRedirect, type RedirectContext } from './route-redirect';
import { resolveRoute, type ResolvedRoute } from './routes';

const maxRedirects = 5;
const pagePlace: Place = { kind: 'page' };

export type Settled = { readonly location: string; readonly looped: boolean };

/** Follows the redirect rules from a location, at most five times in a row. */
export function settleLocation(location: string, context: RedirectContext): Settled {
  let current = location;
  for (let hops = 0; hops <= maxRedirects; hops++) {
    const url = new URL(current, 'http://app.invalid');
    const resolved = resolveRoute(current);
    const next = routeRedirect(
      { path: url.pathname, params: resolved?.match.params, query: url.searchParams },
      context,
    );
    if (next === undefined) return { location: current, looped: false };
    current = next;
  }
  return { location, looped: true };
}

const placeOf = (location: string): Place => resolveRoute(location)?.route.place ?? pagePlace;

type HistoryEntry = NavState & { readonly pushed?: boolean };

const sameStacks = (a: NavState, b: NavState) =>
  a.branch === b.branch && JSON.stringify([a.pages, a.branches]) === JSON.stringify([b.pages, b.branches]);

export interface RouterViews {
  /** The screen of a known location. */
  readonly screen: (resolved: ResolvedRoute) => ReactNode;
  readonly notFound: () => ReactNode;
  /** The tab shell around the current branch's content. */
  readonly shell: (props: {
    visible: boolean;
    branch: number;
    onSelect: (index: number) => void;
    children: ReactNode;
  }) => ReactNode;
  /** A full-screen page above the shell. */
  readonly page: (props: { visible: boolean; children: ReactNode }) => ReactNode;
}

export interface AppRouterProps {
  /** The signed-in state as last rendered; a change re-runs the rules for the current location. */
  readonly redirectContext: RedirectContext;
  /** The signed-in state right now, for moves that follow an await before the next render. */
  readonly readContext?: () => RedirectContext;
  readonly views: RouterViews;
  /** The first location when the app is opened without one. */
  readonly initialLocation?: string;
}

/**
 * The app's navigator over the browser history: every entry carries the whole stack state, and
 * the redirect rules run before every move and again whenever the signed-in state changes.
 */
export function AppRouter({
  redirectContext,
  readContext,
  views,
  initialLocation = '/splash',
}: AppRouterProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const url = location.pathname + location.search;
  const state: NavState | undefined = isNavState(location.state) ? location.state : undefined;
  // Navigation calls come from events; they read the latest values through these.
  const context = useRef(redirectContext);
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    context.current = redirectContext;
    stateRef.current = state;
  });
  const latestContext = useCallback(() => readContext?.() ?? context.current, [readContext]);

  const commit = useCallback(
    (next: NavState, replace: boolean, base?: NavState) => {
      // An entry that only adds to the one before it is left with the browser's own back.
      const entry: HistoryEntry = { ...next, pushed: base !== undefined && sameStacks(pop(next), base) };
      navigate(currentLocation(next) ?? '/', { state: entry, replace });
    },
    [navigate],
  );

  const move = useCallback(
    (
      target: string,
      apply: (base: NavState, location: string, place: Place) => NavState,
      replace = false,
    ) => {
      const settled = settleLocation(target, latestContext());
      const base = stateRef.current ?? emptyNavState;
      commit(apply(base, settled.location, placeOf(settled.location)), replace, replace ? undefined : base);
    },
    [commit, latestContext],
  );

  // First load, or an entry that carries no stack (typed into the address bar): start from it.
  useEffect(() => {
    if (state !== undefined) return;
    move(url === '/' ? initialLocation : url, goTo, true);
  }, [state, url, move, initialLocation]);

  // After every move and every change of the signed-in state, the current location passes the rules again.
  const here = state && currentLocation(state);
  useEffect(() => {
    if (here === undefined) return;
    const settled = settleLocation(here, redirectContext);
    if (settled.location !== here && !settled.looped) move(settled.location, replaceWith, true);
  }, [here, redirectContext, move]);

  const navigation = useMemo<AppNavigation>(
    () => ({
      go: (target) => move(target, goTo),
      push: (target) => move(target, pushTo),
      back: () => {
        if (state === undefined || !canPop(state)) return;
        if ((state as HistoryEntry).pushed === true) navigate(-1);
        else commit(pop(state), true);
      },
      canPop: () => state !== undefined && canPop(state),
    }),
    [move, commit, navigate, state],
  );

  const onSelect = useCallback(
    (index: number) => {
      const current = state ?? emptyNavState;
      const next = selectBranch(current, index);
      if (next !== current) commit(next, false);
    },
    [commit, state],
  );

  if (state === undefined) return null;

  const render = (entry: string) => {
    const resolved = resolveRoute(entry);
    return resolved === undefined || settleLocation(entry, redirectContext).looped
      ? views.notFound()
      : views.screen(resolved);
  };
  const showShell = state.pages.length === 0;
  const shellOpened = state.branches.some((stack) => stack.length > 0);

  return (
    <NavigationContext.Provider value={navigation}>
      {shellOpened &&
        views.shell({
          visible: showShell,
          branch: state.branch,
          onSelect,
          children: state.branches.map((stack, b) =>
            stack.map((entry, i) => (
              <div
                key={`${b}:${i}:${entry}`}
                hidden={!(showShell && b === state.branch && i === stack.length - 1)}
              >
                {render(entry)}
              </div>
            )),
          ),
        })}
      {state.pages.map((entry, i) => (
        <PageSlot key={`${i}:${entry}`} views={views} visible={i === state.pages.length - 1}>
          {render(entry)}
        </PageSlot>
      ))}
    </NavigationContext.Provider>
  );
}

function PageSlot({
  views,
  visible,
  children,
}: {
  views: RouterViews;
  visible: boolean;
  children: ReactNode;
}) {
  return views.page({ visible, children });
}
