/*
 * Draws the input controls of the adoption wizard, one step at a time. `StepFields` picks a group
 * of fields by phase number, and the small components below connect them to the wizard controller,
 * either through a key of the draft's profile or through a dedicated setter. Edits go straight to
 * the controller and none of these components keeps state of its own. Free text is uncontrolled,
 * so it takes its value from the draft once, on mount, while selects show what the controller
 * holds at each render.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { PhotoPickerField } from '@/core/media';
import { mutedTextStyle, PhotoFrame, useAppPalette } from '@/core/ui';
import type { AdoptionPublishController } from '../state/wizard-controller';
import { canAddDraftPhoto } from '../state/wizard-rules';

type Options = readonly (readonly [code: string, label: string])[];

/**
 * Shared by the yes-or-no questions. The explicit UNKNOWN entry lets a person go back to "not
 * informed" after having answered.
 */
const yesNo: Options = [
  ['UNKNOWN', 'Não informado'],
  ['YES', 'Sim'],
  ['NO', 'Não'],
];

interface FieldProps {
  readonly wizard: AdoptionPublishController;
  /** No input while publishing or after a failed restore. */
  readonly locked: boolean;
}

/** Bound to one profile key; stores the trimmed text without redrawing the screen. */
function ProfileText({
  wizard,
  locked,
  field,
  label,
  maxLength = 100,
  lines = 1,
}: FieldProps & { field: string; label: string; maxLength?: number; lines?: number }) {
  // `defaultValue` is read only when the input mounts, so a draft changed from outside does not
  // show until the field is mounted again. A missing key becomes an empty text. With `lines` 3 the
  // box starts at 3 rows and grows to 5 before it scrolls; with 1 it stays a single-line input.
  return (
    <TextField
      label={label}
      fullWidth
      disabled={locked}
      defaultValue={String(wizard.draft?.profile.get(field) ?? '')}
      onChange={(event) => wizard.setText(field, event.target.value)}
      {...(lines > 1 ? { multiline: true, minRows: lines, maxRows: lines + 2 } : {})}
      slotProps={{ htmlInput: { maxLength, 'data-testid': `adoption-${field}` } }}
    />
  );
}

