/*
 * Checks that a pet is registered once even if the reply to the first attempt is lost and the
 * person fills in the form again. Both attempts send the same data, so they have to carry the same
 * `idempotency-key`, and the profile then has to show one pet. `loseNextReply` has to be called
 * before the tap that sends the first request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { signInWithEmail, startFromSplash } from './support/app-moves';
import { useJourney } from './support/journey';
import { loseNextReply, publishingPassword, publishingPeople } from './support/publishing-fixture';

/** From home: the create sheet's pet card, filled in with the same pet each time. */
async function fillPetForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Criar conteúdo' }).click();
  await page.getByRole('button', { name: /^Cadastrar pet/ }).click();
  await page.waitForURL('**/pets/create');
  await page.getByLabel('Nome do pet').fill('Pipoca');
  await page.getByRole('button', { name: 'Gato' }).click();
  await page.getByLabel('Idade', { exact: true }).fill('1 ano');
}

describe('pets against the backend double', () => {
  const journey = useJourney();

  it('registers a pet once when its reply was lost and the reopened form sends it again', async () => {
    const { page } = journey;
    page.setDefaultTimeout(15_000);
    const { keeper } = publishingPeople;
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, keeper.email, publishingPassword);
    const keys: (string | undefined)[] = [];
    page.on('request', (r) => {
      // The path is compared whole, so requests to addresses below it are not counted. Playwright
      // gives header names in lower case.
      if (new URL(r.url()).pathname === '/v1/pets') keys.push(r.headers()['idempotency-key']);
    });

    await fillPetForm(page);
    // Set for this person, method and path, so that other requests of the page still get their
    // replies.
    await loseNextReply(inject('backendUrl'), keeper.email, 'POST', '/v1/pets');
    await page.getByRole('button', { name: 'Cadastrar pet' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Não foi possível conectar. Tente novamente.');
    // The person gives up on this form, then comes back and fills it in again.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL((at) => at.pathname === '/create');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    await fillPetForm(page);
    await page.getByRole('button', { name: 'Cadastrar pet' }).click();
    await page.waitForURL((at) => at.pathname === '/create');
    // One request for each tap: the app did not send the first one again by itself.
    expect(keys).toHaveLength(2);
    // The key has to outlive the form, which was closed and opened anew between the two attempts.
    expect(keys[1]).toBe(keys[0]);

    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.waitForURL('**/profile');
    // The tab loads again as the profile's pieces arrive; once loaded it holds the pet once.
    await expect.poll(() => page.getByRole('button', { name: 'Foto de Pipoca' }).count()).toBe(1);
  });
});
