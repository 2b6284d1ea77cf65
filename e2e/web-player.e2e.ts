// The web player in Chromium against the local service: the HLS master through hls.js at a
// fixed level with its audio renditions switched in place, SRT captions, an ASS file drawn by
// jassub, address recovery through the controller, and the beacon.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildDefines } from '../scripts/build-settings';
import { artifactPath, launchBrowser } from './browser';

const service = inject('serviceOrigin');
const app = inject('appOrigin');
// Inside the app's folder, so the app's server serves it under the app's policy.
const outDir = `${inject('appDir')}/e2e-pages/web-player`;
/**
 * Only fontUrl starts empty: beforeAll fills it in on this same object once the service has handed
 * out the font's address, so nothing may be opened with these settings before that hook is done.
 */
const settings = {
  apiBase: `${service}/api/v1`,
  beaconUrl: `${service}/media-beacon`,
  fontUrl: '',
};

let browser: Browser;
let page: Page;
/**
 * Uncaught errors of the one shared page gather here for the whole run and are not cleared between
 * tests, so an error raised in an earlier test also fails a later check for an empty list.
 */
const errors: string[] = [];
let video: {
  hls: { url: string };
  mp4: { url: string };
  subtitles: { vtt: { url: string }; ass: { url: string } }[];
};

/**
 * Builds the test page in production mode into the app's folder. The relative base makes the
 * page's asset addresses work from the subfolder it is served from, and the relative root and
 * input paths mean the tests must run from the project's root.
 */
async function buildPage(): Promise<void> {
  const { build } = await import('vite');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    root: 'src/app/testing',
    base: './',
    plugins: [react()],
    define: { ...buildDefines({ test: true }), 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: resolve(outDir),
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      rollupOptions: { input: 'src/app/testing/web-player-page.html' },
    },
    worker: { format: 'es' },
  }).finally(() => {
    // Runs after a failed build too, so the test process does not stay in production mode.
    process.env.NODE_ENV = nodeEnv;
  });
}

/**
 * Asks for the addresses of a single uid and returns that item's video. If the service returns no
 * item, the property access throws and the calling hook fails there.
 */
async function mediaUrls(uid: string) {
  const res = await fetch(`${service}/api/v1/media/urls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uids: [uid] }),
  });
  return (
    (await res.json()) as {
      data: { items: { video: typeof video & { fonts: { file: { url: string } }[] } }[] };
    }
  ).data.items[0]!.video;
}

/**
 * Reads once at once, then every 100 ms until ok accepts the value or the time is up. It does not
 * throw on a timeout but returns the last value read, so callers assert on the result, and a
 * failure then shows the real state. The deadline is checked only between reads, so one slow read
 * can overrun it.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

type PageApi = Record<string, (...args: never[]) => unknown>;
/**
 * Runs a function of the page's webPlayerPage object by name and waits for its promise. Arguments
 * and results cross between processes, so they must be serialisable, and T is a plain cast that
 * nothing checks at run time.
 */
const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { webPlayerPage: PageApi }).webPlayerPage[n as string]!(...(a as never[])),
    [name, args] as const,
  ) as Promise<T>;

interface State {
  /**
   * Positions are in microseconds: 500_000 is half a second, and a cue at 1 s starts at 1_000_000.
   */
  position: number;
  duration: number;
  playing: boolean;
  subtitleLines: string[];
  audioTrackId?: string;
  audioTracks: { id: string; language?: string }[];
  videoTracks: { id: string; height: number }[];
  videoTrackId?: string;
  downloadSpeed: number;
}

beforeAll(async () => {
  // The two do not depend on each other, so they run side by side; a failure of either fails the
  // hook before a browser is launched.
  const [v] = await Promise.all([mediaUrls('vid-hls'), buildPage()]);
  video = v;
  settings.fontUrl = v.fonts[0]!.file.url;
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 640, height: 360 } });
  // Attached before the navigation, so errors thrown while the page loads are caught as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${app}/e2e-pages/web-player/web-player-page.html`);
  // call uses this object without checking for it, so no test may start before the page's script
  // has set it.
  await page.waitForFunction(() => 'webPlayerPage' in window);
}, 120_000);

