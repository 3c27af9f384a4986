import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { useStore } from 'jotai';
import { useCallback, useContext, useMemo, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { chatAvailableProvider } from '@/core/config';
import { useProvider, type Store } from '@/core/di';
import { MediaSettingsContext, motionDuration, PageTabBarContext, PressShield } from '@/core/ui';
import { accountIntentProvider, authControllerProvider } from '@/entities/session';
import { accountSecurityServiceProvider } from '@/features/account';
import { PageTabBarView } from '../shell/app-bottom-navigation';
import { AppShell } from '../shell/app-shell';
import { StartupScreen } from '../startup/startup-screen';
import { AppRouter, type RouterViews } from './app-router';
import { NotFoundPage } from './not-found-page';
import type { RedirectContext } from './route-redirect';
import { screenFor } from './screens';

function AppPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  const media = useContext(MediaSettingsContext);
  return (
    <Fade
      in={visible}
      appear
      timeout={{ enter: motionDuration(media, 240), exit: motionDuration(media, 140) }}
    >
      <Box
        aria-hidden={!visible}
        sx={{ position: 'fixed', inset: 0, overflow: 'auto', bgcolor: 'background.default', zIndex: 1 }}
      >
        {children}
        <PressShield shown={visible} />
      </Box>
    </Fade>
  );
}

const pageTabBar = <PageTabBarView />;

const views: RouterViews = {
  screen: screenFor,
  notFound: () => <NotFoundPage />,
  starting: () => <StartupScreen failed={false} />,
  shell: (props) => <AppShell {...props} />,
  page: (props) => <AppPage {...props} />,
};

function redirectContextOf(
  get: Store['get'],
  status = get(authControllerProvider),
  intent = get(accountIntentProvider),
): RedirectContext {
  const user = status.user;
  return {
    user: user && { accountIntent: user.accountIntent, onboardingComplete: status.onboardingComplete },
    heldIntentIsPerson: intent === 'person',
    recoveryPending: user !== undefined && get(accountSecurityServiceProvider)?.recoveryPending() === true,
    chatAvailable: get(chatAvailableProvider),
  };
}

function RoutedApp() {
  const store = useStore();
  // Watching these re-runs the rules on every change of the signed-in state.
  const status = useProvider(authControllerProvider);
  const controller = useProvider(authControllerProvider.notifier);
  const intent = useProvider(accountIntentProvider);
  const redirectContext = useMemo(
    () => redirectContextOf(store.get, status, intent),
    [store, status, intent],
  );
  const readContext = useCallback(() => redirectContextOf(store.get), [store]);
  return (
    <PageTabBarContext.Provider value={pageTabBar}>
      <AppRouter
        redirectContext={redirectContext}
        readContext={readContext}
        // Known once the controller has applied the stored session, which comes with a new status.
        sessionKnown={controller.sessionKnown}
        views={views}
      />
    </PageTabBarContext.Provider>
  );
}

/** The app's router over the browser's address and history. */
export function AppRouterView() {
  return (
    // Each move renders at once: a move rendered late would hide the step back that follows it.
    <BrowserRouter useTransitions={false}>
      <RoutedApp />
    </BrowserRouter>
  );
}
