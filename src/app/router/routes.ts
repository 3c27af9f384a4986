import { matchPath } from 'react-router';
import type { Place } from './nav-state';

export interface RouteMatch {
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

export interface AppRoute {
  readonly path: string;
  readonly place: Place;
  readonly screen: ScreenName;
}

const page: Place = { kind: 'page' };
const branch = (index: number): Place => ({ kind: 'shell', branch: index });

// The order decides between patterns such as "/alerts/create" and "/alerts/:id".
export const routeTable: readonly AppRoute[] = [
  { path: '/account/security', place: page, screen: 'AccountSecurityScreen' },
  { path: '/account/password-reset', place: page, screen: 'AccountSecurityScreen' },
  { path: '/guest', place: page, screen: 'GuestExploreScreen' },
  { path: '/guest/organizations/:id', place: page, screen: 'GuestOrganizationScreen' },
  { path: '/organization-application', place: page, screen: 'OrganizationApplicationScreen' },
  { path: '/organizations/team', place: page, screen: 'TeamScreen' },
  { path: '/adoption-applications', place: page, screen: 'AdoptionApplicationsScreen' },
  { path: '/splash', place: page, screen: 'SplashScreen' },
  { path: '/interests', place: page, screen: 'InterestsScreen' },
  { path: '/create', place: page, screen: 'CreateHubScreen' },
  { path: '/login', place: page, screen: 'LoginScreen' },
  { path: '/login/email', place: page, screen: 'EmailAuthScreen' },
  { path: '/register', place: page, screen: 'EmailAuthScreen' },
  { path: '/forgot-password', place: page, screen: 'EmailAuthScreen' },
  { path: '/onboarding', place: page, screen: 'OnboardingScreen' },
  { path: '/legal/:document', place: page, screen: 'LegalDocumentScreen' },
  { path: '/', place: branch(0), screen: 'HomeScreen' },
  { path: '/adoption', place: branch(1), screen: 'AdoptionExploreScreen' },
  { path: '/shelters', place: branch(1), screen: 'OrganizationsExploreScreen' },
  { path: '/alerts', place: branch(2), screen: 'AlertsExploreScreen' },
  { path: '/messages', place: branch(3), screen: 'ConversationsScreen' },
  { path: '/profile', place: branch(4), screen: 'ProfileScreen' },
  { path: '/alerts/create', place: page, screen: 'CreateAlertScreen' },
  { path: '/alerts/:id', place: page, screen: 'AlertDetailsScreen' },
  { path: '/adoption/create', place: page, screen: 'AdoptionPublishScreen' },
  { path: '/adoption/:id', place: page, screen: 'AdoptionDetailsScreen' },
  { path: '/pets/create', place: page, screen: 'PetCreateScreen' },
  { path: '/pets/:id', place: page, screen: 'PetScreen' },
  { path: '/search', place: page, screen: 'SearchScreen' },
  { path: '/notifications', place: page, screen: 'NotificationsScreen' },
  { path: '/alert-preferences', place: page, screen: 'AlertPreferencesScreen' },
  { path: '/messages/:id', place: page, screen: 'ChatScreen' },
  { path: '/settings', place: page, screen: 'SettingsScreen' },
  { path: '/donations/manage', place: page, screen: 'DonationManagementScreen' },
  { path: '/shelters/:id/needs', place: page, screen: 'NeedsScreen' },
  { path: '/shelters/:id/campaigns', place: page, screen: 'CampaignListScreen' },
  { path: '/shelters/:id/campaigns/:campaign', place: page, screen: 'CampaignScreen' },
  { path: '/shelters/:id', place: page, screen: 'OrganizationScreen' },
  { path: '/community', place: page, screen: 'CommunityScreen' },
  { path: '/community/create', place: page, screen: 'StoryComposerScreen' },
];

export interface ResolvedRoute {
  readonly route: AppRoute;
  readonly match: RouteMatch;
  readonly location: string;
}

function decodeSegment(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** The first route whose pattern matches the location's path, or undefined for an unknown location. */
export function resolveRoute(location: string): ResolvedRoute | undefined {
  const url = new URL(location, 'http://app.invalid');
  for (const route of routeTable) {
    const found = matchPath({ path: route.path, end: true, caseSensitive: true }, url.pathname);
    if (found === null) continue;
    const params: Record<string, string> = {};
    for (const [name, raw] of Object.entries(found.params)) {
      if (raw === undefined) continue;
      const decoded = decodeSegment(raw);
      if (decoded === undefined) return undefined;
      params[name] = decoded;
    }
    return { route, match: { params, query: url.searchParams }, location };
  }
  return undefined;
}