afterAll(async () => {
  // The browser is still undefined if the hook above failed early; the optional call lets the
  // folder below be removed even then.
  await browser?.close();
  await rm(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Puts the service's media settings back before each test. The beacon test needs this: it plays
  // the same vid-mp4 that the test before it has set to be gone.
  await fetch(`${service}/_dev/media`, { method: 'DELETE' });
});

describe('the web player', () => {
  it('plays the master in the 360p level at 400000 and switches to "en" audio in place', async () => {
    await call('open', settings, video.hls.url, 400_000, 'ja');
    const playing = await until(
      () => call<State>('state'),
      (s) => s.position > 1_000_000,
    );
    // The order matters for the ids below: hls:0 is the Japanese rendition asked for on opening,
    // and hls:1 is the English one.
    expect(playing.audioTracks.map((t) => t.language)).toEqual(['ja', 'en']);
    expect(playing.audioTrackId).toBe('hls:0');
    expect(playing.videoTrackId).toBe('hls:0');
    // Checks the picture really decoded, besides the track id the player reports.
    expect(await call<number>('videoHeight')).toBe(360);
    expect(playing.downloadSpeed).toBeGreaterThan(0);
    await call('select', 'hls:1');
    const switched = await until(
      () => call<State>('state'),
      (s) => s.audioTrackId === 'hls:1',
    );
    expect(switched.audioTrackId).toBe('hls:1');
    // Waits for half a second of playback beyond the switch before reading the playing flag, so
    // the flag is not taken at the very moment of the change.
    const later = await until(
      () => call<State>('state'),
      (s) => s.position > switched.position + 500_000,
    );
    expect(later.playing).toBe(true);
    expect(errors).toEqual([]);
  }, 40_000);

  it('shows an SRT line at its cue', async () => {
    await call('open', settings, video.mp4.url);
    // The answer is typed with VTT and ASS addresses only, so the SRT address is made from the VTT
    // one by swapping the file name.
    await call('subtitle', {
      kind: 'text',
      address: video.subtitles[0]!.vtt.url.replace('sub.vtt', 'sub.srt'),
    });
    const shown = await until(
      () => call<State>('state'),
      (s) => s.subtitleLines.length > 0,
    );
    expect(shown.subtitleLines).toEqual(['第一句字幕']);
    // The cue starts at 1 s; the position published last trails the element's clock by a time
    // update (250 ms apart, later on a busy machine), so only a line shown well before is wrong.
    expect(shown.position).toBeGreaterThanOrEqual(500_000);
  }, 30_000);

  it('draws the ASS source into jassub’s canvas', async () => {
    await call('open', settings, video.mp4.url);
    await call('subtitle', {
      kind: 'ass',
      address: video.subtitles[0]!.ass.url,
      fontsDirectory: 'fonts',
      fontName: 'DejaVu Sans',
    });
    await until(
      () => call<State>('state'),
      (s) => s.position > 5_600_000,
    );
    // Hides the picture so that its own bright pixels are not counted as subtitle pixels below.
    // Opacity keeps the element's size and playback, which removing it from the layout would not.
    await page.evaluate(() => {
      document.querySelector('video')!.style.opacity = '0';
    });
    // Leaves time for the hidden video and the subtitle to be painted before the screenshot.
    await new Promise((r) => setTimeout(r, 300));
    const canvas = page.locator('canvas.JASSUB');
    expect(await canvas.count()).toBe(1);
    const shot = await page.screenshot({ path: artifactPath('web-player-ass.png') });
    // The screenshot goes back into the page as base64, because evaluate's arguments are
    // serialised, and the browser decodes the PNG there, so the test needs no image library.
    const bright = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let n = 0;
      // Each pixel takes four bytes; the sum of red, green and blue is compared and alpha is
      // skipped. White gives 765 and counts, while a mid grey of 128 gives 384 and does not.
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 400) n++;
      return n;
    }, shot.toString('base64'));
    expect(bright).toBeGreaterThan(50);
  }, 30_000);
});

/**
 * Most fields are optional because the controller may not have reached them yet when a poll reads
 * the view, so the waits fall back to values such as position 0.
 */
interface VideoView {
  status?: string;
  selectedQuality?: { kind: string };
  playingVariant?: { height: number };
  selectedSubtitle?: { id: string; render: string };
  source?: { kind: string; address: string; fontsDirectory?: string };
  rendered?: boolean;
  holdingFrame?: boolean;
  stills: { width: number; height: number }[];
  events: { kind: string; label?: string }[];
  engine?: State;
  storeRequests: string[];
}

