/*
 * Takes the four-step alert wizard through demo mode and then against the backend double. The demo
 * tests cover the preselected kind, the checks on each step, the question before entered data is
 * dropped, and a double tap just before the review. The remote test publishes with a real photo
 * and makes the first publication look failed, so that the repeat can be compared with it. Small
 * helpers open the wizard, press its next button and wait for the "n/4" counter; that counter is
 * awaited before a new step's fields are used.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { alertAuthorEmail, alertAuthorPassword } from './support/alerts-fixture';
import {
  addRealPhoto,
  doubleTap,
  reachHome,
  signInWithEmail,
  startFromSplash,
  visit,
} from './support/app-moves';
import { seriousViolations } from './support/axe';
import { tapsBeside } from './support/sweep';
import { useJourney } from './support/journey';

const here = (page: Page) => new URL(page.url()).pathname;
/**
 * Doubles as the wait for a step change. An exact match is needed so that the counter's text is
 * not found inside some longer one.
 */
const progress = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * Matches the start of the button's name, since more text may follow the title. The title goes
 * into the pattern unescaped, so it must not hold characters with a special meaning there.
 */
const pressed = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) }).getAttribute('aria-pressed');
const next = (page: Page) => page.getByTestId('next-alert-step').getByRole('button').click();

/**
 * The query is appended as given, question mark included; an empty one opens the wizard with no
 * kind requested.
 */
async function openWizard(page: Page, query: string): Promise<void> {
  await visit(page, `/alerts/create${query}`);
  await progress(page, '1/4');
}

