/*
 * Walks the demo's adoption and organisation screens in one browser page, once per handling, and
 * passes the screens it reaches to `sweep.check` under a label. The route goes from the adoption
 * list through filters, a listing, an organisation, its needs and its campaigns to
 * `walkAdoptionWizard`, which fills in a new listing as far as its review. The steps share that
 * page and its state, so each tap depends on the screen the step before left open. Waits for an
 * address, heading or dialog stand before checks so that a check does not run on the screen being
 * left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addDemoPhoto, doubleTap, skipWelcome } from './support/app-moves';
import { handlings, useSweep, type Sweep } from './support/sweep';

const stepLine = (page: Page) => page.getByTestId('adoption-step').textContent();

/** The seven steps of a new listing, each checked; a double tap before the review moves one step. */
async function walkAdoptionWizard(sweep: Sweep): Promise<void> {
  const { page } = sweep;
  const next = page.getByRole('button', { name: 'Continuar' });
  // A single reading of the step line may still show the previous step, so this polls until the
  // text is equal; callers must await it.
  const reach = (line: string) => expect.poll(() => stepLine(page)).toBe(line);
  await reach('1 de 7 · Pet');
  await sweep.check('listing step 1');
  await page.getByLabel('Nome do pet').fill('Rex');
  await page.getByLabel('Idade ou faixa de idade').fill('3 anos');
  await addDemoPhoto(page);
  await sweep.check('listing step 1 with a photo');
  await next.click();
  // Nothing is filled in on these two steps, so 'Continuar' has to move on from the values they
  // open with.
  for (const [line, screen] of [
    ['2 de 7 · Saúde', 'listing step 2'],
    ['3 de 7 · Comportamento', 'listing step 3'],
  ] as const) {
    // The same 'Continuar' locator serves all the steps, so the line is awaited first; a tap made
    // too early could land on the step being left.
    await reach(line);
    await sweep.check(screen);
    await next.click();
  }
  await reach('4 de 7 · História');
  await page.getByLabel('História e descrição').fill('Encontrado na beira do rio.');
  await sweep.check('listing step 4');
  await next.click();
  await reach('5 de 7 · Requisitos');
  await sweep.check('listing step 5');
  await next.click();
  await reach('6 de 7 · Responsável');
  await page.getByLabel('Cidade').fill('Belém');
  await sweep.check('listing step 6');
  await doubleTap(page, next);
  await reach('7 de 7 · Revisão');
  // Waiting for the publish button shows that the second tap did not carry the wizard past the
  // review. The walk never presses it, so no listing is published here.
  await page.getByRole('button', { name: 'Publicar adoção' }).waitFor();
  await sweep.check('listing review');
  // `count()` reads once without waiting, so it comes after the review has settled and been
  // checked.
  expect(await page.getByRole('alert').count()).toBe(0);
}

// The demo's "Adotar" tab, its listings, the organisations with their needs and campaigns, and a
// new listing, walked by tapping under each handling.
describe.each(handlings)('adoption and organisations, $name', (handling) => {
  const sweep = useSweep(handling);

  // About 20 s alone: some twenty screens, each checked with axe.
  it('fit the phone, cut no text and pass axe', { timeout: 100_000 }, async () => {
    const { page } = sweep;
    await sweep.open(inject('demoUrl'));
    await page.getByRole('button', { name: 'Moxu. Toque para começar.' }).click();
    await skipWelcome(page);

    // Playwright matches a string name as a part of the label unless `exact` is set, and a tap
    // fails when several elements match.
    await page.getByRole('button', { name: 'Adotar', exact: true }).click();
    await page.waitForURL('**/adoption');
    await page.getByRole('heading', { name: 'Amora', exact: true }).waitFor();
    await sweep.check('adoption');
    await page.getByRole('button', { name: 'Filtros e mapa' }).click();
    const filters = page.getByRole('dialog', { name: 'Filtros' });
    await filters.getByRole('button', { name: 'Médio' }).waitFor();
    await sweep.check('filters');
    await filters.getByRole('button', { name: 'Médio' }).click();
    // Choosing a size closes the sheet with no confirming tap. Until it is gone, 'Médio' could
    // match both the sheet's button and the one on the page below.
    await filters.waitFor({ state: 'detached' });
    // The size chosen stays lit beside the quick filters.
    expect(await page.getByRole('button', { name: 'Médio' }).getAttribute('aria-pressed')).toBe('true');
    await sweep.check('adoption by size');
    await page.getByRole('button', { name: 'Médio' }).click();
    expect(await page.getByRole('button', { name: 'Todos' }).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: /^Foto de Amora/ }).click();
    await page.waitForURL('**/adoption/amora');
    await sweep.check('listing');
    await page.getByRole('button', { name: 'Conversar' }).click();
    await page.getByRole('dialog', { name: 'Conversar com responsável' }).waitFor();
    await sweep.check('listing conversation sheet');
    await page.keyboard.press('Escape');
    // No name is given, so the wait covers any dialog still over the page before 'Voltar' is
    // tapped.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/adoption');

    await page.getByRole('button', { name: 'ONGs' }).click();
    await page.waitForURL('**/shelters');
    await page.getByRole('heading', { name: 'ONGs, abrigos e protetores' }).waitFor();
    await sweep.check('organisations');
    await page
      .getByRole('button', { name: /Daravadir Idedidur/ })
      .first()
      .click();
    await page.waitForURL('**/shelters/patas');
    await page.getByRole('heading', { name: 'Daravadir Idedidur' }).waitFor();
    await sweep.check('organisation');
    await page.getByRole('tab', { name: 'Animais' }).click();
    await sweep.check('organisation animals');
    // 'Animais' is checked with no wait for an address, while this tab opens a page of its own;
    // the walk therefore goes back before it picks 'Campanhas'.
    await page.getByRole('tab', { name: 'Necessidades' }).click();
    await page.waitForURL('**/shelters/patas/needs');
    await page.getByRole('heading', { name: 'Necessidades atuais' }).waitFor();
    await sweep.check('needs');
    await page.goBack();
    await page.getByRole('tab', { name: 'Campanhas' }).click();
    await page.waitForURL('**/shelters/patas/campaigns');
    await page.getByRole('article').first().waitFor();
    await sweep.check('campaigns');
    await page.getByRole('article').first().getByRole('button', { name: 'Quero contribuir' }).click();
    await page.waitForURL('**/shelters/patas/campaigns/reforma');
    await sweep.check('campaign');
    await page.getByRole('button', { name: 'Outro valor' }).click();
    await page.getByLabel('Valor em reais').fill('35,50');
    await sweep.check('campaign with another amount');
    // A double tap asks once.
    await doubleTap(page, page.getByRole('button', { name: 'Quero ajudar' }));
    const intention = page.getByRole('dialog', { name: 'Demonstração de doação' });
    await intention.waitFor();
    await sweep.check('intention dialog');
    // The dialogs are counted without a name, so a second one of any title, opened by the second
    // tap, would make this 2 and fail.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await intention.getByRole('button', { name: 'Cancelar' }).click();
    await intention.waitFor({ state: 'detached' });

    await page
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('button', { name: 'Início' })
      .click();
    // Comparing the pathname alone leaves any query string or hash out of the match.
    await page.waitForURL((at) => at.pathname === '/');
    await page.getByRole('button', { name: 'Criar conteúdo' }).click();
    await page.getByRole('button', { name: /^Criar anúncio de adoção/ }).click();
    await page.waitForURL('**/adoption/create');
    await walkAdoptionWizard(sweep);
    sweep.done();
  });
});
