// Builds one of the test pages in e2e/NAME/ (never shipped) and serves it against the local
// service, the way the built app is served.
import { existsSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from '../scripts/build-settings';
import { iconFont } from '../scripts/icon-font-plugin';
import { serveStatic } from '../scripts/app-server';

export interface TestPageSite {
  origin: string;
  close(): Promise<void>;
}

// The document of a page with no HTML of its own: it only mounts the page's script.
const bareDocument = (title: string, script: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      html,
      body {
        margin: 0;
      }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./${script}"></script>
  </body>
</html>
`;

/** Stands in for an absent `entry`: the bare document mounting `./WORD-page.tsx`. */
function barePage(entry: string, word: string): Plugin {
  const title = word.charAt(0).toUpperCase() + word.slice(1).replaceAll('-', ' ');
  return {
    name: 'bare-test-page',
    enforce: 'pre',
    resolveId: (id) => (id === entry ? entry : undefined),
    load: (id) => (id === entry ? bareDocument(title, `${word}-page.tsx`) : undefined),
  };
}

/**
 * Builds e2e/NAME/index.html (or another page of the folder) into a folder of the build cache
 * (one per worker under the test runner), with the page at its root. A page without its HTML file gets the bare
 * document mounting `PAGE-page.tsx` (the index: `NAME-page.tsx`).
 */
export async function buildTestPage(
  name: string,
  options: { icons?: boolean; page?: string } = {},
): Promise<string> {
  const html = `${options.page ?? 'index'}.html`;
  // Files running side by side may build the same page: each worker builds into its own folder.
  const worker = process.env.VITEST_POOL_ID ? `-w${process.env.VITEST_POOL_ID}` : '';
  const outDir = `node_modules/.cache/test-pages/${options.page ? `${name}-${options.page}` : name}${worker}`;
  const entry = resolve(`e2e/${name}/${html}`);
  const bare = existsSync(entry) ? [] : [barePage(entry, options.page ?? name)];
  await build({
    configFile: false,
    logLevel: 'error',
    plugins: [...bare, react(), ...(options.icons === false ? [] : [iconFont()])],
    define: buildDefines({ test: true }),
    build: {
      outDir: resolve(outDir),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: entry },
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
