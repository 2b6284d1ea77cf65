// The browser build's service worker: once the app is written, its script goes to the root of
// the build with the list of the built files and a version that changes with any of them.
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import { appWorkerPath, type PrecacheManifest } from '../src/platform/app-cache/precache-worker.ts';

/** The files the page may load: the build's own records and the source maps stay out. */
export function precachedFiles(names: Iterable<string>): string[] {
  return [...names]
    .map((n) => `/${n}`)
    .filter((p) => !p.endsWith('.map') && !p.startsWith('/.vite/') && p !== appWorkerPath)
    .sort();
}

/** The manifest of these files; its version is a digest of their paths and contents. */
export function precacheManifest(contents: ReadonlyMap<string, string | Uint8Array>): PrecacheManifest {
  const files = precachedFiles(contents.keys());
  const digest = createHash('sha256');
  for (const path of files) {
    const body = contents.get(path.slice(1))!;
    digest.update(path).update('\0').update(createHash('sha256').update(body).digest()).update('\0');
  }
  return { version: digest.digest('base64url').slice(0, 16), files };
}

const outputBody = (item: Rollup.OutputAsset | Rollup.OutputChunk): string | Uint8Array =>
  item.type === 'chunk' ? item.code : item.source;

/** Bundles the worker's entry into one classic script around `manifest`. */
export async function workerScript(entry: string, manifest: PrecacheManifest): Promise<string> {
  type Output = Rollup.RollupOutput;
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
    build: {
      write: false,
      target: 'es2022',
      sourcemap: false,
      lib: { entry, formats: ['iife'], name: 'appWorker', fileName: () => 'sw.js' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Output | Output[];
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error(`no worker script from ${entry}`);
  return chunk.code;
}

export function precacheWorker(entry: string): Plugin {
  let outDir = '';
  return {
    name: 'precache-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const contents = new Map(Object.entries(bundle).map(([name, item]) => [name, outputBody(item)]));
      const script = await workerScript(entry, precacheManifest(contents));
      await writeFile(join(outDir, appWorkerPath.slice(1)), script);
    },
  };
}
