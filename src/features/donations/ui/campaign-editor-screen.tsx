/*
 * Shows one campaign's form and passes each change to the editor controller, which holds the
 * values, checks them and saves. The screen opens the controller with its organisation and
 * campaign, renders from the state that comes back, and leaves when save reports success. Only
 * whether the date picker is showing is kept in the screen itself. The photo field uploads on its
 * own, and the controller picks up the finished cover at save time.
 */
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
import { useLayoutEffect, useState } from 'react';
import { useProvider, useViewController } from '@/core/di';
import { PhotoPickerField, photoUploadBusyProvider } from '@/core/media';
import { AppDialog, DateLocalization, errorTextColor, PageScaffold, useViewContext } from '@/core/ui';
import type { DonationCampaign } from '../data/donation-repository';
import { campaignEditorProvider } from '../state/donation-editors';

/**
 * Pairs of the code stored in the form and the text shown, in menu order.
 */
const statusLabels: readonly (readonly [string, string])[] = [
  ['DRAFT', 'Rascunho'],
  ['ACTIVE', 'Ativa'],
  ['PAUSED', 'Pausada'],
  ['ENDED', 'Encerrada'],
];

// Always the local calendar day: an end picked as a local day must read as that day when reopened.
const endDateLabel = (date: Date): string => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

/**
 * Drops the time in local terms, so comparisons and picker limits work on whole calendar days.
 */
const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * A dialog around the calendar that gives back the end of the chosen day; dismissing the dialog
 * and pressing cancel both lead to onCancel.
 */
function EndDatePicker({
  end,
  onPicked,
  onCancel,
}: {
  end: Date | undefined;
  onPicked: (end: Date) => void;
  onCancel: () => void;
}) {
  // Taken once when the picker appears, so the limits stay put across renders. Opened during 2030,
  // it allows days from today up to 1 January 2033.
  const [now] = useState(() => new Date());
  const today = startOfDay(now);
  // An end still ahead opens on its own day; a missing or past one opens on today, since a past
  // day would lie before minDate. An end at 23:59 today counts as ahead and also gives today.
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
            // Accepting with no day chosen changes nothing and closes like a cancel.
            if (day === null) return onCancel();
            // The end is the last minute of the picked local day, so the campaign runs through it
            // and today remains a valid choice. Picking 5 March gives 5 March 23:59, which the
            // label reads back as 5/3.
            onPicked(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59));
          }}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </DateLocalization>
    </AppDialog>
  );
}

export interface CampaignEditorScreenProps {
  /**
   * Together with the campaign this decides which form is open; a change of either opens the form
   * anew.
   */
  readonly organizationId: string;
  /** None for a new campaign. */
  readonly campaign?: DonationCampaign;
}

/** The form of one campaign; it pops with true once the campaign is saved. */
export function CampaignEditorScreen({ organizationId, campaign }: CampaignEditorScreenProps) {
  const [state, controller] = useViewController(campaignEditorProvider);
  const context = useViewContext();
  // Save waits for a running upload because the controller reads the cover only once, when save
  // starts; a photo still on its way would be left out.
  const photoBusy = useProvider(photoUploadBusyProvider);
  const [picking, setPicking] = useState(false);
  // Runs before the browser paints, so the empty first render is not seen. Opening again with the
  // same organisation and the same campaign object keeps what was typed; another object, even with
  // an equal id, replaces the form, so callers should pass a stable reference.
  useLayoutEffect(() => controller.open(organizationId, campaign), [controller, organizationId, campaign]);

  const { form, saving, error } = state;
  // Has to stay below the hooks, which must run in the same order on every render, including the
  // first one without a form.
  if (form === undefined) return null;
  const { title, description, transparency, goal, status, endsAt, removeCover } = form;
  const save = async () => {
    // False covers a refused form, a failed write and a save that ended after the editor was
    // released or the user changed. The screen stays in each case, and a refusal or failure shows
    // its message above the button.
    if (await controller.save()) context.pop(true);
  };

  return (
    <PageScaffold title={campaign === undefined ? 'Criar campanha' : 'Editar campanha'}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <TextField
          label="Título da campanha"
          value={title}
          onChange={(event) => controller.edit({ title: event.target.value })}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          label="Descrição e necessidade real"
          value={description}
          onChange={(event) => controller.edit({ description: event.target.value })}
          multiline
          minRows={3}
          maxRows={8}
          slotProps={{ htmlInput: { maxLength: 4000 } }}
        />
        <TextField
          label="Destino dos recursos e transparência"
          helperText="Explique a finalidade e como a organização presta contas."
          value={transparency}
          onChange={(event) => controller.edit({ transparency: event.target.value })}
          multiline
          minRows={3}
          maxRows={6}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        <TextField
          label="Meta opcional em reais"
          placeholder="Ex.: 1500,00"
          value={goal}
          onChange={(event) => controller.edit({ goal: event.target.value })}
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
                onChange={(event) => controller.edit({ removeCover: event.target.checked })}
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
          onChange={(event) => controller.edit({ status: event.target.value })}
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
              onClick={() => controller.clearEnd()}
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
              // Goes into the form only; nothing is written until the campaign is saved.
              controller.edit({ endsAt: end });
              setPicking(false);
            }}
            onCancel={() => setPicking(false)}
          />
        )}
        <Typography variant="bodyMedium">
          Não informe valores arrecadados: pagamentos externos não possuem confirmação no Moxu.
        </Typography>
        {error !== undefined && <Typography sx={{ color: errorTextColor }}>{error}</Typography>}
        <Button variant="contained" fullWidth disabled={saving || photoBusy} onClick={() => void save()}>
          {saving ? 'Salvando…' : 'Salvar campanha'}
        </Button>
      </Box>
    </PageScaffold>
  );
}
