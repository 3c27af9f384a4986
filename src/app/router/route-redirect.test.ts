/*
 * Checks which location, if any, replaces a requested path for a given sign-in state. The table
 * runs its rows through routeRedirect with a bare path and a context, and an expected value of
 * undefined means that the visitor stays. Contexts are made by spreading a base and overriding
 * fields, so a row shows just what differs from it. A separate case passes route parameters to
 * check how the id is escaped.
 */
import { describe, expect, it } from 'vitest';
import { routeRedirect, type RedirectContext } from './route-redirect';

/**
 * Leaving out user is what makes this context signed out; the other fields hold the values that
 * trigger no rule of their own.
 */
const signedOut: RedirectContext = { heldIntentIsPerson: true, recoveryPending: false, chatAvailable: true };
/**
 * heldIntentIsPerson stays true unless a row overrides it, so person(false) leads to /onboarding,
 * while either a 'SHELTER' account or a false held intent leads to /organization-application.
 */
const person = (onboardingComplete: boolean, accountIntent = 'PERSON'): RedirectContext => ({
  ...signedOut,
  user: { accountIntent, onboardingComplete },
});

describe('routeRedirect', () => {
  it.each<[string, string, RedirectContext, string | undefined]>([
    ['signed out on a listing', '/adoption/42', signedOut, '/login'],
    ['signed out on a public organisation link', '/guest/organizations/7', signedOut, undefined],
    ['signed out on the legal texts', '/legal/privacy', signedOut, undefined],
    ['signed out on a login sub-path', '/login/email', signedOut, undefined],
    ['signed out on a chat', '/messages/abc', { ...signedOut, chatAvailable: false }, '/login'],
    ['signed in on a public organisation link', '/guest/organizations/7', person(true), '/shelters/7'],
    ['signed in on the guest page, onboarded', '/guest', person(true), '/'],
    ['signed in on the guest page, not onboarded', '/guest', person(false), '/onboarding'],
    ['onboarded on the e-mail sign-in', '/login/email', person(true), '/'],
    [
      'onboarded on register with an ngo intent',
      '/register',
      { ...person(true), heldIntentIsPerson: false },
      '/organization-application',
    ],
    ['onboarded on register as a person', '/register', person(true), '/'],
    ['a shelter account not onboarded', '/alerts', person(false, 'SHELTER'), '/organization-application'],
    ['a person not onboarded', '/alerts', person(false), '/onboarding'],
    [
      'a person whose held intent is an ngo',
      '/alerts',
      { ...person(false), heldIntentIsPerson: false },
      '/organization-application',
    ],
    ['onboarding keeps the legal texts open', '/legal/terms', person(false), undefined],
    ['onboarding stays on interests', '/interests', person(false), undefined],
    ['chat unavailable, onboarded', '/messages/abc', { ...person(true), chatAvailable: false }, '/'],
    [
      'chat unavailable, not onboarded',
      '/messages',
      { ...person(false), chatAvailable: false },
      '/onboarding',
    ],
    [
      'a pending recovery pins every path',
      '/profile',
      { ...person(true), recoveryPending: true },
      '/account/password-reset',
    ],
    [
      'a pending recovery stays on its screen',
      '/account/password-reset',
      { ...person(true), recoveryPending: true },
      undefined,
    ],
    ['onboarded anywhere else', '/adoption/42', person(true), undefined],
  ])('%s', (_, path, context, expected) => {
    // No params are passed here, so the organisation id comes from the last non-empty path
    // segment: '/guest/organizations/7' gives '7' and then '/shelters/7'.
    expect(routeRedirect({ path }, context)).toBe(expected);
  });

  it('encodes the organisation id as one path segment', () => {
    // The id parameter wins over the path's last segment, x. Its slash has to become %2F, because
    // a raw 'a/b' would read as two segments.
    expect(routeRedirect({ path: '/guest/organizations/x', params: { id: 'a/b' } }, person(true))).toBe(
      '/shelters/a%2Fb',
    );
  });
});
