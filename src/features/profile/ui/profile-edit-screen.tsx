/*
 * Lets the signed-in person change their profile: photo, cover, texts, interests, links and
 * visibility. The edits live in the controller's state; the parts of the page render from it and
 * report each change back, so none of them keeps a copy. The form appears once the controller has
 * opened the given profile. An uploaded photo arrives through the shared photo field and is handed
 * to the controller, and nothing is sent until the save button is pressed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useLayoutEffect, type ReactNode } from 'react';
import { useProvider, useViewController } from '@/core/di';
import {
  PhotoPickerField,
  photoUploadBusyProvider,
  resetPhotoUpload,
  useEachUploadedPhoto,
} from '@/core/media';
import {
  AvatarImage,
  errorTextColor,
  MediaImage,
  PageScaffold,
  PrimaryButton,
  readableFieldErrors,
  showNotice,
  textSize,
  useViewContext,
} from '@/core/ui';
import type { UserProfile } from '../data/profile-repository';
import {
  profileEditControllerProvider,
  shownCover,
  type ProfileEditController,
  type ProfileEditState,
  type ProfileForm,
} from '../state/profile-edit-controller';
import { profileFieldLimits, profileInterestLabels, usernameHelperText } from '../state/profile-edit-rules';

/**
 * The three omitted props are set by `CountedField` itself, so a caller cannot replace them;
 * `onText` and `helper` take their place.
 */
type CountedFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'helperText'> & {
  readonly value: string;
  /**
   * Serves both as the input's `maxLength` and as the second number of the counter.
   */
  readonly limit: number;
  readonly onText: (text: string) => void;
  readonly helper?: ReactNode;
};

/** A text field that stops at its limit and counts its characters under it. */
function CountedField({ value, limit, onText, helper, slotProps, ...rest }: CountedFieldProps) {
  // The counter and the browser's limit both count UTF-16 code units, so they agree: a 🐶 counts as
  // 2 in each. `htmlInput` is written after the caller's `slotProps`, which keeps other slots,
  // such as the "@" before the username, but replaces an `htmlInput` given by the caller. `rest`
  // comes last and would override the props above it, `sx` included.
  return (
    <TextField
      fullWidth
      sx={readableFieldErrors}
      value={value}
      onChange={(event) => onText(event.target.value)}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
          <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
            {helper}
          </Box>
          <Box component="span">{`${value.length}/${limit}`}</Box>
        </Box>
      }
      slotProps={{ ...slotProps, htmlInput: { maxLength: limit } }}
      {...rest}
    />
  );
}

/**
 * What the screen hands to each part of the form. `profile` is what the form was opened with, and
 * `form` holds the edits on top of it.
 */
interface EditorPartProps {
  readonly profile: UserProfile;
  /**
   * Never undefined here, because the screen renders its parts only after checking for it.
   */
  readonly form: ProfileForm;
  readonly state: ProfileEditState;
  readonly controller: ProfileEditController;
}

