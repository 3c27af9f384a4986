/*
 * Drives the donation management screen and its two editors as a user would, through labels, roles
 * and visible text, over a fake repository. renderScreen builds the scope for one test: it
 * overrides the providers, signs a user in after the first render and returns the repository spies
 * together with an upload helper. The small helpers after it find an editor by its title, fill its
 * fields and press its buttons; the tests then check what reached saveCampaign or saveMethod, or
 * which text appeared. Each render gets its own spies, so call counts start at zero in every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type AppConfig, appConfigProvider } from '@/core/config';
import { overrideWithValue } from '@/core/di';
import { PermissionFailure } from '@/core/failures';
import { photoRepositoryProvider, photoUploadProvider } from '@/core/media';
import { authControllerProvider, authRepositoryProvider, type AuthRepository } from '@/entities/session';
import {
  organizationTeamRepositoryProvider,
  type OrganizationTeamRepository,
} from '@/entities/organization-membership';
import { renderWithScope } from '../../../../test/render-with-scope';
import type { DonationCampaign, DonationManagementRepository } from '../data/donation-repository';
import { parseDonationManagement } from '../data/donation-rows';
import { donationRepositoryProvider, organizationCampaignsProvider } from '../state/donation-providers';
import { DonationManagementScreen } from './donation-management-screen';

/**
 * Serves as the configured API and as the start of an uploaded photo's address, since the cover
 * tests depend on whether the two agree.
 */
const apiBaseUrl = 'https://api.moxu.example';
/**
 * Must begin with "0d": the test with a foreign photo swaps that for "99" to get a different id of
 * the same form.
 */
const mediaId = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';
const user = {
  id: 'u1',
  displayName: 'Ana',
  email: '',
  accountIntent: 'PERSON',
  onboardingVersionSeen: 1,
} as const;
/**
 * Compared with the whole text of the element, so it must match the screen's sentence word for
 * word.
 */
const onlyText =
  'Campanhas exigem organização aprovada e papel de responsável, administração ou gestão de doações. Colaboradores comuns não podem publicar campanhas.';
const restrictedText = 'Somente responsável ou administração pode alterar o destinatário financeiro.';

/**
 * A campaign row in snake case, to go through the real parser. extra is spread last, so a test can
 * add fields or replace the defaults.
 */
const campaignRow = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  organization_id: 'o1',
  organization_name: 'Patas do Sul',
  title: `Campanha ${id}`,
  description: 'Mutirão de castração',
  transparency: 'Notas fiscais publicadas',
  status: 'ACTIVE',
  ...extra,
});
/**
 * m1 carries no status and is expected to show as "Ativo", while m2's DISABLED shows as
 * "Desativado".
 */
const methodRows = [
  { id: 'm1', methodType: 'PIX_KEY', displayName: 'PIX da ONG', beneficiary: 'Associação Patas' },
  { id: 'm2', methodType: 'EXTERNAL_LINK', displayName: 'Site', beneficiary: 'Patas', status: 'DISABLED' },
];

interface Setup {
  readonly role?: string;
  readonly verified?: boolean;
  /**
   * Typed unknown so that a test can send a wrong type: the text "true" must not grant what the
   * boolean true does.
   */
  readonly canManageMethods?: unknown;
  readonly campaigns?: readonly Record<string, unknown>[];
  readonly organizations?: readonly string[];
}

