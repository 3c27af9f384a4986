import { availableParallelism } from 'node:os';

/**
 * How many test files run at once: `share` of the cores this process may run on (its CPU affinity,
 * so `taskset` and container limits count), at least one.
 */
export function testWorkers(share: number): number {
  return Math.max(1, Math.floor(availableParallelism() * share));
}
