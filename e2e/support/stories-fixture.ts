/*
 * Fills the backend doubles with the accounts and content that search and guest journeys rely on.
 * Accounts go through the auth routes first, because the id they return is the key under which
 * each profile is marked public. Searchable pets and guest content are then seeded as plain
 * records, tied together only by the ids they share.
 */
import type { AuthRoutes } from '../../test/backend/auth-routes';
import type { GuestRoutes } from '../../test/backend/guest-routes';
import type { SearchRoutes } from '../../test/backend/search-routes';
import type { SettingsRoutes } from '../../test/backend/settings-routes';

export const searcherEmail = 'buscadora@moxu.test';
export const searcherPassword = 'segredo-da-busca';
/** Two people who search one after the other on the same tab. */
export const firstSearcherEmail = 'primeira.busca@moxu.test';
export const secondSearcherEmail = 'segunda.busca@moxu.test';
/**
 * Used both for the organisation and for the affiliation in Rita's profile, so the two records
 * refer to each other.
 */
export const guestOrganizationId = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

/** People who search, pets to find (one with an id that needs encoding) and public content by area. */
export function seedStories(
  auth: AuthRoutes,
  settings: SettingsRoutes,
  search: SearchRoutes,
  guest: GuestRoutes,
): void {
  settings.publicProfiles.set(
    auth.addUser(searcherEmail, searcherPassword, { display_name: 'Buscadora' }).id,
    true,
  );
  // Both accounts share searcherPassword with the first one; only email and name tell them apart.
  for (const [email, name] of [
    [firstSearcherEmail, 'Primeira Busca'],
    [secondSearcherEmail, 'Segunda Busca'],
  ] as const) {
    settings.publicProfiles.set(auth.addUser(email, searcherPassword, { display_name: name }).id, true);
  }
  // The slash would split the id into two path segments unless a link writes it as luna%2F2.
  search.seed('pets', { id: 'luna/2', name: 'Luna' });
  search.seed('pets', { id: 'thor', name: 'Thor' });
  // The middle block has empty text, so a reader of the document meets a blank between two real
  // paragraphs; image_id null is a post without a picture.
  guest.seed('guest_posts', {
    id: 'story-1',
    title: 'Um passeio no parque',
    document: { blocks: [{ text: 'Primeiro parágrafo' }, { text: '' }, { text: 'Segundo parágrafo' }] },
    created_at: '2026-03-02T10:00:00Z',
    image_id: null,
  });
  guest.seed('guest_alerts', {
    id: 'alert-1',
    title: 'Gata perdida',
    description: 'Visto perto da praça',
    created_at: '2026-03-03T08:00:00Z',
  });
  guest.seed('guest_profiles', {
    id: 'profile-1',
    title: 'Rita Lopes',
    description: 'Protetora',
    username: 'rita',
    city: 'Recife',
    created_at: '2026-01-05T08:00:00Z',
    affiliations: [
      {
        organization_id: guestOrganizationId,
        organization_name: 'Abrigo Aurora',
        role: 'FOUNDER_X',
        organization_type: 'SHELTER',
      },
    ],
  });
  // The id has to equal the organization_id in the profile above for the affiliation to lead here.
  guest.seed('guest_organizations', {
    id: guestOrganizationId,
    title: 'Abrigo Aurora',
    description: 'Cuidamos de gatos.',
    city: 'Recife',
    region: 'PE',
    verified_at: '2026-01-01T00:00:00Z',
    created_at: '2025-12-01T00:00:00Z',
  });
}
