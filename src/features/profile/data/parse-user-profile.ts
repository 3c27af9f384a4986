/*
 * Turns an untyped JSON row into a `UserProfile`, all or nothing: a bad member throws, so callers
 * don't get a half-read profile. Absent optional members become a default or stay undefined.
 */
import {
  asJsonObject,
  optionalBoolean,
  optionalNumber,
  optionalText,
  optionalTextList,
  parseDateTime,
  requiredText,
  type JsonObject,
} from '@/core/api';
import { FormatError } from '@/core/failures';
import { mediaFileUrl } from '@/core/media';
import { parseOrganizationMembership } from '@/entities/organization-membership';
import type { UserProfile } from './profile-repository';

/** A profile row of "get_my_profile" or of the save's reply; a missing name or a mistyped member refuses it. */
export function parseUserProfile(row: JsonObject, apiBaseUrl: string): UserProfile {
  // Cuts the fraction off, so 3.9 counts as 3, and an absent counter is 0.
  const counter = (key: string) => Math.trunc(optionalNumber(row, key) ?? 0);
  // Absent and null pass and become an empty list below. Without this check an object such as `{}`
  // would reach `.map` and raise a TypeError instead of a `FormatError`.
  const affiliations = row.affiliations;
  if (affiliations !== undefined && affiliations !== null && !Array.isArray(affiliations)) {
    throw new FormatError('Expected a list in "affiliations"');
  }
  // `??` keeps an explicit false, so `publicProfile` falls back to true only when the flag is
  // absent.
  return {
    displayName: requiredText(row, 'display_name'),
    username: optionalText(row, 'username') ?? '',
    bio: optionalText(row, 'bio') ?? '',
    avatarUrl: mediaFileUrl(optionalText(row, 'avatar_media_id'), apiBaseUrl),
    bannerUrl: mediaFileUrl(optionalText(row, 'banner_media_id'), apiBaseUrl),
    id: optionalText(row, 'id'),
    posts: counter('posts'),
    rescues: counter('rescues'),
    adoptions: counter('adoptions'),
    city: optionalText(row, 'city'),
    region: optionalText(row, 'region'),
    publicProfile: optionalBoolean(row, 'public_profile') ?? true,
    createdAt: parseDateTime(optionalText(row, 'created_at'))?.date,
    interests: optionalTextList(row, 'interests'),
    externalLinks: optionalTextList(row, 'external_links'),
    affiliations: (affiliations ?? []).map((item) => parseOrganizationMembership(asJsonObject(item))),
    petNames: optionalTextList(row, 'pets'),
  };
}
