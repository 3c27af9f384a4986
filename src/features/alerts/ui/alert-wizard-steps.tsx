/*
 * Renders the contents of the four wizard steps: kind, details, location and review. The steps
 * draw from the controller state passed in as props and send field changes back through edit, so
 * the text fields and chips are controlled by the draft. Photo picking and device location are
 * asynchronous and go to the controller directly, with their progress returning through its state.
 * A demo flag switches the photo source, the map and the explanatory notes between example and
 * real behaviour. Field errors appear beside most of their inputs and are gathered again on the
 * review step.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { useAsyncProvider, useProvider } from '@/core/di';
import {
  BlobImage,
  isControllablePhotoRepository,
  photoRepositoryProvider,
  photoUploadStatusProvider,
  PhotoSourceChoices,
} from '@/core/media';
import {
  appColors,
  LabelPill,
  LocationChip,
  MediaImage,
  mutedTextStyle,
  PhotoFrame,
  popWithResult,
  PrimaryButton,
  SecondaryButton,
  showAppSheet,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import { alertTypes } from '@/entities/alert';
import { IllustrativeMapView, RegionMapView } from '@/maps';
import { type AlertDraft } from '../data/alert-repository';
import { alertTypeCoverPhotoProvider } from '../state/alert-providers';
import { alertWizardProvider, maxAlertPhotos, speciesOtherMaxLength } from '../state/alert-wizard-controller';
import type { AlertWizardState } from '../state/alert-wizard-state';
import { AlertStatusBadge } from './alert-cards';
import {
  AlertTypeOption,
  FieldErrorNote,
  OptionChips,
  radiusLabel,
  radiusOptions,
} from './alert-wizard-parts';

export interface StepProps {
  readonly state: AlertWizardState;
  /**
   * True when the repository is the sample data source. It changes what the steps offer and say,
   * not the shape of the draft.
   */
  readonly demo: boolean;
  /** Changes fields of the controller's current draft. */
  readonly edit: (changes: Partial<AlertDraft>) => void;
}

const column = { display: 'flex', flexDirection: 'column', gap: '16px' } as const;

function MutedNote({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Typography component="p" sx={mutedTextStyle(palette)}>
      {children}
    </Typography>
  );
}

/**
 * A component of its own so that the cover provider is read once per type; a hook cannot be called
 * inside the map of the step. While the cover is loading or has failed the card is drawn without a
 * photo, so choosing a type never waits for it.
 */
function TypeCard({ type, state, edit }: StepProps & { type: AlertDraft['type'] }) {
  const cover = useAsyncProvider(alertTypeCoverPhotoProvider(type));
  return (
    <AlertTypeOption
      type={type}
      selected={state.draft.type === type}
      onTap={() => edit({ type })}
      coverPhoto={cover.state === 'hasData' ? cover.data : undefined}
    />
  );
}

/**
 * The cards come in the order of alertTypes, and a tap changes the type without advancing the
 * wizard.
 */
export function KindStep(props: StepProps) {
  return (
    <Box>
      {alertTypes.map((type) => (
        <TypeCard key={type} type={type} {...props} />
      ))}
    </Box>
  );
}

/**
 * In pixels, shared by the photo tiles and the add button so they line up in the same wrap.
 */
const tileSize = 96;

