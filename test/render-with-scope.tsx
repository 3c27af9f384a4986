import { render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { UserScopeView } from '@/app/user-scope-view';
import { createScopeStore, type Override, type Store } from '@/core/di';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { OverlayHost } from '@/core/ui';
import { createPersonScopes } from './signed-in';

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
    perPerson = false,
  }: {
    readonly overrides?: readonly Override[];
    readonly canPop?: boolean;
    /** Prepares the scope before the view is first drawn (a signed-in person, a state). */
    readonly before?: (store: Store) => void;
    /**
     * Builds the scopes as the app does, the signed-in person's below the app's and the view drawn
     * afresh in each; `store` then speaks for whoever is signed in.
     */
    readonly perPerson?: boolean;
  } = {},
): ScopedRender {
  const navigation: AppNavigation = { go: vi.fn(), push: vi.fn(), back: vi.fn(), canPop: () => canPop };
  const content = (
    <NavigationContext.Provider value={navigation}>
      <OverlayHost>{ui}</OverlayHost>
    </NavigationContext.Provider>
  );
  if (perPerson) {
    const { store, app, scopes } = createPersonScopes(overrides);
    before?.(store);
    const view = render(
      <Provider store={app}>
        <UserScopeView scopes={scopes}>{content}</UserScopeView>
      </Provider>,
    );
    return { ...view, store, navigation };
  }
  const store = createScopeStore(overrides);
  before?.(store);
  const view = render(<Provider store={store}>{content}</Provider>);
  return { ...view, store, navigation };
}
