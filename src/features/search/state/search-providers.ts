import { provider } from '@/core/di';
import { StateError } from '@/core/failures';
import type { SearchRepository } from '../data/search-repository';

export const searchRepositoryProvider = provider<SearchRepository>(() => {
  throw new StateError('SearchRepository não configurado');
});
