/*
 * Lets a donor pick an amount and a payment destination for one campaign, then leads them through
 * the dialogs that show where to pay. The panel loads the campaign and hands it to SupportBody,
 * which loads the destinations itself. The amount lives in useAmountChoice and the picked
 * destination in local state, while the busy flag and the open dialog come from the controller of
 * campaignSupportProvider. The main button calls its start; SupportDialogView draws the dialog and
 * returns the answers to the controller as acknowledge, copyPixKey or close.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogContentText from '@mui/material/DialogContentText';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAsyncProvider, useInvalidate, useViewController } from '@/core/di';
import {
  AsyncStateView,
  ConfirmDialog,
  formatBrl,
  MediaImage,
  PageScaffold,
  showNotice,
  useViewContext,
} from '@/core/ui';
import type { DonationCampaign, DonationMethod } from '../data/donation-repository';
import { campaignSupportProvider, type SupportDialog } from '../state/campaign-support';
import {
  campaignMethodsProvider,
  campaignProvider,
  organizationCampaignsProvider,
} from '../state/donation-providers';
import { amountChoices, CustomAmountField, useAmountChoice } from './amount-choice';
import { CampaignAmountSummary } from './campaign-parts';
import { noMoxuHere } from './campaign-list-screens';

const methodLabel = (method: DonationMethod) => `${method.displayName} · ${method.beneficiary}`;

/**
 * Compares field by field, because a reloaded list may hold new objects for the same methods. The
 * id alone is not enough: a destination that keeps its id but gets another beneficiary counts as a
 * different one, so the field doesn't show it as the earlier pick.
 */
const sameMethod = (a: DonationMethod, b: DonationMethod) =>
  a.id === b.id &&
  a.methodType === b.methodType &&
  a.displayName === b.displayName &&
  a.beneficiary === b.beneficiary &&
  a.active === b.active;

export interface CampaignSupportPanelProps {
  readonly organizationId: string;
  readonly campaignId: string;
}

export function CampaignSupportPanel({ organizationId, campaignId }: CampaignSupportPanelProps) {
  const state = useAsyncProvider(campaignProvider(organizationId, campaignId));
  const invalidate = useInvalidate();
  return (
    <PageScaffold title="Apoiar uma campanha">
      <AsyncStateView
        state={state}
        builder={(campaign) => <SupportBody campaign={campaign} />}
        empty={noMoxuHere}
        onRetry={() => {
          // The retry drops the organisation's campaign list rather than campaignProvider itself,
          // so it refreshes this screen only as long as campaignProvider is derived from that
          // list.
          invalidate(organizationCampaignsProvider(organizationId));
          // Dropped too, so that destinations are asked for afresh instead of reusing an earlier
          // result or error.
          invalidate(campaignMethodsProvider(campaignId));
        }}
      />
    </PageScaffold>
  );
}

