// Frame pacing of the curl: the 95th percentile frame interval while a page curls under a
// 1.5 s drag and settles, against an idle frame loop in the same page, pair by pair; for the
// horizontal and the vertical (mirrored) chapter at 360 × 640.
import { copyFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { startDevService } from '../dev-service/src/server';
import { launchBrowser } from '../e2e/browser';
import { buildTestPage } from '../e2e/test-page';
import { serveStatic } from '../scripts/app-server';
import { comparePairs, installFrameProbe } from './harness';

// The 200,000-character chapter: a page for every curl.
const chapter = 900;

export default async function run(): Promise<void> {
  const outDir = await buildTestPage('reader-text', { icons: false, page: 'page-turn' });
  await copyFile('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf', resolve(outDir, 'web-font.ttf'));
  const service = await startDevService();
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const browser = await launchBrowser({ full: true });
  try {
    for (const [name, query] of [
      ['horizontal', ''],
      ['vertical', '&vertical=1'],
    ] as const) {
      // Each direction gets its own context, with the device scale fixed at 1 so both draw the
      // same number of pixels.
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      await page.goto(
        `${site.origin}/?api=${encodeURIComponent(service.origin)}&item=${chapter}&mode=curl${query}`,
      );
      await page.waitForFunction(() => window.turnEvents.some((e) => e.startsWith('page ')), undefined, {
        timeout: 120_000,
      });
      await installFrameProbe(page);
      const pages = await page.evaluate(() => window.turnView!.state.layout!.layout.pageStarts.length);
      // Each curl turns one page; the neighbours' page images must be ready before it starts.
      const ready = () =>
        page.waitForFunction(() => {
          // Holds back until no turn is running and the images of the current page and the next
          // are there. On the last page there is no next one, so its own image is enough.
          const t = window.turnView!.turner()!;
          const i = t.controller.index;
          const last = window.turnView!.state.layout!.layout.pageStarts.length - 1;
          return t.controller.turn === undefined && t.images.has(i) && (i >= last || t.images.has(i + 1));
        });
      const pairs = 9;
      // Turning moves the chapter forward and nothing here turns it back, so 9 pairs use up pages
      // as they go; a chapter under 12 pages stops the run with an error.
      if (pages < pairs + 3) throw new Error(`curl-frame: chapter ${chapter} has only ${pages} pages`);
      await comparePairs({
        name: name === 'horizontal' ? 'curl-frame' : `curl-frame-${name}`,
        goal: 1.1,
        pairs,
        baseline: async () => {
          // The idle side waits too, so a curl still settling or a page image still being made
          // doesn't count as idle frames.
          await ready();
          return page.evaluate(() => window.benchFrames!(1000));
        },
        subject: async () => {
          await ready();
          // The callback runs inside the page and can't see this function's variables, so the
          // direction is passed in as an argument.
          return page.evaluate((mirrored) => {
            const c = window.turnView!.turner()!.controller;
            const w = innerWidth;
            const h = innerHeight;
            // Mirrors the path for the vertical chapter: at width 360 the press at 350 lands at
            // 10.
            const x = (v: number) => (mirrored ? w - v : v);
            c.dragDown({ x: x(w - 10), y: h - 40 });
            return window.benchFrames!(
              2000,
              (t) => {
                // The position follows elapsed time, not the frame count, so slow frames don't
                // lengthen the drag. At 360 × 640 it starts at (350, 600), is at (224, 504) after
                // 750 ms and nears (98, 408) at 1,500 ms.
                if (t < 1500)
                  c.dragUpdate({ x: x(w - 10 - (t / 1500) * w * 0.7), y: h - 40 - (t / 1500) * h * 0.3 });
                else if (c.turn?.dragging) c.dragEnd(-50);
              },
              () => c.turn === undefined,
            );
          }, query !== '');
        },
        note: (r) => `${name} page; p95 ${r.subject.toFixed(1)} ms curling, ${r.baseline.toFixed(1)} ms idle`,
      });
      // Closed before the next direction opens, so this page draws no frames during the other's
      // measurement.
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}
