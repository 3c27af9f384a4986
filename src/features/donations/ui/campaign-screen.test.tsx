/*
 * Checks the demo donation page from typed amount to recorded intention, using a repository held
 * in memory. Each test renders through renderDemo and enters its amount through typeCustom, then
 * follows the notice or the confirmation dialog that results. The repository's recordIntent is a
 * spy, which is how the tests tell a recorded intention from a merely proposed one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { renderWithScope } from '../../../../test/render-with-scope';
import { unusedAuthRepository } from '../../../../test/signed-in';
import type { DonationCampaign, DonationRepository } from '../data/donation-repository';
import { donationRepositoryProvider } from '../state/donation-providers';
import { CampaignScreen } from './campaign-screen';

/**
 * Its id and organizationId match the props passed in renderDemo; the page finds the campaign by
 * them.
 */
const campaign: DonationCampaign = {
  id: 'reforma',
  organizationId: 'patas',
  title: 'Ajude na reforma do abrigo',
  description: 'Reparos',
  coverUrl: '',
  categoryLabel: 'Emergencial',
  raisedCents: 1_245_000,
  goalCents: 2_000_000,
  organizationName: '',
  transparency: '',
  status: 'ACTIVE',
  organizationVerified: false,
  moderationPaused: false,
  urgent: true,
  ended: false,
};

function renderDemo() {
  const repository: DonationRepository = {
    listCampaigns: async () => [campaign],
    listNeeds: async () => [],
    recordIntent: vi.fn(async (campaignId: string, amountCents: number) => ({
      id: 'i',
      campaignId,
      amountCents,
    })),
  };
  renderWithScope(<CampaignScreen organizationId="patas" campaignId="reforma" />, {
    overrides: [unusedAuthRepository, overrideWithValue(donationRepositoryProvider, repository)],
  });
  return repository;
}

/**
 * The first query waits for the campaign to load; the rest can be synchronous. The order matters,
 * as the text field exists only after Outro valor has been chosen.
 */
async function typeCustom(text: string) {
  fireEvent.click(await screen.findByRole('button', { name: 'Outro valor' }));
  fireEvent.change(screen.getByLabelText('Valor em reais'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Quero ajudar' }));
}

describe('demo CampaignScreen', () => {
  // The cases are an empty field, a dot as thousands mark, a dot as decimal mark, three decimals,
  // zero, and 25 digits, which is more than a number can hold exactly.
  it.each(['', '1.000', '35.5', '10,505', '0,00', '9'.repeat(25)])(
    'refuses the free amount %j without a dialog',
    async (text) => {
      renderDemo();
      await typeCustom(text);
      await screen.findByText('Escolha um valor maior que zero.');
      // Checked after the notice has appeared, since before that a missing dialog would prove
      // nothing.
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('records the free amount in centavos after it is confirmed', async () => {
    const repository = renderDemo();
    await typeCustom('35,50');
    const dialog = await screen.findByRole('dialog', { name: 'Demonstração de doação' });
    expect(dialog).toHaveTextContent('R$ 35,50 para Ajude na reforma do abrigo.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Registrar intenção' }));
    await screen.findByText('Intenção registrada nesta demonstração. Nenhum pagamento foi realizado.');
    // The typed 35,50 reals must arrive as 3550 whole centavos. The wait for the closing notice
    // comes first because the answer is handled asynchronously.
    expect(repository.recordIntent).toHaveBeenCalledWith('reforma', 3550);
  });

  it('records nothing when the dialog is dismissed; a chip hides the free field, which keeps its text', async () => {
    const repository = renderDemo();
    await typeCustom('12');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.recordIntent).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'R$ 100' }));
    expect(screen.queryByLabelText('Valor em reais')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Outro valor' }));
    expect(screen.getByLabelText('Valor em reais')).toHaveValue('12');
  });
});
