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
import { useEffect, useRef, useState } from 'react';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { AppFailure } from '@/core/failures';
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
import {
  accountIntentProvider,
  authControllerProvider,
  organisationTypeCode,
  signedInUserIdProvider,
  type AccountIntent,
} from '@/entities/session';
import { actingIdentityProvider } from '@/entities/organization-membership';
import { showRegionSearchSheet } from '@/maps';
import {
  applicationFieldsOf,
  buildApplicationFields,
  initialSpecies,
  speciesChoices,
  speciesOtherKey,
  speciesOtherMaxLength,
  validateApplicationField,
  validateSpeciesOther,
  type ApplicationField,
} from '../data/application-fields';
import {
  applicationStatusLabel,
  isApplicationEditable,
  matchesOrganizationType,
  type OrganizationApplication,
  type OrganizationApplicationPolicy,
} from '../data/organization-application';
import {
  applicationPageTitle,
  emptyTexts,
  formContentOf,
  initialOrganizationType,
  intentOfType,
  maxApplicationDocuments,
  organizationTypeChoices,
  typeLabels,
  withApplication,
} from '../state/application-form';
import { organizationApplicationRepositoryProvider } from '../state/application-providers';

const loadFailureText = 'Não foi possível carregar seu cadastro. Tente novamente.';
const saveFailureText = 'Não foi possível enviar. Seus dados continuam neste formulário.';
const inReviewText = 'Seu cadastro está em análise pela equipe do Moxu.';
const noPolicyText = 'Carregue a política de cadastro antes de enviar.';
const notApprovedText = 'Cadastro institucional ainda não aprovado.';
const addressHint =
  'Busque por CEP ou nome da rua e cidade. O endereço completo fica no cadastro para análise.';

const keyboardInput: Readonly<Record<ApplicationField['keyboard'], object>> = {
  text: {},
  email: { inputMode: 'email', autoComplete: 'email' },
  digits: { inputMode: 'numeric' },
};

type FieldErrors = Readonly<Record<string, string | undefined>>;

/**
 * Where an organisation account fills in and submits its institutional application, follows the
 * review and finally acts as the organisation or goes on as a person.
 */
