/*
 * Turns a resolved route into the element that draws it, with the features' code fetched on demand
 * or in idle time. featureScreens wraps one dynamic import and hands out components that draw at
 * once if the code is in and suspend if it is not. The builders read what each screen needs from
 * the route, the match or the location. screenFor puts the built screen in a Suspense boundary
 * beside a component that starts the idle loading once that boundary has shown its content.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { routePatterns } from '@/core/navigation';
import { alertTypeNamed } from '@/entities/alert';
import { SplashScreen } from '../splash/splash-screen';
import type { ResolvedRoute, ScreenName } from './routes';

/** A feature's screens, loaded on demand: one import of its screens entry serves all of them. */
function featureScreens<M>(load: () => Promise<M>) {
  // loaded is set only after a successful import and lets a screen be picked without waiting.
  // loading is the promise that all callers share; it is kept after success, so a later preload
  // gets the same settled promise.
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  // The first call starts the import and later calls get its promise, so the five account screens
  // and the idle loading together cause one load.
  const preload = () =>
    (loading ??= load().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        // A failed load is forgotten, so the next visit tries again.
        loading = undefined;
        // Rethrown so that callers see the failure. Without this the promise would resolve to
        // undefined, and pick would run on a module that is not there.
        throw error;
      },
    ));
  // pick runs only when the module is in: after preload inside lazy, or on mounting if loaded is
  // set. Call screen at module level, as below, and not while rendering, since each call makes a
  // new component type and React would remount the screen.
  const screen = <P extends object>(pick: (screens: M) => ComponentType<P>) => {
    // lazy wants an object with a default export, while a screens entry exports its components by
    // name, so the picked one is wrapped as the default.
    const OnDemand = lazy(async () => ({ default: pick(await preload()) }));
    return function FeatureScreen(props: P) {
      // Code already in draws at once, never through the loading view; the choice holds for
      // the screen's life, so it is not mounted twice.
      const [Screen] = useState<ComponentType<P>>(() => (loaded === undefined ? OnDemand : pick(loaded)));
      return <Screen {...props} />;
    };
  };
  return { preload, screen };
}

/**
 * Creating these loaders fetches nothing; an import starts when a screen first renders or when the
 * idle loading reaches it. The paths are written out in full so that the bundler can see them and
 * split the code by feature.
 */
const account = featureScreens(() => import('@/features/account/screens'));
const community = featureScreens(() => import('@/features/community/screens'));
const adoption = featureScreens(() => import('@/features/adoption/screens'));
const alerts = featureScreens(() => import('@/features/alerts/screens'));
const donations = featureScreens(() => import('@/features/donations/screens'));
const explore = featureScreens(() => import('@/features/explore/screens'));
const home = featureScreens(() => import('@/features/home/screens'));
const messages = featureScreens(() => import('@/features/messages/screens'));
const notifications = featureScreens(() => import('@/features/notifications/screens'));
const organizations = featureScreens(() => import('@/features/organizations/screens'));
const organizationApplication = featureScreens(() => import('@/features/organization-application/screens'));
const pets = featureScreens(() => import('@/features/pets/screens'));
const profile = featureScreens(() => import('@/features/profile/screens'));
const search = featureScreens(() => import('@/features/search/screens'));
const settings = featureScreens(() => import('@/features/settings/screens'));
const teams = featureScreens(() => import('@/features/teams/screens'));

const AccountSecurityScreen = account.screen((s) => s.AccountSecurityScreen);
const EmailAuthScreen = account.screen((s) => s.EmailAuthScreen);
const InterestsScreen = account.screen((s) => s.InterestsScreen);
const LoginScreen = account.screen((s) => s.LoginScreen);
const OnboardingScreen = account.screen((s) => s.OnboardingScreen);
const CommunityScreen = community.screen((s) => s.CommunityScreen);
const CreateHubScreen = community.screen((s) => s.CreateHubScreen);
const StoryComposerScreen = community.screen((s) => s.StoryComposerScreen);
const GuestExploreScreen = explore.screen((s) => s.GuestExploreScreen);
const GuestOrganizationScreen = explore.screen((s) => s.GuestOrganizationScreen);
const SearchScreen = search.screen((s) => s.SearchScreen);
const CreateAlertScreen = alerts.screen((s) => s.CreateAlertScreen);
const AdoptionApplicationsScreen = adoption.screen((s) => s.AdoptionApplicationsScreen);
const AdoptionDetailsScreen = adoption.screen((s) => s.AdoptionDetailsScreen);
const AdoptionExploreScreen = adoption.screen((s) => s.AdoptionExploreScreen);
const AdoptionPublishScreen = adoption.screen((s) => s.AdoptionPublishScreen);
const AlertDetailsScreen = alerts.screen((s) => s.AlertDetailsScreen);
const AlertPreferencesScreen = alerts.screen((s) => s.AlertPreferencesScreen);
const AlertsExploreScreen = alerts.screen((s) => s.AlertsExploreScreen);
const CampaignScreen = donations.screen((s) => s.CampaignScreen);
const DonationManagementScreen = donations.screen((s) => s.DonationManagementScreen);
/**
 * This and the next component draw the route table's CampaignListScreen and NeedsScreen, whose
 * names differ from the components'.
 */
