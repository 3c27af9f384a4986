/*
 * Drives the password screen in a browser, first in the demo build and then in the build that
 * talks to the backend double. The demo test finds no password form, only a way to look the
 * account up again. The other registers a new account, then collects the update requests the page
 * sends, to tell a form refused on the screen from a change that reached the service.
 */
import { describe, expect, inject, it } from 'vitest';
import { reachHome, startFromSplash, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

describe('account security in demo mode', () => {
  const journey = useJourney();

  it('has no service, so the screen offers only to look the account up again', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/account/security');
    const retry = page.getByRole('button', { name: 'Tentar consultar sua conta novamente' });
    // `count()` does not wait, so the zero counts below mean something only once the screen has
    // settled on this button.
    await retry.waitFor();
    expect(await page.getByRole('heading', { name: 'Acesso e senha' }).count()).toBe(1);
    expect(await page.getByLabel('Nova senha', { exact: true }).count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await retry.click();
    await retry.waitFor();
  });
});

describe('account security against the backend double', () => {
  const journey = useJourney();

  it('changes the password with the current one', async () => {
    const { page } = journey;
    // A new address per run, so that no account left by an earlier run is in the way.
    const email = `bia.${crypto.randomUUID()}@moxu.example`;
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Criar uma conta' }).click();
    await page.getByLabel('Seu nome').fill('Bia');
    await page.getByLabel('E-mail').fill(email);
    // Labels match by substring and ignore case, so without `exact` "Senha" would find the
    // confirmation field too.
    await page.getByLabel('Senha', { exact: true }).fill('senha antiga');
    await page.getByLabel('Confirmar senha').fill('senha antiga');
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.getByRole('button', { name: 'Pular' }).click();
    await page.waitForURL('**/interests');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    await visit(page, '/account/security');
    await page.getByLabel('Senha atual', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // Listening starts before the first submission, so the refused attempt can be shown to have
    // sent nothing.
    const updates: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/auth/v1/user')) {
        updates.push(request.postDataJSON());
      }
    });
    await page.getByLabel('Senha atual', { exact: true }).fill('senha antiga');
    await page.getByLabel('Nova senha', { exact: true }).fill('senha nova 123');
    // Both entries have 14 characters and differ only in the last digit, so the mismatch alone is
    // what the form can refuse.
    await page.getByLabel('Confirmar nova senha', { exact: true }).fill('senha nova 124');
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await page
      .getByText('Informe a mesma nova senha nos dois campos, com pelo menos oito caracteres.')
      .waitFor();
    expect(updates).toEqual([]);

    await page.getByLabel('Confirmar nova senha', { exact: true }).fill('senha nova 123');
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await page.getByRole('status', { name: 'Senha atualizada pelo Supabase.' }).waitFor();
    // The list must hold exactly one update, the accepted one; the body may carry further fields.
    expect(updates).toEqual([
      expect.objectContaining({ password: 'senha nova 123', current_password: 'senha antiga' }),
    ]);
    // Nothing typed stays on the screen.
    for (const label of ['Senha atual', 'Nova senha', 'Confirmar nova senha']) {
      expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe('');
    }
    expect(await seriousViolations(page)).toEqual([]);
  });
});
