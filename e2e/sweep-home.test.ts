/*
 * Walks the demo's home, chats and profile tabs in one browser page, once per handling, and checks
 * the screens they open. Along the way it publishes one story, and the later steps rely on it:
 * home's story count and the community page must both show it once. Side trips end with `back`, a
 * close button or Escape, so the next tap finds the screen it expects.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addDemoPhoto, doubleTap, skipWelcome } from './support/app-moves';
import { handlings, useSweep } from './support/sweep';

const here = (page: Page) => new URL(page.url()).pathname;

/** Back, as the browser's own back does, to the screen the walk came from. */
async function back(page: Page, path: string): Promise<void> {
  await page.goBack();
  // The address is awaited as well, so the next lookup does not start on the screen being left; a
  // `path` that is not the previous history entry ends in a timeout.
  await page.waitForURL((at) => at.pathname === path);
}

// The demo's "Início", "Chats" and "Perfil" tabs and what they open, walked by tapping under each
// handling.
describe.each(handlings)('home, chats and profile, $name', (handling) => {
  const sweep = useSweep(handling);

  // About 17 s alone: some fifteen screens, each checked with axe, and a story published.
  it('fit the phone, cut no text and pass axe', { timeout: 90_000 }, async () => {
    const { page } = sweep;
    await sweep.open(inject('demoUrl'));
    await page.getByRole('button', { name: 'Moxu. Toque para começar.' }).click();
    await skipWelcome(page);
    // The starting count matters later: 2 stories here and one published make the 3 awaited after
    // the composer closes, while a story published twice would bring it to 4.
    await page.getByText('2 histórias recentes').waitFor();
    await sweep.check('home');

    await page.getByRole('button', { name: 'Notificações' }).click();
    await page.waitForURL('**/notifications');
    await sweep.check('notifications');
    await back(page, '/');

    await page.getByRole('button', { name: 'Criar conteúdo' }).click();
    await page.waitForURL('**/create');
    await sweep.check('create hub');
    await page.getByRole('button', { name: /^Cadastrar pet/ }).click();
    await page.waitForURL('**/pets/create');
    await sweep.check('new pet');
    // Back to the hub, not to home, because the next entry is tapped there.
    await back(page, '/create');
    await page.getByRole('button', { name: /^Criar publicação/ }).click();
    await page.waitForURL('**/community/create');
    await sweep.check('story composer');
    await addDemoPhoto(page);
    await page.getByLabel('Conte sua história').fill('Um passeio no parque.');
    await sweep.check('story composer with a photo');
    // A double tap publishes one story.
    await doubleTap(page, page.getByRole('button', { name: 'Publicar história' }));
    // Publishing returns to the hub the composer was opened from, so the hub still has to be
    // closed to reach home.
    await page.waitForURL((at) => at.pathname === '/create');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    await page.getByText('3 histórias recentes').waitFor();

    await page.getByRole('button', { name: 'Ver comunidade' }).click();
    await page.waitForURL('**/community');
    await sweep.check('community');
    // Home, kept under this page, holds its own copy out of sight.
    expect(await page.getByText('Um passeio no parque.').filter({ visible: true }).count()).toBe(1);
    await back(page, '/');

    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    await page.waitForURL('**/messages');
    await sweep.check('conversations');
    await page.getByRole('button', { name: /Mariana/ }).click();
    // The last `*` stands for one path segment, so the list at `/messages` does not satisfy this
    // wait.
    await page.waitForURL('**/messages/*');
    await sweep.check('conversation');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/messages');

    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.waitForURL('**/profile');
    await page.getByRole('heading', { name: 'Ana' }).waitFor();
    await sweep.check('profile');
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    // Waits for text inside the dialog, not just for the dialog, so the check sees the editor with
    // its content.
    await page.getByRole('dialog', { name: 'Editar perfil' }).getByText('Seu jeito de cuidar.').waitFor();
    await sweep.check('profile editor');
    await page.getByRole('dialog', { name: 'Editar perfil' }).getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('dialog', { name: 'Editar perfil' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Foto de Bella' }).click();
    await page.waitForURL('**/pets/*');
    await sweep.check('pet');
    await back(page, '/profile');

    await page.getByRole('button', { name: 'Configurações' }).click();
    await page.waitForURL('**/settings');
    await sweep.check('settings');
    // `as const` keeps each row a tuple. Without it `path` would have the type `string | RegExp`,
    // which `back` does not accept.
    for (const [entry, path, screen] of [
      [/Cadastro institucional/, '/organization-application', 'organisation application'],
      [/Organizações e equipe/, '/organizations/team', 'team'],
      ['Licenças de código aberto', '/settings', 'licences'],
    ] as const) {
      await page.getByRole('button', { name: entry }).click();
      // The licences open as a dialog over the settings, so their row repeats `/settings`. Waiting
      // for that address would pass at once and prove nothing.
      if (path === '/settings') await page.getByRole('dialog').waitFor();
      else await page.waitForURL((at) => at.pathname === path);
      await sweep.check(screen);
      // Going back from the dialog's row could leave the settings, so that one is closed with
      // Escape.
      if (path === '/settings') await page.keyboard.press('Escape');
      else await back(page, '/settings');
      // Used only as a sign that the settings are on screen again before the next entry; it is
      // never tapped.
      await page.getByRole('button', { name: 'Sair da conta' }).waitFor();
    }
    expect(here(page)).toBe('/settings');
    sweep.done();
  });
});
