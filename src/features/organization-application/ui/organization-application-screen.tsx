/*
 * Draws the institutional application page from the state of one controller. The screen component
 * obtains state and controller and hands both to most of its parts, which keep no state of their
 * own: an edit becomes a controller call, and the changed state comes back with the next render.
 * On mount the controller is opened first and loads on the following animation frame. Uploaded
 * photos arrive through a media hook and become documents only if the controller accepts them.
 * While `busy` is set, the controls that edit, send or leave are disabled or read-only, and the
 * form is mounted only while the application is editable.
 */
import Close from '@mui/icons-material/Close';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, type KeyboardEvent } from 'react';
import { appConfigProvider } from '@/core/config';
import { useProvider, useViewController } from '@/core/di';
import {
  mediaIdFromUrl,
  PhotoPickerField,
  photoUploadBusyProvider,
  resetPhotoUpload,
  useEachUploadedPhoto,
} from '@/core/media';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  errorTextColor,
  mutedTextStyle,
  PageScaffold,
  PrimaryButton,
  readableFieldErrors,
  SecondaryButton,
  showNotice,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import type { AccountIntent } from '@/entities/session';
import { showRegionSearchSheet } from '@/maps';
import {
  applicationFieldsOf,
  speciesChoices,
  speciesOtherKey,
  speciesOtherMaxLength,
  type ApplicationField,
} from '../data/application-fields';
import { applicationStatusLabel } from '../data/organization-application';
import {
  applicationControllerProvider,
  applicationEditable,
  applicationPolicy,
  inReviewText,
  type ApplicationController,
  type ApplicationState,
} from '../state/application-controller';
import {
  applicationPageTitle,
  intentOfType,
  maxApplicationDocuments,
  organizationTypeChoices,
  typeLabels,
} from '../state/application-form';

const addressHint =
  'Busque por CEP ou nome da rua e cidade. O endereço completo fica no cadastro para análise.';

/**
 * The record type demands an entry for every keyboard kind, so a new kind fails to compile until
 * it is added here. Digits use `inputMode` instead of a number input: the value stays text,
 * leading zeros survive and `maxLength` still applies.
 */
const keyboardInput: Readonly<Record<ApplicationField['keyboard'], object>> = {
  text: {},
  email: { inputMode: 'email', autoComplete: 'email' },
  digits: { inputMode: 'numeric' },
};

/**
 * Shared by the parts that both read the state and change it; `ApplicationStatus` only reads and
 * takes the state alone.
 */
interface ApplicationPartProps {
  readonly state: ApplicationState;
  readonly controller: ApplicationController;
}

/**
 * Where an organisation account fills in and submits its institutional application, follows the
 * review and finally acts as the organisation or goes on as a person.
 */
export function OrganizationApplicationScreen() {
  const [state, controller] = useViewController(applicationControllerProvider);
  const store = useStore();
  const { apiBaseUrl } = useProvider(appConfigProvider);
  const muted = mutedTextStyle(useAppPalette());

  // The type is known before the first frame; the load follows it, also for a new user's page.
  useLayoutEffect(() => controller.open(), [controller]);
  // The cleanup cancels a frame that has not fired yet, so leaving the page or receiving another
  // controller at once starts no load on the old one. A load already under way is not stopped by
  // it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.load());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // Each uploaded document is taken at once and the picker readied for the next one.
  useEachUploadedPhoto((url) => {
    // Declared outside the `try` so that only the parsing is guarded; an error thrown by
    // `attachDocument` is not swallowed by the `catch`.
    let mediaId: string;
    try {
      mediaId = mediaIdFromUrl(url, apiBaseUrl);
    } catch {
      // A URL without a readable media id is dropped, and the upload state is left as it is.
      return;
    }
    // The reset depends on the controller's answer. With eight documents attached a ninth is
    // refused, and its upload stays in the picker's state instead of vanishing as if it had been
    // taken.
    if (controller.attachDocument(mediaId)) store.set(resetPhotoUpload);
  });

  return (
    <PageScaffold title="Seu cadastro institucional">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box>
          <Typography variant="titleLarge" component="h2">
            Cuidar em comunidade.
          </Typography>
          <Typography component="p" sx={{ ...muted, mt: '4px' }}>
            Seu cadastro será analisado pela equipe do Moxu antes da liberação dos recursos institucionais.
          </Typography>
          <Typography variant="titleMedium" component="h3" sx={{ mt: '12px' }}>
            {applicationPageTitle(state.type)}
          </Typography>
        </Box>
        {state.busy && <LinearProgress aria-label="Carregando" />}
        <ApplicationStatus state={state} />
        <ApplicationChoice state={state} controller={controller} />
        {applicationEditable(state) && <ApplicationForm state={state} controller={controller} />}
        <LeavingActions state={state} controller={controller} />
      </Box>
    </PageScaffold>
  );
}

