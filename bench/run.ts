// Benchmarks: each figure is a ratio measured side by side in one run on this machine.
// Words given on the command line pick the benchmarks whose names hold one of them.
import { adoptionGridBenchmarks, adoptionSearchBenchmarks } from './adoption';
import { apiSigningBenchmarks } from './api-signing';
import { compressionBenchmarks } from './compression';
import { startupBenchmarks } from './startup';

const benchmarks: { name: string; run: () => Promise<string[]> }[] = [
  { name: 'start-up', run: startupBenchmarks },
  { name: 'signed API calls', run: apiSigningBenchmarks },
  { name: 'photo compression', run: compressionBenchmarks },
  { name: 'adoption search', run: adoptionSearchBenchmarks },
  { name: 'adoption grid', run: adoptionGridBenchmarks },
];

const picked = process.argv.slice(2);
for (const { name, run } of benchmarks) {
  if (picked.length > 0 && !picked.some((word) => name.includes(word))) continue;
  console.log(`# ${name}`);
  for (const line of await run()) console.log(line);
}
