import { provider } from '@/core/di';
import { StateError } from '@/core/failures';
import type { PublicContentRepository } from '../data/public-content-repository';

/** Demo mode binds nothing here. */
export const publicContentRepositoryProvider = provider<PublicContentRepository>(() => {
  throw new StateError('Conteúdo público indisponível.');
});
