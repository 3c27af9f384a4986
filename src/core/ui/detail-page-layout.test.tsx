/*
 * Checks the two parts of a detail page that react to the user: the carousel's counter, which
 * follows scrolling, and the "Voltar" button, which picks between two moves. The layout reads its
 * navigation from context, so those cases supply a stub and look at which of its functions was
 * called.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigationContext, type AppNavigation } from '../navigation';
import { DetailPageLayout, PhotoCarousel } from './detail-page-layout';

describe('PhotoCarousel', () => {
  it('shows no counter for a single photo', () => {
    render(<PhotoCarousel photos={['https://img.example/a.jpg']} name="Thor" />);
    expect(screen.getByRole('img', { name: 'Thor, foto 1' })).toBeInTheDocument();
    expect(screen.queryByText(/\/1$/)).toBeNull();
  });

  it('counts the page turned to', () => {
    const photos = ['a', 'b', 'c'].map((n) => `https://img.example/${n}.jpg`);
    render(<PhotoCarousel photos={photos} name="Thor" />);
    expect(screen.getByText('1/3')).toBeInTheDocument();
    const strip = screen.getByRole('img', { name: 'Thor, foto 1' }).closest('[tabindex="0"]') as HTMLElement;
    // jsdom does no layout and reports a width of 0, at which the scroll handler gives up. With
    // 360 set, a scroll offset of 360 is exactly one page.
    Object.defineProperty(strip, 'clientWidth', { value: 360 });
    strip.scrollLeft = 360;
    fireEvent.scroll(strip);
    expect(screen.getByText('2/3')).toBeInTheDocument();
  });
});

describe('DetailPageLayout', () => {
  // A fresh stub for each case; `canPop` is a plain function because it sets the case rather than
  // being checked.
  const navigation = (canPop: boolean): AppNavigation => ({
    go: vi.fn(),
    push: vi.fn(),
    back: vi.fn(),
    canPop: () => canPop,
  });

  it.each([
    ['closes the page when there is one below', true, 'back'],
    ['goes home when opened from a link', false, 'go'],
  ] as const)('"Voltar" %s', async (_, canPop, called) => {
    const nav = navigation(canPop);
    render(
      <NavigationContext.Provider value={nav}>
        <DetailPageLayout
          photo="https://img.example/a.jpg"
          sections={[<p key="s">Sobre</p>]}
          headerFraction={0.47}
        />
      </NavigationContext.Provider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(nav[called]).toHaveBeenCalledOnce();
    // Leaving through `go` must also land on the home path, which a call count alone would not
    // show.
    if (called === 'go') expect(nav.go).toHaveBeenCalledWith('/');
  });
});
