import { Notifier, notifierProvider, userScoped } from '@/core/di';
import { runGuarded } from '@/core/failures';
import type { DonationCampaign, DonationRepository } from '../data/donation-repository';
import { donationRepositoryProvider } from './donation-providers';

export interface DonationIntentState {
  /** The amount the confirmation dialog asks about, while it is shown. */
  readonly confirming?: number;
  readonly busy: boolean;
}

/**
 * The demo's donation intention: a confirmation, then a local record; nothing is paid. A
 * released controller (the page left, or the user changed) records nothing more and says
 * nothing. Operations give the notice to show, if any.
 */
export class DonationIntentController extends Notifier<DonationIntentState> {
  constructor(private readonly repository: () => DonationRepository) {
    super({ busy: false });
  }

  /** Asks to confirm the amount; a notice instead when there is no amount above zero. */
  propose(amount: number | undefined): string | undefined {
    if (this.state.busy) return undefined;
    if (amount === undefined || amount < 1) return 'Escolha um valor maior que zero.';
    this.setState({ busy: false, confirming: amount });
    return undefined;
  }

  async answer(yes: boolean, campaign: DonationCampaign): Promise<string | undefined> {
    const amount = this.state.confirming;
    this.setState({ busy: false });
    if (!yes || amount === undefined) return undefined;
    this.setState({ busy: true });
    const result = await runGuarded(() => this.repository().recordIntent(campaign.id, amount));
    if (!this.mounted) return undefined;
    this.setState({ busy: false });
    if (result.kind === 'data')
      return 'Intenção registrada nesta demonstração. Nenhum pagamento foi realizado.';
    return result.kind === 'failure' ? result.failure.message : 'Não foi possível registrar a intenção.';
  }
}

/** The demo campaign page's controller; the page releases it when it leaves. */
export const donationIntentProvider = notifierProvider((get, store) => {
  return new DonationIntentController(() => store.get(donationRepositoryProvider));
}, userScoped);
