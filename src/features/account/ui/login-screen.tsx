/*
 * Offers the ways into the app and shows why an earlier attempt failed. Google sign-in runs right
 * here through the session controller, whose state drives the button's label and whether it can be
 * pressed; the other choices just navigate to their own pages. The hero picture loads separately
 * and can be retried, so the buttons below it don't wait for it. A failed link and a failed
 * sign-in are reported by separate elements under the buttons.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { appConfigProvider } from '@/core/config';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  AsyncStateView,
  BrandWordmark,
  errorTextColor,
  LoadingPlaceholder,
  maxContentWidth,
  MediaImage,
  PrimaryButton,
  SecondaryButton,
  textSize,
} from '@/core/ui';
import { authControllerProvider, authRepositoryProvider } from '@/entities/session';
import { linkFailedProvider, linkFailedText, loginHeroImageProvider } from '../state/auth-providers';
import { afterSignInLocation } from './after-sign-in';
import { AuthFailureText } from './auth-failure-text';
import { GoogleMark } from './google-mark';

/** The signed-out person's first screen: Google, e-mail, a new account or browsing without one. */
export function LoginScreen() {
  // The state to draw from: a change redraws the screen, which is how the Google button follows
  // "busy". The notifier on the next line is for calling actions and for reading the state outside
  // a render.
  const status = useProvider(authControllerProvider);
  const controller = useProvider(authControllerProvider.notifier);
  const config = useProvider(appConfigProvider);
  // Holds the whole loading state, not just the picture; invalidating the same provider is what
  // the retry does.
  const hero = useAsyncProvider(loginHeroImageProvider);
  const linkFailed = useProvider(linkFailedProvider);
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();

  // Runs from the tap to the next page. Without a sign-in the person stays here, and the page
  // doesn't change.
  const continueWithGoogle = async () => {
    const signedIn = await controller.signIn({ google: true });
    // Reads the state from the controller again, since "status" in this closure still belongs to
    // the render before the sign-in. The onboarding flag found now decides where the person lands.
    if (signedIn) navigation.go(afterSignInLocation(controller.state.onboardingComplete));
  };
  // The sample account signs in with Google too; the backend's only where it is configured.
  const sample = isSampleDataSource(useProvider(authRepositoryProvider));
  // When neither holds, the Google button is left out altogether and e-mail becomes the first
  // choice.
  const googleShown = sample || config.googleSignInEnabled;

  // The white sheet is pulled 28px up over the hero, so its rounded corners lie on the picture;
  // being positioned and later in the tree, it paints on top. The hero's text sits 40px from the
  // bottom and so stays 12px clear of the sheet. The gradient ignores pointer events, otherwise it
  // would cover the retry control of the picture beneath. While a sign-in is busy the Google
  // button has no handler, which stops a second one from starting there.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', height: '59dvh', flexShrink: 0, overflow: 'hidden' }}>
        <AsyncStateView
          state={hero}
          onRetry={() => invalidate(loginHeroImageProvider)}
          empty={<LoadingPlaceholder />}
          builder={(asset) => <MediaImage source={asset} label="Dois cães correndo juntos na natureza" />}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: 'linear-gradient(to bottom, transparent 30%, rgba(0, 0, 0, 0.6) 100%)',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: 'calc(16px + env(safe-area-inset-top))',
            left: '16px',
            px: '14px',
            py: '6px',
            borderRadius: '999px',
            bgcolor: 'background.default',
          }}
        >
          <BrandWordmark />
        </Box>
        <Box sx={{ position: 'absolute', left: '24px', right: '24px', bottom: '40px', color: '#FFFFFF' }}>
          <Typography
            component="h1"
            sx={{ fontSize: textSize(36), fontWeight: 800, lineHeight: 1.08, whiteSpace: 'pre-line' }}
          >
            {'Toda história\nmerece um moxu.'}
          </Typography>
          <Typography sx={{ fontSize: '0.875rem', mt: '12px' }}>
            Conectando pessoas, animais e novas oportunidades.
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          mt: '-28px',
          position: 'relative',
          borderRadius: '28px 28px 0 0',
          bgcolor: 'background.paper',
          px: '24px',
          pt: '28px',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Stack spacing="12px" sx={{ maxWidth: maxContentWidth, mx: 'auto' }}>
          {googleShown && (
            <PrimaryButton
              label={status.busy ? 'Entrando…' : 'Continuar com Google'}
              icon={GoogleMark}
              onClick={status.busy ? undefined : () => void continueWithGoogle()}
            />
          )}
          <SecondaryButton
            label="Continuar com e-mail"
            icon={EmailOutlined}
            onClick={() => navigation.push(paths.emailLogin())}
          />
          <Button variant="text" onClick={() => navigation.push(paths.register())}>
            Criar uma conta
          </Button>
          <Button variant="text" onClick={() => navigation.go(paths.guest())}>
            Explorar sem conta
          </Button>
          {linkFailed && (
            <Typography role="alert" variant="bodyMedium" sx={{ color: errorTextColor }}>
              {linkFailedText}
            </Typography>
          )}
          <AuthFailureText />
          <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
            <Button variant="text" size="small" onClick={() => navigation.push(paths.legal('terms'))}>
              Termos de Uso
            </Button>
            <Button variant="text" size="small" onClick={() => navigation.push(paths.legal('privacy'))}>
              Política de Privacidade
            </Button>
          </Box>
        </Stack>
      </Box>
    </Box>
  );
}
