import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useInvalidate, useProvider } from '@/core/di';
import { AppFailure } from '@/core/failures';
import { logOperationDuration } from '@/core/log';
import {
  PhotoPickerField,
  photoUploadBusyProvider,
  photoUploadProvider,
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
import { homeFeedProvider } from '@/features/home';
import type { UserProfile } from '../data/profile-repository';
import {
  invalidLinkText,
  isValidProfileLink,
  profileFieldLimits,
  profileInterestLabels,
  usernameHelperText,
  validateDisplayName,
  validateUsername,
  withoutAt,
} from '../state/profile-edit-rules';
import { profileProvider, profileRepositoryProvider } from '../state/profile-providers';
import { UsernameAvailabilityCheck, type UsernameCheckView } from '../state/username-availability-check';

type CountedFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'helperText'> & {
  readonly value: string;
  readonly limit: number;
  readonly onText: (text: string) => void;
  readonly helper?: ReactNode;
};

/** A text field that stops at its limit and counts its characters under it. */
function CountedField({ value, limit, onText, helper, slotProps, ...rest }: CountedFieldProps) {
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

interface NewPhoto {
  readonly mediaId: string;
  readonly url: string;
}

interface FieldErrors {
  readonly displayName?: string;
  readonly username?: string;
}

/** The full-page form on which the signed-in person edits the profile it was opened with. */
export function ProfileEditScreen({ profile }: { profile: UserProfile }) {
  const store = useStore();
  const context = useViewContext();
  const invalidate = useInvalidate();
  const repository = useProvider(profileRepositoryProvider);
  const photoBusy = useProvider(photoUploadBusyProvider);
  const [displayName, setDisplayName] = useState(profile.displayName);
  const [username, setUsername] = useState(withoutAt(profile.username));
  const [bio, setBio] = useState(profile.bio);
  const [city, setCity] = useState(profile.city ?? '');
  const [region, setRegion] = useState(profile.region ?? '');
  const [links, setLinks] = useState<readonly string[]>([0, 1, 2].map((i) => profile.externalLinks[i] ?? ''));
  const [interests, setInterests] = useState<readonly string[]>(profile.interests);
  const [publicProfile, setPublicProfile] = useState(profile.publicProfile);
  const [newAvatar, setNewAvatar] = useState<NewPhoto>();
  const [newCover, setNewCover] = useState<NewPhoto>();
  const [coverMode, setCoverMode] = useState(false);
  const [removeCover, setRemoveCover] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [usernameCheck, setUsernameCheck] = useState<UsernameCheckView>({
    checking: false,
    message: undefined,
  });
  const check = useRef<UsernameAvailabilityCheck>(undefined);

  useEffect(() => {
    const running = new UsernameAvailabilityCheck(
      profile.username,
      (name, abort) => repository.isUsernameAvailable(name, abort),
      setUsernameCheck,
    );
    check.current = running;
    return () => running.close();
  }, [profile.username, repository]);

  // Each uploaded photo is taken at once and the field emptied for the next one.
  useEachUploadedPhoto((url) => {
    try {
      const photo = { mediaId: repository.mediaIdOf(url), url };
      if (coverMode) {
        setRemoveCover(false);
        setNewCover(photo);
      } else {
        setNewAvatar(photo);
      }
    } catch (failure) {
      if (!(failure instanceof AppFailure)) throw failure;
      setError(failure.message);
    }
    store.set(resetPhotoUpload);
  });

  const shownCover = newCover?.url ?? (removeCover ? '' : profile.bannerUrl);

  const save = async () => {
    const started = performance.now();
    const logValidation = (success: boolean) =>
      logOperationDuration('profile', 'clientValidation', performance.now() - started, success);
    const errors: FieldErrors = {
      displayName: validateDisplayName(displayName),
      username: validateUsername(username),
    };
    setFieldErrors(errors);
    if (errors.displayName !== undefined || errors.username !== undefined) {
      logValidation(false);
      return;
    }
    const savedLinks = links.map((link) => link.trim()).filter((link) => link !== '');
    if (!savedLinks.every(isValidProfileLink)) {
      logValidation(false);
      setError(invalidLinkText);
      return;
    }
    logValidation(true);
    if (store.get(photoUploadProvider).kind === 'inProgress') return;
    setSaving(true);
    setError(undefined);
    try {
      const saved = await repository.updateProfile({
        avatarMediaId: newAvatar?.mediaId,
        bannerMediaId: newCover?.mediaId,
        bio: bio.trim(),
        city: city.trim(),
        region: region.trim(),
        displayName: displayName.trim(),
        externalLinks: savedLinks,
        interests,
        publicProfile,
        removeBanner: removeCover,
        username: username.trim().toLowerCase(),
      });
      store.get(profileProvider.notifier).replaceProfile(saved);
      invalidate(homeFeedProvider);
      if (context.isMounted()) showNotice(context, 'Perfil atualizado.');
    } catch (failure) {
      if (context.isMounted()) {
        setError(
          failure instanceof AppFailure
            ? failure.message
            : 'Não foi possível salvar o perfil. Tente novamente.',
        );
      }
    } finally {
      if (context.isMounted()) setSaving(false);
    }
  };

  const usernameHelper = usernameCheck.checking
    ? '• verificando…'
    : (fieldErrors.username ?? usernameCheck.message ?? usernameHelperText);

  return (
    <PageScaffold title="Editar perfil">
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" variant="headlineMedium" sx={{ fontWeight: 800 }}>
          Seu jeito de cuidar.
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px', mb: '24px' }}>
          Uma foto e algumas palavras aproximam novos moxus.
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: '16px' }}>
          <AvatarImage source={newAvatar?.url ?? profile.avatarUrl} size={96} />
        </Box>
        <Box role="group" aria-label="Foto a alterar" sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
          <Chip
            label="Foto de perfil"
            clickable
            aria-pressed={!coverMode}
            color={coverMode ? 'default' : 'primary'}
            disabled={photoBusy}
            onClick={() => setCoverMode(false)}
          />
          <Chip
            label="Capa"
            clickable
            aria-pressed={coverMode}
            color={coverMode ? 'primary' : 'default'}
            disabled={photoBusy}
            onClick={() => setCoverMode(true)}
          />
        </Box>
        {shownCover !== '' && (
          <Box sx={{ mb: '12px' }}>
            <Box sx={{ height: 130 }}>
              <MediaImage source={shownCover} label="Sua capa" height={130} borderRadius={16} fit="cover" />
            </Box>
            <Button
              variant="text"
              disabled={saving}
              onClick={() => {
                setRemoveCover(true);
                setNewCover(undefined);
              }}
            >
              Remover capa
            </Button>
          </Box>
        )}
        <PhotoPickerField crop={!coverMode} />
        <Box sx={{ height: 24 }} />
        <CountedField
          label="Nome de exibição"
          value={displayName}
          limit={profileFieldLimits.displayName}
          onText={(text) => {
            setDisplayName(text);
            setFieldErrors((errors) => ({ ...errors, displayName: undefined }));
          }}
          error={fieldErrors.displayName !== undefined}
          helper={fieldErrors.displayName}
        />
        <Box sx={{ height: 12 }} />
        <CountedField
          id="profile-username"
          label="Nome de usuário"
          value={username}
          limit={profileFieldLimits.username}
          onText={(text) => {
            setUsername(text);
            setFieldErrors((errors) => ({ ...errors, username: undefined }));
            check.current?.change(text);
          }}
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
          value={bio}
          limit={profileFieldLimits.bio}
          onText={setBio}
          multiline
          minRows={3}
          maxRows={5}
        />
        <Box sx={{ height: 12 }} />
        <CountedField
          label="Cidade (opcional)"
          value={city}
          limit={profileFieldLimits.city}
          onText={setCity}
        />
        <Box sx={{ height: 12 }} />
        <CountedField
          label="Estado / região (opcional)"
          value={region}
          limit={profileFieldLimits.region}
          onText={setRegion}
        />
        <Typography component="h3" sx={{ mt: '20px', mb: '8px', fontSize: textSize(17), fontWeight: 700 }}>
          Seus interesses
        </Typography>
        <Box role="group" aria-label="Seus interesses" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {profileInterestLabels.map(([code, label]) => {
            const chosen = interests.includes(code);
            return (
              <Chip
                key={code}
                label={label}
                clickable
                aria-pressed={chosen}
                color={chosen ? 'primary' : 'default'}
                variant={chosen ? 'filled' : 'outlined'}
                disabled={saving}
                onClick={() =>
                  setInterests((list) =>
                    list.includes(code) ? list.filter((c) => c !== code) : [...list, code],
                  )
                }
              />
            );
          })}
        </Box>
        <Box sx={{ height: 16 }} />
        {links.map((link, index) => (
          <Box key={index} sx={{ mb: '12px' }}>
            <CountedField
              label="Link externo HTTPS (opcional)"
              type="url"
              inputMode="url"
              value={link}
              limit={profileFieldLimits.link}
              onText={(text) => setLinks((list) => list.map((each, i) => (i === index ? text : each)))}
            />
          </Box>
        ))}
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0, mb: '8px' }}
          labelPlacement="start"
          control={
            <Switch
              checked={publicProfile}
              disabled={saving}
              onChange={(event) => setPublicProfile(event.target.checked)}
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
