// The floor the start-up benchmarks measure the app against: a page that renders one element
// with React and ReactDOM alone, built with the app's own target and minifier, without its
// plugins.
import { mkdir, writeFile } from 'node:fs/promises';
import { build } from 'vite';

/** What the floor page shows once React has rendered. */
export const floorMark = '#floor';

/** Writes the floor's sources under `dir` and builds them into `outDir` (at `base`, default "/"). */
export async function buildFloorPage(dir: string, outDir: string, base?: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(
    `${dir}/index.html`,
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>\n',
  );
  await writeFile(
    `${dir}/main.js`,
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('p', { id: 'floor' }, 'floor'));\n",
  );
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root: dir,
      ...(base !== undefined ? { base } : {}),
      logLevel: 'warn',
      mode: 'production',
      build: { target: 'es2022', outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
