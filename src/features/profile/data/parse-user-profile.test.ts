/*
 * Checks how a JSON profile row becomes a profile, in three groups: a row with nothing but a name,
 * rows that add the members under test, and rows that must be refused. The two tables hold a label
 * and the row's members, the first also the expected part of the result. A new case is one more
 * table row.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/api';
import { FormatError } from '@/core/failures';
import { parseUserProfile } from './parse-user-profile';

const api = 'https://api.moxu.example';
const mediaId = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';

describe('parseUserProfile', () => {
  it('reads a bare row with its defaults', () => {
    // `toEqual` treats an undefined property like an absent one, so `id: undefined` passes either
    // way, but an unexpected value would fail.
    expect(parseUserProfile({ display_name: 'Ana' }, api)).toEqual({
      displayName: 'Ana',
      username: '',
      bio: '',
      avatarUrl: '',
      bannerUrl: '',
      id: undefined,
      posts: 0,
      rescues: 0,
      adoptions: 0,
      city: undefined,
      region: undefined,
      publicProfile: true,
      createdAt: undefined,
      interests: [],
      externalLinks: [],
      affiliations: [],
      petNames: [],
    });
  });

  // Two kinds of odd input are read rather than refused here: counters lose their fraction, 3.9 to
  // 3 and 0.2 to 0, and a date that can't be read becomes undefined.
  it.each<[string, JsonObject, Record<string, unknown>]>([
    [
      'truncated counters',
      { posts: 3.9, rescues: 0.2, adoptions: 12 },
      { posts: 3, rescues: 0, adoptions: 12 },
    ],
    [
      'media ids as media file URLs',
      { avatar_media_id: mediaId, banner_media_id: null },
      { avatarUrl: `${api}/v1/media/${mediaId}/file`, bannerUrl: '' },
    ],
    ['a private flag', { public_profile: false }, { publicProfile: false }],
    [
      'a creation date',
      { created_at: '2024-03-05T12:00:00Z' },
      { createdAt: new Date('2024-03-05T12:00:00Z') },
    ],
    ['an empty creation date', { created_at: '' }, { createdAt: undefined }],
    ['a creation date that is no date', { created_at: 'ontem' }, { createdAt: undefined }],
    [
      'lists of texts',
      { pets: ['Bella'], interests: ['ADOPTION'], external_links: ['https://moxu.example'] },
      { petNames: ['Bella'], interests: ['ADOPTION'], externalLinks: ['https://moxu.example'] },
    ],
    [
      'affiliations, verified only with a timestamp',
      {
        affiliations: [
          {
            organization_id: 'o1',
            organization_name: 'Abrigo',
            role: 'OWNER',
            organization_type: 'SHELTER',
            verified_at: '2024-01-01',
          },
          {
            organization_id: 'o2',
            organization_name: 'ONG',
            role: 'MEMBER',
            organization_type: 'NGO',
            verified_at: null,
          },
        ],
      },
      {
        affiliations: [
          { organizationId: 'o1', organizationName: 'Abrigo', role: 'OWNER', organizationVerified: true },
          { organizationId: 'o2', organizationName: 'ONG', role: 'MEMBER', organizationVerified: false },
        ],
      },
    ],
  ])('reads %s', (_, members, expected) => {
    // The name is added because a row without one is refused. `toMatchObject` compares just the
    // members listed, so the defaults of the others need no repeating.
    expect(parseUserProfile({ display_name: 'Ana', ...members }, api)).toMatchObject(expected);
  });

  // After the first two cases each row carries a valid name, so the refusal must come from the
  // other member. Numbers and flags given as text are not converted: "3" and "true" fail.
  it.each<[string, JsonObject]>([
    ['no display name', {}],
    ['a display name of another type', { display_name: 7 }],
    ['a counter given as text', { display_name: 'Ana', posts: '3' }],
    ['a public flag given as text', { display_name: 'Ana', public_profile: 'true' }],
    ['pets that are not texts', { display_name: 'Ana', pets: [{ name: 'Bella' }] }],
    ['affiliations that are no list', { display_name: 'Ana', affiliations: {} }],
    [
      'an affiliation without its organisation type',
      {
        display_name: 'Ana',
        affiliations: [{ organization_id: 'o1', organization_name: 'A', role: 'OWNER' }],
      },
    ],
  ])('refuses a row with %s', (_, row) => {
    // The parser throws synchronously, so the call is wrapped in a function for `toThrow` to catch
    // the error.
    expect(() => parseUserProfile(row, api)).toThrow(FormatError);
  });
});
