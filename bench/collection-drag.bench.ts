// Frame pacing of the owner's drag: the 95th percentile frame interval while a row is carried
// by its handle down through a collection of 1,000 works (the list scrolling under it) against
// an idle frame loop on the same page; 1 s apiece, alternated.
import { mkdtemp, rm } from 'node:fs/promises';
import { launchBrowser } from '../e2e/browser';
import { seedSession } from '../e2e/app-session';
import { buildAppTemplate, openSite } from '../e2e/sites';
import { comparePairs, installFrameProbe } from './harness';

const items = 1000;

export default async function run(): Promise<void> {
  const work = await mkdtemp(`${process.cwd()}/node_modules/.cache/collection-drag-bench-`);
  await buildAppTemplate(`${work}/template`);
  const site = await openSite(`${work}/template`, `${work}/app`);
  const browser = await launchBrowser({ full: true });
  try {
    const made = (await (
      await fetch(`${site.serviceOrigin}/_dev/my-collections`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ longList: { user: 1, items } }),
      })
    ).json()) as { id: number };
    const page = await (await browser.newContext({ viewport: { width: 800, height: 1000 } })).newPage();
    // The runner's transform names functions through a helper the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(`${site.appOrigin}/`);
    await page.getByTestId('app-root').waitFor();
    await seedSession(page);
    await page.goto(`${site.appOrigin}/collections/${made.id}`);
    const scroller = page.locator('[data-testid="collection-items"][data-reorderable="true"]:visible');
    await scroller.waitFor({ timeout: 60_000 });
    // Every page first: the drag runs through the whole list.
    for (let tries = 0; tries < 200; tries++) {
      const last = await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        const rows = [...el.querySelectorAll('[data-index]')].map((r) =>
          Number(r.getAttribute('data-index')),
        );
        return Math.max(...rows);
      });
      if (last >= items - 1) break;
      await page.waitForTimeout(100);
    }
    await installFrameProbe(page);
    const top = async () => {
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(200);
    };
    await top();
    const box = (await scroller.boundingBox())!;
    let scrolled = 0;
    await comparePairs({
      name: 'collection-drag',
      goal: 1.2,
      pairs: 7,
      subject: async () => {
        await top();
        const handle = (await page.locator('[data-testid="item-drag"]:visible').first().boundingBox())!;
        const x = handle.x + handle.width / 2;
        await page.mouse.move(x, handle.y + handle.height / 2);
        await page.mouse.down();
        await page.mouse.move(x, handle.y + handle.height / 2 + 12, { steps: 3 });
        const frames = page.evaluate(() => window.benchFrames!(1000));
        // Down to the lower edge, where the list scrolls under the carried row, and held there.
        const steps = 20;
        for (let i = 1; i <= steps; i++) {
          await page.mouse.move(x, handle.y + ((box.y + box.height - 4 - handle.y) * i) / steps);
          await page.waitForTimeout(25);
        }
        const p95 = await frames;
        scrolled = await scroller.evaluate((el) => el.scrollTop);
        await page.mouse.up();
        await page.waitForTimeout(300);
        return p95;
      },
      baseline: () => page.evaluate(() => window.benchFrames!(1000)),
      note: (r) =>
        `p95 ${r.subject.toFixed(1)} ms dragging through ${items} items, ${r.baseline.toFixed(1)} ms idle`,
    });
    console.log(`  the list scrolled ${Math.round(scrolled)} px under the carried row`);
  } finally {
    await browser.close();
    await site.close();
    await rm(work, { recursive: true, force: true });
  }
}
