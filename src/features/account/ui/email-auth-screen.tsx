/*
 * Shows one form for signing in, registering and recovering a password; the variant derived from
 * two flags selects the texts, the fields and the validation rules. Typed text stays in local
 * state until a submit, which validates it first and calls the session controller only when no
 * field has a message. A successful sign-in or registration navigates away, while a recovery
 * request stays and shows a confirmation. Failures from the controller appear through its own
 * state, not through the field messages.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { useState } from 'react';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  appColors,
  mutedTextStyle,
  PageScaffold,
  PrimaryButton,
  readableFieldErrors,
  SecondaryButton,
  textSize,
  useAppPalette,
} from '@/core/ui';
import {
  type AccountIntent,
  accountIntentCode,
  accountIntentProvider,
  accountIntents,
  authControllerProvider,
  authRepositoryProvider,
} from '@/entities/session';
import {
  registerPasswordMinimum,
  validateEmailAuth,
  type EmailAuthErrors,
  type EmailAuthFields,
  type EmailAuthVariant,
} from '../state/auth-form-rules';
import { afterSignInLocation } from './after-sign-in';
import { AuthFailureText } from './auth-failure-text';
import { GoogleMark } from './google-mark';

export interface EmailAuthScreenProps {
  readonly isRegister: boolean;
  readonly isRecovery: boolean;
}

/**
 * The Record type makes the compiler demand a label for each intent. The order in the menu comes
 * from accountIntents, not from this object.
 */
const intentLabels: Readonly<Record<AccountIntent, string>> = {
  person: 'Sou uma pessoa',
  ngo: 'Sou uma ONG',
  shelter: 'Sou um abrigo',
  independent: 'Sou protetor(a) independente',
};

/**
 * The line breaks inside the headings show only because the heading is styled with pre-line white
 * space.
 */
const texts: Readonly<Record<EmailAuthVariant, { title: string; heading: string; action: string }>> = {
  recovery: { title: 'Recuperar acesso', heading: 'Vamos recomeçar.', action: 'Enviar instruções' },
  register: { title: 'Criar uma conta', heading: 'Seu cuidado\nfaz a diferença.', action: 'Criar conta' },
  signIn: { title: 'Entrar com e-mail', heading: 'Que bom\nter você aqui.', action: 'Entrar' },
};

const emptyFields: EmailAuthFields = { name: '', email: '', password: '', confirmation: '' };

/** What a text field needs of the form: its text, its change and its message after a submit. */
interface FieldBinding {
  readonly value: string;
  readonly onChange: (event: { target: { value: string } }) => void;
  readonly error: boolean;
  /**
   * Undefined leaves out the line below the field.
   */
  readonly helperText: string | undefined;
}

