/*
 * Takes new and returning people through the welcome, interests, sign-in, sign-up and recovery
 * screens, first in the demo build and then against the backend double. The demo tests cover the
 * route rules and the form messages. The others cover the life of a stored session:
 * `registerRemotely` creates the account, `sealedEntries` reads the page's IndexedDB to see what
 * was kept, and `flipSealedByte` damages it. Both helpers work on the database directly, so they
 * depend on its name, its store and the shape of its entries.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('accounts in demo mode', () => {
  const journey = useJourney();

  it('goes from the splash through the six welcome pages and the interests to home', async () => {
    const { page } = journey;
    await startFromSplash(page, inject('demoUrl'));
    await page.waitForURL('**/onboarding');
    expect(await seriousViolations(page)).toEqual([]);
    const next = page.getByTestId('onboarding-next');
    // Covers pages 1 to 5, whose button reads "Continuar"; the sixth is handled after the loop
    // because its button reads "Começar".
    for (let screen = 1; screen < 6; screen++) {
      // Polled because the page changes some time after the click; going on at once could press
      // the button twice on the same page.
      await expect.poll(() => page.getByRole('img', { name: `Tela ${screen} de 6` }).count()).toBe(1);
      expect(await next.textContent()).toBe('Continuar');
      await next.click();
    }
    await expect.poll(() => next.textContent()).toBe('Começar');
    await next.click();
    await page.waitForURL('**/interests');
    expect(await seriousViolations(page)).toEqual([]);
    const shelters = page.getByTestId('interest-shelters').getByRole('button');
    // Nothing was pressed here, so this interest starts out chosen.
    expect(await shelters.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('follows each change of the signed-in state with the route rules', async () => {
    const { page } = journey;
    await startFromSplash(page, inject('demoUrl'));
    await page.waitForURL('**/onboarding');
    // Signed in with onboarding still open: a private page leads back to onboarding.
    await visit(page, '/alerts');
    await page.waitForURL('**/onboarding');
    // Skipping counts as completing onboarding: the sign-in address visited below leads home
    // although the interests were never submitted.
    await page.getByRole('button', { name: 'Pular' }).click();
    await page.waitForURL('**/interests');
    // Onboarding complete: the sign-in screens lead home.
    await visit(page, '/login/email');
    await page.waitForURL((url) => url.pathname === '/');
  });

  // The inputs sit right at the limits. The first password has 7 characters where 8 are needed,
  // and its confirmation is equal, so no mismatch message is expected. The second pair has just 8
  // and differs in the last digit. Signing in asks for only 6, so 5 fail there.
  it.each([
    [
      '/register',
      { name: '  ', email: 'ana@moxu', password: '1234567', confirmation: '1234567' },
      ['Informe seu nome.', 'Informe um e-mail válido.', 'Use pelo menos 8 caracteres.'],
    ],
    [
      '/register',
      { name: 'Ana', email: 'ana@moxu.example', password: '12345678', confirmation: '12345679' },
      ['As senhas não coincidem.'],
    ],
    [
      '/login/email',
      { email: 'ana moxu@x.example', password: '12345' },
      ['Informe um e-mail válido.', 'Use pelo menos 6 caracteres.'],
    ],
    ['/forgot-password', { email: 'ana.moxu.example' }, ['Informe um e-mail válido.']],
  ])('%s shows the rule of each bad field only when submitted', async (path, input, messages) => {
    const { page } = journey;
    await page.goto(inject('demoUrl') + path);
    const fields: Record<string, string> = {
      name: 'Seu nome',
      email: 'E-mail',
      password: 'Senha',
      confirmation: 'Confirmar senha',
    };
    for (const [field, value] of Object.entries(input)) {
      // Exact, because "Senha" is also part of "Confirmar senha".
      await page.getByLabel(fields[field] as string, { exact: true }).fill(value);
    }
    // Checked after filling and before submitting: bad values alone must not bring up a message.
    for (const message of messages) expect(await page.getByText(message).count()).toBe(0);
    // Needs an entry for every path in the table above, or the button would be looked up without a
    // name.
    const action = {
      '/register': 'Criar conta',
      '/login/email': 'Entrar',
      '/forgot-password': 'Enviar instruções',
    };
    await page.getByRole('button', { name: action[path as keyof typeof action] }).click();
    for (const message of messages) await page.getByText(message).waitFor();
    // A refused form stays on its own page.
    expect(pathOf(page)).toBe(path);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('shows the demo recovery notice only after the request was taken', async () => {
    const { page } = journey;
    await page.goto(inject('demoUrl') + '/forgot-password');
    // A locator is looked up anew on each use, so this one serves both for the absence before and
    // the appearance after.
    const notice = page.getByText('Pedido registrado na demonstração. Nenhum e-mail foi enviado.');
    expect(await notice.count()).toBe(0);
    // The spaces around the address must not make it invalid.
    await page.getByLabel('E-mail').fill('  ana@moxu.example  ');
    await page.getByRole('button', { name: 'Enviar instruções' }).click();
    await notice.waitFor();
  });

  it('registers a shelter and leads it to the institutional application, without Google', async () => {
    const { page } = journey;
    await page.goto(inject('demoUrl') + '/login');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Criar uma conta' }).click();
    await page.waitForURL('**/register');
    expect(await page.getByRole('button', { name: 'Continuar com Google' }).count()).toBe(1);
    await page.getByLabel('Como você quer participar?').click();
    await page.getByRole('option', { name: 'Sou um abrigo' }).click();
    // Choosing the shelter role takes away the Google button that was offered a moment before.
    expect(await page.getByRole('button', { name: 'Continuar com Google' }).count()).toBe(0);
    await page.getByLabel('Seu nome').fill('Abrigo Esperança');
    await page.getByLabel('E-mail').fill('contato@abrigo.example');
    // Eleven characters with the spaces, 7 without. The form asks for 8, so getting through shows
    // that a password's outer spaces are counted rather than trimmed.
    await page.getByLabel('Senha', { exact: true }).fill('  segredo  ');
    await page.getByLabel('Confirmar senha').fill('  segredo  ');
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.waitForURL('**/organization-application');
  });
});

/**
 * The key of the session in the sealed store; the tests look for it, damage it and check that it
 * is gone.
 */
const sessionEntry = 'value:moxu.dev.auth';

/** The app's sealed store as the page's IndexedDB holds it: each entry's key and its bytes as text. */
function sealedEntries(page: Page): Promise<Record<string, string>> {
  // The function runs inside the page, so it can use nothing from this module, and its result has
  // to be plain data to come back.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. The app must have
        // created its store by then, since a database made by this call would have no "entries" to
        // read.
        const opening = indexedDB.open('moxu-secure-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const entries: Record<string, string> = {};
          // Bytes become one character each, so any plain ASCII text among them would show up as
          // it is. Objects are walked value by value and joined with spaces, so an entry made of
          // several byte fields is searched whole.
          const text = (value: unknown): string =>
            value instanceof ArrayBuffer || ArrayBuffer.isView(value)
              ? new TextDecoder('latin1').decode(value as ArrayBuffer)
              : typeof value === 'object' && value !== null
                ? Object.values(value).map(text).join(' ')
                : String(value);
          const cursor = opening.result.transaction('entries').objectStore('entries').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            // A null cursor marks the end, and also an empty store, which gives an empty record.
            // Otherwise `continue` fires this same handler for the next entry.
            if (at === null) return resolve(entries);
            entries[String(at.key)] = text(at.value);
            at.continue();
          };
        };
      }),
  );
}

