/*
 * Walks the remote build's screens against the backend double in one browser page, once per
 * handling: first as a guest, then signed in as that handling's person. The guest part has to come
 * first, since it ends at the login page where `signInWithEmail` takes over. After that the walk
 * goes through notifications, alerts, adoption, the profile and the settings, using `tab` for the
 * main navigation and `back` to leave side screens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { signInWithEmail } from './support/app-moves';
import { handlings, useSweep } from './support/sweep';
import { guestOrganizationId } from './support/stories-fixture';
import { sweepPassword, sweepPeople } from './support/sweep-fixture';

/** Back, as the browser's own back does, to the screen the walk came from. */
async function back(page: Page, path: string): Promise<void> {
  await page.goBack();
  await page.waitForURL((at) => at.pathname === path);
}

/**
 * Looks only inside the main navigation, so a button of the same name elsewhere on the screen
 * cannot make the match ambiguous.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name, exact: true });

// The remote build's guest and signed-in screens against the backend double, walked by tapping
// under each handling, each handling as a person of its own.
describe.each(handlings.map((handling, i) => ({ ...handling, person: sweepPeople[i]! })))(
  'the guest and signed-in screens against the backend double, $name',
  (handling) => {
    // Without this option the browser refuses to load a page over HTTPS when it cannot verify the
    // certificate.
    const sweep = useSweep(handling, { ignoreHTTPSErrors: true });

    // About 14 s alone: the guest's screens, a sign-in and some fifteen screens, each checked with axe.
    it('fit the phone, cut no text and pass axe', { timeout: 70_000 }, async () => {
      const { page } = sweep;
      // Bounds each Playwright action and wait on this page at 15 s, well under the test's 70 s,
      // so a stuck step fails at its own line. `expect.poll` keeps its own limit.
      page.setDefaultTimeout(15_000);
      await sweep.open(inject('remoteUrl'));
      await page.getByRole('button', { name: 'Moxu. Toque para começar.' }).click();
      await page.waitForURL('**/login');
      // Signed out: the guest's view of stories, alerts and people, and an organisation's page.
      await page.getByRole('button', { name: 'Explorar sem conta' }).click();
      await page.waitForURL('**/guest');
      await page.getByRole('article').first().waitFor();
      await sweep.check('guest');
      await page.getByRole('button', { name: 'Pessoas' }).click();
      await page.getByRole('button', { name: 'Colaborador(a) • Abrigo Aurora' }).click();
      // The address is built from the fixture's id, so the button tapped by its label has to lead
      // to that very organisation.
      await page.waitForURL(`**/guest/organizations/${guestOrganizationId}`);
      await page.getByText('Organização verificada').waitFor();
      await sweep.check('guest organisation');
      await page.getByRole('button', { name: 'Participar do Moxu' }).click();
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await page.waitForURL('**/login');
      // People are paired with handlings by index, so `sweepPeople` needs at least as many entries
      // as `handlings`. The `!` in that pairing only satisfies the compiler: a missing person
      // would fail here, on reading `email`.
      await signInWithEmail(page, handling.person.email, sweepPassword);
      // Signing in takes a round trip, so the walk waits for a button of the home screen before
      // checking it.
      await page.getByRole('button', { name: 'Criar conteúdo' }).waitFor();
      await sweep.check('home');

      await page.getByRole('button', { name: 'Notificações' }).click();
      await page.waitForURL('**/notifications');
      await sweep.check('notifications');
      await back(page, '/');

      await tab(page, 'Alertas').click();
      await page.waitForURL((at) => at.pathname === '/alerts');
      await page.getByRole('button', { name: 'Lista', exact: true }).waitFor();
      await sweep.check('alerts');

      await tab(page, 'Adotar').click();
      await page.waitForURL('**/adoption');
      await page.getByRole('button', { name: 'Filtros e mapa' }).waitFor();
      await sweep.check('adoption');
      const searchAnimals = page.getByRole('button', { name: 'Buscar animais' });
      await searchAnimals.click();
      // The search opens in place with no change of address, so the button's own `aria-expanded`
      // tells when it is open.
      await expect.poll(() => searchAnimals.getAttribute('aria-expanded')).toBe('true');
      // A finger leaves no pointer over the button to keep its tooltip open.
      await page.mouse.move(1, 1);
      await page.getByRole('tooltip').waitFor({ state: 'detached' });
      await sweep.check('adoption search');

      await tab(page, 'Perfil').click();
      await page.waitForURL('**/profile');
      // The heading must carry this person's name, which ties the profile to the account signed in
      // above.
      await page.getByRole('heading', { name: handling.person.name }).waitFor();
      await sweep.check('profile');
      for (const [entry, path, screen] of [
        ['Pedidos de adoção', '/adoption-applications', 'adoption applications'],
        ['Adicionar pet', '/pets/create', 'new pet'],
      ] as const) {
        await page.getByRole('button', { name: entry }).click();
        await page.waitForURL((at) => at.pathname === path);
        await sweep.check(screen);
        await back(page, '/profile');
      }
      await page.getByRole('button', { name: 'Configurações' }).click();
      await page.waitForURL('**/settings');
      await page.getByRole('button', { name: 'Sair da conta' }).waitFor();
      await sweep.check('settings');
      for (const [entry, screen] of [
        [/^Acesso e senha/, 'account security'],
        [/^Alertas da minha região/, 'alert preferences'],
      ] as const) {
        await page.getByRole('button', { name: entry }).click();
        // Accepts any address other than the settings' own, so these rows need no path; `back`
        // then requires exactly `/settings`.
        await page.waitForURL((at) => at.pathname !== '/settings');
        await sweep.check(screen);
        await back(page, '/settings');
      }
      // Reached only if no step above threw, so it closes a walk that got through all its screens.
      sweep.done();
    });
  },
);
