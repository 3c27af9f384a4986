import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PageScaffold } from '@/core/ui';
import { EmailAuthScreen, InterestsScreen, LoginScreen, OnboardingScreen } from '@/features/account';
import {
  AdoptionApplicationsScreen,
  AdoptionDetailsScreen,
  AdoptionExploreScreen,
} from '@/features/adoption';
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
    case 'AdoptionExploreScreen':
      return <AdoptionExploreScreen />;
    case 'AdoptionDetailsScreen':
      return <AdoptionDetailsScreen listingId={match.params.id ?? ''} />;
    case 'AdoptionApplicationsScreen':
      return <AdoptionApplicationsScreen />;
    default:
      return <ScreenPlaceholder name={route.screen} />;
  }
}