describe('the video controller over the web player', () => {
  it('plays auto, switches to the 720 variant, and draws the ASS choice with its font from OPFS', async () => {
    // A small stored estimate makes auto start in 360p.
    await call('video', settings, 'vid-hls', 500_000);
    const auto = await until(
      () => call<VideoView>('videoState'),
      (v) => v.playingVariant?.height === 360 && (v.engine?.position ?? 0) > 500_000,
    );
    expect(auto.selectedQuality).toEqual({ kind: 'auto' });
    expect(auto.status).toBe('ready');
    // The switch is expected to hold a still of the 360p picture, so a picture has to be drawn
    // before the quality changes.
    await until(
      () => call<VideoView>('videoState'),
      (v) => v.rendered === true,
    );
    await call('videoQuality', 720);
    // Waits for both results, since the new variant and the ASS source need not arrive in the same
    // poll.
    const switched = await until(
      () => call<VideoView>('videoState'),
      (v) => v.playingVariant?.height === 720 && v.source?.kind === 'ass',
      20_000,
    );
    expect(switched.events).toContainEqual({ kind: 'qualitySwitched', label: '720P' });
    // The switch held a still of the 360p picture, drawn at the page's pixel ratio.
    const ratio = await page.evaluate(() => devicePixelRatio);
    // Exactly one still is allowed. On the 640 by 360 viewport a pixel ratio of 1 gives 640 by
    // 360, and a ratio of 2 gives 1280 by 720.
    expect(switched.stills).toEqual([{ width: Math.round(640 * ratio), height: Math.round(360 * ratio) }]);
    expect(await call<number>('videoHeight')).toBe(720);
    // The id is compared with itself, so this pins the render mode and the absence of other
    // fields, whatever the id is.
    expect(switched.selectedSubtitle).toEqual({ id: switched.selectedSubtitle!.id, render: 'ass' });
    expect(switched.source!.address).toMatch(/^subtitle-fonts\/videos\/vid-hls\/.+\.ass$/);
    expect(switched.source!.fontsDirectory).toBe('subtitle-fonts/videos/vid-hls/fonts');
    expect(await call<string[]>('storedFonts')).toContainEqual(expect.stringMatching(/\.ttf$/));
    // The font came from the service once, into the store.
    expect(switched.storeRequests.filter((r) => r.includes('DejaVuSans.ttf'))).toHaveLength(1);
    await until(
      () => call<VideoView>('videoState'),
      (v) => (v.engine?.position ?? 0) > 2_500_000,
    );
    // The page is not reloaded between tests, so a canvas left behind by the earlier ASS test
    // would make this two.
    expect(await page.locator('canvas.JASSUB').count()).toBe(1);
    expect((await call<VideoView>('videoState')).holdingFrame).toBe(false);
    await page.screenshot({ path: artifactPath('web-player-controller-ass.png') });
    expect(errors).toEqual([]);
  }, 60_000);
});

describe('the controller over the web player', () => {
  it('a revoked signature on the MP4 goes expired, refreshes and plays again', async () => {
    // The addresses are handed out, then their signature is revoked before the player asks.
    await call('prepare', settings, 'vid-mp4');
    await fetch(`${service}/_dev/media`, { method: 'PUT', body: JSON.stringify({ revoke: true }) });
    await call('begin');
    const after = await until(
      () => call<{ statuses: string[]; state?: State }>('controlled'),
      (c) => c.statuses.includes('ready') && (c.state?.position ?? 0) > 0,
    );
    // The whole history is compared: the first load meets the revoked signature, one refresh
    // brings new addresses, and the second load plays. A second refresh would add entries and fail
    // here.
    expect(after.statuses).toEqual(['loading', 'refreshing', 'loading', 'ready']);
  }, 40_000);

  it('a 404 on every line ends in gone', async () => {
    // Another lifetime gives addresses the page has not cached.
    await fetch(`${service}/_dev/media`, {
      method: 'PUT',
      body: JSON.stringify({ gone: ['vid-mp4'], expiresIn: 1234 }),
    });
    await call('control', settings, 'vid-mp4');
    const ended = await until(
      () => call<{ statuses: string[] }>('controlled'),
      (c) => c.statuses.at(-1) === 'gone',
    );
    expect(ended.statuses.at(-1)).toBe('gone');
    // The statuses are a history, so this also rules out a playback that started and was then
    // lost.
    expect(ended.statuses).not.toContain('ready');
  }, 40_000);

  it('sends "play" and "progress" to the beacon as text/plain', async () => {
    await call('control', settings, 'vid-mp4');
    await until(
      () => call<{ state?: State }>('controlled'),
      (c) => (c.state?.position ?? 0) > 2_000_000,
    );
    await call('stop');
    // Beacons reach the service on their own time, so its record is polled and not read just once
    // after the stop.
    const beacons = await until(
      async () =>
        (
          (await (await fetch(`${service}/_dev/beacon`)).json()) as {
            beacons: { contentType: string; body: string }[];
          }
        ).beacons,
      // A rebuffering on the way may add a stall before it: the wait is for progress itself.
      (b) => b.some((x) => (JSON.parse(x.body) as { event: string }).event === 'progress'),
    );
    const bodies = beacons.map((b) => JSON.parse(b.body) as { uid: string; event: string; session: string });
    // Play comes first, and progress is there.
    expect(bodies[0]!.event).toBe('play');
    expect(bodies.map((b) => b.event)).toContain('progress');
    expect(bodies.every((b) => b.uid === 'vid-mp4' && /^[a-z0-9]{32}$/.test(b.session))).toBe(true);
    // Only the start is compared, since a browser may add a charset to the type.
    expect(beacons.every((b) => b.contentType.startsWith('text/plain'))).toBe(true);
  }, 30_000);
});
