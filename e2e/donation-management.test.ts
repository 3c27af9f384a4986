/*
 * Checks who may manage an organization's donations and what the screens send when they do. In
 * demo mode the page only explains the rule. Against the backend double, each test signs in as a
 * person with a given role, opens the page from the settings, and compares the dialogs with the
 * bodies of the requests they send. The request listeners gather into live arrays or counters, so
 * they have to be attached before the action they watch.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import {
  donationPassword,
  managedLink,
  managedOrganization,
  managementPeople,
} from './support/donation-fixture';
import { useJourney } from './support/journey';

const onlyText =
  'Campanhas exigem organização aprovada e papel de responsável, administração ou gestão de doações. Colaboradores comuns não podem publicar campanhas.';
const restrictedText = 'Somente responsável ou administração pode alterar o destinatário financeiro.';
/**
 * Compared with the path of a response's address, so a query string would make no difference.
 */
const managementPath = `/v1/organizations/${managedOrganization.id}/donation-management`;

describe('donation management in demo mode', () => {
  const journey = useJourney();

  it('explains who may manage donations, and settings offers no way there', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/settings');
    await page.getByRole('heading', { name: 'Conta' }).waitFor();
    // Read after the "Conta" heading has appeared, so the settings are drawn. Only the entry is
    // absent: the address itself still opens, as the next step shows.
    expect(await page.getByText('Campanhas e destinos de doação').count()).toBe(0);
    await visit(page, '/donations/manage');
    await page.getByRole('heading', { name: 'Gerenciar doações' }).waitFor();
    await page.getByText(onlyText).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('donation management against the backend double', () => {
  // The time zone is fixed because a campaign's closing day is sent as an instant in UTC, and the
  // expected value depends on the browser's zone.
  const journey = useJourney({ timezoneId: 'America/Sao_Paulo' });

  /** Signs in and taps the settings entry; the page's first management answer has arrived. */
  async function openManagementAs(page: Page, person: keyof typeof managementPeople): Promise<void> {
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, managementPeople[person].email, donationPassword);
    await visit(page, '/settings');
    await page.getByRole('button', { name: 'Campanhas e destinos de doação' }).click();
    await page.waitForURL('**/donations/manage');
    await page.getByRole('heading', { name: 'Gerenciar doações' }).waitFor();
  }

  /** The JSON bodies of the POSTs to a path, as their text was sent. */
  function postsTo(page: Page, tail: string): string[] {
    // The array is returned at once and goes on filling as requests leave, so call this before the
    // action. `endsWith` leaves out an address with a query string after the path.
    const bodies: string[] = [];
    page.on('request', (request: Request) => {
      if (request.method() === 'POST' && request.url().endsWith(tail)) bodies.push(request.postData() ?? '');
    });
    return bodies;
  }

  function managementLoads(page: Page): { count: number } {
    // An object rather than a number, so the caller sees later increments. Only responses that
    // arrive after the call are counted.
    const loads = { count: 0 };
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === managementPath) loads.count += 1;
    });
    return loads;
  }

  it.each(['member', 'unapprovedOwner'] as const)(
    'shows a %s only why nothing can be managed',
    async (who) => {
      const { page } = journey;
      await openManagementAs(page, who);
      await page.getByText(onlyText).waitFor();
      // The explanation is already on screen here, so a zero count means the organization chooser
      // is left out for these two people.
      expect(await page.getByRole('combobox', { name: 'Organização' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL('**/settings');
    },
  );

  it('lets a donation manager create a campaign and reopen it as saved, with destinations read-only', async () => {
    const { page } = journey;
    const posts = postsTo(page, `/v1/organizations/${managedOrganization.id}/donation-campaigns`);
    await openManagementAs(page, 'donationManager');
    const link = page.getByRole('button', { name: new RegExp(managedLink.name) });
    // For a donation manager the destination is plain text, not a button, and clicking it opens no
    // dialog. The owner's test below opens the same kind of row.
    expect(await link.count()).toBe(0);
    await page.getByText(`${managedLink.beneficiary} · Ativo`).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByText(restrictedText).waitFor();
    expect(await page.getByRole('button', { name: 'Autorizar link ou PIX' }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    // The time in the title makes it unique, so a campaign left by an earlier run cannot match the
    // row looked up later.
    const title = `Vacinação de inverno ${Date.now()}`;
    await page.getByRole('button', { name: 'Criar campanha' }).click();
    const editor = page.getByRole('dialog', { name: 'Criar campanha' });
    await editor.getByLabel('Título da campanha').fill(title);
    await editor.getByLabel('Descrição e necessidade real').fill('Vacinas para os cães do abrigo.');
    await editor
      .getByLabel('Destino dos recursos e transparência')
      .fill('Notas fiscais publicadas no perfil.');
    // Typed with a decimal comma and a single digit: "1500,5" is sent as 150050 cents and comes
    // back in the reopened dialog as "1500,50".
    await editor.getByLabel('Meta opcional em reais').fill('1500,5');
    await editor.getByRole('combobox', { name: 'Status' }).click();
    // The options are looked up on the whole page, since an open list need not be inside the
    // editor's dialog.
    await page.getByRole('option', { name: 'Ativa' }).click();
    expect(await seriousViolations(page)).toEqual([]);

    // The next 10 May is always inside the picker's range.
    const today = await page.evaluate(() => {
      // The date is taken in the page, so it follows the browser's São Paulo zone and not that of
      // the machine running the tests.
      const now = new Date();
      return { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
    });
    // Months count from 0, so 4 is May. On 10 May 2026 this gives 2026, and on 11 May 2026 it
    // gives 2027.
    const year = today.month < 4 || (today.month === 4 && today.day <= 10) ? today.year : today.year + 1;
    await editor.getByRole('button', { name: /Encerramento opcional/ }).click();
    // The editor is a dialog too; the calendar grid singles out the date picker.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    const heading = picker.getByText(new RegExp(`^maio( de)? ${year}$`, 'i'));
    // The loop only moves forward, which ends because the year chosen above never puts the month
    // in the past. Starting from 11 May it takes twelve presses.
    while ((await heading.count()) === 0) await picker.getByRole('button', { name: 'Próximo mês' }).click();
    // The months slide: the one left behind is gone once its animation ends.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="gridcell"]')].filter((d) => d.textContent === '10').length ===
        1,
    );
    await picker.getByRole('gridcell', { name: '10', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await editor.getByText(`10/5/${year}`).waitFor();
    await editor.getByRole('button', { name: 'Salvar campanha' }).click();
    await editor.waitFor({ state: 'hidden' });

    // The editor has closed by now, so the request has been recorded; exactly one means that
    // saving did not send twice.
    expect(posts).toHaveLength(1);
    const sent = JSON.parse(posts[0] as string) as Record<string, unknown>;
    // Comparing arrays fixes the order of the keys as well as their names, so reordering the
    // body's fields fails here.
    expect(Object.keys(sent)).toEqual([
      'id',
      'title',
      'description',
      'transparency',
      'goalCents',
      'coverMediaId',
      'status',
      'endsAt',
    ]);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(sent.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent).toMatchObject({ title, goalCents: 150050, coverMediaId: null, status: 'ACTIVE' });
    // The chosen day counts to its last minute: 23:59 on 10 May in São Paulo, three hours behind
    // UTC, is 02:59 on 11 May in UTC.
    expect(new Date(sent.endsAt as string).toISOString()).toBe(`${year}-05-11T02:59:00.000Z`);

    const row = page.getByRole('button', { name: new RegExp(title) });
    await row.getByText('ACTIVE', { exact: true }).waitFor();
    // Counting starts once the saved row is shown, so loads before that are left out. Reopening
    // the campaign and going back must then cause none.
    const loads = managementLoads(page);
    await row.click();
    const reopened = page.getByRole('dialog', { name: 'Editar campanha' });
    await reopened.getByText(`10/5/${year}`).waitFor();
    expect(await reopened.getByLabel('Meta opcional em reais').inputValue()).toBe('1500,50');
    await reopened.getByRole('button', { name: 'Voltar' }).click();
    await reopened.waitFor({ state: 'hidden' });
    await row.waitFor();
    expect(loads.count).toBe(0);

    await visit(page, `/shelters/${managedOrganization.id}/needs`);
    await page.getByRole('article').getByText(title).waitFor();
  });

  it('lets an owner authorise a PIX key and switch it off, never showing the key again', async () => {
    const { page } = journey;
    const posts = postsTo(page, `/v1/organizations/${managedOrganization.id}/donation-methods`);
    await openManagementAs(page, 'owner');
    const name = `PIX do Lar ${Date.now()}`;
    await page.getByRole('button', { name: 'Autorizar link ou PIX' }).click();
    let editor = page.getByRole('dialog', { name: 'Autorizar destino de doação' });
    await editor.getByRole('combobox', { name: 'Tipo de destino' }).click();
    await page.getByRole('option', { name: 'Chave PIX da organização' }).click();
    await editor.getByLabel('Nome do método').fill(name);
    await editor.getByLabel('Favorecido que deve aparecer no banco ou provedor').fill('Lar dos Bichos');
    await editor.getByLabel('Chave PIX autorizada').fill('lar@pix.example');
    await editor.getByRole('checkbox').check();
    expect(await seriousViolations(page)).toEqual([]);
    await editor.getByRole('button', { name: 'Salvar autorização' }).click();
    await editor.waitFor({ state: 'hidden' });
    // The ticked checkbox arrives as `consentToPublish`, next to the typed key.
    expect(JSON.parse(posts[0] as string)).toMatchObject({
      methodType: 'PIX_KEY',
      value: 'lar@pix.example',
      active: true,
      consentVersion: 1,
      consentToPublish: true,
    });

    const row = page.getByRole('button', { name: new RegExp(name) });
    await row.getByText('Lar dos Bichos · Ativo').click();
    editor = page.getByRole('dialog', { name: 'Autorizar destino de doação' });
    // The reopened dialog leaves the key empty instead of filling in the one just saved.
    expect(await editor.getByLabel('Chave PIX autorizada').inputValue()).toBe('');
    await editor.getByRole('switch', { name: 'Método ativo' }).uncheck();
    await editor.getByRole('button', { name: 'Salvar autorização' }).click();
    await editor.waitFor({ state: 'hidden' });
    // The second POST is the one that switches the method off; the first created it.
    const switchedOff = JSON.parse(posts[1] as string) as Record<string, unknown>;
    expect(switchedOff).toMatchObject({ active: false, consentToPublish: false });
    // `in` checks that the field is missing altogether: with the key left blank, the body must not
    // carry even an empty or null `value`.
    expect('value' in switchedOff).toBe(false);

    await row.getByText('Lar dos Bichos · Desativado').click();
    await editor.getByText('Informe o destino completo novamente para substituí-lo.').waitFor();
    expect(await editor.getByLabel('Chave PIX autorizada').inputValue()).toBe('');
  });

  it('keeps every input, the typed link included, when the server refuses the destination', async () => {
    const { page } = journey;
    await openManagementAs(page, 'refused');
    await page.getByRole('button', { name: 'Autorizar link ou PIX' }).click();
    const editor = page.getByRole('dialog', { name: 'Autorizar destino de doação' });
    await editor.getByLabel('Nome do método').fill('Link recusado');
    await editor.getByLabel('Favorecido que deve aparecer no banco ou provedor').fill('Lar dos Bichos');
    const value = editor.getByLabel('Link HTTPS autorizado');
    await value.fill('https://pagamentos.localhost/recusado');
    await editor.getByRole('checkbox').check();
    await editor.getByRole('button', { name: 'Salvar autorização' }).click();
    // The refusal has to be on screen before the fields are read, because only then has the answer
    // had its chance to clear them.
    await editor.getByText('Esta ação não está disponível para você.').waitFor();
    expect(await value.inputValue()).toBe('https://pagamentos.localhost/recusado');
    expect(await editor.getByLabel('Nome do método').inputValue()).toBe('Link recusado');
    expect(await editor.getByRole('checkbox').isChecked()).toBe(true);
  });
});
