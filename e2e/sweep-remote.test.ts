import type { Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { signInWithEmail } from './support/app-moves';
import { handlings, useSweep } from './support/sweep';
import { sweepPassword, sweepPeople } from './support/sweep-fixture';

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name, exact: true });

// The remote build's signed-in screens against the backend double, walked by tapping under each
// handling, each handling as a person of its own.
describe.each(handlings.map((handling, i) => ({ ...handling, person: sweepPeople[i]! })))(
  'the signed-in screens against the backend double, $name',
  (handling) => {
    const sweep = useSweep(handling, { ignoreHTTPSErrors: true });

    // About 6 s alone: a sign-in and six screens, each checked with axe.
    it('fit the phone, cut no text and pass axe', { timeout: 30_000 }, async () => {
      const { page } = sweep;
      page.setDefaultTimeout(15_000);
      await sweep.open(inject('remoteUrl'));
      await page.getByRole('button', { name: 'Moxu. Toque para começar.' }).click();
      await page.waitForURL('**/login');
      await signInWithEmail(page, handling.person.email, sweepPassword);
      await page.getByRole('button', { name: 'Criar conteúdo' }).waitFor();
      await sweep.check('home');

      await page.getByRole('button', { name: 'Notificações' }).click();
      await page.waitForURL('**/notifications');
      await sweep.check('notifications');
      await page.goBack();
      await page.waitForURL((at) => at.pathname === '/');

      await tab(page, 'Alertas').click();
      await page.waitForURL((at) => at.pathname === '/alerts');
      await page.getByRole('button', { name: 'Lista', exact: true }).waitFor();
      await sweep.check('alerts');

      await tab(page, 'Adotar').click();
      await page.waitForURL('**/adoption');
      await page.getByRole('button', { name: 'Filtros e mapa' }).waitFor();
      await sweep.check('adoption');

      await tab(page, 'Perfil').click();
      await page.waitForURL('**/profile');
      await page.getByRole('button', { name: 'Configurações' }).waitFor();
      await sweep.check('profile');
      await page.getByRole('button', { name: 'Configurações' }).click();
      await page.waitForURL('**/settings');
      await page.getByRole('button', { name: 'Sair da conta' }).waitFor();
      await sweep.check('settings');
      sweep.done();
    });
  },
);
