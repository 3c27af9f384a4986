// Benchmarks: each figure is a ratio measured side by side in one run on this machine.
import { adoptionGridBenchmarks, adoptionSearchBenchmarks } from './adoption';
import { apiSigningBenchmarks } from './api-signing';
import { compressionBenchmarks } from './compression';
import { homeFeedBenchmarks } from './feed';
import { startupBenchmarks } from './startup';

const benchmarks: { name: string; run: () => Promise<string[]> }[] = [
  { name: 'start-up', run: startupBenchmarks },
  { name: 'signed API calls', run: apiSigningBenchmarks },
  { name: 'photo compression', run: compressionBenchmarks },
  { name: 'adoption search', run: adoptionSearchBenchmarks },
  { name: 'adoption grid', run: adoptionGridBenchmarks },
  { name: 'home feed', run: homeFeedBenchmarks },
];

for (const { name, run } of benchmarks) {
  console.log(`# ${name}`);
  for (const line of await run()) console.log(line);
}
