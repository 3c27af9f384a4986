/*
 * Browser tests of how the app uses the history: which taps add an entry, which replace one, what
 * a back press closes, and which addresses are written when a deep link is opened with a stored
 * session. The first two suites run the demo build; the last registers an account on the build at
 * `remoteUrl`. `here` and `historyLength` read the present state, while `recordAddresses` logs
 * writes from inside the page and so has to be called before the first navigation.
 * `openProfileEditor` is the shared way into the editor for the back-press and notice tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, startFromSplash } from './support/app-moves';
import { useJourney } from './support/journey';

const here = (page: Page) => new URL(page.url()).pathname;
/**
 * Stepping back does not shorten `history.length`, so the tests read it before they go back.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Every address the app writes into the history from now on, replacements and redirects included. */
async function recordAddresses(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document ahead of the page's own scripts. The app therefore
  // can't write an address unseen, and the list starts empty again after each load or reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenAddresses: string[] }).seenAddresses = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound because the native method throws without its `History` object, and taken before the
      // assignment below so that the wrapper calls the native method and not itself.
      const original = history[name].bind(history);
      history[name] = (state, unused, url) => {
        // The native call comes first: only after it does `location.pathname` show the new
        // address.
        original(state, unused, url);
        // The router's own bookkeeping carries no state of the app's.
        if ((state as { usr?: unknown } | null)?.usr !== undefined) seen.push(location.pathname);
      };
    }
  });
  // Gives a function rather than the list, since the list lives in the page and a new document
  // starts its own.
  return () => page.evaluate(() => (window as unknown as { seenAddresses: string[] }).seenAddresses);
}

/** Demo mode: home, the profile tab, then its editor; gives the editor. */
async function openProfileEditor(page: Page) {
  await reachHome(page, inject('demoUrl'));
  // Names match as case-insensitive substrings by default, so without `exact` this would also fit
  // a name such as "Editar perfil".
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.waitForURL('**/profile');
  await page.getByRole('button', { name: 'Editar perfil' }).click();
  const editor = page.getByRole('dialog', { name: 'Editar perfil' });
  await editor.getByText('Seu jeito de cuidar.').waitFor();
  return editor;
}

