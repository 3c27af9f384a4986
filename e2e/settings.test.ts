/*
 * Drives the demo build in a browser page to check the settings screen, the signed-out legal pages
 * and the notifications list, reading back text, roles and computed styles. Both groups take their
 * page from useJourney, and the settings tests start with openSettings, which goes through
 * reachHome before it visits the route. The legal pages are opened straight by address instead, so
 * they are met without a session. The accessibility check sees the page as it stands at that
 * moment, so its place in a test decides which state it covers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

/**
 * Drops the origin, query and hash, so a path compares equal whatever host and port the demo build
 * is served on.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

const colourScheme = (page: Page) => page.evaluate(() => document.documentElement.style.colorScheme);
// The root fades the page colours on a theme change unless motion is reduced.
const bodyFade = (page: Page) => page.evaluate(() => getComputedStyle(document.body).transitionDuration);

async function openSettings(page: Page): Promise<void> {
  await reachHome(page, inject('demoUrl'));
  await visit(page, '/settings');
  // Waiting for the heading matters because callers go on to use count(), which reads the page as
  // it is and does not wait.
  await page.getByRole('heading', { name: 'Configurações' }).waitFor();
}

describe('settings in demo mode', () => {
  const journey = useJourney();

  it('shows the demo switches and the footer with the version', async () => {
    const { page } = journey;
    await openSettings(page);
    for (const name of [
      'Perfil privado',
      'Novidades por perto',
      'Conteúdo da minha região',
      'Reduzir movimento',
    ]) {
      // Exactly one: 0 means the switch is missing and 2 that it is shown twice. The second
      // argument puts the switch's name in the failure message.
      expect(await page.getByRole('switch', { name }).count(), name).toBe(1);
    }
    expect(await page.getByRole('switch', { name: 'Novidades por perto' }).isChecked()).toBe(true);
    expect(await page.getByText('Alertas da minha região').count()).toBe(0);
    expect(await page.getByText('Verificar atualizações').count()).toBe(0);
    const footer = await page.getByTestId('settings-footer').innerText();
    // The whole list is compared, so an extra line, a missing one or a changed order fails as well
    // as a changed text.
    expect(footer.split('\n')).toEqual([
      'Moxu · cuidado que conecta',
      'Ambiente: dev',
      'Demonstração local · 0.1.4 (5)',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('lists the licences of the build with the app name and version, and opens their texts', async () => {
    const { page } = journey;
    await openSettings(page);
    await page.getByRole('button', { name: 'Licenças de código aberto' }).click();
    const sheet = page.getByRole('dialog', { name: 'Licenças de código aberto' });
    await sheet.getByText('0.1.4 (5)').waitFor();
    const olm = sheet.getByRole('button', { name: /Olm/ });
    await olm.click();
    // This has to come before the check for the failure text: while the text is still loading,
    // neither outcome is on screen and that check would pass too early.
    await expect.poll(() => sheet.innerText()).not.toContain('Carregando…');
    expect(await sheet.innerText()).not.toContain('Não foi possível carregar');
    // The digit straight after the name keeps relatives out: "react 1.2.3" matches the first
    // pattern, "react-dom 1.2.3" does not.
    for (const name of [/^react \d/, /^@mui\/material \d/, /^@fontsource\/nunito \d/]) {
      expect(await sheet.getByRole('button', { name }).count(), String(name)).toBe(1);
    }
    await sheet.getByRole('button', { name: /^react \d/ }).click();
    await sheet.getByText(/Copyright \(c\) Meta Platforms/).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('applies dark mode and reduced motion at once, and both survive a reload', async () => {
    const { page } = journey;
    await openSettings(page);
    // Proves there is a fade to lose, or the 0s check further down would hold without the switch
    // doing anything. A value such as "0.2s" does not match, because a dot follows its zero.
    expect(await bodyFade(page)).not.toMatch(/^0s/);
    await page.getByRole('button', { name: 'Escuro' }).click();
    expect(await colourScheme(page)).toBe('dark');
    const reduce = page.getByRole('switch', { name: 'Reduzir movimento' });
    await reduce.click();
    await expect.poll(() => reduce.isChecked()).toBe(true);
    expect(await bodyFade(page)).toMatch(/^0s/);
    expect(await seriousViolations(page)).toEqual([]);

    await page.reload();
    // The reload lands on the sign-in, so the session is gone while the two preferences remain.
    // They are polled here first, which shows that they apply without the settings screen being
    // opened, and openSettings then walks in again to check the controls.
    await page.waitForURL('**/login');
    await expect.poll(() => colourScheme(page)).toBe('dark');
    await expect.poll(() => bodyFade(page)).toMatch(/^0s/);
    await openSettings(page);
    expect(await page.getByRole('switch', { name: 'Reduzir movimento' }).isChecked()).toBe(true);
    expect(await page.getByRole('button', { name: 'Escuro' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('signs out to the sign-in screen', async () => {
    const { page } = journey;
    await openSettings(page);
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.waitForURL('**/login');
  });

  it.each([
    ['/legal/privacy', 'Seu cuidado merece privacidade.', 'Política de Privacidade do Moxu'],
    ['/legal/terms', 'Uma comunidade que cuida.', 'Termos de Uso do Moxu'],
  ])('opens %s while signed out', async (path, headline, title) => {
    const { page } = journey;
    // No reachHome here: the address is the first thing this page opens, so nobody has signed in.
    await page.goto(inject('demoUrl') + path);
    await page.getByText(headline).waitFor();
    expect(pathOf(page)).toBe(path);
    expect(await page.getByRole('heading', { name: title }).count()).toBe(1);
    expect(await page.getByText('Esta versão é uma demonstração local.', { exact: false }).count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('notifications in demo mode', () => {
  const journey = useJourney();

  it('groups by period, and a tap marks one read and opens its item', async () => {
    const { page } = journey;
    // The same morning every run, so the list does not depend on the day the journey runs. The
    // clock is faked before the page loads and then flows: faking it later turns back the page's
    // own time (performance.now), which stalled the screen's timers now and then.
    await page.clock.install({ time: new Date(2026, 11, 21, 10, 0) });
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/notifications');
    const headings = page.getByRole('main').getByRole('heading', { level: 2 });
    await headings.first().waitFor();
    // Headings are read in document order, so this checks the order of the periods too.
    // allInnerTexts does not wait, hence the wait for the first heading above.
    expect(await headings.allInnerTexts()).toEqual(['Hoje', 'Esta semana', 'Anteriores']);
    expect(await seriousViolations(page)).toEqual([]);

    const luna = page.getByTestId('notification-3');
    expect(await luna.innerText()).toContain('Ontem · Nova');
    await luna.click();
    await page.waitForURL('**/adoption/luna');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/notifications');
    await expect.poll(() => page.getByTestId('notification-3').innerText()).not.toContain('Nova');
    // A neighbour that is still new shows that the tap marked one notification and not the whole
    // list.
    expect(await page.getByTestId('notification-1').innerText()).toContain('· Nova');
  });
});
