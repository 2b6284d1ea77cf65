// Frame pacing of the comic strip: the 95th percentile frame interval while the 300-page strip
// scrolls at 3000 px/s in the built app, its pictures loading as they come into view, against
// an idle frame loop in the same page.
import { startDevService } from '../dev-service/src/server';
import { seedSession } from '../e2e/app-session';
import { launchBrowser } from '../e2e/browser';
import { buildApp, serveStatic } from '../scripts/app-server';
import { reportRatio } from './harness';

export default async function run(): Promise<void> {
  const service = await startDevService();
  const outDir = 'dist-bench-comic';
  await buildApp({ dispatchUrl: service.dispatchUrl, dispatchKeys: service.dispatchKeys, outDir });
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    // The runner's transform names functions through a helper the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    await page.goto(`${site.origin}/`);
    await page.getByTestId('app-root').waitFor();
    await seedSession(page);
    await page.goto(`${site.origin}/manga/312/31201`);
    await page.getByTestId('comic-strip-view').waitFor({ timeout: 60_000 });
    const { busy, idle, moved, pages } = await page.evaluate(async () => {
      const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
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
      const el = document.querySelector<HTMLElement>('[data-testid="comic-strip-view"]')!;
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
      const surface = document.querySelector('[data-testid="image-pages-surface"]');
      return {
        busy: p95(rounds.busy),
        idle: p95(rounds.idle),
        moved: el.scrollTop - from,
        pages: surface?.getAttribute('data-page') ?? '?',
      };
    });
    reportRatio('comic-strip-scroll', busy / idle, 1.1);
    console.log(
      `  p95 ${busy.toFixed(1)} ms scrolling ${Math.round(moved)} px (to page ${pages}), ${idle.toFixed(1)} ms idle`,
    );
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}