describe('back and history in demo mode', () => {
  const journey = useJourney();

  it.each(['/register', '/forgot-password', '/login/email', '/legal/terms'])(
    'goes home from %s opened directly, which signed out is the sign-in screen',
    async (path) => {
      const { page } = journey;
      // The page is loaded at the path itself, so the app has no earlier entry that "Voltar" could
      // step back to.
      await page.goto(inject('demoUrl') + path);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL('**/login');
      await page.getByRole('button', { name: 'Continuar com e-mail' }).waitFor();
    },
  );

  it('replaces the entry when going on through onboarding; the current tab adds none, a push adds one', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    // The blank page the browser started on, then the app's one entry.
    expect(await historyLength(page)).toBe(2);
    // If each tap on the current tab pushed an entry, three taps would bring the length from 2 to
    // 5.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Início' }).click();
    expect(await historyLength(page)).toBe(2);

    await page.getByRole('button', { name: 'Adotar' }).click();
    await page.waitForURL('**/adoption');
    await page.getByRole('button', { name: /Amora/ }).first().click();
    await page.waitForURL('**/adoption/amora');
    // Two pushes on top of the 2: the tab makes 3 and the pet's page 4.
    expect(await historyLength(page)).toBe(4);
    await page.goBack();
    await page.waitForURL('**/adoption');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Início' }).waitFor();
  });

  it('closes the "Filtros" sheet on a back press and stays on the grid', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await page.getByRole('button', { name: 'Adotar' }).click();
    await page.waitForURL('**/adoption');
    await page.getByRole('button', { name: 'Filtros e mapa' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtros' });
    await sheet.waitFor();
    // The open sheet has to hold an entry of its own for this press to use up. Without one, the
    // press would leave "/adoption" for home and the address check below would fail.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(here(page)).toBe('/adoption');
    await page.getByRole('heading', { name: 'Amora' }).waitFor();
    // Closed by a tap on a size, the sheet leaves no entry: back then leaves the tab.
    await page.getByRole('button', { name: 'Filtros e mapa' }).click();
    // A locator is resolved anew at each use, so `sheet` finds the dialog opened this second time.
    await sheet.getByRole('button', { name: 'Pequeno' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Had the tap left the sheet's entry behind, this press would use it up on "/adoption" and the
    // wait for home would time out.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('closes the profile editor and a highlight on a back press, staying on the profile tab', async () => {
    const { page } = journey;
    const editor = await openProfileEditor(page);
    await page.goBack();
    await editor.waitFor({ state: 'detached' });
    expect(here(page)).toBe('/profile');

    // The highlight is created here, so the back press below is tried on one the test knows by
    // name.
    await page.getByRole('button', { name: 'Novo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Uma coleção de bons momentos' });
    await sheet.getByLabel('Nome do destaque').fill('Passeios');
    await sheet.getByRole('button', { name: 'Criar destaque' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Passeios' }).click();
    const highlight = page.getByRole('dialog', { name: 'Destaque' });
    await highlight.getByText('Cada moxu tem uma história.').waitFor();
    await page.goBack();
    await highlight.waitFor({ state: 'detached' });
    expect(here(page)).toBe('/profile');
    await page.getByRole('heading', { name: 'Ana' }).waitFor();
  });
});

describe('notices in demo mode', () => {
  const journey = useJourney();

  it('announces a notice over the editor, clear of its save button, for 4 s or until Escape', async () => {
    const { page } = journey;
    const editor = await openProfileEditor(page);
    const save = editor.getByRole('button', { name: 'Salvar alterações' });
    // Brings the button's lower edge to the bottom of the scrolling area, the position in which
    // the notice must still not cover it.
    await save.evaluate((button) => button.scrollIntoView({ block: 'end' }));

    // Installed before the save, so that the timer started by the notice belongs to the controlled
    // clock.
    await page.clock.install();
    await save.click();
    const notice = page.getByRole('alert').filter({ hasText: 'Perfil atualizado.' });
    await notice.waitFor();
    // Outside the hidden tree behind the editor, so assistive technology reads it.
    expect(await notice.evaluate((n) => n.closest('[aria-hidden="true"]') === null)).toBe(true);
    // `y` grows downwards, so the notice's lower edge may be no further down than the button's
    // top. A notice at 600 with a height of 48 ends at 648 and passes if the button starts at 648
    // or below.
    const [noticeBox, saveBox] = [await notice.boundingBox(), await save.boundingBox()];
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(saveBox!.y);

    // The clock also runs on its own: a second is left for a busy machine's steps.
    await page.clock.runFor(3_000);
    expect(await notice.isVisible()).toBe(true);
    // 3 s and 1 s make the 4 s after which the notice has to be gone.
    await page.clock.runFor(1_000);
    await notice.waitFor({ state: 'detached' });

    await save.click();
    await notice.waitFor();
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    // Escape takes away the notice alone; the editor under it stays open.
    expect(await editor.isVisible()).toBe(true);
  });
});

describe('deep links against the backend double', () => {
  const journey = useJourney();

  it('opens the address it was given once the stored session is restored, never the sign-in', async () => {
    const { page } = journey;
    // Has to come before the app is opened, as an init script reaches only documents loaded after
    // it was added.
    const addresses = await recordAddresses(page);
    const password = 'senha segura';
    await startFromSplash(page, inject('remoteUrl'));
    await page.getByRole('button', { name: 'Criar uma conta' }).click();
    await page.getByLabel('Seu nome').fill('Ana');
    // A random address keeps the registration from meeting an account left on the same backend by
    // an earlier run.
    await page.getByLabel('E-mail').fill(`ana.${crypto.randomUUID()}@moxu.example`);
    // `exact` keeps "Senha" from also fitting "Confirmar senha".
    await page.getByLabel('Senha', { exact: true }).fill(password);
    await page.getByLabel('Confirmar senha').fill(password);
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.waitForURL('**/onboarding');

    // The reloaded entry still holds the app's state: nothing is replaced, no sign-in shows.
    await page.reload();
    await page.getByTestId('onboarding-next').waitFor();
    // The reload began a new list, so the addresses written during registration do not count here.
    expect(await addresses()).toEqual([]);
    expect(await page.getByRole('button', { name: 'Continuar com e-mail' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Pular' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    for (const path of ['/profile', '/settings', '/adoption/42']) {
      await page.goto(inject('remoteUrl') + path);
      // Each `goto` loads a new document, so the list must hold the one path, for example just
      // "/settings". A detour through the sign-in would stay in it as an extra item even if the
      // app came back afterwards.
      await expect.poll(() => addresses(), { timeout: 10_000 }).toEqual([path]);
      expect(here(page)).toBe(path);
    }
  });
});
