/*
 * Draws a page with one centred button that leads home through the navigation's go, which in the
 * router replaces the current history entry instead of adding one.
 */
import Box from '@mui/material/Box';
import { paths, useAppNavigation } from '@/core/navigation';
import { PageScaffold, PrimaryButton } from '@/core/ui';

export function NotFoundPage() {
  const navigation = useAppNavigation();
  return (
    <PageScaffold title="Página indisponível">
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Box sx={{ width: '100%', maxWidth: 360 }}>
          <PrimaryButton label="Voltar para o início" onClick={() => navigation.go(paths.home())} />
        </Box>
      </Box>
    </PageScaffold>
  );
}
