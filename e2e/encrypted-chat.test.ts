import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, inject, it } from 'vitest';
import { signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { chatListing, chatPassword, chatPeople } from './support/chat-fixture';
import { useJourney } from './support/journey';

const composer = (page: Page) => page.getByRole('textbox', { name: 'Escreva uma mensagem…' });
const bubble = (page: Page, text: string) =>
  page.getByRole('list', { name: 'Mensagens' }).getByText(text, { exact: true });

async function signIn(page: Page, person: keyof typeof chatPeople): Promise<void> {
  page.setDefaultTimeout(15_000);
  await startFromSplash(page, inject('chatUrl'));
  await page.waitForURL('**/login');
  await signInWithEmail(page, chatPeople[person].email, chatPassword);
}

/** From the listing's page, the chat about it. */
async function openListingChat(page: Page): Promise<void> {
  await visit(page, `/adoption/${chatListing.id}`);
  await page.getByRole('button', { name: 'Conversar', exact: true }).click();
  await page.getByRole('button', { name: 'Começar conversa' }).click();
  await composer(page).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Enviar mensagem' }).click();
}

/** The inbox, then the conversation with that person. */
async function openInboxChat(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await composer(page).waitFor();
}

describe('encrypted chat between two people (remote)', () => {
  const journey = useJourney();
  const others: BrowserContext[] = [];
  const otherPage = async () => {
    const context = await journey.page
      .context()
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 } });
    others.push(context);
    return context.newPage();
  };

  afterEach(async () => {
    await Promise.all(others.splice(0).map((context) => context.close()));
  });

  it('waits for the contact to open the app, then carries texts both ways', async () => {
    const ana = journey.page;
    await signIn(ana, 'ana');
    await openListingChat(ana);
    await send(ana, 'Olá! O Thor ainda está disponível?');
    await ana
      .getByText('Este contato precisa abrir as mensagens no Moxu para preparar a conversa segura.')
      .waitFor();

    const beto = await otherPage();
    await signIn(beto, 'beto');
    await beto.getByRole('button', { name: 'Chats', exact: true }).waitFor();
    await send(ana, 'Olá! O Thor ainda está disponível?');
    await bubble(ana, 'Olá! O Thor ainda está disponível?').waitFor();

    await openInboxChat(beto, chatPeople.ana.displayName);
    await bubble(beto, 'Olá! O Thor ainda está disponível?').waitFor();
    await send(beto, 'Está sim!');
    await bubble(ana, 'Está sim!').waitFor();
  });
});