/** The screen over a fake repository that reads its answers as the remote one reads the server's. */
function renderScreen({
  role = 'DONATION_MANAGER',
  verified = true,
  canManageMethods = false,
  campaigns = [campaignRow('c1')],
  organizations = ['o1'],
}: Setup = {}) {
  // Stays undefined until the photo repository is asked for a photo, which is what the upload
  // helper waits for.
  let finishUpload: ((url: string) => void) | undefined;
  // Campaign rows are stamped with whichever organisation was asked for, so c1 turns up under o1
  // and o2 alike. Saves are recorded but not stored: a later load returns the original rows.
  const repository = {
    loadManagement: vi.fn(async (organizationId: string) =>
      parseDonationManagement(
        {
          campaigns: campaigns.map((c) => ({ ...c, organization_id: organizationId })),
          methods: methodRows,
          canManageMethods,
        },
        apiBaseUrl,
      ),
    ),
    listCampaigns: vi.fn(async () => []),
    saveCampaign: vi.fn(async (_organizationId: string, _campaign: DonationCampaign) => {}),
    saveMethod: vi.fn(async () => {}),
    revealMethod: vi.fn(),
  };
  // Gives all listed organisations the same role and approval; which of them may be managed is
  // left to the real provider.
  const team = {
    myMemberships: async () =>
      organizations.map((id) => ({
        organizationId: id,
        organizationName: `Organização ${id}`,
        role,
        organizationVerified: verified,
      })),
  } as unknown as OrganizationTeamRepository;
  const view = renderWithScope(<DonationManagementScreen />, {
    overrides: [
      overrideWithValue(appConfigProvider, { backendMode: 'remote', apiBaseUrl } as AppConfig),
      overrideWithValue(donationRepositoryProvider, repository as unknown as DonationManagementRepository),
      overrideWithValue(organizationTeamRepositoryProvider, team),
      overrideWithValue(authRepositoryProvider, {} as AuthRepository),
      overrideWithValue(photoRepositoryProvider, {
        // The promise is left open and its resolver handed out, so a test can look at the screen
        // while the upload is still running.
        pickAndUpload: () => new Promise<string>((resolve) => (finishUpload = resolve)),
      }),
    ],
  });
  // Signing in changes the store under a mounted screen, so it runs inside act to let the
  // re-render finish first.
  act(() => view.store.get(authControllerProvider.notifier).applyUser(user));
  const upload = () => {
    let picked: Promise<void> = Promise.resolve();
    act(() => {
      picked = view.store.get(photoUploadProvider.notifier).pick();
    });
    // Waits until the repository has really been asked, since before that there is no resolver to
    // call. The pick is then awaited inside act so that its state changes are on screen when the
    // test goes on.
    return async (url: string) => {
      await waitFor(() => expect(finishUpload).toBeDefined());
      await act(async () => {
        finishUpload?.(url);
        await picked;
      });
    };
  };
  return { ...view, repository, upload };
}

// A closing page slides out first; a busy machine makes that slow.
const editorClosed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
const editor = (name: string) => screen.findByRole('dialog', { name });
/**
 * Replaces the whole value in one change event, so a second call for the same label overwrites the
 * first.
 */
const type = (scope: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(scope).getByLabelText(label), { target: { value } });

/**
 * The select opens on mouse down, not on click, and its options are rendered outside the field's
 * own container, hence the search over the whole screen.
 */
