/*
 * Browser tests of the demo's pet form and pet pages. The first test takes one pet through each
 * refusal of the form, two sample photos and registration, then looks for it on its own page and
 * in the profile. The others open sample pets directly: one with photos and stories, one the
 * registry does not hold and one without stories.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addDemoPhoto, reachHome, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * `exact` keeps out pictures with longer names, such as "Foto de Pipoca".
 */
const shownPhoto = (page: Page) => page.getByRole('img', { name: 'Foto', exact: true }).getAttribute('src');

describe('pets in demo mode', () => {
  const journey = useJourney();

  it('checks the form, takes the next sample photo and registers the pet', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/pets/create');
    const register = page.getByRole('button', { name: 'Cadastrar pet' });
    await register.waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // "Cão" is chosen, and only "Outro" asks which species.
    expect(await page.getByRole('button', { name: 'Cão' }).getAttribute('aria-pressed')).toBe('true');
    // The locator is resolved at each use, so it can be made before the field exists and still
    // finds it once "Outro" is chosen.
    const typedSpecies = page.getByLabel('Qual espécie?');
    expect(await typedSpecies.count()).toBe(0);

    // The form reports one problem at a time: first the name, then the species, then the photo.
    // Each step below mends one and submits again.
    await register.click();
    expect(await page.getByRole('alert').textContent()).toBe('Informe o nome do pet.');
    await page.getByLabel('Nome do pet').fill('Pipoca');
    await page.getByRole('button', { name: 'Outro' }).click();
    // A single letter is not enough for a species.
    await typedSpecies.fill('c');
    await register.click();
    // Polled because the alert of the previous attempt may still be showing its old text.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Especifique a espécie do pet.');
    // Text that is too long is cut, not refused: of 130 letters 120 stay.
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

    // The demo answers each pick with the next sample photo: no file chooser, no upload steps.
    const choosers: unknown[] = [];
    // Attached before the first pick and checked after the second, so the empty list speaks for
    // both.
    page.on('filechooser', (chooser) => choosers.push(chooser));
    await addDemoPhoto(page);
    // The pattern leaves room between the name and the ending, so a built file such as
    // "/dog-1a2b.jpg" fits too.
    expect(await shownPhoto(page)).toMatch(/\/dog[^/]*\.jpg$/);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Remover foto' }).click();
    expect(await page.getByRole('img', { name: 'Foto', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Adicionar foto' }).waitFor();

    // Removing the photo does not start the samples over: this pick gives the cat, not the dog
    // again.
    await addDemoPhoto(page);
    expect(await shownPhoto(page)).toMatch(/\/cat[^/]*\.jpg$/);
    expect(choosers).toEqual([]);
    await page.getByLabel('Idade', { exact: true }).fill('1 ano');
    await register.click();
    // Waits for the form to be left without fixing which page follows.
    await page.waitForURL((url) => url.pathname !== '/pets/create');
    // The first pet of the run follows the two sample pets.
    await visit(page, '/pets/pet-2');
    await page.getByRole('heading', { name: 'Pipoca' }).waitFor();
    // The pills are found by their typography class inside `main`, in the order shown. "Fêmea" was
    // not chosen in this test, so it is the form's starting value.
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
    // Both photos are in the page at once, although the counter reads "1/2".
    expect(await page.getByRole('img', { name: /^Bella, foto \d$/ }).count()).toBe(2);
    expect(await page.getByText('1/2').count()).toBe(1);
    const pills = await page.locator('main span.MuiTypography-labelSmall').allTextContents();
    // The first five pills have a fixed order; the check below asks only that the four traits are
    // somewhere among them all.
    expect(pills.slice(0, 5)).toEqual(['4 anos', 'Cão', 'Golden retriever', 'Fêmea', '28 kg']);
    expect(pills).toEqual(expect.arrayContaining(['Vacinada', 'Castrada', 'Sociável', 'Adora parques']));
    await page.getByText('O parque ficou ainda melhor com a Bella.', { exact: false }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // `\s*` accepts the two parts of the button's name with or without space between them.
    await page.getByRole('button', { name: /Bella e Família\s*Quem cuida/ }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
  });

  it('tells of a pet the registry does not hold', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/pets/rex');
    await page.getByText('Pet não encontrado.').waitFor();
    expect(await page.getByText('Veja os animais no seu perfil.').count()).toBe(1);
    // The address stays as it was opened: a missing pet gives a message, not a redirect.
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
