import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { MemoryRouter, useNavigate, type InitialEntry } from 'react-router';
import { describe, expect, it } from 'vitest';
import {
  BackLayers,
  BackLayersContext,
  useAppNavigation,
  useBackLayer,
  useScreenShown,
} from '@/core/navigation';
import { AppRouter, type RouterViews } from './app-router';
import { emptyNavState } from './nav-state';
import type { RedirectContext } from './route-redirect';

/**
 * The `aria-label` gives the section the role of region and carries its location, which is how the
 * helpers below find a screen and name it.
 */
function Screen({ name, location }: { name: string; location: string }) {
  const navigation = useAppNavigation();
  const [sheet, setSheet] = useState(false);
  const shown = useScreenShown();
  return (
    <section aria-label={location} data-shown={shown}>
      <p>{name}</p>
      <button onClick={() => navigation.push('/shelters')}>shelters</button>
      <button onClick={() => navigation.push('/adoption/42')}>listing</button>
      <button onClick={() => navigation.go('/')}>go home</button>
      <button onClick={() => navigation.back()}>voltar</button>
      <button onClick={() => setSheet(true)}>open sheet</button>
      {sheet && <Sheet close={() => setSheet(false)} />}
    </section>
  );
}

function Sheet({ close }: { close: () => void }) {
  // The sheet is mounted only while open, so the layer is passed as open throughout and goes away
  // by unmounting.
  useBackLayer(true, close);
  return (
    <div role="dialog">
      <button onClick={close}>close sheet</button>
    </div>
  );
}

/** The browser's own back button. */
function BrowserBack() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate(-1)}>browser back</button>;
}

const views: RouterViews = {
  screen: ({ route, location }) => <Screen name={route.screen} location={location} />,
  notFound: () => <p>Página indisponível</p>,
  starting: () => <p>Moxu está iniciando</p>,
  // The shell hides itself but keeps its children mounted. The button index is the tab index: in
  // these tests 0 is `/`, 1 is `/adoption` and 2 is `/alerts`.
  shell: ({ visible, onSelect, children }) => (
    <div hidden={!visible}>
      {children}
      {[0, 1, 2].map((i) => (
        <button key={i} onClick={() => onSelect(i)}>{`nav-${i}`}</button>
      ))}
    </div>
  ),
  branchScreen: ({ children }) => <div>{children}</div>,
  page: ({ visible, children }) => <div hidden={!visible}>{children}</div>,
};

/** Hidden by its own view, or as a kept screen that is not shown. */
const isHidden = (element: Element) => element.closest('[hidden], [style*="display: none"]') !== null;

const onboarded: RedirectContext = {
  user: { accountIntent: 'PERSON', onboardingComplete: true },
  heldIntentIsPerson: true,
  recoveryPending: false,
  chatAvailable: true,
};

const signedOut: RedirectContext = { ...onboarded, user: undefined };

function Harness({
  start,
  initial,
  restoring = false,
  views: shown = views,
}: {
  start: InitialEntry;
  initial: RedirectContext;
  restoring?: boolean;
  views?: RouterViews;
}) {
  const [context, setContext] = useState(initial);
  // While this is false the router is told that the stored session is not known yet; the "session
  // restored" button turns it true.
  const [known, setKnown] = useState(!restoring);
  // Created once and kept across renders, so that a sheet's layer is not lost when the harness
  // changes its context.
  const [layers] = useState(() => new BackLayers());
  return (
    <MemoryRouter initialEntries={[start]}>
      <BackLayersContext.Provider value={layers}>
        <button onClick={() => setContext({ ...context, user: undefined })}>sign out</button>
        <button onClick={() => setKnown(true)}>session restored</button>
        <BrowserBack />
        <AppRouter redirectContext={context} sessionKnown={known} views={shown} />
      </BackLayersContext.Provider>
    </MemoryRouter>
  );
}

/**
 * Gives undefined when no region is visible, for instance while the starting view or the not-found
 * page is drawn.
 */
