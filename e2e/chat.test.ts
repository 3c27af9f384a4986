/*
 * Drives the chat screens in a real browser in three settings: the demo build, a remote build that
 * offers no chat tab, and a bare page on which a test entry mounts an encrypted chat. The demo and
 * remote tests enter the app through the shared moves, then find things by role, test id or
 * accessible name, so a changed Portuguese label breaks them. The inbox tests rely on two known
 * conversations in a fixed order. The encrypted group serves its module page before its test and
 * closes it afterwards. Accessibility scans come after the screen in question has been waited for.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { reachHome, signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';
import { serveModulePage, type ModulePage } from './support/module-page';
import { teamEmail, teamPassword } from './support/team-fixture';

const here = (page: Page) => new URL(page.url()).pathname;
/**
 * Only buttons within a list item of the main landmark count as conversations, which leaves out
 * controls such as the chips when they stand outside the list.
 */
const rows = (page: Page) => page.getByRole('main').getByRole('listitem').getByRole('button');
/**
 * Reads what is on screen at that instant and gives an empty array when no row is drawn. After an
 * action that changes the list, poll it instead of reading it once.
 */
const rowNames = (page: Page) => page.getByTestId('conversation-name').allTextContents();
/**
 * The pattern matches part of the accessible name, because the row's button also carries text such
 * as the time.
 */
const daravadir = (page: Page) => page.getByRole('button', { name: /Daravadir Idedidur/ });
const mariana = (page: Page) => page.getByRole('button', { name: /Mariana/ });

/**
 * Waits for the heading as well as the address, since the address can change before the inbox is
 * drawn. The timeout is set first so that it also covers the moves that lead to the home page.
 */
async function openInbox(page: Page): Promise<void> {
  page.setDefaultTimeout(10_000);
  await reachHome(page, inject('demoUrl'));
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await page.waitForURL('**/messages');
  await page.getByRole('heading', { name: 'Conversas que aproximam.' }).waitFor();
}

