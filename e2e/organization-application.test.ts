/*
 * Takes the institutional application through its form in both modes. In the demo, where loading
 * the application fails, the test covers the checks on submit, the change of form with the type
 * and the ways out. Against the backend double one long test goes from registration through draft,
 * refused save and submission to approval, with `reviewApplication` changing the application on
 * the backend while the page is open. The bodies of the page's PATCH requests gather in `updates`,
 * which later steps read by position, so the order of saves matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSettings, reachHome, startFromSplash } from './support/app-moves';
import { foundAddress, reviewApplication } from './support/application-fixture';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';
import { layoutFaults } from './support/sweep';

const inReview = 'Seu cadastro está em análise pela equipe do Moxu.';
const applicantName = 'Nara Lopes';
const applicantEmail = 'nara@cadastro.moxu.example';
const applicantPassword = 'senha do cadastro';

/** Configurações → "Cadastro institucional", as a person taps there. */
async function openApplication(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: /Cadastro institucional/ }).click();
  await page.waitForURL('**/organization-application');
}

/**
 * `exact` matters because labels overlap: as a substring, "CEP" would also fit "CEP ou endereço",
 * the field of the address search.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

describe('institutional application in demo mode', () => {
  const journey = useJourney();

  it('has no application service, checks the form on submit and swaps the form with the type', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await openApplication(page);
    await page.getByRole('heading', { name: 'Seu cadastro institucional' }).waitFor();
    await page.getByRole('heading', { name: 'Cadastro de ONG' }).waitFor();
    await page.getByText('Não foi possível carregar seu cadastro. Tente novamente.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // The load failed above, so there is no policy to save under and the form answers with a
    // message instead of saving.
    await page.getByRole('button', { name: 'Guardar rascunho' }).click();
    await page.getByText('Carregue a política de cadastro antes de enviar.').waitFor();
    await field(page, 'E-mail institucional').fill('ana@');
    await page.getByRole('button', { name: 'Enviar para análise' }).click();
    await page.getByText('Informe um e-mail válido.').waitFor();
    // A refused value stays in the field, so the person can correct it rather than type it again.
    expect(await field(page, 'E-mail institucional').inputValue()).toBe('ana@');

    await page.getByRole('combobox', { name: 'Tipo de atuação' }).click();
    await page.getByRole('option', { name: 'Sou protetor(a) independente' }).click();
    await field(page, 'Sua experiência com resgate e cuidados').waitFor();
    // `count()` reads at once without waiting. The wait for the new form's own field has to come
    // first, or the old form might still be counted.
    expect(await page.getByRole('button', { name: 'Buscar endereço / CEP' }).count()).toBe(0);
    expect(await field(page, 'E-mail institucional').count()).toBe(0);
    await page.getByRole('heading', { name: 'Cadastro de protetor independente' }).waitFor();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/settings');
    // Opened a second time to try the other way out: "Voltar" led to the settings, "Continuar como
    // pessoa" leads home.
    await page.getByRole('button', { name: /Cadastro institucional/ }).click();
    await page.getByRole('button', { name: 'Continuar como pessoa' }).click();
    await page.waitForURL((at) => at.pathname === '/');
  });
});

describe('institutional application against the backend double', () => {
  const journey = useJourney();

  it('starts a draft, submits it, refuses a stale save and acts for the approved organisation', async () => {
    const { page } = journey;
    const updates: string[] = [];
    // Attached before the app is opened, so no update is missed. A request without a body is kept
    // as an empty string and still counts.
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().includes('/v1/organization-applications/'))
        updates.push(request.postData() ?? '');
    });
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Criar uma conta' }).click();
    await page.getByLabel('Como você quer participar?').click();
    await page.getByRole('option', { name: 'Sou uma ONG' }).click();
    await page.getByLabel('Seu nome').fill(applicantName);
    await page.getByLabel('E-mail').fill(applicantEmail);
    await page.getByLabel('Senha', { exact: true }).fill(applicantPassword);
    await page.getByLabel('Confirmar senha').fill(applicantPassword);
    await page.getByRole('button', { name: 'Criar conta' }).click();
    // Registering as an organisation leads straight to the application, with a draft already
    // there.
    await page.waitForURL('**/organization-application');
    await page.getByRole('heading', { name: 'Cadastro de ONG' }).waitFor();
    await page.getByText('Rascunho', { exact: true }).waitFor();
    // The heading can show before the draft's values arrive, so the name is polled. It is the one
    // typed at registration.
    await expect.poll(() => field(page, 'Responsável').inputValue()).toBe(applicantName);
    // Unlike in the demo test, the type can no longer be changed here: it was chosen at
    // registration.
    expect(await page.getByRole('combobox', { name: 'Tipo de atuação' }).getAttribute('aria-disabled')).toBe(
      'true',
    );

    await page.getByRole('button', { name: 'Buscar endereço / CEP' }).click();
    await page.getByLabel('CEP ou endereço').fill('Rua das Flores');
    await page.getByRole('button', { name: new RegExp(foundAddress.label) }).click();
    // One pick fills five fields, and each is compared with its own part of the found address.
    expect(await field(page, 'Endereço').inputValue()).toBe(foundAddress.label);
    expect(await field(page, 'CEP').inputValue()).toBe(foundAddress.postcode);
    expect(await field(page, 'Bairro').inputValue()).toBe(foundAddress.neighborhood);
    expect(await field(page, 'Cidade').inputValue()).toBe(foundAddress.city);
    expect(await field(page, 'Estado / região (opcional)').inputValue()).toBe(foundAddress.state);

    await field(page, 'Nome público').fill('Patas da Nara');
    await field(page, 'Contato').fill('(81) 99999-0000');
    // Enter goes on to the next field: only the button sends the application for review.
    await field(page, 'Contato').press('Enter');
    expect(await field(page, 'Sobre sua atuação').evaluate((box) => box === document.activeElement)).toBe(
      true,
    );
    await field(page, 'Sobre sua atuação').fill('Resgatamos cães e gatos em Recife.');
    await page.getByRole('button', { name: 'Guardar rascunho' }).click();
    await page.getByText('Rascunho atualizado.').waitFor();
    // Exactly one update so far, the draft's save. This also shows that Enter in "Contato" sent
    // nothing.
    expect(updates.map((body) => (JSON.parse(body) as { operation: string }).operation)).toEqual(['SAVE']);

    // An empty review gives no new status, yet it leaves the page holding an outdated application,
    // so the next save is refused.
    await reviewApplication(inject('backendUrl'), applicantEmail, {});
    await field(page, 'Nome público').fill('Patas da Nara Recife');
    await page.getByRole('button', { name: 'Guardar rascunho' }).click();
    await page.getByText('O conteúdo mudou. Atualize e tente novamente.').waitFor();
    // The refused save must not throw away what the person typed.
    expect(await field(page, 'Nome público').inputValue()).toBe('Patas da Nara Recife');

    await page.getByRole('button', { name: 'Atualizar status' }).click();
    // Refreshing drops the unsaved "Patas da Nara Recife" and brings back "Patas da Nara" from the
    // first save. The submission below is then made from current data and goes through.
    await expect.poll(() => field(page, 'Nome público').inputValue()).toBe('Patas da Nara');
    await page.getByRole('button', { name: 'Enviar para análise' }).click();
    await page.getByText('Cadastro recebido', { exact: true }).waitFor();
    await page.getByText(inReview).first().waitFor();
    expect(await page.getByRole('button', { name: 'Enviar para análise' }).count()).toBe(0);
    // The submission is the latest update; earlier entries are saves. If there were no update at
    // all, "{}" lets the comparison of keys fail with a readable difference.
    const submitted = JSON.parse(updates.at(-1) ?? '{}') as Record<string, unknown>;
    // Comparing the list of keys allows no additional key and fixes their order, while
    // `toMatchObject` below lets `fields` hold more than the three values named.
    expect(Object.keys(submitted)).toEqual(['operation', 'expectedVersion', 'fields', 'documentMediaIds']);
    expect(submitted).toMatchObject({
      operation: 'SUBMIT',
      fields: { publicName: 'Patas da Nara', responsibleName: applicantName, city: 'Recife' },
      documentMediaIds: [],
    });

    // The approval is made on the backend, so the test has the page fetch it with "Atualizar
    // status".
    await reviewApplication(inject('backendUrl'), applicantEmail, {
      status: 'APPROVED',
      organizationId: 'org-nara',
    });
    await page.getByRole('button', { name: 'Atualizar status' }).click();
    await page.getByText('Cadastro aprovado', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Agir como organização' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    await page.getByText('Agindo como Patas da Nara').waitFor();
    // Below the banner the alerts map fills what is left above the tab bar.
    await page.getByRole('button', { name: 'Alertas', exact: true }).click();
    await page.waitForURL((at) => at.pathname === '/alerts');
    await page.getByRole('button', { name: 'Lista', exact: true }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Como pessoa' }).click();
    // Going back to acting as a person has to remove the banner, not just change its text.
    await page.getByText('Agindo como Patas da Nara').waitFor({ state: 'detached' });
  });
});
