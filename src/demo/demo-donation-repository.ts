/*
 * Offers sample campaigns and needs for one organisation and records donation intentions in
 * memory. Lookups filter by organisation id, and an intention is accepted only for a known
 * campaign that has not ended and for a valid amount. Failed checks reject with a message and
 * record nothing.
 */
import { MessageFailure } from '@/core/failures';
import type {
  DonationCampaign,
  DonationIntent,
  DonationRepository,
  OrganizationNeed,
} from '@/features/donations';

/**
 * Spread first in each campaign, so a field written after it takes precedence.
 */
const sampleCampaign = {
  organizationId: 'patas',
  organizationName: '',
  transparency: '',
  status: 'ACTIVE',
  organizationVerified: false,
  moderationPaused: false,
  ended: false,
};

/**
 * Amounts are in centavos: 1_245_000 of 2_000_000 is R$ 12.450,00 of R$ 20.000,00, or 62.25 per
 * cent.
 */
export const demoCampaigns: readonly DonationCampaign[] = Object.freeze([
  {
    ...sampleCampaign,
    id: 'reforma',
    title: 'Ajude na reforma do abrigo',
    description: 'Nosso abrigo precisa de reparos nas instalações para receber mais animais.',
    coverUrl: 'assets/images/reference-campaign.png',
    categoryLabel: 'Emergencial',
    raisedCents: 1_245_000,
    goalCents: 2_000_000,
    urgent: true,
  },
  {
    ...sampleCampaign,
    id: 'racao-abril',
    title: 'Ração para o mês de abril',
    description: 'Nos ajude a garantir a alimentação dos nossos 120 animais.',
    coverUrl: 'assets/images/reference-tobias.png',
    categoryLabel: 'Alimentação',
    raisedCents: 432_000,
    goalCents: 600_000,
    urgent: false,
  },
]);

/**
 * Received and goal are counted in the need's own unit, so figures from different needs cannot be
 * added up.
 */
export const demoNeeds: readonly OrganizationNeed[] = Object.freeze([
  { id: 'dog-food', name: 'Ração para cães', unit: 'kg', category: 'dogFood', received: 45, goal: 100 },
  { id: 'cat-food', name: 'Ração para gatos', unit: 'kg', category: 'catFood', received: 30, goal: 100 },
  { id: 'vaccines', name: 'Vacinas', unit: 'doses', category: 'vaccines', received: 12, goal: 20 },
  {
    id: 'cleaning',
    name: 'Produtos de limpeza',
    unit: 'unidades',
    category: 'cleaning',
    received: 15,
    goal: 30,
  },
  {
    id: 'bedding',
    name: 'Cobertores e caminhas',
    unit: 'unidades',
    category: 'bedding',
    received: 28,
    goal: 50,
  },
]);

/** The sample campaigns and needs; intentions are only acknowledged, never paid. */
export class DemoDonationRepository implements DonationRepository {
  readonly #intents: DonationIntent[] = [];

  async listCampaigns(organizationId: string): Promise<readonly DonationCampaign[]> {
    return demoCampaigns.filter((c) => c.organizationId === organizationId);
  }

  async listNeeds(organizationId: string): Promise<readonly OrganizationNeed[]> {
    // Needs carry no organisation id, so the match is made here; an unknown organisation gets an
    // empty list, not an error.
    return organizationId === 'patas' ? demoNeeds : [];
  }

  /**
   * The campaign is checked before the amount, so an unknown campaign with amount 0 reports the
   * campaign. An amount of 10.5, NaN or 0 is refused, and 1 is the smallest accepted.
   */
  async recordIntent(campaignId: string, amountCents: number): Promise<DonationIntent> {
    const campaign = demoCampaigns.find((c) => c.id === campaignId);
    if (campaign === undefined || campaign.ended) {
      throw new MessageFailure('Esta campanha não está disponível.');
    }
    // Amounts are whole centavos.
    if (!Number.isSafeInteger(amountCents) || amountCents < 1) {
      throw new MessageFailure('Escolha um valor maior que zero.');
    }
    // The id uses the count before the push, so the first intention is intent-0.
    const intent: DonationIntent = { id: `intent-${this.#intents.length}`, campaignId, amountCents };
    this.#intents.push(intent);
    return intent;
  }
}
