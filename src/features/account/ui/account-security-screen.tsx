import Login from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { AppFailure, isDefect, MessageFailure, SessionFailure } from '@/core/failures';
import { useAppNavigation, paths } from '@/core/navigation';
import { PageScaffold, PrimaryButton, SecondaryButton, SensitiveScreen, useViewContext } from '@/core/ui';
import { authControllerProvider, authRepositoryProvider } from '@/entities/session';
import type { AccountSecurityState } from '../data/account-security';
import { newPasswordMinimum } from '../data/remote-account-security-service';
import { accountSecurityProvider, accountSecurityServiceProvider } from '../state/auth-providers';

export interface AccountSecurityScreenProps {
  /** The screen of a recovery link: no current password, and home once the password is set. */
  readonly passwordReset: boolean;
}

type FieldName = 'current' | 'next' | 'confirmation' | 'reauthentication' | 'authenticator';

const emptyFields: Readonly<Record<FieldName, string>> = {
  current: '',
  next: '',
  confirmation: '',
  reauthentication: '',
  authenticator: '',
};

const reauthenticationCodes = new Set(['reauthentication_needed', 'reauthentication_not_valid']);

const secretInput = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/** Password change, and the new password after a recovery link. */
export function AccountSecurityScreen({ passwordReset }: AccountSecurityScreenProps) {
  const security = useAsyncProvider(accountSecurityProvider);
  const invalidate = useInvalidate();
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

function AccountSecurityForm({
  passwordReset,
  security,
}: {
  passwordReset: boolean;
  security: AccountSecurityState;
}) {
  const service = useProvider(accountSecurityServiceProvider);
  const repository = useProvider(authRepositoryProvider);
  const controller = useProvider(authControllerProvider.notifier);
  const navigation = useAppNavigation();
  const view = useViewContext();
  const [fields, setFields] = useState(emptyFields);
  const [busy, setBusy] = useState(false);
  const [googleConfirmed, setGoogleConfirmed] = useState(false);
  const [reauthenticationRequired, setReauthenticationRequired] = useState(false);
  const [notice, setNotice] = useState<string>();
  const [error, setError] = useState<string>();

  const bind = (name: FieldName) => ({
    value: fields[name],
    onChange: (event: { target: { value: string } }) =>
      setFields((current) => ({ ...current, [name]: event.target.value })),
  });

  const required = (): NonNullable<typeof service> => {
    if (service === undefined) throw SessionFailure;
    return service;
  };

  /** One action at a time; its failure shows below the form. */
  const guarded = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    setNotice(undefined);
    try {
      await action();
    } catch (failure) {
      if (view.isMounted()) {
        if (failure instanceof AppFailure) {
          setError(failure.message);
          if (failure instanceof MessageFailure && reauthenticationCodes.has(failure.code ?? '')) {
            setReauthenticationRequired(true);
          }
        } else {
          setError('Não foi possível concluir. Confira sua conexão e tente novamente.');
        }
      }
      if (isDefect(failure)) throw failure;
    } finally {
      if (view.isMounted()) setBusy(false);
    }
  };

  const confirmGoogle = () =>
    guarded(async () => {
      await required().confirmGoogleLogin();
      if (!view.isMounted()) return;
      setGoogleConfirmed(true);
      setNotice('Conta Google confirmada. As regras de senha do Supabase continuam valendo.');
    });

  const requestCode = () =>
    guarded(async () => {
      await required().requestReauthentication();
      if (view.isMounted()) {
        setNotice('Solicitação aceita pelo Supabase. Confira seu canal verificado e a pasta de spam.');
      }
    });

  const recoveryEmail = () =>
    guarded(async () => {
      const user = controller.state.user;
      if (user === undefined) throw SessionFailure;
      await repository.requestPasswordReset(user.email);
      if (view.isMounted()) setNotice('Solicitação de recuperação aceita. Confira o e-mail da sua conta.');
    });

  const save = () =>
    guarded(async () => {
      const typed = fields;
      if (typed.next.length < newPasswordMinimum || typed.next !== typed.confirmation) {
        throw new MessageFailure(
          'Informe a mesma nova senha nos dois campos, com pelo menos oito caracteres.',
        );
      }
      const account = required();
      const [factorId] = security.factorIds;
      if (factorId !== undefined) {
        await account.verifyAuthenticatorCode(factorId, typed.authenticator.trim());
      }
      await account.changePassword(
        passwordReset ? undefined : typed.current,
        typed.next,
        typed.reauthentication.trim(),
      );
      setFields(emptyFields);
      if (!view.isMounted()) return;
      setNotice('Senha atualizada pelo Supabase.');
      setGoogleConfirmed(false);
      setReauthenticationRequired(false);
      if (passwordReset) {
        await controller.refresh();
        if (view.isMounted()) navigation.go(paths.home());
      }
    });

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
