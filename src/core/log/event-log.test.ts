/*
 * Captures log lines through a replaced sink and checks their exact text. The sink is module state
 * shared by all writers, so the previous one is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultEventLog, logOperationDuration, PerformanceLog } from './event-log';
import { setLogSink } from './log';

describe('event and performance log', () => {
  const lines: string[] = [];
  let restore: () => void;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((name, message) => lines.push(`${name}|${message}`));
  });
  afterEach(() => restore());

  it('writes fixed lines under their log names', () => {
    defaultEventLog.record('alertPublished');
    defaultEventLog.recordMediaUploadFailed('upload', 'network');
    // The fraction is cut off and not rounded, so 1.9 becomes ms=1.
    logOperationDuration('media', 'r2', 1.9, true);
    expect(lines).toEqual([
      'moxu|alertPublished',
      'moxu|mediaUploadFailed stage=upload code=network',
      'moxu.performance|duration operation=media stage=r2 ms=1 success=true',
    ]);
  });

  it('measures a failing step once and rethrows the same error', async () => {
    const error = new Error('boom');
    // The two readings are the start and the end of the step: 52.7 - 10 is 42.7, logged as 42.
    vi.spyOn(performance, 'now').mockReturnValueOnce(10).mockReturnValueOnce(52.7);
    await expect(PerformanceLog.measure('pet', 'network', () => Promise.reject(error))).rejects.toBe(error);
    expect(lines).toEqual(['moxu.performance|duration operation=pet stage=network ms=42 success=false']);
  });

  it('returns the value of a successful step', async () => {
    await expect(PerformanceLog.measure('auth', 'nonce', async () => 7)).resolves.toBe(7);
    // The real clock runs here, so the pattern accepts any whole number of milliseconds.
    expect(lines[0]).toMatch(/^moxu\.performance\|duration operation=auth stage=nonce ms=\d+ success=true$/);
  });
});
