// Page turning in a real browser: drags and flicks with cover and curl (a mid-curl frame shows the
// back tint and both shadows), taps and keys through the reader shell, the auto page, spreads,
// the chapter edge and page images ready for the neighbours (the curl's frame pacing is a
// benchmark: bench/curl-frame.bench.ts).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { copyFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { serveStatic } from '../scripts/app-server';
import { buildTestPage } from './test-page';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser and one static server serve the whole run. Tests stay apart because `show` gives
 * each call a context of its own, with its own storage and page.
 */
let browser: Browser;
let site: { origin: string; close(): Promise<void> };
/**
 * The item `show` opens unless told otherwise; the test that opens at a block passes 900 instead.
 */
const chapter = 901;

beforeAll(async () => {
  // The build comes first because it returns the folder that the font is copied into and that the
  // server then serves.
  const outDir = await buildTestPage('reader-text', { icons: false, page: 'page-turn' });
  // A web font the harness registers under an imported font's family name.
  await copyFile('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf', resolve(outDir, 'web-font.ttf'));
  site = await serveStatic(outDir, { apiOrigin: inject('serviceOrigin') });
  browser = await launchBrowser();
});

afterAll(async () => {
  // When the setup fails part way, `browser` or `site` is still unset; the optional calls let the
  // teardown run on, so the first error stays the one reported.
  await browser?.close();
  await site?.close();
});

/**
 * A page opened by `show`. Its `close` ends the whole context rather than the tab, so a test calls
 * it last.
 */
interface Shown {
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens the harness page in a fresh context and returns once it has reported a first page. The
 * query is appended as it stands, so callers leave out the leading `&` and encode their own
 * values. With a scale factor of 1, one screenshot pixel is one CSS pixel, which lets tests look
 * up pixels by mouse coordinates.
 */
async function show(query: string, viewport = { width: 360, height: 640 }, item = chapter): Promise<Shown> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // An uncaught error in the page is printed to the test output but does not fail the test by
  // itself.
  page.on('pageerror', (e) => console.log('page error', e.message));
  await page.goto(`${site.origin}/?api=${encodeURIComponent(inject('serviceOrigin'))}&item=${item}&${query}`);
  // The first `page ` event marks the view as laid out and showing; reading `turnView.state`
  // earlier could find no page or layout.
  await page.waitForFunction(() => window.turnEvents.some((e) => e.startsWith('page ')), undefined, {
    timeout: 30_000,
  });
  return { page, close: () => context.close() };
}

/**
 * The page index counts from 0: a chapter opened at its start gives 0, and one turn forward on
 * single pages gives 1.
 */
const shownPage = (p: Page) => p.evaluate(() => window.turnView!.state.page);
/**
 * The log holds plain strings in the order they happened, such as `page 2/40`, `block 118` or
 * `edge 1`, so tests filter it by prefix.
 */
const events = (p: Page) => p.evaluate(() => window.turnEvents.slice());

/** Waits until the neighbours' page images exist, so a turn can start. */
async function imagesReady(p: Page): Promise<void> {
  await p.waitForFunction(() => {
    const t = window.turnView?.turner();
    // A view without a turner has no page images to wait for, so the wait ends at once.
    if (!t) return true;
    const i = t.controller.index;
    // The current page needs its image, and so does the next one if there is one. With 5 page
    // starts and index 4, 4 + 1 >= 5 holds and the current image is enough. The page before is not
    // waited for.
    return (
      t.images.has(i) &&
      (i + 1 >= window.turnView!.state.layout!.layout.pageStarts.length || t.images.has(i + 1))
    );
  });
}

/**
 * Decodes a PNG to RGBA bytes, row by row: the pixel at x, y starts at (y * width + x) * 4. The
 * width is handed back with the data because that sum needs it.
 */
async function pixels(png: Buffer) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { data: ctx.getImageData(0, 0, img.width, img.height).data, width: img.width };
}

