import { useStore, type Atom } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { invalidate, type Store } from '@/core/di';
import { photoUploadMessagesProvider, photoUploadProvider } from '@/core/media/photo-upload-state';
import { accountIntentProvider, signedInUserIdProvider } from '@/features/account';
import { adoptionFavouritesProvider } from '@/features/adoption';
import { alertSearchAreaProvider, alertWizardProvider, savedAlertIdsProvider } from '@/features/alerts';
import { storyComposerProvider } from '@/features/community';
import { postReactionsProvider } from '@/features/home';
import { notificationsProvider } from '@/features/notifications';
import { actingIdentityProvider } from '@/features/organizations';
import { petCreateControllerProvider } from '@/features/pets';
import { highlightsProvider } from '@/features/profile';

/** State that belongs to the signed-in user, in the order it is reset. */
export const userScopedProviders: readonly Atom<unknown>[] = [
  actingIdentityProvider,
  postReactionsProvider,
  adoptionFavouritesProvider,
  photoUploadProvider,
  photoUploadMessagesProvider,
  alertWizardProvider,
  alertSearchAreaProvider,
  savedAlertIdsProvider,
  notificationsProvider,
  petCreateControllerProvider,
  storyComposerProvider,
  highlightsProvider,
];

/** What a change of the signed-in user id resets, in order; a sign-out also resets the account intent. */
export function userScopeResets(
  previousId: string | undefined,
  nextId: string | undefined,
): readonly Atom<unknown>[] {
  if (previousId === nextId) return [];
  return nextId === undefined ? [accountIntentProvider, ...userScopedProviders] : userScopedProviders;
}

/** Resets user-scoped state on every change of the signed-in user id; gives the unsubscribe. */
export function followUserChanges(
  store: Store,
  reset: (target: Atom<unknown>) => void = (target) => invalidate(store, target),
): () => void {
  let previousId = store.get(signedInUserIdProvider);
  return store.sub(signedInUserIdProvider, () => {
    const nextId = store.get(signedInUserIdProvider);
    const resets = userScopeResets(previousId, nextId);
    previousId = nextId;
    resets.forEach(reset);
  });
}

/** Shows its child and clears the previous user's state whenever the signed-in user changes. */
export function AuthScopeReset({ children }: { readonly children: ReactNode }) {
  const store = useStore();
  useEffect(() => followUserChanges(store), [store]);
  return children;
}
