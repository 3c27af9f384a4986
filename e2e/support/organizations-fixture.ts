/*
 * Seeds one account and a numbered run of organisations whose city, type and verification follow
 * from the index, so a journey can work out what to expect with the same exported helpers.
 */
import type { AuthRoutes } from '../../test/backend/auth-routes';
import type { OrganizationRoutes } from '../../test/backend/organization-routes';

export const followerEmail = 'lia@seguidores.moxu.example';
export const followerPassword = 'senha de quem segue';

/** Organisations 0 to 100, newest last: the list shows 100 down to 1, so 0 never appears. */
export const organizationCount = 101;
export const organizationName = (i: number) => `Grupo ${String(i).padStart(3, '0')}`;
/**
 * True for 0, 3, 6 and so on up to 99, the same indexes that get the type NGO.
 */
export const isVerified = (i: number) => i % 3 === 0;
/** The one whose follow call echoes the wrong flag. */
export const wrongEchoIndex = 99;

export function seedOrganizations(auth: AuthRoutes, organizations: OrganizationRoutes): void {
  auth.addUser(followerEmail, followerPassword, { display_name: 'Lia Campos' });
  for (let i = 0; i < organizationCount; i++) {
    const id = `org-${String(i).padStart(3, '0')}`;
    // The index is passed as minutes and Date.UTC carries the overflow, so 100 becomes 01:40 and
    // times keep rising with the index.
    organizations.seed(
      {
        id,
        name: organizationName(i),
        city: i % 2 === 0 ? 'Recife - PE' : null,
        description: `Cuidamos de animais desde o grupo ${i}.`,
        verified_at: isVerified(i) ? '2026-01-10T12:00:00Z' : null,
        organization_type: ['NGO', 'SHELTER', 'INDEPENDENT_RESCUER'][i % 3],
      },
      new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    );
    if (i === wrongEchoIndex) organizations.answers.set(id, 'wrongFlag');
  }
}
