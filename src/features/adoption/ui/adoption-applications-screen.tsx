import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { isDefect } from '@/core/failures';
import { mutedTextStyle, PageScaffold, useAppPalette, useViewContext } from '@/core/ui';
import {
  adoptionApplicationsPageSize,
  applicationStatusLabel,
  type AdoptionApplication,
} from '../data/adoption-application';
import { RemoteAdoptionRepository } from '../data/remote-adoption-repository';
import { adoptionRepositoryProvider } from '../state/adoption-providers';

interface AdoptionApplicationsState {
  readonly applications: readonly AdoptionApplication[];
  readonly loading: boolean;
  readonly more: boolean;
  readonly failure?: string;
}

const initialState: AdoptionApplicationsState = { applications: [], loading: false, more: true };
const loadFailure = 'Não foi possível carregar os pedidos. Tente novamente.';

/** Appends the page's rows that are not shown yet; a full page means more may follow. */
export function withPage(
  state: AdoptionApplicationsState,
  page: readonly AdoptionApplication[],
): AdoptionApplicationsState {
  const shown = new Set(state.applications.map((application) => application.id));
  return {
    applications: [...state.applications, ...page.filter((application) => !shown.has(application.id))],
    loading: false,
    more: page.length === adoptionApplicationsPageSize,
  };
}

/** The requests the user sent and those for the listings under the user's responsibility. */
export function AdoptionApplicationsScreen() {
  const context = useViewContext();
  const palette = useAppPalette();
  const [state, setState] = useState(initialState);
  // Set before the first wait, so a second press cannot start a second load.
  const running = useRef(false);
  const shownRef = useRef(state.applications);

  const loadPage = async () => {
    if (running.current) return;
    running.current = true;
    setState((s) => ({ applications: s.applications, loading: true, more: s.more }));
    try {
      const repository = context.read(adoptionRepositoryProvider);
      if (!(repository instanceof RemoteAdoptionRepository)) throw new Error('Sem pedidos de adoção');
      const last = shownRef.current.at(-1);
      const page = await repository.applications(last?.id, last?.createdAtText);
      if (!context.isMounted()) return;
      setState((s) => {
        const next = withPage(s, page);
        shownRef.current = next.applications;
        return next;
      });
    } catch (error) {
      if (isDefect(error)) throw error;
      if (context.isMounted()) setState((s) => ({ ...s, loading: false, failure: loadFailure }));
    } finally {
      running.current = false;
    }
  };

  useEffect(() => {
    void loadPage();
    // The first page is asked for once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { applications, loading, more, failure } = state;
  const muted = mutedTextStyle(palette);
  return (
    <PageScaffold title="Pedidos de adoção">
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="bodyMedium" component="p">
          Acompanhe seus pedidos e os interessados nos animais sob sua responsabilidade.
        </Typography>
        {applications.map((application) => (
          <Card key={application.id} component="article" sx={{ p: '16px', borderRadius: '16px' }}>
            <Typography variant="titleSmall" component="h2">
              {application.petName}
            </Typography>
            <Typography component="p" sx={muted}>
              {application.ownApplication ? 'Seu pedido' : application.applicantName}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ mt: '8px', whiteSpace: 'pre-line' }}>
              {application.message}
            </Typography>
            <Typography component="p" sx={{ ...muted, mt: '8px' }}>
              {applicationStatusLabel(application.status)}
            </Typography>
          </Card>
        ))}
        {applications.length === 0 && !loading && failure === undefined && (
          <Typography variant="bodyMedium" component="p">
            Nenhum pedido por aqui ainda.
          </Typography>
        )}
        {loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Carregando pedidos" />
          </Box>
        )}
        {failure !== undefined ? (
          <Button variant="text" onClick={() => void loadPage()}>
            {failure}
          </Button>
        ) : (
          more &&
          !loading &&
          applications.length > 0 && (
            <Button variant="text" onClick={() => void loadPage()}>
              Carregar mais pedidos
            </Button>
          )
        )}
      </Box>
    </PageScaffold>
  );
}
