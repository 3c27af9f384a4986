import { provider } from '@/core/di';
import { StateError } from '@/core/failures';
import type { DonationRepository } from '../data/donation-repository';

export const donationRepositoryProvider = provider<DonationRepository>(() => {
  throw new StateError('DonationRepository não configurado');
});

/**
 * True when the donation data source is the remote one, whose management the settings screen
 * opens; the wiring that binds the remote repository binds this too.
 */
export const remoteDonationSourceProvider = provider<boolean>(() => false);
