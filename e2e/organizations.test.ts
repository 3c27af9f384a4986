/*
 * Browser tests of the organisations' list and pages, with sample data in the demo and a prepared
 * set on the backend double. Both tests go from the list to an organisation and back, and compare
 * the scroll position before and after, so `listScroll` has to be read before the card is opened.
 * The demo test also goes through the sheets, tabs and sharing and checks that following sends no
 * request. The other test checks the order of the list, the follow request and what happens when
 * the reply to it does not match.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';
import {
  followerEmail,
  followerPassword,
  isVerified,
  organizationName,
  wrongEchoIndex,
} from './support/organizations-fixture';

const here = (page: Page) => new URL(page.url()).pathname;
const cards = (page: Page) => page.getByRole('list').getByRole('button');
/**
 * Anchored to the two whole labels, so the same locator finds the button before and after a tap
 * changes its text.
 */
const followButton = (page: Page) => page.getByRole('button', { name: /^(Seguir|Seguindo)$/ });
/** The shell's scrolling frame, which the list scrolls in. */
const listScroll = (page: Page) =>
  page.getByRole('heading', { name: 'Explorar' }).evaluate((heading) => {
    // Climbs from the heading to the nearest ancestor whose computed `overflow-y` is "auto" and
    // reads its position.
    for (let at = heading.parentElement; at; at = at.parentElement)
      if (getComputedStyle(at).overflowY === 'auto') return at.scrollTop;
    // No scrolling ancestor was found; -1 stands apart from the top of the list, which is 0.
    return -1;
  });

/** Adotar → "ONGs", as a person taps there. */
async function openOrganizations(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Adotar' }).click();
  await page.waitForURL('**/adoption');
  await page.getByRole('button', { name: 'ONGs' }).click();
  await page.waitForURL('**/shelters');
  await page.getByRole('heading', { name: 'ONGs, abrigos e protetores' }).waitFor();
}

describe('organisations in demo mode', () => {
  // The sharing step reads the clipboard from the page, which the browser allows only with these
  // permissions.
  const journey = useJourney({ permissions: ['clipboard-read', 'clipboard-write'] });

  it('lists the organisation and opens its page with follows, tabs, sheets and sharing', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await openOrganizations(page);
    await page.getByRole('heading', { name: 'Explorar' }).waitFor();
    const card = cards(page).filter({ hasText: 'Daravadir Idedidur' });
    for (const text of [
      'ONG de resgate e adoção',
      'São Paulo - SP · 2,3 km',
      'Cadastro verificado',
      'Conhecer organização',
    ])
      await card.getByText(text, { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // Kept for the comparison after "Voltar" at the end of the visit.
    const scrolled = await listScroll(page);

    const requestsAfterOpening: string[] = [];
    await card.click();
    await page.waitForURL('**/shelters/patas');
    // Attached after the address has changed, so the requests that loaded the list are not
    // counted. The check at the end drops pictures, scripts and styles by their ending, with or
    // without a query: "/a.png?v=1" is left out, while a call to an API path would fail the test.
    page.on('request', (request) => requestsAfterOpening.push(request.url()));
    await page.getByRole('heading', { name: 'Daravadir Idedidur' }).waitFor();
    for (const [figure, label] of [
      ['120', 'animais resgatados'],
      ['8', 'voluntários'],
      ['4 anos', 'de atuação'],
    ] as const) {
      await page.getByText(figure, { exact: true }).waitFor();
      await page.getByText(label, { exact: true }).waitFor();
    }
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Trabalho voluntário' }).click();
    await page
      .getByRole('dialog', { name: 'Trabalho voluntário' })
      .getByText('Visitas com agendamento')
      .waitFor();
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next button is tapped, or it could still cover it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'ONG verificada' }).click();
    await page
      .getByRole('dialog', { name: 'ONG verificada' })
      .getByText(/O cadastro desta organização foi revisado/)
      .waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await followButton(page).click();
    // The label changes some time after the tap, and `textContent` reads whatever is there at that
    // moment, hence the poll.
    await expect.poll(() => followButton(page).textContent()).toBe('Seguindo');
    await followButton(page).click();
    await expect.poll(() => followButton(page).textContent()).toBe('Seguir');

    await page.getByRole('tab', { name: 'Animais' }).click();
    const pets = page.getByRole('article').getByRole('heading');
    // `allTextContents` does not wait and gives an empty list if nothing is there yet, so the
    // first heading is awaited. The comparison below then covers the order as well as the names.
    await pets.first().waitFor();
    expect(await pets.allTextContents()).toEqual([
      'Amora',
      'Tobias',
      'Luna',
      'Caramelo',
      'Bob',
      'Nina',
      'Thor',
      'Mel',
      'Chico',
    ]);
    // "Campanhas" has an address of its own, so a back press returns to the organisation, where
    // "Animais" has to be the selected tab.
    await page.getByRole('tab', { name: 'Campanhas' }).click();
    await page.waitForURL('**/shelters/patas/campaigns');
    await page.goBack();
    await page.waitForURL('**/shelters/patas');
    expect(await page.getByRole('tab', { name: 'Animais' }).getAttribute('aria-selected')).toBe('true');

    await page.getByRole('button', { name: 'Compartilhar abrigo' }).click();
    await page.getByText('Texto copiado para compartilhar.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // A demo build has no public address: the text leaves that line out.
    expect(copied).toBe('Daravadir Idedidur\nSão Paulo - SP · 2,3 km');
    // Demo follows never leave the page; pictures of the listings may load.
    expect(requestsAfterOpening.filter((url) => !/\.(png|jpe?g|webp|svg|js|css)(\?|$)/.test(url))).toEqual(
      [],
    );

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL((at) => at.pathname === '/shelters');
    expect(await listScroll(page)).toBe(scrolled);

    // An unknown organisation shows an empty page under its own address; there is no redirect to
    // the list.
    await visit(page, '/shelters/nope');
    await page.getByRole('heading', { name: 'Abrigo / ONG' }).waitFor();
    await page.getByText('Nenhum moxu por aqui ainda').waitFor();
    expect(here(page)).toBe('/shelters/nope');
  });
});

