/*
 * Feeds the probe fake platform replies and reads back the limits the image cache ends up with.
 * Those limits are shared by the whole module, so each test first applies the low profile; normal
 * limits seen afterwards must have been set by the probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMemoryProfile, imageMemoryCache, maxDecodeWidth } from '@/core/media/image-cache';
import { fakePerformanceChannel } from '@/core/platform/performance';
import { probeDevicePerformance } from './probe-device-performance';

const low = { maxCount: 40, maxBytes: 25_165_824, width: 800 };
const normal = { maxCount: 80, maxBytes: 50_331_648, width: 1200 };
const current = () => ({ ...imageMemoryCache.currentLimits, width: maxDecodeWidth() });

describe('probeDevicePerformance', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    applyMemoryProfile(true);
  });
  afterEach(() => vi.useRealTimers());

  // Low needs lowRam to be exactly true or a whole-number class below 193, so 192 is the last low
  // one. The text '128' and 150.5 are neither parsed nor rounded: they count as no answer.
  it.each([
    ['lowRam true whatever the class', { lowRam: true, memoryClassMb: 512 }, low],
    ['class 192', { lowRam: false, memoryClassMb: 192 }, low],
    ['class 193', { lowRam: false, memoryClassMb: 193 }, normal],
    ['a non-integer class', { memoryClassMb: '128' }, normal],
    ['a fractional class', { memoryClassMb: 150.5 }, normal],
    ['neither key', {}, normal],
    ['no handler', new Error('missing'), normal],
  ])('%s', async (_, reply, expected) => {
    await probeDevicePerformance(fakePerformanceChannel(reply));
    expect(current()).toEqual(expected);
  });

  it('keeps the low limits until a silent device times out after 0.5 s', async () => {
    const probe = probeDevicePerformance(fakePerformanceChannel('silent'));
    // One millisecond short of the limit nothing has been applied yet; the next step fires the
    // timeout, which the probe turns into normal limits.
    await vi.advanceTimersByTimeAsync(499);
    expect(current()).toEqual(low);
    await vi.advanceTimersByTimeAsync(1);
    await probe;
    expect(current()).toEqual(normal);
  });
});
