// The danmaku layer benchmark's run: the bench page built and served against the local
// service, one Chromium at 1920×1080, and pairs of busy and idle samples taken in turns.
import { startDevService } from '../dev-service/src/server';
import { launchBrowser } from '../e2e/browser';
import { buildTestPage } from '../e2e/test-page';
import { serveStatic } from '../scripts/app-server';
import { reportPairs } from './harness';
import type { DanmakuSample } from '../e2e/danmaku/danmaku-bench-page';

export interface DanmakuPairs {
  readonly bands: number;
  readonly busy: DanmakuSample[];
  readonly idle: DanmakuSample[];
}

/**
 * Opens the page (with `bands` workers, or the layer's own count) and takes `pairs` pairs of
 * samples of `ms` each, the side that goes first changing from pair to pair.
 */
export async function danmakuPairs(options: {
  bands?: number;
  pairs: number;
  ms: number;
  settleMs: number;
}): Promise<DanmakuPairs> {
  const outDir = await buildTestPage('danmaku', { page: 'danmaku-bench', icons: false });
  const service = await startDevService();
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const browser = await launchBrowser({ autoplay: true, full: true });
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 })
    ).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const bands = options.bands === undefined ? '' : `&bands=${options.bands}`;
    await page.goto(`${site.origin}/?api=${encodeURIComponent(service.origin)}${bands}`);
    await page.waitForFunction(() => window.danmakuBenchReady === true, undefined, { timeout: 60_000 });
    const sample = (busy: boolean) =>
      page.evaluate(
        ([b, ms, settle]) => window.danmakuBenchSample(b as boolean, ms as number, settle as number),
        [busy, options.ms, options.settleMs] as const,
      );
    const busy: DanmakuSample[] = [];
    const idle: DanmakuSample[] = [];
    // One pair to warm up, thrown away.
    await sample(true);
    if (process.env.DANMAKU_BENCH_SHOT)
      await page.screenshot({ path: `${process.env.DANMAKU_BENCH_SHOT}.png` });
    await sample(false);
    // DANMAKU_BENCH_TRACE=<file>: a Chromium trace of the measured pairs, to see where frames go.
    const trace = process.env.DANMAKU_BENCH_TRACE;
    if (trace)
      await browser.startTracing(page, {
        path: `${trace}-${options.bands ?? 'default'}.json`,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'viz',
          'cc',
          'blink',
          'toplevel',
        ],
      });
    for (let i = 0; i < options.pairs; i++) {
      if (i % 2 === 0) {
        busy.push(await sample(true));
        idle.push(await sample(false));
      } else {
        idle.push(await sample(false));
        busy.push(await sample(true));
      }
    }
    if (trace) await browser.stopTracing();
    if (errors.length > 0) throw new Error(`danmaku bench page failed: ${errors.join('; ')}`);
    return { bands: await page.evaluate(() => window.danmakuBenchBands), busy, idle };
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;

const worst = (s: DanmakuSample) => s.worst;

/** Prints the figure of the pairs, with what the samples read. */
export function reportDanmakuPairs(name: string, goal: number, r: DanmakuPairs, what: string): number {
  return reportPairs(name, goal, r.busy.map(worst), r.idle.map(worst), () => {
    const main = median(r.busy.map((s) => s.main));
    const bands = median(r.busy.map((s) => Math.max(...s.bands)));
    return (
      `${r.bands} band workers, ${median(r.busy.map((s) => s.shown))} comments on screen${what}; ` +
      `worst p95 ${median(r.busy.map(worst)).toFixed(1)} ms busy / ${median(r.idle.map(worst)).toFixed(1)} ms idle, ` +
      `main ${main.toFixed(1)} ms, slowest band ${bands.toFixed(1)} ms`
    );
  }).ratio;
}
