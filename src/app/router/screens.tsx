import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PageScaffold } from '@/core/ui';
import {
  AccountSecurityScreen,
  EmailAuthScreen,
  InterestsScreen,
  LoginScreen,
  OnboardingScreen,
} from '@/features/account';
import {
  AdoptionApplicationsScreen,
  AdoptionDetailsScreen,
  AdoptionExploreScreen,
  AdoptionPublishScreen,
} from '@/features/adoption';
import { NotificationsScreen } from '@/features/notifications';
import { TeamScreen } from '@/features/organizations';
import { PetCreateScreen, PetScreen } from '@/features/pets';
import { ProfileScreen } from '@/features/profile';
import { LegalDocumentScreen, SettingsScreen } from '@/features/settings';
import { SplashScreen } from '../splash/splash-screen';
import type { ResolvedRoute } from './routes';

/** A route whose screen has not been built yet shows its name in a plain page. */
function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <PageScaffold title={name}>
      <Typography sx={{ p: 3 }}>{name}</Typography>
    </PageScaffold>
  );
}

export function screenFor({ route, match }: ResolvedRoute): ReactNode {
  switch (route.screen) {
    case 'AccountSecurityScreen':
      return <AccountSecurityScreen passwordReset={route.path === '/account/password-reset'} />;
    case 'SplashScreen':
      return <SplashScreen />;
    case 'LoginScreen':
      return <LoginScreen />;
    case 'EmailAuthScreen':
      return (
        <EmailAuthScreen
          isRegister={route.path === '/register'}
          isRecovery={route.path === '/forgot-password'}
        />
      );
    case 'OnboardingScreen':
      return <OnboardingScreen />;
    case 'InterestsScreen':
      return <InterestsScreen />;
    case 'AdoptionPublishScreen':
      return <AdoptionPublishScreen />;
    case 'PetCreateScreen':
      return <PetCreateScreen />;
    case 'PetScreen':
      return <PetScreen id={match.params.id ?? ''} />;
    case 'ProfileScreen':
      return <ProfileScreen />;
    case 'SettingsScreen':
      return <SettingsScreen />;
    case 'LegalDocumentScreen':
      return <LegalDocumentScreen isPrivacy={match.params.document === 'privacy'} />;
    case 'NotificationsScreen':
      return <NotificationsScreen />;
    case 'AdoptionExploreScreen':
      return <AdoptionExploreScreen />;
    case 'AdoptionDetailsScreen':
      return <AdoptionDetailsScreen listingId={match.params.id ?? ''} />;
    case 'AdoptionApplicationsScreen':
      return <AdoptionApplicationsScreen />;
    case 'TeamScreen':
      return <TeamScreen />;
    default:
      return <ScreenPlaceholder name={route.screen} />;
  }
}
