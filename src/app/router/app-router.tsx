import {
  Activity,
  memo,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  BackLayersContext,
  NavigationContext,
  ScreenShownContext,
  type AppNavigation,
} from '@/core/navigation';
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
// The key the history gives the location the app was opened at.
const initialKey = 'default';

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

/**
 * `pushed`: the entry only adds to the one before it, so back is the browser's own. `guard`: an
 * entry over the same state, pushed while an overlay is open, so that a back press closes it.
 * `mark`: tells the entry apart from a copy of the same state (the history keeps clones).
 * `owner`: the signed-in user the entry was made for.
 */
type HistoryEntry = NavState & {
  readonly pushed?: boolean;
  readonly guard?: boolean;
  readonly mark?: string;
  readonly owner?: string;
};

const newMark = () => Math.random().toString(36).slice(2);

const sameStacks = (a: NavState, b: NavState) =>
  a.branch === b.branch && JSON.stringify([a.pages, a.branches]) === JSON.stringify([b.pages, b.branches]);

export interface RouterViews {
  /** The screen of a known location. */
  readonly screen: (resolved: ResolvedRoute) => ReactNode;
  readonly notFound: () => ReactNode;
  /** Shown until the first location can pass the rules. */
  readonly starting: () => ReactNode;
  /** The tab shell around the current branch's content. */
  readonly shell: (props: {
    visible: boolean;
    branch: number;
    onSelect: (index: number) => void;
    children: ReactNode;
  }) => ReactNode;
  /** One screen kept in a branch of the shell; only the branch's top one is shown. */
  readonly branchScreen: (props: { children: ReactNode }) => ReactNode;
  /** A full-screen page above the shell. */
  readonly page: (props: { visible: boolean; children: ReactNode }) => ReactNode;
}

export interface AppRouterProps {
  /** The signed-in state as last rendered; a change re-runs the rules for the current location. */
  readonly redirectContext: RedirectContext;
  /** The signed-in state right now, for moves that follow an await before the next render. */
  readonly readContext?: () => RedirectContext;
  /** False while the stored session is being restored: no rule runs before it is known. */
  readonly sessionKnown?: boolean;
  readonly views: RouterViews;
  /** The first location when the app is opened without one. */
  readonly initialLocation?: string;
  /**
   * The signed-in user the navigator serves: an entry of the history made for someone else is
   * started afresh from its address, so no stack of one person's is shown to the next.
   */
  readonly owner?: string;
}

/**
 * The app's navigator over the browser history: every entry carries the whole stack state, and
 * the redirect rules run before every move and again whenever the signed-in state changes.
 */
