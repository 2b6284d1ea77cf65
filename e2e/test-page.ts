// Builds one of the test pages in e2e/NAME/ (never shipped) and serves it against the local
// service, the way the built app is served.
import { rename } from 'node:fs/promises';
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from '../scripts/build-settings';
import { iconFont } from '../scripts/icon-font-plugin';
import { serveStatic } from '../scripts/app-server';

export interface TestPageSite {
  origin: string;
  close(): Promise<void>;
}

/** Builds e2e/NAME/index.html (or another page of the folder) into dist-NAME, with the page at its root. */
export async function buildTestPage(
  name: string,
  options: { icons?: boolean; page?: string } = {},
): Promise<string> {
  const html = `${options.page ?? 'index'}.html`;
  const outDir = options.page ? `dist-${name}-${options.page}` : `dist-${name}`;
  await build({
    configFile: false,
    logLevel: 'error',
    plugins: options.icons === false ? [react()] : [react(), iconFont()],
    define: buildDefines({ test: true }),
    build: {
      outDir: resolve(outDir),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: resolve(`e2e/${name}/${html}`) },
    },
  });
  // The page at the root, where the static server falls back for any path (a favicon too).
  await rename(resolve(`${outDir}/e2e/${name}/${html}`), resolve(`${outDir}/index.html`));
  return outDir;
}

export async function serveTestPage(
  name: string,
  apiOrigin: string,
  options: { icons?: boolean; page?: string } = {},
): Promise<TestPageSite> {
  return serveStatic(await buildTestPage(name, options), { apiOrigin });
}
