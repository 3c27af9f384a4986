/*
 * Drives the remote build through search as a signed-in person, then through the guest pages as a
 * visitor. Both journeys take their page from `useJourney` and open the injected `remoteUrl`. The
 * first also records the page's own requests, so it can tell what was asked of the backend as well
 * as what was shown.
 */
import { describe, expect, inject, it } from 'vitest';
import { signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { guestOrganizationId, searcherEmail, searcherPassword } from './support/stories-fixture';
import { useJourney } from './support/journey';

describe('search and explore against the backend double', () => {
  const journey = useJourney();

  it('searches only from three characters, has no people search and opens a row by its encoded id', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    const petSearches: string[] = [];
    // Listening starts before the first navigation so that no request is missed. Only reads of
    // `pets` that carry a `name` filter count; other reads of the same path would otherwise break
    // the empty check below.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/rest/v1/pets' && url.searchParams.has('name')) petSearches.push(url.search);
    });
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, searcherEmail, searcherPassword);
    await visit(page, '/search');
    const input = page.getByRole('searchbox', { name: 'Pets, pessoas, abrigos…' });
    await input.fill('ab');
    await page.getByText('Ainda não encontramos esse moxu.').waitFor();
    // Checked only after the empty-result text shows, when the screen has already reacted to the
    // two letters.
    expect(petSearches).toEqual([]);

    await page.getByRole('button', { name: 'Pessoas' }).click();
    await page.getByText('Busca de pessoas ainda não disponível.').waitFor();
    await page.getByRole('button', { name: 'Pets', exact: true }).click();
    await input.fill('lun');
    await page.getByRole('button', { name: 'Luna' }).click();
    // The id `luna/2` holds a slash. Left unencoded it would add a path segment, and this wait
    // would time out.
    await page.waitForURL((at) => at.pathname === '/pets/luna%2F2');
    // `url.search` is the raw query string, so the `%` wildcards around `lun` appear as `%25`.
    expect(petSearches.at(-1)).toContain('ilike.%25lun%25');
  });

  it('shows a visitor each area with its meta lines and an organisation from a membership chip', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await page.goto(inject('remoteUrl') + '/guest');
    const story = page.getByRole('article').filter({ hasText: 'Um passeio no parque' });
    await story.getByText('No Moxu desde 2026-03-02').waitFor();
    // `textContent` keeps line breaks, which text locators collapse, so this proves the blank line
    // between the paragraphs survives.
    expect(await story.getByText('Primeiro parágrafo').textContent()).toBe(
      'Primeiro parágrafo\n\nSegundo parágrafo',
    );

    await page.getByRole('button', { name: 'Alertas' }).click();
    await page
      .getByRole('article')
      .filter({ hasText: 'Gata perdida' })
      .getByText('Localização aproximada')
      .waitFor();

    await page.getByRole('button', { name: 'Pessoas' }).click();
    const profile = page.getByRole('article').filter({ hasText: 'Rita Lopes' });
    await profile.getByText('@rita').waitFor();
    await profile.getByText('Recife', { exact: true }).waitFor();
    await profile.getByRole('button', { name: 'Colaborador(a) • Abrigo Aurora' }).click();
    await page.waitForURL(`**/guest/organizations/${guestOrganizationId}`);
    await page.getByRole('heading', { name: 'Organização' }).waitFor();
    await page.getByText('Recife · PE').waitFor();
    await page.getByText('Organização verificada').waitFor();
    await page.getByRole('button', { name: 'Participar do Moxu' }).click();
    await page.getByText('Crie uma conta para continuar').waitFor();
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL('**/login');
  });
});
