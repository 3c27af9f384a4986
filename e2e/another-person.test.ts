/*
 * Checks that recent searches and typed search text do not pass from one person to the next in the
 * same tab. The first person searches, leaves a half-typed query behind and signs out. The second
 * signs in on the same page and must find an empty field and no trace of that search before making
 * one of their own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSettings, recentSearches, signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { useJourney } from './support/journey';
import { firstSearcherEmail, searcherPassword, secondSearcherEmail } from './support/stories-fixture';

/** On the search screen: searches for `query` and empties the field again, so the recents show. */
async function searchFor(page: Page, query: string): Promise<void> {
  const input = page.getByRole('searchbox', { name: 'Pets, pessoas, abrigos…' });
  await input.fill(query);
  await input.press('Enter');
  await input.fill('');
  // Returns only once the recents show, so a caller can read the list right away.
  await page.getByRole('heading', { name: 'Buscas recentes' }).waitFor();
}

describe('another person signing in on the same tab', () => {
  const journey = useJourney();

  it('finds no recent search, and no search text, of the person who signed out before', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, firstSearcherEmail, searcherPassword);
    await visit(page, '/search');
    await searchFor(page, 'Thor');
    expect(await recentSearches(page)).toEqual(['Thor']);
    // Typed without Enter, "Lun" is no recent search but only text in the field, which may be
    // remembered separately.
    await page.getByRole('searchbox', { name: 'Pets, pessoas, abrigos…' }).fill('Lun');
    await page.goBack();
    await page.waitForURL((at) => at.pathname === '/');

    await openSettings(page);
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.waitForURL('**/login');
    await signInWithEmail(page, secondSearcherEmail, searcherPassword);
    await visit(page, '/search');
    const input = page.getByRole('searchbox', { name: 'Pets, pessoas, abrigos…' });
    await input.waitFor();
    expect(await input.inputValue()).toBe('');
    // The second person's own list, empty so far.
    await page.getByRole('heading', { name: 'Buscas recentes' }).waitFor();
    // Counting does not wait, so the heading comes first; otherwise zero could mean that the list
    // had not rendered yet.
    expect(await page.getByText('Thor', { exact: true }).count()).toBe(0);
    await searchFor(page, 'Luna');
    // The whole list is compared, so "Thor" turning up beside the new search would fail.
    expect(await recentSearches(page)).toEqual(['Luna']);
  });
});
