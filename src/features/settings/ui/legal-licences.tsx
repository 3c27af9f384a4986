/*
 * Shows the open-source licences in a sheet, loading them in two stages. Opening the sheet fetches
 * the listing; an entry's own text is fetched only when its row is expanded, and then stays in
 * that row's state. A listing marked incomplete still shows the entries it has, with a note
 * beneath them, while a text that cannot be read is reported inside its own row.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { licenceEntries, type LicenceEntry, type LicenceListing } from '@/core/licences';
import { showAppSheet, type ViewContext } from '@/core/ui';
import { appVersionLabel } from '../data/release-manifest';

/** The licence page: the app's name and version, then every registered licence. */
export function openLicencesPage(view: ViewContext): Promise<boolean> {
  return showAppSheet(view, 'Licenças de código aberto', <LicencesPage />);
}

function LicencesPage() {
  const [listing, setListing] = useState<LicenceListing | undefined>(undefined);
  useEffect(() => {
    // The cleanup turns this off, so a listing that arrives after the sheet has closed sets no
    // state.
    let shown = true;
    void licenceEntries().then((read) => shown && setListing(read));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Box>
      <Typography variant="titleLarge" component="p">
        Moxu
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ mb: '16px' }}>
        {appVersionLabel}
      </Typography>
      {listing === undefined && <Typography variant="bodySmall">Carregando…</Typography>}
      {listing?.entries.map((entry) => (
        <LicenceItem key={entry.label} entry={entry} />
      ))}
      {listing?.incomplete === true && (
        <Typography variant="bodySmall" component="p" sx={{ mt: '16px' }}>
          Não foi possível carregar todas as licenças.
        </Typography>
      )}
    </Box>
  );
}

/**
 * `text` exists on `loaded` alone, so the kind has to be checked before reading it.
 */
type TextState = { kind: 'idle' | 'loading' | 'failed' } | { kind: 'loaded'; text: string };

/** The text is read when the entry is first opened. */
function LicenceItem({ entry }: { entry: LicenceEntry }) {
  const [text, setText] = useState<TextState>({ kind: 'idle' });
  const load = () => {
    // Closing and reopening a row does not fetch again while its text is loading or loaded.
    // `failed` passes this check, so reopening the row is how a reader retries.
    if (text.kind === 'loading' || text.kind === 'loaded') return;
    setText({ kind: 'loading' });
    // Both outcomes are handled in the one `then`, so a failed read becomes a state to show
    // instead of an unhandled rejection.
    entry.text().then(
      (loaded) => setText({ kind: 'loaded', text: loaded }),
      () => setText({ kind: 'failed' }),
    );
  };
  return (
    <Accordion disableGutters onChange={(_, expanded) => expanded && load()}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        {/* Package names have few spaces: with large text they break after their "/". */}
        <Typography variant="titleSmall" sx={{ minWidth: 0 }}>
          {entry.label.split('/').map((part, i) => (
            <Fragment key={i}>
              {i > 0 && (
                <>
                  /<wbr />
                </>
              )}
              {part}
            </Fragment>
          ))}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography
          variant="bodySmall"
          component="pre"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', m: 0 }}
        >
          {text.kind === 'loaded'
            ? text.text
            : text.kind === 'failed'
              ? 'Não foi possível carregar esta licença.'
              : 'Carregando…'}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
