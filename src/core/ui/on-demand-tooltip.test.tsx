/*
 * Drives the tooltip wrapper through pointer, focus and blur events and reads the result from the
 * element with the tooltip role. A single real-time hover first loads the toolkit module; the
 * cases then run on fake timers, so each delay is stepped exactly. Events go to the button's
 * parent, the span that carries the handlers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnDemandTooltip } from './on-demand-tooltip';

describe('OnDemandTooltip', () => {
  // The first ask loads the toolkit tooltip; every later one shows it at once.
  beforeAll(async () => {
    const { unmount } = render(
      <OnDemandTooltip title="Carregada">
        <button type="button">♥</button>
      </OnDemandTooltip>,
    );
    fireEvent.pointerEnter(screen.getByRole('button').parentElement as HTMLElement, {
      pointerType: 'mouse',
    });
    // Loading the toolkit's module can take a while on a busy machine.
    await waitFor(() => expect(screen.getByRole('tooltip')).toHaveTextContent('Carregada'), {
      timeout: 15_000,
    });
    // The loaded component stays in a module variable after this unmount, so later instances have
    // it from their first render.
    unmount();
  }, 20_000);
  // Installed per case, after the load above, which needs real time to pass.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const show = () => {
    render(
      <OnDemandTooltip title="Favoritar Luna">
        <button type="button">♥</button>
      </OnDemandTooltip>,
    );
    return screen.getByRole('button').parentElement as HTMLElement;
  };
  // The timers set state, so advancing them inside act renders the change before the next query.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const tooltip = () => screen.queryByRole('tooltip')?.textContent;

  it('mounts nothing until asked, then opens on a resting mouse and closes as it leaves', () => {
    const holder = show();
    expect(tooltip()).toBeUndefined();
    fireEvent.pointerEnter(holder, { pointerType: 'mouse' });
    wait(100);
    expect(tooltip()).toBe('Favoritar Luna');
    fireEvent.pointerLeave(holder, { pointerType: 'mouse' });
    wait(500);
    expect(tooltip()).toBeUndefined();
  });

  // The press is 300 ms old when the middle event comes. Untouched, it opens at 700 ms, within the
  // 1,000 ms total; a release or a cancel at 300 ms clears the pending timer.
  it.each<[string, (holder: HTMLElement) => void, number, string | undefined]>([
    ['a long press shows it', () => {}, 700, 'Favoritar Luna'],
    ['a tap does not', (holder) => fireEvent.pointerUp(holder, { pointerType: 'touch' }), 700, undefined],
    ['nor a press the page scrolls away', (holder) => fireEvent.pointerCancel(holder), 700, undefined],
  ])('%s', (_, then, after, expected) => {
    const holder = show();
    fireEvent.pointerDown(holder, { pointerType: 'touch' });
    wait(300);
    then(holder);
    wait(after);
    expect(tooltip()).toBe(expected);
  });

  it('opens on keyboard focus and closes on blur', () => {
    show();
    act(() => screen.getByRole('button').focus());
    // Focus opens with a delay of 0, which is still a timeout and needs the clock to tick.
    wait(0);
    expect(tooltip()).toBe('Favoritar Luna');
    act(() => screen.getByRole('button').blur());
    wait(500);
    expect(tooltip()).toBeUndefined();
  });

  it('stays a moment after the long press is let go', () => {
    const holder = show();
    fireEvent.pointerDown(holder, { pointerType: 'touch' });
    wait(700);
    fireEvent.pointerUp(holder, { pointerType: 'touch' });
    // A release while open starts a 1,500 ms close: still shown after 1,000 ms, gone by 2,000 ms.
    wait(1_000);
    expect(tooltip()).toBe('Favoritar Luna');
    wait(1_000);
    expect(tooltip()).toBeUndefined();
  });
});
