/*
 * Drives the alerts screens in a browser page, first on the demo build and then on a remote build
 * that talks to a backend double. Each test takes its page from useJourney, sets a ten-second
 * timeout, enters through reachHome or signInAs, and finds its way by accessible roles and visible
 * Portuguese text. Request listeners gather what the app sends, so some tests check the traffic as
 * well as the screen. Taps and drags on the remote maps use fixed pixel coordinates, so they
 * depend on the viewport size and the layout.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { alertsOrganization, alertsPassword, alertsPeople } from './support/alerts-fixture';
import { reachHome, signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

/** "Eu vi este animal!" → "Abrir conversa", from an alert's page to its chat. */
async function talkAbout(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: action }).click();
  // The second button is looked up inside the dialog, so a button of the same name on the page
  // behind it cannot be hit.
  const sheet = page.getByRole('dialog', { name: 'Informações para o responsável' });
  await sheet.getByRole('button', { name: 'Abrir conversa' }).click();
}

/** The cards' titles, read off their photos' names. */
const cardTitles = async (page: Page) =>
  (
    await page
      .getByRole('img', { name: /^Foto de / })
      .evaluateAll((photos) =>
        photos.map((photo) => photo.getAttribute('aria-label') ?? photo.getAttribute('alt')),
      )
  ).map((label) => label?.slice('Foto de '.length));
/**
 * A locator resolves anew at each use, so this also works after the list has been left and opened
 * again.
 */
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por bairro ou cidade…' });

