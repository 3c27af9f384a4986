/*
 * Shows the campaigns and payment destinations of one organisation at a time and opens a full-page
 * editor over them. DonationManagementScreen chooses the organisation from the user's manageable
 * memberships, OrganizationManagement loads its data and ManagementLists draws it, reporting
 * clicks back up through open. The editor on show, with the organisation it was opened for, is the
 * screen's own state. A finished save comes back through closeEditor, which invalidates the cached
 * data so that the lists load again.
 */
import Add from '@mui/icons-material/Add';
import AddLink from '@mui/icons-material/AddLink';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { photoUploadProvider } from '@/core/media';
import { FullPage, PageScaffold } from '@/core/ui';
import type { DonationCampaign, DonationManagement, DonationMethod } from '../data/donation-repository';
import {
  donationManagementProvider,
  manageableMembershipsProvider,
  organizationCampaignsProvider,
} from '../state/donation-providers';
import { CampaignEditorScreen } from './campaign-editor-screen';
import { DonationMethodEditorScreen } from './method-editor-screen';

/** The editor on show: a campaign's or a destination's, each for an existing record or a new one. */
type OpenEditor =
  | { readonly destination: false; readonly organizationId: string; readonly campaign?: DonationCampaign }
  | { readonly destination: true; readonly organizationId: string; readonly method?: DonationMethod };

/**
 * What counts is which key is present, not its value: { method: undefined } asks for a new
 * destination and { campaign: undefined } for a new campaign, so the key must not be left out.
 */
type EditorChoice = { campaign?: DonationCampaign } | { method?: DonationMethod };

const editIcon = <EditOutlined aria-hidden sx={{ color: 'text.secondary' }} />;

/**
 * Campaigns can be opened and created by whoever reaches this list, whereas destinations can be
 * changed only when canManageMethods is set; otherwise their rows are plain text and a sentence
 * takes the button's place.
 */
