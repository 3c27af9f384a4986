import { Notifier } from '@/core/di';
import { isDefect, StateError } from '@/core/failures';
import {
  isShelterFollowRepository,
  type ShelterFollowRepository,
  type ShelterRepository,
} from '../data/organization';

type FollowsStatus = { state: 'loading' | 'hasError' } | { state: 'hasData'; ids: ReadonlySet<string> };

export interface FollowsSource {
  readonly demo: boolean;
  readonly signedIn: boolean;
  /** Given only when someone is signed in outside demo mode. */
  readonly repository: ShelterRepository | undefined;
}

/**
 * The followed organisations, changed one at a time. Every build, and so every change of user or
 * mode, makes a new controller: a replaced one is no longer mounted and its late answers are dropped.
 */
export class FollowedOrganizationsController extends Notifier<Promise<ReadonlySet<string>>> {
  #status: FollowsStatus = { state: 'loading' };

  constructor(private readonly source: FollowsSource) {
    super(Promise.resolve(new Set<string>()));
    // Without the server the empty set is known at once, so nothing shows as loading.
    if (source.demo || !source.signedIn) this.#status = { state: 'hasData', ids: new Set() };
    else this.#show(this.#follows().listFollowedIds());
  }

  #follows(): ShelterFollowRepository {
    const repository = this.source.repository;
    if (repository === undefined || !isShelterFollowRepository(repository))
      throw new StateError('Seguir organizações precisa do repositório remoto');
    return repository;
  }

  #show(next: Promise<ReadonlySet<string>>): void {
    this.#status = { state: 'loading' };
    const tracked = next.then(
      (ids) => {
        if (this.state === tracked) this.#status = { state: 'hasData', ids };
        return ids;
      },
      (error: unknown) => {
        if (this.state === tracked) this.#status = { state: 'hasError' };
        throw error;
      },
    );
    // The watchers see the failure; nobody watching is not an unhandled one.
    tracked.catch(() => {});
    this.setState(tracked);
  }

  /** Follows or unfollows; true when the change is in place. */
  async toggle(organizationId: string): Promise<boolean> {
    const status = this.#status;
    if (status.state !== 'hasData') return false;
    const following = !status.ids.has(organizationId);
    const next = new Set(status.ids);
    if (following) next.add(organizationId);
    else next.delete(organizationId);
    if (this.source.demo) {
      this.#status = { state: 'hasData', ids: next };
      this.setState(Promise.resolve(next));
      return true;
    }
    if (!this.source.signedIn) return false;
    let settle!: (ids: ReadonlySet<string>) => void;
    this.#show(new Promise((resolve) => (settle = resolve)));
    try {
      await this.#follows().setFollowing(organizationId, following);
      if (!this.mounted) return false;
      settle(next);
      return true;
    } catch (error) {
      settle(status.ids);
      if (isDefect(error)) throw error;
      return false;
    }
  }
}
