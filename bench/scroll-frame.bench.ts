// Frame pacing of the chapter scroll: the 95th percentile frame interval while the
// 200,000-character chapter scrolls at 3000 px/s against an idle frame loop in the same page.
import { startDevService } from '../dev-service/src/server';
import { launchBrowser } from '../e2e/browser';
import { buildTestPage } from '../e2e/test-page';
import { serveStatic } from '../scripts/app-server';
import { reportRatio } from './harness';

export default async function run(): Promise<void> {
  const outDir = await buildTestPage('reader-text', { icons: false, page: 'scroll-view' });
  const service = await startDevService();
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
    await page.goto(`${site.origin}/?api=${encodeURIComponent(service.origin)}&item=900`);
    await page.waitForFunction(() => window.scrollEvents.some((e) => e.startsWith('block ')), undefined, {
      timeout: 60_000,
    });
    // The runner's transform names functions through a helper the page lacks.
    await page.evaluate('globalThis.__name = (f) => f');
    const { busy, idle, moved } = await page.evaluate(async () => {
      const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
      // Frame intervals for a while, each frame doing `step` with its interval.
      const frames = (ms: number, step: (dt: number) => void): Promise<number[]> =>
        new Promise((done) => {
          const out: number[] = [];
          let last: number | undefined;
          let started: number | undefined;
          const tick = (now: number): void => {
            if (last !== undefined) {
              out.push(now - last);
              step(now - last);
            }
            last = now;
            started ??= now;
            if (now - started < ms) requestAnimationFrame(tick);
            else done(out);
          };
          requestAnimationFrame(tick);
        });
      const el = window.scrollView!.scroller;
      const from = el.scrollTop;
      const rounds: { busy: number[]; idle: number[] } = { busy: [], idle: [] };
      // Interleaved, so both sides see the same machine.
      for (let r = 0; r < 3; r++) {
        rounds.idle.push(...(await frames(1500, () => {})));
        let at = el.scrollTop;
        rounds.busy.push(
          ...(await frames(1500, (dt) => {
            at += (3000 * dt) / 1000;
            el.scrollTop = at;
          })),
        );
      }
      return { busy: p95(rounds.busy), idle: p95(rounds.idle), moved: el.scrollTop - from };
    });
    reportRatio('scroll-frame', busy / idle, 1.1);
    console.log(`  p95 ${busy.toFixed(1)} ms scrolling ${Math.round(moved)} px, ${idle.toFixed(1)} ms idle`);
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}
