/*
 * Drives the step button with faked timers to pin down which presses reach its action. A press
 * counts by when it began compared with when the current role settled, not by when its click
 * arrives. The cases therefore vary the order of press, role change and waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StepButton } from './buttons';
import { stepSettleMs } from './step-press';

describe('StepButton', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const show = (step: number, action: () => void) => (
    <StepButton step={step} label={step === 0 ? 'Continuar' : 'Publicar'} onClick={action} />
  );
  // The pointer down comes first because the click is credited to the press before it; a lone
  // click would count as a press of its own.
  const tap = () => {
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    fireEvent.click(button);
  };

  it('takes presses only once its role has settled, and reads as unavailable meanwhile', () => {
    const action = vi.fn();
    render(show(0, action));
    expect(screen.getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    tap();
    // The taps at 0 and 299 ms are dropped; one more millisecond completes the 300 and the next
    // tap counts.
    wait(stepSettleMs - 1);
    tap();
    expect(action).not.toHaveBeenCalled();
    wait(1);
    expect(screen.getByRole('button')).not.toHaveAttribute('aria-disabled');
    tap();
    expect(action).toHaveBeenCalledOnce();
  });

  it('ignores the second tap of a double tap that changed its role', () => {
    const next = vi.fn();
    const publish = vi.fn();
    const view = render(show(0, next));
    wait(stepSettleMs);
    tap();
    view.rerender(show(1, publish));
    // The second tap begins 60 ms into the new role, so it reaches neither the old action nor the
    // new one.
    wait(60);
    tap();
    wait(stepSettleMs);
    expect([next, publish].map((f) => f.mock.calls.length)).toEqual([1, 0]);
    tap();
    expect(publish).toHaveBeenCalledOnce();
  });

  it('ignores a press that began before the role changed, however late its release', () => {
    const publish = vi.fn();
    const view = render(show(0, vi.fn()));
    wait(stepSettleMs);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    view.rerender(show(1, publish));
    // Waiting longer does not help: settling marks all presses begun so far as too early, this one
    // included.
    wait(stepSettleMs * 2);
    fireEvent.click(screen.getByRole('button'));
    expect(publish).not.toHaveBeenCalled();
  });

  it('takes a key press, and a click that comes without a press of its own', () => {
    const action = vi.fn();
    render(show(0, action));
    wait(stepSettleMs);
    const button = screen.getByRole('button');
    // Enter and the first click make one press; the second click has none pending and counts by
    // itself, which gives two calls.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