function SupportBody({ campaign }: { campaign: DonationCampaign }) {
  const context = useViewContext();
  const choice = useAmountChoice();
  const [state, support] = useViewController(campaignSupportProvider);
  // Undefined until the donor picks a destination, which keeps the main button disabled. The whole
  // object is kept, not just its id, because start takes the method and sameMethod compares its
  // fields.
  const [selectedMethod, setSelectedMethod] = useState<DonationMethod>();
  const methods = useAsyncProvider(campaignMethodsProvider(campaign.id));
  const invalidate = useInvalidate();
  const { busy, dialog } = state;
  // start and close return a message directly and acknowledge resolves to one; undefined means
  // there is nothing to tell.
  const notify = (text: string | undefined) => {
    if (text !== undefined) showNotice(context, text);
  };

  // Loading and failure are ruled out first, since methods.data can be read only after that. An
  // empty list gets a sentence instead of a field without options.
  let destinations;
  if (methods.state === 'loading') {
    destinations = <LinearProgress aria-label="Carregando métodos" />;
  } else if (methods.state === 'hasError') {
    destinations = (
      <Button
        onClick={() => invalidate(campaignMethodsProvider(campaign.id))}
        sx={{ alignSelf: 'flex-start' }}
      >
        Tentar consultar métodos novamente
      </Button>
    );
  } else if (methods.data.length === 0) {
    destinations = <Typography>A organização não possui um método ativo para esta campanha.</Typography>;
  } else {
    // Looks the pick up in the current list. If it is gone or altered, shown is undefined and the
    // field falls back to the empty value, as a select needs a value that matches one of its
    // options.
    const shown =
      selectedMethod === undefined ? undefined : methods.data.find((m) => sameMethod(m, selectedMethod));
    destinations = (
      <TextField
        select
        fullWidth
        label="Método autorizado"
        value={shown?.id ?? ''}
        disabled={busy}
        onChange={(event) => setSelectedMethod(methods.data.find((m) => m.id === event.target.value))}
        // Closed, the field shows the chosen method whole, on as many lines as it takes.
        slotProps={{
          select: {
            // Without this, the select would reuse the chosen item's content, including the box
            // that cuts it off after two lines.
            renderValue: () => (shown === undefined ? '' : methodLabel(shown)),
            SelectDisplayProps: { style: { whiteSpace: 'normal' } },
          },
        }}
      >
        {methods.data.map((m) => (
          <MenuItem key={m.id} value={m.id} sx={{ whiteSpace: 'normal' }}>
            <Box
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {methodLabel(m)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    );
  }

  // The label doubles as the React key, so two amounts must not format to the same text.
  // aria-pressed tells assistive technology which choice is on.
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <Chip
      key={label}
      label={label}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      disabled={busy}
      onClick={onClick}
    />
  );

  // The amount is read by choice.amount() at the moment of the click and passed to start as it is;
  // the button waits for a picked destination and for busy to end.
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {campaign.coverUrl !== '' && (
        <MediaImage
          source={campaign.coverUrl}
          label="Foto do animal"
          width="100%"
          height={190}
          borderRadius={16}
          fit="cover"
        />
      )}
      <Typography variant="headlineSmall" component="h2">
        {campaign.title}
      </Typography>
      <Typography>
        {campaign.organizationName + (campaign.organizationVerified ? ' · Organização verificada' : '')}
      </Typography>
      <Typography>{campaign.description}</Typography>
      <CampaignAmountSummary campaign={campaign} />
      <Typography variant="titleMedium" component="h3">
        Destino e transparência
      </Typography>
      <Typography>{campaign.transparency}</Typography>
      <Typography variant="titleMedium" component="h3">
        Escolha um valor
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {amountChoices.map((cents) =>
          chip(formatBrl(cents), choice.isSelected(cents), () => choice.chooseAmount(cents)),
        )}
        {chip('Outro valor', choice.customAmount, choice.chooseCustom)}
      </Box>
      {choice.customAmount && <CustomAmountField choice={choice} label="Especifique o valor em reais" />}
      {destinations}
      <Button
        variant="contained"
        disabled={busy || selectedMethod === undefined}
        onClick={() => notify(support.start(selectedMethod, choice.amount()))}
      >
        {busy ? 'Consultando…' : 'Conferir destino da doação'}
      </Button>
      <Typography variant="bodySmall">
        Não há confirmação de pagamento no Moxu. Guarde o comprovante no seu banco e entre em contato
        diretamente com a organização, se necessário.
      </Typography>
      {dialog !== undefined && (
        <SupportDialogView
          dialog={dialog}
          campaign={campaign}
          onAcknowledge={(yes) => void support.acknowledge(yes, campaign).then(notify)}
          onCopy={() => void support.copyPixKey()}
          onClose={(open) => notify(support.close(open))}
        />
      )}
    </Box>
  );
}

/**
 * Draws the dialog for the controller's current step and holds no state. A new kind of
 * SupportDialog needs its own case, or nothing is drawn for it.
 */
function SupportDialogView({
  dialog,
  campaign,
  onAcknowledge,
  onCopy,
  onClose,
}: {
  dialog: SupportDialog;
  campaign: DonationCampaign;
  onAcknowledge: (yes: boolean) => void;
  onCopy: () => void;
  onClose: (openLink: boolean) => void;
}) {
  switch (dialog.kind) {
    // Names the recipient, organisation and amount but not the key or link. The answer goes to
    // acknowledge, and what comes next is the controller's decision.
    case 'acknowledge':
      return (
        <ConfirmDialog
          title={
            dialog.method.methodType === 'PIX_KEY' ? 'Ver chave PIX da organização' : 'Continuar fora do Moxu'
          }
          text={`Destinatário informado: ${dialog.method.beneficiary}.\nOrganização: ${campaign.organizationName}.\nValor escolhido: ${formatBrl(dialog.amount)}.\n\nO pagamento será feito no banco ou serviço externo. Confira o favorecido antes de pagar e informe o valor escolhido lá. O Moxu não recebe nem confirma esse pagamento.`}
          confirmLabel="Conferir destino autorizado"
          onAnswer={onAcknowledge}
        />
      );
    // Confirming copies the key without calling onClose, so whether the dialog stays open is up to
    // the controller; the other answer closes it. The key can be selected by hand and breaks at
    // any character, because a long key without spaces would otherwise overflow.
    case 'pix':
      return (
        <ConfirmDialog
          title="PIX autorizado pela organização"
          text={
            <>
              <DialogContentText>{`Destinatário informado: ${dialog.beneficiary}`}</DialogContentText>
              <Typography sx={{ my: '12px', fontWeight: 700, userSelect: 'text', wordBreak: 'break-all' }}>
                {dialog.pixKey}
              </Typography>
              <DialogContentText>
                {`Valor escolhido: ${formatBrl(dialog.amount)}. Confira o favorecido no banco. Copiar a chave não realiza nem confirma uma doação.`}
              </DialogContentText>
            </>
          }
          cancelLabel="Fechar"
          confirmLabel="Copiar chave PIX"
          onAnswer={(copy) => (copy ? onCopy() : onClose(false))}
        />
      );
    // Shows the host rather than a full address. The answer is passed on unchanged, so yes becomes
    // close(true) and no becomes close(false).
    case 'link':
      return (
        <ConfirmDialog
          title="Conferir link externo"
          text={`Você abrirá ${dialog.host}.\nDestinatário informado: ${dialog.beneficiary}.\nConfira os dados no serviço externo antes de pagar.`}
          confirmLabel="Abrir link externo"
          onAnswer={onClose}
        />
      );
  }
}
