// Frame pacing of the chapter scroll: the 95th percentile frame interval while the
// 200,000-character chapter scrolls at 3000 px/s against an idle frame loop in the same page.
import { startDevService } from '../dev-service/src/server';
import { launchBrowser } from '../e2e/browser';
import { buildTestPage } from '../e2e/test-page';
import { serveStatic } from '../scripts/app-server';
import { scrollPacing } from './harness';

export default async function run(): Promise<void> {
  const outDir = await buildTestPage('reader-text', { icons: false, page: 'scroll-view' });
  const service = await startDevService();
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const browser = await launchBrowser({ full: true });
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
    await page.goto(`${site.origin}/?api=${encodeURIComponent(service.origin)}&item=900`);
    await page.waitForFunction(() => window.scrollEvents.some((e) => e.startsWith('block ')), undefined, {
      timeout: 60_000,
    });
    // The runner's transform names functions through a helper the page lacks.
    await page.evaluate('globalThis.__name = (f) => f');
    const scroller = await page.evaluateHandle(() => window.scrollView!.scroller);
    const { moved } = await scrollPacing(page, scroller, 'scroll-frame', 1.1);
    console.log(`  scrolled ${Math.round(moved)} px`);
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}
