/*
 * Checks the pure rules of the team screen as tables of input and expected output, with no store
 * or rendering.
 */
import { describe, expect, it } from 'vitest';
import { type OrganizationMembership, organizationRoleLabels } from '@/entities/organization-membership';
import { memberMenuEntries, teamRoleChoices, teamVisibility } from './team-view';

const membership = (role: string, organizationVerified: boolean): OrganizationMembership => ({
  organizationId: 'org-1',
  organizationName: 'Patas do Sul',
  role,
  organizationVerified,
});

describe('team screen rules', () => {
  // The unverified owner's row shows that verification counts for the alert preferences alone; the
  // form and the menus ask for the owner's role.
  it.each([
    ['the owner of a verified organisation', membership('OWNER', true), [true, true, true]],
    ['an administrator of a verified organisation', membership('ADMINISTRATOR', true), [true, false, false]],
    ['a "MANAGER" of a verified organisation', membership('MANAGER', true), [true, false, false]],
    ['a moderator of a verified organisation', membership('MODERATOR', true), [false, false, false]],
    ['the owner of an unverified organisation', membership('OWNER', false), [false, true, true]],
    [
      'an administrator of an unverified organisation',
      membership('ADMINISTRATOR', false),
      [false, false, false],
    ],
    ['nobody without a selection', undefined, [false, false, false]],
  ])('shows %s the alert preferences, invitation form and member menus as told', (_, selected, shown) => {
    const { alertPreferences, inviteForm, memberMenus } = teamVisibility(selected, false);
    expect([alertPreferences, inviteForm, memberMenus]).toEqual(shown);
  });

  // The first row above has the same membership with its menus shown, so busy alone hides them
  // here.
  it('hides the member menus while busy', () => {
    expect(teamVisibility(membership('OWNER', true), true).memberMenus).toBe(false);
  });

  // "INVITED" has no case of its own in memberMenuEntries, so it takes the default, which offers
  // just the removal.
  it.each([
    ['ACTIVE', ['ROLE', 'SUSPEND', 'REMOVE']],
    ['SUSPENDED', ['RESTORE', 'REMOVE']],
    ['REMOVED', []],
    ['INVITED', ['REMOVE']],
  ])('lists the menu entries of a member %s', (status, operations) => {
    expect(memberMenuEntries(status).map(([operation]) => operation)).toEqual(operations);
  });

  it('offers every role but "MANAGER", in the table order', () => {
    // "MANAGER" closes the table.
    expect(teamRoleChoices).toEqual(organizationRoleLabels.slice(0, -1));
    // This holds wherever the table puts "MANAGER", while the comparison above relies on it being
    // last.
    expect(teamRoleChoices.map(([code]) => code)).not.toContain('MANAGER');
  });
});
