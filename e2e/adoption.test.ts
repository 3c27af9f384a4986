/*
 * Covers the demo's adoption pages: the grid with its filters and hearts, the details of a
 * listing, the way into a conversation, and the applications page, which can only fail to load.
 * The grid tests compare the full list of names in order after each filter, so they depend on the
 * fixed demo listings. Tests that start on the grid share one opening helper that waits for the
 * first listing; the others go straight to an address after reaching the home page. Accessibility
 * checks run on the settled views in between.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

const here = (page: Page) => new URL(page.url()).pathname;
const cards = (page: Page) => page.getByRole('article');
/**
 * Gives the names in page order and reads them at once, without waiting. The checks made right
 * after a press therefore need the list to have changed by the time the press returns; a filter
 * that settled later would call for a poll.
 */
const shownNames = (page: Page) => cards(page).getByRole('heading').allTextContents();
const nine = ['Amora', 'Tobias', 'Luna', 'Caramelo', 'Bob', 'Nina', 'Thor', 'Mel', 'Chico'];

async function openAdoption(page: Page): Promise<void> {
  page.setDefaultTimeout(10_000);
  await reachHome(page, inject('demoUrl'));
  await page.getByRole('button', { name: 'Adotar' }).click();
  await page.waitForURL('**/adoption');
  // The names are read without waiting, so the helper returns only when a listing has been drawn.
  await page.getByRole('heading', { name: 'Amora' }).waitFor();
}