function ManagementLists({
  management,
  open,
}: {
  management: DonationManagement;
  open: (which: EditorChoice) => void;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px' }}>
        <Typography component="h2" variant="titleMedium" sx={{ flex: 1, fontWeight: 700 }}>
          Campanhas
        </Typography>
        <Button startIcon={<Add />} onClick={() => open({ campaign: undefined })}>
          Criar campanha
        </Button>
      </Box>
      {management.campaigns.length === 0 ? (
        <Typography variant="bodyMedium">
          Nenhuma campanha criada. Configure um método autorizado antes de ativar a primeira.
        </Typography>
      ) : (
        <List>
          {management.campaigns.map((campaign) => (
            <ListItem key={campaign.id} disablePadding>
              <ListItemButton onClick={() => open({ campaign })}>
                <ListItemText
                  primary={campaign.title}
                  secondary={campaign.status + (campaign.moderationPaused ? ' · Pausada pela moderação' : '')}
                />
                {editIcon}
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
      <Divider sx={{ my: '16px' }} />
      <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700 }}>
        Destinos autorizados
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
        Valores de PIX e links não são copiados para esta listagem. Para alterá-los, informe o novo destino e
        renove o consentimento.
      </Typography>
      <List>
        {management.methods.map((method) => {
          // Built once for both forms of the row. In the button form the list item drops its
          // padding, since the button brings its own.
          const text = (
            <ListItemText
              primary={method.displayName}
              secondary={`${method.beneficiary} · ${method.active ? 'Ativo' : 'Desativado'}`}
            />
          );
          return (
            <ListItem key={method.id} disablePadding={management.canManageMethods}>
              {management.canManageMethods ? (
                <ListItemButton onClick={() => open({ method })}>
                  {text}
                  {editIcon}
                </ListItemButton>
              ) : (
                text
              )}
            </ListItem>
          );
        })}
      </List>
      {management.canManageMethods ? (
        <Button
          startIcon={<AddLink />}
          onClick={() => open({ method: undefined })}
          sx={{ alignSelf: 'flex-start' }}
        >
          Autorizar link ou PIX
        </Button>
      ) : (
        <Typography variant="bodyMedium">
          Somente responsável ou administração pode alterar o destinatário financeiro.
        </Typography>
      )}
    </>
  );
}

/**
 * A component of its own, because hooks can't be called conditionally and the data can be asked
 * for only once an organisation is known.
 */
function OrganizationManagement({
  organizationId,
  open,
}: {
  organizationId: string;
  open: (which: EditorChoice) => void;
}) {
  const invalidate = useInvalidate();
  const management = useAsyncProvider(donationManagementProvider(organizationId));
  // Switching to an organisation that is not loaded yet comes through here again, so the bar
  // replaces the previous lists rather than leaving them under the new name.
  if (management.state === 'loading') return <LinearProgress aria-label="Carregando" sx={{ mt: '16px' }} />;
  if (management.state === 'hasError') {
    return (
      <Button
        onClick={() => invalidate(donationManagementProvider(organizationId))}
        sx={{ alignSelf: 'flex-start' }}
      >
        Recarregar gestão de campanhas
      </Button>
    );
  }
  return <ManagementLists management={management.data} open={open} />;
}

/** "/donations/manage": the campaigns and destinations of the organisations the user manages donations of. */
export function DonationManagementScreen() {
  const invalidate = useInvalidate();
  const memberships = useAsyncProvider(manageableMembershipsProvider);
  const [selected, setSelected] = useState<string>();
  const [editor, setEditor] = useState<OpenEditor>();
  // Empty while loading or after a failure as well, so an undefined current doesn't by itself mean
  // that the user has no organisation; body tests those states first.
  const list = memberships.state === 'hasData' ? memberships.data : [];
  // With o1 and o2 in the list, no pick gives o1 and picking o2 gives o2. If o2 later leaves the
  // list the screen falls back to o1, and an empty list gives undefined.
  const current = (list.find((m) => m.organizationId === selected) ?? list[0])?.organizationId;

  const openDonationEditor = (organizationId: string, which: EditorChoice) => {
    // Clears the state of an earlier photo upload, so that it doesn't carry over into the editor
    // about to open.
    invalidate(photoUploadProvider);
    setEditor(
      'method' in which
        ? { destination: true, organizationId, ...which }
        : { destination: false, organizationId, ...which },
    );
  };
  const closeEditor = (saved: boolean) => {
    // The organisation comes from the editor, not from the current selection, so the invalidation
    // hits the one the record was saved for.
    const organizationId = editor?.organizationId;
    setEditor(undefined);
    // Going back without a save leaves the caches alone, so nothing is loaded again.
    if (!saved || organizationId === undefined) return;
    invalidate(donationManagementProvider(organizationId));
    // The organisation's campaign list is cached separately from the management data, so without
    // this a saved change could stay outdated there.
    invalidate(organizationCampaignsProvider(organizationId));
  };

  const body = () => {
    if (memberships.state === 'loading') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      );
    }
    if (memberships.state === 'hasError') {
      return (
        <Button onClick={() => invalidate(manageableMembershipsProvider)}>
          Tentar consultar organizações novamente
        </Button>
      );
    }
    if (current === undefined) {
      return (
        <Typography>
          Campanhas exigem organização aprovada e papel de responsável, administração ou gestão de doações.
          Colaboradores comuns não podem publicar campanhas.
        </Typography>
      );
    }
    // The key follows the organisation, so a change of choice mounts a new field. The open
    // callback binds the organisation shown, which ties the editor to it.
    return (
      <>
        <TextField
          key={`donation-org-${current}`}
          select
          label="Organização"
          value={current}
          onChange={(event) => setSelected(event.target.value)}
        >
          {list.map((m) => (
            <MenuItem key={m.organizationId} value={m.organizationId}>
              {m.organizationName}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="bodyMedium" sx={{ mt: '16px' }}>
          O dinheiro vai diretamente ao destinatário informado. O Moxu não confirma pagamentos nem contabiliza
          arrecadação externa.
        </Typography>
        <OrganizationManagement
          organizationId={current}
          open={(which) => openDonationEditor(current, which)}
        />
      </>
    );
  };

  // The editor page sits outside body, so it stays mounted while memberships reload or fail. The
  // editors get no callback of their own here; whether something was saved arrives as the argument
  // of onClose. Comparing destination with true and false leaves both editors out when editor is
  // undefined.
  return (
    <PageScaffold title="Gerenciar doações">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>{body()}</Box>
      <FullPage
        open={editor !== undefined}
        title={
          editor?.destination === true
            ? 'Autorizar destino de doação'
            : editor?.campaign === undefined
              ? 'Criar campanha'
              : 'Editar campanha'
        }
        onClose={closeEditor}
      >
        {editor?.destination === true && (
          <DonationMethodEditorScreen organizationId={editor.organizationId} method={editor.method} />
        )}
        {editor?.destination === false && (
          <CampaignEditorScreen organizationId={editor.organizationId} campaign={editor.campaign} />
        )}
      </FullPage>
    </PageScaffold>
  );
}
