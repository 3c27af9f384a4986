import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useState } from 'react';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { AppFailure } from '@/core/failures';
import { mediaIdFromUrl, PhotoPickerField, photoUploadBusyProvider, photoUploadProvider } from '@/core/media';
import { AppDialog, DateLocalization, errorTextColor, PageScaffold, useViewContext } from '@/core/ui';
import type { DonationCampaign } from '../data/donation-repository';
import { parseGoalCents } from '../state/donation-figures';
import { donationRepositoryProvider, managementRepository } from '../state/donation-providers';
import { newUuidV4 } from '../data/new-uuid';
import { saveFromEditor } from './editor-save';

const statusLabels: readonly (readonly [string, string])[] = [
  ['DRAFT', 'Rascunho'],
  ['ACTIVE', 'Ativa'],
  ['PAUSED', 'Pausada'],
  ['ENDED', 'Encerrada'],
];
const minGoalCents = 100;
const maxGoalCents = 10_000_000_000;
const invalidFormText = 'Preencha título, descrição e transparência. A meta é opcional e começa em R$ 1.';
const saveFailedText = 'Não foi possível salvar. Confira sua permissão e os dados; tente novamente.';

/** 150050 as "1500,50", the way the goal is typed. */
export const goalText = (cents: number): string =>
  `${Math.trunc(cents / 100)},${String(cents % 100).padStart(2, '0')}`;

// Always the local calendar day: an end picked as a local day must read as that day when reopened.
const endDateLabel = (date: Date): string => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The goal in cents, none for a blank text; undefined when the text is not an allowed goal. */
function readGoal(text: string): { readonly cents: number | null } | undefined {
  if (text.trim() === '') return { cents: null };
  const cents = parseGoalCents(text.trim());
  return cents !== undefined && cents >= minGoalCents && cents <= maxGoalCents ? { cents } : undefined;
}

function EndDatePicker({
  end,
  onPicked,
  onCancel,
}: {
  end: Date | undefined;
  onPicked: (end: Date) => void;
  onCancel: () => void;
}) {
  const [now] = useState(() => new Date());
  const today = startOfDay(now);
  const initial = end !== undefined && end > now ? startOfDay(end) : today;
  return (
    <AppDialog open onClose={onCancel}>
      <DateLocalization>
        <StaticDatePicker
          defaultValue={initial}
          minDate={today}
          maxDate={new Date(now.getFullYear() + 3, 0, 1)}
          onCancel={onCancel}
          onAccept={(day) => {
            if (day === null) return onCancel();
            onPicked(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59));
          }}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </DateLocalization>
    </AppDialog>
  );
}

export interface CampaignEditorScreenProps {
  readonly organizationId: string;
  /** None for a new campaign. */
  readonly campaign?: DonationCampaign;
}

