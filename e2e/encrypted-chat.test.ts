/*
 * Plays out encrypted chats between an asker and a listing's owner, each in a browser context of
 * its own that stands for a device with separate storage. The journey's page is the asker; further
 * contexts are opened on demand, gathered in one list and closed after each test. Most stories
 * start from a shared setup that has the owner's device ready before the first text is sent, and
 * then disturb it: a new device, blocked or lost sends, two tabs, a damaged local store. Each test
 * takes a different pair, so no conversation carries over from one to the next.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { chatEmail, chatPairs, chatPassword, type ChatPair } from './support/chat-fixture';
import { useJourney } from './support/journey';

/**
 * Helpers wait for this field as the sign that a conversation is open.
 */
const composer = (page: Page) => page.getByRole('textbox', { name: 'Escreva uma mensagem…' });
const messageList = (page: Page) => page.getByRole('list', { name: 'Mensagens' });
/**
 * Looking inside the message list only keeps the same words in the composer or elsewhere on the
 * page from counting as a sent message.
 */
const bubble = (page: Page, text: string) => messageList(page).getByText(text, { exact: true });
/**
 * Expected on both sides: by the asker when the owner adds a tablet, and by the owner when the
 * asker's store is lost.
 */
const newDevice =
  'Um novo aparelho apareceu nesta conversa. Confira os códigos de criptografia para continuar.';

async function signIn(page: Page, name: string): Promise<void> {
  // The limit stays with the page, so it also covers the waits a test makes after signing in.
  page.setDefaultTimeout(15_000);
  await startFromSplash(page, inject('chatUrl'));
  await page.waitForURL('**/login');
  await signInWithEmail(page, chatEmail(name), chatPassword);
}

