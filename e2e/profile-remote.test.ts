/*
 * Walks one signed-in person through the profile editor, saves every kind of field in one go and
 * opens the app again to see what came back. The ids returned by the two photo uploads tie the
 * steps together: they must appear in the PATCH body and later in the profile read from the
 * server. What the response check leaves out, such as the username, bio and link, is checked on
 * the screen.
 */
import { describe, expect, inject, it } from 'vitest';
import { addRealPhoto, signInWithEmail, startFromSplash } from './support/app-moves';
import { useJourney } from './support/journey';
import { publishingPassword, publishingPeople, takenUsername } from './support/publishing-fixture';

describe('the profile editor against the backend double', () => {
  const journey = useJourney({ ignoreHTTPSErrors: true });

  // Two real uploads, a username check and a reload in one walk: about 6.5 s alone.
  it(
    'saves name, bio, username, links, avatar and cover, and shows them after a reload',
    { timeout: 40_000 },
    async () => {
      const { page } = journey;
      // Less than the 40 s of the whole test, so a step that hangs fails at its own line and not
      // as a general timeout.
      page.setDefaultTimeout(15_000);
      const { editor: person } = publishingPeople;
      await startFromSplash(page, inject('remoteUrl'));
      await page.waitForURL('**/login');
      await signInWithEmail(page, person.email, publishingPassword);
      await page.getByRole('button', { name: 'Perfil', exact: true }).click();
      await page.getByRole('heading', { name: person.name }).waitFor();

      await page.getByRole('button', { name: 'Editar perfil' }).click();
      const editor = page.getByRole('dialog', { name: 'Editar perfil' });
      await editor.getByText('Seu jeito de cuidar.').waitFor();
      // A locator is looked up anew at each use, so this one serves the avatar first and the cover
      // after the switch to that tab.
      const addPhoto = editor.getByRole('button', { name: 'Adicionar foto' });
      const avatarId = await addRealPhoto(page, addPhoto, { cropped: true });
      await editor.getByRole('button', { name: 'Capa' }).click();
      const coverId = await addRealPhoto(page, addPhoto);
      await editor.getByRole('img', { name: 'Sua capa' }).waitFor();

      await editor.getByLabel('Nome de exibição').fill('Eduardo Perfil');
      const username = editor.getByLabel('Nome de usuário');
      // The taken name comes first, so the message about the free one cannot be a leftover. Saving
      // waits until the free name has been confirmed.
      await username.fill(takenUsername);
      await editor.getByText('✕ Este nome já está em uso').waitFor();
      await username.fill('eduardo_pets');
      await editor.getByText('✓ @eduardo_pets está disponível').waitFor();
      await editor.getByLabel('Sobre você e seus pets').fill('Dois cães resgatados.');
      await editor.getByLabel('Link externo HTTPS (opcional)').first().fill('https://edu.example/fotos');
      // Listening starts before the click and is awaited only afterwards; begun after the click,
      // it could miss the request.
      const saved = page.waitForRequest((r) => r.url().endsWith('/v1/profile') && r.method() === 'PATCH');
      await editor.getByRole('button', { name: 'Salvar alterações' }).click();
      await page.getByText('Perfil atualizado.').waitFor();
      expect(JSON.parse((await saved).postData() ?? '{}')).toMatchObject({
        displayName: 'Eduardo Perfil',
        username: 'eduardo_pets',
        bio: 'Dois cães resgatados.',
        externalLinks: ['https://edu.example/fotos'],
        avatarMediaId: avatarId,
        bannerMediaId: coverId,
      });

      // The app opened again reads it from the server.
      const read = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/get_my_profile'));
      await startFromSplash(page, inject('remoteUrl'));
      expect(await (await read).json()).toMatchObject({
        display_name: 'Eduardo Perfil',
        avatar_media_id: avatarId,
        banner_media_id: coverId,
      });
      // No login step this time: the session has to carry over for the app to reach its home page.
      await page.waitForURL((at) => at.pathname === '/');
      await page.getByRole('button', { name: 'Perfil', exact: true }).click();
      await page.getByRole('heading', { name: 'Eduardo Perfil' }).waitFor();
      await page.getByText('@eduardo_pets', { exact: true }).waitFor();
      await page.getByText('Dois cães resgatados.').waitFor();
      // The link is labelled with the host alone, while its target keeps the path.
      expect(await page.getByRole('link', { name: 'edu.example' }).getAttribute('href')).toBe(
        'https://edu.example/fotos',
      );
      // Both pictures come from the API's media files, through the app.
      for (const name of ['Capa de Eduardo Perfil', 'Foto do perfil'])
        await expect
          .poll(() => page.getByRole('img', { name, exact: true }).first().getAttribute('src'))
          .toMatch(/^blob:/);
    },
  );
});
