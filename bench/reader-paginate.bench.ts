// Our pagination of the 200,000-character chapter at 360 × 640 and 18 px against the browser
// laying out the same paragraphs plainly at the page width (horizontal) and in vertical-rl
// (vertical), interleaved in one page.
import { startDevService } from '../dev-service/src/server';
import { launchBrowser } from '../e2e/browser';
import { buildTestPage } from '../e2e/test-page';
import { serveStatic } from '../scripts/app-server';
import { reportPairs } from './harness';

export default async function run(): Promise<void> {
  const outDir = await buildTestPage('reader-text', { icons: false });
  const service = await startDevService();
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const browser = await launchBrowser({ full: true });
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
    await page.goto(`${site.origin}/?api=${encodeURIComponent(service.origin)}&item=900`);
    await page.waitForFunction(() => window.readerLayout !== undefined, undefined, { timeout: 120_000 });
    for (const vertical of [false, true]) {
      const ours: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < 5; i++) {
        const r = await page.evaluate((v) => window.readerBench!(v), vertical);
        ours.push(r.ours);
        plain.push(r.browser);
      }
      reportPairs(vertical ? 'paginate-vertical' : 'paginate-horizontal', 2, ours, plain);
    }
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}
