/*
 * Drives the seven-step adoption wizard in demo mode, where publishing ends in a message that it
 * is unavailable. One test goes through the steps with bad and then good values, runs an
 * accessibility check along the way and compares the review line by line. The other stops at step
 * four, reads the autosaved draft straight from IndexedDB, reloads and expects the same step,
 * values and draft id. Both start from the home page through the same opening helper, and each
 * step's line is awaited before its fields are used.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addDemoPhoto, reachHome, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

async function openWizard(page: Page): Promise<void> {
  await reachHome(page, inject('demoUrl'));
  await visit(page, '/adoption/create');
  await page.waitForURL('**/adoption/create');
}

const stepLine = (page: Page) => page.getByTestId('adoption-step').textContent();
const alertTexts = (page: Page) => page.getByRole('alert').allTextContents();

/**
 * Polls, so it also serves as the wait for a step change; the fields filled after it belong to the
 * step it names.
 */
async function expectStep(page: Page, line: string): Promise<void> {
  await expect.poll(() => stepLine(page)).toBe(line);
}

/**
 * Presses "Continuar" while something is wrong and waits until the message stands on the page
 * exactly once. A message drawn twice, for instance beside the field and in a summary, would fail
 * here.
 */
async function continueWith(page: Page, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect.poll(() => page.getByText(message, { exact: true }).count()).toBe(1);
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The stored draft as the page sees it: the raw record and, opened with the page's own key, its id. */
function storedDraft(page: Page) {
  // The work is done inside the page because a CryptoKey cannot be passed out through evaluate,
  // which returns plain serialisable values.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('moxu-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // All reads share one transaction. It stays open because each new request is made as soon as
    // the one before succeeds; awaiting something else in between, such as the decryption, would
    // let it finish and make the next read throw.
    const entries = db.transaction('entries').objectStore('entries');
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = (await read(entries.getAllKeys())) as string[];
    const key = keys.find((k) => k.startsWith('value:moxu-adoption-draft-v1:'));
    // With no draft stored yet the result is undefined, which callers that poll take as "not there
    // yet".
    if (key === undefined) return undefined;
    const record = (await read(entries.get(key))) as { iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer };
    const sealingKey = (await read(entries.get('sealing-key'))) as CryptoKey;
    // The sealed bytes need decoding of their own, since JSON.stringify writes an ArrayBuffer as
    // {}. Read as latin1, every byte becomes one character, so a plain ASCII word left in the
    // record would show up in this text.
    const raw = new TextDecoder('latin1').decode(record.sealed) + JSON.stringify(record);
    // AES-GCM authenticates the additional data too, so decryption rejects unless the record was
    // sealed under this very name. The name is the store key without its prefix:
    // 'value:moxu-adoption-draft-v1:x' gives 'moxu-adoption-draft-v1:x'.
    const opened = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: record.iv,
        additionalData: new TextEncoder().encode(key.slice('value:'.length)),
      },
      sealingKey,
      record.sealed,
    );
    const draft = JSON.parse(new TextDecoder().decode(opened)) as {
      id: string;
      phase: number;
      description: string;
    };
    return { raw, ...draft };
  });
}

