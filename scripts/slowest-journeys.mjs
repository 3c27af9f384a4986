// Prints the ten slowest journeys of a JSON report with their times, so one drifting towards its
// time-out shows while it still passes. A missing report prints nothing.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [file] = process.argv.slice(2);
if (file !== undefined && existsSync(file)) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const rows = (report.testResults ?? []).flatMap((result) =>
    (result.assertionResults ?? []).map((test) => ({
      name: `${path.relative(process.cwd(), result.name)} > ${test.fullName}`,
      seconds: (test.duration ?? 0) / 1000,
      status: test.status,
    })),
  );
  rows.sort((a, b) => b.seconds - a.seconds);
  console.log('Slowest journeys:');
  for (const row of rows.slice(0, 10)) {
    const mark = row.status === 'passed' ? '' : ` (${row.status})`;
    console.log(`${row.seconds.toFixed(1).padStart(7)} s  ${row.name}${mark}`);
  }
}
