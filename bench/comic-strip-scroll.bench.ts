// Frame pacing of the comic strip: the 95th percentile frame interval while the 300-page strip
// scrolls at 3000 px/s in the built app, its pictures loading as they come into view, against
// an idle frame loop in the same page.
import { startDevService } from '../dev-service/src/server';
import { seedSession } from '../e2e/app-session';
import { launchBrowser } from '../e2e/browser';
import { buildApp, serveStatic } from '../scripts/app-server';
import { scrollPacing } from './harness';

export default async function run(): Promise<void> {
  const service = await startDevService();
  const outDir = 'node_modules/.cache/bench-comic';
  await buildApp({ dispatchUrl: service.dispatchUrl, dispatchKeys: service.dispatchKeys, outDir });
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const browser = await launchBrowser({ full: true });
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
    const strip = await page.evaluateHandle(() =>
      document.querySelector<HTMLElement>('[data-testid="comic-strip-view"]')!,
    );
    const { moved } = await scrollPacing(page, strip, 'comic-strip-scroll', 1.1);
    const pages = await page.evaluate(
      () => document.querySelector('[data-testid="image-pages-surface"]')?.getAttribute('data-page') ?? '?',
    );
    console.log(`  scrolled ${Math.round(moved)} px, to page ${pages}`);
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}