/** A password field with its own show and hide button. */
function SecretField({
  binding,
  label,
  autoComplete,
  testId,
  showLabel,
  hideLabel,
}: {
  binding: FieldBinding;
  label: string;
  autoComplete: string;
  testId: string;
  /**
   * Registration shows two of these fields, so each passes its own wording to keep the two buttons
   * apart for screen readers.
   */
  showLabel: string;
  hideLabel: string;
}) {
  // Held by each field separately: revealing the password leaves the confirmation hidden, and a
  // newly mounted field starts hidden.
  const [shown, setShown] = useState(false);
  // Names what a click will do, not the present state: a hidden password gives 'Mostrar senha'.
  const toggleLabel = shown ? hideLabel : showLabel;
  // IconButton renders a button of type "button", so toggling the text doesn't submit the
  // surrounding form.
  return (
    <TextField
      {...binding}
      label={label}
      type={shown ? 'text' : 'password'}
      autoComplete={autoComplete}
      fullWidth
      sx={readableFieldErrors}
      slotProps={{
        htmlInput: { 'data-testid': testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggleLabel}>
                <IconButton aria-label={toggleLabel} edge="end" onClick={() => setShown((s) => !s)}>
                  {shown ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** E-mail sign-in, registration and password recovery; all work is the controller's. */
export function EmailAuthScreen({ isRegister, isRecovery }: EmailAuthScreenProps) {
  // Recovery wins if both flags are set, and neither flag means signing in.
  const variant: EmailAuthVariant = isRecovery ? 'recovery' : isRegister ? 'register' : 'signIn';
  // The status is the value this render draws from; the controller is for calling actions and for
  // reading the state after they finish.
  const status = useProvider(authControllerProvider);
  const controller = useProvider(authControllerProvider.notifier);
  const config = useProvider(appConfigProvider);
  // The intent lives in a shared provider, unlike the typed fields, and only registration sends
  // it.
  const [intent, setIntent] = useAtom(accountIntentProvider);
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  const [fields, setFields] = useState(emptyFields);
  const [errors, setErrors] = useState<EmailAuthErrors>({});
  // Set from the answer of each recovery request, so a failed second attempt also takes away the
  // confirmation of the first.
  const [recoverySent, setRecoverySent] = useState(false);
  // Sample data changes the wording and also offers the Google button when the configuration has
  // it switched off.
  const demo = isSampleDataSource(useProvider(authRepositoryProvider));
  const text = texts[variant];

  // Messages appear only on a submit and stay until the next one.
  const bind = (name: keyof EmailAuthFields): FieldBinding => ({
    value: fields[name],
    // Starts from the latest fields, so an e-mail and a password filled in together don't
    // overwrite each other.
    onChange: (event) => setFields((current) => ({ ...current, [name]: event.target.value })),
    error: errors[name] !== undefined,
    helperText: errors[name],
  });

  // A false result stays on the screen, where the controller's failure is shown. An intent is
  // passed only after a registration: 'ngo' leads to the organization application, while 'person'
  // leads home or to onboarding.
  const leave = (signedIn: boolean, registeredIntent?: AccountIntent) => {
    if (signedIn) {
      // Reads the controller, not status: status was captured by the render before the awaited
      // sign-in and would still hold the old onboarding flag.
      navigation.go(afterSignInLocation(controller.state.onboardingComplete, registeredIntent));
    }
  };

  const submit = async () => {
    const found = validateEmailAuth(variant, fields);
    // Stored even when empty, which removes the messages of the previous submit.
    setErrors(found);
    // Tests found, because the errors state changes only with the next render. The validator adds
    // a key just for a failing field: registering with '1234567' typed twice gives one key,
    // password, and nothing is sent.
    if (Object.keys(found).length > 0) return;
    // Takes the focus off the field, which closes an on-screen keyboard. It comes after the check,
    // so a submit with messages leaves the focus where it was.
    (document.activeElement as HTMLElement | null)?.blur();
    if (variant === 'recovery') {
      const sent = await controller.requestPasswordReset(fields.email);
      setRecoverySent(sent);
      return;
    }
    // The confirmation is left out: it matters only to the validation above.
    const { email, password, name } = fields;
    if (variant === 'register') {
      // Registration goes through the same signIn call, told apart by the name and the chosen
      // intent's code. The same intent then decides the destination, so the account sent and the
      // page opened agree.
      leave(
        await controller.signIn({ email, password, name, accountIntent: accountIntentCode(intent) }),
        intent,
      );
    } else {
      // Sends a fixed intent and passes none to leave. A choice of 'ngo' left over from the
      // registration form therefore has no effect on an ordinary sign-in.
      leave(await controller.signIn({ email, password, accountIntent: 'PERSON' }));
    }
  };

  // The form's onSubmit only prevents the browser's page load. Pressing Enter makes the browser
  // click the submit button, and that button's onClick runs submit; calling it from onSubmit too
  // would run it twice. The Google call carries no intent, and its button appears only while
  // 'person' is selected.
  return (
    <PageScaffold title={text.title}>
      {/* A real form: Enter submits it and password managers recognise it. */}
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ p: '24px' }}>
        <Typography
          component="h2"
          sx={{ fontSize: textSize(36), fontWeight: 800, lineHeight: 1.08, whiteSpace: 'pre-line' }}
        >
          {text.heading}
        </Typography>
        <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.875rem', mt: '12px' }}>
          {variant === 'recovery'
            ? 'Informe o e-mail da sua conta.'
            : 'Mais encontros, cuidado e histórias para compartilhar.'}
        </Typography>
        <Box sx={{ mt: '32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {variant === 'register' && (
            <>
              <TextField
                select
                label="Como você quer participar?"
                value={intent}
                onChange={(event) => setIntent(event.target.value as AccountIntent)}
                fullWidth
                slotProps={{
                  select: {
                    // Draws the chosen intent's label, not its raw value, in a block that can cut
                    // a long label with an ellipsis.
                    renderValue: (value) => (
                      <Box
                        component="span"
                        sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
                      >
                        {intentLabels[value as AccountIntent]}
                      </Box>
                    ),
                  },
                }}
              >
                {accountIntents.map((choice) => (
                  <MenuItem key={choice} value={choice}>
                    {intentLabels[choice]}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                {...bind('name')}
                label="Seu nome"
                autoComplete="name"
                fullWidth
                sx={readableFieldErrors}
              />
            </>
          )}
          <TextField
            {...bind('email')}
            label="E-mail"
            autoComplete="email"
            fullWidth
            sx={readableFieldErrors}
            slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'auth-email' } }}
          />
          {variant !== 'recovery' && (
            <SecretField
              binding={bind('password')}
              label="Senha"
              autoComplete={variant === 'register' ? 'new-password' : 'current-password'}
              testId="auth-password"
              showLabel="Mostrar senha"
              hideLabel="Ocultar senha"
            />
          )}
          {variant === 'register' && (
            <>
              <PasswordLengthHint met={fields.password.length >= registerPasswordMinimum} />
              <SecretField
                binding={bind('confirmation')}
                label="Confirmar senha"
                autoComplete="new-password"
                testId="auth-confirm-password"
                showLabel="Mostrar confirmação"
                hideLabel="Ocultar confirmação"
              />
            </>
          )}
        </Box>
        {variant === 'signIn' && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
            <Button variant="text" onClick={() => navigation.push(paths.forgotPassword())}>
              Esqueci minha senha
            </Button>
          </Box>
        )}
        <Box sx={{ mt: '24px' }}>
          <AuthFailureText />
          {variant === 'recovery' && recoverySent && (
            <Typography variant="bodyMedium" sx={{ mb: '16px' }}>
              {demo
                ? 'Pedido registrado na demonstração. Nenhum e-mail foi enviado.'
                : 'Se houver uma conta para esse e-mail, você receberá as instruções.'}
            </Typography>
          )}
          <PrimaryButton
            type="submit"
            label={status.busy ? 'Aguarde…' : text.action}
            onClick={status.busy ? undefined : () => void submit()}
          />
          {variant === 'register' && intent === 'person' && (demo || config.googleSignInEnabled) && (
            <Box sx={{ mt: '16px' }}>
              <SecondaryButton
                label="Continuar com Google"
                icon={GoogleMark}
                onClick={
                  status.busy ? undefined : async () => leave(await controller.signIn({ google: true }))
                }
              />
            </Box>
          )}
          <Typography sx={{ ...mutedTextStyle(palette), mt: '20px', textAlign: 'center' }}>
            {demo
              ? 'Experiência demonstrativa. Os dados ficam apenas nesta sessão.'
              : 'Ao criar sua conta, você pode começar a usar o Moxu imediatamente.'}
          </Typography>
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * Follows the password while it is typed, unlike the field messages: seven characters show the
 * empty circle, eight the check mark. The 8 in the text is written out, so it has to change
 * together with registerPasswordMinimum.
 */
function PasswordLengthHint({ met }: { met: boolean }) {
  const palette = useAppPalette();
  // The capital letter matters: JSX would treat a lowercase name as an HTML tag instead of this
  // variable.
  const Icon = met ? CheckCircle : RadioButtonUnchecked;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '-8px' }}>
      <Icon
        aria-hidden
        sx={{ fontSize: 18, color: met ? 'success.main' : palette.resolve(appColors.lightGreyViolet) }}
      />
      <Typography variant="bodySmall">Pelo menos 8 caracteres</Typography>
    </Box>
  );
}