describe('chat (demo)', () => {
  const journey = useJourney();

  it('lists, narrows and keeps the search and the chip across tabs', async () => {
    const { page } = journey;
    await openInbox(page);
    expect(await rowNames(page)).toEqual(['Daravadir Idedidur', 'Mariana']);
    expect(await daravadir(page).textContent()).toContain('10:42');
    await daravadir(page).getByRole('img', { name: '2 mensagens não lidas' }).waitFor();
    expect(await mariana(page).textContent()).toContain('Ontem');
    // `count()` does not wait, so a zero means something only because the line before has already
    // found this row.
    expect(
      await mariana(page)
        .getByRole('img', { name: /mensagens não lidas/ })
        .count(),
    ).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    for (const chip of ['Não lidas', 'Adoção']) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      await expect.poll(() => rowNames(page)).toEqual(['Daravadir Idedidur']);
    }
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Buscar conversas…' });
    // The name on the row has no "Thor" in it: the search looks beyond the name and ignores case.
    // The chip went back to "Todas" first, so the result is the search's alone.
    await search.fill('THOR');
    await expect.poll(() => rowNames(page)).toEqual(['Daravadir Idedidur']);
    // The leading space counts as part of the search, so " mariana" finds nothing although
    // "Mariana" is in the list.
    await search.fill(' mariana');
    await page.getByRole('heading', { name: 'Nenhuma conversa por aqui.' }).waitFor();

    // Sets both filters, then leaves and returns through the tab buttons without reloading. The
    // `search` locator is resolved anew at each use, so it still works once the inbox has been
    // drawn again.
    await search.fill('thor');
    await page.getByRole('button', { name: 'Adoção', exact: true }).click();
    await page.getByRole('button', { name: 'Início', exact: true }).click();
    await page.waitForURL((at) => at.pathname === '/');
    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    await page.waitForURL('**/messages');
    expect(await search.inputValue()).toBe('thor');
    expect(await page.getByRole('button', { name: 'Adoção', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await rowNames(page)).toEqual(['Daravadir Idedidur']);
  });

  it('shows a plain text chat, marks it read and sends trimmed text', async () => {
    const { page } = journey;
    await openInbox(page);
    await daravadir(page).click();
    await page.waitForURL('**/messages/patas-thor');
    await page.getByRole('heading', { name: 'Conversa', level: 1 }).waitFor();
    await page.getByText('✓ Verificado').waitFor();
    const bubbles = page.getByRole('list', { name: 'Mensagens' }).getByRole('listitem');
    // In a bubble the first paragraph is the message and a later one its time, so `p:first-child`
    // compares the texts without the times.
    await expect
      .poll(() => bubbles.locator('p:first-child').allTextContents())
      .toEqual([
        'Olá! Vi a história do Thor e queria conhecer ele.',
        'Que bom receber seu interesse! Ele adora companhia.',
        'Vamos combinar uma visita para conhecer o Thor?',
      ]);
    // These absences are read at once, which works because the poll above has already seen the
    // messages drawn.
    for (const absent of ['Enviar foto compacta e cifrada', 'Mensagens anteriores'])
      expect(await page.getByRole('button', { name: absent }).count()).toBe(0);
    expect(await page.getByText('Para denunciar', { exact: false }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    // The button exists in the demo chat too, but pressing it opens no dialog there.
    await page.getByRole('button', { name: 'Conferir criptografia' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/messages');
    await expect
      .poll(() =>
        daravadir(page)
          .getByRole('img', { name: /mensagens não lidas/ })
          .count(),
      )
      .toBe(0);

    await mariana(page).click();
    await page.waitForURL('**/messages/theo');
    const input = page.getByRole('textbox', { name: 'Escreva uma mensagem…' });
    await input.fill('  Oi  ');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    // The emptied field is the sign that the message was taken; only then is the last bubble read.
    // "  Oi  " must appear there as "Oi".
    await expect.poll(() => input.inputValue()).toBe('');
    const last = bubbles.last();
    expect(await last.locator('p').allTextContents()).toEqual(['Oi', 'Agora']);
    // Spaces only: nothing goes out and nothing is said.
    await input.fill('   ');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    // Two bubbles are the one Mariana's conversation began with and the "Oi" just sent, so the
    // spaces added none.
    expect(await bubbles.count()).toBe(2);
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/messages');
    // Sending to Mariana does not move her row up: the order stays as it was before the message.
    await expect.poll(() => rowNames(page)).toEqual(['Daravadir Idedidur', 'Mariana']);
    // `textContent` joins neighbouring elements without a space, so the preview "Oi" and the time
    // "Agora" read as "OiAgora".
    expect(await mariana(page).textContent()).toContain('OiAgora');
  });

  it('starts the conversation about a listing once and lists it first', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/adoption/luna');
    await page.getByRole('button', { name: 'Quero adotar' }).click();
    await page.waitForURL('**/messages/context-adoption-luna');
    await page.getByText('Sobre Luna · adoção').waitFor();
    await page.getByRole('heading', { name: 'Comece com um oi.' }).waitFor();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/adoption/luna');
    // The second press must lead to the same address as the first, so the listing keeps one
    // conversation. Going back from it returns to the listing, not to the inbox.
    await page.getByRole('button', { name: 'Quero adotar' }).click();
    await page.waitForURL('**/messages/context-adoption-luna');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/adoption/luna');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    await page.waitForURL('**/messages');
    // The first name is `undefined` while the list is empty, so this waits for a row before the
    // first one is examined.
    await expect.poll(async () => (await rowNames(page))[0]).not.toBe(undefined);
    const first = rows(page).first();
    // With no message yet, the row shows this invitation where a preview would stand.
    expect(await first.textContent()).toContain('Comece uma conversa');
    expect(await first.textContent()).toContain('Agora');
  });

  it('enters an odd id as one segment and says when the conversation is unknown', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    // The id is encoded to `a%2Fb%25c`, so its slash does not split the path and its percent sign
    // does not start a false escape.
    await visit(page, '/messages/' + encodeURIComponent('a/b%c'));
    await page.getByRole('heading', { name: 'Conversa indisponível.' }).waitFor();
    await page.getByText('Volte à sua caixa de mensagens.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('chat switched off (remote)', () => {
  const journey = useJourney();

  it('hides the tab and sends a chat address home', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, teamEmail('bia'), teamPassword);
    // The profile tab shows that the tab bar is drawn; without this wait, the zero count below
    // could come from a page still loading.
    await page.getByRole('button', { name: 'Perfil', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Chats', exact: true }).count()).toBe(0);
    await visit(page, '/messages/abc');
    await expect.poll(() => here(page)).toBe('/');
  });
});

describe('encrypted chat dialogs in the browser', () => {
  const journey = useJourney();
  let modules: ModulePage;

  beforeAll(async () => {
    modules = await serveModulePage({ chat: 'e2e/support/secure-chat-entry.tsx' });
  });

  // If serving the page failed, `modules` is still undefined; the optional call keeps that first
  // error from being joined by a second one here.
  afterAll(async () => {
    await modules?.close();
  });

  it('shows the safety codes and the report form accessibly', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    // An init script runs before the page's own scripts, so it has to be registered before `goto`
    // for the settings to exist when the module is evaluated.
    await page.addInitScript('window.__MOXU_BUILD_SETTINGS__ = {}');
    await page.goto(modules.url);
    await page.waitForFunction('"chat" in window');
    // The app's own page names itself and its language; this bare one is told to.
    await page.evaluate("document.title = 'Moxu'; document.documentElement.lang = 'pt-BR'");
    await page.evaluate('window.chat.preparePhonePage(); window.chat.mountChat()');
    await page.getByRole('button', { name: 'Ver foto cifrada' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Conferir criptografia' }).click();
    const codes = page.getByRole('dialog', { name: 'Conversa protegida' });
    await codes.getByText('12345 67890 13579').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await codes.getByRole('button', { name: 'Fechar' }).click();
    // Waits until the dialog has left the document, so that it cannot cover the row pressed next.
    await codes.waitFor({ state: 'detached' });

    // A long press: held until the selection shows.
    const photoRow = page.getByRole('listitem').filter({ hasText: 'Foto' });
    // `mouse.down()` acts wherever the pointer is, so the hover is what aims the press at the
    // photo's row.
    await photoRow.hover();
    // A long press: held until the selection shows, however long the machine takes to see it.
    await page.mouse.down();
    const reportAction = page.getByRole('button', { name: 'Denunciar 1 mensagens selecionadas' });
    await reportAction.waitFor();
    await page.mouse.up();
    await reportAction.click();
    const report = page.getByRole('dialog', { name: 'Denunciar mensagens selecionadas' });
    await report.getByLabel('Incluir esta foto na denúncia').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await report.getByLabel('Conte o que aconteceu').fill('Pediu dinheiro adiantado');
    await report.getByLabel('Autorizo o envio destas mensagens e das fotos que marquei à moderação.').check();
    await report.getByRole('button', { name: 'Enviar denúncia' }).click();
    const notice = page.getByText('Denúncia enviada. Somente as cópias selecionadas foram compartilhadas.');
    await notice.waitFor();
    // The notice keeps clear of the composer's send button.
    await expect
      .poll(async () => {
        const [over, send] = await Promise.all([
          notice.boundingBox(),
          page.getByRole('button', { name: 'Enviar mensagem' }).boundingBox(),
        ]);
        // A box is null while its element is not visible, and the poll then tries again. A notice
        // at y 600 that is 48 high passes when the button starts at 648 or lower.
        return over !== null && send !== null && over.y + over.height <= send.y;
      })
      .toBe(true);
  });
});
