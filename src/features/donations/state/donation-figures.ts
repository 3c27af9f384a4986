import type { DonationCampaign, OrganizationNeed } from '../data/donation-repository';

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The share of the goal raised, 0..1; 0 without a goal above zero or without a raised amount. */
export function campaignProgress(campaign: Pick<DonationCampaign, 'raisedCents' | 'goalCents'>): number {
  const { raisedCents, goalCents } = campaign;
  if (goalCents === undefined || goalCents <= 0 || raisedCents === undefined) return 0;
  return clamp01(raisedCents / goalCents);
}

export function needProgress(need: Pick<OrganizationNeed, 'received' | 'goal'>): number {
  return need.goal < 1 ? 0 : clamp01(need.received / need.goal);
}

/** A progress as a whole percentage, halves away from zero: "62%". */
export const percentLabel = (progress: number): string => `${Math.round(progress * 100)}%`;

/** "45 kg de 100 kg" for kilograms, "12 de 20 doses" for any other unit. */
export function needAmountLabel(need: Pick<OrganizationNeed, 'received' | 'goal' | 'unit'>): string {
  const { received, goal, unit } = need;
  return unit === 'kg' ? `${received} ${unit} de ${goal} ${unit}` : `${received} de ${goal} ${unit}`;
}

const reaisPattern = /^(\d+)(?:,(\d{1,2}))?$/;

/**
 * Typed reais as centavos: "R$" and spaces dropped, then whole reais with an optional "," and one
 * or two cent digits ("35,50", "10"); anything else, or more than a safe integer, is absent.
 */
export function parseGoalCents(text: string): number | undefined {
  const match = reaisPattern.exec(text.replace(/R\$/g, '').replace(/\s/g, ''));
  if (match === null) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}
