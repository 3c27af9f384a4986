import type { AuthRoutes } from '../../test/backend/auth-routes';
import { errorReply, type BackendDouble } from '../../test/backend/backend-double';
import { GeoRoutes } from '../../test/backend/geo-routes';
import {
  OrganizationApplicationRoutes,
  type ApplicationChange,
} from '../../test/backend/organization-application-routes';
import type { TeamRoutes } from '../../test/backend/team-routes';

/** Where a journey tells the double's reviewers what to do with an account's newest application. */
export const reviewControlPath = '/e2e/organization-applications/review';

export const foundAddress = {
  label: 'Rua das Flores, 100 - Boa Vista, Recife - PE',
  latitude: -8.06,
  longitude: -34.88,
  city: 'Recife',
  state: 'PE',
  postcode: '50050-000',
  street: 'Rua das Flores',
  neighborhood: 'Boa Vista',
  countryCode: 'BR',
};

/**
 * The application routes with their review control, and one address search answer. An approval
 * that names an organisation makes it, with the applicant as its owner, as the reviewers' tools do.
 */
export function seedApplications(
  double: BackendDouble,
  auth: AuthRoutes,
  team: TeamRoutes,
  publishableKey: string,
): void {
  const applications = new OrganizationApplicationRoutes(double, { publishableKey });
  new GeoRoutes(double).data.set('autocomplete', [foundAddress]);
  double.route({
    method: 'POST',
    path: reviewControlPath,
    access: 'public',
    handler: ({ request }) => {
      const { email, ...change } = JSON.parse(request.body) as ApplicationChange & { email: string };
      const user = auth.users.get(email);
      const newest = user === undefined ? undefined : applications.newestOf(user.id);
      if (newest === undefined) return errorReply(404, 'NOT_FOUND');
      applications.change(newest.id, change);
      const organizationId = change.organizationId;
      if (
        change.status === 'APPROVED' &&
        organizationId !== undefined &&
        !team.organizations.has(organizationId)
      ) {
        team.addOrganization({ id: organizationId, name: organizationId, type: 'NGO', verifiedAt: null });
        team.addMember(organizationId, newest.userId, 'OWNER');
      }
      return { body: {} };
    },
  });
}

/** Changes the account's newest application as a reviewer, or another device, would. */
export async function reviewApplication(backendUrl: string, email: string, change: ApplicationChange) {
  const reply = await fetch(backendUrl + reviewControlPath, {
    method: 'POST',
    body: JSON.stringify({ email, ...change }),
  });
  if (!reply.ok) throw new Error(`review control answered ${reply.status}`);
}
