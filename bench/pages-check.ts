// `npm run test:bench-pages`: every benchmark page built and mounted once, without a figure; the
// run fails when a page draws nothing, rather than the benchmark ending broken unseen.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkMountBenchPages, type MountBench } from './mount-bench';

const dir = new URL('.', import.meta.url).pathname;
const benches: MountBench[] = [];
for (const f of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { mountBench?: MountBench };
  if (mod.mountBench) benches.push(mod.mountBench);
}
const started = Date.now();
const wrong = benches.length === 0 ? ['no benchmark page found'] : await checkMountBenchPages(benches);
console.log(
  `bench pages: ${benches.length - wrong.length} of ${benches.length} drew (${Date.now() - started} ms)`,
);
if (wrong.length > 0) process.exitCode = 1;
