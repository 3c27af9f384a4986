/*
 * Checks the support panel's path from choosing a donation method to revealing and copying its PIX
 * key. renderPanel supplies a spied repository, a clipboard in memory and a signed-in user, and
 * revealPix walks as far as the acknowledgement dialog. From there the tests cancel, sign out or
 * copy, and look at the repository or clipboard to see what really happened. The last test stops
 * earlier, at amounts the panel refuses.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { clipboardProvider, createMemoryClipboard } from '@/core/platform/clipboard';
import { authControllerProvider } from '@/entities/session';
import { renderWithScope } from '../../../../test/render-with-scope';
import type {
  DonationCampaign,
  DonationManagementRepository,
  DonationMethod,
} from '../data/donation-repository';
import { donationRepositoryProvider } from '../state/donation-providers';
import { CampaignSupportPanel } from './campaign-support-panel';

/**
 * Leaves out raisedCents, so this campaign has a goal of R$ 1.500 but no raised sum.
 */
const campaign: DonationCampaign = {
  id: 'c1',
  organizationId: 'o1',
  title: 'Castração solidária',
  description: 'Mutirão',
  coverUrl: '',
  categoryLabel: 'Campanha da organização',
  goalCents: 150_000,
  organizationName: 'Patas do Sul',
  transparency: 'Notas publicadas',
  status: 'ACTIVE',
  organizationVerified: true,
  moderationPaused: false,
  urgent: false,
  ended: false,
};
const pix: DonationMethod = {
  id: 'm1',
  methodType: 'PIX_KEY',
  displayName: 'PIX da ONG',
  beneficiary: 'Associação Patas',
  active: true,
};
const user = {
  id: 'u1',
  displayName: 'Ana',
  email: '',
  accountIntent: 'PERSON',
  onboardingVersionSeen: 1,
} as const;

/**
 * Takes the clipboard as a parameter so that a test can pass one that refuses to write. The
 * repository implements just the methods this path needs, hence the cast.
 */
function renderPanel(clipboard = createMemoryClipboard()) {
  const repository = {
    listCampaigns: vi.fn(async () => [campaign]),
    listCampaignMethods: vi.fn(async () => [pix]),
    revealMethod: vi.fn(async () => ({ method: pix, value: 'chave-pix-123' })),
  } as unknown as DonationManagementRepository;
  const view = renderWithScope(<CampaignSupportPanel organizationId="o1" campaignId="c1" />, {
    overrides: [
      overrideWithValue(donationRepositoryProvider, repository),
      overrideWithValue(clipboardProvider, clipboard),
    ],
    perPerson: true,
  });
  // The user is applied after rendering, through the store that the render created. act lets React
  // finish the resulting updates before a test goes on.
  act(() => view.store.get(authControllerProvider.notifier).applyUser(user));
  return { ...view, repository, clipboard };
}

async function revealPix() {
  // MUI's Select opens on mouse down, so a plain click event would not bring up the options.
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Método autorizado' }));
  fireEvent.click(await screen.findByRole('option', { name: 'PIX da ONG · Associação Patas' }));
  fireEvent.click(screen.getByRole('button', { name: 'Conferir destino da doação' }));
  const acknowledgement = await screen.findByRole('dialog', { name: 'Ver chave PIX da organização' });
  // Returned still unanswered: each test decides whether to cancel or to go on to the reveal.
  return acknowledgement;
}

describe('CampaignSupportPanel', () => {
  it('sends no reveal when the acknowledgement is cancelled', async () => {
    const { repository } = renderPanel();
    const acknowledgement = await revealPix();
    // revealPix picks a method but no amount, so R$ 50 is the choice the panel starts with.
    expect(acknowledgement).toHaveTextContent('Valor escolhido: R$ 50.');
    fireEvent.click(within(acknowledgement).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Waiting for the dialog to close first gives a wrongly sent reveal the chance to show up in
    // the spy.
    expect(repository.revealMethod).not.toHaveBeenCalled();
  });

  it('closes the PIX dialog when the user signs out, copying nothing', async () => {
    const { store, clipboard } = renderPanel();
    fireEvent.click(within(await revealPix()).getByRole('button', { name: 'Conferir destino autorizado' }));
    const dialog = await screen.findByRole('dialog', { name: 'PIX autorizado pela organização' });
    expect(dialog).toHaveTextContent('chave-pix-123');
    // Applying undefined signs the user out while the key is on screen. The key must then
    // disappear by itself, as it was revealed to a person who is no longer there.
    act(() => store.get(authControllerProvider.notifier).applyUser(undefined));
    await waitFor(() => expect(screen.queryByText('chave-pix-123')).toBeNull());
    expect(clipboard.written).toEqual([]);
  });

  it('copies the key and closes, but stays open when the clipboard refuses', async () => {
    const refusing = renderPanel(createMemoryClipboard('refusing'));
    fireEvent.click(within(await revealPix()).getByRole('button', { name: 'Conferir destino autorizado' }));
    const dialog = await screen.findByRole('dialog', { name: 'PIX autorizado pela organização' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copiar chave PIX' }));
    // There is no visible change to wait for when the copy fails, so an empty async act lets the
    // pending promises settle. Without it the dialog might be found open simply because the
    // refusal had not been handled yet.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'PIX autorizado pela organização' })).toBeInTheDocument();
    // Removes the first panel before the second is rendered; otherwise both would be in the
    // document and the queries for a single combobox or dialog would find two.
    refusing.unmount();

    const { clipboard } = renderPanel();
    fireEvent.click(within(await revealPix()).getByRole('button', { name: 'Conferir destino autorizado' }));
    const shown = await screen.findByRole('dialog', { name: 'PIX autorizado pela organização' });
    fireEvent.click(within(shown).getByRole('button', { name: 'Copiar chave PIX' }));
    await waitFor(() => expect(screen.queryByText('chave-pix-123')).toBeNull());
    // Compares the whole list, so the key must have been written exactly once and nothing else
    // with it.
    expect(clipboard.written).toEqual(['chave-pix-123']);
  });

  // Covers an empty field and both sides of the permitted range. Zero lies one centavo below the
  // minimum of R$ 0,01, and 1000000,01 lies one centavo above the maximum of R$ 1.000.000. A
  // method is selected first, so that the amount alone can cause the refusal.
  it.each(['', '0,00', '1000000,01'])('refuses the free amount %j before any dialog', async (text) => {
    renderPanel();
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Método autorizado' }));
    fireEvent.click(await screen.findByRole('option', { name: 'PIX da ONG · Associação Patas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Outro valor' }));
    fireEvent.change(screen.getByLabelText('Especifique o valor em reais'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Conferir destino da doação' }));
    await screen.findByText('Escolha um método e um valor entre R$ 0,01 e R$ 1.000.000.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
