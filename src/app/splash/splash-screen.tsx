/*
 * Draws the brand and dedication on a black page, then settles the session and moves on, after
 * three seconds or at a tap if that comes sooner. Both ways lead to splashStart, which lets one
 * attempt through at a time, signs in (demo mode) or refreshes the session, and picks the login,
 * onboarding or home route. What the timer and the awaited call must read outside a render is kept
 * in refs, and leaving the page cancels the timer and stops a late answer from navigating.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { paths, useAppNavigation } from '@/core/navigation';
import { BrandMark, textSize } from '@/core/ui';
import { authControllerProvider } from '@/entities/session';
import symbolsFont from '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2';

const continueAfterMs = 3_000;

// Only the heart comes from the symbols face; everything else stays in the text face.
const memorialFontFace = `@font-face{font-family:MemorialSymbols;src:url(${symbolsFont}) format('woff2');unicode-range:U+2661;font-display:swap}`;

/** The first route of every start: the brand and the dedication, then the session, once. */
export function SplashScreen() {
  const config = useProvider(appConfigProvider);
  const { dedicationName } = config;
  const controller = useProvider(authControllerProvider.notifier);
  const navigation = useAppNavigation();
  const [started, setStarted] = useState(false);
  // A ref beside the `started` state: a second tap handled before the next render would still see
  // the old state, while the ref has already changed.
  const running = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const splashStart = async () => {
    if (running.current) return;
    running.current = true;
    setStarted(true);
    // A tap at one second, say, drops the automatic start still due at three; when the timer
    // itself made the call there is nothing left to clear.
    clearTimeout(timer.current);
    const signedIn =
      config.backendMode === 'demo' ? await controller.signIn({ google: true }) : await controller.refresh();
    // The page may have been left during the await, and navigating now would pull the user away
    // from wherever they went.
    if (!mounted.current) return;
    // Released before navigating, so a tap can try again if the page is still up; the timer is not
    // set a second time.
    running.current = false;
    setStarted(false);
    // A failed sign-in or refresh leads to login. Otherwise the onboarding flag is read from the
    // controller only now, after the await, so it is the state that call left behind.
    if (!signedIn) navigation.go(paths.login());
    else navigation.go(controller.state.onboardingComplete ? paths.home() : paths.onboarding());
  };
  // The timer is set once, on mount, and would otherwise keep the first render's closure.
  // Refreshing this ref after each render lets it call the latest one, with the current
  // configuration and navigation.
  const start = useRef(splashStart);
  useEffect(() => {
    start.current = splashStart;
  });

  // The browser's bars turn black with the page while it is shown.
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Read before the overwrite, so that leaving the page can put the old colour back; without
    // such a tag nothing is changed or restored.
    const previous = meta?.content;
    if (meta !== null) meta.content = '#000000';
    return () => {
      if (meta !== null && previous !== undefined) meta.content = previous;
    };
  }, []);

  useEffect(() => {
    // Set here and not only as the ref's initial value: React may run the cleanup and then this
    // effect again on the same instance, as Strict Mode does in development, and the flag would
    // stay false.
    mounted.current = true;
    timer.current = setTimeout(() => void start.current(), continueAfterMs);
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  return (
    <Box
      component="main"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'auto' }}
    >
      <style>{memorialFontFace}</style>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '28px',
          py: '32px',
          boxSizing: 'border-box',
          paddingTop: 'calc(32px + env(safe-area-inset-top))',
          paddingBottom: 'calc(32px + env(safe-area-inset-bottom))',
        }}
      >
        <Box
          aria-hidden
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
        >
          <BrandMark size={58} color="#FFFFFF" />
          <Box
            sx={{
              mt: '12px',
              fontSize: textSize(48),
              fontWeight: 800,
              letterSpacing: '-1.7px',
              lineHeight: 1.04,
              textSizeAdjust: 'none',
            }}
          >
            Moxu
          </Box>
          {dedicationName !== '' && (
            <Box sx={{ mt: '48px', fontSize: '0.625rem', color: '#C7C7C7', lineHeight: 1.3 }}>
              {'EM MEMÓRIA DE ' + dedicationName.toLocaleUpperCase('pt-BR')}
            </Box>
          )}
          <Box
            sx={{
              mt: dedicationName !== '' ? '18px' : '48px',
              fontSize: '0.9375rem',
              color: '#E8E8E8',
              lineHeight: 1.65,
            }}
          >
            “Que os pequenos gestos de amor continuem transformando vidas.”
          </Box>
          <Box
            sx={{
              mt: '18px',
              fontSize: '0.8125rem',
              color: '#C7C7C7',
              lineHeight: 1.5,
              fontFamily: 'Nunito, MemorialSymbols, system-ui, sans-serif',
            }}
          >
            Com amor, seu sobrinho. ♡
          </Box>
        </Box>
      </Box>
      {/* The whole page is one tap target; it carries no text of its own so its name is exactly the label. */}
      <ButtonBase
        aria-label="Moxu. Toque para começar."
        aria-busy={started}
        onClick={() => void splashStart()}
        disableRipple
        sx={{ position: 'absolute', inset: 0 }}
      />
    </Box>
  );
}
