import { IdSetController } from '@/core/di';
import { StateError } from '@/core/failures';
import {
  isOrganizationFollowRepository,
  type OrganizationFollowRepository,
  type OrganizationRepository,
} from '../data/organization';

export interface FollowsSource {
  /** Follows live in memory only: the organisations source keeps none (the demo's). */
  readonly inMemory: boolean;
  readonly signedIn: boolean;
  /** Given only when someone is signed in and the source keeps follows. */
  readonly repository: OrganizationRepository | undefined;
}

function followsOf(repository: OrganizationRepository | undefined): OrganizationFollowRepository {
  if (repository === undefined || !isOrganizationFollowRepository(repository))
    throw new StateError('Seguir organizações precisa do repositório remoto');
  return repository;
}

/**
 * The followed organisations, changed one at a time: in memory when the source keeps no follows,
 * on the server for a signed-in person. Every change of user or source builds a new controller.
 */
export class FollowedOrganizationsController extends IdSetController {
  constructor(private readonly source: FollowsSource) {
    // Without the server the empty set is known at once.
    super(
      source.inMemory || !source.signedIn
        ? new Set()
        : Promise.resolve(source.repository).then((repository) => followsOf(repository).listFollowedIds()),
    );
  }

  /** Follows or unfollows; true when the change is in place. */
  toggle(organizationId: string): Promise<boolean> {
    if (this.source.inMemory) return this.toggleId(organizationId);
    if (!this.source.signedIn) return Promise.resolve(false);
    const { repository } = this.source;
    return this.toggleId(organizationId, (id, following) =>
      followsOf(repository).setFollowing(id, following),
    );
  }
}
