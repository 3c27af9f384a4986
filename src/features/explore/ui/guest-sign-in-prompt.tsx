/*
 * Asks a visitor to sign in or register, in a sheet with a button for each. The caller passes in
 * the view context and the navigation, so the prompt can be opened from event handlers, where
 * hooks cannot run.
 */
import Box from '@mui/material/Box';
import type { AppNavigation } from '@/core/navigation';
import {
  popWithResult,
  PrimaryButton,
  SecondaryButton,
  showAppSheet,
  useViewContext,
  type ViewContext,
} from '@/core/ui';
import { paths } from '@/core/navigation';

function SignInChoices({ navigation }: { navigation: AppNavigation }) {
  const sheet = useViewContext();
  // Pops the sheet before navigating, so that it does not stay over the page it leads to.
  const goTo = (location: string) => {
    popWithResult(sheet, true);
    navigation.go(location);
  };
  return (
    <Box sx={{ px: '24px', pb: '24px', pt: '20px', textAlign: 'center' }}>
      <PrimaryButton label="Entrar" onClick={() => goTo(paths.login())} />
      <Box sx={{ height: 12 }} />
      <SecondaryButton label="Criar conta" onClick={() => goTo(paths.register())} />
    </Box>
  );
}

/** Every action that needs an account asks for one here; completes when the prompt closes. */
export async function showGuestSignInPrompt(context: ViewContext, navigation: AppNavigation): Promise<void> {
  await showAppSheet(context, 'Crie uma conta para continuar', <SignInChoices navigation={navigation} />);
}
