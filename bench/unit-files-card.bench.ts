// Mounting a unit card of 5,000 files against one of 64, in Chromium: the card builds 64 rows
// whatever the unit's size, so the count of files should barely matter.
import { mkdtemp, rm } from 'node:fs/promises';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../scripts/app-server';
import { reportPairs } from './harness';

export default async function run(): Promise<void> {
  const out = await mkdtemp(`${process.cwd()}/node_modules/.cache/unit-files-card-bench-`);
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.APP_DISPATCH_URLS ??= 'http://127.0.0.1:9/dispatch';
  process.env.APP_DISPATCH_KEYS ??= '';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: {
        outDir: out,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: 'bench/unit-files-card.html' },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server = await serveStatic(out, { apiOrigin: 'http://127.0.0.1:9' });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(`${server.origin}/bench/unit-files-card.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const [large, small, rows] = await page.evaluate(() => {
      type Mount = (n: number) => { took: number; rows: number };
      const mount = (window as unknown as { mountUnit: Mount }).mountUnit;
      for (let i = 0; i < 5; i++) {
        mount(5000);
        mount(64);
      }
      const big: number[] = [];
      const few: number[] = [];
      let built = [0, 0];
      // Interleaved, so a slow moment of the machine hits both sides.
      for (let i = 0; i < 25; i++) {
        const a = mount(5000);
        const b = mount(64);
        big.push(a.took);
        few.push(b.took);
        built = [a.rows, b.rows];
      }
      return [big, few, built] as const;
    });
    // Both sides must have drawn the same screenful of cards, or the ratio means nothing.
    if (rows[0] === 0 || rows[0] !== rows[1])
      throw new Error(`unit-files-card built ${rows.join(' / ')} rows`);
    reportPairs('unit-files-card', 1.3, large, small);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