/** The full-page form on which the signed-in person edits the profile it was opened with. */
export function ProfileEditScreen({ profile }: { profile: UserProfile }) {
  const [state, controller] = useViewController(profileEditControllerProvider);
  // The same store the photo field's provider lives in, needed to empty the field from inside a
  // callback.
  const store = useStore();
  const context = useViewContext();
  const photoBusy = useProvider(photoUploadBusyProvider);

  // Before the first frame, so the form shows the profile from the start.
  useLayoutEffect(() => controller.open(profile), [controller, profile]);

  // Each uploaded photo is taken at once and the field emptied for the next one.
  useEachUploadedPhoto((url) => {
    controller.takeUploadedPhoto(url);
    store.set(resetPhotoUpload);
  });

  const { form, saving, error } = state;
  // On the first render the controller has not opened this profile yet, and its state may still
  // belong to another one, so nothing is drawn until `open` has run. The comparison is by
  // identity: a new object with equal values makes the effect call `open` again, so the caller
  // should pass a stable one. All hooks stay above this return.
  if (form === undefined || state.profile !== profile) return null;
  const parts = { profile, form, state, controller };
  // The notice appears only after a successful save. Otherwise the page stays as it is, and the
  // reason comes from the controller's state, as `error` or under a field.
  const save = async () => {
    if (await controller.save()) showNotice(context, 'Perfil atualizado.');
  };
  // The links are keyed by position because their text changes with each keystroke: keyed by text,
  // a field would be remounted and lose the focus after every letter. The save button has no
  // handler during a save or an upload, so a photo still on its way cannot be left out of the
  // update.
  return (
    <PageScaffold title="Editar perfil">
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" variant="headlineMedium" sx={{ fontWeight: 800 }}>
          Seu jeito de cuidar.
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px', mb: '24px' }}>
          Uma foto e algumas palavras aproximam novos moxus.
        </Typography>
        <PhotoChoice {...parts} />
        <Box sx={{ height: 24 }} />
        <ProfileTexts {...parts} />
        <InterestChoice {...parts} />
        <Box sx={{ height: 16 }} />
        {form.links.map((link, index) => (
          <Box key={index} sx={{ mb: '12px' }}>
            <CountedField
              label="Link externo HTTPS (opcional)"
              type="url"
              inputMode="url"
              value={link}
              limit={profileFieldLimits.link}
              onText={(text) => controller.editLink(index, text)}
            />
          </Box>
        ))}
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0, mb: '8px' }}
          labelPlacement="start"
          control={
            <Switch
              checked={form.publicProfile}
              disabled={saving}
              onChange={(event) => controller.edit({ publicProfile: event.target.checked })}
            />
          }
          label={
            <Box sx={{ flex: 1 }}>
              <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
                Perfil público
              </Typography>
              <Typography component="span" variant="bodyMedium" sx={{ display: 'block' }}>
                Permitir que outras pessoas vejam seu perfil e destaques.
              </Typography>
            </Box>
          }
        />
        {error !== undefined && (
          <Typography role="alert" sx={{ mb: '8px', color: errorTextColor }}>
            {error}
          </Typography>
        )}
        <Box sx={{ height: 16 }} />
        <PrimaryButton
          label={saving ? 'Atualizando perfil…' : 'Salvar alterações'}
          onClick={saving || photoBusy ? undefined : () => void save()}
        />
      </Box>
    </PageScaffold>
  );
}

/** The avatar, the choice of what the photo field changes, the cover and the field itself. */
function PhotoChoice({ profile, form, state, controller }: EditorPartProps) {
  // Locks the two chips during an upload. `takeUploadedPhoto` is given only the URL, so switching
  // between avatar and cover on the way could put the finished photo in the wrong place, and
  // cropping was already decided for the first choice.
  const photoBusy = useProvider(photoUploadBusyProvider);
  // Worked out from both the saved profile and the edits, since either can decide it. An empty
  // result hides the preview together with its remove button.
  const cover = shownCover(profile, form);
  // A newly uploaded avatar is shown before it is saved, with the saved one as the fallback.
  // Cropping is switched on for the avatar only; a cover is taken without it.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: '16px' }}>
        <AvatarImage source={form.newAvatar?.url ?? profile.avatarUrl} size={96} />
      </Box>
      <Box role="group" aria-label="Foto a alterar" sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
        <Chip
          label="Foto de perfil"
          clickable
          aria-pressed={!form.coverMode}
          color={form.coverMode ? 'default' : 'primary'}
          disabled={photoBusy}
          onClick={() => controller.edit({ coverMode: false })}
        />
        <Chip
          label="Capa"
          clickable
          aria-pressed={form.coverMode}
          color={form.coverMode ? 'primary' : 'default'}
          disabled={photoBusy}
          onClick={() => controller.edit({ coverMode: true })}
        />
      </Box>
      {cover !== '' && (
        <Box sx={{ mb: '12px' }}>
          <Box sx={{ height: 130 }}>
            <MediaImage source={cover} label="Sua capa" height={130} borderRadius={16} fit="cover" />
          </Box>
          <Button variant="text" disabled={state.saving} onClick={() => controller.removeCover()}>
            Remover capa
          </Button>
        </Box>
      )}
      <PhotoPickerField crop={!form.coverMode} />
    </>
  );
}

