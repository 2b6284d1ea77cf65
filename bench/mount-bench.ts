// The browser side of the mount benchmarks: builds one bench page, serves it on loopback, and
// calls its mount function with the subject's and the baseline's sizes in turn (ABAB…), so a
// slow moment of the machine hits both sides of a pair.
import { mkdtemp, rm } from 'node:fs/promises';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../scripts/app-server';
import { reportPairs, type PairsResult } from './harness';

export interface MountBench {
  readonly name: string;
  readonly goal: number;
  /** The page, e.g. "bench/works-grid-mount.html". */
  readonly html: string;
  /** The window function the page sets: `(size) => { took, [count]: number }`. */
  readonly mount: string;
  /** What the page reports it built, so both sides can be seen to draw the same screenful. */
  readonly count: string;
  readonly subject: number;
  readonly baseline: number;
  readonly warmup?: number;
  readonly pairs?: number;
  /** Whether the two sides' counts make the figure mean something: by default equal and not 0. */
  readonly drewAlike?: (subject: number, baseline: number) => boolean;
  readonly note?: (r: PairsResult) => string;
}

export async function runMountBench(c: MountBench): Promise<void> {
  const out = await mkdtemp(`${process.cwd()}/node_modules/.cache/${c.name}-bench-`);
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.APP_DISPATCH_URLS ??= 'http://127.0.0.1:9/dispatch';
  process.env.APP_DISPATCH_KEYS ??= '';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: out, emptyOutDir: true, sourcemap: false, rollupOptions: { input: c.html } },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server = await serveStatic(out, { apiOrigin: 'http://127.0.0.1:9' });
  const browser = await launchBrowser({ full: true });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(`${server.origin}/${c.html}`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const run = { ...c, warmup: c.warmup ?? 5, pairs: c.pairs ?? 25, drewAlike: undefined, note: undefined };
    // No named functions in here: the bench runner's transform would wrap them in a helper
    // the page lacks.
    const [big, few, built] = await page.evaluate((r) => {
      const mount = (window as unknown as Record<string, (n: number) => Record<string, number>>)[r.mount]!;
      const a: number[] = [];
      const b: number[] = [];
      let counts = [0, 0];
      for (let i = 0; i < r.warmup + r.pairs; i++) {
        const x = mount(r.subject);
        const y = mount(r.baseline);
        if (i < r.warmup) continue;
        a.push(x.took!);
        b.push(y.took!);
        counts = [x[r.count]!, y[r.count]!];
      }
      return [a, b, counts] as const;
    }, run);
    const alike = c.drewAlike ?? ((s, b) => s > 0 && s === b);
    if (!alike(built[0]!, built[1]!)) throw new Error(`${c.name} built ${built.join(' / ')} ${c.count}`);
    reportPairs(c.name, c.goal, big, few, c.note);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
