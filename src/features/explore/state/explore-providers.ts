import { provider, providerFamily } from '@/core/di';
import { runGuarded, StateError, type LoadState } from '@/core/failures';
import type { PublicArea, PublicCard, PublicContentRepository } from '../data/public-content-repository';

/** Demo mode binds nothing here. */
export const publicContentRepositoryProvider = provider<PublicContentRepository>(() => {
  throw new StateError('Conteúdo público indisponível.');
});

/** One area's cards; the screen drops the member it leaves, so coming back reads again. */
export const publicAreaItemsProvider = providerFamily(
  async (get, area: PublicArea): Promise<LoadState<readonly PublicCard[]>> => {
    const repository = get(publicContentRepositoryProvider);
    return runGuarded(() => repository.listArea(area), { isEmpty: (list) => list.length === 0 });
  },
);

/** One organisation's public page, read again at each opening. */
export const publicOrganizationProvider = providerFamily(
  async (get, organizationId: string): Promise<LoadState<PublicCard>> => {
    const repository = get(publicContentRepositoryProvider);
    return runGuarded(() => repository.organization(organizationId));
  },
);
