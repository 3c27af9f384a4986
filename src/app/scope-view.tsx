import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import type { Store, UserScopes } from '@/core/di';
import { RootErrorBoundary } from './root-error-boundary';
import { UserScopeView } from './user-scope-view';

/** The root view of the app's dependency scope, drawing `child` in the current user's scope. */
export function scopeView(store: Store, scopes: UserScopes, child: ReactNode): ReactElement {
  return (
    <Provider store={store}>
      <RootErrorBoundary>
        <UserScopeView scopes={scopes}>{child}</UserScopeView>
      </RootErrorBoundary>
    </Provider>
  );
}