async function chooseOption(scope: HTMLElement, label: string, option: string) {
  fireEvent.mouseDown(within(scope).getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

async function openCampaign(title = 'Campanha c1') {
  fireEvent.click(await screen.findByText(title));
  return editor('Editar campanha');
}

/**
 * The title is typed with spaces around it so that tests can tell the raw input from the trimmed
 * value that is saved. The other texts are long enough to pass, which leaves the goal to the
 * caller.
 */
async function fillNewCampaign(goal: string) {
  fireEvent.click(await screen.findByRole('button', { name: 'Criar campanha' }));
  const page = await editor('Criar campanha');
  type(page, 'Título da campanha', '  Ração  ');
  type(page, 'Descrição e necessidade real', 'Ração para o mês inteiro');
  type(page, 'Destino dos recursos e transparência', 'Notas publicadas no perfil');
  type(page, 'Meta opcional em reais', goal);
  return page;
}

const saveButton = (page: HTMLElement, name: string) => within(page).getByRole('button', { name });

describe('DonationManagementScreen', () => {
  // The last column names the expected access: no management at all, destinations that can be seen
  // but not changed, or full editing.
  it.each<[string, Setup, 'none' | 'readOnly' | 'editable']>([
    ['a member of a verified organisation', { role: 'MEMBER' }, 'none'],
    ['the owner of an unverified organisation', { role: 'OWNER', verified: false }, 'none'],
    ['a donation manager told false', { canManageMethods: false }, 'readOnly'],
    ['a donation manager told the text "true"', { canManageMethods: 'true' }, 'readOnly'],
    ['an owner told true', { role: 'OWNER', canManageMethods: true }, 'editable'],
  ])('shows %s what the role allows', async (_who, setup, allowed) => {
    const { repository } = renderScreen(setup);
    if (allowed === 'none') {
      await screen.findByText(onlyText);
      expect(screen.queryByRole('combobox')).toBeNull();
      // No organisation qualifies, so the component that loads the lists is not mounted and the
      // repository stays untouched.
      expect(repository.loadManagement).not.toHaveBeenCalled();
      return;
    }
    await screen.findByText('Campanha c1');
    expect(screen.getByRole('button', { name: 'Criar campanha' })).toBeInTheDocument();
    expect(screen.getByText('Associação Patas · Ativo')).toBeInTheDocument();
    expect(screen.getByText('Patas · Desativado')).toBeInTheDocument();
    // Clicked in both remaining cases: without the right to manage methods the row is plain text
    // and nothing opens.
    fireEvent.click(screen.getByText('PIX da ONG'));
    if (allowed === 'readOnly') {
      expect(screen.getByText(restrictedText)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Autorizar link ou PIX' })).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(screen.queryByText(restrictedText)).toBeNull();
      const page = await editor('Autorizar destino de doação');
      expect(within(page).getByLabelText('Nome do método')).toHaveValue('PIX da ONG');
      // The listing carries no key, so the editor opens with the name filled in and the value
      // empty.
      expect(within(page).getByLabelText('Chave PIX autorizada')).toHaveValue('');
      fireEvent.click(within(page).getByRole('button', { name: 'Voltar' }));
      await editorClosed();
      expect(screen.getByRole('button', { name: 'Autorizar link ou PIX' })).toBeInTheDocument();
    }
  });

  it('shows the chosen organisation after a progress bar, and reloads only after a save', async () => {
    const { repository, store } = renderScreen({ organizations: ['o1', 'o2'] });
    await screen.findByText('Campanha c1');
    await chooseOption(document.body, 'Organização', 'Organização o2');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(repository.loadManagement).toHaveBeenLastCalledWith('o2'));
    await screen.findByText('Campanha c1');
    const loads = repository.loadManagement.mock.calls.length;
    // Fills the cached campaign list of o2. The second read after the save reaches listCampaigns
    // again only if the save invalidated that cache, which gives the two o2 calls at the end.
    await store.get(organizationCampaignsProvider('o2'));

    const page = await openCampaign();
    fireEvent.click(within(page).getByRole('button', { name: 'Voltar' }));
    await editorClosed();
    expect(repository.loadManagement.mock.calls.length).toBe(loads);

    fireEvent.click(saveButton(await openCampaign(), 'Salvar campanha'));
    await editorClosed();
    await waitFor(() => expect(repository.loadManagement.mock.calls.length).toBe(loads + 1));
    expect(repository.saveCampaign).toHaveBeenCalledWith('o2', expect.objectContaining({ id: 'c1' }));
    await store.get(organizationCampaignsProvider('o2'));
    expect(repository.listCampaigns.mock.calls).toEqual([['o2'], ['o2']]);
  });

  it('keeps an editor open with every input when the server refuses', async () => {
    const { repository } = renderScreen({ role: 'OWNER', canManageMethods: true });
    // Both saves are refused by the repository, not by the form, so the input must be valid to get
    // that far. For the destination this includes ticking the consent, as it is active.
    repository.saveCampaign.mockRejectedValue(PermissionFailure);
    repository.saveMethod.mockRejectedValue(PermissionFailure);
    const campaign = await fillNewCampaign('1500,5');
    fireEvent.click(saveButton(campaign, 'Salvar campanha'));
    await within(campaign).findByText('Esta ação não está disponível para você.');
    // The field keeps the spaces: trimming applies to the saved copy, not to what was typed.
    expect(within(campaign).getByLabelText('Título da campanha')).toHaveValue('  Ração  ');
    expect(within(campaign).getByLabelText('Meta opcional em reais')).toHaveValue('1500,5');
    fireEvent.click(within(campaign).getByRole('button', { name: 'Voltar' }));
    await editorClosed();

    fireEvent.click(screen.getByRole('button', { name: 'Autorizar link ou PIX' }));
    const method = await editor('Autorizar destino de doação');
    type(method, 'Nome do método', 'Site');
    type(method, 'Favorecido que deve aparecer no banco ou provedor', 'Associação');
    type(method, 'Link HTTPS autorizado', 'https://pagar.example/doe');
    fireEvent.click(within(method).getByRole('checkbox'));
    fireEvent.click(saveButton(method, 'Salvar autorização'));
    await within(method).findByText('Esta ação não está disponível para você.');
    expect(within(method).getByLabelText('Link HTTPS autorizado')).toHaveValue('https://pagar.example/doe');
    expect(within(method).getByRole('checkbox')).toBeChecked();
  });
});

describe('CampaignEditorScreen', () => {
  // One text covers all the rules of the form and doesn't tell which one failed, so each refused
  // case breaks just one.
  const refused = 'Preencha título, descrição e transparência. A meta é opcional e começa em R$ 1.';

  // One digit after the comma counts as tens of cents, so 1500,5 is 1500 reais and 50 centavos, or
  // 150050. Blank input means no goal, not zero.
  it.each([
    ['1500', 150000],
    ['1500,5', 150050],
    ['R$ 1500,00', 150000],
    ['1,00', 100],
    ['  ', undefined],
  ])('saves the goal %j as %j cents', async (goal, cents) => {
    const { repository } = renderScreen();
    const page = await fillNewCampaign(goal);
    fireEvent.click(saveButton(page, 'Salvar campanha'));
    await waitFor(() => expect(repository.saveCampaign).toHaveBeenCalled());
    const [, saved] = repository.saveCampaign.mock.calls[0] ?? [];
    expect(saved).toMatchObject({ title: 'Ração', status: 'DRAFT' });
    expect(saved?.goalCents).toBe(cents);
    // A new campaign gets its id before it is sent: a UUID with the version digit 4 and a variant
    // digit from 8 to b.
    expect(saved?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The bounds are 100 cents and 10,000,000,000 cents: 0,99 gives 99, and 100000000,01 lies one
  // cent above the upper one. " ab " is four characters long as typed but two once trimmed.
  it.each([
    ['a goal with a thousands separator', { goal: '1.500,00' }],
    ['a goal under R$ 1', { goal: '0,99' }],
    ['three cent digits', { goal: '1,005' }],
    ['a goal above R$ 100.000.000', { goal: '100000000,01' }],
    ['a two-letter title', { title: ' ab ' }],
    ['a short description', { description: 'curta' }],
  ])('refuses %s', async (_case, change: { goal?: string; title?: string; description?: string }) => {
    const { repository } = renderScreen();
    const page = await fillNewCampaign(change.goal ?? '');
    if (change.title !== undefined) type(page, 'Título da campanha', change.title);
    if (change.description !== undefined) type(page, 'Descrição e necessidade real', change.description);
    fireEvent.click(saveButton(page, 'Salvar campanha'));
    await within(page).findByText(refused);
    expect(repository.saveCampaign).not.toHaveBeenCalled();
  });

  it('drops the previous cover when told, and a new photo wins over that', async () => {
    const { repository, upload } = renderScreen({
      campaigns: [campaignRow('c1', { cover_media_id: mediaId, goal_amount_cents: 150000 })],
    });
    let page = await openCampaign();
    // The stored 150000 cents come back as 1500,00, without the thousands separator that the goal
    // field refuses.
    expect(within(page).getByLabelText('Meta opcional em reais')).toHaveValue('1500,00');
    fireEvent.click(within(page).getByRole('checkbox', { name: 'Remover capa anterior' }));
    fireEvent.click(saveButton(page, 'Salvar campanha'));
    await waitFor(() => expect(repository.saveCampaign).toHaveBeenCalledTimes(1));
    // Passes whether coverMediaId is absent or undefined, since expect.anything() matches neither
    // null nor undefined.
    expect(repository.saveCampaign.mock.calls[0]).toEqual([
      'o1',
      expect.not.objectContaining({ coverMediaId: expect.anything() }),
    ]);

    await editorClosed();
    // The fake did not store the save, so the reopened campaign has its old cover and the box can
    // be ticked again.
    page = await openCampaign();
    fireEvent.click(within(page).getByRole('checkbox', { name: 'Remover capa anterior' }));
    const finish = upload();
    expect(saveButton(page, 'Salvar campanha')).toBeDisabled();
    const newId = '11111111-2222-4333-8444-555555555555';
    // The saved id is the one in this address, even though removal of the cover is still ticked.
    await finish(`${apiBaseUrl}/v1/media/${newId}/file`);
    fireEvent.click(saveButton(page, 'Salvar campanha'));
    await waitFor(() => expect(repository.saveCampaign).toHaveBeenCalledTimes(2));
    expect(repository.saveCampaign.mock.calls[1]?.[1]).toMatchObject({ coverMediaId: newId });
  });

  it('keeps the previous cover when the photo is not one of this API', async () => {
    const { repository, upload } = renderScreen({
      campaigns: [campaignRow('c1', { cover_media_id: mediaId })],
    });
    const page = await openCampaign();
    // The id in this address differs from the stored one, so finding mediaId in the saved campaign
    // shows that the address was not used.
    await (
      await upload()
    )(`https://elsewhere.example/v1/media/${mediaId.replace('0d', '99')}/file`);
    fireEvent.click(saveButton(page, 'Salvar campanha'));
    await waitFor(() => expect(repository.saveCampaign).toHaveBeenCalled());
    expect(repository.saveCampaign.mock.calls[0]?.[1]).toMatchObject({ coverMediaId: mediaId });
  });

  it('lets a campaign paused by moderation be anything but active', async () => {
    renderScreen({ campaigns: [campaignRow('c1', { moderation_paused: true })] });
    await screen.findByText('ACTIVE · Pausada pela moderação');
    const page = await openCampaign();
    fireEvent.mouseDown(within(page).getByRole('combobox', { name: 'Status' }));
    // The campaign's status is still ACTIVE, yet that option is disabled while "Pausada" can be
    // chosen.
    expect(await screen.findByRole('option', { name: 'Ativa' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('option', { name: 'Pausada' })).not.toHaveAttribute('aria-disabled');
  });
});

describe('DonationMethodEditorScreen', () => {
  const refused =
    'Informe o destinatário e o método. Para publicar, autorize explicitamente a divulgação do destino.';

  // Rights to manage methods are needed, or the button is not drawn. The editor is left as a link
  // destination without value or consent, for the test to complete.
  async function openNew() {
    const view = renderScreen({ role: 'OWNER', canManageMethods: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Autorizar link ou PIX' }));
    const page = await editor('Autorizar destino de doação');
    type(page, 'Nome do método', 'PIX');
    type(page, 'Favorecido que deve aparecer no banco ou provedor', 'Associação');
    return { ...view, page };
  }

  it('empties the value and the consent when the type changes', async () => {
    const { page } = await openNew();
    // Checked before the type changes, while the field still expects a link; afterwards it has
    // another label and must be found anew.
    const value = within(page).getByLabelText('Link HTTPS autorizado');
    expect(value).toHaveAttribute('inputmode', 'url');
    expect(value).toHaveAttribute('autocapitalize', 'none');
    expect(value).toHaveAttribute('spellcheck', 'false');
    type(page, 'Link HTTPS autorizado', 'https://pagar.example');
    fireEvent.click(within(page).getByRole('checkbox'));
    await chooseOption(page, 'Tipo de destino', 'Chave PIX da organização');
    // A link is no PIX key, and the consent was given for the earlier destination, so neither
    // carries over.
    expect(within(page).getByLabelText('Chave PIX autorizada')).toHaveValue('');
    expect(within(page).getByLabelText('Chave PIX autorizada')).toHaveAttribute('inputmode', 'text');
    expect(within(page).getByRole('checkbox')).not.toBeChecked();
  });

  it.each<[string, { name?: string; beneficiary?: string; value?: string; consent?: boolean }]>([
    ['a one-letter name', { name: 'P' }],
    ['a two-letter beneficiary', { beneficiary: 'AB' }],
    ['an active destination with a short value', { value: 'ab' }],
    ['an active destination without consent', { consent: false }],
  ])('refuses %s', async (_case, change) => {
    const { page, repository } = await openNew();
    if (change.name !== undefined) type(page, 'Nome do método', change.name);
    if (change.beneficiary !== undefined)
      type(page, 'Favorecido que deve aparecer no banco ou provedor', change.beneficiary);
    // Whatever the case doesn't change gets an acceptable value, so that a single rule causes the
    // refusal.
    type(page, 'Link HTTPS autorizado', change.value ?? 'https://pagar.example');
    if (change.consent !== false) fireEvent.click(within(page).getByRole('checkbox'));
    fireEvent.click(saveButton(page, 'Salvar autorização'));
    await within(page).findByText(refused);
    expect(repository.saveMethod).not.toHaveBeenCalled();
  });

  it('saves an inactive destination without a value or consent, keeping a consent given before', async () => {
    const { page, repository } = await openNew();
    // Ticked before the switch hides the box: the last argument of saveMethod, true, shows that
    // the consent survives.
    fireEvent.click(within(page).getByRole('checkbox'));
    fireEvent.click(within(page).getByRole('switch', { name: 'Método ativo' }));
    expect(within(page).queryByRole('checkbox')).toBeNull();
    // getByText throws when nothing matches, so this line is a check of its own.
    within(page).getByText(/^Ao salvar desativado, o valor será removido do cadastro/);
    fireEvent.click(saveButton(page, 'Salvar autorização'));
    await editorClosed();
    expect(repository.saveMethod).toHaveBeenCalledWith(
      'o1',
      expect.objectContaining({ methodType: 'EXTERNAL_LINK', displayName: 'PIX', active: false }),
      '',
      true,
    );
  });
});
