import { provider } from '@/core/di';
import { StateError } from '@/core/failures';
import type { DonationRepository } from '../data/donation-repository';

export const donationRepositoryProvider = provider<DonationRepository>(() => {
  throw new StateError('DonationRepository não configurado');
});
