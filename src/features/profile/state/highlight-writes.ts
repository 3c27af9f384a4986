import { useStore } from 'jotai';
import { invalidate, Notifier, useOwnController } from '@/core/di';
import { AppFailure } from '@/core/failures';
import type { HighlightsRepository } from '../data/highlights-repository';
import { highlightsProvider, highlightsRepositoryProvider } from './profile-providers';

export interface HighlightWritesState {
  readonly busy: boolean;
  readonly error?: string;
}

/**
 * The writes of one highlight view (a sheet or the editor), one at a time. The highlights load
 * again after every write that succeeded, also once the view has gone; a released controller
 * shows nothing more.
 */
export class HighlightWrites extends Notifier<HighlightWritesState> {
  constructor(
    private readonly repository: () => HighlightsRepository,
    private readonly reload: () => void,
  ) {
    super({ busy: false });
  }

  refuse(error: string): void {
    this.setState({ ...this.state, error });
  }

  /** True when the write succeeded and the view is still shown. */
  async run(
    write: (repository: HighlightsRepository) => Promise<void>,
    failedText: string,
  ): Promise<boolean> {
    if (this.state.busy) return false;
    this.setState({ busy: true });
    try {
      await write(this.repository());
      this.reload();
      this.setState({ busy: false });
      return this.mounted;
    } catch (failure) {
      this.setState({ busy: false, error: failure instanceof AppFailure ? failure.message : failedText });
      return false;
    }
  }
}

/** The writes of the view that calls it, released with it. */
export function useHighlightWrites() {
  const store = useStore();
  return useOwnController(
    () =>
      new HighlightWrites(
        () => store.get(highlightsRepositoryProvider),
        () => invalidate(store, highlightsProvider),
      ),
  );
}
