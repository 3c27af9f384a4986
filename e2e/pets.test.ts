import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type * as DemoPhotos from '../src/demo/demo-photo-repository';
import { reachHome, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';
import { serveModulePage, type ModulePage } from './support/module-page';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The axe check of a screen once its page transition has ended. */
async function violationsWhenSettled(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return seriousViolations(page);
}

/** A small camera-like JPEG, encoded by the browser itself. */
async function jpegBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c58a3a';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#2d6a4f';
    context.fillRect(160, 120, 320, 240);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

/** Keeps every text the photo field's status line shows, in order. */
async function recordStatusTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { statusTexts: string[] }).statusTexts = seen;
    new MutationObserver(() => {
      for (const status of document.querySelectorAll('[role="status"]')) {
        const text = status.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const statusTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);

/** Picks a photo from the gallery choice and waits until the field shows it. */
async function addPhoto(page: Page, photo: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: 'Remover foto' }).waitFor();
}

describe('pets in demo mode', () => {
  const journey = useJourney();

  it('checks the form, takes a photo through the upload steps and registers the pet', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/pets/create');
    const register = page.getByRole('button', { name: 'Cadastrar pet' });
    await register.waitFor();
    expect(await violationsWhenSettled(page)).toEqual([]);

    // "Cão" is chosen, and only "Outro" asks which species.
    expect(await page.getByRole('button', { name: 'Cão' }).getAttribute('aria-pressed')).toBe('true');
    const typedSpecies = page.getByLabel('Qual espécie?');
    expect(await typedSpecies.count()).toBe(0);

    await register.click();
    expect(await page.getByRole('alert').textContent()).toBe('Informe o nome do pet.');
    await page.getByLabel('Nome do pet').fill('Pipoca');
    await page.getByRole('button', { name: 'Outro' }).click();
    await typedSpecies.fill('c');
    await register.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Especifique a espécie do pet.');
    await typedSpecies.fill('x'.repeat(130));
    expect((await typedSpecies.inputValue()).length).toBe(120);
    await typedSpecies.fill('Coelho');
    // Another species hides the field and keeps its text.
    await page.getByRole('button', { name: 'Gato' }).click();
    expect(await typedSpecies.count()).toBe(0);
    await page.getByRole('button', { name: 'Outro' }).click();
    expect(await typedSpecies.inputValue()).toBe('Coelho');
    // The demo registry wants a photo.
    await register.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Adicione um nome e uma foto.');

    const photo = await jpegBytes(page);
    await recordStatusTexts(page);
    await addPhoto(page, photo);
    expect(await statusTexts(page)).toEqual(
      expect.arrayContaining([
        'Preparando foto',
        'Iniciando envio',
        'Enviando foto',
        'Validando foto com segurança',
      ]),
    );
    expect(await page.getByRole('img', { name: 'Foto', exact: true }).count()).toBe(1);
    expect(await violationsWhenSettled(page)).toEqual([]);
    await page.getByRole('button', { name: 'Remover foto' }).click();
    expect(await page.getByRole('img', { name: 'Foto', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Adicionar foto' }).waitFor();

    await addPhoto(page, photo);
    await page.getByLabel('Idade').fill('1 ano');
    await register.click();
    await page.waitForURL((url) => url.pathname !== '/pets/create');
    // The first pet of the run follows the two sample pets.
    await visit(page, '/pets/pet-2');
    await page.getByRole('heading', { name: 'Pipoca' }).waitFor();
    const pills = await page.locator('main span.MuiTypography-labelSmall').allTextContents();
    // No breed was given: the pills skip it.
    expect(pills).toEqual(['1 ano', 'Coelho', 'Fêmea']);
    // The profile's pets tab follows the registry.
    await visit(page, '/profile');
    await page.getByRole('button', { name: 'Foto de Pipoca' }).waitFor();
  });

  it('shows a pet with its photos, pills, caretaker and story', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/pets/bella');
    await page.getByRole('heading', { name: 'Bella' }).waitFor();
    expect(await page.getByRole('img', { name: /^Bella, foto \d$/ }).count()).toBe(2);
    expect(await page.getByText('1/2').count()).toBe(1);
    const pills = await page.locator('main span.MuiTypography-labelSmall').allTextContents();
    expect(pills.slice(0, 5)).toEqual(['4 anos', 'Cão', 'Golden retriever', 'Fêmea', '28 kg']);
    expect(pills).toEqual(expect.arrayContaining(['Vacinada', 'Castrada', 'Sociável', 'Adora parques']));
    await page.getByText('O parque ficou ainda melhor com a Bella.', { exact: false }).waitFor();
    expect(await violationsWhenSettled(page)).toEqual([]);
    await page.getByRole('button', { name: /Bella e Família\s*Quem cuida/ }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
  });

  it('tells of a pet the registry does not hold', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/pets/rex');
    await page.getByText('Pet não encontrado.').waitFor();
    expect(await page.getByText('Veja os animais no seu perfil.').count()).toBe(1);
    expect(pathOf(page)).toBe('/pets/rex');
  });

  it('shows that more stories will come for a pet without any', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/pets/luna');
    await page.getByText('Mais histórias virão.').waitFor();
    expect(await page.getByText('Compartilhe um momento com seu pet.').count()).toBe(1);
  });
});

describe('the demo photo pipeline in the browser', () => {
  const journey = useJourney();
  let modules: ModulePage;

  beforeAll(async () => {
    modules = await serveModulePage({ demoPhotos: 'src/demo/demo-photo-repository.ts' });
  });

  afterAll(async () => {
    await modules?.close();
  });

  it('answers each photo chosen with the next sample photo', async () => {
    const { page } = journey;
    await page.clock.install();
    await page.goto(modules.url);
    await page.evaluate(() => {
      const { DemoPhotoRepository } = (window as unknown as { demoPhotos: typeof DemoPhotos }).demoPhotos;
      const repository = new DemoPhotoRepository();
      const answers: (string | undefined)[] = [];
      Object.assign(window, {
        answers,
        pick: () => repository.pickAndUpload().then((url) => answers.push(url)),
      });
    });
    const photo = await jpegBytes(page);
    const answers = () => page.evaluate(() => (window as unknown as { answers: string[] }).answers);
    for (let pick = 1; pick <= 5; pick++) {
      const chooser = page.waitForEvent('filechooser');
      void page.evaluate(() => (window as unknown as { pick: () => Promise<void> }).pick());
      await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
      // Compression runs in its worker; the pretended upload steps wait on the page's clock.
      while ((await answers()).length < pick) await page.clock.runFor(100);
    }
    expect(await answers()).toEqual([
      'assets/images/dog.jpg',
      'assets/images/cat.jpg',
      'assets/images/puppy.jpg',
      'assets/images/rescue.jpg',
      'assets/images/dog.jpg',
    ]);
  });
});
