/** The device memory profile: either key may be absent, and a key of another type counts as absent. */
export type DeviceMemoryProfile = Readonly<Record<string, unknown>>;

export interface PerformanceChannel {
  /** Rejects when the platform has no answer for this device. */
  profile(): Promise<DeviceMemoryProfile>;
}

const lowRamGiB = 2;

export const webPerformanceChannel: PerformanceChannel = {
  profile() {
    const memory = (navigator as Navigator & { deviceMemory?: unknown }).deviceMemory;
    if (typeof memory !== 'number') return Promise.reject(new Error('no device memory'));
    return Promise.resolve({ lowRam: memory <= lowRamGiB });
  },
};

/** Test double: answers with a fixed reply, fails, or never answers. */
export function fakePerformanceChannel(reply: DeviceMemoryProfile | Error | 'silent'): PerformanceChannel {
  return {
    profile: () =>
      reply === 'silent'
        ? new Promise<never>(() => {})
        : reply instanceof Error
          ? Promise.reject(reply)
          : Promise.resolve(reply),
  };
}