function PhotoTiles({ state, demo, edit }: StepProps) {
  const context = useViewContext();
  const palette = useAppPalette();
  // Looked up on each call, so handlers work with the controller's present draft rather than the
  // rendered one.
  const wizard = () => context.read(alertWizardProvider.notifier);
  const { photos } = state.draft;
  const add = () => {
    // The demo has no choice of source to offer, so it asks the controller for a photo at once.
    // Otherwise a sheet opens first and its answer says whether to use the camera.
    if (demo) {
      void wizard().pickPhoto();
      return;
    }
    void showAppSheet(
      context,
      'Adicionar foto',
      <PhotoSourceChoices onChoose={(camera) => void wizard().pickPhoto({ camera })} />,
    );
  };
  // The tile key joins index and source, so the same picture added twice still gives distinct
  // keys. Removal filters by index for the same reason: taking index 1 from [a, b, a] leaves [a,
  // a], where filtering by source could drop both copies of a. The add tile disappears once
  // maxAlertPhotos is reached and is disabled while a selection is running.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {photos.map((photo, index) => (
        <Box key={`${index} ${photo}`} sx={{ position: 'relative', width: tileSize, height: tileSize }}>
          <MediaImage source={photo} label="Foto do animal" borderRadius={14} />
          <IconButton
            aria-label={`Remover foto ${index + 1}`}
            size="small"
            onClick={() => edit({ photos: wizard().state.draft.photos.filter((_, i) => i !== index) })}
            sx={{
              position: 'absolute',
              top: 4,
              right: 4,
              bgcolor: 'rgba(0, 0, 0, 0.6)',
              color: '#FFFFFF',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
            }}
          >
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ))}
      {photos.length < maxAlertPhotos && (
        <ButtonBase
          data-testid="add-photo"
          disabled={state.selectingPhoto}
          onClick={add}
          sx={{
            width: tileSize,
            height: tileSize,
            flexDirection: 'column',
            gap: '4px',
            borderRadius: '14px',
            border: `1px dashed ${palette.resolve(appColors.lightGreyViolet)}`,
            color: palette.resolve(appColors.brandPurple),
            typography: 'labelLarge',
          }}
        >
          <AddPhotoAlternateOutlined aria-hidden />
          Foto
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Shows one of three things: progress while a photo is being selected, a retry button after a
 * failure, or nothing. Progress wins over a failure, so a retry under way does not show the old
 * button beside it.
 */
function PhotoProgress({ state }: { state: AlertWizardState }) {
  const context = useViewContext();
  const status = useProvider(photoUploadStatusProvider);
  const repository = useProvider(photoRepositoryProvider);
  // Cancelling and retrying need a repository that can be controlled. With another kind this is
  // undefined and neither button is drawn.
  const remote = isControllablePhotoRepository(repository) ? repository : undefined;
  if (state.selectingPhoto) {
    // An empty message falls back to the default as well, because the bar and the status line both
    // need some text to announce.
    const message = status?.message || 'Selecionando foto';
    return (
      <Box>
        {status?.preview !== undefined && (
          <BlobImage
            picture={status.preview}
            alt="Prévia da foto"
            sx={{ display: 'block', width: '100%', height: 140, objectFit: 'cover', borderRadius: '14px' }}
          />
        )}
        <LinearProgress aria-label={message} sx={{ mt: '12px' }} />
        <Typography role="status" variant="bodyMedium" sx={{ mt: '8px' }}>
          {message}
        </Typography>
        {remote !== undefined && (
          <Button variant="text" onClick={() => remote.cancel()}>
            Cancelar envio
          </Button>
        )}
      </Box>
    );
  }
  // A failure alone is not enough, since it may come from something other than a photo. The
  // preview still held by the repository tells that there is a picture to try again with.
  if (state.failure !== undefined && remote?.status.preview !== undefined) {
    return (
      <Button
        variant="text"
        onClick={() => void context.read(alertWizardProvider.notifier).pickPhoto({ retry: true })}
      >
        Tentar novamente
      </Button>
    );
  }
  return null;
}

/**
 * The value is optional, and undefined has its own wording. Otherwise it reads day first with a
 * 24-hour clock, so five past two in the afternoon ends in "14:05". The row itself edits nothing;
 * a tap opens the screen's date and time dialogs.
 */
function OccurredAtRow({ occurredAt, onChoose }: { occurredAt: Date | undefined; onChoose: () => void }) {
  return (
    <ListItemButton onClick={onChoose} sx={{ borderRadius: '12px', px: '8px' }}>
      <ListItemIcon>
        <CalendarMonthOutlined />
      </ListItemIcon>
      <ListItemText
        primary="Data e hora do ocorrido"
        secondary={
          occurredAt === undefined ? 'Não informado (opcional)' : format(occurredAt, 'dd/MM/yyyy HH:mm')
        }
      />
      <EditOutlined aria-hidden />
    </ListItemButton>
  );
}

/**
 * Puts the test id on the input element itself, not on the wrapper that TextField draws around it.
 */
const inputId = (testId: string) => ({ htmlInput: { 'data-testid': testId } });

/**
 * Each keystroke or chip tap sends a single field to the draft. The free-text species field exists
 * just while the species is "Outro", so its error note is hidden together with it. The chip
 * strings are stored in the draft as they are displayed and compared literally here and in the
 * review, so rewording one means changing those comparisons too.
 */
export function DetailsStep(props: StepProps & { onChooseOccurredAt: () => void }) {
  const { state, demo, edit, onChooseOccurredAt } = props;
  const { draft, fieldErrors } = state;
  return (
    <Box sx={column}>
      <Typography variant="titleMedium" component="h2">
        Fotos do animal
      </Typography>
      <PhotoTiles {...props} />
      <MutedNote>
        {demo
          ? 'Até 4 fotos. Nesta demonstração, usamos imagens de exemplo.'
          : 'Até 4 fotos. JPEG, PNG ou WebP; até 10 MB cada.'}
      </MutedNote>
      <PhotoProgress state={state} />
      <FieldErrorNote message={fieldErrors.photos} />
      <TextField
        label="Nome (opcional)"
        value={draft.name}
        onChange={(e) => edit({ name: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'animal-name' } }}
        fullWidth
      />
      <OptionChips
        label="Espécie"
        value={draft.species}
        options={['Cão', 'Gato', 'Outro']}
        onSelect={(species) => edit({ species })}
      />
      {draft.species === 'Outro' && (
        <Box>
          <TextField
            label="Qual espécie?"
            placeholder="Ex.: coelho, ave ou tartaruga"
            value={draft.speciesOther}
            onChange={(e) => edit({ speciesOther: e.target.value })}
            slotProps={{
              htmlInput: { maxLength: speciesOtherMaxLength, 'data-testid': 'alert-species-other' },
            }}
            fullWidth
          />
          <FieldErrorNote message={fieldErrors.speciesOther} />
        </Box>
      )}
      <OptionChips
        label="Sexo (opcional)"
        value={draft.sex}
        options={['Não sei', 'Fêmea', 'Macho']}
        onSelect={(sex) => edit({ sex })}
      />
      <OptionChips
        label="Porte"
        value={draft.size}
        options={['Pequeno', 'Médio', 'Grande']}
        onSelect={(size) => edit({ size })}
      />
      <TextField
        label="Cor"
        value={draft.color}
        onChange={(e) => edit({ color: e.target.value })}
        fullWidth
      />
      <TextField
        label="Características"
        value={draft.characteristics}
        onChange={(e) => edit({ characteristics: e.target.value })}
        fullWidth
      />
      {/* Its limit counts graphemes, which an input's maxLength cannot. */}
      <TextField
        label="O que você sabe sobre ele?"
        value={draft.description}
        onChange={(e) => edit({ description: e.target.value })}
        multiline
        minRows={3}
        maxRows={6}
        error={fieldErrors.description !== undefined}
        helperText={fieldErrors.description}
        slotProps={inputId('description')}
        fullWidth
      />
      <OccurredAtRow occurredAt={draft.occurredAt} onChoose={onChooseOccurredAt} />
    </Box>
  );
}

function ExampleRegionSheet() {
  const context = useViewContext();
  // Read from the provider because the sheet's element is created once, when it is opened, and
  // does not receive the step's later props. This is what takes the handler off the button while a
  // location is being fetched.
  const locating = useProvider(alertWizardProvider).locating;
  const takeExample = async () => {
    // The sheet stays open until the lookup has finished, so the region field behind it is
    // uncovered after the controller is done.
    await context.read(alertWizardProvider.notifier).useDeviceLocation();
    popWithResult(context, true);
  };
  return (
    <Box sx={column}>
      <IllustrativeMapView alerts={[]} listings={[]} height={200} />
      <PrimaryButton
        label="Usar região de exemplo"
        {...(locating ? {} : { onClick: () => void takeExample() })}
      />
    </Box>
  );
}

/**
 * The demo branch fills the region through the controller or by typing; the other branch adds a
 * map. A map pick sends the label and both coordinates in one edit, so the text and the marker
 * change together, whereas typing sends the label alone.
 */
export function LocationStep({ state, demo, edit }: StepProps) {
  const context = useViewContext();
  const { draft, fieldErrors, locating } = state;
  // Both must be present before the map receives a selected point. They are compared with
  // undefined, not tested for truth, because 0 is a valid latitude and longitude.
  const { latitude, longitude } = draft;
  // A plain function returning an element, not a nested component. A component defined here would
  // be a new type on each render, and React would remount the input and lose focus while typing.
  // The length limit is left out entirely when none is given.
  const regionField = (label: string, testId: string, maxLength?: number) => (
    <TextField
      label={label}
      value={draft.regionLabel}
      onChange={(e) => edit({ regionLabel: e.target.value })}
      error={fieldErrors.location !== undefined}
      helperText={fieldErrors.location}
      slotProps={{ htmlInput: { 'data-testid': testId, ...(maxLength === undefined ? {} : { maxLength }) } }}
      fullWidth
    />
  );
  return (
    <Box sx={column}>
      {demo ? (
        <>
          <IllustrativeMapView alerts={[]} listings={[]} height={230} />
          <SecondaryButton
            label={locating ? 'Localizando…' : 'Usar localização atual'}
            icon={MyLocation}
            {...(locating
              ? {}
              : { onClick: () => void context.read(alertWizardProvider.notifier).useDeviceLocation() })}
          />
          <SecondaryButton
            label="Selecionar no mapa"
            icon={PlaceOutlined}
            onClick={() => void showAppSheet(context, 'Escolha uma região', <ExampleRegionSheet />)}
          />
          {regionField('Bairro e cidade', 'location')}
          <MutedNote>Localização de exemplo; o GPS não é acessado.</MutedNote>
        </>
      ) : (
        <>
          <Box sx={{ borderRadius: '16px', overflow: 'hidden' }}>
            <RegionMapView
              alerts={[]}
              height={350}
              {...(latitude !== undefined && longitude !== undefined
                ? { selectedPoint: { latitude, longitude } }
                : {})}
              onPick={(address) =>
                edit({ regionLabel: address.label, latitude: address.latitude, longitude: address.longitude })
              }
            />
          </Box>
          {regionField('Bairro e cidade (públicos)', 'alert-public-region', 120)}
          <MutedNote>A posição exata é protegida; outras pessoas veem uma região aproximada.</MutedNote>
        </>
      )}
      <OptionChips
        label="Precisão da localização"
        value={draft.locationPrecision}
        options={['Bairro', 'Região aproximada']}
        onSelect={(locationPrecision) => edit({ locationPrecision })}
      />
    </Box>
  );
}

/**
 * The switch is controlled: it moves when the new value comes back through checked. The text is
 * part of the form label, so tapping it toggles the switch too.
 */
function NotifySwitch({
  label,
  line,
  checked,
  onChange,
}: {
  label: string;
  /**
   * Left out, the label stands alone with no second line.
   */
  line?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const palette = useAppPalette();
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between', gap: '12px' }}
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
            {label}
          </Typography>
          {line !== undefined && (
            <Typography component="span" sx={{ ...mutedTextStyle(palette), display: 'block' }}>
              {line}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/**
 * Shows the draft as a preview and takes the last choices about who is told. Blank answers are
 * dropped from the pills: with "Outro" and "coelho", sex "Não sei" and size "Médio", the first
 * pills are "coelho" and "Médio". Text made of spaces alone is dropped too.
 */
export function ReviewStep({ state, demo, edit }: StepProps) {
  const { draft, fieldErrors } = state;
  // The first photo stands for the alert; with no photos this is undefined and the frame is
  // skipped.
  const [photo] = draft.photos;
  // Every answer given, so that the review shows what will be published.
  const pills = [
    draft.species === 'Outro' ? draft.speciesOther : draft.species,
    draft.sex === 'Não sei' ? '' : draft.sex,
    draft.size,
    draft.color,
    draft.characteristics,
    draft.occurredAt === undefined ? '' : format(draft.occurredAt, 'dd/MM/yyyy HH:mm'),
    draft.locationPrecision,
  ].filter((p) => p.trim() !== '');
  // The radius appears when people or organizations are to be notified; sharing with the community
  // does not call for it. Its menu includes the draft's current radius even when that is not a
  // standard choice, and the selected value is converted back to a number before it is stored. The
  // errors at the end cover fields from the earlier steps, whose own notes are not on screen here.
  // Pill keys carry the index because two answers may have the same text.
  return (
    <Box sx={column}>
      {photo !== undefined && <PhotoFrame source={photo} label="Foto" />}
      <Box>
        <AlertStatusBadge type={draft.type} />
      </Box>
      <Typography variant="headlineSmall" component="h2">
        {draft.name === '' ? 'Animal precisa de ajuda' : draft.name}
      </Typography>
      <LocationChip place={draft.regionLabel} />
      <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {draft.description}
      </Typography>
      {pills.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {pills.map((pill, i) => (
            <LabelPill key={`${i} ${pill}`} text={pill} />
          ))}
        </Box>
      )}
      <NotifySwitch
        label="Notificar pessoas próximas"
        line="Somente quem escolheu receber alertas da região."
        checked={draft.notifyPeople}
        onChange={(notifyPeople) => edit({ notifyPeople })}
      />
      <NotifySwitch
        label="Notificar abrigos próximos"
        checked={draft.notifyOrganizations}
        onChange={(notifyOrganizations) => edit({ notifyOrganizations })}
      />
      <NotifySwitch
        label="Compartilhar com a comunidade"
        checked={draft.shareCommunity}
        onChange={(shareCommunity) => edit({ shareCommunity })}
      />
      {(draft.notifyPeople || draft.notifyOrganizations) && (
        <TextField
          select
          label="Raio máximo dos avisos"
          value={draft.notificationRadiusMeters}
          onChange={(e) => edit({ notificationRadiusMeters: Number(e.target.value) })}
          fullWidth
        >
          {radiusOptions(draft.notificationRadiusMeters).map((meters) => (
            <MenuItem key={meters} value={meters}>
              {radiusLabel(meters)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <MutedNote>
        {demo
          ? 'O alerta será salvo apenas nesta sessão. Nenhuma pessoa ou abrigo será notificado.'
          : 'O alerta será público com posição aproximada. Os avisos respeitam as preferências dos destinatários.'}
      </MutedNote>
      {Object.entries(fieldErrors).map(([key, message]) => (
        <FieldErrorNote key={key} message={message} />
      ))}
    </Box>
  );
}
