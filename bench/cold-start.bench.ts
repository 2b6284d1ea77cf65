// Start-up on a slow device: the built app, signed in by a stored session with the browser's
// cache off (and again coming back with its cache), until the first work card of the home tab
// shows, against a page that renders one
// element with React and ReactDOM alone, served by the same server. Chromium's CPU is slowed
// four times through CDP (a TV box); both sides stop on the same observer of the page and
// alternate sample by sample, at a TV's size and a phone's.
import { mkdtemp, rm } from 'node:fs/promises';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startDevService } from '../dev-service/src/server';
import { openOrigin, seedSession } from '../e2e/app-session';
import { launchBrowser } from '../e2e/browser';
import { buildApp, serveStatic } from '../scripts/app-server';
import { buildFloorPage, floorMark } from './floor-page';
import { median, reportRatio } from './harness';

const pairsOf = (subject: number[], baseline: number[]) => ({
  ratio: median(subject.map((a, i) => a / baseline[i]!)),
  subject: median(subject),
  baseline: median(baseline),
});

const throttle = 4;
const pairs = 15;
const firstCard =
  '[data-testid="home-modules"] :is([data-testid="work-cover-card"],[data-testid="work-details-tile"],[data-testid="work-compact-row"])';

/**
 * Notes, from the page's first script on, when an element matching the selector first stands
 * in the document, at the frame that draws it (ms since the navigation began). Plain script
 * text: the runner's transform would name a compiled function through a helper the page lacks.
 */
const watchFor = (selector: string): string => `{
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.shownAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

/** One visit at the slowed CPU: ms until the watched element showed. */
async function timedVisit(page: Page, cdp: CDPSession, url: string): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  const shown = await page.waitForFunction(
    () => (window as unknown as { shownAt?: number }).shownAt,
    undefined,
    {
      timeout: 120_000,
    },
  );
  const at = (await shown.jsonValue()) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return at;
}

interface Visits {
  /** With the browser's cache off. */
  cold: number;
  /** Coming back, with what the first visit of a browser left in its cache. */
  warm: number;
}

/** A cold visit, then one at full speed that fills the cache, then the warm one. */
async function visits(page: Page, url: string, selector: string): Promise<Visits> {
  await page.addInitScript(watchFor(selector));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const cold = await timedVisit(page, cdp, url);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await page.goto('about:blank');
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt);
  // A user stays longer than one frame: what the app stores as it starts (the home layout's
  // copy) lands before the visit ends, or the warm visit would find it only when the app
  // happened to be slow enough to have stored it.
  await page.evaluate(() => globalThis.appDevSwitches?.flushWrites());
  await page.goto('about:blank');
  const warm = await timedVisit(page, cdp, url);
  return { cold, warm };
}

/** The seeded account as "/me" gives it, which is how the app stores it. */
async function storedAccount(origin: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin}/api/v1/me`, {
    headers: { Authorization: 'Bearer e2e-token', 'X-App-Platform': 'android' },
  });
  const body = (await reply.json()) as { code: number; data: Record<string, unknown> };
  if (body.code !== 0) throw new Error(`/me answered ${body.code}`);
  return body.data;
}

async function sample(
  browser: Browser,
  viewport: { width: number; height: number },
  open: (page: Page) => Promise<Visits>,
): Promise<Visits> {
  const context: BrowserContext = await browser.newContext({ locale: 'zh-CN', viewport });
  try {
    return await open(await context.newPage());
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  const work = await mkdtemp(`${process.cwd()}/node_modules/.cache/cold-start-bench-`);
  const service = await startDevService();
  const browser = await launchBrowser({ full: true });
  try {
    await buildApp({
      dispatchUrl: service.dispatchUrl,
      dispatchKeys: service.dispatchKeys,
      outDir: `${work}/app`,
    });
    await buildFloorPage(`${work}/floor-src`, `${work}/app/floor`, './');
    const server = await serveStatic(`${work}/app`, { apiOrigin: service.origin });
    try {
      // Signed in as the app keeps a session once "/me" has answered, its account stored with
      // it; a bare id and name would make every cold visit wait for "/me" before its first request.
      const user = await storedAccount(service.origin);
      const worst = { cold: 0, warm: 0 };
      const sizes = [
        { name: 'tv', viewport: { width: 1920, height: 1080 }, query: '?device=tv' },
        { name: 'phone', viewport: { width: 390, height: 844 }, query: '' },
      ];
      for (const size of sizes) {
        const app = (page: Page) =>
          (async () => {
            await openOrigin(page, server.origin);
            // The session writer is compiled here, and names its inner functions through this.
            await page.evaluate('globalThis.__name ??= (f) => f');
            await seedSession(page, { user });
            return visits(page, `${server.origin}/${size.query}`, firstCard);
          })();
        const floor = (page: Page) => visits(page, `${server.origin}/floor/index.html`, floorMark);
        const subject: Visits[] = [];
        const baseline: Visits[] = [];
        // One pair first to warm the server's files and the browser's process, thrown away.
        for (let i = 0; i <= pairs; i++) {
          const a = await sample(browser, size.viewport, app);
          const b = await sample(browser, size.viewport, floor);
          if (i === 0) continue;
          subject.push(a);
          baseline.push(b);
        }
        for (const kind of ['cold', 'warm'] as const) {
          const r = pairsOf(
            subject.map((v) => v[kind]),
            baseline.map((v) => v[kind]),
          );
          console.log(
            `${size.name} ${kind}: ×${r.ratio.toFixed(2)} (first card ${r.subject.toFixed(0)} ms, React page ${r.baseline.toFixed(0)} ms)`,
          );
          worst[kind] = Math.max(worst[kind], r.ratio);
        }
      }
      // The slower of the two sizes counts.
      const note = `×${throttle} CPU, ${pairs} pairs per size`;
      reportRatio('cold-start', worst.cold, 6, note);
      reportRatio('warm-start', worst.warm, 4, note);
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    await service.close();
    await rm(work, { recursive: true, force: true });
  }
}
