// Chromium plays the local service's HLS master through hls.js from the app's page, under
// its Content-Security-Policy: both video levels and both audio renditions are listed, the
// picture moves, and another rendition can be chosen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';

/**
 * The setup asks the service for the addresses of an HLS and an MP4 fixture, then opens one app
 * page and loads hls.js into it. Both tests share that page. The first replaces its body with a
 * bare video element, drives hls.js inside the browser and returns a plain summary, which is
 * checked out here. The second just fetches from the page, so it doesn't matter that the app's own
 * content is gone by then.
 */
const service = inject('serviceOrigin');
const app = inject('appOrigin');
const hlsScript = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8');

let browser: Browser;
let page: Page;
let master: { url: string; fallbacks: string[] };
let progressive: { url: string; fallbacks: string[] };

beforeAll(async () => {
  // The first lookup makes the media fixtures when the cache has none.
  const res = await fetch(`${service}/api/v1/media/urls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uids: ['vid-hls', 'vid-mp4'] }),
  });
  const items = (
    (await res.json()) as { data: { items: { video: { hls: typeof master; mp4: typeof master } }[] } }
  ).data.items;
  // The items are taken by position, in the order the uids were asked for: the HLS video first,
  // the MP4 second.
  master = items[0]!.video.hls;
  progressive = items[1]!.video.mp4;
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 960, height: 600 } });
  // The script is served under the app's own origin, so the page loads it as a same-origin file
  // and not as inline code. The route has to be in place before the script tag asks for it.
  await page.route(`${app}/hls-e2e.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: hlsScript }),
  );
  await page.goto(`${app}/`);
  await page.addScriptTag({ url: `${app}/hls-e2e.js` });
}, 90_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * What the browser side hands back. It crosses from the page to the test by serialization, so it
 * holds plain values and no hls.js or DOM objects.
 */
interface Played {
  supported: boolean;
  levels: { width: number; height: number }[];
  audioTracks: { name: string; lang: string; default: boolean }[];
  currentTime: number;
  videoWidth: number;
  switchedTo: string | undefined;
  errors: string[];
}

describe('HLS in Chromium', () => {
  it('plays the fixture master with both levels and both audio tracks', async () => {
    // The callback runs in the page and can't see this module's variables, so the master's address
    // is passed in as an argument.
    const played = await page.evaluate(async (url): Promise<Played> => {
      type HlsLike = {
        loadSource(u: string): void;
        attachMedia(v: HTMLVideoElement): void;
        on(e: string, f: (e: string, d: Record<string, unknown>) => void): void;
        levels: { width: number; height: number }[];
        audioTracks: { name: string; lang: string; default: boolean }[];
        audioTrack: number;
        destroy(): void;
      };
      const Hls = (
        window as unknown as {
          Hls: {
            isSupported(): boolean;
            Events: { ERROR: string; MANIFEST_PARSED: string; AUDIO_TRACK_SWITCHED: string };
            new (): HlsLike;
          };
        }
      ).Hls;
      const errors: string[] = [];
      if (!Hls.isSupported())
        return {
          supported: false,
          levels: [],
          audioTracks: [],
          currentTime: 0,
          videoWidth: 0,
          switchedTo: undefined,
          errors,
        };
      const video = document.createElement('video');
      // Browsers let a muted video start without a user gesture.
      video.muted = true;
      video.style.width = '640px';
      document.body.replaceChildren(video);
      const hls = new Hls();
      // Non-fatal errors are left out, since hls.js can carry on after them.
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal) errors.push(String(data.details));
      });
      // The listener is added before loadSource, so the event can't fire unheard.
      const parsed = new Promise<void>((resolve) => hls.on(Hls.Events.MANIFEST_PARSED, () => resolve()));
      hls.loadSource(url);
      hls.attachMedia(video);
      await parsed;
      await video.play();
      const deadline = Date.now() + 20_000;
      // Checks every 100 ms and stops at 1.5 s of picture, after 20 s, or at the first fatal
      // error, so a stalled stream ends in a failed expectation with its details.
      while (video.currentTime < 1.5 && Date.now() < deadline && errors.length === 0)
        await new Promise((r) => setTimeout(r, 100));
      // Listening starts before the track is changed below. The event's id is an index into
      // audioTracks, and after 10 s without a switch the result is undefined.
      const switched = new Promise<string | undefined>((resolve) => {
        hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, (_e, data) =>
          resolve(hls.audioTracks[Number(data.id)]?.lang),
        );
        setTimeout(() => resolve(undefined), 10_000);
      });
      // Japanese is at index 0 and the default, English, at index 1, so this asks for a real
      // change of rendition.
      hls.audioTrack = hls.audioTracks.findIndex((t) => t.lang === 'ja');
      const switchedTo = await switched;
      return {
        supported: true,
        levels: hls.levels.map((l) => ({ width: l.width, height: l.height })),
        audioTracks: hls.audioTracks.map((t) => ({ name: t.name, lang: t.lang, default: t.default })),
        currentTime: video.currentTime,
        videoWidth: video.videoWidth,
        switchedTo,
        errors,
      };
    }, master.url);
    await page.screenshot({ path: artifactPath('playback-hls.png') });
    expect(played.supported).toBe(true);
    expect(played.errors).toEqual([]);
    expect(played.levels).toEqual([
      { width: 640, height: 360 },
      { width: 1280, height: 720 },
    ]);
    expect(played.audioTracks).toEqual([
      { name: '日本語', lang: 'ja', default: false },
      { name: 'English', lang: 'en', default: true },
    ]);
    expect(played.currentTime).toBeGreaterThan(1.5);
    expect(played.videoWidth).toBeGreaterThan(0);
    expect(played.switchedTo).toBe('ja');
  }, 60_000);

  it('lets the page read a media Range reply from the second line', async () => {
    const seen = await page.evaluate(async (url) => {
      // Asks for a single byte, past the HTTP cache. The request is made inside the page so that
      // the browser's cross-origin rules apply, under which Content-Range is readable from another
      // origin only if the server exposes it.
      const res = await fetch(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
      return {
        status: res.status,
        range: res.headers.get('content-range'),
        size: (await res.arrayBuffer()).byteLength,
      };
    }, progressive.fallbacks[0]!);
    expect(seen.status).toBe(206);
    // The total after the slash must be a number, so an unknown size, written as an asterisk,
    // fails.
    expect(seen.range).toMatch(/^bytes 0-0\/\d+$/);
    // One byte in the body shows that the range was really applied, beyond what the status and
    // header claim.
    expect(seen.size).toBe(1);
  });
});
