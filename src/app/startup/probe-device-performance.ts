import { withTimeout } from '@/core/failures';
import { applyMemoryProfile } from '@/core/media/image-cache';
import { webPerformanceChannel, type PerformanceChannel } from '@/core/platform/performance';

const probeTimeoutMs = 500;

/** Asks the platform for the memory profile; a device that does not answer keeps the normal limits. */
export async function probeDevicePerformance(
  channel: PerformanceChannel = webPerformanceChannel,
): Promise<void> {
  let lowMemory: boolean;
  try {
    const reply = await withTimeout(channel.profile(), probeTimeoutMs);
    const memoryClass = reply.memoryClassMb;
    lowMemory =
      reply.lowRam === true ||
      (typeof memoryClass === 'number' && Number.isInteger(memoryClass) && memoryClass < 193);
  } catch {
    lowMemory = false;
  }
  applyMemoryProfile(lowMemory);
}
