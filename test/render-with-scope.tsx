import { render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { createScopeStore, type Override, type Store } from '@/core/di';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { OverlayHost } from '@/core/ui';

export interface ScopedRender extends RenderResult {
  readonly store: Store;
  /** Spies that record every navigation; `canPop` answers as told. */
  readonly navigation: AppNavigation;
}

/** Renders a view in a dependency scope of its own, with a recording navigation and the overlay host. */
export function renderWithScope(
  ui: ReactNode,
  {
    overrides = [],
    canPop = false,
    before,
  }: {
    readonly overrides?: readonly Override[];
    readonly canPop?: boolean;
    /** Prepares the scope before the view is first drawn (a signed-in person, a state). */
    readonly before?: (store: Store) => void;
  } = {},
): ScopedRender {
  const store = createScopeStore(overrides);
  before?.(store);
  const navigation: AppNavigation = { go: vi.fn(), push: vi.fn(), back: vi.fn(), canPop: () => canPop };
  const view = render(
    <Provider store={store}>
      <NavigationContext.Provider value={navigation}>
        <OverlayHost>{ui}</OverlayHost>
      </NavigationContext.Provider>
    </Provider>,
  );
  return { ...view, store, navigation };
}