/** The form of one campaign; it pops with true once the campaign is saved. */
export function CampaignEditorScreen({ organizationId, campaign }: CampaignEditorScreenProps) {
  const context = useViewContext();
  const apiBaseUrl = useProvider(appConfigProvider).apiBaseUrl;
  const photoBusy = useProvider(photoUploadBusyProvider);
  const [id] = useState(() => campaign?.id ?? newUuidV4());
  const [title, setTitle] = useState(campaign?.title ?? '');
  const [description, setDescription] = useState(campaign?.description ?? '');
  const [transparency, setTransparency] = useState(campaign?.transparency ?? '');
  const [goal, setGoal] = useState(campaign?.goalCents === undefined ? '' : goalText(campaign.goalCents));
  const [status, setStatus] = useState(campaign?.status ?? 'DRAFT');
  const [endsAt, setEndsAt] = useState(campaign?.endsAt);
  const [removeCover, setRemoveCover] = useState(false);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();

  const coverMediaId = (): string | null => {
    const photo = context.read(photoUploadProvider);
    if (photo.kind === 'data') {
      try {
        return mediaIdFromUrl(photo.value, apiBaseUrl);
      } catch (failure) {
        if (!(failure instanceof AppFailure)) throw failure;
      }
    }
    return campaign === undefined || removeCover ? null : (campaign.coverMediaId ?? null);
  };

  const save = () => {
    const goalCents = readGoal(goal);
    if (
      title.trim().length < 3 ||
      description.trim().length < 10 ||
      transparency.trim().length < 10 ||
      goalCents === undefined
    ) {
      setError(invalidFormText);
      return;
    }
    const cover = coverMediaId();
    const repository = managementRepository(context.read(donationRepositoryProvider));
    const saved: DonationCampaign = {
      id,
      organizationId,
      title: title.trim(),
      description: description.trim(),
      transparency: transparency.trim(),
      coverUrl: '',
      categoryLabel: '',
      organizationName: '',
      status,
      ...(goalCents.cents === null ? {} : { goalCents: goalCents.cents }),
      ...(cover === null ? {} : { coverMediaId: cover }),
      ...(endsAt === undefined ? {} : { endsAt }),
      organizationVerified: false,
      moderationPaused: false,
      urgent: false,
      ended: false,
    };
    void saveFromEditor(
      context,
      { setSaving, setError },
      () => repository.saveCampaign(organizationId, saved),
      saveFailedText,
    );
  };

  return (
    <PageScaffold title={campaign === undefined ? 'Criar campanha' : 'Editar campanha'}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <TextField
          label="Título da campanha"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          label="Descrição e necessidade real"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          multiline
          minRows={3}
          maxRows={8}
          slotProps={{ htmlInput: { maxLength: 4000 } }}
        />
        <TextField
          label="Destino dos recursos e transparência"
          helperText="Explique a finalidade e como a organização presta contas."
          value={transparency}
          onChange={(event) => setTransparency(event.target.value)}
          multiline
          minRows={3}
          maxRows={6}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        <TextField
          label="Meta opcional em reais"
          placeholder="Ex.: 1500,00"
          value={goal}
          onChange={(event) => setGoal(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Box>
          <Typography sx={{ mb: '8px' }}>Capa opcional</Typography>
          <PhotoPickerField />
        </Box>
        {campaign?.coverMediaId !== undefined && (
          <FormControlLabel
            control={
              <Checkbox
                checked={removeCover}
                disabled={saving}
                onChange={(event) => setRemoveCover(event.target.checked)}
              />
            }
            label="Remover capa anterior"
          />
        )}
        <TextField
          select
          label="Status"
          value={status}
          disabled={saving}
          onChange={(event) => setStatus(event.target.value)}
        >
          {statusLabels.map(([code, label]) => (
            <MenuItem
              key={code}
              value={code}
              disabled={code === 'ACTIVE' && campaign?.moderationPaused === true}
            >
              {label}
            </MenuItem>
          ))}
        </TextField>
        <ListItem
          component="div"
          disablePadding
          secondaryAction={
            <IconButton
              edge="end"
              aria-label="Remover data"
              disabled={saving}
              onClick={() => setEndsAt(undefined)}
            >
              <Close />
            </IconButton>
          }
        >
          <ListItemButton disabled={saving} onClick={() => setPicking(true)}>
            <ListItemText
              primary="Encerramento opcional"
              secondary={endsAt === undefined ? 'Sem data definida' : endDateLabel(endsAt)}
            />
          </ListItemButton>
        </ListItem>
        {picking && (
          <EndDatePicker
            end={endsAt}
            onPicked={(end) => {
              setEndsAt(end);
              setPicking(false);
            }}
            onCancel={() => setPicking(false)}
          />
        )}
        <Typography variant="bodyMedium">
          Não informe valores arrecadados: pagamentos externos não possuem confirmação no Moxu.
        </Typography>
        {error !== undefined && <Typography sx={{ color: errorTextColor }}>{error}</Typography>}
        <Button variant="contained" fullWidth disabled={saving || photoBusy} onClick={save}>
          {saving ? 'Salvando…' : 'Salvar campanha'}
        </Button>
      </Box>
    </PageScaffold>
  );
}