/** The same account on one more device: it has seen the welcome pages already. */
async function signInAgain(page: Page, name: string): Promise<void> {
  page.setDefaultTimeout(15_000);
  await startFromSplash(page, inject('chatUrl'));
  await page.getByRole('button', { name: 'Continuar com e-mail' }).click();
  await page.getByLabel('E-mail').fill(chatEmail(name));
  await page.getByLabel('Senha', { exact: true }).fill(chatPassword);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // The address is read only after the login route is left; before that, the check below would see
  // the login path and skip the onboarding steps.
  await page.waitForURL((at) => !at.pathname.startsWith('/login'));
  if (new URL(page.url()).pathname === '/onboarding') {
    await page.getByRole('button', { name: 'Pular' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
  }
}

/** From the listing's page, the chat about it. */
async function openListingChat(page: Page, pair: ChatPair): Promise<void> {
  await visit(page, `/adoption/${pair.listingId}`);
  await page.getByRole('button', { name: 'Conversar', exact: true }).click();
  await page.getByRole('button', { name: 'Começar conversa' }).click();
  await composer(page).waitFor();
}

/**
 * Returns without waiting for an outcome, because it differs: callers look for the bubble, a
 * waiting mark or a notice that stopped the text.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Enviar mensagem' }).click();
}

/**
 * The inbox showing the conversation with that person: the chat's operations run one at a time,
 * so by then this device's keys, published after sign-in, are on the relay.
 */
async function awaitInbox(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  // The name is used as a pattern that may match anywhere in the button's label, so other text in
  // the row does no harm.
  await page.getByRole('button', { name: new RegExp(name) }).waitFor();
}

/** The inbox, then the conversation with that person. */
async function openInboxChat(page: Page, name: string): Promise<void> {
  await awaitInbox(page, name);
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await composer(page).waitFor();
}

/** A small JPEG drawn by the browser, as a camera roll would hold it. */
async function pictureBytes(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a7';
    context.fillRect(0, 0, 800, 600);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // Only serialisable values come back from the page, so the bytes cross as a plain array of
    // numbers and are made into a Buffer outside.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

// Each journey signs several new people in, each on a device of its own, and walks one story: 6 to
// 10 s alone, so each has a budget of its own.
describe('encrypted chat between people on their own devices (remote)', { timeout: 60_000 }, () => {
  const journey = useJourney();
  const others: BrowserContext[] = [];
  /** Another browser profile: another device. */
  const otherDevice = async () => {
    // A new context of the same browser shares no cookies, local storage or IndexedDB with the
    // others. The size is that of a phone screen.
    const context = await journey.page
      .context()
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 } });
    // Noted before the page is opened, so the context is closed even if opening the page fails.
    others.push(context);
    return context.newPage();
  };

  /** The owner signed in on a device of their own, the asker's first text delivered to the chat. */
  const chatting = async (pair: ChatPair, first: string) => {
    const owner = await otherDevice();
    await signIn(owner, pair.owner);
    const asker = journey.page;
    await signIn(asker, pair.asker);
    await openListingChat(asker, pair);
    // The order matters: a text sent before the owner's device is ready is answered with the
    // notice that the contact has to open the messages first, as the first test shows.
    await awaitInbox(owner, pair.asker);
    await send(asker, first);
    await bubble(asker, first).waitFor();
    return { owner, asker };
  };

  afterEach(async () => {
    // Splicing empties the list while handing over its contexts, so the next test starts with none
    // and nothing is closed twice. The journey's own page is not in it.
    await Promise.all(others.splice(0).map((context) => context.close()));
  });

  it('waits for the contact to open the app, then carries texts and a photo both ways', async () => {
    const pair = chatPairs[0];
    const asker = journey.page;
    await signIn(asker, pair.asker);
    await openListingChat(asker, pair);
    // This first attempt is meant to be held up; the same text is sent again below once the
    // owner's inbox is ready.
    await send(asker, 'Olá! O Thor ainda está disponível?');
    await asker
      .getByText('Este contato precisa abrir as mensagens no Moxu para preparar a conversa segura.')
      .waitFor();

    const owner = await otherDevice();
    await signIn(owner, pair.owner);
    await awaitInbox(owner, pair.asker);
    await send(asker, 'Olá! O Thor ainda está disponível?');
    await bubble(asker, 'Olá! O Thor ainda está disponível?').waitFor();
    // The wait is set up before the click that opens the chooser, or the event could be missed.
    const chooser = asker.waitForEvent('filechooser');
    await asker.getByRole('button', { name: 'Enviar foto compacta e cifrada' }).click();
    await (
      await chooser
    ).setFiles({ name: 'thor.jpg', mimeType: 'image/jpeg', buffer: await pictureBytes(asker) });

    await openInboxChat(owner, pair.asker);
    await bubble(owner, 'Olá! O Thor ainda está disponível?').waitFor();
    // The photo comes behind a button, so the owner has to ask for it before the image is looked
    // for.
    await owner.getByRole('button', { name: 'Ver foto cifrada' }).click();
    await owner.getByRole('img', { name: 'Foto compartilhada nesta conversa protegida' }).waitFor();
    await send(owner, 'Está sim!');
    await bubble(asker, 'Está sim!').waitFor();
  });

  it("stops at the contact's new device until the codes are compared", async () => {
    const pair = chatPairs[1];
    const { owner, asker } = await chatting(pair, 'Primeira');

    const tablet = await otherDevice();
    await signInAgain(tablet, pair.owner);
    await awaitInbox(tablet, pair.asker);
    // The tablet is known by now, so this attempt has to stop with the notice. The text goes out
    // only when it is sent again after the codes are confirmed.
    await send(asker, 'Segunda');
    await asker.getByText(newDevice).waitFor();
    await asker.getByRole('button', { name: 'Conferir criptografia' }).click();
    const dialog = asker.getByRole('dialog');
    // Polled because the codes may appear after the dialog does; until then there is no match and
    // the value is undefined. One code is fifteen groups of four hex digits, each with a space,
    // and a last group, which makes 64 digits, and two such codes must be shown.
    await expect
      .poll(async () => (await dialog.textContent())?.match(/([0-9A-F]{4} ){15}[0-9A-F]{4}/g)?.length)
      .toBe(2);
    await dialog.getByRole('button', { name: 'Conferi os códigos' }).click();
    await dialog.waitFor({ state: 'detached' });
    await send(asker, 'Segunda');
    await bubble(asker, 'Segunda').waitFor();
    // Both of the owner's devices must be able to read the text, the old one as well as the newly
    // confirmed one.
    for (const device of [owner, tablet]) {
      await openInboxChat(device, pair.asker);
      await bubble(device, 'Segunda').waitFor();
    }
  });

  it('keeps a text waiting while sending is cut off, across a reload, and sends it once back online', async () => {
    const pair = chatPairs[2];
    const { owner, asker } = await chatting(pair, 'Oi');

    // Only the send address is blocked; everything else still answers, so the chat itself can
    // load.
    await asker.route('**/v1/chat/send', (route) => route.abort());
    await send(asker, 'Quando posso visitar?');
    await messageList(asker)
      .getByText(/^Aguardando conexão · \d\d:\d\d$/)
      .waitFor();
    // A reload of the chat's address opens the chat again, past the splash.
    await asker.reload();
    // The block outlives the reload, so the text can only come from what this browser kept.
    await bubble(asker, 'Quando posso visitar?').waitFor();
    await messageList(asker)
      .getByText(/^Aguardando conexão · /)
      .waitFor();
    // Nothing is pressed after this: the app has to send the waiting text by itself.
    await asker.unroute('**/v1/chat/send');
    await messageList(asker)
      .getByText(/^Aguardando conexão · /)
      .waitFor({ state: 'detached' });
    await openInboxChat(owner, pair.asker);
    await bubble(owner, 'Quando posso visitar?').waitFor();
    // Several attempts may have been made by now, yet the owner must see the text once.
    expect(await bubble(owner, 'Quando posso visitar?').count()).toBe(1);
  });

  it('delivers once a send whose reply was lost', async () => {
    const pair = chatPairs[3];
    const { owner, asker } = await chatting(pair, 'Oi');
    // The relay takes the next send, but its answer never comes back.
    let lost = false;
    await asker.route('**/v1/chat/send', async (route) => {
      // Only the first send is tampered with; any later one, a repeat of the same text included,
      // goes straight through.
      if (lost) return route.continue();
      lost = true;
      // The fetch really delivers the request and waits for the answer. The abort after it hides
      // that answer, so the app sees a failure although the relay has the message.
      await route.fetch();
      await route.abort();
    });
    await send(asker, 'Levo a ração?');
    await bubble(asker, 'Levo a ração?').waitFor();
    // This later text tells when to count: once the owner sees it, sending has moved on past the
    // lost reply, and the earlier text must be there exactly once.
    await send(asker, 'Até sábado');
    await openInboxChat(owner, pair.asker);
    await bubble(owner, 'Até sábado').waitFor();
    expect(await bubble(owner, 'Levo a ração?').count()).toBe(1);
  });

  it('sends from two tabs of one browser at once, and the contact and both tabs show the same chat', async () => {
    const pair = chatPairs[4];
    const { owner, asker } = await chatting(pair, 'Oi');
    // A page in the same context shares the asker's session and storage, so it starts from the
    // splash without signing in. It never passes through signIn, which is why its timeout is set
    // here.
    const tab = await asker.context().newPage();
    tab.setDefaultTimeout(15_000);
    await startFromSplash(tab, inject('chatUrl'));
    await openInboxChat(tab, pair.owner);
    await bubble(tab, 'Oi').waitFor();

    // Both fields are filled first, so that only the two clicks run against each other.
    await Promise.all([composer(asker).fill('Da primeira aba'), composer(tab).fill('Da segunda aba')]);
    await Promise.all(
      [asker, tab].map((page) => page.getByRole('button', { name: 'Enviar mensagem' }).click()),
    );
    await openInboxChat(owner, pair.asker);
    for (const page of [owner, asker, tab]) {
      for (const text of ['Oi', 'Da primeira aba', 'Da segunda aba']) await bubble(page, text).waitFor();
      // Seeing the texts is not enough, as a waiting text is listed too; the mark must be gone on
      // each page.
      await messageList(page)
        .getByText(/^Aguardando conexão · /)
        .waitFor({ state: 'detached' });
    }
    await send(owner, 'Recebi as duas');
    for (const page of [asker, tab]) await bubble(page, 'Recebi as duas').waitFor();
  });

  it('goes on as a new device the contact confirms when the chat store no longer opens', async () => {
    const pair = chatPairs[5];
    const { owner, asker } = await chatting(pair, 'Antes');
    // One byte of the sealed chat document changes on disk, while no page of the app runs: an open
    // chat would save its document again over the change.
    const chatAddress = asker.url();
    // A plain script address on the same origin gives access to the same IndexedDB without loading
    // the app.
    await asker.goto(new URL('/push-sw.js', chatAddress).href);
    await asker.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('moxu-secure-store');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      // All reads and writes below share this one transaction. It stays open because each request
      // is made as soon as the one before it has answered; waiting for anything else in between
      // would let it close.
      const entries = database.transaction('entries', 'readwrite').objectStore('entries');
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const listing = entries.getAllKeys();
        listing.onsuccess = () => resolve(listing.result);
      });
      // Picks keys by prefix and leaves out the binding entries: "value:moxu.olm.a" would be
      // changed, "value:moxu.olm.binding.a" would not.
      const documents = keys.filter(
        (key) => String(key).startsWith('value:moxu.olm.') && !String(key).includes('.binding.'),
      );
      for (const key of documents) {
        const value = await new Promise<{ iv: Uint8Array; sealed: ArrayBuffer }>((resolve) => {
          const reading = entries.get(key);
          reading.onsuccess = () => resolve(reading.result as { iv: Uint8Array; sealed: ArrayBuffer });
        });
        const sealed = new Uint8Array(value.sealed.slice(0));
        // Flipping the lowest bit always changes the byte, for example 0x4a to 0x4b, and leaves
        // the length as it was.
        sealed[10]! ^= 0x01;
        // The other fields, the iv among them, are written back unchanged under the same key, so
        // the entry is replaced and not added.
        entries.put({ ...value, sealed: sealed.buffer }, key);
      }
    });
    // The chat opens again on its address, its history gone with the store.
    await asker.goto(chatAddress);
    await asker.getByText('Comece com um oi.').waitFor();
    await send(asker, 'De um aparelho novo');
    await bubble(asker, 'De um aparelho novo').waitFor();

    await openInboxChat(owner, pair.asker);
    await owner.getByText(newDevice).waitFor();
    await owner.getByRole('button', { name: 'Conferir criptografia' }).click();
    const dialog = owner.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Conferi os códigos' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The asker sent this before the owner compared the codes, and it is looked for only after
    // they are confirmed, without a second send.
    await bubble(owner, 'De um aparelho novo').waitFor();
    // The asker lost the history, but the owner's copy must still hold the old text, and only
    // once.
    expect(await bubble(owner, 'Antes').count()).toBe(1);
  });
});