export function AppRouter({
  redirectContext,
  readContext,
  sessionKnown = true,
  views,
  initialLocation = '/splash',
  owner,
}: AppRouterProps) {
  const location = useLocation();
  const routerNavigate = useNavigate();
  // The router's own function changes with the location; moves always go through the latest one,
  // so the navigation they make stays the same for the screens' whole life.
  const latestNavigate = useRef(routerNavigate);
  useLayoutEffect(() => {
    latestNavigate.current = routerNavigate;
  });
  const navigate = useCallback(
    (...args: Parameters<typeof routerNavigate>) => latestNavigate.current(...args),
    [],
  ) as typeof routerNavigate;
  const layers = useContext(BackLayersContext);
  const url = location.pathname + location.search;
  const entry: HistoryEntry | undefined =
    isNavState(location.state, url) && (location.state as HistoryEntry).owner === owner
      ? location.state
      : undefined;
  // Opened without a location: the first screen is the initial one.
  const startUrl = url === '/' && location.key === initialKey ? initialLocation : url;
  // Navigation calls come from events; they read the latest values through these.
  const context = useRef(redirectContext);
  useLayoutEffect(() => {
    context.current = redirectContext;
  });
  const latestContext = useCallback(() => readContext?.() ?? context.current, [readContext]);
  // The entry as of the last move, ahead of the render that shows it.
  const entryRef = useRef(entry);
  // A step back through the history is on its way; moves wait for it to land.
  const steppingBack = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  // The entry last written, until a render shows it: a step back waits for it, or the step could
  // land where the render never left and go unnoticed.
  const unshown = useRef<HistoryEntry | undefined>(undefined);
  const backWhenShown = useRef(false);

  const write = useCallback(
    (next: HistoryEntry, replace: boolean) => {
      const made: HistoryEntry = { ...next, mark: newMark(), ...(owner === undefined ? {} : { owner }) };
      entryRef.current = made;
      unshown.current = made;
      navigate(currentLocation(made) ?? '/', { state: made, replace });
    },
    [navigate, owner],
  );

  const stepBack = useCallback(() => {
    steppingBack.current = true;
    if (unshown.current === undefined) navigate(-1);
    else backWhenShown.current = true;
  }, [navigate]);

  // Moves never start from an overlay's guard entry: that entry goes first.
  const perform = useCallback(
    (op: () => void) => {
      if (!steppingBack.current && entryRef.current?.guard !== true) {
        op();
        return;
      }
      waiting.current.push(op);
      if (!steppingBack.current) stepBack();
    },
    [stepBack],
  );

  const commit = useCallback(
    (next: NavState, replace: boolean, base?: NavState) => {
      write({ ...next, pushed: base !== undefined && sameStacks(pop(next), base) }, replace);
    },
    [write],
  );

  const move = useCallback(
    (target: string, apply: (base: NavState, location: string, place: Place) => NavState, replace: boolean) =>
      perform(() => {
        const settled = settleLocation(target, latestContext());
        const base = entryRef.current ?? emptyNavState;
        commit(apply(base, settled.location, placeOf(settled.location)), replace, replace ? undefined : base);
      }),
    [perform, commit, latestContext],
  );

  // While an overlay is open the current entry is a guard; when none is, there is no guard.
  const reconcileLayers = useCallback(() => {
    const current = entryRef.current;
    if (layers === null || !sessionKnown || steppingBack.current || current === undefined) return;
    if (layers.count > 0 && current.guard !== true) write({ ...current, guard: true }, false);
    else if (layers.count === 0 && current.guard === true) stepBack();
  }, [layers, sessionKnown, write, stepBack]);
  useEffect(() => layers?.subscribe(reconcileLayers), [layers, reconcileLayers]);

  const shown = useRef(entry);
  // Only a new history entry counts, not a new render of the same one.
  const entryShown = useEffectEvent(() => {
    if (unshown.current !== undefined) {
      if (entry?.mark !== unshown.current.mark) return;
      unshown.current = undefined;
      if (backWhenShown.current) {
        backWhenShown.current = false;
        void navigate(-1);
        return;
      }
    }
    const before = shown.current;
    shown.current = entry;
    entryRef.current = entry;
    const ours = steppingBack.current;
    steppingBack.current = false;
    // A back press from an overlay's guard closes the overlay and leaves the screen as it is.
    if (!ours && before?.guard === true && entry?.guard !== true) layers?.closeTop();
    while (waiting.current.length > 0 && !steppingBack.current && entryRef.current?.guard !== true) {
      waiting.current.shift()?.();
    }
    reconcileLayers();
  });
  useLayoutEffect(() => entryShown(), [location.key]);
  useLayoutEffect(reconcileLayers, [reconcileLayers]);

  const [first] = useState(() => {
    if (!sessionKnown || entry !== undefined) return undefined;
    const settled = settleLocation(startUrl, redirectContext);
    return { key: location.key, state: goTo(emptyNavState, settled.location, placeOf(settled.location)) };
  });

  // First load, or an entry this navigator did not make (typed into the address bar, or made for
  // someone else): start from its address.
  useEffect(() => {
    if (!sessionKnown || entry !== undefined) return;
    move(startUrl, goTo, true);
  }, [sessionKnown, entry, startUrl, move]);

  // After every move and every change of the signed-in state, the current location passes the rules again.
  const here = entry && currentLocation(entry);
  useEffect(() => {
    if (!sessionKnown || here === undefined) return;
    const settled = settleLocation(here, redirectContext);
    if (settled.location !== here && !settled.looped) move(settled.location, replaceWith, true);
  }, [sessionKnown, here, redirectContext, move]);

  const go = useCallback((target: string) => move(target, goTo, true), [move]);
  const push = useCallback((target: string) => move(target, pushTo, false), [move]);
  const back = useCallback(
    () =>
      perform(() => {
        const current = entryRef.current;
        if (current === undefined) return;
        // Opened directly, with nothing below: back goes home.
        if (!canPop(current)) move('/', goTo, true);
        else if (current.pushed === true) stepBack();
        else commit(pop(current), true);
      }),
    [move, perform, commit, stepBack],
  );
  const navigation = useMemo<AppNavigation>(
    () => ({
      go,
      push,
      back,
      canPop: () => entry !== undefined && (entry.pages.length > 0 || canPop(entry)),
    }),
    [go, push, back, entry],
  );
  // A kept screen of a branch can go back when it lies above its branch's root: its own place
  // says so, so a move elsewhere changes nothing it reads.
  const keptNavigation = useMemo<{ atRoot: AppNavigation; aboveRoot: AppNavigation }>(
    () => ({
      atRoot: { go, push, back, canPop: () => false },
      aboveRoot: { go, push, back, canPop: () => true },
    }),
    [go, push, back],
  );

  const onSelect = useCallback(
    (index: number) =>
      perform(() => {
        const current = entryRef.current ?? emptyNavState;
        const next = selectBranch(current, index);
        if (next !== current) commit(next, false);
      }),
    [perform, commit],
  );

  // Before the first move has landed in the history, the location it settles on is drawn at once,
  // as that move will draw it, so the first screen waits neither for the write nor for a second render.
  const state = entry ?? (location.key === first?.key ? first.state : undefined);
  if (!sessionKnown || state === undefined) return views.starting();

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
      {shellOpened && (
        <ShellSlot views={views} visible={showShell} branch={state.branch} onSelect={onSelect}>
          {state.branches.map((stack, b) =>
            stack.map((entry, i) => (
              <KeptScreen
                key={`${b}:${i}:${entry}`}
                location={entry}
                shown={showShell && b === state.branch && i === stack.length - 1}
                looped={settleLocation(entry, redirectContext).looped}
                navigation={i > 0 ? keptNavigation.aboveRoot : keptNavigation.atRoot}
                views={views}
              />
            )),
          )}
        </ShellSlot>
      )}
      {state.pages.map((entry, i) => (
        <PageSlot key={`${i}:${entry}`} views={views} visible={i === state.pages.length - 1}>
          <ScreenShownContext.Provider value={i === state.pages.length - 1}>
            {render(entry)}
          </ScreenShownContext.Provider>
        </PageSlot>
      ))}
    </NavigationContext.Provider>
  );
}

/**
 * A screen kept in a branch. While another one is shown it is hidden whole: out of the layout, its
 * effects (listeners, subscriptions, timers) released, and drawn again only for what it is given,
 * which a move elsewhere leaves as it is; so a hidden screen neither listens nor fetches. One never
 * shown yet is not drawn at all.
 */
const KeptScreen = memo(function KeptScreen({
  location,
  shown,
  looped,
  navigation,
  views,
}: {
  location: string;
  shown: boolean;
  looped: boolean;
  navigation: AppNavigation;
  views: RouterViews;
}) {
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  const screen = useMemo(() => {
    if (!seen) return null;
    const resolved = resolveRoute(location);
    return resolved === undefined || looped ? views.notFound() : views.screen(resolved);
  }, [seen, location, looped, views]);
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <NavigationContext.Provider value={navigation}>
        <ScreenShownContext.Provider value={shown}>
          {views.branchScreen({ children: screen })}
        </ScreenShownContext.Provider>
      </NavigationContext.Provider>
    </Activity>
  );
});

function ShellSlot({ views, ...props }: Parameters<RouterViews['shell']>[0] & { views: RouterViews }) {
  return views.shell(props);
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