describe('adoption publishing wizard in demo mode', () => {
  const journey = useJourney();

  // One walk through all seven steps, a bad input and an axe check on each: about 8 s alone.
  it(
    "shows every step's message for its bad input, reviews the listing and explains the demo",
    { timeout: 60_000 },
    async () => {
      const { page } = journey;
      await openWizard(page);
      await expectStep(page, '1 de 7 · Pet');
      expect(await seriousViolations(page)).toEqual([]);

      await continueWith(page, 'Informe o nome do pet.');
      await page.getByLabel('Nome do pet').fill('  Rex ');
      await continueWith(page, 'Informe a idade ou faixa de idade.');
      await choose(page, 'Espécie', 'Outro');
      await page.getByLabel('Qual espécie?').fill('L');
      // The age is still empty at this point, so the species message has to appear while another
      // required field is missing as well. One letter is too short; "Lontra" is accepted further
      // on.
      await continueWith(page, 'Especifique a espécie do animal.');
      await page.getByLabel('Qual espécie?').fill('Lontra');
      await page.getByLabel('Idade ou faixa de idade').fill('3 anos');
      await continueWith(page, 'Adicione pelo menos uma foto e aguarde o envio.');
      // Weights are typed with a decimal comma. 0,05 lies below the lower bound of 0,1 kg and is
      // refused, while 12,5 passes and comes back as 12.5 in the review.
      await page.getByLabel('Peso em kg (opcional)').fill('0,05');
      await continueWith(page, 'Informe um peso de 0,1 a 200 kg.');
      await page.getByLabel('Peso em kg (opcional)').fill('12,5');
      await addDemoPhoto(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Continuar' }).click();

      await expectStep(page, '2 de 7 · Saúde');
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expectStep(page, '3 de 7 · Comportamento');
      await choose(page, 'Energia', 'Média');
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expectStep(page, '4 de 7 · História');
      await continueWith(page, 'Conte a história deste pet.');
      await page.getByLabel('História e descrição').fill('Encontrado na beira do rio.');
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expectStep(page, '5 de 7 · Requisitos');
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expectStep(page, '6 de 7 · Responsável');
      await continueWith(page, 'Informe a cidade para a adoção.');
      await page.getByRole('combobox', { name: 'Responsável pela adoção' }).click();
      expect(await page.getByRole('option').allTextContents()).toEqual(['Adoção particular']);
      // Closes the open option list without choosing, so that the city field behind it can be
      // filled.
      await page.keyboard.press('Escape');
      await page.getByLabel('Cidade').fill('Belém');
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Continuar' }).click();

      await expectStep(page, '7 de 7 · Revisão');
      const lines = await page.getByTestId('adoption-review').getByRole('listitem').allTextContents();
      // The whole list is compared, so order, wording and the absence of further lines count.
      // "Rex" was typed with spaces around it, and choices left untouched read "Não informado".
      expect(lines).toEqual([
        'Nome: Rex',
        'Espécie: Outro',
        'Espécie especificada: Lontra',
        'Raça: SRD',
        'Sexo: Não informado',
        'Idade: 3 anos',
        'Porte: Não informado',
        'Castrado: Não informado',
        'Vacinado: Não informado',
        'Vermifugado: Não informado',
        'Com cães: Não informado',
        'Com gatos: Não informado',
        'Com crianças: Não informado',
        'Com pessoas: Não informado',
        'Energia: Médio',
        'Cidade: Belém',
        'Apartamento: Não informado',
        'Contato: Pedido pelo Moxu',
        'Peso (kg): 12.5',
      ]);
      expect(await page.getByText('Adoção particular', { exact: true }).count()).toBe(1);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Publicar adoção' }).click();
      // Comparing all alert texts also shows that no other alert stands beside this one.
      await expect.poll(() => alertTexts(page)).toEqual(['Publicação indisponível neste ambiente.']);
    },
  );

  it('returns after a reload to the same step with the same values and draft, sealed on the device', async () => {
    const { page } = journey;
    await openWizard(page);
    await page.getByLabel('Nome do pet').fill('Rex');
    await page.getByLabel('Idade ou faixa de idade').fill('3 anos');
    await addDemoPhoto(page);
    await page.getByRole('button', { name: 'Continuar' }).click();
    // Neither step has a required answer, so "Continuar" passes both untouched.
    for (const line of ['2 de 7 · Saúde', '3 de 7 · Comportamento']) {
      await expectStep(page, line);
      await page.getByRole('button', { name: 'Continuar' }).click();
    }
    await expectStep(page, '4 de 7 · História');
    await page.getByLabel('Origem ou resgate').fill('Resgatado da enchente');
    await page.getByLabel('História e descrição').fill('Dócil e brincalhão.');
    // Autosave follows the last key.
    await expect.poll(async () => (await storedDraft(page))?.description).toBe('Dócil e brincalhão.');
    const before = await storedDraft(page);
    // The stored phase counts from zero: "4 de 7" is saved as 3.
    expect(before?.phase).toBe(3);
    for (const plain of ['Rex', 'enchente', 'Dócil', 'História', 'phase'])
      expect(before?.raw).not.toContain(plain);

    // Reloading drops whatever the page held in memory, so the values found afterwards must come
    // from storage.
    await page.reload();
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/adoption/create');
    await expectStep(page, '4 de 7 · História');
    expect(await page.getByLabel('Origem ou resgate').inputValue()).toBe('Resgatado da enchente');
    expect(await page.getByLabel('História e descrição').inputValue()).toBe('Dócil e brincalhão.');
    // An unchanged id tells a resumed draft from a new one that merely received the same values.
    expect((await storedDraft(page))?.id).toBe(before?.id);
  });
});
