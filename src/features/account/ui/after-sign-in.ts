import { paths } from '@/core/navigation';
import type { AccountIntent } from '@/entities/session';

/**
 * Where a successful sign-in leads: an institutional registration goes on to its application,
 * everyone else home or, first, through onboarding. The route rules may move on from there.
 */
export function afterSignInLocation(onboardingComplete: boolean, registeredIntent?: AccountIntent): string {
  if (registeredIntent !== undefined && registeredIntent !== 'person') return paths.organizationApplication();
  return onboardingComplete ? paths.home() : paths.onboarding();
}
