/*
 * Lists adoption requests as cards, page by page, with the loading, empty, failure and load-more
 * states below them. An effect asks the controller for the first page, and the buttons at the foot
 * call the same method again. The controller's state alone decides what is drawn; the screen keeps
 * none of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useViewController } from '@/core/di';
import { mutedTextStyle, PageScaffold, useAppPalette } from '@/core/ui';
import { applicationStatusLabel } from '../data/adoption-application';
import { adoptionApplicationsProvider } from '../state/adoption-applications';

/** The requests the user sent and those for the listings under the user's responsibility. */
export function AdoptionApplicationsScreen() {
  const palette = useAppPalette();
  const [state, list] = useViewController(adoptionApplicationsProvider);
  // Takes no cursor: the controller works out which page comes next. That is why one function
  // serves both "Carregar mais pedidos" and the retry after a failure.
  const loadPage = () => list.loadPage();

  // The first page when the screen is made, and again for the list of a new user.
  useEffect(() => void list.loadPage(), [list]);

  // The cards are drawn whatever the flags say, so loaded rows stay visible during a later load or
  // failure. A failure takes the place of the load-more button, with its message as the retry
  // button's label. The empty text needs no rows, no loading and no failure; the load-more button
  // needs at least one row, so an empty first page never offers it.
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
