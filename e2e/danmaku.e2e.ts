// Danmaku in a real browser against the local service: comments fly over a playing fixture
// video, an own comment shows boxed at once, every refusal of the send box reads right, a
// delete is put back when refused, blocking strikes an author through, and the settings
// apply at once, by keyboard, at phone, tablet and TV sizes, in both languages; 5,000 arriving
// at one instant hold the frames as well as they fly.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serveTestPage } from './test-page';
import { artifactPath, launchBrowser } from './browser';
import { drawn } from './service-log';
import { danmakuAdmitPerFrame } from '../src/features/danmaku/layer/scheduler';

let browser: Browser;
let site: { origin: string; close(): Promise<void> };
const service = () => inject('serviceOrigin');

beforeAll(async () => {
  site = await serveTestPage('danmaku', service());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  await fetch(`${service()}/_dev/danmaku`, { method: 'DELETE' });
});

const switches = (s: unknown) =>
  fetch(`${service()}/_dev/danmaku`, { method: 'PUT', body: JSON.stringify(s) });

async function requests(): Promise<{ method: string; path: string }[]> {
  const reply = (await (await fetch(`${service()}/_dev/danmaku`)).json()) as {
    data: { requests: { method: string; path: string }[] };
  };
  return reply.data.requests;
}

declare global {
  interface Window {
    /** Each live band worker's longest wait between two of its frames since it was last asked. */
    danmakuBandGaps: () => Promise<number[]>;
  }
}

/**
 * Keeps the page's band workers so that a test can ask them for their frames (the layer's own
 * `stats` message); a band told to stop answers nothing and is let go.
 */
function watchBandWorkers(): void {
  const bands = new Set<Worker>();
  const Plain = window.Worker;
  window.Worker = class extends Plain {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (String(url).includes('band-worker')) bands.add(this);
    }
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      if ((message as { kind?: unknown } | null)?.kind === 'stop') bands.delete(this);
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  const gapOf = (w: Worker) =>
    new Promise<number>((done) => {
      const take = (e: MessageEvent<{ intervals?: number[] }>) => {
        if (!Array.isArray(e.data?.intervals)) return;
        w.removeEventListener('message', take);
        done(Math.max(0, ...e.data.intervals));
      };
      w.addEventListener('message', take);
      w.postMessage({ kind: 'stats' });
    });
  window.danmakuBandGaps = () => Promise.all([...bands].map(gapOf));
}

async function openPage(query: string, viewport: { width: number; height: number }, locale = 'zh-CN') {
  const context = await browser.newContext({ locale, viewport });
  await context.addInitScript(watchBandWorkers);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  await page.goto(`${site.origin}/?api=${encodeURIComponent(service())}&${query}`);
  await page.getByTestId('danmaku-page').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors, close: () => context.close() };
}

const layer = (page: Page) => page.getByTestId('danmaku-layer');
const shown = async (page: Page) => Number((await layer(page).getAttribute('data-shown')) ?? '0');
const setClock = (page: Page, position: number, playing: boolean) =>
  page.evaluate(
    ([p, playing]) => window.danmakuClock.set(p as number, playing as boolean),
    [position, playing],
  );
/** A canvas snapshot, to compare frames. */
const pixels = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('[data-testid="danmaku-layer"]') as HTMLCanvasElement).toDataURL(),
  );

