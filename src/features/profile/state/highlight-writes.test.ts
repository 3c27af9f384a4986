/*
 * Pins down how a highlight write ends, by passing small functions to run in place of real
 * repository calls. Success returns true and reloads the list once; failure returns false and
 * leaves its message in the state. A manually resolved promise keeps one write open, to test a
 * second write and a view that leaves meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdNotifier } from '@/core/di';
import { ConnectionFailure } from '@/core/failures';
import { deferred } from '../../../../test/deferred';
import type { HighlightsRepository } from '../data/highlights-repository';
import { HighlightWrites } from './highlight-writes';

/**
 * The repository is an empty object because the writes under test never touch it.
 */
function writes() {
  const reload = vi.fn();
  const repository = {} as HighlightsRepository;
  const controller = new HighlightWrites(() => repository, reload);
  return { controller, reload, release: holdNotifier(controller, () => {}) };
}

describe('HighlightWrites', () => {
  it('loads the highlights again after a write, and keeps the refusal’s reason after a failed one', async () => {
    const { controller, reload } = writes();
    expect(await controller.run(async () => {}, 'Não foi possível salvar.')).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await controller.run(() => Promise.reject(ConnectionFailure), 'Não foi possível salvar.')).toBe(
      false,
    );
    // The failure's own message is kept, not the general text passed to run.
    expect(controller.state).toEqual({ busy: false, error: ConnectionFailure.message });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('loads them again for a write that ends after the view left, telling the view nothing', async () => {
    const { controller, reload, release } = writes();
    const written = deferred<void>();
    const running = controller.run(() => written.promise, 'Não foi possível salvar.');
    // Refused at once, since the first write is still open.
    expect(await controller.run(async () => {}, 'Não foi possível salvar.')).toBe(false);
    release();
    written.resolve();
    expect(await running).toBe(false);
    // The write did go through, so the list is reloaded although its caller got false.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