describe('organisations against the backend double', () => {
  const journey = useJourney();

  it('shows the newest 100 in server order, keeps the scroll, and follows with the echo checked', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, followerEmail, followerPassword);
    await openOrganizations(page);
    const names = cards(page).getByRole('heading');
    await names.first().waitFor();
    // Counts down from the newest: k = 0 gives 100 and k = 99 gives 1.
    const expected = Array.from({ length: 100 }, (_, k) => 100 - k);
    expect(await names.allTextContents()).toEqual(expected.map(organizationName));
    // The demo's pictures and rescue figures must not appear for organisations that come from the
    // backend.
    expect(await page.getByRole('list').getByRole('img').count()).toBe(0);
    expect(await page.getByText('animais resgatados').count()).toBe(0);
    const verifiedShown = await cards(page)
      .filter({ hasText: 'Cadastro verificado' })
      .getByRole('heading')
      .allTextContents();
    // Filtering keeps the order, so this checks which cards carry the mark and that no other card
    // does.
    expect(verifiedShown).toEqual(expected.filter(isVerified).map(organizationName));

    // Number 50 stands at k = 50, the 51st card, far enough down that the list has to scroll to
    // it.
    const deep = cards(page).filter({ hasText: organizationName(50) });
    await deep.scrollIntoViewIfNeeded();
    const scrolled = await listScroll(page);
    // With a position of 0 the comparison after "Voltar" would also pass for a list that jumps to
    // its top.
    expect(scrolled).toBeGreaterThan(0);
    await deep.click();
    await page.waitForURL('**/shelters/org-050');
    await page.getByRole('heading', { name: organizationName(50) }).waitFor();
    expect(await page.getByText('animais resgatados').count()).toBe(0);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/follow'));
    await followButton(page).click();
    expect((await sent).postDataJSON()).toEqual({ following: true });
    await expect.poll(() => followButton(page).textContent()).toBe('Seguindo');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL((at) => at.pathname === '/shelters');
    expect(await listScroll(page)).toBe(scrolled);

    // The fixed "0" completes a three-digit id as in "org-050", so `wrongEchoIndex` needs two
    // digits.
    await visit(page, `/shelters/org-0${wrongEchoIndex}`);
    await page.getByRole('heading', { name: organizationName(wrongEchoIndex) }).waitFor();
    // The button has to start at "Seguir", so that finding the same label after the failure means
    // the follow was not kept.
    await expect.poll(() => followButton(page).textContent()).toBe('Seguir');
    await followButton(page).click();
    // The reply for this organisation does not echo the follow as sent, so the page treats it as a
    // failed save.
    await page.getByText('Não foi possível salvar. Tente novamente.').waitFor();
    expect(await followButton(page).textContent()).toBe('Seguir');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