export function OrganizationApplicationScreen() {
  const store = useStore();
  const context = useViewContext();
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  const { apiBaseUrl } = useProvider(appConfigProvider);
  const photoBusy = useProvider(photoUploadBusyProvider);
  const [initialType] = useState(() =>
    initialOrganizationType(
      store.get(accountIntentProvider),
      store.get(authControllerProvider).user?.accountIntent,
    ),
  );
  const [type, setType] = useState<AccountIntent>(initialType === 'person' ? 'ngo' : initialType);
  const [current, setCurrent] = useState<OrganizationApplication>();
  const [policies, setPolicies] = useState<readonly OrganizationApplicationPolicy[]>([]);
  const [applications, setApplications] = useState<readonly OrganizationApplication[]>([]);
  const [texts, setTexts] = useState(emptyTexts);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [documents, setDocuments] = useState<readonly string[]>([]);
  const [species, setSpecies] = useState<readonly string[]>(initialSpecies);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string>();
  // Read synchronously: a second press, or an upload result, must see the first before React renders.
  const busyNow = useRef(false);
  const typeNow = useRef(type);
  const currentNow = useRef<OrganizationApplication>(undefined);
  const documentsNow = useRef<readonly string[]>([]);

  const setBusyNow = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };
  const chooseType = (next: AccountIntent) => {
    typeNow.current = next;
    setType(next);
  };
  const setDocumentsNow = (next: readonly string[]) => {
    documentsNow.current = next;
    setDocuments(next);
  };
  const setText = (key: string, value: string) => setTexts((all) => ({ ...all, [key]: value }));

  /** Whether a flow begun for this user may still change the page. */
  const stillFor = (userId: string | undefined) =>
    context.isMounted() && store.get(signedInUserIdProvider) === userId;

  const policy = policies.find((p) => p.organizationType === organisationTypeCode(type));
  const editable = current === undefined || isApplicationEditable(current.status);
  const fields = applicationFieldsOf(type);
  const otherSpecies = species.includes('OTHER');

  const fillForm = (application: OrganizationApplication) => {
    const content = formContentOf(application);
    currentNow.current = application;
    setCurrent(application);
    setTexts(content.texts);
    setErrors({});
    setSpecies(content.species);
    setDocumentsNow(content.documents);
    const matching = intentOfType(application.organizationType);
    if (matching !== undefined) chooseType(matching);
  };

  const loadApplications = async () => {
    const userId = store.get(signedInUserIdProvider);
    setBusyNow(true);
    setMessage(undefined);
    try {
      const repository = store.get(organizationApplicationRepositoryProvider);
      const [nextPolicies, mine] = await Promise.all([
        repository.loadPolicies(),
        repository.listMyApplications(),
      ]);
      if (!stillFor(userId)) return;
      setPolicies(nextPolicies);
      setApplications(mine);
      const candidate = mine.find((a) => matchesOrganizationType(typeNow.current, a.organizationType));
      if (candidate !== undefined) {
        fillForm(candidate);
      } else if (initialType !== 'person') {
        const created = await repository.createApplication(organisationTypeCode(typeNow.current));
        if (!stillFor(userId)) return;
        setApplications((list) => withApplication(list, created));
        fillForm(created);
        setText('responsibleName', store.get(authControllerProvider).user?.displayName ?? '');
      }
    } catch {
      // The placeholder's state error in demo mode ends here too: only the fixed text shows.
      if (stillFor(userId)) setMessage(loadFailureText);
    } finally {
      if (context.isMounted()) setBusyNow(false);
    }
  };

  const validateForm = (): boolean => {
    const found: Record<string, string | undefined> = {};
    for (const { key } of fields) found[key] = validateApplicationField(key, texts[key] ?? '', policy);
    if (otherSpecies) found[speciesOtherKey] = validateSpeciesOther(texts[speciesOtherKey] ?? '');
    setErrors(found);
    return Object.values(found).every((text) => text === undefined);
  };

  const saveApplication = async (submit: boolean) => {
    if (busyNow.current) return;
    if (submit && !validateForm()) return;
    if (submit && species.length === 0) return setMessage('Escolha as espécies atendidas.');
    if (policy === undefined) return setMessage(noPolicyText);
    if (submit && policy.documentsRequired && documentsNow.current.length === 0)
      return setMessage('A política deste cadastro pede um documento.');
    const userId = store.get(signedInUserIdProvider);
    const sent = buildApplicationFields(type, policy, submit, texts, species, texts[speciesOtherKey] ?? '');
    setBusyNow(true);
    setMessage(undefined);
    try {
      const repository = store.get(organizationApplicationRepositoryProvider);
      let application = currentNow.current;
      if (application === undefined) {
        const created = await repository.createApplication(organisationTypeCode(type));
        if (!stillFor(userId)) return;
        application = created;
        currentNow.current = created;
        setCurrent(created);
        setApplications((list) => withApplication(list, created));
      }
      const saved = await repository.updateApplication(application, sent, documentsNow.current, submit);
      if (!stillFor(userId)) return;
      setApplications((list) => withApplication(list, saved));
      fillForm(saved);
      showNotice(context, submit ? inReviewText : 'Rascunho atualizado.');
    } catch (failure) {
      if (stillFor(userId)) setMessage(failure instanceof AppFailure ? failure.message : saveFailureText);
    } finally {
      if (context.isMounted()) setBusyNow(false);
    }
  };

  const pickAddress = async () => {
    const address = await showRegionSearchSheet(context, 'Endereço da instituição', addressHint);
    if (address === undefined || !context.isMounted()) return;
    setTexts((all) => ({
      ...all,
      address: address.label,
      postcode: address.postcode ?? '',
      street: address.street ?? '',
      neighborhood: address.neighborhood ?? '',
      city: address.city ?? '',
      region: address.state ?? '',
    }));
  };

  const actAs = async (asOrganization: boolean) => {
    if (busyNow.current) return;
    setBusyNow(true);
    setMessage(undefined);
    const auth = store.get(authControllerProvider.notifier);
    const completed = await auth.completeOnboarding();
    if (!context.isMounted()) return;
    setBusyNow(false);
    if (!completed) {
      setMessage(auth.state.failure?.message ?? 'Não foi possível concluir. Tente novamente.');
      return;
    }
    const acting = store.get(actingIdentityProvider.notifier);
    const application = currentNow.current;
    if (asOrganization && application !== undefined) {
      try {
        acting.actAsOrganization(application);
      } catch {
        // Approved without an organisation yet: the page stays and so does the identity.
        setMessage(notApprovedText);
        return;
      }
    } else {
      acting.actAsPerson();
    }
    navigation.go(paths.home());
  };

  // Each uploaded document is taken at once and the picker readied for the next one.
  useEachUploadedPhoto((url) => {
    let mediaId: string;
    try {
      mediaId = mediaIdFromUrl(url, apiBaseUrl);
    } catch {
      return;
    }
    if (documentsNow.current.length >= maxApplicationDocuments) return;
    setDocumentsNow([...documentsNow.current, mediaId]);
    store.set(resetPhotoUpload);
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => void loadApplications());
    return () => cancelAnimationFrame(frame);
    // Once, right after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const muted = mutedTextStyle(palette);
  const status = current?.status;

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
            {applicationPageTitle(type)}
          </Typography>
        </Box>
        {busy && <LinearProgress aria-label="Carregando" />}
        {current !== undefined && status !== undefined && (
          <Box>
            <Typography variant="headlineSmall" component="p">
              {applicationStatusLabel(status)}
            </Typography>
            {(status === 'UNDER_REVIEW' || status === 'SUBMITTED') && (
              <Typography component="p">{inReviewText}</Typography>
            )}
            {current.reviewReason !== undefined && (
              <Typography component="p" sx={{ ...muted, mt: '4px' }}>
                {current.reviewReason}
              </Typography>
            )}
          </Box>
        )}
        {applications.length > 0 && (
          <TextField
            select
            label="Seus cadastros"
            value={current?.id ?? ''}
            disabled={busy}
            onChange={(event) => {
              const chosen = applications.find((a) => a.id === event.target.value);
              if (chosen !== undefined) fillForm(chosen);
            }}
          >
            {applications.map((application) => {
              const intent = intentOfType(application.organizationType);
              const typeText = intent === undefined ? application.organizationType : typeLabels[intent];
              return (
                <MenuItem key={application.id} value={application.id}>
                  {`${typeText} · ${applicationStatusLabel(application.status)}`}
                </MenuItem>
              );
            })}
          </TextField>
        )}
        {editable && (
          <>
            <TextField
              select
              label="Tipo de atuação"
              value={type}
              disabled={current !== undefined || busy}
              onChange={(event) => chooseType(event.target.value as AccountIntent)}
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
              component="form"
              noValidate
              onSubmit={(event) => event.preventDefault()}
              sx={{ display: 'flex', flexDirection: 'column', gap: '16px', ...readableFieldErrors }}
            >
              {fields.map((field) => (
                <TextField
                  key={field.key}
                  label={field.label}
                  fullWidth
                  value={texts[field.key] ?? ''}
                  error={errors[field.key] !== undefined}
                  helperText={errors[field.key]}
                  onChange={(event) => setText(field.key, event.target.value)}
                  {...(field.lines > 1 ? { multiline: true, minRows: 2, maxRows: field.lines } : {})}
                  slotProps={{ htmlInput: { maxLength: field.maxLength, ...keyboardInput[field.keyboard] } }}
                />
              ))}
              <Typography variant="titleMedium" component="h3">
                Espécies atendidas
              </Typography>
              <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
                {speciesChoices.map(([code, label]) => {
                  const selected = species.includes(code);
                  return (
                    <Chip
                      key={code}
                      label={label}
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      aria-pressed={selected}
                      disabled={busy}
                      onClick={() =>
                        setSpecies((list) =>
                          list.includes(code) ? list.filter((c) => c !== code) : [...list, code],
                        )
                      }
                    />
                  );
                })}
              </Box>
              {otherSpecies && (
                <TextField
                  label="Quais outras espécies?"
                  placeholder="Ex.: coelhos, aves ou animais de fazenda"
                  fullWidth
                  disabled={busy}
                  value={texts[speciesOtherKey] ?? ''}
                  error={errors[speciesOtherKey] !== undefined}
                  helperText={errors[speciesOtherKey]}
                  onChange={(event) => setText(speciesOtherKey, event.target.value)}
                  slotProps={{ htmlInput: { maxLength: speciesOtherMaxLength } }}
                />
              )}
              <Box>
                <Typography variant="titleMedium" component="h3">
                  {policy?.documentsRequired === true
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
                        onClick={() => setDocumentsNow(documentsNow.current.filter((id) => id !== mediaId))}
                      >
                        <Close />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              ))}
              <PrimaryButton
                type="submit"
                label={busy ? 'Enviando cadastro…' : 'Enviar para análise'}
                onClick={busy || photoBusy ? undefined : () => void saveApplication(true)}
              />
              <SecondaryButton
                label="Guardar rascunho"
                onClick={busy ? undefined : () => void saveApplication(false)}
              />
            </Box>
          </>
        )}
        {status === 'APPROVED' && (
          <PrimaryButton label="Agir como organização" onClick={busy ? undefined : () => void actAs(true)} />
        )}
        {message !== undefined && (
          <Typography role="alert" sx={{ color: errorTextColor }}>
            {message}
          </Typography>
        )}
        <Button disabled={busy} onClick={() => void loadApplications()} sx={{ alignSelf: 'center' }}>
          Atualizar status
        </Button>
        <SecondaryButton label="Continuar como pessoa" onClick={busy ? undefined : () => void actAs(false)} />
        <Typography component="p" sx={{ ...muted, textAlign: 'center' }}>
          Sua conta pessoal continua disponível enquanto o cadastro institucional é analisado.
        </Typography>
      </Box>
    </PageScaffold>
  );
}
