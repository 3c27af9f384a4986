import type { AuthRoutes } from '../../test/backend/auth-routes';
import type { SettingsRoutes } from '../../test/backend/settings-routes';

export const sweepPassword = 'segredo-da-varredura';

/** One person per handling of the remote sweep, so each walk starts on a fresh account. */
export const sweepPeople = ['um', 'dois', 'tres', 'quatro'].map((n) => ({
  email: `varredura.${n}@moxu.test`,
  name: `Varredura ${n}`,
}));

export function seedSweepPeople(auth: AuthRoutes, settings: SettingsRoutes): void {
  for (const { email, name } of sweepPeople)
    settings.publicProfiles.set(auth.addUser(email, sweepPassword, { display_name: name }).id, true);
}
