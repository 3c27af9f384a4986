/*
 * Loads the account's security data and then shows a form for changing the password, in an
 * ordinary and a recovery mode. The loaded data and the controller's state decide which optional
 * sections appear. Typed text lives in the form's own state and goes to the controller on a save;
 * the outcome comes back as a busy flag, a notice or an error. The fields are emptied only after
 * the controller reports success, and in recovery mode the screen then moves home.
 */
import Login from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAsyncProvider, useInvalidate, useViewController } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import { PageScaffold, PrimaryButton, SecondaryButton, SensitiveScreen } from '@/core/ui';
import type { AccountSecurityState } from '../data/account-security';
import { accountSecurityControllerProvider } from '../state/account-security-controller';
import { accountSecurityProvider } from '../state/auth-providers';

export interface AccountSecurityScreenProps {
  /** The screen of a recovery link: no current password, and home once the password is set. */
  readonly passwordReset: boolean;
}

/**
 * These names match the keys of PasswordChange, which lets save hand the whole fields object to
 * the controller without mapping it.
 */
type FieldName = 'current' | 'next' | 'confirmation' | 'reauthentication' | 'authenticator';

/**
 * Serves as both the starting value and the value after a successful save. Updates copy it, so it
 * must never be changed in place.
 */
const emptyFields: Readonly<Record<FieldName, string>> = {
  current: '',
  next: '',
  confirmation: '',
  reauthentication: '',
  authenticator: '',
};

/**
 * Keeps keyboards from capitalising or correcting a password. The controller passes passwords on
 * unaltered, so a silently changed letter would become part of the new one.
 */
const secretInput = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/** Password change, and the new password after a recovery link. */
export function AccountSecurityScreen({ passwordReset }: AccountSecurityScreenProps) {
  // Three outcomes are drawn: data gives the form, loading gives the spinner, and anything else
  // gives the retry button. The failure thrown when there is no security service ends in that last
  // branch.
  const security = useAsyncProvider(accountSecurityProvider);
  const invalidate = useInvalidate();
  // The sensitive wrapper and the title stand outside the state branches, so they stay in place
  // while the content changes from spinner to form.
  return (
    <SensitiveScreen>
      <PageScaffold title={passwordReset ? 'Redefinir senha' : 'Acesso e senha'}>
        {security.state === 'hasData' ? (
          <AccountSecurityForm passwordReset={passwordReset} security={security.data} />
        ) : (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              minHeight: '60%',
              p: '20px',
            }}
          >
            {security.state === 'loading' ? (
              <CircularProgress aria-label="Carregando" />
            ) : (
              <Button variant="text" onClick={() => invalidate(accountSecurityProvider)}>
                Tentar consultar sua conta novamente
              </Button>
            )}
          </Box>
        )}
      </PageScaffold>
    </SensitiveScreen>
  );
}

/**
 * Mounted only once the data is there, so it needs no loading case of its own. If the parent
 * leaves the data branch, this component unmounts and the typed text is lost with it.
 */
