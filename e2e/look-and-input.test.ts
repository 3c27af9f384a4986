/*
 * Checks the demo build for what a person sees and touches: the font of the text on its main
 * screens, tab labels that grow with the root text size, onboarding pages that follow a finger,
 * and e-mail forms that submit on Enter. The font check walks the live page's text and returns the
 * offenders, so a failed comparison shows the wrong texts themselves. The swipe tests come in a
 * pair, one sideways and one vertical, because the same screen has to tell the two gestures apart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, startFromSplash, swipe, visit } from './support/app-moves';
import { useJourney } from './support/journey';

/** Every visible text on the page whose computed font does not start with the app's face. */
function textsInOtherFonts(page: Page): Promise<string[]> {
  // Works on text nodes rather than elements, so each text is judged by the font of the element
  // that directly holds it.
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      // An element without client rects is not laid out, as with display: none, so its text is
      // skipped along with blank nodes.
      if (element === null || text === '' || element.getClientRects().length === 0) continue;
      // Takes the first family of the computed list and drops its quotes: "Nunito", sans-serif
      // becomes Nunito. This tells which font is asked for, not whether its file has loaded.
      const family = getComputedStyle(element).fontFamily.split(',')[0]?.trim().replace(/"/g, '');
      if (family !== 'Nunito') found.push(`${text} (${family})`);
    }
    return found;
  });
}

describe('the look of every screen', () => {
  const journey = useJourney();

  it('draws every text of the main screens in the app font', async () => {
    const { page } = journey;
    await page.goto(inject('demoUrl') + '/login');
    await page.getByRole('button', { name: 'Continuar com e-mail' }).waitFor();
    expect(await textsInOtherFonts(page)).toEqual([]);
    await visit(page, '/register');
    await page.getByRole('button', { name: 'Criar conta' }).waitFor();
    expect(await textsInOtherFonts(page)).toEqual([]);

    await startFromSplash(page, inject('demoUrl'));
    await page.getByRole('button', { name: 'Pular' }).waitFor();
    expect(await textsInOtherFonts(page)).toEqual([]);
    await page.getByRole('button', { name: 'Pular' }).click();
    await page.waitForURL('**/interests');
    expect(await textsInOtherFonts(page)).toEqual([]);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL((at) => at.pathname === '/');

    for (const [tab, path] of [
      ['Início', '/'],
      ['Adotar', '/adoption'],
      ['Alertas', '/alerts'],
      ['Chats', '/messages'],
      ['Perfil', '/profile'],
    ] as const) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await page.waitForURL((at) => at.pathname === path);
      // Lets late content arrive first, because texts drawn after the walk would go unchecked.
      await page.waitForLoadState('networkidle');
      // The path sits on both sides of the comparison only so that a failure names the screen.
      expect({ path, texts: await textsInOtherFonts(page) }).toEqual({ path, texts: [] });
    }
  });

  it('sizes the tab labels with the text size setting', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    const label = page.getByRole('button', { name: 'Adotar' }).locator('span', { hasText: 'Adotar' });
    const size = () => label.evaluate((element) => getComputedStyle(element).fontSize);
    // Polled: the bar may be drawn again while the home screen settles.
    await expect.poll(size).toBe('11px');
    // Sets the root font size directly. A label of 11px at a 16px root is 0.6875rem, which gives
    // 22px at 32px; a label sized in fixed pixels would stay at 11px.
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    await expect.poll(size).toBe('22px');
  });
});

describe('the onboarding pages under a finger', () => {
  const journey = useJourney();
  // The current page is read from the accessible name of the dots image, which carries its number.
  const dots = (page: Page, shown: number) => page.getByRole('img', { name: `Tela ${shown} de 6` });
  const shows = (page: Page, shown: number) => dots(page, shown).waitFor({ timeout: 5_000 });

  it('turns the page with a horizontal swipe, both ways', async () => {
    const { page } = journey;
    await startFromSplash(page, inject('demoUrl'));
    await dots(page, 1).waitFor();
    // The finger drifts 10 px down over 240 px sideways, as a real one would, and the move must
    // still count as horizontal.
    await swipe(page, { x: 320, y: 600 }, { x: 80, y: 610 });
    await shows(page, 2);
    await swipe(page, { x: 80, y: 600 }, { x: 320, y: 590 });
    await shows(page, 1);
  });

  it('still scrolls a page that is taller than the screen', async () => {
    const { page } = journey;
    // At 480 px high the first page no longer fits, so there is something to scroll.
    await page.setViewportSize({ width: 390, height: 480 });
    await startFromSplash(page, inject('demoUrl'));
    await dots(page, 1).waitFor();
    // The scrolling box is taken to be the heading's direct parent; wrapping the heading in
    // another element would break this lookup.
    const scroller = page.getByRole('heading', { name: /Um lar/ }).locator('xpath=..');
    const scrolled = () => scroller.evaluate((element) => element.scrollTop);
    expect(await scrolled()).toBe(0);
    // The mirror of the swipe above: 200 px up with 5 px of sideways drift has to scroll the page
    // and leave the first one showing.
    await swipe(page, { x: 200, y: 380 }, { x: 205, y: 180 });
    await expect.poll(scrolled).toBeGreaterThan(0);
    expect(await dots(page, 1).count()).toBe(1);
  });
});

describe('the e-mail forms', () => {
  const journey = useJourney();

  // Each row holds the path, its fields as label, autocomplete value and text to type, and the
  // path expected after submitting. The const assertion keeps the rows as tuples, so the first
  // field's label is known to exist.
  it.each([
    [
      '/login/email',
      [
        ['E-mail', 'email', 'ana@moxu.example'],
        ['Senha', 'current-password', 'segredo1'],
      ],
      '/onboarding',
    ],
    [
      '/register',
      [
        ['Seu nome', 'name', 'Ana'],
        ['E-mail', 'email', 'ana@moxu.example'],
        ['Senha', 'new-password', 'segredo12'],
        ['Confirmar senha', 'new-password', 'segredo12'],
      ],
      '/onboarding',
    ],
    ['/forgot-password', [['E-mail', 'email', 'ana@moxu.example']], '/forgot-password'],
  ] as const)('%s is a form for password managers that Enter submits', async (path, fields, landing) => {
    const { page } = journey;
    await page.goto(inject('demoUrl') + path);
    const form = page.locator('form');
    for (const [label, autocomplete, value] of fields) {
      // Exact matching matters on the register form: label lookup otherwise accepts part of a name
      // in any letter case, and "Senha" would also find "Confirmar senha".
      const field = form.getByLabel(label, { exact: true });
      expect(await field.getAttribute('autocomplete')).toBe(autocomplete);
      await field.fill(value);
    }
    // Enter is pressed in the first field, after all are filled, and no button is clicked.
    await form.getByLabel(fields[0][0], { exact: true }).press('Enter');
    // This form stays on its own path, so waiting for the address would succeed at once and prove
    // nothing; the confirmation text is the sign that it was submitted.
    if (path === '/forgot-password') {
      await page.getByText('Pedido registrado na demonstração. Nenhum e-mail foi enviado.').waitFor();
    } else {
      await page.waitForURL((at) => at.pathname === landing);
    }
  });

  it('checks the fields on Enter as on the button', async () => {
    const { page } = journey;
    await page.goto(inject('demoUrl') + '/login/email');
    // The address lacks its @, so Enter must bring up the message and leave the person on the same
    // form.
    await page.getByLabel('E-mail').fill('ana.moxu.example');
    await page.getByLabel('E-mail').press('Enter');
    await page.getByText('Informe um e-mail válido.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login/email');
  });
});