const OrganizationCampaignsRoute = donations.screen((s) => s.OrganizationCampaignsRoute);
const OrganizationNeedsRoute = donations.screen((s) => s.OrganizationNeedsRoute);
const ChatScreen = messages.screen((s) => s.ChatScreen);
const ConversationsScreen = messages.screen((s) => s.ConversationsScreen);
const HomeScreen = home.screen((s) => s.HomeScreen);
const NotificationsScreen = notifications.screen((s) => s.NotificationsScreen);
const OrganizationApplicationScreen = organizationApplication.screen((s) => s.OrganizationApplicationScreen);
const OrganizationScreen = organizations.screen((s) => s.OrganizationScreen);
const OrganizationsExploreScreen = organizations.screen((s) => s.OrganizationsExploreScreen);
const PetCreateScreen = pets.screen((s) => s.PetCreateScreen);
const PetScreen = pets.screen((s) => s.PetScreen);
const ProfileScreen = profile.screen((s) => s.ProfileScreen);
const LegalDocumentScreen = settings.screen((s) => s.LegalDocumentScreen);
const SettingsScreen = settings.screen((s) => s.SettingsScreen);
const TeamScreen = teams.screen((s) => s.TeamScreen);

type ScreenBuilder = (resolved: ResolvedRoute) => ReactNode;

/**
 * Gives the same values as match.query, read from the location string instead.
 */
const queryOf = (location: string) => new URL(location, 'http://app.invalid').searchParams;

/**
 * The Record type demands a builder for every ScreenName, so a new name without one fails the type
 * check. Identifiers fall back to an empty string because a lookup in params may find nothing.
 */
const builders: Readonly<Record<ScreenName, ScreenBuilder>> = {
  // Two routes share this screen, and only the matched pattern tells a password reset from the
  // ordinary security page.
  AccountSecurityScreen: ({ route }) => (
    <AccountSecurityScreen passwordReset={route.path === routePatterns.passwordReset} />
  ),
  GuestExploreScreen: () => <GuestExploreScreen />,
  GuestOrganizationScreen: ({ match }) => <GuestOrganizationScreen id={match.params.id ?? ''} />,
  OrganizationApplicationScreen: () => <OrganizationApplicationScreen />,
  TeamScreen: () => <TeamScreen />,
  AdoptionApplicationsScreen: () => <AdoptionApplicationsScreen />,
  SplashScreen: () => <SplashScreen />,
  InterestsScreen: () => <InterestsScreen />,
  CreateHubScreen: () => <CreateHubScreen />,
  LoginScreen: () => <LoginScreen />,
  // Three routes share this screen; the e-mail sign-in is the one for which both flags are false.
  EmailAuthScreen: ({ route }) => (
    <EmailAuthScreen
      isRegister={route.path === routePatterns.register}
      isRecovery={route.path === routePatterns.forgotPassword}
    />
  ),
  OnboardingScreen: () => <OnboardingScreen />,
  // '/legal/terms' gives isPrivacy false, and so does any name other than 'privacy', as none is
  // rejected here.
  LegalDocumentScreen: ({ match }) => <LegalDocumentScreen isPrivacy={match.params.document === 'privacy'} />,
  HomeScreen: () => <HomeScreen />,
  AdoptionExploreScreen: () => <AdoptionExploreScreen />,
  OrganizationsExploreScreen: () => <OrganizationsExploreScreen />,
  AlertsExploreScreen: ({ location }) => {
    const query = queryOf(location);
    // null means the parameter is absent, and the prop is then left out altogether. A query of
    // 'view=list&type=found' gives listView true and type 'found'; no query gives listView false
    // and no type.
    const type = query.get('type');
    return (
      <AlertsExploreScreen listView={query.get('view') === 'list'} {...(type === null ? {} : { type })} />
    );
  },
  ConversationsScreen: () => <ConversationsScreen />,
  ProfileScreen: () => <ProfileScreen />,
  // The query value is free text, or null when absent, so it goes through alertTypeNamed before it
  // reaches the screen.
  CreateAlertScreen: ({ match }) => (
    <CreateAlertScreen initialType={alertTypeNamed(match.query.get('type'))} />
  ),
  AlertDetailsScreen: ({ match }) => <AlertDetailsScreen alertId={match.params.id ?? ''} />,
  AdoptionPublishScreen: () => <AdoptionPublishScreen />,
  AdoptionDetailsScreen: ({ match }) => <AdoptionDetailsScreen listingId={match.params.id ?? ''} />,
  PetCreateScreen: () => <PetCreateScreen />,
  PetScreen: ({ match }) => <PetScreen id={match.params.id ?? ''} />,
  SearchScreen: () => <SearchScreen />,
  NotificationsScreen: () => <NotificationsScreen />,
  AlertPreferencesScreen: ({ location }) => {
    // As with the alert type above, an absent parameter leaves the prop out instead of passing
    // null.
    const organizationId = queryOf(location).get('organization');
    return <AlertPreferencesScreen {...(organizationId === null ? {} : { organizationId })} />;
  },
  ChatScreen: ({ match }) => <ChatScreen conversationId={match.params.id ?? ''} />,
  SettingsScreen: () => <SettingsScreen />,
  DonationManagementScreen: () => <DonationManagementScreen />,
  NeedsScreen: ({ match }) => <OrganizationNeedsRoute organizationId={match.params.id ?? ''} />,
  CampaignListScreen: ({ match }) => <OrganizationCampaignsRoute organizationId={match.params.id ?? ''} />,
  CampaignScreen: ({ match }) => (
    <CampaignScreen organizationId={match.params.id ?? ''} campaignId={match.params.campaign ?? ''} />
  ),
  OrganizationScreen: ({ match }) => <OrganizationScreen id={match.params.id ?? ''} />,
  CommunityScreen: () => <CommunityScreen />,
  StoryComposerScreen: () => <StoryComposerScreen />,
};

