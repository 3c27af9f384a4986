/*
 * Turns a location string into the route to show, together with its parameters and query. The
 * table pairs URL patterns with a place in the navigation and a screen name, and resolveRoute
 * walks it from the top until a pattern fits the whole path. The result carries the table row, the
 * decoded match and the location as it was given, from which a screen builder takes what its
 * screen needs.
 */
import { matchPath } from 'react-router';
import { routePatterns, type RoutePattern } from '@/core/navigation';
import type { Place } from './nav-state';

export interface RouteMatch {
  /**
   * Values are already percent-decoded, so decoding them again would damage an id that holds a
   * literal percent sign. A name that the pattern lacks reads as undefined at run time, so readers
   * supply a fallback.
   */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

/** Every screen a route can show; screens.tsx gives each its builder. */
export type ScreenName =
  | 'AccountSecurityScreen'
  | 'GuestExploreScreen'
  | 'GuestOrganizationScreen'
  | 'OrganizationApplicationScreen'
  | 'TeamScreen'
  | 'AdoptionApplicationsScreen'
  | 'SplashScreen'
  | 'InterestsScreen'
  | 'CreateHubScreen'
  | 'LoginScreen'
  | 'EmailAuthScreen'
  | 'OnboardingScreen'
  | 'LegalDocumentScreen'
  | 'HomeScreen'
  | 'AdoptionExploreScreen'
  | 'OrganizationsExploreScreen'
  | 'AlertsExploreScreen'
  | 'ConversationsScreen'
  | 'ProfileScreen'
  | 'CreateAlertScreen'
  | 'AlertDetailsScreen'
  | 'AdoptionPublishScreen'
  | 'AdoptionDetailsScreen'
  | 'PetCreateScreen'
  | 'PetScreen'
  | 'SearchScreen'
  | 'NotificationsScreen'
  | 'AlertPreferencesScreen'
  | 'ChatScreen'
  | 'SettingsScreen'
  | 'DonationManagementScreen'
  | 'NeedsScreen'
  | 'CampaignListScreen'
  | 'CampaignScreen'
  | 'OrganizationScreen'
  | 'CommunityScreen'
  | 'StoryComposerScreen';

/**
 * Several routes may share a screen name: the e-mail sign-in, register and forgotten-password
 * routes all show EmailAuthScreen, which is told apart by the route's path.
 */
export interface AppRoute {
  readonly path: RoutePattern;
  readonly place: Place;
  readonly screen: ScreenName;
}

const page: Place = { kind: 'page' };
/**
 * The index is the number of a tab in the bottom bar, from 0 for home to 4 for the profile.
 * Adoption and organisations both use 1, so both belong to the same tab.
 */
const branch = (index: number): Place => ({ kind: 'shell', branch: index });

// The order decides between patterns such as "/alerts/create" and "/alerts/:id".
export const routeTable: readonly AppRoute[] = [
  { path: routePatterns.accountSecurity, place: page, screen: 'AccountSecurityScreen' },
  { path: routePatterns.passwordReset, place: page, screen: 'AccountSecurityScreen' },
  { path: routePatterns.guest, place: page, screen: 'GuestExploreScreen' },
  { path: routePatterns.guestOrganization, place: page, screen: 'GuestOrganizationScreen' },
  { path: routePatterns.organizationApplication, place: page, screen: 'OrganizationApplicationScreen' },
  { path: routePatterns.team, place: page, screen: 'TeamScreen' },
  { path: routePatterns.adoptionApplications, place: page, screen: 'AdoptionApplicationsScreen' },
  { path: routePatterns.splash, place: page, screen: 'SplashScreen' },
  { path: routePatterns.interests, place: page, screen: 'InterestsScreen' },
  { path: routePatterns.create, place: page, screen: 'CreateHubScreen' },
  { path: routePatterns.login, place: page, screen: 'LoginScreen' },
  { path: routePatterns.emailLogin, place: page, screen: 'EmailAuthScreen' },
  { path: routePatterns.register, place: page, screen: 'EmailAuthScreen' },
  { path: routePatterns.forgotPassword, place: page, screen: 'EmailAuthScreen' },
  { path: routePatterns.onboarding, place: page, screen: 'OnboardingScreen' },
  { path: routePatterns.legal, place: page, screen: 'LegalDocumentScreen' },
  { path: routePatterns.home, place: branch(0), screen: 'HomeScreen' },
  { path: routePatterns.adoption, place: branch(1), screen: 'AdoptionExploreScreen' },
  { path: routePatterns.organizations, place: branch(1), screen: 'OrganizationsExploreScreen' },
  { path: routePatterns.alerts, place: branch(2), screen: 'AlertsExploreScreen' },
  { path: routePatterns.conversations, place: branch(3), screen: 'ConversationsScreen' },
  { path: routePatterns.profile, place: branch(4), screen: 'ProfileScreen' },
  { path: routePatterns.createAlert, place: page, screen: 'CreateAlertScreen' },
  { path: routePatterns.alert, place: page, screen: 'AlertDetailsScreen' },
  { path: routePatterns.createAdoption, place: page, screen: 'AdoptionPublishScreen' },
  { path: routePatterns.adoptionListing, place: page, screen: 'AdoptionDetailsScreen' },
  { path: routePatterns.createPet, place: page, screen: 'PetCreateScreen' },
  { path: routePatterns.pet, place: page, screen: 'PetScreen' },
  { path: routePatterns.search, place: page, screen: 'SearchScreen' },
  { path: routePatterns.notifications, place: page, screen: 'NotificationsScreen' },
  { path: routePatterns.alertPreferences, place: page, screen: 'AlertPreferencesScreen' },
  { path: routePatterns.chat, place: page, screen: 'ChatScreen' },
  { path: routePatterns.settings, place: page, screen: 'SettingsScreen' },
  { path: routePatterns.donationManagement, place: page, screen: 'DonationManagementScreen' },
  { path: routePatterns.organizationNeeds, place: page, screen: 'NeedsScreen' },
  { path: routePatterns.organizationCampaigns, place: page, screen: 'CampaignListScreen' },
  { path: routePatterns.campaign, place: page, screen: 'CampaignScreen' },
  { path: routePatterns.organization, place: page, screen: 'OrganizationScreen' },
  { path: routePatterns.community, place: page, screen: 'CommunityScreen' },
  { path: routePatterns.createStory, place: page, screen: 'StoryComposerScreen' },
];

export interface ResolvedRoute {
  readonly route: AppRoute;
  readonly match: RouteMatch;
  /**
   * The string passed to resolveRoute, with its query still attached.
   */
  readonly location: string;
}

/**
 * decodeURIComponent throws on a malformed escape such as %E0, which starts a UTF-8 sequence and
 * never ends it. Returning undefined lets the caller test for that; the test must be against
 * undefined, as an empty string is a valid result.
 */
function decodeSegment(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** The first route whose pattern matches the location's path, or undefined for an unknown location. */
export function resolveRoute(location: string): ResolvedRoute | undefined {
  // A location is a path without a host, which URL cannot parse alone, so a base is supplied and
  // its host is not used. Escapes stay in pathname: '/messages/a%20b?x=1' gives '/messages/a%20b'
  // and a query with x as '1'.
  const url = new URL(location, 'http://app.invalid');
  for (const route of routeTable) {
    // With end set, the pattern must use up the whole path, so '/adoption/1/extra' is not taken
    // for listing 1. matchPath ignores letter case unless told otherwise, and '/Adoption' has to
    // stay unknown.
    const found = matchPath({ path: route.path, end: true, caseSensitive: true }, url.pathname);
    if (found === null) continue;
    const params: Record<string, string> = {};
    for (const [name, raw] of Object.entries(found.params)) {
      // matchPath reports an optional parameter left out of the path as undefined; skipping it
      // keeps the record to strings.
      if (raw === undefined) continue;
      const decoded = decodeSegment(raw);
      // A broken escape ends the search instead of moving on to the next pattern, so '/pets/%E0'
      // is unknown as a whole.
      if (decoded === undefined) return undefined;
      params[name] = decoded;
    }
    return { route, match: { params, query: url.searchParams }, location };
  }
  return undefined;
}
