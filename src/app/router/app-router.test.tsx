import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useAppNavigation } from '@/core/navigation';
import { AppRouter, type RouterViews } from './app-router';
import type { RedirectContext } from './route-redirect';

function Screen({ name, location }: { name: string; location: string }) {
  const navigation = useAppNavigation();
  return (
    <section aria-label={location}>
      <p>{name}</p>
      <button onClick={() => navigation.push('/shelters')}>shelters</button>
      <button onClick={() => navigation.push('/adoption/42')}>listing</button>
      <button onClick={() => navigation.back()}>voltar</button>
    </section>
  );
}

const views: RouterViews = {
  screen: ({ route, location }) => <Screen name={route.screen} location={location} />,
  notFound: () => <p>Página indisponível</p>,
  shell: ({ visible, onSelect, children }) => (
    <div hidden={!visible}>
      {children}
      {[0, 1, 2].map((i) => (
        <button key={i} onClick={() => onSelect(i)}>{`nav-${i}`}</button>
      ))}
    </div>
  ),
  page: ({ visible, children }) => <div hidden={!visible}>{children}</div>,
};

const onboarded: RedirectContext = {
  user: { accountIntent: 'PERSON', onboardingComplete: true },
  heldIntentIsPerson: true,
  recoveryPending: false,
  chatAvailable: true,
};

function Harness({ start, initial }: { start: string; initial: RedirectContext }) {
  const [context, setContext] = useState(initial);
  return (
    <MemoryRouter initialEntries={[start]}>
      <button onClick={() => setContext({ ...context, user: undefined })}>sign out</button>
      <AppRouter redirectContext={context} views={views} />
    </MemoryRouter>
  );
}

const visibleScreen = () =>
  screen
    .getAllByRole('region')
    .find((r) => !r.closest('[hidden]'))
    ?.getAttribute('aria-label');

describe('AppRouter', () => {
  it('opens a deep link, and "/" at the splash', () => {
    render(<Harness start="/" initial={onboarded} />);
    expect(visibleScreen()).toBe('/splash');
  });

  it('keeps a tab’s pushed screen while another tab is shown', async () => {
    const user = userEvent.setup();
    render(<Harness start="/adoption" initial={onboarded} />);
    await user.click(screen.getAllByText('shelters').find((b) => !b.closest('[hidden]'))!);
    expect(visibleScreen()).toBe('/shelters');
    await user.click(screen.getByText('nav-2'));
    expect(visibleScreen()).toBe('/alerts');
    await user.click(screen.getByText('nav-1'));
    expect(visibleScreen()).toBe('/shelters');
  });

  it('covers the shell with a pushed page and goes back to it', async () => {
    const user = userEvent.setup();
    render(<Harness start="/adoption" initial={onboarded} />);
    await user.click(screen.getByText('listing'));
    expect(visibleScreen()).toBe('/adoption/42');
    expect(screen.getByText('nav-0').closest('[hidden]')).not.toBeNull();
    await user.click(screen.getAllByText('voltar').find((b) => !b.closest('[hidden]'))!);
    expect(visibleScreen()).toBe('/adoption');
  });

  it('runs the rules again when the signed-in state changes', async () => {
    render(<Harness start="/adoption/42" initial={onboarded} />);
    expect(visibleScreen()).toBe('/adoption/42');
    await userEvent.setup().click(screen.getByText('sign out'));
    expect(visibleScreen()).toBe('/login');
  });

  it('shows the not-found page for an unknown location', () => {
    render(<Harness start="/nada" initial={onboarded} />);
    expect(screen.getByText('Página indisponível')).toBeInTheDocument();
  });
});