/**
 * The order here is the order of loading. A feature left out would still work, but its code would
 * wait for the first visit. One that is already in costs nothing, as its preload returns the
 * settled promise.
 */
const preloads = [
  account,
  adoption,
  alerts,
  home,
  profile,
  settings,
  notifications,
  messages,
  pets,
  organizations,
  organizationApplication,
  teams,
  donations,
  community,
  search,
  explore,
].map((feature) => feature.preload);
/**
 * Kept at module level because each screenFor result mounts its own preloading component, while
 * the queue should run once per page load.
 */
let preloadStarted = false;

/**
 * Not every browser has requestIdleCallback, and typeof tests for it without throwing when the
 * name is undefined. The timer only defers the work until the current task is over.
 */
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 1);

/** Once the first screen is on show, the other features' screens load one by one while the page is idle. */
function PreloadScreensWhenIdle() {
  // This component sits inside the Suspense boundary, so while the first screen is still suspended
  // it is not committed and its effect does not run. That keeps the idle loading from competing
  // with the first screen's code.
  useEffect(() => {
    if (preloadStarted) return;
    preloadStarted = true;
    // Handles the head of the queue and calls itself with the rest once that load settles, so the
    // queue has one load under way at a time. An empty queue ends the chain.
    const next = (queue: readonly (() => Promise<unknown>)[]) => {
      const [first, ...rest] = queue;
      if (first === undefined) return;
      whenIdle(() => {
        const onward = () => next(rest);
        // onward serves for success and failure alike: a feature that fails to load does not stop
        // those after it, and its rejection counts as handled.
        first().then(onward, onward);
      });
    };
    next(preloads);
  }, []);
  return null;
}

// A quick load shows only the page's background; a slow one shows a spinner after a moment.
const spinnerDelayMs = 400;

/**
 * The delay keeps the spinner transparent for its first 400 ms: a load of 150 ms is over before it
 * appears, while one of two seconds shows it.
 */
function ScreenLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40vh' }}>
      <Fade in appear style={{ transitionDelay: `${spinnerDelayMs}ms` }}>
        <CircularProgress aria-label="Carregando" />
      </Fade>
    </Box>
  );
}

/**
 * Builders are called as plain functions and not rendered as components, so hooks belong in the
 * screens, not in the builders.
 */
export function screenFor(resolved: ResolvedRoute): ReactNode {
  return (
    <Suspense fallback={<ScreenLoading />}>
      {builders[resolved.route.screen](resolved)}
      <PreloadScreensWhenIdle />
    </Suspense>
  );
}