describe('alerts explore in demo mode', () => {
  const journey = useJourney();

  it('opens on the map with a listing card, lists alerts by type and searches them', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    // Listening starts before reachHome, so the list includes the requests of the first load. The
    // check for map libraries and tiles further down covers all of them.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await reachHome(page, inject('demoUrl'));
    await page.getByRole('button', { name: 'Alertas' }).click();
    // Only the pathname is compared, so a query string on the address does not keep this wait from
    // ending.
    await page.waitForURL((at) => at.pathname === '/alerts');
    for (const text of ['Amora', 'Adoção · 1,8 km', '2 anos · Fêmea'])
      await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
    // The name pattern keeps only buttons labelled with a type and a colon, leaving out other
    // controls in the map group. evaluateAll reads what is there at once, so the waits for the
    // card's texts must come first.
    const pins = await page
      .getByRole('group', { name: 'Mapa ilustrativo. Localizações demonstrativas.' })
      .getByRole('button', { name: /^(Perdido|Encontrado|Em risco|Adoção): / })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // The labels come in document order, so the first and last checks fix the ends of the sequence
    // and the length rules out extra or missing pins.
    expect(pins[0]).toBe('Perdido: Thor');
    expect(pins.at(-1)).toBe('Adoção: Tobias');
    expect(pins).toHaveLength(7);
    expect(await seriousViolations(page)).toEqual([]);
    // A pin's tooltip opens at the pin, not at the map's corner.
    const thor = page.getByRole('button', { name: 'Perdido: Thor' });
    await thor.hover();
    const tip = await page.getByRole('tooltip', { name: 'Perdido: Thor' }).boundingBox();
    const pin = await thor.boundingBox();
    // Compares the horizontal centres. A tip at x 100 with width 80 and a pin at x 120 with width
    // 40 are both centred on 140, which gives 0; an offset of 40 pixels or more fails.
    expect(Math.abs(tip!.x + tip!.width / 2 - (pin!.x + pin!.width / 2))).toBeLessThan(40);
    // The tip may open below or above the pin, so the smaller of two gaps counts. For a pin at y
    // 200 with height 40, a tip at y 248 gives 8 in the first term; a tip of height 30 at y 162
    // ends at 192 and gives 8 in the second.
    expect(
      Math.min(Math.abs(tip!.y - pin!.y - pin!.height), Math.abs(tip!.y + tip!.height - pin!.y)),
    ).toBeLessThan(40);
    await thor.click();
    await page.getByText('Desaparecido · 3,2 km', { exact: true }).waitFor();
    // isDisabled reads the state once without retrying, so it follows the wait for Thor's card.
    expect(await page.getByRole('button', { name: 'Abrir região' }).isDisabled()).toBe(true);
    // Picking Amora brings its card back after Thor's, so the card has to follow the selection
    // both ways.
    await page.getByRole('button', { name: 'Adoção: Amora' }).click();
    await page.getByText('Adoção · 1,8 km', { exact: true }).waitFor();
    // The demo map is painted: no map library and no tile.
    expect(requested.filter((url) => /leaflet|live-region-map|\/v1\/maps\//.test(url))).toEqual([]);

    await page.getByRole('button', { name: 'Lista' }).click();
    await page.getByRole('heading', { name: 'Explorar' }).waitFor();
    // The list starts on the lost alerts without a tap on that filter. The current filter is told
    // by aria-current, not by its looks.
    expect(await page.getByRole('button', { name: 'Perdidos' }).getAttribute('aria-current')).toBe('page');
    await page.getByText('Animal em risco', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The spaces and capitals must not affect the match, yet the field has to keep them as typed,
    // which is checked after the return from the alert.
    await searchField(page).fill('  MOEMA ');
    // Filtering may lag behind the typing, so the titles are polled. cardTitles cuts the prefix
    // off each photo's name: "Foto de Theo desapareceu" becomes "Theo desapareceu".
    await expect.poll(() => cardTitles(page)).toEqual(['Theo desapareceu']);

    await page.getByText('Theo desapareceu', { exact: true }).filter({ visible: true }).click();
    await page.waitForURL('**/alerts/theo');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    // Going back has to restore both the raw text, spaces included, and the filtered list.
    expect(await searchField(page).inputValue()).toBe('  MOEMA ');
    await expect.poll(() => cardTitles(page)).toEqual(['Theo desapareceu']);

    // Changing the type puts it in the address and drops the search, so a card shows up here
    // although "MOEMA" was in the field before.
    await page.getByRole('button', { name: 'Encontrados' }).click();
    await page.waitForURL('**/alerts?view=list&type=found');
    await expect.poll(() => cardTitles(page)).toEqual(['Gatinha encontrada']);
    expect(await searchField(page).inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Encontrados' }).getAttribute('aria-current')).toBe('page');
    await searchField(page).fill('xyz');
    await page.getByText('Nenhum alerta por aqui.').filter({ visible: true }).waitFor();
  });
});

describe('alert details in demo mode', () => {
  // The share test reads the clipboard from inside the page, which the browser can refuse without
  // these permissions.
  const journey = useJourney({ permissions: ['clipboard-read', 'clipboard-write'] });

  it('shows a lost alert, shares it and opens a conversation about it', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/alerts/mel-lost');
    await page.getByRole('heading', { name: 'Mel' }).waitFor();
    for (const text of [
      'Desaparecido',
      'Vista pela última vez há 2 horas',
      'Jardim América, São Paulo - SP',
      'Aprox. 2,4 km de você',
    ])
      await page.getByText(text, { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Compartilhar' }).click();
    await page.getByText('Texto copiado para compartilhar.').waitFor();
    // Read only after the confirmation, when the copy is done. The pattern below allows exactly
    // three lines: [^\n]+ cannot cross a line break, and $ without the m flag matches only at the
    // very end.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // A demo build has no public address: the text leaves that line out.
    expect(copied).toMatch(/^Mel\nJardim América, São Paulo - SP\n[^\n]+$/);

    await talkAbout(page, 'Eu vi este animal!');
    // The conversation's address is built around the alert's id, mel-lost. In the next test the
    // alert theo leads to /messages/theo instead.
    await page.waitForURL('**/messages/context-alert-mel-lost');
    await page.getByText('Sobre Mel · alerta').waitFor();
    // With the alert's responsible person, not with the demo person herself.
    await page.getByRole('heading', { name: 'Júlia', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/alerts/mel-lost');
    // The sheet opened by talkAbout must be gone after the return, not waiting on top of the
    // alert.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('opens the existing conversation about an alert, offers information on found ones and knows no other', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/alerts/theo');
    // Where mel-lost shows its kilometres, this alert has no distance and says so.
    await page.getByText('Distância não consultada', { exact: true }).waitFor();
    await talkAbout(page, 'Eu vi este animal!');
    await page.waitForURL('**/messages/theo');

    await visit(page, '/alerts/gata');
    // The exact match keeps longer texts such as "Encontrados" from satisfying the wait.
    await page.getByText('Encontrado', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Tenho informações' }).waitFor();

    // An id that matches no alert has to end in an empty state with a heading, and that state is
    // checked for accessibility too.
    await visit(page, '/alerts/unknown');
    await page.getByRole('heading', { name: 'Perfil do animal' }).waitFor();
    await page.getByText('Nenhum moxu por aqui ainda').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('has no alert preferences to read', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/alert-preferences');
    await page.getByText('Não foi possível consultar suas preferências. Tente novamente.').waitFor();
    await page.getByRole('button', { name: 'Consultar novamente' }).waitFor();
    // With nothing read, saving stays locked and only another attempt at reading is on offer. The
    // state is read once, so it comes after the failure message.
    expect(await page.getByRole('button', { name: 'Salvar preferências' }).isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

/**
 * One message serves different gaps: the first test below meets it with neither region nor
 * consent, then again with a region but no consent.
 */
const incomplete =
  'Escolha a região, os tipos de alerta e autorize seu uso. Especifique a espécie se escolher Outros.';
/**
 * The pattern matches part of the accessible name, so the personal and the organisation's form can
 * share this locator.
 */
const preferenceSwitch = (page: Page) =>
  page.getByRole('switch', { name: /Receber alertas da região escolhida/ });
/**
 * Gives the texts of the pressed chips in document order. It does not wait, and a group not yet
 * rendered gives an empty list, so the form must be showing first.
 */
const pressedChips = (page: Page, group: string) =>
  page.getByRole('group', { name: group }).locator('[aria-pressed="true"]').allTextContents();

/** Signs a person of the fixture in on the remote build. */
async function signInAs(page: Page, email: string): Promise<void> {
  await startFromSplash(page, inject('remoteUrl'));
  await page.waitForURL('**/login');
  // One password serves the fixture's people used here, so the email alone decides which stored
  // state a test starts from.
  await signInWithEmail(page, email, alertsPassword);
}

/** Perfil → Configurações → "Alertas da minha região", as a person taps there. */
async function openPreferences(page: Page): Promise<void> {
  // The exact match keeps this from also hitting a longer name that contains "Perfil".
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.getByRole('button', { name: 'Configurações' }).click();
  await page.getByRole('button', { name: /Alertas da minha região/ }).click();
  await page.waitForURL('**/alert-preferences');
  await page.getByRole('heading', { name: 'Alertas da minha região' }).waitFor();
}

describe('alert preferences against the backend double', () => {
  const journey = useJourney();

  it('starts a person without preferences from the defaults and refuses an incomplete save', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await signInAs(page, alertsPeople.fresh);
    const patches: string[] = [];
    const patchBodies: string[] = [];
    // Only PATCH requests are recorded, at the moment they are sent. An empty list after a refusal
    // therefore means the save was stopped in the page, not turned down by the backend.
    page.on('request', (request) => {
      if (request.method() !== 'PATCH') return;
      patches.push(request.url());
      patchBodies.push(request.postData() ?? '');
    });
    await openPreferences(page);
    // The switch is not usable at once, so it is polled until enabled before its state is read and
    // it is clicked.
    await expect.poll(() => preferenceSwitch(page).isEnabled()).toBe(true);
    expect(await preferenceSwitch(page).isChecked()).toBe(false);
    await preferenceSwitch(page).click();
    // Waiting for the radius field makes sure the form has rendered before pressedChips and
    // isChecked read it without retrying.
    await page.getByRole('combobox', { name: 'Raio de interesse' }).getByText('5.0 km').waitFor();
    expect(await pressedChips(page, 'Espécies')).toEqual(['Cães', 'Gatos']);
    expect(await pressedChips(page, 'Tipos de alerta')).toEqual(['Perdidos', 'Encontrados', 'Em risco']);
    expect(await page.getByRole('checkbox').isChecked()).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Salvar preferências' }).click();
    await page.getByText(incomplete).waitFor();
    expect(patches).toEqual([]);

    // A raw mouse click waits for nothing and scrolls nothing. The zoom button serves as the sign
    // that the map is there before the click at 195, 300 picks the region.
    await page.getByRole('button', { name: 'Aproximar mapa' }).waitFor();
    await page.mouse.click(195, 300);
    // Picking a point also fills in the region's name, so nothing has to be typed.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Nome da região (privado)' }).inputValue())
      .toBe('Região selecionada no mapa');
    // The region is set now but the consent box is still unticked, so this save must be refused as
    // well.
    await page.getByRole('button', { name: 'Salvar preferências' }).click();
    await page.getByText(incomplete).waitFor();
    expect(patches).toEqual([]);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Salvar preferências' }).click();
    await page.getByText('Preferências salvas. Os avisos respeitarão esta região.').waitFor();
    // Only the day/month/year shape is checked here, since this test does not fix the expiry date.
    await page.getByText(/^Preferência válida até \d{2}\/\d{2}\/\d{4}\. Salvar renova o prazo\.$/).waitFor();
    expect(patches).toHaveLength(1);
    // toEqual on the keys checks their order too, so the body must hold these eight fields and no
    // others. A missing body is parsed as {} and fails the comparison with an empty list.
    expect(Object.keys(JSON.parse(patchBodies[0] ?? '{}') as object)).toEqual([
      'enabled',
      'consentVersion',
      'regionLabel',
      'latitude',
      'longitude',
      'radiusMeters',
      'species',
      'kinds',
    ]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/settings');
  });

  it('offers a stored radius and turning off sends only the switch', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await signInAs(page, alertsPeople.stored);
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') bodies.push(request.postData() ?? '');
    });
    await openPreferences(page);
    await expect.poll(() => preferenceSwitch(page).isChecked()).toBe(true);
    // The fixture's preference already has an expiry, so the full date can be compared here.
    await page.getByText('Preferência válida até 01/04/2026. Salvar renova o prazo.').waitFor();
    // The list is opened only to see that 7.0 km is among the options. Escape closes it without a
    // choice, so the save below follows from the switch alone.
    await page.getByRole('combobox', { name: 'Raio de interesse' }).click();
    await page.getByRole('option', { name: '7.0 km' }).waitFor();
    await page.keyboard.press('Escape');
    await preferenceSwitch(page).click();
    await page.getByRole('button', { name: 'Salvar preferências' }).click();
    await page.getByText('Avisos desativados e região armazenada removida.').waitFor();
    // The raw body is compared as a string: no region, radius, species or kinds may go along when
    // the person turns the alerts off.
    expect(bodies).toEqual(['{"enabled":false}']);
  });

  it("saves its organisation's preferences for a manager, under the organisation's encoded id", async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await signInAs(page, alertsPeople.organization);
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('alert-preferences')) reads.push(new URL(request.url()).pathname);
    });
    // The id is encoded for the query string here. The app has to decode it and encode it again
    // for the request path checked below.
    await visit(page, `/alert-preferences?organization=${encodeURIComponent(alertsOrganization.id)}`);
    await page.getByRole('heading', { name: 'Alertas para a organização' }).waitFor();
    await expect.poll(() => preferenceSwitch(page).isEnabled()).toBe(true);
    // URL.pathname keeps percent escapes, so the slash in the id must arrive as %2F. Unencoded, it
    // would split the id into two path segments.
    expect(reads).toContain('/v1/organizations/org%2F1/alert-preferences');
    await preferenceSwitch(page).click();
    await page.getByText(/A posição fica privada por até 90 dias\./).waitFor();
    await page.getByRole('button', { name: 'Aproximar mapa' }).waitFor();
    await page.mouse.click(195, 300);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Salvar preferências' }).click();
    await page.getByText('Preferências salvas. Os avisos respeitarão esta região.').waitFor();
  });

  it("refuses an organisation's preferences to a person who does not manage it", async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await signInAs(page, alertsPeople.stranger);
    await visit(page, `/alert-preferences?organization=${encodeURIComponent(alertsOrganization.id)}`);
    // A disabled switch could also mean that the preferences are still loading, so the refusal
    // text is awaited before the switch is read.
    await page.getByText('Esta ação não está disponível para você.').waitFor();
    expect(await preferenceSwitch(page).isEnabled()).toBe(false);
  });
});

describe('alerts explore against the backend double', () => {
  // The expected times, such as 14:07, are local ones, so a fixed time zone keeps them the same on
  // every machine.
  const journey = useJourney({
    timezoneId: 'America/Sao_Paulo',
    permissions: ['clipboard-read', 'clipboard-write'],
  });

  it('marks the positioned alerts, searches around the visible centre and tells an empty area', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    // Sent by the test process, not by the page, and awaited before the sign-in, so what the app
    // loads afterwards comes from the reset state.
    await fetch(`${inject('backendUrl')}/__double/alerts/reset`, { method: 'POST' });
    await signInAs(page, alertsPeople.explorer);
    const feedQueries: Record<string, unknown>[] = [];
    // The bodies are kept in sending order, so at(-1) is the latest search. A request without a
    // body counts as an empty object.
    page.on('request', (request) => {
      if (request.url().includes('/rpc/alert_feed'))
        feedQueries.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    });
    await page.getByRole('button', { name: 'Alertas' }).click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    await page.getByRole('button', { name: 'Thor · região aproximada' }).waitFor();
    await page.getByRole('button', { name: 'Luna · região aproximada' }).waitFor();
    // An alert without a position must get no pin. count() does not wait, so it is read only after
    // two other pins have appeared.
    expect(await page.getByRole('button', { name: /Sem lugar/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'Thor · região aproximada' }).click();
    await page.getByText('05/03/2026 14:07', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await drag(page, 100);
    await page.getByRole('button', { name: 'Buscar nesta região' }).click();
    // The request follows the click with some delay. Until a feed query with this radius is the
    // last one, the poll sees another value or undefined and goes on.
    await expect.poll(() => feedQueries.at(-1)?.p_radius).toBe(5000);
    await page.getByRole('button', { name: 'Lista' }).click();
    // The distance depends on where the drag left the centre, so only its form is checked, such as
    // "1,2 km (aproximada)". Several cards may match, and first() keeps the wait from failing on
    // that.
    await page
      .getByText(/^\d+,\d km \(aproximada\)$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.getByText('Visto 05/03/2026 14:07', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('img', { name: 'Foto de Thor' }).filter({ visible: true }).click();
    await page.waitForURL('**/alerts/thor-remote');
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    await page.getByText('Texto copiado para compartilhar.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Unlike the demo text, this one closes with an address line after a blank line. The whole
    // string is compared, so every line break counts.
    expect(copied).toBe('Thor\nMoema - SP\nFugiu no parque.\n\nAlerta no Moxu: https://moxu.test/');
    // This alert offers neither conversation button. The count is taken at once, after the sharing
    // steps have shown that the page is up.
    expect(await page.getByRole('button', { name: /Eu vi este animal!|Tenho informações/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL((at) => at.pathname === '/alerts');

    await page.getByRole('button', { name: 'Ver mapa' }).click();
    // Each call moves the pointer 300 pixels left and 150 up. Repeating it takes the centre far
    // enough from the alerts for the next search to find none.
    for (let i = 0; i < 3; i++) await drag(page, 300);
    await page.getByRole('button', { name: 'Buscar nesta região' }).click();
    await page.getByText('Nenhum alerta nesta consulta. Busque outra região.').waitFor();
  });

  it('finds its map where it was left after another tab, and still moving', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await fetch(`${inject('backendUrl')}/__double/alerts/reset`, { method: 'POST' });
    await signInAs(page, alertsPeople.explorer);
    await page.getByRole('button', { name: 'Alertas' }).click();
    const thor = page.getByRole('button', { name: 'Thor · região aproximada' });
    await thor.waitFor();
    // A small move puts the map somewhere other than its starting place; otherwise a map that
    // simply started over would pass the comparison below.
    await drag(page, 60);
    await page.getByRole('button', { name: 'Buscar nesta região' }).waitFor();
    const placed = await thor.boundingBox();

    await page.getByRole('button', { name: 'Início' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    await page.getByRole('button', { name: 'Alertas' }).click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    await thor.waitFor();
    // x, y, width and height must all be equal, so a map that went back to its first centre would
    // show the pin elsewhere and fail.
    expect(await thor.boundingBox()).toEqual(placed);
    await drag(page, 60);
    // The map has to react to dragging again. A pin placed at x 150 must end up left of 110, which
    // leaves 20 of the 60 dragged pixels as tolerance.
    await expect.poll(async () => (await thor.boundingBox())?.x).toBeLessThan((placed?.x ?? 0) - 40);
  });
});

/** Drags the map left and up by about `distance` pixels from the screen's centre. */
async function drag(page: Page, distance: number): Promise<void> {
  // The start point is the centre only for a viewport that fits these numbers. A distance of 100
  // ends at 95, 370, which is 100 pixels left and 50 up.
  await page.mouse.move(195, 420);
  await page.mouse.down();
  // The eight steps send moves in between, as a hand would, instead of a single jump to the end
  // point.
  await page.mouse.move(195 - distance, 420 - distance / 2, { steps: 8 });
  // Without the release the mouse button would stay down and later pointer actions would go on
  // dragging.
  await page.mouse.up();
}
