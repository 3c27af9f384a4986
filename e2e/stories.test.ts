/*
 * Walks the demo build through the create hub, story publishing, search with its recent queries,
 * and the visitor's limits. Most journeys begin with `reachHome`, which signs the demo user in by
 * way of the splash and welcome pages; the visitor's opens the login page directly. Moves inside
 * the app go through taps or `visit`, and accessibility checks run at points where the screen has
 * settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addDemoPhoto, reachHome, recentSearches, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

/**
 * Path of the current address without origin or query. It reads at once and does not wait, so a
 * `waitForURL` has to come first.
 */
const here = (page: Page) => new URL(page.url()).pathname;

describe('stories, search and explore (demo)', () => {
  const journey = useJourney();

  it('opens the create hub, whose cards push their routes', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await page.getByText('2 histórias recentes').waitFor();
    await page.getByRole('button', { name: 'Criar conteúdo' }).click();
    await page.getByRole('heading', { name: 'Qual moxu vamos criar?' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    for (const [title, route] of [
      ['Criar alerta', '/alerts/create'],
      ['Cadastrar pet', '/pets/create'],
      ['Criar anúncio de adoção', '/adoption/create'],
    ] as const) {
      // The title is matched as a prefix, so any further text in the card's accessible name does
      // not matter.
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await page.waitForURL(`**${route}`);
      await page.goBack();
      await page.waitForURL('**/create');
    }
  });

  it('publishes a story to the top of home and the community page', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await page.getByRole('button', { name: 'Criar conteúdo' }).click();
    await page.getByRole('button', { name: /^Criar publicação/ }).click();
    await page.waitForURL('**/community/create');
    const text = page.getByLabel('Conte sua história');
    const publish = page.getByRole('button', { name: 'Publicar história' });
    // Both parts are required: text without a photo is refused first, then a photo with nothing
    // but spaces as text. The same message answers both.
    await text.fill('Passeio');
    await publish.click();
    await page.getByText('Adicione uma foto e conte sua história.').waitFor();
    await addDemoPhoto(page);
    await text.fill('   ');
    await publish.click();
    await page.getByText('Adicione uma foto e conte sua história.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await text.fill('Passeio');
    await publish.click();
    await page.waitForURL((at) => at.pathname === '/create');
    await page.getByText('História publicada nesta sessão.').waitFor();

    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    // One more than the 2 recent stories that the create hub journey finds on home.
    await page.getByText('3 histórias recentes').waitFor();
    // Looking inside the row with index 0 proves the new story's position; a search of the whole
    // page would only prove that it exists.
    const first = page.locator('[data-index="0"]');
    await first.getByText('Passeio').waitFor();
    await first.getByText('São Paulo - SP · agora').waitFor();
    await first.getByText('Comunidade', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Ver comunidade' }).click();
    await page.getByRole('heading', { name: 'Histórias da comunidade' }).waitFor();
    // The home tab stays in the page beneath, hidden, with the story at its top too.
    await page.locator('[data-index="0"]').getByText('Passeio').filter({ visible: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('puts a story published from the community page on top of it', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await page.getByRole('button', { name: 'Ver comunidade' }).click();
    await page.getByRole('button', { name: 'Criar publicação' }).click();
    await page.waitForURL('**/community/create');
    await addDemoPhoto(page);
    await page.getByLabel('Conte sua história').fill('Segundo passeio');
    await page.getByRole('button', { name: 'Publicar história' }).click();
    // Publishing returns to the page the form was opened from: the community page here, `/create`
    // in the journey before. The glob cannot match early, since `/community/create` does not end
    // in `/community`.
    await page.waitForURL('**/community');
    await page.locator('[data-index="0"]').getByText('Segundo passeio').waitFor();
  });

  it('searches by category, keeps the query behind a result and remembers recent queries', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/search');
    const input = page.getByRole('searchbox', { name: 'Pets, pessoas, abrigos…' });
    await page.getByRole('heading', { name: 'Buscas recentes' }).waitFor();
    // The search box must hold the focus on arrival, without a tap.
    expect(await input.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await recentSearches(page)).toEqual(['Moema', 'Luna', 'Zodur Ezurad']);
    expect(await seriousViolations(page)).toEqual([]);

    await input.fill('lu');
    // Breed and age are part of the name because the recent search `Luna` is a button too, and the
    // short name would match both. Two letters are enough for a result in the demo, while the
    // remote journey sends no request for two.
    const luna = page.getByRole('button', { name: 'Luna Sem raça definida · 2 anos', exact: false });
    await luna.waitFor();
    await luna.click();
    await page.waitForURL('**/pets/luna');
    await page.goBack();
    await page.waitForURL('**/search');
    expect(await input.inputValue()).toBe('lu');
    await input.fill('');
    await page.getByRole('heading', { name: 'Buscas recentes' }).waitFor();
    // Opening a result stores the query as typed, `lu`, and not the name of the pet opened. It
    // goes in front of the three earlier entries.
    expect(await recentSearches(page)).toEqual(['lu', 'Moema', 'Luna', 'Zodur Ezurad']);

    // This query is typed but neither submitted nor used to open a result, so it must be absent
    // from the final list.
    await input.fill('zzz');
    await page.getByText('Ainda não encontramos esse moxu.').waitFor();
    for (const query of ['Thor', 'Mel', 'Bella']) {
      await input.fill(query);
      await input.press('Enter');
    }
    await input.fill('');
    await page.getByRole('heading', { name: 'Buscas recentes' }).waitFor();
    // Newest first and at most five: three submitted queries on top of four entries make seven, so
    // the oldest two, `Luna` and `Zodur Ezurad`, drop out. Polling allows for a list that updates
    // a little after its heading shows.
    await expect.poll(() => recentSearches(page)).toEqual(['Bella', 'Mel', 'Thor', 'lu', 'Moema']);
  });

  it('lets a visitor look around and asks for an account for anything more', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await page.goto(inject('demoUrl') + '/login');
    await page.getByRole('button', { name: 'Explorar sem conta' }).click();
    await page.waitForURL('**/guest');
    await page.getByRole('heading', { name: 'Explore o Moxu' }).waitFor();
    const chips = page.getByRole('group', { name: 'Áreas' }).getByRole('button');
    // `allTextContents` takes what is there without waiting, which is why the heading is awaited
    // first. The comparison fixes the order of the areas as well as their names.
    expect(await chips.allTextContents()).toEqual([
      'Histórias',
      'Pets',
      'Adoções',
      'Alertas',
      'Pessoas',
      'Organizações',
    ]);
    // Demo mode has no public content to read.
    await page.getByText('Algo deu errado. Vamos tentar novamente?').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Publicar' }).click();
    await page.getByText('Crie uma conta para continuar').waitFor();
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.waitForURL('**/register');
  });

  it('sends a signed-in person from a guest organisation link to its page', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    // `visit` changes the history inside the running app, so the demo user stays signed in; that
    // state is what turns the guest link into a redirect.
    await visit(page, '/guest/organizations/patas');
    await page.waitForURL('**/shelters/patas');
    // The glob above accepts any prefix before `/shelters/patas`; this pins the full path.
    expect(here(page)).toBe('/shelters/patas');
  });
});
