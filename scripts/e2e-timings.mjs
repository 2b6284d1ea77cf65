// Writes e2e/timings.json (seconds per browser test file) from the JSON report of a whole e2e
// run, so a clean clone can start the longest files first. Run after `npm run test:e2e`.
import { readFileSync, writeFileSync } from 'node:fs';

const report = JSON.parse(readFileSync(process.argv[2] ?? '.vitest-reports/e2e.json', 'utf8'));
const timings = {};
for (const file of report.testResults ?? []) {
  const seconds = Math.round((file.endTime - file.startTime) / 1000);
  // Keyed from the e2e folder on, as the sequencer looks them up: a report made in another
  // clone names its own absolute paths.
  const at = file.name.lastIndexOf('/e2e/');
  if (Number.isFinite(seconds) && at >= 0) timings[file.name.slice(at + 1)] = seconds;
}
const sorted = Object.fromEntries(Object.entries(timings).sort(([a], [b]) => (a < b ? -1 : 1)));
writeFileSync('e2e/timings.json', `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`e2e/timings.json: ${Object.keys(sorted).length} files`);
