/*
 * Walks the seven-step adoption wizard as a signed-in person against the backend double, from the
 * splash screen to the details of the published listing. The first publication loses its reply, so
 * one draft is followed through failure and repeat: it must still be stored after the first
 * attempt and be gone after the second. IndexedDB is read inside the page for this, while the
 * requests are watched from outside. The steps build on one another, since what is entered early
 * is compared with the request body and the details at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addRealPhoto, signInWithEmail, startFromSplash } from './support/app-moves';
import { useJourney } from './support/journey';
import {
  adoptionOrganization,
  loseNextReply,
  publishingPassword,
  publishingPeople,
} from './support/publishing-fixture';

const stepLine = (page: Page) => page.getByTestId('adoption-step').textContent();

/**
 * Polls for the new step's line before returning, because a click can resolve before the page has
 * redrawn; without the wait the caller's next fill could still meet the old step.
 */
async function next(page: Page, line: string): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect.poll(() => stepLine(page)).toBe(line);
}

/**
 * The option is looked up on the whole page, after the press that opens the list. An exact name is
 * needed because a role name otherwise matches any part of a longer label.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The key of the stored draft, when there is one: only its presence is read. */
const storedDraftKeys = (page: Page) =>
  page.evaluate(async () => {
    // Opening without a version takes the database as it stands. If it did not exist yet, the
    // browser would create it empty, and the transaction on 'entries' below would throw and fail
    // the call.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('moxu-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The helper is also polled, so each call closes its connection; open ones would pile up and
    // hold back a later upgrade or deletion of the database.
    db.close();
    return keys.map(String).filter((key) => key.startsWith('value:moxu-adoption-draft-v1:'));
  });

describe('adoption publishing against the backend double', () => {
  const journey = useJourney({ ignoreHTTPSErrors: true });

  // Seven steps with a real upload and a lost reply repeated: about 6 s alone.
  it(
    'walks the seven steps with a real photo and publishes once after a lost reply',
    { timeout: 40_000 },
    async () => {
      const { page } = journey;
      page.setDefaultTimeout(15_000);
      const { adopter } = publishingPeople;
      await startFromSplash(page, inject('remoteUrl'));
      await page.waitForURL('**/login');
      await signInWithEmail(page, adopter.email, publishingPassword);

      await page.getByRole('button', { name: 'Criar conteúdo' }).click();
      await page.getByRole('button', { name: /^Criar anúncio de adoção/ }).click();
      await page.waitForURL('**/adoption/create');
      await expect.poll(() => stepLine(page)).toBe('1 de 7 · Pet');
      await page.getByLabel('Nome do pet').fill('Amora');
      await choose(page, 'Sexo', 'Fêmea');
      await page.getByLabel('Idade ou faixa de idade').fill('2 anos');
      await choose(page, 'Porte', 'Médio');
      const mediaId = await addRealPhoto(page, page.getByRole('button', { name: 'Adicionar foto' }));
      await page.getByRole('button', { name: 'Remover foto' }).waitFor();
      await next(page, '2 de 7 · Saúde');
      await choose(page, 'Vacinado?', 'Sim');
      await next(page, '3 de 7 · Comportamento');
      await choose(page, 'Sociável com pessoas?', 'Sim');
      await next(page, '4 de 7 · História');
      // The spaces around the text are deliberate input: the request body and the details page are
      // both expected without them.
      await page.getByLabel('História e descrição').fill('  Resgatada na chuva, adora colo.  ');
      await next(page, '5 de 7 · Requisitos');
      await next(page, '6 de 7 · Responsável');
      await choose(page, 'Responsável pela adoção', adoptionOrganization.name);
      await page.getByLabel('Cidade').fill('Recife');
      await next(page, '7 de 7 · Revisão');
      expect(await storedDraftKeys(page)).toHaveLength(1);

      // The server takes the listing, but its answer never arrives: the draft stays.
      await loseNextReply(inject('backendUrl'), adopter.email, 'POST', '/v1/adoptions');
      const publish = page.getByRole('button', { name: 'Publicar adoção' });
      await publish.click();
      await page
        .getByText('Não foi possível publicar. Seu rascunho foi preservado; tente novamente.')
        .waitFor();
      expect(await storedDraftKeys(page)).toHaveLength(1);

      // Collecting starts after the failed attempt, so exactly one entry below means that the
      // second press sent one request to this path.
      const keys: (string | undefined)[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/v1/adoptions')) keys.push(r.headers()['idempotency-key']);
      });
      // The wait is set up before the click and awaited after it, since a request sent before
      // anyone listens would be missed.
      const sent = page.waitForRequest((r) => r.url().endsWith('/v1/adoptions') && r.method() === 'POST');
      await publish.click();
      await page.getByText('Anúncio de adoção publicado.').waitFor();
      const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
      expect(keys).toEqual([expect.stringMatching(/^adoption-draft-[0-9a-f]{32}$/)]);
      expect(body).toMatchObject({
        organizationId: adoptionOrganization.id,
        description: 'Resgatada na chuva, adora colo.',
        mediaIds: [mediaId],
      });
      // Polled because the success message may show before the draft has been deleted from the
      // store.
      await expect.poll(() => storedDraftKeys(page)).toEqual([]);

      // Back where the wizard was opened from; one listing, on the grid and in its details.
      await page.waitForURL((at) => at.pathname === '/create');
      await page.getByRole('button', { name: 'Fechar' }).click();
      await page.getByRole('button', { name: 'Adotar' }).click();
      await page.waitForURL('**/adoption');
      const card = page.getByRole('article').filter({ has: page.getByRole('heading', { name: 'Amora' }) });
      await card.waitFor();
      // The lost first attempt had already reached the server, so a single card is what shows that
      // the repeat added no second listing.
      expect(await card.count()).toBe(1);
      await card.click();
      await page.waitForURL(/\/adoption\/[0-9a-f-]{36}$/);
      // The grid stays below the details, hidden.
      const details = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true }).first();
      await details(page.getByRole('heading', { name: 'Amora' })).waitFor();
      await details(page.getByText('Resgatada na chuva, adora colo.')).waitFor();
      await details(page.getByText(adoptionOrganization.name)).waitFor();
    },
  );
});
