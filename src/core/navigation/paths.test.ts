/*
 * Compares built locations with literal addresses, so a changed pattern, swapped parameters or
 * lost encoding shows up.
 */
import { describe, expect, it } from 'vitest';
import { paths } from './paths';

describe('paths', () => {
  it.each([
    [paths.home(), '/'],
    [paths.legal('privacy'), '/legal/privacy'],
    [paths.alert('a/1'), '/alerts/a%2F1'],
    [paths.adoptionListing('luna?x'), '/adoption/luna%3Fx'],
    [paths.campaign('patas', 'reforma/2'), '/shelters/patas/campaigns/reforma%2F2'],
    [paths.organizationNeeds('patas'), '/shelters/patas/needs'],
    [paths.guestOrganization('sol'), '/guest/organizations/sol'],
    [paths.alerts(), '/alerts'],
    [paths.alerts({ type: 'lost' }), '/alerts?view=list&type=lost'],
    [paths.alertPreferences(), '/alert-preferences'],
  ])('%s', (location, expected) => {
    expect(location).toBe(expected);
  });

  it('keeps an organisation id with "&" or "#" as one query value', () => {
    const path = paths.alertPreferences('a&b#c d');
    // Unescaped, "&" would end the value at "a" and "#" would start the fragment. The base is
    // there because URL refuses a bare path.
    expect(new URL(path, 'http://app.invalid').searchParams.get('organization')).toBe('a&b#c d');
  });
});
