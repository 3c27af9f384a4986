/*
 * Runs hand-written JSON rows through the row parsers and the reveal check, and checks the shape
 * of generated ids, with no network involved. The tables spread small changes over a shared row or
 * answer, so a failing case points at the field it changed. The parser cases pin how optional,
 * malformed and missing fields are read, while the reveal cases start from one accepted answer and
 * spoil it in different ways.
 */
import { describe, expect, it } from 'vitest';
import { UnexpectedFailure } from '@/core/failures';
import type { JsonObject } from '@/core/api';
import {
  checkRevealedMethod,
  parseDonationCampaign,
  parseDonationManagement,
  parseDonationMethod,
} from './donation-rows';
import { newUuidV4 } from './new-uuid';

const base = 'https://api.test';
/**
 * Has 36 characters, all lowercase hex digits or hyphens, so it passes the parser's id pattern;
 * '../x' in the table does not.
 */
const mediaId = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';
const row: JsonObject = {
  id: 'c1',
  organization_id: 'o1',
  title: 'T',
  description: 'D',
  transparency: 'X',
  organization_name: 'Patas',
  status: 'ACTIVE',
};

describe('parseDonationCampaign', () => {
  it.each<[string, JsonObject, Record<string, unknown>]>([
    ['a bare row', {}, { coverUrl: '', organizationVerified: false, moderationPaused: false, ended: false }],
    [
      'a media cover',
      { cover_media_id: mediaId },
      { coverUrl: `${base}/v1/media/${mediaId}/file`, coverMediaId: mediaId },
    ],
    ['a cover id of another form', { cover_media_id: '../x' }, { coverUrl: '', coverMediaId: '../x' }],
    [
      'a goal, a review and the end',
      { goal_amount_cents: 150000, verified_at: '2026-01-01T00:00:00Z', status: 'ENDED' },
      { goalCents: 150000, organizationVerified: true, ended: true },
    ],
    ['moderation as text', { moderation_paused: 'true' }, { moderationPaused: false }],
    ['moderation as a boolean', { moderation_paused: true }, { moderationPaused: true }],
    ['an empty end', { ends_at: '' }, {}],
    ['an unparsable end', { ends_at: 'amanhã' }, {}],
  ])('reads %s', (_, extra, expected) => {
    // The extras are spread last so they replace base fields: the status 'ENDED' wins over
    // 'ACTIVE' and makes the campaign ended.
    const campaign = parseDonationCampaign({ ...row, ...extra }, base);
    expect(campaign).toMatchObject({ categoryLabel: 'Campanha da organização', urgent: false, ...expected });
    // toMatchObject ignores surplus properties, so these two absences need their own checks. An
    // empty or unparsable end must leave endsAt undefined instead of failing the row.
    expect(campaign.raisedCents).toBeUndefined();
    expect(campaign.endsAt).toBeUndefined();
  });

  it('reads the end as a date-time and fails on a missing required text', () => {
    expect(
      parseDonationCampaign({ ...row, ends_at: '2026-05-01T12:00:00Z' }, base).endsAt?.toISOString(),
    ).toBe('2026-05-01T12:00:00.000Z');
    expect(() => parseDonationCampaign({ ...row, organization_name: null }, base)).toThrow();
  });
});

describe('parseDonationMethod and management', () => {
  const methodRow = { id: 'm', methodType: 'PIX_KEY', displayName: 'PIX', beneficiary: 'Patas' };
  it.each([
    [undefined, true],
    ['DISABLED', false],
    ['ACTIVE', true],
    ['PAUSED', true],
  ])('status %s gives active %s', (status, active) => {
    // The first case leaves the status key out altogether, instead of setting it to undefined, as
    // a JSON row without one would.
    expect(parseDonationMethod(status === undefined ? methodRow : { ...methodRow, status }).active).toBe(
      active,
    );
  });

  it.each([
    [true, true],
    [undefined, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('canManageMethods %s gives %s', (given, expected) => {
    const data = {
      campaigns: [],
      methods: [methodRow],
      ...(given === undefined ? {} : { canManageMethods: given }),
    };
    expect(parseDonationManagement(data, base).canManageMethods).toBe(expected);
  });

  it('refuses management data whose lists are missing or hold other things', () => {
    expect(() => parseDonationManagement({ campaigns: [] }, base)).toThrow();
    // Both lists are present here, so the refusal comes from the element 1, which is not an
    // object.
    expect(() => parseDonationManagement({ campaigns: [1], methods: [] }, base)).toThrow();
  });
});

describe('checkRevealedMethod', () => {
  const chosen = { id: 'm', methodType: 'PIX_KEY', displayName: 'PIX', beneficiary: 'Patas', active: true };
  // Carries no status, yet parses as active, because a missing status counts as active.
  const sound = { ...chosen, campaignId: 'c1', paymentConfirmed: false, value: 'chave' };
  it('accepts the answer for the destination and campaign asked for', () => {
    // toEqual also proves that campaignId and paymentConfirmed are checked but not passed on in
    // the result.
    expect(checkRevealedMethod(sound, 'c1', chosen)).toEqual({
      method: { id: 'm', methodType: 'PIX_KEY', displayName: 'PIX', beneficiary: 'Patas', active: true },
      value: 'chave',
    });
  });

  it.each<[string, unknown]>([
    ['another destination', { ...sound, id: 'x' }],
    ['another campaign', { ...sound, campaignId: 'c2' }],
    ['another type', { ...sound, methodType: 'EXTERNAL_LINK' }],
    ['a confirmed payment', { ...sound, paymentConfirmed: true }],
    ['no payment flag', { ...sound, paymentConfirmed: undefined }],
    ['no value', { ...sound, value: undefined }],
    ['a list', [sound]],
  ])('refuses %s as unexpected', (_, data) => {
    // The JSON round trip drops keys whose value is undefined, so the cases without a flag or
    // value arrive as truly absent keys, as they would from a server.
    expect(() => checkRevealedMethod(JSON.parse(JSON.stringify(data)) as unknown, 'c1', chosen)).toThrow(
      UnexpectedFailure,
    );
  });
});

describe('newUuidV4', () => {
  it('makes distinct version-4 ids', () => {
    const [a, b] = [newUuidV4(), newUuidV4()];
    expect(a).not.toBe(b);
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant.
    for (const id of [a, b])
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
