/*
 * Walks the demo's alerts in one browser page, once per handling: the map, the list, one alert
 * with its sheets, then a new alert made by `walkAlertWizard`. The wizard publishes what it fills
 * in and ends on `/alerts`, and the test then looks for that alert on the map. Each part starts
 * from the screen the part before left open, so sheets are closed and waited out before the next
 * tap. `sweep.done()` runs once, after the last check.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { doubleTap, skipWelcome } from './support/app-moves';
import { handlings, tapsBeside, useSweep, type Sweep } from './support/sweep';

/**
 * The counter must be the element's whole text, so '1/4' is not found inside a longer line.
 */
const progress = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * The test id sits on an element around the button, so the button is looked up inside it.
 */
const next = (page: Page) => page.getByTestId('next-alert-step').getByRole('button');

/** The four steps of a new alert, each checked; a double tap before the review moves one step. */
async function walkAlertWizard(sweep: Sweep): Promise<void> {
  const { page } = sweep;
  await progress(page, '1/4');
  await sweep.check('alert step 1');
  await next(page).click();
  await progress(page, '2/4');
  await sweep.check('alert step 2');
  await page.getByTestId('add-photo').click();
  // The button that removes photo 1 exists only once a photo is there, so it marks the moment the
  // filled step can be checked.
  await page.getByRole('button', { name: 'Remover foto 1' }).waitFor();
  await page.getByTestId('description').fill('Caramelo, coleira azul.');
  await sweep.check('alert step 2 with a photo');
  await next(page).click();
  await progress(page, '3/4');
  await sweep.check('alert step 3');
  await page.getByRole('button', { name: 'Selecionar no mapa' }).click();
  const sheet = page.getByRole('dialog', { name: 'Escolha uma região' });
  await sheet.waitFor();
  await sweep.check('example region sheet');
  await sheet.getByRole('button', { name: 'Usar região de exemplo' }).click();
  // The sheet has to be gone before the double tap, which is aimed at the step's own button.
  await sheet.waitFor({ state: 'detached' });
  await doubleTap(page, next(page));
  await progress(page, '4/4');
  await sweep.check('alert review');
  // This tap needs the review still open, so a double tap that had gone on to publish would make
  // the walk fail by this point.
  await page.getByTestId('publish-alert').getByRole('button').click();
  await page.waitForURL((at) => at.pathname === '/alerts');
}

// The demo's "Alertas" tab, an alert and a new one, walked by tapping under each handling.
describe.each(handlings)('alerts, $name', (handling) => {
  const sweep = useSweep(handling);

  // About 15 s alone: some fifteen screens, each checked with axe.
  it('fit the phone, cut no text and pass axe', { timeout: 75_000 }, async () => {
    const { page } = sweep;
    await sweep.open(inject('demoUrl'));
    await page.getByRole('button', { name: 'Moxu. Toque para começar.' }).click();
    await skipWelcome(page);

    await page.getByRole('button', { name: 'Alertas', exact: true }).click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    const details = page.getByRole('button', { name: 'Ver detalhes' });
    await details.waitFor();
    await sweep.check('alerts map');
    // An empty list is the passing result; comparing with `[]` rather than a length prints
    // whatever was found when it fails.
    expect(await tapsBeside(details)).toEqual([]);
    expect(await tapsBeside(page.getByRole('button', { name: 'Rotas' }))).toEqual([]);
    await page.getByRole('button', { name: 'Perdido: Thor' }).click();
    await page.getByText('Desaparecido · 3,2 km', { exact: true }).waitFor();
    await sweep.check('alerts map with an alert');

    await page.getByRole('button', { name: 'Lista', exact: true }).click();
    await page.getByRole('heading', { name: 'Explorar' }).waitFor();
    await sweep.check('alerts list');
    // The same text can also be in the document out of sight, and a tap needs exactly one match,
    // so hidden copies are filtered out.
    await page.getByText('Theo desapareceu', { exact: true }).filter({ visible: true }).click();
    await page.waitForURL('**/alerts/theo');
    await sweep.check('alert');
    await page.getByRole('button', { name: 'Eu vi este animal!' }).click();
    await page.getByRole('dialog', { name: 'Informações para o responsável' }).waitFor();
    await sweep.check('alert conversation sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('dialog', { name: 'Sobre este alerta' }).waitFor();
    await sweep.check('alert options');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The alert's own address also begins with `/alerts`, so the whole pathname is compared to be
    // sure the walk has left it.
    await page.waitForURL((at) => at.pathname === '/alerts');

    await page.getByRole('button', { name: 'Início', exact: true }).click();
    await page.getByRole('button', { name: 'Criar conteúdo' }).click();
    await page.getByRole('button', { name: /^Criar alerta/ }).click();
    await page.waitForURL('**/alerts/create');
    await walkAlertWizard(sweep);
    // The tab keeps its list; the map shows the new alert.
    await page.getByRole('button', { name: 'Ver mapa' }).click();
    // The wizard's first step was left as it opened, so the marker is looked up by 'Perdido' and a
    // general title, not by a name typed in the walk.
    await page.getByRole('button', { name: 'Perdido: Animal precisa de ajuda' }).waitFor();
    await sweep.check('alerts map with the new alert');
    sweep.done();
  });
});
