// Time to first playing frame: the video controller over the web engine (the local master,
// auto quality, the "ja" rendition, a VTT subtitle) against a bare <video> with hls.js on the
// same master, both stopped by the same 5 ms poll of the shown video; alternated in one Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDevService } from '../dev-service/src/server';
import { launchBrowser } from '../e2e/browser';
import { buildDefines } from '../scripts/build-settings';
import { serveStatic } from '../scripts/app-server';
import { comparePairs } from './harness';

/**
 * Builds the player page into the given folder with production settings. NODE_ENV is changed for
 * the whole process, so it is put back even when the build fails.
 */
async function buildPage(outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      mode: 'production',
      logLevel: 'silent',
      root: 'src/app/testing',
      base: './',
      plugins: [react()],
      define: { ...buildDefines({ test: true }), 'process.env.NODE_ENV': '"production"' },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: 'src/app/testing/web-player-page.html' },
      },
      worker: { format: 'es' },
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted instead.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export default async function run(): Promise<void> {
  const work = await mkdtemp(`${process.cwd()}/node_modules/.cache/player-start-bench-`);
  const service = await startDevService();
  const browser = await launchBrowser({ full: true });
  try {
    await buildPage(`${work}/page`);
    // The server's root is the folder above the built page, which is why the page is opened under
    // /page/.
    const app = await serveStatic(work, { apiOrigin: service.origin });
    try {
      const settings = {
        apiBase: `${service.origin}/api/v1`,
        beaconUrl: `${service.origin}/media-beacon`,
        fontUrl: '',
      };
      const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
      await page.goto(`${app.origin}/page/web-player-page.html`);
      // The page's script sets this object; the calls below would fail if they ran before it
      // exists.
      await page.waitForFunction(() => 'webPlayerPage' in window);
      type Api = Record<string, (...a: unknown[]) => Promise<number>>;
      // Playwright passes a single argument into the page, so the name and the arguments travel
      // together as one pair. They are serialized on the way, so they must be plain data; the
      // returned promise is awaited in the page.
      const call = (name: string, ...args: unknown[]) =>
        page.evaluate(
          ([n, a]) =>
            (window as unknown as { webPlayerPage: Api }).webPlayerPage[n as string]!(...(a as unknown[])),
          [name, args] as const,
        );
      // Asks the service for the stream's address once, ahead of the pairs, so the bare side
      // starts with a ready address and its time holds no lookup.
      const master = await (
        await fetch(`${service.origin}/api/v1/media/urls`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ uids: ['vid-hls'] }),
        })
      ).json();
      const url = (master as { data: { items: { video: { hls: { url: string } } }[] } }).data.items[0]!.video
        .hls.url;
      await comparePairs({
        name: 'player-start',
        goal: 1.3,
        pairs: 9,
        // The controller is given the service's settings and the media's uid, while the bare side
        // below gets the address itself.
        subject: () => call('benchController', settings, 'vid-hls'),
        baseline: () => call('benchBare', url),
        note: (r) => `controller ${r.subject.toFixed(0)} ms, bare ${r.baseline.toFixed(0)} ms`,
      });
    } finally {
      // The page server closes first, then the browser and the service, and the folder goes last,
      // once nothing serves from it. The nested blocks keep this order when a step throws.
      await app.close();
    }
  } finally {
    await browser.close();
    await service.close();
    await rm(work, { recursive: true, force: true });
  }
}
