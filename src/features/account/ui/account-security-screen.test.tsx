/*
 * Drives the account-security form as a person would, over a fake service, and checks both what
 * the screen shows and what the service receives. One test follows an ordinary change through a
 * failure, a reauthentication request and a successful save. The other follows a recovery link up
 * to the move home.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { TimeoutError } from '@/core/failures';
import { createMemorySensitiveScreen, sensitiveScreenProvider } from '@/core/platform/sensitive-screen';
import { type AuthRepository, authRepositoryProvider } from '@/entities/session';
import type { AccountSecurityService } from '../data/account-security';
import { passwordChangeMessage } from '../data/remote-account-security-service';
import { accountSecurityServiceProvider } from '../state/auth-providers';
import { renderWithScope } from '../../../../test/render-with-scope';
import { AccountSecurityScreen } from './account-security-screen';

function renderScreen(passwordReset: boolean, service: Partial<AccountSecurityService>) {
  // By default each call succeeds, with a verified Google identity and no authenticator, so the
  // authenticator field stays out of these forms. A test's own methods are spread last and replace
  // the defaults.
  const full: AccountSecurityService = {
    load: vi.fn(async () => ({ hasVerifiedGoogleIdentity: true, factorIds: [] })),
    changePassword: vi.fn(async () => {}),
    requestReauthentication: vi.fn(async () => {}),
    verifyAuthenticatorCode: vi.fn(async () => {}),
    confirmGoogleLogin: vi.fn(async () => {}),
    recoveryPending: () => false,
    ...service,
  };
  // The controller isn't among the overrides, so the form, its controller and the failure texts
  // are tested together.
  const { navigation } = renderWithScope(<AccountSecurityScreen passwordReset={passwordReset} />, {
    overrides: [
      overrideWithValue(accountSecurityServiceProvider, full),
      overrideWithValue(authRepositoryProvider, {} as AuthRepository),
      overrideWithValue(sensitiveScreenProvider, createMemorySensitiveScreen()),
    ],
  });
  return { service: full, navigation };
}

/**
 * An inexact match on 'Nova senha' would also find 'Confirmar nova senha', as it ignores case and
 * accepts part of a label.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so a field can be filled again without clearing it
 * first.
 */
const fill = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

describe('AccountSecurityScreen', () => {
  it('opens the reauthentication section when the backend asks, then saves with the code', async () => {
    const user = userEvent.setup();
    // The first save is refused with the code that opens the reauthentication section; later saves
    // succeed.
    const changePassword = vi
      .fn<AccountSecurityService['changePassword']>()
      .mockRejectedValueOnce(passwordChangeMessage('reauthentication_needed'))
      .mockResolvedValue();
    const { service } = renderScreen(false, {
      changePassword,
      confirmGoogleLogin: vi.fn().mockRejectedValue(new TimeoutError()),
    });
    await user.click(await screen.findByRole('button', { name: 'Confirmar novo login Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível concluir. Confira sua conexão e tente novamente.',
    );
    // A failure without a reauthentication code must show its message and leave the section
    // closed.
    expect(screen.queryByLabelText('Código recebido')).toBeNull();

    fill('Senha atual', 'senha antiga');
    fill('Nova senha', 'senha nova 1');
    fill('Confirmar nova senha', 'senha nova 1');
    await user.click(screen.getByRole('button', { name: 'Salvar nova senha' }));
    // Starting the save dropped the earlier error, so this alert can only come from the save
    // itself.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Confirme o código de reautenticação enviado pelo Supabase ao seu canal verificado.',
    );
    // The section survives this action because the controller clears just the notice and error
    // when it starts, not the reauthentication flag.
    await user.click(screen.getByRole('button', { name: 'Solicitar código de reautenticação' }));
    expect(service.requestReauthentication).toHaveBeenCalledOnce();
    await screen.findByRole('status', {
      name: 'Solicitação aceita pelo Supabase. Confira seu canal verificado e a pasta de spam.',
    });
    fill('Código recebido', ' 123456 ');
    await user.click(screen.getByRole('button', { name: 'Salvar nova senha' }));

    await screen.findByRole('status', { name: 'Senha atualizada pelo Supabase.' });
    // The code arrives without the spaces typed around it, while both passwords arrive exactly as
    // typed.
    expect(changePassword).toHaveBeenLastCalledWith('senha antiga', 'senha nova 1', '123456');
    expect(screen.queryByLabelText('Código recebido')).toBeNull();
    for (const label of ['Senha atual', 'Nova senha', 'Confirmar nova senha'])
      expect(field(label).value).toBe('');
  });

  it('after a recovery link sets the new password without the current one and goes home', async () => {
    const user = userEvent.setup();
    const { service, navigation } = renderScreen(true, {});
    expect(await screen.findByRole('heading', { name: 'Redefinir senha' })).toBeInTheDocument();
    // The title shows while the screen still loads; the form comes after.
    await screen.findByLabelText('Nova senha');
    // The fake account does have a Google identity, so it is the recovery mode that hides the
    // button here.
    expect(screen.queryByLabelText('Senha atual')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirmar novo login Google' })).toBeNull();
    // 'senha nov' has nine characters, enough for the minimum of eight, so the refusal comes from
    // the mismatch alone.
    fill('Nova senha', 'senha nov');
    fill('Confirmar nova senha', 'senha nova');
    await user.click(screen.getByRole('button', { name: 'Salvar nova senha' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Informe a mesma nova senha nos dois campos, com pelo menos oito caracteres.',
    );
    expect(service.changePassword).not.toHaveBeenCalled();

    fill('Nova senha', 'senha nova');
    await user.click(screen.getByRole('button', { name: 'Salvar nova senha' }));
    // Navigation follows several awaited steps after the click, hence the wait.
    await vi.waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/'));
    // Recovery passes undefined, not an empty text, for the current password; the unused
    // reauthentication code stays empty.
    expect(service.changePassword).toHaveBeenCalledWith(undefined, 'senha nova', '');
  });
});
