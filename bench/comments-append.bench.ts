// Appending 20 comment threads onto 480 drawn against drawing those 20 alone, in Chromium:
// threads are keyed and memoised, so the held ones should cost next to nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../scripts/app-server';
import { reportPairs } from './harness';

export default async function run(): Promise<void> {
  const out = await mkdtemp(`${process.cwd()}/node_modules/.cache/comments-append-bench-`);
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
        rollupOptions: { input: 'bench/comments-append.html' },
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
    await page.goto(`${server.origin}/bench/comments-append.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const [appended, alone, drawn] = await page.evaluate(() => {
      type Append = (held: number) => { took: number; threads: number };
      const append = (window as unknown as { appendThreads: Append }).appendThreads;
      for (let i = 0; i < 3; i++) {
        append(480);
        append(0);
      }
      const onto: number[] = [];
      const fresh: number[] = [];
      let built = [0, 0];
      // Interleaved, so a slow moment of the machine hits both sides.
      for (let i = 0; i < 21; i++) {
        const a = append(480);
        const b = append(0);
        onto.push(a.took);
        fresh.push(b.took);
        built = [a.threads, b.threads];
      }
      return [onto, fresh, built] as const;
    });
    // Both sides must have drawn the same 20 threads, or the ratio means nothing.
    if (drawn[0] !== 20 || drawn[1] !== 20)
      throw new Error(`comments-append drew ${drawn.join(' / ')} threads`);
    reportPairs(
      'comments-append',
      1.5,
      appended,
      alone,
      (r) => `${r.subject.toFixed(2)} ms / ${r.baseline.toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
