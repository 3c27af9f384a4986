import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { AppRoot } from './app-root';
import { RootErrorBoundary } from './root-error-boundary';

/** The root dependency scope: every provider bound once for the mode chosen at start-up. */
export function buildProviderScope(config: AppConfig): ReactElement {
  const store = createScopeStore([overrideWithValue(appConfigProvider, config)]);
  return (
    <Provider store={store}>
      <RootErrorBoundary>
        <AppRoot />
      </RootErrorBoundary>
    </Provider>
  );
}
