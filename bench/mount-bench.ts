// The browser side of the mount benchmarks: builds one bench page, serves it on loopback, and
// calls its mount function with the subject's and the baseline's sizes in turn (ABAB…), so a
// slow moment of the machine hits both sides of a pair.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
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

/** Builds the pages into a folder of their own, in one build. */
async function buildPages(name: string, html: readonly string[]): Promise<string> {
  // A fresh install has no cache folder until some build makes one, and `npm test` runs this
  // check beside those builds.
  await mkdir(`${process.cwd()}/node_modules/.cache`, { recursive: true });
  const out = await mkdtemp(`${process.cwd()}/node_modules/.cache/${name}-bench-`);
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.APP_DISPATCH_URLS ??= 'http://127.0.0.1:9/dispatch';
  process.env.APP_DISPATCH_KEYS ??= '';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: out, emptyOutDir: true, sourcemap: false, rollupOptions: { input: [...html] } },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return out;
}

/** Opens the bench's page and mounts both sides in turn: their times and what each last built. */
async function mountPairs(
  browser: Browser,
  origin: string,
  c: MountBench,
  warmup: number,
  pairs: number,
): Promise<{ subject: number[]; baseline: number[]; built: readonly [number, number] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/${c.html}`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const run = { mount: c.mount, count: c.count, subject: c.subject, baseline: c.baseline, warmup, pairs };
    // No named functions in here: the bench runner's transform would wrap them in a helper
    // the page lacks.
    const [a, b, built] = await page.evaluate((r) => {
      const mount = (window as unknown as Record<string, (n: number) => Record<string, number>>)[r.mount]!;
      const a: number[] = [];
      const b: number[] = [];
      let counts: [number, number] = [0, 0];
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
    return { subject: a, baseline: b, built };
  } finally {
    await context.close();
  }
}

/** Whether both sides drew what makes the figure mean something; else what they built. */
function drawnWrong(c: MountBench, built: readonly [number, number]): string | undefined {
  const alike = c.drewAlike ?? ((s, b) => s > 0 && s === b);
  return alike(built[0], built[1]) ? undefined : `${c.name} built ${built.join(' / ')} ${c.count}`;
}

export async function runMountBench(c: MountBench): Promise<void> {
  const out = await buildPages(c.name, [c.html]);
  const server = await serveStatic(out, { apiOrigin: 'http://127.0.0.1:9' });
  const browser = await launchBrowser({ full: true });
  try {
    const r = await mountPairs(browser, server.origin, c, c.warmup ?? 5, c.pairs ?? 25);
    const wrong = drawnWrong(c, r.built);
    if (wrong) throw new Error(wrong);
    reportPairs(c.name, c.goal, r.subject, r.baseline, c.note);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}

/**
 * The quick check the tests run: every page built at once, each side mounted once (one pair,
 * no figure), and a failure for each page that draws nothing or not what its figure needs.
 */
export async function checkMountBenchPages(benches: readonly MountBench[]): Promise<string[]> {
  const out = await buildPages(
    'pages-check',
    benches.map((c) => c.html),
  );
  const server = await serveStatic(out, { apiOrigin: 'http://127.0.0.1:9' });
  const browser = await launchBrowser();
  try {
    const wrong: string[] = [];
    for (const c of benches) {
      const r = await mountPairs(browser, server.origin, c, 0, 1);
      const w = drawnWrong(c, r.built);
      console.log(w ? `FAIL ${w}` : `ok ${c.name} built ${r.built.join(' / ')} ${c.count}`);
      if (w) wrong.push(w);
    }
    return wrong;
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
