import { paths } from '@/core/navigation';

// The redirect rules run before every navigation and again on every change of the signed-in state.

export interface RouteLocation {
  readonly path: string;
  readonly params?: Readonly<Record<string, string | undefined>>;
  readonly query?: URLSearchParams;
}

export interface RedirectContext {
  /** Present when someone is signed in. */
  readonly user?: { readonly accountIntent: string; readonly onboardingComplete: boolean };
  /** Whether the account intent currently held is the person intent. */
  readonly heldIntentIsPerson: boolean;
  /** Remote mode only: a password recovery is pending for the signed-in user. */
  readonly recoveryPending: boolean;
  readonly chatAvailable: boolean;
}

const publicExact = new Set(['/splash', '/register', '/forgot-password', '/guest']);

export function isPublicPath(path: string): boolean {
  return (
    path.startsWith('/legal/') ||
    path.startsWith('/login') ||
    publicExact.has(path) ||
    path.startsWith('/guest/organizations/')
  );
}

const onboardingPaths = new Set(['/onboarding', '/interests', '/organization-application']);

/** The location to go to instead, or undefined to stay. */
export function routeRedirect(location: RouteLocation, context: RedirectContext): string | undefined {
  const { path } = location;
  const { user } = context;
  const home = () => (user?.onboardingComplete === true ? '/' : '/onboarding');

  if (user !== undefined && context.recoveryPending) {
    return path === '/account/password-reset' ? undefined : '/account/password-reset';
  }
  if (user !== undefined && path.startsWith('/guest/organizations/')) {
    const id = location.params?.id ?? path.split('/').filter(Boolean).pop() ?? '';
    return paths.organization(id);
  }
  if (user !== undefined && path === '/guest') return home();
  if (user === undefined) return isPublicPath(path) ? undefined : '/login';
  if (!context.chatAvailable && path.startsWith('/messages')) return home();
  if (!user.onboardingComplete) {
    if (onboardingPaths.has(path) || path.startsWith('/legal/')) return undefined;
    return user.accountIntent !== 'PERSON' || !context.heldIntentIsPerson
      ? '/organization-application'
      : '/onboarding';
  }
  if (path.startsWith('/login') || path === '/register') {
    return path === '/register' && !context.heldIntentIsPerson ? '/organization-application' : '/';
  }
  return undefined;
}
