// The width fitting of wrapped texts in Chromium's own layout, through its shared measuring copy.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleModule, launchBrowser } from './browser';

let browser: Browser;
/**
 * One page serves these tests; fitted replaces the whole body content on each call, so no text is
 * carried over.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The module is bundled from its source so that the browser can load it as a single script.
  const bundle = await bundleModule('src/components/controls/balanced-text-box.ts');
  page = await (await browser.newContext({ viewport: { width: 600, height: 400 } })).newPage();
  // Requests to this origin are answered here, so no server has to listen there. The page still
  // gets an ordinary HTTP origin, from which /fit.js can be imported by path.
  await page.route('http://127.0.0.1:9/**', (route) =>
    new URL(route.request().url()).pathname === '/fit.js'
      ? route.fulfill({ contentType: 'text/javascript', body: bundle })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="zh-CN"><title>fit</title><body style="margin:0"></body></html>',
        }),
  );
  await page.goto('http://127.0.0.1:9/');
  // The module is kept on window because a later evaluate shares no variables with this one. The
  // returned promise is awaited, so the tests start with it loaded.
  await page.evaluate(`import('/fit.js').then((m) => { window.fit = m; })`);
});

afterAll(async () => {
  await browser?.close();
});

interface Fitted {
  lines: string[];
  /**
   * Width of the element's box with its padding, which shows whether the fitting left the outer
   * size alone.
   */
  offered: number;
  paddingLeft: number;
  paddingRight: number;
  /** Lines as shown before the fitting. */
  before: string[];
  /**
   * Number of aria-hidden elements directly under body, where the shared measuring copy sits;
   * counted before the fitting is stopped.
   */
  copies: number;
}

// Lays the text out in a box of `width`, attaches the fitting and reads the lines it shows.
async function fitted(text: string, width: number, align: string, extra = ''): Promise<Fitted> {
  // The page script asks a Range for the box of one character after another and starts a new line
  // when the top drops by more than 2 px. Characters without width, such as a hard break, join the
  // current line. After attaching, 150 ms pass before the result is read, and stop runs last
  // because the reading needs the fitting in place.
  return (await page.evaluate(`(async () => {
    const linesOf = (el) => {
      const node = el.firstChild; const out = []; let top; const r = document.createRange();
      for (let i = 0; i < node.length; i++) {
        r.setStart(node, i); r.setEnd(node, i + 1);
        const rects = r.getClientRects(); const rect = rects[rects.length - 1];
        if (!rect || rect.width === 0) { if (out.length) out[out.length - 1] += node.data[i]; continue; }
        if (top === undefined || rect.top > top + 2) { out.push(''); top = rect.top; }
        out[out.length - 1] += node.data[i];
      }
      return out;
    };
    const el = document.createElement('div');
    el.style.cssText = 'font:20px/1.5 "Noto Serif CJK SC", serif;text-align:${align};${extra}';
    el.textContent = ${JSON.stringify(text)};
    const host = document.createElement('div');
    host.style.width = '${width}px';
    host.append(el);
    document.body.replaceChildren(host);
    const before = linesOf(el);
    const stop = window.fit.attachBalancedText(el, { align: '${align}' });
    await new Promise((r) => setTimeout(r, 150));
    const cs = getComputedStyle(el);
    const result = { lines: linesOf(el), offered: el.getBoundingClientRect().width,
      paddingLeft: parseFloat(cs.paddingLeft), paddingRight: parseFloat(cs.paddingRight), before,
      copies: document.querySelectorAll('body > [aria-hidden="true"]').length };
    stop();
    return result;
  })()`)) as Fitted;
}

/**
 * The characters do not repeat, so a slice identifies its place in the text. There are 32 of them,
 * and a larger n silently gives no more.
 */
const han = (n: number): string =>
  '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳'.slice(0, n);

it('narrows a left-aligned paragraph until its last line holds two characters, keeping its lines', async () => {
  // Ten characters a line: 10, 10 and one with its full stop.
  const r = await fitted(`${han(21)}。`, 200, 'start');
  // At 20 px a character, 200 px hold ten: 21 characters and the full stop break as 10, 10 and 1
  // plus the stop.
  expect(r.before).toEqual([han(10), han(20).slice(10), `${han(21).slice(20)}。`]);
  expect(r.lines).toHaveLength(3);
  // The full stop is taken off first, since one character with its stop would otherwise count as
  // two.
  expect(r.lines[2]!.replace('。', '').length).toBeGreaterThanOrEqual(2);
  // The box keeps its width; the padding goes on the right of start-aligned text.
  expect(r.offered).toBe(200);
  expect(r.paddingLeft).toBe(0);
  expect(r.paddingRight).toBeGreaterThan(0);
  expect(r.copies).toBe(1);
});

it('balances a centred title over two lines of about equal length', async () => {
  // Thirteen characters at ten a line: 10 + 3 as laid out plainly.
  const r = await fitted(han(13), 200, 'center');
  expect(r.before.map((l) => l.length)).toEqual([10, 3]);
  // Thirteen over two lines is at best 7 and 6, still within the two lines of the plain layout.
  expect(r.lines.map((l) => l.length)).toEqual([7, 6]);
  expect(r.paddingLeft).toBeCloseTo(r.paddingRight, 5);
});

it.each([
  ['a one-line text', han(6), 200, 'start', ''],
  [
    'a text whose last line follows a hard break',
    `${han(12)}\n${han(1)}。`,
    200,
    'start',
    'white-space:pre-line',
  ],
  ['a last line that already holds enough', han(25), 200, 'start', ''],
  // Its padding would widen it rather than narrow the text.
  ['a box of a fixed width', `${han(21)}。`, 200, 'start', 'width:200px'],
])('leaves %s as it is', async (_name, text, width, align, extra) => {
  // The last-line case has 25 characters, laid out as 10, 10 and 5, which is already above the two
  // wanted.
  const r = await fitted(text, width, align, extra);
  expect(r.lines).toEqual(r.before);
  expect([r.paddingLeft, r.paddingRight]).toEqual([0, 0]);
});
