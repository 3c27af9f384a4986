import { defineConfig } from 'vitest/config';
import { testWorkers } from './scripts/test-workers.ts';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // A journey that takes over 6 s alone splits along its steps or names a budget of its own.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each journey file drives a Chromium of its own (browser, renderer, GPU and network processes),
    // so a file needs more than its worker's core. Measured on 8 cores: with 5 files at once the
    // journeys end soonest (97 s; 4 files 121 s, 6 files 105 s, 7 files 99 s) and a journey takes a
    // median 1.5× its time alone (6 files 1.9×, 7 files 2.1×); with six busy processes beside them
    // 5 files take 150 s at 2.4× (worst 3.8×), 7 files 132 s at 2.7× (worst 5.2×).
    maxWorkers: testWorkers(5 / 8),
  },
});