function AccountSecurityForm({
  passwordReset,
  security,
}: {
  passwordReset: boolean;
  security: AccountSecurityState;
}) {
  const navigation = useAppNavigation();
  // While busy is true the buttons get no handler or are disabled. The controller guards itself as
  // well: a second action started meanwhile returns false and changes nothing.
  const [state, account] = useViewController(accountSecurityControllerProvider);
  const [fields, setFields] = useState(emptyFields);
  const { busy, googleConfirmed, reauthenticationRequired, notice, error } = state;

  // Ties one input to one entry of fields, giving it the current text and a change handler to
  // spread into the TextField.
  const bind = (name: FieldName) => ({
    value: fields[name],
    // Builds on the latest state instead of the rendered fields. If a password manager fills
    // 'next' and 'confirmation' before the next render, both survive; copying the rendered object
    // would drop the first.
    onChange: (event: { target: { value: string } }) =>
      setFields((current) => ({ ...current, [name]: event.target.value })),
  });

  // The buttons ignore the boolean these three actions resolve to, because their outcome reaches
  // the screen through the controller's state.
  const confirmGoogle = () => account.confirmGoogle();
  const requestCode = () => account.requestCode();
  const recoveryEmail = () => account.recoveryEmail();
  const save = async () => {
    // False means the change was refused, failed, or ended after the form was gone. The typed text
    // is then kept, so a mismatch such as 'senha nov' and 'senha nova' can be corrected without
    // starting over. The factor ids go along because the controller checks an authenticator code
    // before it changes the password.
    if (!(await account.changePassword(fields, passwordReset, security.factorIds))) return;
    // Clears the one-time codes along with the passwords, so no used code is sent with a later
    // change.
    setFields(emptyFields);
    // In recovery mode the controller has already read the session again before it returns true,
    // so home opens after that refresh. An ordinary change stays here and shows the notice.
    if (passwordReset) navigation.go(paths.home());
  };

  // The Google section needs a verified identity and ordinary mode, the authenticator field at
  // least one factor id, and the code section the controller's reauthentication flag. That flag
  // goes up when a save is refused for lack of a valid code and comes down after a successful
  // change.
  return (
    <Stack sx={{ p: '20px' }}>
      <Typography>
        {passwordReset
          ? 'Você confirmou o link de recuperação do Supabase. Escolha uma nova senha.'
          : 'Altere a senha usando sua senha atual. O Moxu não solicita sua senha Google.'}
      </Typography>
      {security.hasVerifiedGoogleIdentity && !passwordReset && (
        <Stack spacing="12px" sx={{ mt: '16px' }}>
          <Typography variant="body2">
            Você também pode recuperar o acesso entrando novamente com a conta Google já vinculada. Criar uma
            primeira senha depende das verificações do Supabase; uma senha existente continua exigindo a senha
            atual ou recuperação por e-mail.
          </Typography>
          <SecondaryButton
            label={googleConfirmed ? 'Login Google confirmado' : 'Confirmar novo login Google'}
            icon={Login}
            onClick={busy ? undefined : () => void confirmGoogle()}
          />
        </Stack>
      )}
      <Stack spacing="16px" sx={{ mt: '20px' }}>
        {!passwordReset && (
          <TextField
            label="Senha atual"
            type="password"
            autoComplete="current-password"
            helperText="Obrigatória para alterar uma senha existente."
            slotProps={{ htmlInput: secretInput }}
            {...bind('current')}
          />
        )}
        <TextField
          label="Nova senha"
          type="password"
          autoComplete="new-password"
          helperText="Pelo menos oito caracteres; prefira uma senha única."
          slotProps={{ htmlInput: secretInput }}
          {...bind('next')}
        />
        <TextField
          label="Confirmar nova senha"
          type="password"
          autoComplete="new-password"
          slotProps={{ htmlInput: secretInput }}
          {...bind('confirmation')}
        />
        {security.factorIds.length > 0 && (
          <>
            <TextField
              label="Código do autenticador"
              autoComplete="one-time-code"
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
              {...bind('authenticator')}
            />
            <Typography variant="body2">
              Sua conta possui MFA. A alteração também exige confirmação do autenticador.
            </Typography>
          </>
        )}
        {reauthenticationRequired && (
          <>
            <Typography variant="body2">
              Esta sessão precisa de reautenticação pelo canal já verificado.
            </Typography>
            <Button variant="text" disabled={busy} onClick={() => void requestCode()}>
              Solicitar código de reautenticação
            </Button>
            <TextField
              label="Código recebido"
              autoComplete="one-time-code"
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 12 } }}
              {...bind('reauthentication')}
            />
          </>
        )}
      </Stack>
      <Stack spacing="12px" sx={{ mt: '20px' }}>
        <PrimaryButton
          label={busy ? 'Aguarde…' : 'Salvar nova senha'}
          onClick={busy ? undefined : () => void save()}
        />
        {!passwordReset && (
          <Button variant="text" disabled={busy} onClick={() => void recoveryEmail()}>
            Esqueci a senha atual: recuperar por e-mail
          </Button>
        )}
        {error !== undefined && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        {notice !== undefined && (
          <Typography role="status" aria-label={notice}>
            {notice}
          </Typography>
        )}
      </Stack>
    </Stack>
  );
}
