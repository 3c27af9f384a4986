/*
 * Covers the missing browser storage and the path rules, which the in-memory directory shares with
 * the real one through the same path check.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure, ArgumentError } from '../failures';
import { appSupportDirectory, memoryAppSupportDirectory } from './app-support-directory';

describe('application support directory', () => {
  it('is an error outside the failure family in a browser without one', async () => {
    const error = await appSupportDirectory().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AppFailure);
  });

  // Every segment must be a real name: "moxu-olm//x" has an empty one, and the empty path is
  // itself one empty segment.
  it.each(['../moxu-olm/x.sealed', 'moxu-olm//x', '/moxu-olm/x', 'moxu-olm/./x', 'moxu-olm\\x', ''])(
    'refuses the path %j',
    async (path) => {
      await expect(memoryAppSupportDirectory().write(path, '{}')).rejects.toBeInstanceOf(ArgumentError);
    },
  );
});
