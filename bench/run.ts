// Benchmarks: each figure is a ratio measured side by side in one run on this machine.
// Words given on the command line pick the benchmarks whose names hold one of them.
import { adoptionGridBenchmarks, adoptionSearchBenchmarks } from './adoption';
import { apiSigningBenchmarks } from './api-signing';
import { chatStoreBenchmarks } from './chat-store';
import { compressionBenchmarks } from './compression';
import { olmBenchmarks } from './olm';
import { regionMapBenchmarks } from './region-map';
import { homeFeedBenchmarks } from './feed';
import { searchBenchmarks } from './search';
import { startupBenchmarks } from './startup';

const benchmarks: { name: string; run: () => Promise<string[]> }[] = [
  { name: 'start-up', run: startupBenchmarks },
  { name: 'signed API calls', run: apiSigningBenchmarks },
  { name: 'photo compression', run: compressionBenchmarks },
  { name: 'adoption search', run: adoptionSearchBenchmarks },
  { name: 'adoption grid', run: adoptionGridBenchmarks },
  { name: 'chat store', run: chatStoreBenchmarks },
  { name: 'region map', run: regionMapBenchmarks },
  { name: 'chat cryptography', run: olmBenchmarks },
  { name: 'home feed', run: homeFeedBenchmarks },
  { name: 'global search', run: searchBenchmarks },
];

const picked = process.argv.slice(2);
for (const { name, run } of benchmarks) {
  if (picked.length > 0 && !picked.some((word) => name.includes(word))) continue;
  console.log(`# ${name}`);
  for (const line of await run()) console.log(line);
}
