import { Notifier, notifierProvider, userScoped, type Store } from '@/core/di';
import { AppFailure, isDefect, MessageFailure, SessionFailure } from '@/core/failures';
import { authControllerProvider, authRepositoryProvider } from '@/entities/session';
import type { AccountSecurityService } from '../data/account-security';
import { newPasswordMinimum } from '../data/remote-account-security-service';
import { accountSecurityServiceProvider } from './auth-providers';

const reauthenticationCodes = new Set(['reauthentication_needed', 'reauthentication_not_valid']);

export interface AccountSecurityFormState {
  readonly busy: boolean;
  readonly googleConfirmed: boolean;
  /** The server asked for the code sent to the verified channel. */
  readonly reauthenticationRequired: boolean;
  readonly notice?: string;
  readonly error?: string;
}

/** What the person typed; the passwords stay in the form and only pass through here. */
export interface PasswordChange {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
  readonly reauthentication: string;
  readonly authenticator: string;
}

export interface AccountSecurityDeps {
  /** None without a session. */
  readonly service: () => AccountSecurityService | undefined;
  readonly email: () => string | undefined;
  readonly requestPasswordReset: (email: string) => Promise<unknown>;
  /** Reads the session again once a recovery set the new password. */
  readonly refreshSession: () => Promise<unknown>;
}

const initialState: AccountSecurityFormState = {
  busy: false,
  googleConfirmed: false,
  reauthenticationRequired: false,
};

/**
 * The account-security form's actions, one at a time, each failure shown below the form. A
 * released controller (the screen left, or the user changed) shows nothing more.
 */
export class AccountSecurityController extends Notifier<AccountSecurityFormState> {
  constructor(private readonly deps: AccountSecurityDeps) {
    super(initialState);
  }

  #service(): AccountSecurityService {
    const service = this.deps.service();
    if (service === undefined) throw SessionFailure;
    return service;
  }

  /** True when the action succeeded and the form is still shown. */
  async #guarded(action: () => Promise<Partial<AccountSecurityFormState>>): Promise<boolean> {
    if (this.state.busy) return false;
    const { notice: _notice, error: _error, ...rest } = this.state;
    this.setState({ ...rest, busy: true });
    try {
      const changes = await action();
      this.setState({ ...this.state, ...changes, busy: false });
      return this.mounted;
    } catch (failure) {
      const reauthenticate =
        failure instanceof MessageFailure && reauthenticationCodes.has(failure.code ?? '');
      this.setState({
        ...this.state,
        busy: false,
        error:
          failure instanceof AppFailure
            ? failure.message
            : 'Não foi possível concluir. Confira sua conexão e tente novamente.',
        ...(reauthenticate ? { reauthenticationRequired: true } : {}),
      });
      if (isDefect(failure)) throw failure;
      return false;
    }
  }

  confirmGoogle(): Promise<boolean> {
    return this.#guarded(async () => {
      await this.#service().confirmGoogleLogin();
      return {
        googleConfirmed: true,
        notice: 'Conta Google confirmada. As regras de senha do Supabase continuam valendo.',
      };
    });
  }

  requestCode(): Promise<boolean> {
    return this.#guarded(async () => {
      await this.#service().requestReauthentication();
      return { notice: 'Solicitação aceita pelo Supabase. Confira seu canal verificado e a pasta de spam.' };
    });
  }

  recoveryEmail(): Promise<boolean> {
    return this.#guarded(async () => {
      const email = this.deps.email();
      if (email === undefined) throw SessionFailure;
      await this.deps.requestPasswordReset(email);
      return { notice: 'Solicitação de recuperação aceita. Confira o e-mail da sua conta.' };
    });
  }

  /**
   * Checks the code of each verified authenticator first, then sets the new password; after a
   * recovery the session is read again. True once the password changed with the form still shown.
   */
  changePassword(
    typed: PasswordChange,
    passwordReset: boolean,
    factorIds: readonly string[],
  ): Promise<boolean> {
    return this.#guarded(async () => {
      if (typed.next.length < newPasswordMinimum || typed.next !== typed.confirmation) {
        throw new MessageFailure(
          'Informe a mesma nova senha nos dois campos, com pelo menos oito caracteres.',
        );
      }
      const account = this.#service();
      const [factorId] = factorIds;
      if (factorId !== undefined) await account.verifyAuthenticatorCode(factorId, typed.authenticator.trim());
      await account.changePassword(
        passwordReset ? undefined : typed.current,
        typed.next,
        typed.reauthentication.trim(),
      );
      if (passwordReset) await this.deps.refreshSession();
      return {
        notice: 'Senha atualizada pelo Supabase.',
        googleConfirmed: false,
        reauthenticationRequired: false,
      };
    });
  }
}

const securityDeps = (store: Store): AccountSecurityDeps => ({
  service: () => store.get(accountSecurityServiceProvider),
  email: () => store.get(authControllerProvider).user?.email,
  requestPasswordReset: (email) => store.get(authRepositoryProvider).requestPasswordReset(email),
  refreshSession: () => store.get(authControllerProvider.notifier).refresh(),
});

/** The account-security form's controller, one per signed-in user; the screen releases it when it leaves. */
export const accountSecurityControllerProvider = notifierProvider((get, store) => {
  return new AccountSecurityController(securityDeps(store));
}, userScoped);
