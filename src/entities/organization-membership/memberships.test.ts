/*
 * Checks how a backend row becomes a membership and how its role is labelled. Each case changes
 * one key of the same complete row, so a failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/failures';
import { membershipLabel, parseOrganizationMembership } from './memberships';

const row = {
  organization_id: 'org-1',
  organization_name: 'Patas Unidas',
  role: 'OWNER',
  organization_type: 'NGO',
};

describe('organisation memberships', () => {
  it.each([
    ['without verified_at', {}, false],
    ['with verified_at null', { verified_at: null }, false],
    ['with an empty verified_at', { verified_at: '' }, true],
    ['with a date', { verified_at: '2026-01-02T00:00:00Z' }, true],
  ])('reads a row %s', (_, extra, verified) => {
    // An empty verified_at counts as verified because only undefined and null mean unverified. The
    // organization_type is required in the row but absent from the result.
    expect(parseOrganizationMembership({ ...row, ...extra })).toEqual({
      organizationId: 'org-1',
      organizationName: 'Patas Unidas',
      role: 'OWNER',
      organizationVerified: verified,
    });
  });

  it.each(['organization_id', 'organization_name', 'role', 'organization_type'])(
    'refuses a row whose %s is missing or not text',
    (key) => {
      expect(() => parseOrganizationMembership({ ...row, [key]: undefined })).toThrow(FormatError);
      expect(() => parseOrganizationMembership({ ...row, [key]: 7 })).toThrow(FormatError);
    },
  );

  it.each([
    ['MANAGER', 'Administração • Patas Unidas'],
    ['DONATION_MANAGER', 'Gestão de doações • Patas Unidas'],
    ['SOMETHING_NEW', 'Colaborador(a) • Patas Unidas'],
  ])('labels role %s', (role, label) => {
    // The role is swapped after parsing. SOMETHING_NEW is not in the label table, so it gets the
    // fallback "Colaborador(a)".
    expect(membershipLabel({ ...parseOrganizationMembership(row), role })).toBe(label);
  });
});