/** Name, username with its live check, bio, city and region. */
function ProfileTexts({ form, state, controller }: EditorPartProps) {
  const { fieldErrors, usernameCheck } = state;
  // The first that applies wins: a running check, the field's error, the result of the last check,
  // and finally the standing hint. Only `fieldErrors` colours the field as wrong, so a message
  // from the live check alone appears as ordinary helper text.
  const usernameHelper = usernameCheck.checking
    ? '• verificando…'
    : (fieldErrors.username ?? usernameCheck.message ?? usernameHelperText);
  // The name and the username go through controller methods of their own, while bio, city and
  // region are passed to `edit` as partial changes that name just the one field. Use the dedicated
  // methods for the first two rather than `edit`.
  return (
    <>
      <CountedField
        label="Nome de exibição"
        value={form.displayName}
        limit={profileFieldLimits.displayName}
        onText={(text) => controller.editDisplayName(text)}
        error={fieldErrors.displayName !== undefined}
        helper={fieldErrors.displayName}
      />
      <Box sx={{ height: 12 }} />
      <CountedField
        id="profile-username"
        label="Nome de usuário"
        value={form.username}
        limit={profileFieldLimits.username}
        onText={(text) => controller.editUsername(text)}
        error={fieldErrors.username !== undefined}
        helper={usernameHelper}
        slotProps={{ input: { startAdornment: <InputAdornment position="start">@</InputAdornment> } }}
      />
      <Typography variant="bodySmall" sx={{ mt: '4px' }}>
        Após uma alteração, o username fica protegido por 30 dias.
      </Typography>
      <Box sx={{ height: 20 }} />
      <CountedField
        label="Sobre você e seus pets"
        value={form.bio}
        limit={profileFieldLimits.bio}
        onText={(bio) => controller.edit({ bio })}
        multiline
        minRows={3}
        maxRows={5}
      />
      <Box sx={{ height: 12 }} />
      <CountedField
        label="Cidade (opcional)"
        value={form.city}
        limit={profileFieldLimits.city}
        onText={(city) => controller.edit({ city })}
      />
      <Box sx={{ height: 12 }} />
      <CountedField
        label="Estado / região (opcional)"
        value={form.region}
        limit={profileFieldLimits.region}
        onText={(region) => controller.edit({ region })}
      />
    </>
  );
}

/**
 * One toggle per interest, laid out in the fixed order of `profileInterestLabels`. That order is
 * independent of `form.interests`, so chips do not jump about when they are chosen.
 */
function InterestChoice({ form, state, controller }: EditorPartProps) {
  return (
    <>
      <Typography component="h3" sx={{ mt: '20px', mb: '8px', fontSize: textSize(17), fontWeight: 700 }}>
        Seus interesses
      </Typography>
      <Box role="group" aria-label="Seus interesses" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {profileInterestLabels.map(([code, label]) => {
          // The form stores codes, never the labels shown on the chips, so a label can be reworded
          // without touching saved profiles.
          const chosen = form.interests.includes(code);
          // `aria-pressed` tells a screen reader what the colour and the filled look tell the eye.
          // The chips are locked while saving, so the choice on screen cannot drift from the one
          // being sent.
          return (
            <Chip
              key={code}
              label={label}
              clickable
              aria-pressed={chosen}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              disabled={state.saving}
              onClick={() => controller.toggleInterest(code)}
            />
          );
        })}
      </Box>
    </>
  );
}
