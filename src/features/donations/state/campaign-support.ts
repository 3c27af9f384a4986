import { Notifier, notifierProvider, userScoped, type Store } from '@/core/di';
import { AppFailure, UnexpectedFailure } from '@/core/failures';
import { parseHttpsUrl } from '@/core/parse-url';
import { clipboardProvider } from '@/core/platform/clipboard';
import { openExternalUrl } from '@/core/platform/url-launcher';
import { signedInUserIdProvider } from '@/entities/session';
import type {
  DonationCampaign,
  DonationMethod,
  DonationRepository,
  RevealedDonationMethod,
} from '../data/donation-repository';
import { donationRepositoryProvider, managementRepository } from './donation-providers';

const maxAmountCents = 100_000_000;
const choiceText = 'Escolha um método e um valor entre R$ 0,01 e R$ 1.000.000.';
const unavailableText = 'Destino indisponível. Atualize a campanha e tente novamente.';

/** The dialog of the support flow on show. */
export type SupportDialog =
  | { readonly kind: 'acknowledge'; readonly method: DonationMethod; readonly amount: number }
  | { readonly kind: 'pix'; readonly beneficiary: string; readonly pixKey: string; readonly amount: number }
  | { readonly kind: 'link'; readonly beneficiary: string; readonly host: string; readonly href: string };

export interface CampaignSupportState {
  /** From the acknowledged reveal until its destination's dialog closes. */
  readonly busy: boolean;
  readonly dialog?: SupportDialog;
}

export interface CampaignSupportDeps {
  readonly repository: () => DonationRepository;
  readonly signedInUserId: () => string | undefined;
  /** True when the text reached the clipboard. */
  readonly copy: (text: string) => Promise<boolean>;
  /** False when nothing could open the address. */
  readonly open: (href: string) => boolean;
}

/** Only fixed texts: neither the destination nor a server's words reach a notice. */
const failureText = (error: unknown): string =>
  error instanceof AppFailure ? error.message : unavailableText;

/**
 * The flow of "Conferir destino da doação" for one supporter: the acknowledgement, the reveal and
 * the destination's dialog. Each step goes on only for the person who began it; a released
 * controller (the panel left, or another person signed in) closes its dialog and shows nothing.
 * Operations give the notice to show, if any.
 */
export class CampaignSupportController extends Notifier<CampaignSupportState> {
  #startedFor: string | undefined;

  constructor(private readonly deps: CampaignSupportDeps) {
    super({ busy: false });
  }

  #stillFor(): boolean {
    return this.mounted && this.#startedFor !== undefined && this.deps.signedInUserId() === this.#startedFor;
  }

  #end(): void {
    this.setState({ busy: false });
  }

  /** Asks to acknowledge that the payment happens outside the app. */
  start(method: DonationMethod | undefined, amount: number | undefined): string | undefined {
    if (this.state.busy || this.state.dialog !== undefined) return undefined;
    const userId = this.deps.signedInUserId();
    if (
      userId === undefined ||
      method === undefined ||
      amount === undefined ||
      amount < 1 ||
      amount > maxAmountCents
    )
      return choiceText;
    this.#startedFor = userId;
    this.setState({ busy: false, dialog: { kind: 'acknowledge', method, amount } });
    return undefined;
  }

  /** After "Conferir destino autorizado", reveals the destination and shows it. */
  async acknowledge(yes: boolean, campaign: DonationCampaign): Promise<string | undefined> {
    const dialog = this.state.dialog;
    if (dialog?.kind !== 'acknowledge') return undefined;
    this.#end();
    if (!yes || !this.#stillFor()) return undefined;
    const { method, amount } = dialog;
    this.setState({ busy: true });
    let revealed: RevealedDonationMethod;
    try {
      revealed = await managementRepository(this.deps.repository()).revealMethod(campaign.id, method);
    } catch (error) {
      this.#end();
      return this.#stillFor() ? failureText(error) : undefined;
    }
    if (!this.#stillFor()) {
      this.#end();
      return undefined;
    }
    const { method: shown, value } = revealed;
    if (shown.methodType === 'PIX_KEY') {
      this.setState({
        busy: true,
        dialog: { kind: 'pix', beneficiary: shown.beneficiary, pixKey: value, amount },
      });
      return undefined;
    }
    const link = parseHttpsUrl(value);
    if (link === undefined) {
      this.#end();
      return UnexpectedFailure.message;
    }
    this.setState({
      busy: true,
      dialog: { kind: 'link', beneficiary: shown.beneficiary, host: link.hostname, href: link.href },
    });
    return undefined;
  }

  /** "Copiar chave PIX": only for the person who began; the dialog closes once the key is copied. */
  async copyPixKey(): Promise<void> {
    const dialog = this.state.dialog;
    if (dialog?.kind !== 'pix' || !this.#stillFor()) return;
    if ((await this.deps.copy(dialog.pixKey)) && this.state.dialog === dialog) this.#end();
  }

  /** Closes the PIX dialog, or the link dialog opening the link when asked to. */
  close(openLink = false): string | undefined {
    const dialog = this.state.dialog;
    if (dialog === undefined || dialog.kind === 'acknowledge') return undefined;
    this.#end();
    if (dialog.kind !== 'link' || !openLink || !this.#stillFor()) return undefined;
    return this.deps.open(dialog.href)
      ? undefined
      : 'Não foi possível abrir o serviço externo. Tente novamente.';
  }
}

const supportDeps = (store: Store): CampaignSupportDeps => ({
  repository: () => store.get(donationRepositoryProvider),
  signedInUserId: () => store.get(signedInUserIdProvider),
  copy: (text) => store.get(clipboardProvider).writeText(text),
  open: openExternalUrl,
});

/** The support panel's flow, one per signed-in user; the panel releases it when it leaves. */
export const campaignSupportProvider = notifierProvider((get, store) => {
  return new CampaignSupportController(supportDeps(store));
}, userScoped);
