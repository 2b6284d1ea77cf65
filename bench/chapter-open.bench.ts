// Opening the 200,000-character chapter, already in memory, in the reader's paged stack at
// 360 × 640 and 18 px until its first page is painted, against the browser laying the same
// paragraphs out plainly at the page width and painting them, interleaved in one page.
import { startDevService } from '../dev-service/src/server';
import { launchBrowser } from '../e2e/browser';
import { buildTestPage } from '../e2e/test-page';
import { serveStatic } from '../scripts/app-server';
import { reportPairs } from './harness';

export default async function run(): Promise<void> {
  const outDir = await buildTestPage('chapter-open');
  const service = await startDevService();
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const browser = await launchBrowser({ full: true });
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
    await page.goto(`${site.origin}/?api=${encodeURIComponent(service.origin)}`);
    await page.waitForFunction(() => window.chapterOpen !== undefined, undefined, { timeout: 120_000 });
    const ours: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 7; i++) {
      const r = await page.evaluate(() => window.chapterOpen!());
      ours.push(r.ours);
      plain.push(r.browser);
    }
    reportPairs('chapter-open', 2, ours, plain);
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}
