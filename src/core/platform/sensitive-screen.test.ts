/*
 * Drives the web screen guard with a replaced `visibilityState` and hand-sent `visibilitychange`
 * events, and reads the outcome from the root element's inline style.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebSensitiveScreen } from './sensitive-screen';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function turn(state: DocumentVisibilityState) {
  // The state must change before the event goes out, because the guard's listener reads it during
  // dispatch.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

const hidden = () => document.documentElement.style.visibility === 'hidden';

describe('web sensitive screen', () => {
  afterEach(() => turn('visible'));

  it('hides the page when it leaves the screen until the last lease is released', async () => {
    const guard = createWebSensitiveScreen();
    await guard.set('chat', true);
    await guard.set('security', true);
    turn('hidden');
    expect(hidden()).toBe(true);
    turn('visible');
    expect(hidden()).toBe(false);

    await guard.set('chat', false);
    turn('hidden');
    expect(hidden()).toBe(true);
    // No event follows this release: `set` applies the new state itself, so the page reappears at
    // once.
    await guard.set('security', false);
    expect(hidden()).toBe(false);
    turn('visible');
    turn('hidden');
    expect(hidden()).toBe(false);
  });
});