/** From a new start of the remote build to a new account on its welcome pages. */
async function registerRemotely(page: Page, name: string, email: string, password: string): Promise<void> {
  // Expects a browser with no session, as it waits for the sign-in page; it returns once the new
  // account has reached onboarding.
  await startFromSplash(page, inject('remoteUrl'));
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: 'Criar uma conta' }).click();
  await page.getByLabel('Seu nome').fill(name);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByLabel('Confirmar senha').fill(password);
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await page.waitForURL('**/onboarding');
}

describe('accounts against the backend double', () => {
  const journey = useJourney();

  it('registers, stays signed in across a reload with the session sealed, signs out and in again', async () => {
    const { page } = journey;
    const email = `ana.${crypto.randomUUID()}@moxu.example`;
    const password = 'senha segura';
    await registerRemotely(page, '  Ana  ', email, password);

    // The session is stored, and sealed: neither its tokens nor the person's address can be read.
    const stored = await sealedEntries(page);
    // Comes before the search for readable text, which an empty store would pass without proving
    // anything.
    expect(Object.keys(stored)).toContain(sessionEntry);
    for (const value of Object.values(stored)) {
      for (const plain of ['access_token', 'refresh_token', email]) expect(value).not.toContain(plain);
    }

    // A reload opens the app at the same address, restoring the stored session on the way.
    await page.reload();
    await page.getByTestId('onboarding-next').waitFor();
    await page.waitForURL('**/onboarding');

    // Back in the foreground while the profile cannot be read: the failure shows with its way out.
    await page.route('**/rest/v1/profiles**', (route) => route.abort());
    // Sends the event by hand, so the app reacts as on a return to the foreground while the page
    // in fact stays open.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange', { bubbles: true })));
    await page.getByText('Não foi possível conectar. Tente novamente.').filter({ visible: true }).waitFor();
    // Lifted before signing in again, which would otherwise meet the same failing profile
    // requests.
    await page.unroute('**/rest/v1/profiles**');
    await page.getByRole('button', { name: 'Entrar novamente ou trocar conta' }).click();
    await page.waitForURL('**/login');
    // Leaving this way must also remove the stored session, or a reload could bring it back.
    expect(Object.keys(await sealedEntries(page))).not.toContain(sessionEntry);

    await signInWithEmail(page, `  ${email}  `, password);

    // Onboarding was kept: a new start goes home.
    await page.goto('about:blank');
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('comes up signed out and usable when the sealed session was damaged', async () => {
    const { page } = journey;
    const email = `caio.${crypto.randomUUID()}@moxu.example`;
    const password = 'senha segura';
    await registerRemotely(page, 'Caio', email, password);

    // The entry has to exist already; the registration above leaves it in place.
    await flipSealedByte(page, sessionEntry);
    await page.reload();
    await page.waitForURL('**/login');
    expect(await page.getByText('Não foi possível iniciar o Moxu', { exact: false }).count()).toBe(0);
    // The damaged entry is dropped, so the next start does not stumble over it again.
    expect(Object.keys(await sealedEntries(page))).not.toContain(sessionEntry);

    await page.getByRole('button', { name: 'Continuar com e-mail' }).click();
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // Onboarding rather than home, because this account never finished it; the damage touched only
    // the browser's copy of the session.
    await page.waitForURL('**/onboarding');
  });

  it('says so on the sign-in screen when a link no longer gives a session', async () => {
    const { page } = journey;
    // A code nobody asked for in this browser: used, expired, superseded or from another browser.
    await page.goto(`${inject('remoteUrl')}/login/callback?code=${crypto.randomUUID()}`);
    // The link itself must be the address opened, so the splash is passed by its button instead of
    // through `startFromSplash`, which is given the build's base address.
    await page.getByRole('button', { name: 'Moxu. Toque para começar.' }).click();
    await page.waitForURL('**/login');
    await page
      .getByRole('alert')
      .filter({ hasText: 'Este link expirou ou já foi usado. Peça um novo link.' })
      .waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // A start of its own says nothing of the link.
    await page.goto('about:blank');
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    expect(await page.getByText('Este link expirou').count()).toBe(0);
  });
});

/** Flips one bit of a sealed entry's bytes in the page's IndexedDB. */
function flipSealedByte(page: Page, entry: string): Promise<void> {
  // The key travels as an argument because the function runs in the page and cannot see this
  // scope.
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('moxu-secure-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          // Reading and writing share one transaction: the write is requested inside the read's
          // success handler, while the transaction is still active.
          const store = opening.result.transaction('entries', 'readwrite').objectStore('entries');
          const reading = store.get(key);
          reading.onsuccess = () => {
            const value = reading.result as { iv: Uint8Array; sealed: ArrayBuffer };
            // Works on a copy of the buffer; the store changes only through the `put` below.
            const bytes = new Uint8Array(value.sealed.slice(0));
            // Turns over the lowest bit of the sixth byte, 65 becoming 64 for example, and leaves
            // the length as it was. With fewer than six bytes the assignment would have no effect.
            bytes[5] = (bytes[5] ?? 0) ^ 1;
            // The other fields, `iv` among them, go back unchanged, so the sealed bytes are the
            // only difference.
            const writing = store.put({ ...value, sealed: bytes.buffer }, key);
            writing.onsuccess = () => resolve();
            writing.onerror = () => reject(writing.error);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    entry,
  );
}
