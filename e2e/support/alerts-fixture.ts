import type { AlertPreferenceRoutes } from '../../test/backend/alert-preference-routes';
import type { AlertRoutes } from '../../test/backend/alert-routes';
import type { AuthRoutes } from '../../test/backend/auth-routes';
import type { BackendDouble } from '../../test/backend/backend-double';
import type { SettingsRoutes } from '../../test/backend/settings-routes';
import type { TeamRoutes } from '../../test/backend/team-routes';

/**
 * Each signs in once, with `alertsPassword`: one without preferences, one with a stored 7 km
 * region, the manager of `alertsOrganization`, one who explores the alerts, and one who
 * manages no organisation.
 */
export const alertsPeople = {
  fresh: 'rita@alertas.moxu.example',
  stored: 'davi@alertas.moxu.example',
  organization: 'otto@alertas.moxu.example',
  explorer: 'ines@alertas.moxu.example',
  stranger: 'sara@alertas.moxu.example',
} as const;
export const alertsPassword = 'senha dos alertas';
/** A verified organisation whose id needs encoding in a path. */
export const alertsOrganization = { id: 'org/1', name: 'Alerta Animal' } as const;

/** Two positioned alerts in São Paulo and one without a position. */
export const alertRows = [
  {
    id: 'thor-remote',
    kind: 'LOST',
    species: 'DOG',
    description: 'Fugiu no parque.',
    details: { name: 'Thor', regionLabel: 'Moema - SP', sex: 'MALE' },
    public_latitude: -23.6,
    public_longitude: -46.66,
    created_at: '2026-03-05T17:07:00Z',
    media_ids: [],
  },
  {
    id: 'luna-remote',
    kind: 'FOUND',
    species: 'CAT',
    description: 'Encontrada perto da estação.',
    details: { name: 'Luna', regionLabel: 'Vila Mariana - SP' },
    public_latitude: -23.59,
    public_longitude: -46.64,
    created_at: '2026-03-04T12:00:00Z',
    media_ids: [],
  },
  {
    id: 'sem-lugar',
    kind: 'RISK',
    species: 'DOG',
    details: { name: 'Sem lugar' },
    created_at: '2026-03-03T12:00:00Z',
    media_ids: [],
  },
];

export function seedAlerts(
  double: BackendDouble,
  auth: AuthRoutes,
  settings: SettingsRoutes,
  team: TeamRoutes,
  alerts: AlertRoutes,
  preferences: AlertPreferenceRoutes,
): void {
  alerts.rows = [...alertRows];
  team.addOrganization({ ...alertsOrganization, type: 'NGO', verifiedAt: '2026-01-10T12:00:00Z' });
  // For the alerts journeys in another process: what other journeys published goes, so the map
  // opens on the fixture's alerts.
  double.route({
    method: 'POST',
    path: '/__double/alerts/reset',
    access: 'public',
    handler: () => {
      alerts.rows = [...alertRows];
      return { status: 204 };
    },
  });
  for (const email of Object.values(alertsPeople)) {
    const user = auth.addUser(email, alertsPassword, { display_name: email.split('@')[0] });
    settings.publicProfiles.set(user.id, true);
    if (email === alertsPeople.organization) team.addMember(alertsOrganization.id, user.id, 'MANAGER');
    if (email === alertsPeople.stored)
      preferences.seed(user.id, {
        enabled: true,
        regionLabel: 'Casa',
        latitude: -23.6,
        longitude: -46.66,
        radiusMeters: 7000,
        species: ['DOG'],
        kinds: ['LOST'],
        expiresAt: '2026-04-01T12:00:00Z',
      });
  }
}

export const alertAuthorEmail = 'rita.autora@alertas.moxu.example';
export const alertAuthorPassword = 'senha de quem avisa';

export function seedAlertAuthor(auth: AuthRoutes): void {
  auth.addUser(alertAuthorEmail, alertAuthorPassword, { display_name: 'Rita Lima' });
}