const visibleScreen = () =>
  screen
    .queryAllByRole('region')
    .find((r) => !isHidden(r))
    ?.getAttribute('aria-label');

/**
 * Kept screens repeat the same buttons, so the first one that is not hidden is pressed. A name
 * with no visible button makes the test fail instead of pressing a hidden one.
 */
const tap = (name: string) =>
  userEvent.click(screen.getAllByRole('button', { name }).find((b) => !isHidden(b))!);

describe('AppRouter', () => {
  it('opens a deep link, and "/" at the splash', () => {
    render(<Harness start="/" initial={onboarded} />);
    expect(visibleScreen()).toBe('/splash');
  });

  it('keeps a tab’s pushed screen while another tab is shown', async () => {
    const user = userEvent.setup();
    render(<Harness start="/adoption" initial={onboarded} />);
    await user.click(screen.getAllByText('shelters').find((b) => !isHidden(b))!);
    expect(visibleScreen()).toBe('/shelters');
    await user.click(screen.getByText('nav-2'));
    expect(visibleScreen()).toBe('/alerts');
    // Tab 1 returns with `/shelters` on top, not with its root `/adoption`: choosing a tab shows
    // its stack as it was left.
    await user.click(screen.getByText('nav-1'));
    expect(visibleScreen()).toBe('/shelters');
  });

  it('tells only the screen a person sees that it is shown', async () => {
    const user = userEvent.setup();
    // Hidden regions are included on purpose, so a kept screen that still believed it was shown
    // would appear in the list.
    const shownScreens = () =>
      screen
        .queryAllByRole('region', { hidden: true })
        .filter((r) => r.dataset.shown === 'true')
        .map((r) => r.getAttribute('aria-label'));
    render(<Harness start="/adoption" initial={onboarded} />);
    await tap('shelters');
    expect(shownScreens()).toEqual(['/shelters']);
    await tap('listing');
    expect(shownScreens()).toEqual(['/adoption/42']);
    await tap('voltar');
    await user.click(screen.getByText('nav-2'));
    expect(shownScreens()).toEqual(['/alerts']);
  });

  it('covers the shell with a pushed page and goes back to it', async () => {
    const user = userEvent.setup();
    render(<Harness start="/adoption" initial={onboarded} />);
    await user.click(screen.getByText('listing'));
    expect(visibleScreen()).toBe('/adoption/42');
    // The shell's button is still found, inside a hidden element: the page covers the shell and
    // does not unmount it.
    expect(screen.getByText('nav-0').closest('[hidden]')).not.toBeNull();
    await user.click(screen.getAllByText('voltar').find((b) => !isHidden(b))!);
    expect(visibleScreen()).toBe('/adoption');
  });

  it('runs the rules again when the signed-in state changes', async () => {
    render(<Harness start="/adoption/42" initial={onboarded} />);
    expect(visibleScreen()).toBe('/adoption/42');
    await userEvent.setup().click(screen.getByText('sign out'));
    expect(visibleScreen()).toBe('/login');
  });

  // Opened directly, these locations have no entry beneath them, so back has to go home, and the
  // rules then decide the landing: `/login` when signed out, `/` when onboarded.
  it.each([
    ['/register', signedOut, '/login'],
    ['/legal/terms', signedOut, '/login'],
    ['/legal/terms', onboarded, '/'],
  ])('goes home on back from %s opened directly', async (start, context, landing) => {
    render(<Harness start={start} initial={context} />);
    await tap('voltar');
    expect(visibleScreen()).toBe(landing);
  });

  it('shows the address of an entry whose state it did not make, never an empty app', () => {
    // The state is well formed but holds no screen, so the router has to fall back on the
    // pathname.
    render(<Harness start={{ pathname: '/register', state: emptyNavState }} initial={signedOut} />);
    expect(visibleScreen()).toBe('/register');
  });

  it('replaces the entry on go, adds one on push and none for the current tab', async () => {
    render(<Harness start="/adoption" initial={onboarded} />);
    await tap('listing');
    await tap('go home');
    expect(visibleScreen()).toBe('/');
    // The entries are now `/adoption` and `/`, as go replaced `/adoption/42`. One browser back
    // reaches `/adoption` only if none of these three taps added an entry; had go pushed instead,
    // it would land on `/adoption/42`.
    for (let i = 0; i < 3; i++) await tap('nav-0');
    await tap('browser back');
    expect(visibleScreen()).toBe('/adoption');
  });

  it('closes an open sheet on a back press and stays on the screen', async () => {
    render(<Harness start="/adoption" initial={onboarded} />);
    await tap('listing');
    await tap('open sheet');
    // This press is spent on the sheet. The page under it needs a press of its own, which the
    // second half of the test checks.
    await tap('browser back');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(visibleScreen()).toBe('/adoption/42');
    // The sheet closed by itself leaves no entry behind: the next back leaves the page.
    await tap('open sheet');
    await tap('close sheet');
    await tap('browser back');
    expect(visibleScreen()).toBe('/adoption');
  });

  it('moves from an open sheet as from the screen beneath it', async () => {
    render(<Harness start="/adoption" initial={onboarded} />);
    await tap('open sheet');
    await tap('listing');
    expect(visibleScreen()).toBe('/adoption/42');
    // A single step back reaches `/adoption`, so the open sheet left no extra stop between the two
    // screens.
    await tap('voltar');
    expect(visibleScreen()).toBe('/adoption');
  });

  it('waits for the stored session before a deep link passes the rules', async () => {
    render(<Harness start="/profile" initial={onboarded} restoring />);
    expect(screen.getByText('Moxu está iniciando')).toBeInTheDocument();
    // The stored session could still change what the rules decide, so not even the requested
    // screen is drawn until it is known.
    expect(visibleScreen()).toBeUndefined();
    await userEvent.click(screen.getByText('session restored'));
    expect(visibleScreen()).toBe('/profile');
  });

  it('draws the first location in its first render, and keeps that screen when the move lands', () => {
    const drawn: string[] = [];
    const mounted: string[] = [];
    function Counted({ location }: { location: string }) {
      // Runs on mount and on a change of location, so a screen that was thrown away and built
      // again would add a second entry.
      useEffect(() => void mounted.push(location), [location]);
      return <p>{location}</p>;
    }
    const counting: RouterViews = {
      ...views,
      // The comma expression notes the draw and then returns the view, so `drawn` keeps the order
      // in which the views were asked for.
      starting: () => (drawn.push('starting'), views.starting()),
      screen: ({ location }) => (drawn.push(location), (<Counted location={location} />)),
    };
    // Rendered without the harness and without `sessionKnown`, so this also covers what the router
    // does when that property is left out.
    render(
      <MemoryRouter initialEntries={['/']}>
        <AppRouter redirectContext={signedOut} views={counting} />
      </MemoryRouter>,
    );
    expect(drawn[0]).toBe('/splash');
    expect(drawn).not.toContain('starting');
    // A single entry shows that the screen drawn first is the same one that remains after the
    // router has recorded its state in the history.
    expect(mounted).toEqual(['/splash']);
  });

  it('starts afresh for the next person, drawing no stack of the one before, hidden or not', async () => {
    const drawn: string[] = [];
    const recording: RouterViews = {
      ...views,
      screen: (resolved) => (drawn.push(resolved.location), views.screen(resolved)),
    };
    // The key changes with the owner, so React discards the whole router and mounts a new one,
    // while the history around it stays. The new router therefore meets entries written for
    // somebody else.
    function People() {
      const [owner, setOwner] = useState<string | undefined>('ana');
      return (
        <MemoryRouter initialEntries={['/adoption']}>
          <button onClick={() => setOwner(undefined)}>sign out</button>
          <button onClick={() => setOwner('bia')}>bia signs in</button>
          <BrowserBack />
          <AppRouter
            key={owner ?? ''}
            owner={owner}
            redirectContext={owner === undefined ? signedOut : onboarded}
            views={recording}
          />
        </MemoryRouter>
      );
    }
    // `drawn` only grows, so a step notes its length first and looks at what came after. Repeats
    // are dropped, because how often a screen is drawn does not matter here.
    const drawnSince = (from: number) => [...new Set(drawn.slice(from))];
    const mounted = () =>
      screen.queryAllByRole('region', { hidden: true }).map((r) => r.getAttribute('aria-label'));
    render(<People />);
    await tap('shelters');
    await tap('nav-2');
    // Three screens are mounted and one is visible: both screens of the adoption tab are kept
    // behind `/alerts`.
    expect(mounted()).toEqual(['/adoption', '/shelters', '/alerts']);
    let from = drawn.length;
    await tap('sign out');
    expect([drawnSince(from), mounted()]).toEqual([['/login'], ['/login']]);
    from = drawn.length;
    await tap('bia signs in');
    // Sign-out and sign-in each replaced the top entry, first `/alerts` by `/login`, then that by
    // `/`. The next step back therefore reaches the entry of `/shelters`.
    expect([drawnSince(from), mounted()]).toEqual([['/'], ['/']]);
    // Back into an entry made for the one before: started afresh from its address.
    await tap('browser back');
    // Only the address of the entry is used. `/adoption`, which lay beneath it in the earlier
    // person's stack, is not mounted again.
    expect(mounted()).toEqual(['/shelters']);
  });

  it('keeps a hidden tab’s screen without its effects, and draws it again for no move elsewhere', async () => {
    const listening = new Set<string>();
    const drawn: string[] = [];
    function Listening({ location }: { location: string }) {
      drawn.push(location);
      // The cleanup removes the location, so the set holds just the screens whose effects are
      // running now. A hidden screen must leave it although it stays mounted.
      useEffect(() => {
        listening.add(location);
        return () => void listening.delete(location);
      }, [location]);
      return <Screen name={location} location={location} />;
    }
    const user = userEvent.setup();
    render(
      <Harness
        start="/adoption"
        initial={onboarded}
        views={{ ...views, screen: ({ location }) => <Listening location={location} /> }}
      />,
    );
    await user.click(screen.getByText('nav-2'));
    expect(visibleScreen()).toBe('/alerts');
    expect([...listening]).toEqual(['/alerts']);
    // Counted after the tab was left, so the draws that belong to hiding the screen are included
    // and only later ones would break the comparison.
    const drawnBefore = drawn.filter((location) => location === '/adoption').length;
    // Moves in the other tab, a page above the shell and the signed-in state changing.
    await tap('shelters');
    await tap('listing');
    await tap('voltar');
    await user.click(screen.getByText('sign out'));
    expect(drawn.filter((location) => location === '/adoption')).toHaveLength(drawnBefore);
    expect(listening.has('/adoption')).toBe(false);
  });

  it('draws no screen of a tab before it is first shown', async () => {
    const drawn: string[] = [];
    render(
      <Harness
        start={{
          pathname: '/adoption',
          state: { pages: [], branches: [['/'], ['/adoption'], [], [], []], branch: 1 },
        }}
        initial={onboarded}
        views={{ ...views, screen: ({ location }) => (drawn.push(location), (<p>{location}</p>)) }}
      />,
    );
    expect(drawn).toEqual(['/adoption']);
    await userEvent.click(screen.getByText('nav-0'));
    // The second tap draws `/` for the first time and does not draw `/adoption` again as it
    // becomes hidden.
    expect(drawn).toEqual(['/adoption', '/']);
  });

  // An unknown address is not sent home by the rules; it is handed to the `notFound` view.
  it('shows the not-found page for an unknown location', () => {
    render(<Harness start="/nada" initial={onboarded} />);
    expect(screen.getByText('Página indisponível')).toBeInTheDocument();
  });
});
