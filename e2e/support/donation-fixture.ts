import type { AuthRoutes } from '../../test/backend/auth-routes';
import type { DonationRoutes } from '../../test/backend/donation-routes';
import type { SettingsRoutes } from '../../test/backend/settings-routes';
import type { TeamRoutes } from '../../test/backend/team-routes';
import { verifiedOrganization } from './team-fixture';

export const supportedCampaign = { id: 'camp-castracao', title: 'Castração solidária' } as const;
export const pixKey = 'patas-do-sul@pix.example';
export const paymentLink = 'https://pagamentos.localhost/doar/castracao';

/** Destinations whose reveal answers are wrong in one way each; none may open or show anything. */
export const badDestinations = [
  'Resposta de outro destino',
  'Pagamento dado como confirmado',
  'Link sem https',
  'Link com usuário',
  'Link sem barras',
] as const;

/** Who signs in on the donation journeys, apart from the team journeys' people. */
export const donationPeople = {
  manager: { email: 'dora@doacoes.moxu.example', displayName: 'Dora Alves', role: 'DONATION_MANAGER' },
  supporter: { email: 'sara@doacoes.moxu.example', displayName: 'Sara Melo', role: 'MEMBER' },
} as const;
export const donationPassword = 'senha das doações';

/** The organisations whose donations the management journeys change, apart from the team ones. */
export const managedOrganization = { id: 'org-lar', name: 'Lar dos Bichos' } as const;
export const unapprovedOrganization = { id: 'org-broto', name: 'Abrigo Broto' } as const;
export const managedLink = { name: 'Site do Lar', beneficiary: 'Associação Lar dos Bichos' } as const;

/** Who signs in on the management journeys; `refused` is told it may change destinations, and may not. */
export const managementPeople = {
  donationManager: { email: 'gina@gestao.moxu.example', displayName: 'Gina Paz' },
  owner: { email: 'otto@gestao.moxu.example', displayName: 'Otto Reis' },
  member: { email: 'milo@gestao.moxu.example', displayName: 'Milo Cruz' },
  unapprovedOwner: { email: 'una@gestao.moxu.example', displayName: 'Una Lopes' },
  refused: { email: 'rui@gestao.moxu.example', displayName: 'Rui Sá' },
} as const;

/**
 * A donation manager and a plain member of the verified team organisation, and one campaign of it
 * with a PIX key, a link and bad destinations.
 */
export function seedDonations(
  auth: AuthRoutes,
  team: TeamRoutes,
  settings: SettingsRoutes,
  routes: DonationRoutes,
): void {
  seedManagement(auth, team, settings, routes);
  for (const person of Object.values(donationPeople)) {
    const user = auth.addUser(person.email, donationPassword, { display_name: person.displayName });
    settings.publicProfiles.set(user.id, true);
    team.addMember(verifiedOrganization.id, user.id, person.role);
  }
  routes.campaigns.push({
    id: supportedCampaign.id,
    organization_id: verifiedOrganization.id,
    title: supportedCampaign.title,
    description: 'Mutirão de castração para os animais do abrigo.',
    transparency: 'Notas fiscais publicadas no perfil da organização.',
    organization_name: verifiedOrganization.name,
    status: 'ACTIVE',
    goal_amount_cents: 150000,
    verified_at: '2026-01-10T12:00:00Z',
  });
  const destination = (
    id: string,
    methodType: 'PIX_KEY' | 'EXTERNAL_LINK',
    displayName: string,
    value: string,
  ) =>
    routes.destinations.push({
      id,
      campaignId: supportedCampaign.id,
      methodType,
      displayName,
      beneficiary: 'Associação Patas do Sul',
      value,
    });
  destination('pix', 'PIX_KEY', 'PIX da organização', pixKey);
  destination('link', 'EXTERNAL_LINK', 'Link de pagamento', paymentLink);
  destination('other', 'PIX_KEY', badDestinations[0], pixKey);
  routes.revealAnswered.set('other', (sound) => ({ ...sound, id: 'pix' }));
  destination('confirmed', 'PIX_KEY', badDestinations[1], pixKey);
  routes.revealAnswered.set('confirmed', (sound) => ({ ...sound, paymentConfirmed: true }));
  destination('http', 'EXTERNAL_LINK', badDestinations[2], 'http://pagamentos.localhost/doar');
  destination('user', 'EXTERNAL_LINK', badDestinations[3], 'https://u@pagamentos.localhost/doar');
  destination('bare', 'EXTERNAL_LINK', badDestinations[4], 'https:pagamentos.localhost');
}

/**
 * A verified organisation with one authorised link, its owner, a donation manager who is told the
 * text "true" for "canManageMethods", a plain member and one more manager whom the server tells it
 * may change destinations but refuses; and the owner of an organisation not approved yet.
 */
function seedManagement(
  auth: AuthRoutes,
  team: TeamRoutes,
  settings: SettingsRoutes,
  routes: DonationRoutes,
) {
  team.addOrganization({ ...managedOrganization, type: 'NGO', verifiedAt: '2026-02-01T12:00:00Z' });
  team.addOrganization({ ...unapprovedOrganization, type: 'SHELTER', verifiedAt: null });
  const roles: Record<keyof typeof managementPeople, [string, string]> = {
    donationManager: [managedOrganization.id, 'DONATION_MANAGER'],
    owner: [managedOrganization.id, 'OWNER'],
    member: [managedOrganization.id, 'MEMBER'],
    unapprovedOwner: [unapprovedOrganization.id, 'OWNER'],
    refused: [managedOrganization.id, 'DONATION_MANAGER'],
  };
  for (const [name, person] of Object.entries(managementPeople)) {
    const user = auth.addUser(person.email, donationPassword, { display_name: person.displayName });
    settings.publicProfiles.set(user.id, true);
    const [organizationId, role] = roles[name as keyof typeof managementPeople];
    team.addMember(organizationId, user.id, role);
    if (name === 'donationManager') routes.canManageMethodsAnswered.set(user.id, 'true');
    if (name === 'refused') routes.canManageMethodsAnswered.set(user.id, true);
  }
  routes.methods.push({
    id: '5f0c6a8e-2b7d-4c1e-9a3f-6d2b8e4c1a70',
    organizationId: managedOrganization.id,
    methodType: 'EXTERNAL_LINK',
    displayName: managedLink.name,
    beneficiary: managedLink.beneficiary,
    value: 'https://pagamentos.localhost/lar',
    active: true,
    consentToPublish: true,
  });
}
