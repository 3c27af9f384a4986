/*
 * Builds the API paths and request bodies for campaigns and payment destinations and hands the
 * replies to the row parsers. Reads go through get and writes through request, with ids encoded
 * into the path by two small helpers. A reveal reply is also checked against the destination and
 * campaign that were asked for. Needs and donation intentions are refused locally with a message
 * for the user.
 */
import { apiPathSegment, type ApiClient } from '@/core/api';
import { MessageFailure } from '@/core/failures';
import type {
  DonationCampaign,
  DonationIntent,
  DonationManagement,
  DonationManagementRepository,
  DonationMethod,
  OrganizationNeed,
  RevealedDonationMethod,
} from './donation-repository';
import {
  checkRevealedMethod,
  parseCampaignList,
  parseDonationManagement,
  parseMethodList,
} from './donation-rows';

/**
 * Encodes the id but not the tail, so the tail must be a ready path piece, as the literals passed
 * below are.
 */
const organizationPath = (organizationId: string, tail: string) =>
  `/v1/organizations/${apiPathSegment(organizationId)}/${tail}`;
/**
 * The id 'c/1' with the tail 'methods' gives /v1/donation-campaigns/c%2F1/methods.
 */
const campaignPath = (campaignId: string, tail: string) =>
  `/v1/donation-campaigns/${apiPathSegment(campaignId)}/${tail}`;

/**
 * Campaigns and payment destinations over the own API. Money never passes through here: the
 * backend only hands out a destination once the supporter acknowledged the external payment.
 */
export class RemoteDonationRepository implements DonationManagementRepository {
  /**
   * Takes just the three members used here; baseUrl is needed to build the cover addresses when
   * campaigns are parsed.
   */
  constructor(private readonly api: Pick<ApiClient, 'request' | 'get' | 'baseUrl'>) {}

  async listCampaigns(organizationId: string): Promise<readonly DonationCampaign[]> {
    const reply = await this.api.get(organizationPath(organizationId, 'donation-campaigns'));
    return parseCampaignList(reply.data, this.api.baseUrl);
  }

  /**
   * Returns a rejected promise instead of throwing, so callers meet the refusal where they await
   * it, like any other failure.
   */
  listNeeds(_organizationId: string): Promise<readonly OrganizationNeed[]> {
    return Promise.reject(
      new MessageFailure(
        'As necessidades da organização estão descritas nas campanhas. Não há inventário de insumos confirmado nesta versão.',
      ),
    );
  }

  recordIntent(_campaignId: string, _amountCents: number): Promise<DonationIntent> {
    return Promise.reject(
      new MessageFailure(
        'O Moxu não registra pagamentos ou intenções como doação. Use o destino autorizado da campanha.',
      ),
    );
  }

  async loadManagement(organizationId: string): Promise<DonationManagement> {
    const reply = await this.api.get(organizationPath(organizationId, 'donation-management'));
    return parseDonationManagement(reply.data, this.api.baseUrl);
  }

  /**
   * Absent optional fields are sent as null because JSON would drop undefined keys. The ?? keeps a
   * goal of 0, and the end goes out as a UTC ISO text. Derived or display fields such as coverUrl,
   * organizationName and ended are not sent.
   */
  async saveCampaign(organizationId: string, campaign: DonationCampaign): Promise<void> {
    await this.api.request('POST', organizationPath(organizationId, 'donation-campaigns'), {
      id: campaign.id,
      title: campaign.title,
      description: campaign.description,
      transparency: campaign.transparency,
      goalCents: campaign.goalCents ?? null,
      coverMediaId: campaign.coverMediaId ?? null,
      status: campaign.status,
      endsAt: campaign.endsAt?.toISOString() ?? null,
    });
  }

  /**
   * The value argument is ignored when the method is inactive, so a caller may pass it in either
   * case.
   */
  async saveMethod(
    organizationId: string,
    method: DonationMethod,
    value: string,
    consentToPublish: boolean,
  ): Promise<void> {
    await this.api.request('POST', organizationPath(organizationId, 'donation-methods'), {
      id: method.id,
      methodType: method.methodType,
      displayName: method.displayName,
      beneficiary: method.beneficiary,
      // An inactive destination keeps no key or link on the server.
      ...(method.active ? { value } : {}),
      active: method.active,
      consentVersion: 1,
      consentToPublish,
    });
  }

  async listCampaignMethods(campaignId: string): Promise<readonly DonationMethod[]> {
    const reply = await this.api.get(campaignPath(campaignId, 'methods'));
    return parseMethodList(reply.data);
  }

  /**
   * Sends acknowledged as a constant true, so the caller must already have the supporter's
   * agreement; the support controller calls this only after its acknowledge dialog was answered
   * yes.
   */
  async revealMethod(campaignId: string, method: DonationMethod): Promise<RevealedDonationMethod> {
    const reply = await this.api.request('POST', campaignPath(campaignId, 'method'), {
      methodId: method.id,
      acknowledged: true,
    });
    // Compares the reply with the arguments of this call, so an answer for another destination,
    // campaign or type rejects instead of being shown.
    return checkRevealedMethod(reply.data, campaignId, method);
  }
}
