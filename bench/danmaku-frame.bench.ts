// Danmaku as a viewer sees them: the built app's watch page against the local service, full
// screen at 1920×1080 on a TV over the fixture video, with the lanes full (the whole height,
// small and slow). Each sample seeks into the episode's flooded stretch or into its bare one
// (the same page playing with no comment on screen) and takes the frame intervals of the main
// thread and of every band worker, timed when each thread got to run; the figure is the worst
// thread's 95th percentile, the pairs taken in turns.
import { startDevService } from '../dev-service/src/server';
import { openOrigin, seedPreference, seedSession } from '../e2e/app-session';
import { launchBrowser } from '../e2e/browser';
import { buildApp, serveStatic } from '../scripts/app-server';
import { median, reportPairs } from './harness';
import { mkdtemp, rm } from 'node:fs/promises';

/** Worst of the main thread and the bands, at the 95th and 99th percentiles, in ms. */
interface WatchSample {
  p95: number;
  p99: number;
  main: number;
  bands: number[];
  shown: number;
}

declare global {
  interface Window {
    watchBenchSample?: (position: number, ms: number, settleMs: number) => Promise<WatchSample>;
  }
}

/**
 * Put in the page before the app's scripts: it keeps the band workers the layer starts, so a
 * sample can ask each for its frames, and the sampling function. Plain script text: the
 * runner's transform would name compiled functions through a helper the page lacks.
 */
const probe = `{
  const bands = [];
  const Plain = window.Worker;
  window.Worker = class extends Plain {
    constructor(url, options) {
      super(url, options);
      if (String(url).includes('band-worker')) bands.push(this);
    }
    terminate() {
      const i = bands.indexOf(this);
      if (i >= 0) bands.splice(i, 1);
      super.terminate();
    }
  };
  // A band the layer has just let go answers nothing: it counts no frames.
  const framesOf = (w) => new Promise((resolve) => {
    setTimeout(() => resolve([]), 1000);
    const take = (e) => {
      if (!Array.isArray(e.data && e.data.wakeIntervals)) return;
      w.removeEventListener('message', take);
      resolve(e.data.wakeIntervals);
    };
    w.addEventListener('message', take);
    w.postMessage({ kind: 'stats' });
  });
  const mainFrames = (ms) => new Promise((done) => {
    const out = [];
    const start = performance.now();
    let last = 0;
    const loop = () => {
      const t = performance.now();
      if (last) out.push(t - last);
      last = t;
      if (t - start >= ms) done(out);
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const pick = (list, q) => {
    const s = [...list].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? 0;
  };
  window.watchBenchSample = async (position, ms, settleMs) => {
    document.querySelector('video').currentTime = position;
    // Until the picture stands there and plays on; the player may swap its video element.
    await new Promise((r) => {
      const look = () => {
        const v = document.querySelector('video');
        if (v && !v.seeking && !v.paused && v.currentTime >= position) r();
        else requestAnimationFrame(look);
      };
      look();
    });
    await mainFrames(settleMs);
    const workers = bands.slice();
    await Promise.all(workers.map(framesOf));
    const main = await mainFrames(ms);
    const each = await Promise.all(workers.map(framesOf));
    const layer = document.querySelector('[data-testid="watch-danmaku-layer"]');
    return {
      p95: Math.max(pick(main, 0.95), ...each.map((f) => pick(f, 0.95))),
      p99: Math.max(pick(main, 0.99), ...each.map((f) => pick(f, 0.99))),
      main: pick(main, 0.95),
      bands: each.filter((f) => f.length > 0).map((f) => pick(f, 0.95)),
      shown: Number(layer ? layer.getAttribute('data-shown') : 0),
    };
  };
}`;

/** The lanes as full as they get: the whole height, small text, slow. */
const fullLanes = JSON.stringify({
  enabled: true,
  opacity: 1,
  area: 1,
  speed: 'slow',
  size: 'small',
  hide: { scroll: false, top: false, bottom: false, colored: false },
  blocked: [],
  blockedSenders: [],
});

// The flooded stretch is the episode's first 14 s; its last comment has crossed by 24 s.
const flooded = 11;
const bare = 25;
const pairs = 20;

export default async function run(): Promise<void> {
  const work = await mkdtemp(`${process.cwd()}/node_modules/.cache/danmaku-frame-bench-`);
  const service = await startDevService();
  const browser = await launchBrowser({ autoplay: true, full: true });
  try {
    await buildApp({
      dispatchUrl: service.dispatchUrl,
      dispatchKeys: service.dispatchKeys,
      outDir: `${work}/app`,
    });
    const server = await serveStatic(`${work}/app`, { apiOrigin: service.origin });
    try {
      const context = await browser.newContext({
        locale: 'zh-CN',
        viewport: { width: 1920, height: 1080 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await openOrigin(page, server.origin);
      // The session writer is compiled here, and names its inner functions through this.
      await page.evaluate('globalThis.__name ??= (f) => f');
      await page.addInitScript('globalThis.__name ??= (f) => f');
      await seedSession(page);
      await seedPreference(page, 'danmaku.settings', fullLanes);
      await page.addInitScript(probe);
      await page.goto(`${server.origin}/anime/1389/138901?device=tv`);
      await page.locator('[data-testid="video-watch"][data-fullscreen="true"]').waitFor({ timeout: 60_000 });
      await page.locator('[data-testid="watch-danmaku-layer"][data-shown]').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, {
        timeout: 60_000,
      });
      const sample = (position: number) =>
        page.evaluate(([p, ms, settle]) => window.watchBenchSample!(p, ms, settle), [
          position,
          800,
          700,
        ] as const);
      // One pair to warm up, thrown away.
      await sample(flooded);
      await sample(bare);
      const busy: WatchSample[] = [];
      const idle: WatchSample[] = [];
      for (let i = 0; i < pairs; i++) {
        if (i % 2 === 0) {
          busy.push(await sample(flooded));
          idle.push(await sample(bare));
        } else {
          idle.push(await sample(bare));
          busy.push(await sample(flooded));
        }
      }
      if (errors.length > 0) throw new Error(`the watch page failed: ${errors.join('; ')}`);
      const p99 = median(busy.map((b, i) => b.p99 / idle[i]!.p99));
      reportPairs(
        'danmaku-frame',
        1.1,
        busy.map((s) => s.p95),
        idle.map((s) => s.p95),
        () =>
          `${median(busy.map((s) => s.bands.length))} band workers, ${median(busy.map((s) => s.shown))} comments on screen; ` +
          `worst p95 ${median(busy.map((s) => s.p95)).toFixed(1)} ms flooded / ${median(idle.map((s) => s.p95)).toFixed(1)} ms bare, ` +
          `main ${median(busy.map((s) => s.main)).toFixed(1)} ms, slowest band ${median(busy.map((s) => Math.max(0, ...s.bands))).toFixed(1)} ms; ` +
          `worst p99 ratio ${p99.toFixed(3)}, ${median(busy.map((s) => s.p99)).toFixed(1)} / ${median(idle.map((s) => s.p99)).toFixed(1)} ms`,
      );
      await context.close();
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    await service.close();
    await rm(work, { recursive: true, force: true });
  }
}