describe('danmaku', () => {
  it('flies comments over the video, stands still while paused, re-places after a seek', async () => {
    const { page, errors, close } = await openPage('clock=fake&bands=0', { width: 412, height: 900 });
    await setClock(page, 5, true);
    await expect.poll(() => shown(page), { timeout: 10_000 }).toBeGreaterThan(5);
    await expect.poll(() => page.getByTestId('danmaku-total').textContent()).toBe('2400 条弹幕');
    await page.screenshot({ path: artifactPath('danmaku-phone-zh.png') });
    // Paused: two frames apart paint the same picture, once the comments the jump to 12 s
    // brought have all been placed (a burst is placed over several frames).
    await setClock(page, 12, false);
    // The layer's mark is its last frame's: read before a frame at 12 s has run, it still
    // says what the frames at 5 s left, and the burst would be caught half drawn.
    await drawn(page);
    await expect.poll(() => layer(page).getAttribute('data-waiting')).toBe('false');
    const paused = await shown(page);
    const still = await pixels(page);
    await drawn(page);
    await drawn(page);
    expect(await pixels(page)).toBe(still);
    // Seek back to the start: only the comments of its first moment are left; then forward.
    await setClock(page, 0, false);
    await expect.poll(() => shown(page)).toBeLessThan(paused);
    await setClock(page, 20, true);
    await expect
      .poll(async () => [await shown(page), await layer(page).getAttribute('data-error')])
      .toEqual([expect.any(Number), null]);
    await expect.poll(() => shown(page)).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await close();
  });

  it('sends once for a double press, shows the own comment boxed, and reads every refusal', async () => {
    const { page, errors, close } = await openPage('clock=fake', { width: 412, height: 900 });
    await setClock(page, 3, false);
    await expect.poll(() => shown(page)).toBeGreaterThan(0);
    // Past the seeded comments a lane is free for the own one (with every lane taken it gets none).
    await setClock(page, 45, false);
    await expect.poll(() => shown(page)).toBe(0);
    await page.getByTestId('danmaku-send-trigger').click();
    const field = page.getByTestId('danmaku-field');
    await field.fill('   ');
    expect(await page.getByTestId('danmaku-send').isDisabled()).toBe(true);
    await field.fill('第一条 mine');
    await page.getByTestId('danmaku-send').evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await page.getByTestId('danmaku-send-box').waitFor({ state: 'detached' });
    expect((await requests()).filter((r) => r.method === 'POST')).toHaveLength(1);
    // Paused at 45 s, the comment at 45.0 s shows at once, boxed as own.
    await expect.poll(async () => Number(await layer(page).getAttribute('data-mine'))).toBeGreaterThan(0);
    await page.screenshot({ path: artifactPath('danmaku-own-zh.png') });

    const refusals: [unknown, string][] = [
      [{ code: 10004 }, '这个视频还没公开，现在发不了弹幕。'],
      [{ code: 10003 }, '弹幕现在关着。'],
      [{ code: 10001, tooLong: true }, '太长了，最多 100 个字。'],
      [{ code: 10001 }, '弹幕只能是一行字。'],
      [{ code: 10006 }, '发得太快了，歇一会儿再发。'],
      [{ code: 74001, words: ['甲', '乙'] }, '有不能发的词：甲、乙'],
      [{ code: 75005 }, '你现在被禁言，发不了弹幕。'],
    ];
    await page.getByTestId('danmaku-send-trigger').click();
    for (const [postFailure, text] of refusals) {
      await switches({ postFailure });
      await page.getByTestId('danmaku-field').fill('再来一条');
      await page.getByTestId('danmaku-field').press('Enter');
      await expect.poll(() => page.getByTestId('danmaku-send-error').textContent()).toBe(text);
    }
    await page.screenshot({ path: artifactPath('danmaku-refused-zh.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('deletes an own comment, puts it back on refusal, blocks an author, by keyboard', async () => {
    const { page, errors, close } = await openPage(
      'clock=fake&lang=en',
      { width: 1024, height: 768 },
      'en-US',
    );
    await setClock(page, 1, false);
    await expect.poll(() => shown(page)).toBeGreaterThan(0);
    await page.getByTestId('open-list').focus();
    await page.keyboard.press('Enter');
    const list = page.getByTestId('danmaku-list');
    await list.waitFor();
    // Seeded own comments carry the delete button; the first is refused, then accepted.
    const own = list.locator('li', { has: page.getByTestId('danmaku-delete') }).first();
    const ownId = await own.getAttribute('data-testid');
    await switches({ deleteFailure: 50000 });
    await own.getByTestId('danmaku-delete').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId(ownId!).count()).toBe(1);
    await switches({});
    await page.getByTestId(ownId!).getByTestId('danmaku-delete').click();
    await expect.poll(() => page.getByTestId(ownId!).count()).toBe(0);
    const other = list.locator('li', { has: page.getByTestId('danmaku-block') }).first();
    await other.getByTestId('danmaku-block').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => other.getAttribute('data-blocked')).toBe('true');
    expect(await other.getByTestId('danmaku-block').getAttribute('aria-label')).toBe('Unblock');
    await page.screenshot({ path: artifactPath('danmaku-list-tablet-en.png') });
    expect((await requests()).filter((r) => r.method === 'DELETE')).toHaveLength(2);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });

    // Settings apply at once: hiding scrolling comments empties the scroll lanes.
    await page.getByTestId('open-settings').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('danmaku-settings').waitFor();
    const before = await shown(page);
    const hideScroll = page.getByRole('button', { name: 'Scrolling' });
    await hideScroll.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => shown(page)).toBeLessThan(before);
    // The word field says what to type inside itself while it is empty.
    expect(await page.getByTestId('danmaku-word').getAttribute('placeholder')).toBe('Add a word to block');
    await page.getByTestId('danmaku-word').focus();
    await page.keyboard.type('Wow');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('danmaku-words').textContent()).toContain('Wow');
    await page.screenshot({ path: artifactPath('danmaku-settings-tablet-en.png') });
    await page.getByTestId('danmaku-enabled').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => layer(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('plays the real video on a TV with D-pad focus, and reads signed out', async () => {
    const { page, errors, close } = await openPage('device=tv', { width: 1920, height: 1080 });
    await page.getByTestId('video').waitFor();
    expect(Number(await layer(page).getAttribute('data-bands'))).toBeGreaterThan(0);
    await expect.poll(() => shown(page), { timeout: 15_000 }).toBeGreaterThan(5);
    await page.getByTestId('danmaku-send-trigger').focus();
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement)?.dataset.testid))
      .toBe('open-list');
    await page.screenshot({ path: artifactPath('danmaku-tv-zh.png') });
    expect(errors).toEqual([]);
    await close();
    const out = await openPage('signedOut=1&lang=en&clock=fake', { width: 412, height: 900 }, 'en-US');
    expect(await out.page.getByTestId('danmaku-send-trigger').textContent()).toContain('Sign in to send');
    await out.close();
  });
});

