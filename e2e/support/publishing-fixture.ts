import { AdoptionRoutes } from '../../test/backend/adoption-routes';
import type { AuthRoutes } from '../../test/backend/auth-routes';
import { errorReply, type BackendDouble } from '../../test/backend/backend-double';
import { PetRoutes } from '../../test/backend/pet-routes';
import { ProfileRoutes } from '../../test/backend/profile-routes';
import { PublishingRoutes } from '../../test/backend/publishing-routes';
import type { SettingsRoutes } from '../../test/backend/settings-routes';
import type { TeamRoutes } from '../../test/backend/team-routes';

// What people publish about their animals on the remote build: adoption listings, pets, their
// profile. Each journey has a person of its own.

export const publishingPassword = 'senha de quem publica';
export const publishingPeople = {
  /** Publishes an adoption listing for the organisation they manage adoptions for. */
  adopter: { email: 'lara.adocao@moxu.test', name: 'Lara Adoção' },
  /** Edits their profile. */
  editor: { email: 'edu.perfil@moxu.test', name: 'Edu Perfil', username: 'edu_perfil' },
  /** Registers a pet. */
  keeper: { email: 'tina.pets@moxu.test', name: 'Tina Pets' },
} as const;
export const adoptionOrganization = { id: 'org-lar-amora', name: 'Lar da Amora' } as const;
/** A username someone else holds. */
export const takenUsername = 'edu_ocupado';

/** Where a journey asks that the next reply to a person's request be lost on the way. */
export const loseReplyControlPath = '/__double/lose-next-reply';

export function seedPublishing(
  double: BackendDouble,
  auth: AuthRoutes,
  settings: SettingsRoutes,
  team: TeamRoutes,
  publishableKey: string,
): ProfileRoutes {
  // The profile's relations first: the pets registry and the listings answer their own queries.
  const profiles = new ProfileRoutes(double);
  new PetRoutes(double);
  const adoption = new AdoptionRoutes(double, { publishableKey });
  new PublishingRoutes(double, { team, adoption });
  const ids = Object.fromEntries(
    Object.entries(publishingPeople).map(([role, person]) => {
      const user = auth.addUser(person.email, publishingPassword, { display_name: person.name });
      settings.publicProfiles.set(user.id, true);
      return [role, user.id];
    }),
  ) as Record<keyof typeof publishingPeople, string>;
  team.addOrganization({ ...adoptionOrganization, type: 'SHELTER', verifiedAt: '2026-02-01T12:00:00Z' });
  team.addMember(adoptionOrganization.id, ids.adopter, 'ADOPTION_MANAGER');
  for (const [role, person] of Object.entries(publishingPeople)) {
    const id = ids[role as keyof typeof publishingPeople];
    profiles.addPerson(id, person.name, 'username' in person ? person.username : '');
  }
  profiles.takenUsernames.add(takenUsername);
  double.route({
    method: 'POST',
    path: loseReplyControlPath,
    access: 'public',
    handler: ({ request }) => {
      const { email, method, path } = JSON.parse(request.body) as Record<string, string>;
      const user = auth.users.get(email ?? '');
      if (user === undefined || method === undefined || path === undefined)
        return errorReply(404, 'NOT_FOUND');
      double.loseNextReply(user.id, method, path);
      return { status: 204 };
    },
  });
  return profiles;
}

/** The next reply to that person's request is lost after the server did the work. */
export async function loseNextReply(backendUrl: string, email: string, method: string, path: string) {
  const reply = await fetch(backendUrl + loseReplyControlPath, {
    method: 'POST',
    body: JSON.stringify({ email, method, path }),
  });
  if (!reply.ok) throw new Error(`lose-reply control answered ${reply.status}`);
}