function ProfileChoice({
  wizard,
  locked,
  field,
  label,
  options,
}: FieldProps & { field: string; label: string; options: Options }) {
  // Controlled, unlike the text fields: a new choice shows only once the controller's change has
  // caused a render. The stored value has to be one of the option codes, or empty when the profile
  // lacks the key, because the select has no entry to show for another value.
  return (
    <TextField
      select
      label={label}
      fullWidth
      disabled={locked}
      value={String(wizard.draft?.profile.get(field) ?? '')}
      onChange={(event) => wizard.setChoice(field, event.target.value)}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': `adoption-${field}` } as object } }}
    >
      {options.map(([code, text]) => (
        <MenuItem key={code} value={code}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

function WeightField({ wizard, locked }: FieldProps) {
  // The field starts from the controller's raw entry, not from a number in the draft, so an entry
  // that does not parse can stay visible beside its error. `inputMode` only suggests a numeric
  // keypad on touch devices; it does not stop letters.
  return (
    <TextField
      label="Peso em kg (opcional)"
      fullWidth
      disabled={locked}
      defaultValue={wizard.weightEntry}
      error={wizard.weightError !== undefined}
      helperText={wizard.weightError}
      onChange={(event) => wizard.setWeightEntry(event.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'adoption-weight' } }}
    />
  );
}

function PhotoRows({ wizard, locked }: FieldProps) {
  // The photo reference is both the React key and the argument for removal, so references have to
  // be unique within a draft. The `span` around the button is needed because a disabled button
  // fires no pointer events and the tooltip would otherwise not open. The picker gets no props
  // here, so this component does not handle the photo that is picked.
  const photos = wizard.draft?.photos ?? [];
  return (
    <>
      {photos.map((photo) => (
        <Box key={photo} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <PhotoFrame source={photo} label="Foto" />
          </Box>
          <Tooltip title="Remover foto">
            <span>
              <IconButton
                aria-label="Remover foto"
                disabled={locked}
                onClick={() => wizard.removePhoto(photo)}
              >
                <Close />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
      {!locked && wizard.draft !== undefined && canAddDraftPhoto(wizard.draft) && <PhotoPickerField />}
    </>
  );
}

function ResponsibleField({ wizard, locked }: FieldProps) {
  const organizationId = wizard.draft?.organizationId;
  const memberships = wizard.publisherMemberships;
  // True when the draft names an organisation that is not among the memberships, for example "a"
  // while the list holds only "b". The extra disabled item then gives the select a matching entry
  // for its value, and the person can only move away from it.
  const unavailable =
    organizationId !== undefined && !memberships.some((m) => m.organizationId === organizationId);
  // "PERSONAL" stands for a draft without an organisation. The same setter receives either that
  // word or an organisation id, so the controller has to tell them apart.
  return (
    <TextField
      select
      label="Responsável pela adoção"
      fullWidth
      disabled={locked}
      value={organizationId ?? 'PERSONAL'}
      onChange={(event) => wizard.setResponsible(event.target.value)}
    >
      <MenuItem value="PERSONAL">Adoção particular</MenuItem>
      {unavailable && (
        <MenuItem value={organizationId} disabled>
          Organização indisponível · escolha um responsável
        </MenuItem>
      )}
      {memberships.map((m) => (
        <MenuItem key={m.organizationId} value={m.organizationId}>
          {m.organizationName}
        </MenuItem>
      ))}
    </TextField>
  );
}

function StoryField({ wizard, locked }: FieldProps) {
  // The description is a member of the draft itself and not a profile key, which is why
  // `ProfileText` cannot serve here.
  return (
    <TextField
      label="História e descrição"
      fullWidth
      multiline
      minRows={4}
      maxRows={8}
      disabled={locked}
      defaultValue={wizard.draft?.description ?? ''}
      onChange={(event) => wizard.setDescription(event.target.value)}
      slotProps={{ htmlInput: { maxLength: 2000, 'data-testid': 'adoption-description' } }}
    />
  );
}

function SafetyNote() {
  const palette = useAppPalette();
  return (
    <Typography variant="bodyMedium" sx={{ color: mutedTextStyle(palette).color }}>
      Não publique telefone, endereço exato ou dados pessoais na história.
    </Typography>
  );
}

/** The fields of one step, in their order. */
export function StepFields({ phase, ...props }: FieldProps & { phase: number }) {
  // The key matters: steps put the same component at the same position, such as "name" in phase 0
  // and "origin" in phase 3. Without it React would reuse the uncontrolled input and show the text
  // of the previous step. An omitted `maxLength` or `lines` arrives as undefined and so takes the
  // default, 100 characters and one line.
  const text = (field: string, label: string, maxLength?: number, lines?: number) => (
    <ProfileText key={field} {...props} field={field} label={label} maxLength={maxLength} lines={lines} />
  );
  const choice = (field: string, label: string, options: Options) => (
    <ProfileChoice key={field} {...props} field={field} label={label} options={options} />
  );
  switch (phase) {
    // The question about another species exists only while the stored species is "OTHER", so it
    // appears and disappears with the render that follows the species choice.
    case 0:
      return (
        <>
          {text('name', 'Nome do pet', 80)}
          {choice('species', 'Espécie', [
            ['DOG', 'Cão'],
            ['CAT', 'Gato'],
            ['OTHER', 'Outro'],
          ])}
          {text('breed', 'Raça ou SRD')}
          {props.wizard.draft?.profile.get('species') === 'OTHER' &&
            text('speciesOther', 'Qual espécie?', 120)}
          {choice('sex', 'Sexo', [
            ['UNKNOWN', 'Não informado'],
            ['FEMALE', 'Fêmea'],
            ['MALE', 'Macho'],
          ])}
          {text('age', 'Idade ou faixa de idade', 80)}
          {choice('size', 'Porte', [
            ['UNKNOWN', 'Não informado'],
            ['SMALL', 'Pequeno'],
            ['MEDIUM', 'Médio'],
            ['LARGE', 'Grande'],
          ])}
          <WeightField {...props} />
          {text('color', 'Cor')}
          <PhotoRows {...props} />
        </>
      );
    case 1:
      return (
        <>
          {choice('neutered', 'Castrado?', yesNo)}
          {choice('vaccinated', 'Vacinado?', yesNo)}
          {choice('dewormed', 'Vermifugado?', yesNo)}
          {text('health', 'Condições de saúde', 2000, 3)}
          {text('specialNeeds', 'Necessidades especiais', 1000, 2)}
          {text('veterinaryCare', 'Acompanhamento veterinário', 1000, 2)}
        </>
      );
    case 2:
      return (
        <>
          {choice('withDogs', 'Convive com cães?', yesNo)}
          {choice('withCats', 'Convive com gatos?', yesNo)}
          {choice('withChildren', 'Convive com crianças?', yesNo)}
          {choice('withPeople', 'Sociável com pessoas?', yesNo)}
          {choice('energy', 'Energia', [
            ['UNKNOWN', 'Não informada'],
            ['LOW', 'Baixa'],
            ['MEDIUM', 'Média'],
            ['HIGH', 'Alta'],
          ])}
          {text('behavior', 'Comportamento', 1000, 3)}
          {text('adaptation', 'Necessidades de adaptação', 1000, 2)}
        </>
      );
    case 3:
      return (
        <>
          {text('origin', 'Origem ou resgate', 1000, 3)}
          <StoryField {...props} />
          {text('reason', 'Motivo para adoção', 1000, 2)}
        </>
      );
    case 4:
      return (
        <>
          {text('region', 'Região de adoção')}
          {choice('apartment', 'Aceita apartamento?', yesNo)}
          {text('space', 'Espaço necessário', 1000, 2)}
          {text('experience', 'Experiência desejável', 1000, 2)}
          {text('otherAnimals', 'Convivência com outros animais', 1000, 2)}
          {text('requirements', 'Condições do responsável', 2000, 3)}
        </>
      );
    case 5:
      // The contact choice has a single option, and it is not preselected: the select stays empty
      // until the profile holds "APPLICATION".
      return (
        <>
          <ResponsibleField {...props} />
          {text('city', 'Cidade')}
          {choice('contact', 'Forma segura de contato', [['APPLICATION', 'Pedido de adoção pelo Moxu']])}
          <SafetyNote />
        </>
      );
    // A phase outside 0 to 5 has no fields to draw.
    default:
      return null;
  }
}
