/*
 * Declares the injection point through which the application repository is read; reading it throws
 * until a scope overrides it.
 */
import { provider } from '@/core/di';
import { StateError } from '@/core/failures';
import type { OrganizationApplicationRepository } from '../data/organization-application';

/** Demo mode binds nothing here. */
export const organizationApplicationRepositoryProvider = provider<OrganizationApplicationRepository>(() => {
  throw new StateError('Repositório institucional indisponível.');
});