describe('adoption explore (demo)', () => {
  const journey = useJourney();

  it('shows the nine listings, narrowed by the chips, the size filter and the text search', async () => {
    const { page } = journey;
    await openAdoption(page);
    expect(await shownNames(page)).toEqual(nine);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Cães' }).click();
    expect(await shownNames(page)).toEqual(['Amora', 'Caramelo', 'Bob', 'Thor', 'Chico']);
    await page.getByRole('button', { name: 'Filhotes' }).click();
    expect(await shownNames(page)).toEqual(['Thor']);
    expect(await page.getByRole('button', { name: 'Todos' }).getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Todos' }).click();
    expect(await shownNames(page)).toEqual(nine);

    await page.getByRole('button', { name: 'Filtros e mapa' }).click();
    // A locator is looked up anew at each use, so this one also serves when the sheet is opened a
    // second time.
    const sheet = page.getByRole('dialog', { name: 'Filtros' });
    await sheet.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Pequeno' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await shownNames(page)).toEqual(['Thor']);
    await page.getByRole('button', { name: 'Filtros e mapa' }).click();
    // The size works as a toggle: the first press leaves Thor alone, the second press on the same
    // size gives all nine back. Either press closes the sheet.
    await sheet.getByRole('button', { name: 'Pequeno' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await shownNames(page)).toEqual(nine);

    await page.getByRole('button', { name: 'Buscar animais' }).click();
    const field = page.getByRole('searchbox', { name: 'Buscar por nome ou região…' });
    // The spaces must not matter, and none of the four names found contains "gatos", so the search
    // looks at more than the name.
    await field.fill('  gatos ');
    expect(await shownNames(page)).toEqual(['Tobias', 'Luna', 'Nina', 'Mel']);
    await field.fill('são paulo');
    expect(await shownNames(page)).toEqual(['Amora', 'Tobias', 'Caramelo']);
    // Hiding the field keeps its text in force.
    await page.getByRole('button', { name: 'Buscar animais' }).click();
    expect(await shownNames(page)).toEqual(['Amora', 'Tobias', 'Caramelo']);
    await page.getByRole('button', { name: 'Buscar animais' }).click();
    // Typed without its accent, the word is expected to match no listing, which brings up the
    // empty view.
    await field.fill('cao');
    await page.getByRole('heading', { name: 'Ainda não encontramos pets com esses filtros.' }).waitFor();
    await page.getByText('Experimente outra categoria ou região.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Limpar filtros' }).click();
    expect(await shownNames(page)).toEqual(nine);
    // "Limpar filtros" has to empty the search text as well; text left in the field would no
    // longer agree with the full list.
    expect(await field.inputValue()).toBe('');
  });

  it('toggles a heart without leaving the grid, its tooltip telling what a press does', async () => {
    const { page } = journey;
    await openAdoption(page);
    // Amora starts as a favourite and Luna does not, so the test covers a press in both
    // directions.
    await page.getByRole('button', { name: 'Remover Amora dos favoritos' }).waitFor();
    await page.getByRole('button', { name: 'Favoritar Luna' }).hover();
    await page.getByRole('tooltip', { name: 'Favoritar Luna' }).waitFor();
    await page.getByRole('button', { name: 'Favoritar Luna' }).click();
    await page.getByRole('button', { name: 'Remover Luna dos favoritos' }).waitFor();
    // The pointer has not moved since the hover, so the tooltip stays open and its text has to
    // follow the new state.
    await page.getByRole('tooltip', { name: 'Remover Luna dos favoritos' }).waitFor();
    await page.getByRole('button', { name: 'Remover Amora dos favoritos' }).click();
    await page.getByRole('button', { name: 'Favoritar Amora' }).waitFor();
    // A card opens its details when pressed; a press on the heart that also reached the card would
    // have changed the address.
    expect(here(page)).toBe('/adoption');
  });
});

describe('adoption details (demo)', () => {
  const journey = useJourney();

  it('shows the title block, badges, distance, sections and the organisation link', async () => {
    const { page } = journey;
    await openAdoption(page);
    // The pattern would fit the heart's label too ("Remover Amora dos favoritos"), so first()
    // takes the earlier match, the button that opens the details.
    await cards(page).filter({ hasText: 'Amora' }).getByRole('button', { name: /Amora/ }).first().click();
    await page.waitForURL('**/adoption/amora');
    await page.getByRole('heading', { level: 1, name: 'Amora' }).waitFor();
    await page.getByText('2 anos · Fêmea · Porte médio').waitFor();
    // An exact match keeps a badge's word inside a longer text from counting as the badge.
    for (const badge of ['Vacinada', 'Castrada', 'Sociável'])
      await page.getByText(badge, { exact: true }).waitFor();
    await page.getByText('1,8 km de você').waitFor();
    await page.getByText('Disponível para adoção').waitFor();
    await page.getByRole('heading', { name: 'Sobre a Amora' }).waitFor();
    await page.getByText('A Amora é uma cachorrinha muito dócil').waitFor();
    await page.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('dialog', { name: 'Sobre esta adoção' }).waitFor();
    await page.getByText('Converse com o responsável e conheça o animal antes de decidir.').waitFor();
    await page.keyboard.press('Escape');
    // The organisation button lies behind the dialog, so the dialog must be gone before it is
    // pressed.
    await page.getByRole('dialog', { name: 'Sobre esta adoção' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Daravadir Idedidur' }).click();
    await page.waitForURL('**/shelters/patas');
  });

  it('"Quero adotar" and "Conversar" open the conversation about the listing', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/adoption/thor');
    await page.getByRole('heading', { level: 1, name: 'Thor' }).waitFor();
    // Thor already has a conversation: the demo reuses it.
    await page.getByRole('button', { name: 'Quero adotar' }).click();
    await page.waitForURL('**/messages/patas-thor');

    // Luna takes the longer way: a sheet has to be confirmed first, and the conversation's address
    // is then made with the listing's id. Thor went straight to an existing conversation.
    await visit(page, '/adoption/luna');
    await page.getByRole('button', { name: 'Conversar' }).click();
    const sheet = page.getByRole('dialog', { name: 'Conversar com responsável' });
    await sheet.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Começar conversa' }).click();
    await page.waitForURL('**/messages/context-adoption-luna');
  });

  it('shows the empty view for a listing that is not in the page', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    // Encoding turns the slash into %2F, so "nada/aqui" stays one path segment and reaches the
    // details page as an id that no listing has.
    await visit(page, '/adoption/' + encodeURIComponent('nada/aqui'));
    await page.getByRole('heading', { name: 'Nenhum moxu por aqui ainda' }).waitFor();
    await page.getByText('Experimente mudar os filtros para encontrar mais animais.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('adoption applications (demo)', () => {
  const journey = useJourney();

  it('offers the load failure and its retry: there are no applications in demo mode', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/adoption-applications');
    await page.getByRole('heading', { name: 'Pedidos de adoção' }).waitFor();
    const retry = page.getByRole('button', {
      name: 'Não foi possível carregar os pedidos. Tente novamente.',
    });
    await retry.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await retry.click();
    // The retry fails as the first load did, so the same button has to be there again.
    await retry.waitFor();
  });
});