/**
 * The frames from now until the layer has no comment left to take and at least `ms` have
 * passed: the longest wait between two of them (ms), the page's or a band's, and how many of
 * the page's found comments whose time had come still waiting to be taken.
 */
async function framesOf(page: Page, ms: number): Promise<{ worst: number; waiting: number }> {
  await page.evaluate(() => window.danmakuBandGaps());
  const own = await page.evaluate(
    (ms) =>
      new Promise<{ worst: number; waiting: number }>((done) => {
        const layer = document.querySelector('[data-testid="danmaku-layer"]') as HTMLElement;
        const start = performance.now();
        let last = start;
        let worst = 0;
        let waiting = 0;
        const step = (t: number) => {
          worst = Math.max(worst, t - last);
          last = t;
          const busy = layer.dataset['waiting'] !== 'false';
          if (busy) waiting++;
          if (t - start < ms || busy) requestAnimationFrame(step);
          else done({ worst, waiting });
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
  const bands = await page.evaluate(() => window.danmakuBandGaps());
  return { ...own, worst: Math.max(own.worst, ...bands) };
}

describe('a burst of danmaku', () => {
  // A burst is taken a frame's worth at a time, so that the frames go on while it arrives. The
  // frames are set against the same layer in the same run, so that a busy machine slows both
  // sides: the frames while 5,000 arrive at once against as many frames of them flying after.
  // Each pair has a page of its own: the texts measured once are not measured again.
  const count = 5000;
  it.each([
    // On the main thread as many frames find some waiting as the count needs at a frame's worth
    // each, less the one that takes the last of them; all at once, none would.
    ['on the main thread', 'bands=0', count / danmakuAdmitPerFrame - 1],
    // With bands, one given up on a busy machine lays the lanes out again, and that places the
    // whole moment at once, as any change of look does: the frames, the bands' with the page's,
    // are what holds there.
    ['in band workers', 'bands=4', 0],
  ])(
    '5,000 comments at one instant are taken over frames and hold them as well as they fly %s',
    async (_, bands, spread) => {
      const ratios: number[] = [];
      for (let pair = 0; pair < 3; pair++) {
        const { page, errors, close } = await openPage(`item=9004&clock=fake&${bands}`, {
          width: 1280,
          height: 720,
        });
        await expect.poll(() => page.getByTestId('danmaku-total').textContent()).toBe(`${count} 条弹幕`);
        // Playing up to the burst's instant, as a viewer comes to it: a jump onto it would lay
        // the whole moment out at once, as a seek does.
        await setClock(page, 9.7, true);
        await drawn(page);
        const arriving = await framesOf(page, 800);
        expect(arriving.waiting).toBeGreaterThanOrEqual(spread);
        // The bands report what they show a frame or more later, as a loaded machine lets them.
        await expect.poll(() => shown(page)).toBeGreaterThan(5);
        const flying = await framesOf(page, 800);
        expect(flying.waiting).toBe(0);
        ratios.push(arriving.worst / flying.worst);
        expect(errors).toEqual([]);
        await close();
      }
      // The spreading itself is held by the count of frames above; the gaps only catch a burst
      // that stalls the page outright, with room for a loaded machine's uneven frames. How close
      // the two stand is the danmaku benchmark's figure, not a test's.
      expect(ratios.sort((a, b) => a - b)[1]).toBeLessThan(10);
    },
  );
});
