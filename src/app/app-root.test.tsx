/*
 * Renders `AppRoot` over a scope store with chosen overrides and checks what the theme and the
 * motion setting come to. Each case first fakes `window.matchMedia`, then renders, because the
 * root reads its media queries while rendering. A probe placed under the root prints what the
 * contexts give it, and the bar colour and colour scheme are read from the document itself.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue, type Override } from '@/core/di';
import { memoryPreferencesStore } from '@/core/platform/preferences-store';
import {
  motionDuration,
  themeModeKey,
  ThemeModeStore,
  themeModeStoreProvider,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import { AppRoot } from './app-root';
import { reduceMotionSettingProvider } from './theme/reduce-motion';

/**
 * Queries are compared as whole strings, so a case must spell them exactly as `AppRoot` does; any
 * other query answers false.
 */
function matchingMedia(queries: readonly string[]) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: queries.includes(query),
        media: query,
        onchange: null,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList,
  );
}

function Probe() {
  const context = useViewContext();
  const palette = useAppPalette();
  return (
    <p>
      page transition {motionDuration(context, 140)} ms, {palette.isDark ? 'dark' : 'light'}
    </p>
  );
}

async function renderRoot(overrides: Override[] = []) {
  render(
    <Provider store={createScopeStore(overrides)}>
      <AppRoot>
        <Probe />
      </AppRoot>
    </Provider>,
  );
  // Let the stored theme mode arrive.
  await act(async () => {});
}

/**
 * The tag lives in `document.head`, outside the rendered tree, and `AppRoot` reuses one it finds,
 * so the value read is the one written last.
 */
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

describe('AppRoot', () => {
  it.each([
    ['animates when nothing asks otherwise', [], [], 140],
    ['stops animating when the platform asks', ['(prefers-reduced-motion: reduce)'], [], 0],
    [
      'stops animating with the in-app setting on',
      [],
      [overrideWithValue(reduceMotionSettingProvider, true)],
      0,
    ],
  ])('%s', async (_, media, overrides, ms) => {
    matchingMedia(media);
    await renderRoot(overrides);
    // The words before the number matter: a bare `0 ms` would also match inside `140 ms`.
    expect(screen.getByText(new RegExp(`page transition ${ms} ms`))).toBeInTheDocument();
  });

  it.each([
    ['the stored dark mode', 'dark', [], 'dark', '#1B192B'],
    ['the stored light mode on a dark system', 'light', ['(prefers-color-scheme: dark)'], 'light', '#FFFFFF'],
    ['the system when no mode is stored', undefined, ['(prefers-color-scheme: dark)'], 'dark', '#1B192B'],
  ])('follows %s, bars included', async (_, stored, media, brightness, bar) => {
    matchingMedia(media);
    const preferences = memoryPreferencesStore();
    // Written before the root renders, so the stored mode is there when the theme mode is first
    // read.
    if (stored !== undefined) await preferences.write(themeModeKey, stored);
    await renderRoot([overrideWithValue(themeModeStoreProvider, new ThemeModeStore(preferences))]);
    expect(screen.getByText(new RegExp(brightness))).toBeInTheDocument();
    expect(themeColor()).toBe(bar);
    expect(document.documentElement.style.colorScheme).toBe(brightness);
    expect(screen.getByTestId('app-root')).toBeInTheDocument();
  });
});
