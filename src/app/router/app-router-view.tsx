import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { chatAvailableProvider } from '@/core/config';
import { useProvider, type Store } from '@/core/di';
import { MediaSettingsContext, motionDuration, PageTabBarContext, PressShield } from '@/core/ui';
import { accountIntentProvider, authControllerProvider } from '@/entities/session';
import { accountSecurityServiceProvider } from '@/features/account';
import { PageTabBarView } from '../shell/app-bottom-navigation';
import { AppShell } from '../shell/app-shell';
import { BranchScreen } from '../shell/branch-screen';
import { StartupScreen } from '../startup/startup-screen';
import { useUserScope } from '../user-scope-view';
import { AppRouter, type RouterViews } from './app-router';
import { NotFoundPage } from './not-found-page';
import type { RedirectContext } from './route-redirect';
import { screenFor } from './screens';

const pageEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * A page over the shell, fading in as it opens and out while another covers it. The opening fade
 * is an animation rather than a transition, which would need the page laid out first: a forced
 * layout of the whole first screen before it is ever drawn.
 */
function AppPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  const media = useContext(MediaSettingsContext);
  const page = useRef<HTMLDivElement>(null);
  const opening = useRef(visible);
  useLayoutEffect(() => {
    if (!opening.current) return;
    opening.current = false;
    page.current?.animate({ opacity: [0, 1] }, { duration: motionDuration(media, 240), easing: pageEasing });
  }, [media]);
  const duration = motionDuration(media, visible ? 240 : 140);
  return (
    <Box
      ref={page}
      aria-hidden={!visible}
      style={{
        opacity: visible ? 1 : 0,
        visibility: visible ? 'visible' : 'hidden',
        transition: `opacity ${duration}ms ${pageEasing}, visibility 0ms linear ${visible ? 0 : duration}ms`,
      }}
      sx={{ position: 'fixed', inset: 0, overflow: 'auto', bgcolor: 'background.default', zIndex: 1 }}
    >
      {children}
      <PressShield shown={visible} />
    </Box>
  );
}

const pageTabBar = <PageTabBarView />;

const views: RouterViews = {
  screen: screenFor,
  notFound: () => <NotFoundPage />,
  starting: () => <StartupScreen failed={false} />,
  shell: (props) => <AppShell {...props} />,
  branchScreen: ({ children }) => <BranchScreen>{children}</BranchScreen>,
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
  const owner = useUserScope()?.userId;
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
        owner={owner}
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