function ApplicationStatus({ state: { current } }: { state: ApplicationState }) {
  const muted = mutedTextStyle(useAppPalette());
  // Without a current application there is no status to show, for example before the first load
  // has answered or when the person has none.
  if (current === undefined) return null;
  const { status, reviewReason } = current;
  // The review reason depends only on being present, not on the status, so it can stand beside any
  // status label. The in-review text is limited to the two statuses in which the application is
  // waiting.
  return (
    <Box>
      <Typography variant="headlineSmall" component="p">
        {applicationStatusLabel(status)}
      </Typography>
      {(status === 'UNDER_REVIEW' || status === 'SUBMITTED') && (
        <Typography component="p">{inReviewText}</Typography>
      )}
      {reviewReason !== undefined && (
        <Typography component="p" sx={{ ...muted, mt: '4px' }}>
          {reviewReason}
        </Typography>
      )}
    </Box>
  );
}

/** "Seus cadastros": another of the person's applications. */
function ApplicationChoice({ state, controller }: ApplicationPartProps) {
  // With an empty list the select would have no options, so it is left out.
  if (state.applications.length === 0) return null;
  // The empty string stands for no current application and keeps the select controlled. The choice
  // is passed on as an application id, never as a list position, so a reordered list does no harm.
  return (
    <TextField
      select
      label="Seus cadastros"
      value={state.current?.id ?? ''}
      disabled={state.busy}
      onChange={(event) => controller.choose(event.target.value)}
    >
      {state.applications.map((application) => {
        const intent = intentOfType(application.organizationType);
        // A type code that matches no known intent is shown as it came, so the entry stays
        // recognisable and selectable.
        const typeText = intent === undefined ? application.organizationType : typeLabels[intent];
        return (
          <MenuItem key={application.id} value={application.id}>
            {`${typeText} · ${applicationStatusLabel(application.status)}`}
          </MenuItem>
        );
      })}
    </TextField>
  );
}

/**
 * Enter in a one-line field moves on to the next field instead of sending anything: only the
 * button sends the application for review, which cannot be edited afterwards.
 */
function focusNextField(event: KeyboardEvent<HTMLElement>): void {
  // During text composition, as with Japanese input, Enter confirms the composed text and must not
  // move the focus.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  // The search is limited to the marked wrapper, so the type select above it never becomes a
  // target. Handlers attached outside such a wrapper do nothing beyond blocking Enter.
  const form = event.currentTarget.closest('[data-application-form]');
  if (form === null) return;
  // The list is read from the page at each key press, so fields that come and go, such as the one
  // for other species, are in their current order. The `tabIndex` test drops the hidden text area
  // that MUI adds to measure multi-line fields, which would otherwise swallow the focus.
  const fields = [
    ...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=hidden]):not([type=file]), textarea',
    ),
  ].filter((field) => field.tabIndex >= 0 && !field.disabled);
  // From index 2 the focus goes to index 3. On the last field the lookup gives undefined and the
  // focus stays where it is.
  const next = fields[fields.indexOf(event.target as HTMLInputElement) + 1];
  next?.focus();
}

/** The form of an application that may still change; read-only while it is being sent. */
function ApplicationForm({ state, controller }: ApplicationPartProps) {
  const context = useViewContext();
  // An upload in progress holds back only the submit button, so an application is not sent for
  // review while a document is still on its way. Saving a draft stays possible.
  const photoBusy = useProvider(photoUploadBusyProvider);
  const { type, texts, errors, busy, current } = state;

  const pickAddress = async () => {
    const address = await showRegionSearchSheet(context, 'Endereço da instituição', addressHint);
    // An undefined result means no address was chosen, and the fields keep their contents.
    if (address !== undefined) controller.fillAddress(address);
  };
  // Serves both buttons: `true` sends the application for review, `false` stores the draft. The
  // controller returns a text only when there is something to announce.
  const save = async (submit: boolean) => {
    const notice = await controller.save(submit);
    if (notice !== undefined) showNotice(context, notice);
  };

  // The type can be chosen only until an application exists, because `updateApplication` takes no
  // type. Independent rescuers get no address search. One-line fields receive the Enter handler,
  // while multi-line ones keep Enter for line breaks. Text fields are read-only instead of
  // disabled while busy, which leaves them focusable and their text readable.
  return (
    <>
      <TextField
        select
        label="Tipo de atuação"
        value={type}
        disabled={current !== undefined || busy}
        onChange={(event) => controller.chooseType(event.target.value as AccountIntent)}
      >
        {organizationTypeChoices.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {typeLabels[choice]}
          </MenuItem>
        ))}
      </TextField>
      {type !== 'independent' && (
        <SecondaryButton
          label="Buscar endereço / CEP"
          icon={LocationOnOutlined}
          onClick={busy ? undefined : () => void pickAddress()}
        />
      )}
      <Box
        data-application-form
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px', ...readableFieldErrors }}
      >
        {applicationFieldsOf(type).map((field) => (
          <TextField
            key={field.key}
            label={field.label}
            fullWidth
            value={texts[field.key] ?? ''}
            error={errors[field.key] !== undefined}
            helperText={errors[field.key]}
            onChange={(event) => controller.setText(field.key, event.target.value)}
            {...(field.lines > 1
              ? { multiline: true, minRows: 2, maxRows: field.lines }
              : { onKeyDown: focusNextField })}
            slotProps={{
              htmlInput: { maxLength: field.maxLength, readOnly: busy, ...keyboardInput[field.keyboard] },
            }}
          />
        ))}
        <SpeciesChoice state={state} controller={controller} />
        <Documents state={state} controller={controller} />
        <PrimaryButton
          label={busy ? 'Enviando cadastro…' : 'Enviar para análise'}
          onClick={busy || photoBusy ? undefined : () => void save(true)}
        />
        <SecondaryButton label="Guardar rascunho" onClick={busy ? undefined : () => void save(false)} />
      </Box>
    </>
  );
}

