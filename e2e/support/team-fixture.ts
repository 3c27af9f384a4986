import type { AuthRoutes } from '../../test/backend/auth-routes';
import type { SettingsRoutes } from '../../test/backend/settings-routes';
import type { TeamRoutes } from '../../test/backend/team-routes';

/** The people of the team journeys; each signs in with `teamPassword`. */
export const teamPeople = {
  owner: { username: 'olga', displayName: 'Olga Dias' },
  administrator: { username: 'ada', displayName: 'Ada Lima' },
  moderator: { username: 'mauro', displayName: 'Mauro Reis' },
  member: { username: 'caio', displayName: 'Caio Nunes' },
  unverifiedOwner: { username: 'ursula', displayName: 'Ursula Prado' },
  invited: { username: 'iara', displayName: 'Iara Souza' },
  bia: { username: 'bia', displayName: 'Bia Rocha' },
} as const;

export type TeamPersonName = keyof typeof teamPeople;

export const teamPassword = 'senha da equipe';
export const teamEmail = (name: TeamPersonName) => `${teamPeople[name].username}@equipe.moxu.example`;

export const verifiedOrganization = { id: 'org-patas', name: 'Patas do Sul' } as const;
export const unverifiedOrganization = { id: 'org-sol', name: 'Abrigo Sol' } as const;

/**
 * A verified organisation with its owner, administrator, moderator and one member; the owner of an
 * unverified one; a person with only an invitation; and one with nothing yet. Each has the
 * privacy row the settings screen reads on the way to the team screen.
 */
export function seedTeams(auth: AuthRoutes, team: TeamRoutes, settings: SettingsRoutes): void {
  const ids = {} as Record<TeamPersonName, string>;
  for (const name of Object.keys(teamPeople) as TeamPersonName[]) {
    const { username, displayName } = teamPeople[name];
    const user = auth.addUser(teamEmail(name), teamPassword, { display_name: displayName });
    ids[name] = user.id;
    settings.publicProfiles.set(user.id, true);
    team.people.set(user.id, { userId: user.id, displayName, username, email: teamEmail(name) });
  }
  team.addOrganization({ ...verifiedOrganization, type: 'NGO', verifiedAt: '2026-01-10T12:00:00Z' });
  team.addMember(verifiedOrganization.id, ids.owner, 'OWNER');
  team.addMember(verifiedOrganization.id, ids.administrator, 'ADMINISTRATOR');
  team.addMember(verifiedOrganization.id, ids.moderator, 'MODERATOR');
  team.addMember(verifiedOrganization.id, ids.member, 'MEMBER');
  team.addOrganization({ ...unverifiedOrganization, type: 'SHELTER', verifiedAt: null });
  team.addMember(unverifiedOrganization.id, ids.unverifiedOwner, 'OWNER');
  team.addInvitation(verifiedOrganization.id, ids.invited, 'CONTENT_MANAGER');
}
