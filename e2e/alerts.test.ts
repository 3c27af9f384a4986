import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, visit } from './support/app-moves';
import { violationsWhenSettled } from './support/axe';
import { useJourney } from './support/journey';

/** "Eu vi este animal!" → "Abrir conversa", from an alert's page to its chat. */
async function talkAbout(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: action }).click();
  const sheet = page.getByRole('dialog', { name: 'Informações para o responsável' });
  await sheet.getByRole('button', { name: 'Abrir conversa' }).click();
}

/** The cards' titles, read off their photos' names. */
const cardTitles = async (page: Page) =>
  (
    await page
      .getByRole('img', { name: /^Foto de / })
      .evaluateAll((photos) =>
        photos.map((photo) => photo.getAttribute('aria-label') ?? photo.getAttribute('alt')),
      )
  ).map((label) => label?.slice('Foto de '.length));
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por bairro ou cidade…' });

describe('alerts explore in demo mode', () => {
  const journey = useJourney();

  it('opens on the map with a listing card, lists alerts by type and searches them', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await page.getByRole('button', { name: 'Alertas' }).click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    for (const text of ['Amora', 'Adoção · 1,8 km', '2 anos · Fêmea'])
      await page.getByText(text, { exact: true }).waitFor();
    expect(await violationsWhenSettled(page)).toEqual([]);

    await page.getByRole('button', { name: 'Lista' }).click();
    await page.getByRole('heading', { name: 'Explorar' }).waitFor();
    expect(await page.getByRole('button', { name: 'Perdidos' }).getAttribute('aria-current')).toBe('page');
    await page.getByText('Animal em risco', { exact: true }).waitFor();
    expect(await violationsWhenSettled(page)).toEqual([]);
    await searchField(page).fill('  MOEMA ');
    await expect.poll(() => cardTitles(page)).toEqual(['Theo desapareceu']);

    await page.getByText('Theo desapareceu', { exact: true }).click();
    await page.waitForURL('**/alerts/theo');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    expect(await searchField(page).inputValue()).toBe('  MOEMA ');
    await expect.poll(() => cardTitles(page)).toEqual(['Theo desapareceu']);

    await page.getByRole('button', { name: 'Encontrados' }).click();
    await page.waitForURL('**/alerts?view=list&type=found');
    await expect.poll(() => cardTitles(page)).toEqual(['Gatinha encontrada']);
    expect(await searchField(page).inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Encontrados' }).getAttribute('aria-current')).toBe('page');
    await searchField(page).fill('xyz');
    await page.getByText('Nenhum alerta por aqui.').filter({ visible: true }).waitFor();
  });
});

describe('alert details in demo mode', () => {
  const journey = useJourney({ permissions: ['clipboard-read', 'clipboard-write'] });

  it('shows a lost alert, shares it and opens a conversation about it', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/alerts/mel-lost');
    await page.getByRole('heading', { name: 'Mel' }).waitFor();
    for (const text of [
      'Desaparecido',
      'Vista pela última vez há 2 horas',
      'Jardim América, São Paulo - SP',
      'Aprox. 2,4 km de você',
    ])
      await page.getByText(text, { exact: true }).waitFor();
    expect(await violationsWhenSettled(page)).toEqual([]);

    await page.getByRole('button', { name: 'Compartilhar' }).click();
    await page.getByText('Texto copiado para compartilhar.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^Mel\nJardim América, São Paulo - SP\n.+\n\nAlerta no Moxu: \S*$/);

    await talkAbout(page, 'Eu vi este animal!');
    await page.waitForURL('**/messages/context-alert-mel-lost');
    await page.getByText('Sobre Mel · alerta').waitFor();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/alerts/mel-lost');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('opens the existing conversation about an alert, offers information on found ones and knows no other', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/alerts/theo');
    await page.getByText('Distância não consultada', { exact: true }).waitFor();
    await talkAbout(page, 'Eu vi este animal!');
    await page.waitForURL('**/messages/theo');

    await visit(page, '/alerts/gata');
    await page.getByText('Encontrado', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Tenho informações' }).waitFor();

    await visit(page, '/alerts/unknown');
    await page.getByRole('heading', { name: 'Perfil do animal' }).waitFor();
    await page.getByText('Nenhum moxu por aqui ainda').waitFor();
    expect(await violationsWhenSettled(page)).toEqual([]);
  });

  it('has no alert preferences to read', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/alert-preferences');
    await page.getByText('Não foi possível consultar suas preferências. Tente novamente.').waitFor();
    await page.getByRole('button', { name: 'Consultar novamente' }).waitFor();
    expect(await page.getByRole('button', { name: 'Salvar preferências' }).isDisabled()).toBe(true);
    expect(await violationsWhenSettled(page)).toEqual([]);
  });
});