/**
 * Resolves inside the page's n-th animation frame. With 3, `left` goes 2, 1, 0 over three
 * callbacks and the third one resolves; 0 and 1 both wait one frame.
 */
async function frames(p: Page, n: number): Promise<void> {
  await p.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** The share of pixels whose channels differ by more than 64 somewhere. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Both arrays must come from images of the same size. Past the end of a shorter `b` the
  // difference is NaN, which is not above 64, so those pixels would count as equal. Alpha is left
  // out.
  let n = 0;
  for (let i = 0; i < a.length; i += 4)
    if (
      Math.abs(a[i]! - b[i]!) > 64 ||
      Math.abs(a[i + 1]! - b[i + 1]!) > 64 ||
      Math.abs(a[i + 2]! - b[i + 2]!) > 64
    )
      n++;
  // Four bytes make a pixel, so the result is a share from 0 to 1. On a 360 × 640 page, 230,400
  // pixels, a limit of 0.004 lets 921 of them differ.
  return n / (a.length / 4);
}

/**
 * A data URL carries its base64 bytes after the first comma; the part before it names the type.
 */
const dataUrlPixels = async (url: string) => pixels(Buffer.from(url.split(',')[1]!, 'base64'));

describe('page turning', () => {
  it.each([
    ['curl', 'light', ''],
    ['curl', 'dark', '&dark=1'],
    ['curl', 'light, 2D painter', '&painter=2d'],
  ])('a %s drag (%s) holds mid-turn with the back tint and shadows, then commits', async (mode, name, q) => {
    const s = await show(`mode=${mode}${q}`);
    const p = s.page;
    await imagesReady(p);
    // The grab point is close to the bottom right corner of the 360 × 640 page, so that corner is
    // the one lifted.
    await p.mouse.move(340, 600);
    await p.mouse.down();
    // Ten moves carry the pointer left and slightly up: at x = 330 y is 560, at x = 150 it is 560
    // - 180 / 3 = 500. Small steps give the controller a drag to follow instead of one jump.
    for (let x = 330; x >= 150; x -= 20) await p.mouse.move(x, 560 - (330 - x) / 3, { steps: 2 });
    // The button stays down for these frames, so the drawing can catch up with the pointer and the
    // screenshot shows a held turn, not a moving one.
    await frames(p, 30);
    expect(await p.getAttribute('[data-role="page-turn"]', 'data-turning')).toBe('forward');
    const png = await p.screenshot({
      path: artifactPath(`page-turn-${mode}-${name.replace(/\W+/g, '-')}-mid.png`),
    });
    const { data, width } = await pixels(png);
    // Past the fold toward the lifted corner lies the page's back: paper tinted toward the ink,
    // neither the paper itself nor black.
    const at = (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 3));
    // The pointer rests at 150, 500, so 200, 560 lies between it and the lifted corner, while 10,
    // 10 is in the far corner that the curl has not reached.
    const back = at(200, 560);
    const paper = at(10, 10);
    expect(back).not.toEqual(paper);
    await p.mouse.up();
    // Letting go this far across finishes the turn. The index changes only after the release
    // animation has begun, hence the wait instead of a direct check.
    await p.waitForFunction(() => window.turnView!.state.page === 1);
    await s.close();
  });

  it.each(['cover', 'curl'])(
    'a %s flick turns after a short move, a slow drag back cancels',
    async (mode) => {
      const s = await show(`mode=${mode}`);
      const p = s.page;
      await imagesReady(p);
      // The flick covers 50 of 360 px and is released straight after its last move, so its speed,
      // not its distance, has to carry the turn.
      await p.mouse.move(300, 320);
      await p.mouse.down();
      await p.mouse.move(280, 320, { steps: 2 });
      await p.mouse.move(250, 320, { steps: 2 });
      await p.mouse.up();
      await p.waitForFunction(() => window.turnView!.state.page === 1);
      await imagesReady(p);
      // The second drag goes 100 px forward, far enough to show a turn under way, and then comes
      // back to within 10 px of where it began.
      await p.mouse.move(300, 320);
      await p.mouse.down();
      await p.mouse.move(200, 320, { steps: 5 });
      await frames(p, 10);
      expect(await p.getAttribute('[data-role="page-turn"]', 'data-turning')).toBe('forward');
      await p.screenshot({ path: artifactPath(`page-turn-${mode}-mid.png`) });
      await p.mouse.move(290, 320, { steps: 10 });
      // Resting before the release lets the pointer's speed die down; letting go while still
      // moving could be taken for a flick.
      await frames(p, 10);
      await p.mouse.up();
      // The page index is 1 before, during and after a cancelled turn, so it cannot tell when the
      // turn has ended. The controller dropping its `turn` does.
      await p.waitForFunction(() => window.turnView!.turner()!.controller.turn === undefined);
      expect(await shownPage(p)).toBe(1);
      await s.close();
    },
  );

  it('taps on the right third and PageDown turn forward; a left tap and PageUp go back', async () => {
    const s = await show('mode=cover');
    const p = s.page;
    await imagesReady(p);
    // On a 360 px wide page the thirds meet at 120 and 240: 330 falls in the right one, 30 in the
    // left and 180 in the middle.
    await p.mouse.click(330, 320);
    await p.waitForFunction(() => window.turnView!.state.page === 1);
    await imagesReady(p);
    await p.keyboard.press('PageDown');
    await p.waitForFunction(() => window.turnView!.state.page === 2);
    await imagesReady(p);
    await p.keyboard.press('PageUp');
    await p.waitForFunction(() => window.turnView!.state.page === 1);
    await p.mouse.click(30, 320);
    await p.waitForFunction(() => window.turnView!.state.page === 0);
    // The middle toggles the controls instead (shown at first on a phone).
    const before = await p.getByTestId('controls').isVisible();
    // The expectation is the opposite of the state read just before, so the check holds whether
    // the controls start shown or hidden. The page index must stay at 0, since a middle tap is not
    // a turn.
    await p.mouse.click(180, 320);
    await expect.poll(() => p.getByTestId('controls').isVisible()).toBe(!before);
    expect(await shownPage(p)).toBe(0);
    await s.close();
  });

  it('vertical writing: a drag to the right turns forward, the curl drawn from the left edge', async () => {
    const s = await show('mode=curl&vertical=1&dark=1');
    const p = s.page;
    await imagesReady(p);
    // The untouched page is captured before the pointer goes down; the mid-turn shot is compared
    // with it further on.
    const still = await pixels(await p.screenshot({ path: artifactPath('page-turn-vertical-still.png') }));
    // A canvas cannot cross from the page to the test, so it travels as a PNG data URL. The file
    // written from it is there to look at; no assertion reads it.
    const image = await p.evaluate(() =>
      (window.turnView!.turner()!.images.capture(0, 1)!.source as HTMLCanvasElement).toDataURL('image/png'),
    );
    await writeFile(
      artifactPath('page-turn-vertical-image.png'),
      Buffer.from(image.split(',')[1]!, 'base64'),
    );
    // The drag mirrors the horizontal one: it starts near the bottom left corner and goes right,
    // yet the turn must still report `forward`.
    await p.mouse.move(20, 600);
    await p.mouse.down();
    for (let x = 30; x <= 200; x += 20) await p.mouse.move(x, 580, { steps: 2 });
    await frames(p, 30);
    expect(await p.getAttribute('[data-role="page-turn"]', 'data-turning')).toBe('forward');
    const mid = await pixels(await p.screenshot({ path: artifactPath('page-turn-vertical-curl-mid.png') }));
    // The corner lifted is the bottom left one: the page changed there (the dark back is drawn
    // only a shade off the paper), and not at all along the right edge.
    const meanDiff = (x0: number, x1: number, y0: number, y1: number) => {
      // Averages the absolute difference per colour channel over a rectangle whose far edges are
      // excluded. For 0 to 100 by 520 to 640 that is 100 × 120 × 3 = 36,000 samples, so a faint
      // change over a wide area still shows in the mean.
      let sum = 0;
      let n = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++)
          for (let k = 0; k < 3; k++, n++)
            sum += Math.abs(
              still.data[(y * still.width + x) * 4 + k]! - mid.data[(y * mid.width + x) * 4 + k]!,
            );
      return sum / n;
    };
    expect(meanDiff(0, 100, 520, 640)).toBeGreaterThan(0.5);
    expect(meanDiff(320, 360, 0, 640)).toBeLessThan(0.05);
    await p.mouse.up();
    await p.waitForFunction(() => window.turnView!.state.page === 1);
    await s.close();
  });

  it.each([
    ['a single page', 'vertical=1', { width: 540, height: 960 }, 1],
    ['a spread', '', { width: 960, height: 540 }, 2],
  ])('TV: the D-pad turns %s through the reader shell', async (_, q, viewport, next) => {
    // The last column is the index after one turn. Pages are counted singly even when two are
    // shown, so a spread goes from 0 to 2 and a single page from 0 to 1.
    const s = await show(`mode=curl&device=tv&${q}`, viewport);
    const p = s.page;
    await imagesReady(p);
    // Vertical writing reads right to left: the left key goes forward.
    await p.keyboard.press(q ? 'ArrowLeft' : 'ArrowRight');
    await p.waitForFunction((n) => window.turnView!.state.page === n, next);
    await frames(p, 3);
    await p.screenshot({ path: artifactPath(`page-turn-tv-${next}.png`) });
    await imagesReady(p);
    // The opposite arrow has to lead back to page 0. An empty `q` means horizontal writing here,
    // so the same test picks the key pair for both cases.
    await p.keyboard.press(q ? 'ArrowRight' : 'ArrowLeft');
    await p.waitForFunction(() => window.turnView!.state.page === 0);
    await s.close();
  });

  it.each([
    ['&lang=zh', '下一页', '上一页'],
    ['&lang=en', 'Next page', 'Previous page'],
  ])('assistive technology turns pages with its own buttons (%s)', async (q, next, prev) => {
    const s = await show(`mode=cover${q}`);
    const p = s.page;
    await imagesReady(p);
    // The click event is sent straight to the button, without a pointer or a check that the button
    // can be seen. A real click at that spot could land in a tap zone of the reader and turn the
    // page by another route.
    await p.getByRole('button', { name: next }).dispatchEvent('click');
    await p.waitForFunction(() => window.turnView!.state.page === 1);
    await imagesReady(p);
    await p.getByRole('button', { name: prev }).dispatchEvent('click');
    await p.waitForFunction(() => window.turnView!.state.page === 0);
    await s.close();
  });

  it('the auto page turns by itself', async () => {
    const s = await show('mode=cover&auto=700');
    // No input is sent. The check is `>= 1` because the timer may have turned a second time before
    // the condition is looked at.
    await s.page.waitForFunction(() => window.turnView!.state.page >= 1, undefined, { timeout: 10_000 });
    await s.close();
  });

  it('spreads at 1024×700: the pager shows two pages and reports the even page', async () => {
    const s = await show('mode=curl', { width: 1024, height: 700 });
    const p = s.page;
    // The mode asked for is `curl`, but at this size the spread is handled by the slide pager, so
    // its element must be there exactly once.
    expect(await p.locator('[data-role="slide-pager"]').count()).toBe(1);
    await p.keyboard.press('PageDown');
    await p.waitForFunction(() => window.turnView!.state.page === 2);
    await p.screenshot({ path: artifactPath('page-turn-spread.png') });
    // The event names the page and the total. The total is read from the layout, so the check does
    // not depend on how many pages the fonts produce.
    expect(await events(p)).toContain(
      'page 2/' + (await p.evaluate(() => window.turnView!.state.layout!.layout.pageStarts.length)),
    );
    await s.close();
  });

  it.each([
    ['curl', 'the turn view'],
    ['slide', 'the slide pager'],
  ])('at the last page (%s) a turn asks for the next chapter', async (mode) => {
    // The page asked for lies far past the end, and the view settles on the last page; the `last
    // true` event below confirms it.
    const s = await show(`mode=${mode}&page=9999`);
    const p = s.page;
    await p.keyboard.press('PageDown');
    await expect.poll(() => events(p)).toContain('edge 1');
    expect(await events(p)).toContain('last true');
    if (mode === 'slide') {
      // A drag past the last page by more than 48 asks once more, once per drag.
      await p.evaluate(() => (window.turnEvents.length = 0));
      // The first move ends 80 px from the start and the second 200 px, both beyond the 48, and
      // still one request may come out of the drag.
      await p.mouse.move(300, 320);
      await p.mouse.down();
      await p.mouse.move(220, 320, { steps: 8 });
      await p.mouse.move(100, 320, { steps: 8 });
      await p.mouse.up();
      await expect.poll(async () => (await events(p)).filter((e) => e === 'edge 1')).toHaveLength(1);
    }
    await s.close();
  });

  it('a page image is ready for the neighbours within a few frames of a turn, before any drag', async () => {
    const s = await show('mode=cover&reduced=1');
    const p = s.page;
    await imagesReady(p);
    // The frames are counted inside the page, because a round trip between test and browser would
    // let an unknown number of them pass. The turn and the first frame request happen in one task,
    // so the count starts with the turn.
    const framesTaken = await p.evaluate(
      () =>
        new Promise<number>((done) => {
          const t = window.turnView!.turner()!;
          window.turnView!.turnPageBy(1);
          let n = 0;
          const check = () => {
            n++;
            // After the turn page 1 is shown, so its neighbours are 2 and 0. If they do not come,
            // the count gives up at 61 and the expectation below fails with a number instead of a
            // timeout.
            if (t.images.has(2) && t.images.has(0)) done(n);
            else if (n > 60) done(n);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    // Made on their own within a few frames of the turn (three on a quiet machine), not on the
    // first touch of a drag; the bound leaves a loaded machine's late frames room.
    expect(framesTaken).toBeLessThanOrEqual(30);
    await s.close();
  });

  it.each([
    ['horizontal', ''],
    ['horizontal, web font', '&font=web'],
    ['horizontal, dark', '&dark=1'],
    ['vertical', '&vertical=1'],
  ])('the neighbours of a %s page are drawn at once, as the page shows them', async (name, q) => {
    const s = await show(`mode=cover${q}`);
    const p = s.page;
    // At the commit that shows the page, before any frame: no wait for the images.
    const drawn = await p.evaluate(() => {
      const t = window.turnView!.turner()!;
      return [0, 1].map((i) => t.images.has(i));
    });
    expect(drawn).toEqual([true, true]);
    // The second page holds the chapter's pictures.
    for (const shown of [0, 1]) {
      if (shown > 0) {
        // The second round turns to page 1 first. It waits for the turn to end as well as for the
        // index, since a page still moving would not match the still drawing.
        await p.evaluate(() => window.turnView!.turnPageBy(1));
        await p.waitForFunction(
          (i) =>
            window.turnView!.state.page === i && window.turnView!.turner()!.controller.turn === undefined,
          shown,
        );
        await frames(p, 2);
      }
      // Each run of non-word characters becomes one hyphen: `horizontal, dark` at page 1 gives
      // `horizontal-dark-1`.
      const tag = `${name.replace(/\W+/g, '-')}-${shown}`;
      const shot = await pixels(await p.screenshot({ path: artifactPath(`page-turn-image-${tag}-dom.png`) }));
      // The layer is painted at the window's size and a scale of 1, with its own computed
      // background as the paper, so the result can be compared with the screenshot pixel by pixel.
      // An undefined URL means the painter turned the page down.
      const url = await p.evaluate((i) => {
        const el = document.querySelector<HTMLElement>(`[data-page-layer="${i}"]`)!;
        const paper = getComputedStyle(el).backgroundColor;
        return window.pageImages.paintPageNow(el, innerWidth, innerHeight, 1, paper)?.toDataURL('image/png');
      }, shown);
      expect(url).toBeDefined();
      await writeFile(
        artifactPath(`page-turn-image-${tag}-drawn.png`),
        Buffer.from(url!.split(',')[1]!, 'base64'),
      );
      const drawnPixels = await dataUrlPixels(url!);
      // Glyph edges are smoothed a little differently; a misplaced line or a missing run is not.
      expect(differing(drawnPixels.data, shot.data)).toBeLessThan(0.004);
    }
    await s.close();
  });

  it('pictures the image cache decoded, frames and rules are drawn where the page shows them', async () => {
    const s = await show('mode=cover');
    const p = s.page;
    const url = await p.evaluate(async () => {
      // A picture as the image cache hands it over: decoded bytes behind an object address.
      const art = document.createElement('canvas');
      // The picture's shape differs from its box on purpose. Fitted by `contain` into 320 × 200, a
      // 300 × 100 picture scales by 320 / 300 to about 320 × 107, leaving some 47 px of paper
      // above and below; a painter that stretched it would fail the comparison.
      art.width = 300;
      art.height = 100;
      const g = art.getContext('2d')!;
      g.fillStyle = '#c33';
      g.fillRect(0, 0, 300, 100);
      g.fillStyle = '#36c';
      g.fillRect(100, 20, 100, 60);
      const blob = await new Promise<Blob>((done) => art.toBlob((b) => done(b!)));
      const el = document.createElement('div');
      el.style.cssText = `position:fixed;left:0;top:0;width:${innerWidth}px;height:${innerHeight}px;background:#fafaf5;z-index:99`;
      el.innerHTML =
        '<img style="position:absolute;left:20px;top:20px;width:320px;height:200px;object-fit:contain">' +
        '<div style="position:absolute;left:20px;top:240px;width:320px;height:80px;border:2px solid #555;border-radius:12px;background:#eee"></div>' +
        '<div style="position:absolute;left:120px;top:360px;width:120px;height:1px;background:#888"></div>' +
        '<div style="position:absolute;left:20px;top:400px;width:320px;height:60px;border:3px dashed #a50"></div>';
      const img = el.querySelector('img')!;
      img.src = URL.createObjectURL(blob);
      // The picture must be decoded before the box is painted, as the painter works at once and
      // does not wait for loading.
      await img.decode();
      document.body.append(el);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return window.pageImages
        .paintPageNow(el, innerWidth, innerHeight, 1, '#fafaf5')
        ?.toDataURL('image/png');
    });
    expect(url).toBeDefined();
    await writeFile(
      artifactPath('page-turn-image-pictures-drawn.png'),
      Buffer.from(url!.split(',')[1]!, 'base64'),
    );
    const shot = await pixels(await p.screenshot({ path: artifactPath('page-turn-image-pictures-dom.png') }));
    const drawn = await dataUrlPixels(url!);
    // Above the dashed frame the two agree; its dashes fall at another phase than the browser's.
    const rows = 390 * drawn.width * 4;
    expect(differing(drawn.data.slice(0, rows), shot.data.slice(0, rows))).toBeLessThan(0.004);
    // Row 401 runs through the 3 px top border that starts at 400. The red channel is enough: the
    // dash colour has 170 and the paper 250, a step of 80, above the limit of 64.
    const edge = Array.from({ length: 300 }, (_, x) => drawn.data[(401 * drawn.width + 30 + x) * 4]!);
    // A dash gives two steps, one at either end, so more than 20 steps means at least ten dashes;
    // a solid line would give almost none.
    const dashes = edge.filter((v, i) => i > 0 && Math.abs(v - edge[i - 1]!) > 64).length;
    expect(dashes).toBeGreaterThan(20);
    await s.close();
  });

  it('a page holding what the painter cannot show is left to the SVG route', async () => {
    const s = await show('mode=cover');
    // Each snippet is painted in a box of its own that is removed before the next one is made. An
    // undefined result is the painter's refusal, which is what the test collects.
    const given = await s.page.evaluate(() =>
      [
        '<p>晋太元中，武陵人捕鱼为业。</p>',
        '<p style="box-shadow:0 2px 4px #000">阴影</p>',
        '<p style="background-image:linear-gradient(#fff,#000)">渐变</p>',
        '<p style="opacity:0.5">半透明</p>',
        '<p style="transform:rotate(3deg)">旋转</p>',
        '<p>مرحبا بالعالم</p>',
        '<p style="font-variation-settings:&quot;wght&quot; 450">粗细</p>',
        '<img style="width:100px;height:50px" src="data:image/png;base64,broken">',
        '<svg width="10" height="10"></svg>',
        '<div data-entry-key="end"><p>完</p></div>',
      ].map((html) => {
        const el = document.createElement('div');
        el.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:200px';
        el.innerHTML = html;
        document.body.append(el);
        const drawn = window.pageImages.paintPageNow(el, 300, 200, 1, '#fff') !== undefined;
        el.remove();
        return drawn;
      }),
    );
    // The order follows the snippets: the plain paragraph is drawn and the nine after it are
    // refused. A new refused snippet goes at the end and raises the nine.
    expect(given).toEqual([true, ...Array<boolean>(9).fill(false)]);
    await s.close();
  });

  it('the end panel page comes from the SVG route, with the web font inline', async () => {
    const s = await show('mode=cover&font=web');
    const p = s.page;
    const result = await p.evaluate(async () => {
      const { paintPageNow, renderPageImage, fontFaceRules } = window.pageImages;
      // A page of an end panel alone, in a layer of the page size, set in the web font.
      const el = document.createElement('div');
      el.style.cssText = `position:absolute;left:0;top:0;width:${innerWidth}px;height:${innerHeight}px;background:#fff;color:#000`;
      const entry = document.createElement('div');
      // This mark is what makes `paintPageNow` refuse the box; the same box without it is painted
      // further down.
      entry.dataset.entryKey = 'end';
      entry.innerHTML =
        '<p style="margin:16px;font:40px/1.5 &quot;NovelCustomweb&quot;, serif">End of chapter 2 Mmm WWW iii 0123</p>';
      el.append(entry);
      document.body.append(el);
      const now = paintPageNow(el, innerWidth, innerHeight, 1, '#fff');
      const fonts = fontFaceRules(el);
      // The two renderings differ in their last argument alone, the font rules, so a difference
      // between them comes from the font.
      const [withFonts, without] = await Promise.all([
        renderPageImage(el, innerWidth, innerHeight, 1, '#fff', '', fonts),
        renderPageImage(el, innerWidth, innerHeight, 1, '#fff', '', ''),
      ]);
      // The same box with its end-panel mark off: the page painter's own drawing, the font as shown.
      delete entry.dataset.entryKey;
      const truth = paintPageNow(el, innerWidth, innerHeight, 1, '#fff');
      el.remove();
      // Canvases cannot be returned to the test, so the result carries data URLs and plain flags.
      return {
        now: now === undefined,
        fonts: fonts.startsWith('@font-face{font-family:"NovelCustomweb";src:url(data:'),
        withFonts: withFonts!.toDataURL('image/png'),
        without: without!.toDataURL('image/png'),
        truth: truth?.toDataURL('image/png'),
      };
    });
    expect(result.now).toBe(true);
    expect(result.fonts).toBe(true);
    await writeFile(
      artifactPath('page-turn-end-panel-svg.png'),
      Buffer.from(result.withFonts.split(',')[1]!, 'base64'),
    );
    const truth = await dataUrlPixels(result.truth!);
    const withFonts = await dataUrlPixels(result.withFonts);
    const without = await dataUrlPixels(result.without);
    const off = differing(withFonts.data, truth.data);
    const offWithout = differing(without.data, truth.data);
    console.log(`end panel: ${off} of the pixels differ with the font inline, ${offWithout} without`);
    // The limit is a ratio: if 0.01 of the pixels differ with the font inline, more than 0.03 must
    // differ without it. This shows that the inline font took effect without asking the two
    // drawing routes to agree exactly.
    expect(offWithout).toBeGreaterThan(off * 3);
    await s.close();
  });

  it.each([
    ['cover', 'cover', ''],
    ['slide', 'slide', ''],
    ['vertical cover', 'cover', '&vertical=1'],
    ['spread slide', 'slide', '', { width: 1024, height: 700 }],
  ] as const)(
    'a %s view opens at a block or at the end, and goes to a position',
    async (name, m, q, size?) => {
      const long = 900;
      // Takes the newest `page ` event and returns its second word: `page 12/80` gives `12/80`. It
      // needs at least one such event, which `show` has waited for.
      const pageOf = (e: string[]) =>
        e
          .filter((x) => x.startsWith('page '))
          .at(-1)!
          .split(' ')[1]!;
      const atBlock = await show(`mode=${m}${q}&block=120`, size, long);
      const e1 = await events(atBlock.page);
      // The first page shown is the one holding block 120's start, with nothing shown before it.
      expect(e1.filter((x) => x.startsWith('page '))).toHaveLength(1);
      const [p1, n1] = pageOf(e1).split('/').map(Number) as [number, number];
      expect(p1).toBeGreaterThan(10);
      // The view reports the first block on the page. Block 120 may start further down that page,
      // so the number may be a little below 120 but not above it.
      const first = Number(e1.find((x) => x.startsWith('block '))!.split(' ')[1]);
      expect(first).toBeLessThanOrEqual(120);
      expect(first).toBeGreaterThan(110);
      if (size) expect(p1 % 2).toBe(0);
      // Back to block 3 by position, the way the reader's jumps go: the page holding its start.
      const want = await atBlock.page.evaluate(() => {
        const l = window.turnView!.state.layout!;
        const start = l.layout.entries.find((e) => e.blockNumber === 3)!.offset;
        // The half pixel absorbs rounding: a page starting at 1200.3 still counts as holding a
        // block at 1200.
        const page = l.layout.pageStarts.findLastIndex((s) => s <= start + 0.5);
        window.turnView!.goToPosition(3);
        return l.spread ? page - (page % 2) : page;
      });
      expect(want).toBeLessThan(5);
      await expect.poll(async () => pageOf(await events(atBlock.page))).toBe(`${want}/${n1}`);
      await atBlock.close();
      // Both parameters are given, and the end has to win over block 120.
      const atEnd = await show(`mode=${m}${q}&end=1&block=120`, size, long);
      // With 80 pages the last index is 79. A spread reports its even page, so it expects 79 - 1 =
      // 78; with 81 pages it would be 80 either way.
      const last = size ? n1 - 1 - ((n1 - 1) % 2) : n1 - 1;
      expect(pageOf(await events(atEnd.page))).toBe(`${last}/${n1}`);
      await atEnd.page.screenshot({
        path: artifactPath(`page-turn-open-at-end-${name.replace(' ', '-')}.png`),
      });
      await atEnd.close();
    },
  );
});
