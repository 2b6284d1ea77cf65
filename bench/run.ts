// `npm run bench [-- <name>...]`: runs bench/<name>.bench.ts, or every benchmark.
import { mkdirSync, readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = new URL('.', import.meta.url).pathname;
const wanted = new Set(process.argv.slice(2));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.size === 0 || wanted.has(f.replace(/\.bench\.ts$/, '')))
  .sort();
if (files.length === 0) {
  console.error(`no benchmark named ${[...wanted].join(', ')}`);
  process.exit(1);
}
// Browser benchmarks build their pages under it; a fresh install has none yet.
mkdirSync(join(process.cwd(), 'node_modules/.cache'), { recursive: true });
// One benchmark that breaks does not keep the others from reporting.
for (const f of files) {
  try {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<unknown> };
    await mod.default();
  } catch (e) {
    console.error(`benchmark ${f} broke:`, e);
    process.exitCode = 1;
  }
}
