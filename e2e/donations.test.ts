/*
 * Drives the donation screens through a browser in two groups: a demo build, where contributing
 * only records a local intention, and a build talking to a backend double, where a donation
 * destination is revealed on request. In the second group the helpers chain: one signs a person in
 * and opens the campaigns, the next goes on to the support form, then a method is chosen and its
 * dialog acknowledged. The request listener has to be attached before the reveals it counts, since
 * it hears later requests only. The reveal tests end by checking that the destination stayed out
 * of storage, history and log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, signInWithEmail, startFromSplash, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import {
  badDestinations,
  donationPassword,
  donationPeople,
  paymentLink,
  pixKey,
  supportedCampaign,
} from './support/donation-fixture';
import { useJourney } from './support/journey';
import { verifiedOrganization } from './support/team-fixture';

/**
 * Runs inside the page and so depends on the clipboard permissions that both journeys below ask
 * for.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const notice = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Waits for a notice, then dismisses it, so the next one is told apart. */
async function seeNotice(page: Page, text: string): Promise<void> {
  await notice(page, text).waitFor();
  await page.keyboard.press('Escape');
  // Hidden is also met when the element has left the document, so this holds whichever way the
  // notice goes away.
  await notice(page, text).waitFor({ state: 'hidden' });
}

describe('donations in demo mode', () => {
  const journey = useJourney({ permissions: ['clipboard-read', 'clipboard-write'] });

  it('lists the campaigns and records a local intention only after it is confirmed', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/shelters/patas/campaigns');
    const cards = page.getByRole('article');
    // Reading all inner texts does not wait for anything, so a card must be visible before the
    // titles are compared.
    await cards.first().waitFor();
    // The comparison is ordered: the steps below rely on the renovation campaign being the first
    // card.
    expect(await cards.locator('h2').allInnerTexts()).toEqual([
      'Ajude na reforma do abrigo',
      'Ração para o mês de abril',
    ]);
    const first = cards.first();
    await first.getByText('Emergencial').waitFor();
    await first.getByText('R$ 12.450 de R$ 20.000').waitFor();
    // 12.450 of 20.000 is 62.25%, shown as a whole 62%.
    await first.getByText('62%').waitFor();
    await cards.nth(1).getByText('72%').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Finalizadas' }).click();
    await page.getByText('Nenhuma campanha finalizada.').waitFor();
    // The card locators are looked up afresh at each use, so they work again once the active list
    // is back.
    await page.getByRole('button', { name: 'Ativas' }).click();

    await first.getByRole('button', { name: 'Quero contribuir' }).click();
    await page.waitForURL('**/shelters/patas/campaigns/reforma');
    // No amount has been pressed yet, so this pins R$ 50 as the preselected one; the dialog below
    // states the same amount.
    expect(await page.getByRole('button', { name: 'R$ 50', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await seriousViolations(page)).toEqual([]);
    const intention = page.getByRole('dialog', { name: 'Demonstração de doação' });
    await page.getByRole('button', { name: 'Quero ajudar' }).click();
    // The whole text is compared, blank line included, so the statement that nothing is paid
    // cannot drop out unnoticed.
    expect(await intention.getByText(/^R\$ 50 para/).innerText()).toBe(
      'R$ 50 para Ajude na reforma do abrigo.\n\nEsta ação registra uma intenção local. Nenhum pagamento será realizado.',
    );
    await intention.getByRole('button', { name: 'Cancelar' }).click();
    await intention.waitFor({ state: 'hidden' });
    // Cancelling must leave no message behind. The count is taken at once, so it comes after the
    // dialog is known to be gone.
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.getByRole('button', { name: 'Quero ajudar' }).click();
    await intention.getByRole('button', { name: 'Registrar intenção' }).click();
    await notice(page, 'Intenção registrada nesta demonstração. Nenhum pagamento foi realizado.').waitFor();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/shelters/patas/campaigns');
  });

  it('shows the tab bar on a campaign page, with no tab selected, and a tab leaves at once', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/shelters/patas/campaigns');
    await page.getByRole('article').first().getByRole('button', { name: 'Quero contribuir' }).click();
    await page.waitForURL('**/shelters/patas/campaigns/reforma');
    const bar = page.getByRole('navigation', { name: 'Navegação principal' });
    expect(await bar.getByRole('button').allInnerTexts()).toEqual([
      'Início',
      'Adotar',
      'Alertas',
      'Chats',
      'Perfil',
    ]);
    // Zero means something here because the five buttons were just read from the same bar; a
    // missing bar would have failed above.
    expect(await bar.locator('[aria-current]').count()).toBe(0);
    await bar.getByRole('button', { name: 'Alertas' }).click();
    // Only the path is compared, so a query string on the address would not matter.
    await page.waitForURL((at) => at.pathname === '/alerts');
    await page.getByRole('button', { name: 'Lista', exact: true }).waitFor();
  });

  it('shows the needs, what one lacks, and copies them', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/shelters/patas/needs');
    await page.getByRole('heading', { name: 'Necessidades atuais' }).waitFor();
    // These lines serve twice: the part before the colon gives the expected headings, and the
    // lines joined with line breaks give the expected clipboard text.
    const lines = [
      'Ração para cães: 45 kg de 100 kg',
      'Ração para gatos: 30 kg de 100 kg',
      'Vacinas: 12 de 20 doses',
      'Produtos de limpeza: 15 de 30 unidades',
      'Cobertores e caminhas: 28 de 50 unidades',
    ];
    // For example, "Vacinas: 12 de 20 doses" is cut to "Vacinas". The order of the headings counts
    // too.
    expect(await page.locator('main h2').allInnerTexts()).toEqual(lines.map((line) => line.split(':')[0]));
    expect(await seriousViolations(page)).toEqual([]);
    // The pattern fixes only the start of the button's name, which leaves room for further text
    // after the title.
    await page.getByRole('button', { name: /^Vacinas/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Vacinas' });
    // 20 doses wanted less 12 received leaves 8.
    await sheet.getByText('Precisamos de mais 8 doses.').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Compartilhar necessidades' }).click();
    const share = page.getByRole('dialog', { name: 'Compartilhar necessidades' });
    await share.getByRole('button', { name: 'Copiar necessidades' }).click();
    await notice(page, 'Necessidades copiadas.').waitFor();
    await share.waitFor({ state: 'hidden' });
    expect(await clipboardText(page)).toBe(lines.join('\n'));
  });
});

describe('donations against the backend double', () => {
  const journey = useJourney({ permissions: ['clipboard-read', 'clipboard-write'] });
  const campaignsPath = `/shelters/${verifiedOrganization.id}/needs`;

  async function openCampaignsAs(page: Page, person: keyof typeof donationPeople): Promise<void> {
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, donationPeople[person].email, donationPassword);
    // The wait is set up before the visit, because a response that arrives while the page loads
    // would otherwise be missed. It is awaited last, so that callers judge the management button
    // with the memberships already answered.
    const memberships = page.waitForResponse((r) => r.url().includes('get_my_organization_memberships'));
    await visit(page, campaignsPath);
    await page.getByRole('heading', { name: 'Campanhas e necessidades' }).waitFor();
    await page.getByRole('article').getByText(supportedCampaign.title).waitFor();
    await memberships;
  }

  it('offers management to a manager of the organisation only, and states the goal without a bar', async () => {
    const { page } = journey;
    await openCampaignsAs(page, 'manager');
    await page.getByRole('button', { name: 'Gerenciar campanhas e destinos' }).waitFor();
    const card = page.getByRole('article');
    await card.getByText('Meta: R$ 1.500.').waitFor();
    // The goal is stated as text alone. The count does not wait, so it follows the goal line,
    // which shows that the card has rendered.
    expect(await card.getByRole('progressbar').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  /** What the supporter's reveals asked for, as sent. */
  function revealsOf(page: Page): unknown[] {
    const reveals: unknown[] = [];
    page.on('request', (request) => {
      // Both conditions are needed to leave other traffic out: the method must be POST and the
      // address must end in "/method".
      if (request.method() === 'POST' && request.url().endsWith('/method'))
        reveals.push(request.postDataJSON());
    });
    return reveals;
  }

  async function openSupportAsSupporter(page: Page): Promise<void> {
    await openCampaignsAs(page, 'supporter');
    // An absent button proves something only because openCampaignsAs has waited for the
    // memberships; before that it could be missing for a manager as well.
    expect(await page.getByRole('button', { name: 'Gerenciar campanhas e destinos' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Quero contribuir' }).click();
    await page.getByRole('heading', { name: 'Apoiar uma campanha' }).waitFor();
  }

  async function choose(page: Page, name: string): Promise<void> {
    await page.getByRole('combobox', { name: 'Método autorizado' }).click();
    // The name becomes part of a pattern, so it must hold no characters special to regular
    // expressions. The separator after it keeps a name from matching a longer one that starts the
    // same way.
    await page.getByRole('option', { name: new RegExp(`^${name} · `) }).click();
    // Closed, the field shows the chosen method whole, not cut through its letters.
    const field = page.getByRole('combobox', { name: 'Método autorizado' });
    await field.getByText(new RegExp(`^${name} · `)).waitFor();
    expect(
      await field.evaluate(
        (box) => box.scrollHeight <= box.clientHeight && box.scrollWidth <= box.clientWidth,
      ),
    ).toBe(true);
    // This opens the acknowledgement dialog and sends no reveal yet; callers go on with
    // acknowledge or cancel.
    await page.getByRole('button', { name: 'Conferir destino da doação' }).click();
  }

  // The title is passed in because PIX keys and payment links are acknowledged in differently
  // named dialogs with the same button.
  async function acknowledge(page: Page, title: string): Promise<void> {
    await page
      .getByRole('dialog', { name: title })
      .getByRole('button', { name: 'Conferir destino autorizado' })
      .click();
  }

  /** A revealed destination lives in its dialog only: never in storage, history or the log. */
  async function expectNothingKept(page: Page, logLines: readonly string[]): Promise<void> {
    // Both storages, the history state and the address are joined into one string, so one
    // substring search per secret covers them all.
    const kept = await page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }, history.state, location.href]),
    );
    // The host is searched for on its own as well, so a link kept only in part would still be
    // found.
    for (const secret of [pixKey, paymentLink, 'pagamentos.localhost']) {
      expect(kept).not.toContain(secret);
      // Filtering rather than counting makes a failure print the offending log lines.
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  }

  it('reveals the PIX key only after the acknowledgement, and copies it', async () => {
    const { page, logLines } = journey;
    const reveals = revealsOf(page);
    await openSupportAsSupporter(page);

    await choose(page, 'PIX da organização');
    await page
      .getByRole('dialog', { name: 'Ver chave PIX da organização' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    // Choosing a method and cancelling its dialog must send nothing; the list is still empty
    // although the listener has run from the start.
    expect(reveals).toEqual([]);

    // The method is still chosen after the cancel, so only the button is pressed again.
    await page.getByRole('button', { name: 'Conferir destino da doação' }).click();
    await acknowledge(page, 'Ver chave PIX da organização');
    const pix = page.getByRole('dialog', { name: 'PIX autorizado pela organização' });
    await pix.getByText(pixKey).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await pix.getByRole('button', { name: 'Copiar chave PIX' }).click();
    await pix.waitFor({ state: 'hidden' });
    expect(await clipboardText(page)).toBe(pixKey);
    // Exactly one request for the whole test: the cancelled round added none, and neither did
    // copying the key.
    expect(reveals).toEqual([{ methodId: 'pix', acknowledged: true }]);
    await expectNothingKept(page, logLines);
  });

  it('opens the payment link in a tab of its own after the acknowledgement', async () => {
    const { page, logLines } = journey;
    await openSupportAsSupporter(page);
    // The route is set on the context because the link opens in another page, which a route on
    // this page alone would not cover. The answer is made up here, so the test needs no server at
    // that host.
    await page
      .context()
      .route('https://pagamentos.localhost/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Pagamento</title>' }),
      );
    await choose(page, 'Link de pagamento');
    await acknowledge(page, 'Continuar fora do Moxu');
    const link = page.getByRole('dialog', { name: 'Conferir link externo' });
    await link.getByText('Você abrirá pagamentos.localhost.', { exact: false }).waitFor();
    // Waiting starts before the click, since the popup event could otherwise fire unheard.
    const popup = page.waitForEvent('popup');
    await link.getByRole('button', { name: 'Abrir link externo' }).click();
    const tab = await popup;
    await tab.waitForURL(paymentLink);
    // A null opener means the payment page gets no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    await expectNothingKept(page, logLines);
  });

  // One reveal and its notice for each of five refused answers: about 8 s alone.
  it('refuses every bad answer of the reveal with a notice and no dialog', { timeout: 60_000 }, async () => {
    const { page, logLines } = journey;
    const reveals = revealsOf(page);
    await openSupportAsSupporter(page);
    for (const name of badDestinations) {
      // Taken anew in each round, so every name must add exactly one request: the first goes from
      // 0 to 1, the fifth from 4 to 5. A silent retry would show up as two.
      const before = reveals.length;
      await choose(page, name);
      await acknowledge(
        page,
        name.startsWith('Link') ? 'Continuar fora do Moxu' : 'Ver chave PIX da organização',
      );
      // The same text is expected in each round, so it has to be dismissed here or the next round
      // would be satisfied by the old notice.
      await seeNotice(page, 'Algo deu errado. Vamos tentar novamente?');
      expect(reveals.length).toBe(before + 1);
      expect(await page.getByRole('dialog').count()).toBe(0);
    }
    await expectNothingKept(page, logLines);
  });
});
