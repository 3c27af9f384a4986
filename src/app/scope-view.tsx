import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import type { Store } from '@/core/di';
import { RootErrorBoundary } from './root-error-boundary';

/** The root view of a dependency scope. */
export function scopeView(store: Store, child: ReactNode): ReactElement {
  return (
    <Provider store={store}>
      <RootErrorBoundary>{child}</RootErrorBoundary>
    </Provider>
  );
}
