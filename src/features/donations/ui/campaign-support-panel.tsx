import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogContentText from '@mui/material/DialogContentText';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { AppFailure, MessageFailure, StateError, UnexpectedFailure } from '@/core/failures';
import { parseHttpsUrl } from '@/core/parse-url';
import { clipboardProvider } from '@/core/platform/clipboard';
import { openExternalUrl } from '@/core/platform/url-launcher';
import {
  AsyncStateView,
  formatBrl,
  MediaImage,
  PageScaffold,
  showNotice,
  useViewContext,
  type ViewContext,
} from '@/core/ui';
import { signedInUserIdProvider } from '@/entities/session';
import {
  isDonationManagementRepository,
  type DonationCampaign,
  type DonationMethod,
} from '../data/donation-repository';
import {
  campaignMethodsProvider,
  campaignProvider,
  donationRepositoryProvider,
  organizationCampaignsProvider,
} from '../state/donation-providers';
import { amountChoices, CustomAmountField, useAmountChoice } from './amount-choice';
import { CampaignAmountSummary } from './campaign-parts';
import { noMoxuHere } from './campaign-list-screens';
import { ConfirmDialog, useDialogQuestion } from './dialog-question';

const maxAmountCents = 100_000_000;
const methodLabel = (method: DonationMethod) => `${method.displayName} · ${method.beneficiary}`;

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
          invalidate(organizationCampaignsProvider(organizationId));
          invalidate(campaignMethodsProvider(campaignId));
        }}
      />
    </PageScaffold>
  );
}

function SupportBody({ campaign }: { campaign: DonationCampaign }) {
  const context = useViewContext();
  const choice = useAmountChoice();
  const [busy, setBusy] = useState(false);
  const [selectedMethod, setSelectedMethod] = useState<DonationMethod>();
  const methods = useAsyncProvider(campaignMethodsProvider(campaign.id));
  const invalidate = useInvalidate();
  const userId = useProvider(signedInUserIdProvider);
  const { dialog, ask, dismiss } = useDialogQuestion();

  // Another user (or nobody) must not see or copy this user's destination.
  useEffect(() => dismiss, [userId, dismiss]);

  const supportCampaign = async () => {
    const startingUser = context.read(signedInUserIdProvider);
    const method = selectedMethod;
    const amount = choice.amount();
    if (
      startingUser === undefined ||
      method === undefined ||
      amount === undefined ||
      amount < 1 ||
      amount > maxAmountCents
    ) {
      showNotice(context, 'Escolha um método e um valor entre R$ 0,01 e R$ 1.000.000.');
      return;
    }
    const stillHere = () => context.isMounted() && context.read(signedInUserIdProvider) === startingUser;
    const acknowledged = await ask((answer) => (
      <ConfirmDialog
        title={method.methodType === 'PIX_KEY' ? 'Ver chave PIX da organização' : 'Continuar fora do Moxu'}
        text={`Destinatário informado: ${method.beneficiary}.\nOrganização: ${campaign.organizationName}.\nValor escolhido: ${formatBrl(amount)}.\n\nO pagamento será feito no banco ou serviço externo. Confira o favorecido antes de pagar e informe o valor escolhido lá. O Moxu não recebe nem confirma esse pagamento.`}
        confirmLabel="Conferir destino autorizado"
        answer={answer}
      />
    ));
    if (!acknowledged || !stillHere()) return;
    setBusy(true);
    try {
      const repository = context.read(donationRepositoryProvider);
      if (!isDonationManagementRepository(repository)) {
        throw new StateError('DonationManagementRepository não configurado');
      }
      const { method: revealed, value } = await repository.revealMethod(campaign.id, method);
      if (!stillHere()) return;
      if (revealed.methodType === 'PIX_KEY') {
        await ask((answer) => (
          <PixDialog
            beneficiary={revealed.beneficiary}
            pixKey={value}
            amount={amount}
            answer={answer}
            copy={async () => {
              if (!stillHere()) return;
              if (await context.read(clipboardProvider).writeText(value)) answer(true);
            }}
          />
        ));
        return;
      }
      const link = parseHttpsUrl(value);
      if (link === undefined) throw UnexpectedFailure;
      const open = await ask((answer) => (
        <ConfirmDialog
          title="Conferir link externo"
          text={`Você abrirá ${link.hostname}.\nDestinatário informado: ${revealed.beneficiary}.\nConfira os dados no serviço externo antes de pagar.`}
          confirmLabel="Abrir link externo"
          answer={answer}
        />
      ));
      if (open && stillHere() && !openExternalUrl(link.href)) {
        throw new MessageFailure('Não foi possível abrir o serviço externo. Tente novamente.');
      }
    } catch (error) {
      // Only fixed texts: neither the destination nor a server's words reach the notice.
      if (stillHere()) notifyFailure(context, error);
    } finally {
      if (context.isMounted()) setBusy(false);
    }
  };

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
        onClick={() => void supportCampaign()}
      >
        {busy ? 'Consultando…' : 'Conferir destino da doação'}
      </Button>
      <Typography variant="bodySmall">
        Não há confirmação de pagamento no Moxu. Guarde o comprovante no seu banco e entre em contato
        diretamente com a organização, se necessário.
      </Typography>
      {dialog}
    </Box>
  );
}

function notifyFailure(context: ViewContext, error: unknown): void {
  showNotice(
    context,
    error instanceof AppFailure
      ? error.message
      : 'Destino indisponível. Atualize a campanha e tente novamente.',
  );
}

interface PixDialogProps {
  readonly beneficiary: string;
  readonly pixKey: string;
  readonly amount: number;
  readonly answer: (result: boolean) => void;
  readonly copy: () => Promise<void>;
}

function PixDialog({ beneficiary, pixKey, amount, answer, copy }: PixDialogProps) {
  return (
    <ConfirmDialog
      title="PIX autorizado pela organização"
      text={
        <>
          <DialogContentText>{`Destinatário informado: ${beneficiary}`}</DialogContentText>
          <Typography sx={{ my: '12px', fontWeight: 700, userSelect: 'text', wordBreak: 'break-all' }}>
            {pixKey}
          </Typography>
          <DialogContentText>
            {`Valor escolhido: ${formatBrl(amount)}. Confira o favorecido no banco. Copiar a chave não realiza nem confirma uma doação.`}
          </DialogContentText>
        </>
      }
      cancelLabel="Fechar"
      confirmLabel="Copiar chave PIX"
      answer={answer}
      onConfirm={() => void copy()}
    />
  );
}