/**
 * Chips toggle codes in `species`, and the code `OTHER` also opens a text field. Its text lives in
 * `texts` under its own key, like that of the ordinary fields, so it shares their `setText` and
 * error handling.
 */
function SpeciesChoice({ state, controller }: ApplicationPartProps) {
  const { species, busy, texts, errors } = state;
  return (
    <>
      <Typography variant="titleMedium" component="h3">
        Espécies atendidas
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {speciesChoices.map(([code, label]) => {
          // Derived from the state on each render, so a chip changes only once the controller has
          // accepted the toggle.
          const selected = species.includes(code);
          return (
            <Chip
              key={code}
              label={label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={busy}
              onClick={() => controller.toggleSpecies(code)}
            />
          );
        })}
      </Box>
      {species.includes('OTHER') && (
        <TextField
          label="Quais outras espécies?"
          placeholder="Ex.: coelhos, aves ou animais de fazenda"
          fullWidth
          disabled={busy}
          value={texts[speciesOtherKey] ?? ''}
          error={errors[speciesOtherKey] !== undefined}
          helperText={errors[speciesOtherKey]}
          onChange={(event) => controller.setText(speciesOtherKey, event.target.value)}
          onKeyDown={focusNextField}
          slotProps={{ htmlInput: { maxLength: speciesOtherMaxLength } }}
        />
      )}
    </>
  );
}

/**
 * Shows the picker and one row for each attached document. At seven documents the picker is still
 * there; at eight it disappears and returns when one is removed. The media id is the row key, so
 * the list must not hold the same id twice.
 */
function Documents({ state, controller }: ApplicationPartProps) {
  const muted = mutedTextStyle(useAppPalette());
  const { documents, busy } = state;
  // Until a policy is found for the application, the heading calls the documents optional. The
  // `span` around the remove button is needed because a disabled button fires no pointer events,
  // and the tooltip listens for them.
  return (
    <>
      <Box>
        <Typography variant="titleMedium" component="h3">
          {applicationPolicy(state)?.documentsRequired === true
            ? 'Documento de verificação necessário'
            : 'Documentos de verificação (opcionais)'}
        </Typography>
        <Typography component="p" sx={{ ...muted, mt: '4px' }}>
          Fotos JPEG, PNG ou WebP. Visíveis apenas para você e a equipe de análise autorizada.
        </Typography>
      </Box>
      {documents.length < maxApplicationDocuments && <PhotoPickerField private />}
      {documents.map((mediaId) => (
        <Box key={mediaId} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <LockOutlined aria-hidden />
          <Typography sx={{ flex: 1 }}>Documento anexado</Typography>
          <Tooltip title="Remover documento">
            <span>
              <IconButton
                aria-label="Remover documento"
                disabled={busy}
                onClick={() => controller.removeDocument(mediaId)}
              >
                <Close />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
    </>
  );
}

/** Acting as the organisation once approved, the page's message, a refresh, or going on as a person. */
function LeavingActions({ state, controller }: ApplicationPartProps) {
  const navigation = useAppNavigation();
  const muted = mutedTextStyle(useAppPalette());
  const { busy, message } = state;
  // Leaves for the home page only when the controller reports success. Otherwise the person stays
  // here, where `message` can explain why, as for an approved application that has no organisation
  // yet.
  const actAs = async (asOrganization: boolean) => {
    if (await controller.actAs(asOrganization)) navigation.go(paths.home());
  };
  // The organisation button depends on the approved status alone; whether an organisation can
  // really be acted for is decided in the controller. The refresh button runs the same `load` as
  // opening the page does.
  return (
    <>
      {state.current?.status === 'APPROVED' && (
        <PrimaryButton label="Agir como organização" onClick={busy ? undefined : () => void actAs(true)} />
      )}
      {message !== undefined && (
        <Typography role="alert" sx={{ color: errorTextColor }}>
          {message}
        </Typography>
      )}
      <Button disabled={busy} onClick={() => void controller.load()} sx={{ alignSelf: 'center' }}>
        Atualizar status
      </Button>
      <SecondaryButton label="Continuar como pessoa" onClick={busy ? undefined : () => void actAs(false)} />
      <Typography component="p" sx={{ ...muted, textAlign: 'center' }}>
        Sua conta pessoal continua disponível enquanto o cadastro institucional é analisado.
      </Typography>
    </>
  );
}