describe('the alert wizard in demo mode', () => {
  const journey = useJourney();

  it('preselects a kind only from its exact name', async () => {
    const { page } = journey;
    page.setDefaultTimeout(8_000);
    await reachHome(page, inject('demoUrl'));
    await openWizard(page, '?type=found');
    // Polled because the preselection may arrive after the first drawing of the step.
    await expect.poll(() => pressed(page, 'Encontrei um animal')).toBe('true');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Voltar', exact: true }).first().click();
    await openWizard(page, '?type=FOUND');
    expect(await seriousViolations(page)).toEqual([]);
    // The match is case-sensitive: "FOUND" is not recognised, and the wizard falls back to the
    // lost-pet kind as it does without a query.
    expect(await pressed(page, 'Meu pet está perdido')).toBe('true');
  });

  it('checks each step, keeps what was typed, and publishes into the session', async () => {
    const { page } = journey;
    page.setDefaultTimeout(8_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/alerts');
    await openWizard(page, '');
    await page.getByRole('button', { name: /^Encontrei um animal/ }).click();
    await next(page);
    await progress(page, '2/4');

    // Pressed with the step still empty: the photo message must show and the counter must stay at
    // 2/4.
    await next(page);
    await page.getByText('Adicione ao menos uma foto.').waitFor();
    await progress(page, '2/4');
    const add = page.getByTestId('add-photo');
    // Four photos are the limit, and the add button disappears once they are there. Removing photo
    // 2 leaves three and brings the button back; the next photo is number 4 again, so the numbers
    // follow position and are not kept by a photo.
    for (let i = 0; i < 4; i++) await add.click();
    await page.getByRole('button', { name: 'Remover foto 4' }).waitFor();
    expect(await add.count()).toBe(0);
    await page.getByRole('button', { name: 'Remover foto 2' }).click();
    await add.waitFor();
    await add.click();
    await page.getByRole('button', { name: 'Remover foto 4' }).waitFor();

    await page.getByTestId('animal-name').fill('Thor');
    await page.getByRole('button', { name: 'Outro', exact: true }).click();
    // One letter is refused as a species, and the message must appear although the photos and
    // description are already fine.
    await page.getByTestId('alert-species-other').fill('c');
    await page.getByTestId('description').fill('Caramelo, coleira azul.');
    expect(await seriousViolations(page)).toEqual([]);
    await next(page);
    await page.getByText('Especifique a espécie do animal.').waitFor();
    await page.getByTestId('alert-species-other').fill('Coelho');

    // A later time today is refused and the current minute accepted, with the page clock held.
    const held = await page.evaluate(() => {
      // Built in the page, so that it is today in the browser's own time zone. At 10:30:20 the
      // minute 10:30 began 20 seconds ago and counts as past, while 11:30 is still ahead but on
      // the same day.
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30, 20).getTime();
    });
    // Fixes what Date returns while timers keep running, so the dialogs still work and the minute
    // cannot turn over during the checks.
    await page.clock.setFixedTime(held);
    // Accepts the offered date, then moves the hour list by the given number of steps. With the
    // clock held at 10:30, one step picks 11:30 and is refused, and none keeps 10:30 and is
    // accepted.
    const chooseMoment = async (hourSteps: number) => {
      await page.getByRole('button', { name: /Data e hora do ocorrido/ }).click();
      await page
        .getByRole('dialog', { name: 'Data do ocorrido' })
        .getByRole('button', { name: 'OK' })
        .click();
      const time = page.getByRole('dialog', { name: 'Hora do ocorrido' });
      await time.getByRole('listbox').first().focus();
      for (let i = 0; i < hourSteps; i++) await page.keyboard.press('ArrowUp');
      await time.getByRole('button', { name: 'OK' }).click();
    };
    await chooseMoment(1);
    await page.getByText('Escolha uma data e hora que já passaram.').waitFor();
    // The refused moment must not be kept: the field still reads as not given.
    await page.getByText('Não informado (opcional)').waitFor();
    await chooseMoment(0);
    // Formatted in the page for the same time zone as the picker, with day and month padded to two
    // digits: 5 March at 10:30 begins "05/03/" and ends "10:30".
    const shownMoment = await page.evaluate((at) => {
      const d = new Date(at);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, held);
    await page.getByText(shownMoment).waitFor();
    // Lets the clock move again, so that the remaining steps do not run on a frozen time.
    await page.clock.resume();

    await next(page);
    await progress(page, '3/4');
    expect(await seriousViolations(page)).toEqual([]);
    await next(page);
    await page.getByText('Informe o bairro e a cidade.').waitFor();
    await page.getByRole('button', { name: 'Usar localização atual' }).click();
    await expect.poll(() => page.getByTestId('location').inputValue()).toBe('Vila Mariana · São Paulo - SP');
    await next(page);
    await progress(page, '4/4');

    const radius = page.getByRole('combobox', { name: 'Raio máximo dos avisos' });
    expect(await radius.textContent()).toBe('5.0 km');
    await radius.click();
    expect(await page.getByRole('option').allTextContents()).toEqual([
      '500 m',
      '1.0 km',
      '3.0 km',
      '5.0 km',
      '10.0 km',
      '20.0 km',
    ]);
    await page.getByRole('option', { name: '1.0 km' }).click();
    // The list of options must have closed before the switches are pressed, as it could otherwise
    // take the press.
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    // The radius has a use only while somebody nearby is to be notified. Switching off the
    // shelters removes it, and switching on people brings it back with the 1.0 km chosen earlier,
    // not the initial 5.0 km.
    await page.getByLabel(/Notificar abrigos próximos/).click();
    await radius.waitFor({ state: 'detached' });
    await page.getByLabel(/Notificar pessoas próximas/).click();
    expect(await radius.textContent()).toBe('1.0 km');

    await page.getByTestId('publish-alert').getByRole('button').click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    const notice = page.getByText('Alerta publicado nesta demonstração. Nenhuma notificação foi enviada.');
    await notice.waitFor();
    expect(here(page)).toBe('/alerts');
    // The notice keeps clear of the tab bar, and the new pin takes its tap.
    const bar = await page.getByRole('navigation', { name: 'Navegação principal' }).boundingBox();
    // Compares the notice's lower edge, its top plus its height, with the top of the bar. Polled
    // because the notice may still be moving into place.
    await expect
      .poll(async () => (await notice.boundingBox())!.y + (await notice.boundingBox())!.height)
      .toBeLessThanOrEqual(bar!.y);
    expect(await tapsBeside(page.getByRole('button', { name: 'Encontrado: Thor' }))).toEqual([]);
  });

  it("asks before dropping what was entered, by the back arrow and by the phone's back", async () => {
    const { page } = journey;
    page.setDefaultTimeout(8_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/alerts');
    // The first "Voltar" is the arrow, which leaves the wizard from whatever step is showing.
    // Another button of that name goes back a single step and is reached with last() in the remote
    // test.
    const arrow = page.getByRole('button', { name: 'Voltar', exact: true }).first();
    const question = page.getByRole('dialog', { name: 'Descartar alerta?' });
    // A kind alone is nothing entered yet.
    await openWizard(page, '');
    await page.getByRole('button', { name: /^Encontrei um animal/ }).click();
    await arrow.click();
    // The test asks only that the wizard has been left, not where the arrow leads. No question may
    // come up here, since it would keep the page on the wizard.
    await page.waitForURL((at) => at.pathname !== '/alerts/create');

    await openWizard(page, '');
    await next(page);
    await progress(page, '2/4');
    await page.getByTestId('add-photo').click();
    await page.getByRole('button', { name: 'Remover foto 1' }).waitFor();
    await arrow.click();
    // Declining must change nothing: the same address and the photo still in place.
    await question.getByRole('button', { name: 'Continuar editando' }).click();
    await question.waitFor({ state: 'detached' });
    expect(here(page)).toBe('/alerts/create');
    await page.getByRole('button', { name: 'Remover foto 1' }).waitFor();

    // The browser's own history step stands in for the phone's back and has to raise the same
    // question as the arrow.
    await page.goBack();
    await question.getByRole('button', { name: 'Descartar' }).click();
    await page.waitForURL((at) => at.pathname !== '/alerts/create');
    await openWizard(page, '');
    await next(page);
    await progress(page, '2/4');
    // The count is read at once, so the step is awaited first; a zero taken before it was drawn
    // would prove nothing about the dropped photo.
    expect(await page.getByRole('button', { name: 'Remover foto 1' }).count()).toBe(0);
  });

  it('takes a double tap on "Continuar" before the review as one step: the review shows, nothing is published', async () => {
    const { page } = journey;
    page.setDefaultTimeout(8_000);
    await reachHome(page, inject('demoUrl'));
    await openWizard(page, '');
    await next(page);
    await page.getByTestId('add-photo').click();
    await page.getByRole('button', { name: 'Remover foto 1' }).waitFor();
    await page.getByTestId('description').fill('Caramelo, coleira azul.');
    await next(page);
    await progress(page, '3/4');
    await page.getByRole('button', { name: 'Usar localização atual' }).click();
    // The place is filled in some time after the press, and the double tap needs a step that is
    // already valid, or the wizard would stay where it is.
    await expect.poll(() => page.getByTestId('location').inputValue()).not.toBe('');
    await doubleTap(page, page.getByTestId('next-alert-step').getByRole('button'));
    await progress(page, '4/4');
    await page.getByRole('heading', { name: 'Tudo pronto para ajudar?' }).waitFor();
    // By the time the review's button takes presses, a publication would have left the wizard.
    await expect.poll(() => page.getByTestId('publish-alert').getByRole('button').isEnabled()).toBe(true);
    expect(here(page)).toBe('/alerts/create');
  });
});

describe('the alert wizard against the backend double', () => {
  const journey = useJourney({ ignoreHTTPSErrors: true });

  it('uploads a real photo, needs a point from the map, and repeats a lost publication with its key', async () => {
    const { page } = journey;
    page.setDefaultTimeout(15_000);
    // Makes the first read of a single alert come back empty, once. The publication itself reaches
    // the backend, but the wizard cannot find the new alert and reports a failure, which sets up
    // the repeat.
    let readBackLost = false;
    await page.route('**/rest/v1/rpc/alert_feed', async (route) => {
      const request = route.request();
      const params = request.method() === 'POST' ? (request.postDataJSON() as Record<string, unknown>) : {};
      // Requests without a string p_id, such as the ordinary list, go through untouched, and so
      // does everything after the first empty answer.
      if (readBackLost || typeof params.p_id !== 'string') return route.continue();
      readBackLost = true;
      // The page and the backend have different origins, so this made-up answer needs the
      // allow-origin header; without it the browser would hide the response and the page would see
      // a network error in place of an empty list.
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '[]',
      });
    });
    // Recorded from the start, so the later counts cover every attempt, including the one that
    // must send nothing. Comparing the pathname leaves any query string out of the match.
    const creations: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/alerts') creations.push(r);
    });

    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, alertAuthorEmail, alertAuthorPassword);
    await visit(page, '/alerts/create');
    await progress(page, '1/4');
    await next(page);

    const mediaId = await addRealPhoto(page, page.getByTestId('add-photo'));
    await page.getByRole('button', { name: 'Remover foto 1' }).waitFor();
    await page.getByTestId('description').fill('Caramelo, coleira azul.');
    await next(page);
    await progress(page, '3/4');

    // A region typed by hand has no point: nothing is sent and the wizard stays on the review.
    await page.getByTestId('alert-public-region').fill('Moema, São Paulo');
    await next(page);
    await progress(page, '4/4');
    await page.getByTestId('publish-alert').getByRole('button').click();
    await page.getByText('Busque um endereço e selecione uma região para o alerta.').waitFor();
    await progress(page, '4/4');
    expect(creations).toEqual([]);

    // The last "Voltar" goes from the review back to step three with the entries kept; the first
    // one would leave the wizard.
    await page.getByRole('button', { name: 'Voltar', exact: true }).last().click();
    await progress(page, '3/4');
    // A click lands in the middle of the map and selects that point. The region typed by hand
    // gives way to a general label, and the alert now has coordinates.
    await page.locator('.leaflet-container').click();
    await expect
      .poll(() => page.getByTestId('alert-public-region').inputValue())
      .toBe('Região selecionada no mapa');
    await next(page);

    await page.getByTestId('publish-alert').getByRole('button').click();
    await page.getByText('Algo deu errado. Vamos tentar novamente?').waitFor();
    // The second press repeats the same publication from the review, with nothing edited in
    // between.
    await page.getByTestId('publish-alert').getByRole('button').click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    await page.getByText('Alerta publicado.', { exact: true }).waitFor();

    // Exactly two: the publication whose read-back came up empty and its repeat. The attempt
    // without a map point added none.
    expect(creations).toHaveLength(2);
    const [first, again] = creations as [Request, Request];
    const key = await first.headerValue('idempotency-key');
    expect(key).toMatch(/^write-/);
    // The same key on both requests is what lets a server recognise the second as a repeat; a
    // fresh key would ask for another alert.
    expect(await again.headerValue('idempotency-key')).toBe(key);
    const body = first.postDataJSON() as Record<string, unknown>;
    // The API's order; no moment, since none was chosen.
    expect(Object.keys(body).join(' ')).toBe(
      'kind description species name regionLabel sex size color characteristics notifyPeople notificationRadiusMeters notifyOrganizations shareCommunity latitude longitude mediaIds',
    );
    // Only these fields are compared by value. The media id is the one returned by the upload,
    // which ties the alert to the photo added in step two.
    expect(body).toMatchObject({
      kind: 'LOST',
      regionLabel: 'Região selecionada no mapa',
      mediaIds: [mediaId],
    });
  });
});
