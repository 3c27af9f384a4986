/**
 * The app's route patterns by name: the route table (src/app/router) is made of these, and every
 * location a screen moves to is built by `paths` from them, so renaming a route or one of its
 * parameters fails the type check wherever the old one was used.
 */
export const routePatterns = {
  accountSecurity: '/account/security',
  passwordReset: '/account/password-reset',
  guest: '/guest',
  guestOrganization: '/guest/organizations/:id',
  organizationApplication: '/organization-application',
  team: '/organizations/team',
  adoptionApplications: '/adoption-applications',
  splash: '/splash',
  interests: '/interests',
  create: '/create',
  login: '/login',
  emailLogin: '/login/email',
  register: '/register',
  forgotPassword: '/forgot-password',
  onboarding: '/onboarding',
  legal: '/legal/:document',
  home: '/',
  adoption: '/adoption',
  organizations: '/shelters',
  alerts: '/alerts',
  conversations: '/messages',
  profile: '/profile',
  createAlert: '/alerts/create',
  alert: '/alerts/:id',
  createAdoption: '/adoption/create',
  adoptionListing: '/adoption/:id',
  createPet: '/pets/create',
  pet: '/pets/:id',
  search: '/search',
  notifications: '/notifications',
  alertPreferences: '/alert-preferences',
  chat: '/messages/:id',
  settings: '/settings',
  donationManagement: '/donations/manage',
  organizationNeeds: '/shelters/:id/needs',
  organizationCampaigns: '/shelters/:id/campaigns',
  campaign: '/shelters/:id/campaigns/:campaign',
  organization: '/shelters/:id',
  community: '/community',
  createStory: '/community/create',
} as const;

export type RouteName = keyof typeof routePatterns;
export type RoutePattern = (typeof routePatterns)[RouteName];

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values of a pattern's parameters; each enters the path as one encoded segment. */
export type RouteParams<P extends string> = { readonly [Name in ParamNames<P>]: string };

/** The location of a pattern with its parameters filled in, and a query when one is given. */
export function locationOf<P extends RoutePattern>(
  pattern: P,
  params: RouteParams<P>,
  query?: Readonly<Record<string, string>>,
): string {
  const values: Readonly<Record<string, string>> = params;
  const path = pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
  const search = query === undefined ? '' : new URLSearchParams(query).toString();
  return search === '' ? path : `${path}?${search}`;
}

const fixed =
  <P extends RoutePattern>(pattern: P) =>
  (): string =>
    pattern;

/** Where each screen is: the locations screens move to. */
export const paths = {
  accountSecurity: fixed(routePatterns.accountSecurity),
  guest: fixed(routePatterns.guest),
  guestOrganization: (id: string) => locationOf(routePatterns.guestOrganization, { id }),
  organizationApplication: fixed(routePatterns.organizationApplication),
  team: fixed(routePatterns.team),
  adoptionApplications: fixed(routePatterns.adoptionApplications),
  interests: fixed(routePatterns.interests),
  create: fixed(routePatterns.create),
  login: fixed(routePatterns.login),
  emailLogin: fixed(routePatterns.emailLogin),
  register: fixed(routePatterns.register),
  forgotPassword: fixed(routePatterns.forgotPassword),
  onboarding: fixed(routePatterns.onboarding),
  legal: (document: 'terms' | 'privacy') => locationOf(routePatterns.legal, { document }),
  home: fixed(routePatterns.home),
  adoption: fixed(routePatterns.adoption),
  organizations: fixed(routePatterns.organizations),
  /** The explore tab, as a list of one kind when asked. */
  alerts: (list?: { readonly type: string }) =>
    locationOf(routePatterns.alerts, {}, list === undefined ? undefined : { view: 'list', type: list.type }),
  profile: fixed(routePatterns.profile),
  createAlert: fixed(routePatterns.createAlert),
  alert: (id: string) => locationOf(routePatterns.alert, { id }),
  createAdoption: fixed(routePatterns.createAdoption),
  adoptionListing: (id: string) => locationOf(routePatterns.adoptionListing, { id }),
  createPet: fixed(routePatterns.createPet),
  pet: (id: string) => locationOf(routePatterns.pet, { id }),
  notifications: fixed(routePatterns.notifications),
  chat: (id: string) => locationOf(routePatterns.chat, { id }),
  /** A person's preferences, or those of the organisation given. */
  alertPreferences: (organizationId?: string) =>
    locationOf(
      routePatterns.alertPreferences,
      {},
      organizationId === undefined ? undefined : { organization: organizationId },
    ),
  settings: fixed(routePatterns.settings),
  donationManagement: fixed(routePatterns.donationManagement),
  organizationNeeds: (id: string) => locationOf(routePatterns.organizationNeeds, { id }),
  organizationCampaigns: (id: string) => locationOf(routePatterns.organizationCampaigns, { id }),
  campaign: (id: string, campaign: string) => locationOf(routePatterns.campaign, { id, campaign }),
  organization: (id: string) => locationOf(routePatterns.organization, { id }),
  community: fixed(routePatterns.community),
  createStory: fixed(routePatterns.createStory),
} as const;
