/*
 * Goes through the profile screens of the demo app: reading the profile, editing it and keeping
 * highlights. Each test comes in through openProfile, which returns only when the profile heading
 * is drawn, and then works through dialogs by role and label as a user would. Accessibility is
 * checked at the points where a new screen or dialog has settled. Absence is checked with count(),
 * which does not wait, so such checks follow a wait that shows the screen has reached the state in
 * question.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

/**
 * The name of the heading is matched as part of a text, so a longer name that contains Ana would
 * pass as well.
 */
async function openProfile(page: Page): Promise<void> {
  await reachHome(page, inject('demoUrl'));
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.waitForURL('**/profile');
  await page.getByRole('heading', { name: 'Ana' }).waitFor();
}

describe('profile in demo mode', () => {
  const journey = useJourney();

  it('shows the demo profile with its counters and tabs', async () => {
    const { page } = journey;
    await openProfile(page);
    for (const text of ['Meu moxu', '@ana', 'São Paulo - SP', 'Histórias', 'Adoções', 'Destaques']) {
      expect(await page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
    }
    // These two must come after the visible texts above: on a page not yet drawn a count of zero
    // would prove nothing.
    expect(await page.getByText('Pedidos de adoção').count()).toBe(0);
    expect(await page.getByText('No Moxu desde', { exact: false }).count()).toBe(0);
    // The anchors demand that a paragraph holds the number and nothing else, so a longer text with
    // a 2 or 3 in it is not picked up. The comparison below also fixes the order of the counters.
    const counters = page.locator('p', { hasText: /^(42|3|2)$/ });
    expect(await counters.allTextContents()).toEqual(['42', '3', '2']);
    const tab = (name: string) => page.getByRole('button', { name, exact: true });
    expect(await tab('Pets').getAttribute('aria-pressed')).toBe('true');
    // Waits for a pet's photo so that the accessibility check sees the filled tab.
    await page.getByRole('button', { name: 'Foto de Bella' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await tab('Salvos').click();
    expect(await tab('Salvos').getAttribute('aria-pressed')).toBe('true');
    expect(await tab('Pets').getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByRole('button', { name: 'Adicionar pet' }).count()).toBe(0);
    // The tab may hold either the empty text or photos, and both are accepted. The last first() is
    // needed because waitFor refuses a locator that matches more than one element.
    await tab('Publicações').click();
    await page
      .getByText('Sua história')
      .or(page.getByRole('button', { name: /Foto do animal/ }).first())
      .first()
      .waitFor();
  });

  it('validates the editor, checks the username after typing stops and saves the change', async () => {
    const { page } = journey;
    await openProfile(page);
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    const editor = page.getByRole('dialog', { name: 'Editar perfil' });
    await editor.getByText('Seu jeito de cuidar.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    const name = editor.getByLabel('Nome de exibição');
    const username = editor.getByLabel('Nome de usuário');
    const save = editor.getByRole('button', { name: 'Salvar alterações' });
    // Three spaces count as no name. The username 2ana has four characters, within the 3 to 24
    // allowed, so it is its leading digit that is refused.
    await name.fill('   ');
    await username.fill('2ana');
    await save.click();
    await editor.getByText('Informe seu nome.').waitFor();
    await editor.getByText('Use 3 a 24 caracteres, começando com uma letra.').waitFor();

    await name.fill('Ana Maria');
    // The reserved name is reported before any save, and a save does not get past it.
    await username.fill('Admin');
    await editor.getByText('Este nome é reservado.').waitFor();
    await save.click();
    await editor.getByText('Este nome é reservado.').waitFor();

    // From here the test moves the page's time by hand. The clock can only be paused at a moment
    // ahead of it, hence the extra second.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await username.fill('Ana_Maria');
    // Typed with capitals, the name is offered in lower case, and that is also how the saved
    // profile shows it.
    const free = editor.getByText('✓ @ana_maria está disponível');
    // The check waits for 400 ms without typing: after 399 ms there is no answer yet, and one more
    // millisecond sets it off. With a running clock this border could not be hit reliably.
    await page.clock.runFor(399);
    expect(await free.count()).toBe(0);
    await page.clock.runFor(1);
    await free.waitFor();
    // Whatever else in the page depends on timers would stand still if the clock stayed paused.
    await page.clock.resume();

    const links = editor.getByLabel('Link externo HTTPS (opcional)');
    // An address with plain http is refused, and the same field is then filled with an https one
    // so that the save can go through.
    await links.first().fill('http://ana.example');
    await save.click();
    await editor.getByText('Use um endereço HTTPS válido nos links.').waitFor();
    await links.first().fill('https://ana.example/fotos');
    await editor.getByLabel('Sobre você e seus pets').fill('Três gatos e um cão.');
    await editor.getByRole('button', { name: 'Voluntariado' }).click();
    await save.click();
    await page.getByText('Perfil atualizado.').waitFor();

    // Saving leaves the editor open; the profile is seen again only after going back.
    await editor.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: 'Ana Maria' }).waitFor();
    expect(await page.getByText('@ana_maria', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Três gatos e um cão.').isVisible()).toBe(true);
    const link = page.getByRole('link', { name: 'ana.example' });
    expect(await link.getAttribute('href')).toBe('https://ana.example/fotos');
    // The opened site gets neither a handle on this window nor the address it was opened from.
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The demo upload of the photo takes its time on purpose.
  it('adds, renames and removes a highlight, and a photo in it', async () => {
    const { page } = journey;
    await openProfile(page);
    await page.getByRole('button', { name: 'Novo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Uma coleção de bons momentos' });
    // A first try without a name shows the error and keeps the sheet open for the real one.
    await sheet.getByRole('button', { name: 'Criar destaque' }).click();
    await sheet.getByText('Dê um nome ao seu destaque.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByLabel('Nome do destaque').fill('  Passeios  ');
    await sheet.getByRole('button', { name: 'Criar destaque' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Passeios' }).click();
    const editor = page.getByRole('dialog', { name: 'Destaque' });
    await editor.getByText('Cada moxu tem uma história.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await editor.getByRole('button', { name: 'Mais opções' }).click();
    // An empty highlight offers only the actions on itself. The two actions on a photo join the
    // menu once there is one, as the second look at it shows.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Editar nome', 'Excluir destaque']);
    await page.getByRole('menuitem', { name: 'Editar nome' }).click();
    const rename = page.getByRole('dialog', { name: 'Nome do destaque' });
    await rename.getByLabel('Nome do destaque').fill('Passeios no parque');
    await rename.getByRole('button', { name: 'Salvar' }).click();
    await editor.getByRole('heading', { name: 'Passeios no parque' }).waitFor();

    await editor.getByRole('button', { name: 'Adicionar foto' }).click();
    const moment = page.getByRole('dialog', { name: 'Novo momento' });
    const add = moment.getByRole('button', { name: 'Adicionar ao destaque' });
    // Without a photo there is nothing to add. The button stays disabled until the upload is done,
    // which is why it is polled further down while the caption is already filled in.
    expect(await add.isDisabled()).toBe(true);
    await moment.getByRole('button', { name: 'Adicionar foto' }).click();
    await page.getByRole('dialog', { name: 'Adicionar foto' }).getByText('Escolher da galeria').click();
    await moment.getByLabel('Legenda (opcional)').fill('No parque');
    await expect.poll(() => add.isDisabled()).toBe(false);
    await add.click();
    await editor.getByText('1 / 1').waitFor();
    expect(await editor.getByText('No parque', { exact: true }).isVisible()).toBe(true);
    await editor.getByRole('button', { name: 'Mais opções' }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'Editar nome',
      'Usar esta foto como capa',
      'Remover esta foto',
      'Excluir destaque',
    ]);
    await page.getByRole('menuitem', { name: 'Remover esta foto' }).click();
    // With its only photo removed, the highlight shows the text of an empty one again and is
    // itself still there.
    await editor.getByText('Cada moxu tem uma história.').waitFor();

    await editor.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Excluir destaque' }).click();
    const confirm = page.getByRole('dialog', { name: 'Excluir este destaque?' });
    await confirm.getByRole('button', { name: 'Excluir' }).click();
    // Deleting the highlight also closes its editor; only then is the profile searched for the old
    // name.
    await editor.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Passeios no parque' }).count()).toBe(0);
  }, 60_000);
});
