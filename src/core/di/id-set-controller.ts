import { isDefect } from '../failures';
import { Notifier } from './container';

type IdSetStatus =
  | { readonly state: 'loading' | 'hasError' }
  | { readonly state: 'hasData'; readonly ids: ReadonlySet<string> };

/** Writes one change of the set: whether the id is in it now. */
export type IdSetWrite = (id: string, present: boolean) => Promise<void>;

/**
 * A set of ids held as a promise, pending while it loads or while a change is on its way, so a
 * second change meanwhile is refused. Its provider builds a new controller for every input that
 * changes; a replaced one is no longer mounted and a late answer leaves the new set alone.
 */
export abstract class IdSetController extends Notifier<Promise<ReadonlySet<string>>> {
  #status: IdSetStatus = { state: 'loading' };

  /** A set known at once shows without a loading moment. */
  protected constructor(initial: ReadonlySet<string> | Promise<ReadonlySet<string>>) {
    super(Promise.resolve(new Set<string>()));
    if (initial instanceof Promise) this.#show(initial);
    else this.#showValue(initial);
  }

  #showValue(ids: ReadonlySet<string>): void {
    this.#status = { state: 'hasData', ids };
    this.setState(Promise.resolve(ids));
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

  /**
   * Adds the id when absent, removes it when present; true when the change is in place. Without
   * `write` the change stays in memory; a failed write puts the previous set back.
   */
  protected async toggleId(id: string, write?: IdSetWrite): Promise<boolean> {
    const status = this.#status;
    if (status.state !== 'hasData') return false;
    const present = !status.ids.has(id);
    const next = new Set(status.ids);
    if (present) next.add(id);
    else next.delete(id);
    if (write === undefined) {
      this.#showValue(next);
      return true;
    }
    let settle!: (ids: ReadonlySet<string>) => void;
    this.#show(new Promise((resolve) => (settle = resolve)));
    try {
      await write(id, present);
      settle(next);
      return this.mounted;
    } catch (error) {
      settle(status.ids);
      if (isDefect(error)) throw error;
      return false;
    }
  }
}
