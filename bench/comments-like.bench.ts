// A like on the work page's comments tab with 600 threads drawn (about 1,800 rows) against the
// same like with 20 drawn, in the built app against the local service: from the press until
// the frame that shows the changed row has been painted. The two pages take turns, like and
// unlike alternating, and each sample waits for the service's answer and its redraw before the
// next begins.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { crowdedCommentsWorkId, fewCommentsWorkId } from '../dev-service/src/routes/comments';
import { startDevService } from '../dev-service/src/server';
import { seedSession, openOrigin } from '../e2e/app-session';
import { launchBrowser } from '../e2e/browser';
import { buildApp, serveStatic } from '../scripts/app-server';
import { reportPairs } from './harness';

const threads = '[data-testid="comments-section"] [data-testid^="thread-"]';

/** The work's comments tab with every page of its threads loaded. */
async function openComments(page: Page, origin: string, workId: number): Promise<void> {
  await openOrigin(page, origin);
  await seedSession(page);
  await page.goto(`${origin}/manga/${workId}`);
  await page.locator('[data-testid="work-tabs-1"]:visible').click();
  await page.locator(threads).first().waitFor();
  const more = page.locator('[data-testid="comments-more"]:visible');
  while ((await more.count()) > 0) {
    const shown = await page.locator(threads).count();
    await more.click();
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [
      threads,
      shown,
    ] as const);
  }
  // The last thread's like: the one that must not cost the threads above it.
  await page.evaluate((sel) => {
    const all = document.querySelectorAll(sel);
    const like = all[all.length - 2]!.querySelector<HTMLElement>('[data-testid="comment-like"]')!;
    like.dataset.benchLike = 'true';
    like.scrollIntoView({ block: 'center' });
  }, threads);
}

/** Milliseconds from the press to the painted frame; then waits for the answer's redraw. */
function likeOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const like = document.querySelector<HTMLElement>('[data-bench-like="true"]')!;
    const pressed = like.getAttribute('aria-pressed');
    const answered = new Promise<void>((done) => {
      const seen = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => e.name.endsWith('/like'))) {
          seen.disconnect();
          done();
        }
      });
      seen.observe({ type: 'resource' });
    });
    // After the frame's paint: a task queued from its animation frame.
    const painted = () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    const start = performance.now();
    like.click();
    const end = await painted();
    if (like.getAttribute('aria-pressed') === pressed) throw new Error('the like did not change its row');
    await answered;
    await painted();
    return end - start;
  });
}

export default async function run(): Promise<void> {
  await mkdir('node_modules/.cache', { recursive: true });
  const work = await mkdtemp(`${process.cwd()}/node_modules/.cache/comments-like-bench-`);
  const service = await startDevService();
  const browser = await launchBrowser({ full: true });
  try {
    await buildApp({
      dispatchUrl: service.dispatchUrl,
      dispatchKeys: service.dispatchKeys,
      outDir: `${work}/app`,
    });
    const app = await serveStatic(`${work}/app`, { apiOrigin: service.origin });
    try {
      const viewport = { width: 800, height: 1280 };
      const open = async () => {
        const context = await browser.newContext({ viewport, locale: 'zh-CN' });
        // The runner keeps function names with a helper the page lacks.
        await context.addInitScript('globalThis.__name = (f) => f');
        return context.newPage();
      };
      const crowded = await open();
      const few = await open();
      await openComments(crowded, app.origin, crowdedCommentsWorkId);
      await openComments(few, app.origin, fewCommentsWorkId);
      console.log(
        `threads drawn: ${await crowded.locator(threads).count()} against ${await few.locator(threads).count()}`,
      );
      const subject: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < 4 + 21; i++) {
        const a = await likeOnce(crowded);
        const b = await likeOnce(few);
        if (i < 4) continue;
        subject.push(a);
        baseline.push(b);
      }
      reportPairs(
        'comments-like',
        1.2,
        subject,
        baseline,
        (r) => `${r.subject.toFixed(1)} ms / ${r.baseline.toFixed(1)} ms`,
      );
    } finally {
      await app.close();
    }
  } finally {
    await browser.close();
    await service.close();
    await rm(work, { recursive: true, force: true });
  }
}
