/*
 * Turns untyped JSON from the API into the feature's campaign, destination and management objects.
 * The list parsers map the row parsers over checked rows, and the management parser combines both
 * lists with a permission flag. Missing required texts fail the parse, while absent optional
 * fields are left out of the result. The reveal check reuses the destination parser but reports
 * any format error as an unexpected failure.
 */
import {
  asJsonObject,
  asJsonRows,
  optionalNumber,
  optionalText,
  parseDateTime,
  requiredText,
  type JsonObject,
} from '@/core/api';
import { FormatError, UnexpectedFailure } from '@/core/failures';
import { mediaFileUrl } from '@/core/media';
import type {
  DonationCampaign,
  DonationManagement,
  DonationMethod,
  RevealedDonationMethod,
} from './donation-repository';

// Other ids name the upload itself, whose reply is not an image.
const mediaIdPattern = /^[0-9a-f-]{36}$/;

/** One campaign row of the own API (snake_case keys). */
export function parseDonationCampaign(row: JsonObject, apiBaseUrl: string): DonationCampaign {
  const coverMediaId = optionalText(row, 'cover_media_id');
  const goal = optionalNumber(row, 'goal_amount_cents');
  // An absent, empty or unparsable end becomes undefined here, and the endsAt key is then left out
  // below.
  const endsAt = parseDateTime(optionalText(row, 'ends_at'))?.date;
  const status = requiredText(row, 'status');
  // Presence alone decides: the value is not parsed, and both a missing key and null mean not
  // verified.
  const verifiedAt = row.verified_at;
  // The conditional spreads omit an absent goal, cover id or end instead of storing undefined. A
  // goal of 0 is kept, and a fraction is cut off, so 1500.9 becomes 1500. A cover id that fails
  // the pattern is still kept as coverMediaId, though coverUrl stays empty.
  return {
    id: requiredText(row, 'id'),
    organizationId: requiredText(row, 'organization_id'),
    title: requiredText(row, 'title'),
    description: requiredText(row, 'description'),
    coverUrl:
      coverMediaId !== undefined && mediaIdPattern.test(coverMediaId)
        ? mediaFileUrl(coverMediaId, apiBaseUrl)
        : '',
    categoryLabel: 'Campanha da organização',
    ...(goal === undefined ? {} : { goalCents: Math.trunc(goal) }),
    organizationName: requiredText(row, 'organization_name'),
    transparency: requiredText(row, 'transparency'),
    status,
    ...(coverMediaId === undefined ? {} : { coverMediaId }),
    ...(endsAt === undefined ? {} : { endsAt }),
    organizationVerified: verifiedAt !== undefined && verifiedAt !== null,
    moderationPaused: row.moderation_paused === true,
    urgent: false,
    ended: status === 'ENDED',
  };
}

/** One payment-destination row (lowerCamelCase keys); only "DISABLED" makes it inactive. */
export function parseDonationMethod(row: JsonObject): DonationMethod {
  return {
    id: requiredText(row, 'id'),
    methodType: requiredText(row, 'methodType'),
    displayName: requiredText(row, 'displayName'),
    beneficiary: requiredText(row, 'beneficiary'),
    active: row.status !== 'DISABLED',
  };
}

/**
 * One row that fails to parse fails the whole list; no row is skipped.
 */
export const parseCampaignList = (data: unknown, apiBaseUrl: string): DonationCampaign[] =>
  asJsonRows(data).map((row) => parseDonationCampaign(row, apiBaseUrl));

export const parseMethodList = (data: unknown): DonationMethod[] => asJsonRows(data).map(parseDonationMethod);

/**
 * Both lists are required, even if empty. The permission needs a real boolean true, so 'true' or 1
 * gives false.
 */
export function parseDonationManagement(data: unknown, apiBaseUrl: string): DonationManagement {
  const map = asJsonObject(data);
  return {
    campaigns: parseCampaignList(map.campaigns, apiBaseUrl),
    methods: parseMethodList(map.methods),
    canManageMethods: map.canManageMethods === true,
  };
}

/**
 * The reveal's answer, accepted only when it names the destination and campaign asked for and
 * says that no payment was confirmed; a format error inside it is the same mismatch.
 */
export function checkRevealedMethod(
  data: unknown,
  campaignId: string,
  chosen: DonationMethod,
): RevealedDonationMethod {
  try {
    const map = asJsonObject(data);
    // The comparisons are strict, so a missing paymentConfirmed is refused just like true.
    if (
      map.id !== chosen.id ||
      map.campaignId !== campaignId ||
      map.paymentConfirmed !== false ||
      map.methodType !== chosen.methodType
    ) {
      throw UnexpectedFailure;
    }
    // Parsing stays inside the try so that a missing value or name also ends as the mismatch
    // failure.
    return { method: parseDonationMethod(map), value: requiredText(map, 'value') };
  } catch (error) {
    // FormatError is translated here so callers see one failure for a bad answer; other errors
    // pass through unchanged.
    if (error instanceof FormatError) throw UnexpectedFailure;
    throw error;
  }
}
