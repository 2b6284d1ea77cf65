// Prints what CI reads over every Vitest JSON report of this run: each skipped test by name,
// then, as the last line, the totals. Under CI a skipped test fails the run.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = '.vitest-reports';
let passed = 0;
let failed = 0;
const skipped = [];
if (existsSync(dir)) {
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.json')) continue;
    const report = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    for (const file of report.testResults ?? []) {
      // A file that failed with no failed test in it (it did not load, or a hook broke) counts once.
      const tests = file.assertionResults ?? [];
      if (file.status === 'failed' && !tests.some((t) => t.status === 'failed')) failed += 1;
      for (const test of tests) {
        if (test.status === 'passed' || test.status === 'failed') continue;
        const title = [...(test.ancestorTitles ?? []), test.title].join(' > ');
        skipped.push(`${relative(process.cwd(), file.name)} > ${title}`);
      }
    }
  }
}
for (const name of skipped) console.log(`skipped: ${name}`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped.length} skipped`);
const ci = !!process.env.CI && process.env.CI !== 'false';
process.exit(passed > 0 && failed === 0 && !(ci && skipped.length > 0) ? 0 : 1);
