// Donation campaigns and payment destinations on the backend double: the signed campaign list of
// an organisation, the destinations supporters may choose for a campaign (never their values), and
// the reveal, which hands a destination's value out only for an acknowledged external payment.
import { errorReply, type BackendDouble, type Reply } from './backend-double';

/** A campaign row as the own API sends it (snake_case). */
export type CampaignRow = Record<string, unknown> & { readonly id: string; readonly organization_id: string };

export interface DonationDestination {
  readonly id: string;
  readonly campaignId: string;
  readonly methodType: 'PIX_KEY' | 'EXTERNAL_LINK';
  readonly displayName: string;
  readonly beneficiary: string;
  readonly value: string;
  readonly status?: string;
}

const segment = (path: string, index: number) =>
  decodeURIComponent(path.split('?')[0]?.split('/')[index] ?? '');

export class DonationRoutes {
  readonly campaigns: CampaignRow[] = [];
  readonly destinations: DonationDestination[] = [];
  /** Reveal answers by destination id, sent in place of the sound one (a mismatch). */
  readonly revealAnswered = new Map<string, (sound: Record<string, unknown>) => unknown>();
  /** Reveal calls that reached the double, acknowledged or not. */
  revealCalls = 0;

  constructor(double: BackendDouble) {
    double.route({
      method: 'GET',
      path: /^\/v1\/organizations\/[^/]+\/donation-campaigns$/,
      handler: ({ request }) => {
        const organizationId = segment(request.path, 3);
        return { body: { data: this.campaigns.filter((c) => c.organization_id === organizationId) } };
      },
    });
    double.route({
      method: 'GET',
      path: /^\/v1\/donation-campaigns\/[^/]+\/methods$/,
      handler: ({ request }) => {
        const campaignId = segment(request.path, 3);
        const rows = this.destinations
          .filter((d) => d.campaignId === campaignId && d.status !== 'DISABLED')
          .map(({ id, methodType, displayName, beneficiary, status }) => ({
            id,
            methodType,
            displayName,
            beneficiary,
            ...(status === undefined ? {} : { status }),
          }));
        return { body: { data: rows } };
      },
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/donation-campaigns\/[^/]+\/method$/,
      handler: ({ request, json }) => this.reveal(segment(request.path, 3), json),
    });
  }

  private reveal(campaignId: string, json: unknown): Reply {
    this.revealCalls += 1;
    const body = json as Record<string, unknown>;
    if (
      typeof json !== 'object' ||
      json === null ||
      Object.keys(body).join(',') !== 'methodId,acknowledged' ||
      body.acknowledged !== true
    ) {
      return errorReply(400, 'ACKNOWLEDGEMENT_REQUIRED');
    }
    const destination = this.destinations.find(
      (d) => d.id === body.methodId && d.campaignId === campaignId && d.status !== 'DISABLED',
    );
    if (destination === undefined) return errorReply(404, 'NOT_FOUND');
    const { id, methodType, displayName, beneficiary, value } = destination;
    const sound = { id, campaignId, methodType, displayName, beneficiary, value, paymentConfirmed: false };
    return { body: { data: this.revealAnswered.get(id)?.(sound) ?? sound } };
  }
}
