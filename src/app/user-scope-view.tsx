import { Provider, useAtomValue } from 'jotai';
import { Component, createContext, useContext, type ReactNode } from 'react';
import { scopeEndedProvider, type Store, type UserScope, type UserScopes } from '@/core/di';

const UserScopeContext = createContext<UserScope | undefined>(undefined);

/** The user scope the view is drawn in; none outside one. */
export const useUserScope = (): UserScope | undefined => useContext(UserScopeContext);

/**
 * A view drawn in a scope that has just been dropped may find what it reads gone: it draws
 * nothing for the moment left before it goes. Any other error goes on to the root.
 */
class EndedScopeBoundary extends Component<
  { readonly store: Store; readonly children: ReactNode },
  { readonly error?: { readonly thrown: unknown } }
> {
  override state: { readonly error?: { readonly thrown: unknown } } = {};

  static getDerivedStateFromError(thrown: unknown) {
    return { error: { thrown } };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (this.props.store.get(scopeEndedProvider)) return null;
    throw error.thrown;
  }
}

/**
 * Draws its children in the current user's scope; a new scope draws them afresh, so no view of
 * one person's stays mounted for the next.
 */
export function UserScopeView({ scopes, children }: { scopes: UserScopes; children: ReactNode }) {
  const scope = useAtomValue(scopes.current);
  return (
    <Provider key={scope.generation} store={scope.store}>
      <UserScopeContext.Provider value={scope}>
        <EndedScopeBoundary store={scope.store}>{children}</EndedScopeBoundary>
      </UserScopeContext.Provider>
    </Provider>
  );
}
