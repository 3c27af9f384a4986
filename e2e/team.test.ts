/*
 * Walks the team screen in the demo build, where it stays empty, and in the remote build, where
 * people of a fixture sign in with different roles. openTeam goes through the settings of an app
 * that is already entered, and openTeamAs puts the start and the sign-in before it. The tests that
 * look for missing controls first wait for text or a row that the loaded screen shows. That order
 * is needed because a count does not wait, and would also be 0 on a screen still loading.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSettings, reachHome, signInWithEmail, startFromSplash } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';
import {
  teamEmail,
  teamPassword,
  teamPeople,
  verifiedOrganization,
  type TeamPersonName,
} from './support/team-fixture';

/**
 * Expected both in demo mode and for an invited person who has not accepted yet: a pending
 * invitation is not a membership.
 */
const emptyText =
  'Você ainda não participa de uma equipe. Um responsável por organização aprovada pode convidar seu username ou e-mail.';
/**
 * Serves as plain text for the moderator and as the source of a regular expression for the
 * administrator, so characters special to a pattern would need escaping there.
 */
const alertPreferencesEntry = 'Alertas próximos para a organização';

/** Configurações → "Organizações e equipe", as a person taps there. */
async function openTeam(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: /Organizações e equipe/ }).click();
  await page.waitForURL('**/organizations/team');
  // Shows that the screen is open, not that its people have loaded; the tests wait for those
  // themselves.
  await page.getByRole('heading', { name: 'Cuidar com mais pessoas' }).waitFor();
}

/** Signs a person of the fixture in on the remote build and opens the team screen. */
async function openTeamAs(page: Page, name: TeamPersonName): Promise<void> {
  await startFromSplash(page, inject('remoteUrl'));
  await page.waitForURL('**/login');
  await signInWithEmail(page, teamEmail(name), teamPassword);
  await openTeam(page);
}

/** The team's people once the screen has loaded them. */
const memberRow = (page: Page, displayName: string) =>
  page.getByRole('listitem').filter({ hasText: displayName });

describe('team screen in demo mode', () => {
  const journey = useJourney();

  it('has no team and offers no write, and back returns to the settings', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await openTeam(page);
    await page.getByText(emptyText).waitFor();
    expect(await page.getByRole('combobox', { name: 'Organização' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Enviar convite' }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/settings');
  });
});

describe('team screen against the backend double', () => {
  const journey = useJourney();

  it('lets an invited person accept and then shows the organisation with its people', async () => {
    const { page } = journey;
    await openTeamAs(page, 'invited');
    await page.getByText(`Convite • ${verifiedOrganization.name}`).waitFor();
    await page.getByText(emptyText).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Aceitar' }).click();
    await page.getByRole('status').filter({ hasText: 'Convite aceito.' }).waitFor();
    await memberRow(page, teamPeople.invited.displayName).waitFor();
    expect(await page.getByRole('combobox', { name: 'Organização' }).innerText()).toBe(
      verifiedOrganization.name,
    );
    // Accepting turns the invitation into a membership: the line with the role appears exactly
    // once and the invitation line is gone.
    expect(await page.getByText(`Gestão de conteúdo • ${verifiedOrganization.name}`).count()).toBe(1);
    expect(await page.getByText(`Convite • ${verifiedOrganization.name}`).count()).toBe(0);
    await memberRow(page, teamPeople.owner.displayName).waitFor();
  });

  it('lets the owner invite by username and suspend a member after confirming', async () => {
    const { page } = journey;
    const invitations: unknown[] = [];
    // The listener is added before the app starts, so it is in place for any invitation the page
    // sends. Other requests are let by without being recorded.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/invitations'))
        invitations.push(request.postDataJSON());
    });
    await openTeamAs(page, 'owner');
    await memberRow(page, teamPeople.member.displayName).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    const field = page.getByLabel('Username ou e-mail da pessoa');
    // The blanks matter for the checks below: the request must carry "bia" while the field keeps
    // the text as typed.
    await field.fill('  bia  ');
    await page.getByRole('button', { name: 'Enviar convite' }).click();
    const sent = page
      .getByRole('status')
      .filter({ hasText: 'Convite enviado. O acesso começa após o aceite.' });
    await sent.waitFor();
    // Told next to the form, in sight of whoever just sent it.
    const shown = await sent.boundingBox();
    const viewport = page.viewportSize();
    // A missing box or viewport fails the check, and so does a message only partly in view. In a
    // viewport 800 high, a message at y 700 and 40 high ends at 740 and passes; at y 780 it ends
    // at 820 and fails.
    expect(
      shown !== null && viewport !== null && shown.y >= 0 && shown.y + shown.height <= viewport.height,
    ).toBe(true);
    // Comparing the whole list also proves that one click sent one invitation.
    expect(invitations).toEqual([{ identifier: 'bia', role: 'MEMBER' }]);
    expect(await field.inputValue()).toBe('  bia  ');

    // A locator is looked up anew at each use, so this one finds the menu button now and the
    // changed row after the suspension.
    const caio = memberRow(page, teamPeople.member.displayName);
    await caio.getByRole('button', { name: 'Gerenciar colaborador' }).click();
    await page.getByRole('menuitem', { name: 'Suspender acesso' }).click();
    const confirm = page.getByRole('dialog', { name: 'Suspender acesso?' });
    // The dialog has to name both the person and the organisation before the test confirms.
    await confirm.getByText(`${teamPeople.member.displayName} · ${verifiedOrganization.name}`).waitFor();
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByRole('status').filter({ hasText: 'Alteração salva.' }).waitFor();
    await caio.getByText('Acesso suspenso').waitFor();
  });

  it('shows a moderator the people only, without menus, form or alert preferences', async () => {
    const { page } = journey;
    await openTeamAs(page, 'moderator');
    await memberRow(page, teamPeople.owner.displayName).waitFor();
    expect(await page.getByRole('button', { name: 'Gerenciar colaborador' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Enviar convite' }).count()).toBe(0);
    expect(await page.getByText(alertPreferencesEntry).count()).toBe(0);
  });

  it('leads an administrator to the organisation alert preferences', async () => {
    const { page } = journey;
    await openTeamAs(page, 'administrator');
    await memberRow(page, teamPeople.owner.displayName).waitFor();
    // An administrator gets no member menu either; what sets this role apart from the moderator is
    // the entry clicked next.
    expect(await page.getByRole('button', { name: 'Gerenciar colaborador' }).count()).toBe(0);
    await page.getByRole('button', { name: new RegExp(alertPreferencesEntry) }).click();
    await page.waitForURL('**/alert-preferences?**');
    // Reading the parameter from the parsed address checks the exact id, wherever it stands in the
    // query.
    expect(new URL(page.url()).searchParams.get('organization')).toBe(verifiedOrganization.id);
  });
});
