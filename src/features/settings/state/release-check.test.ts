/*
 * Checks that a release answer is ignored once the controller has been released, by settling the
 * request only after that.
 */
import { describe, expect, it } from 'vitest';
import { holdNotifier } from '@/core/di';
import { deferred } from '../../../../test/deferred';
import type { ReleaseInfo } from '../data/release-manifest';
import { ReleaseCheckController } from './release-check';

describe('ReleaseCheckController', () => {
  it('offers nothing and says nothing for an answer that arrives after the tile has gone', async () => {
    const published = deferred<ReleaseInfo | undefined>();
    const check = new ReleaseCheckController(() => published.promise);
    const release = holdNotifier(check, () => {});
    const checking = check.check();
    release();
    // Build 999,999 is far above the installed 5, so only the released controller can hold the
    // offer back.
    published.resolve({ version: '9.9.9', versionCode: 999_999, downloadUrl: 'https://moxu.example/baixar' });
    expect(await checking).toBeUndefined();
    expect(check.state.offered).toBeUndefined();
  });
});
