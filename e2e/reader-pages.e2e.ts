// A chapter with notes every 80 characters, ruby, pictures, a long URL and Latin words before
// punctuation, paged over twenty window sizes and three font sizes: every line lies whole on
// exactly one page, pages follow in reading order with none empty, each page's position maps
// back to it both ways, and no line begins with closing punctuation.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { serveTestPage, type TestPageSite } from './test-page';
import {
  lineEndProhibited,
  lineStartProhibited,
  type ChapterPageLayout,
} from '../src/features/reader-engine';

let browser: Browser;
let site: TestPageSite;

beforeAll(async () => {
  site = await serveTestPage('reader-text', inject('serviceOrigin'), { icons: false });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const sweepChapter = 905;
const viewports = [
  [200, 200],
  [240, 320],
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [480, 800],
  [540, 960],
  [600, 1024],
  [768, 1024],
  [800, 1280],
  [1024, 700],
  [1024, 768],
  [1280, 800],
  [1366, 768],
  [1440, 900],
  [1920, 1080],
  [2560, 1440],
  [3840, 2160],
] as const;
const fonts = [12, 18, 32];

/** Faults of a layout: lines not whole on exactly one page, entries cut, empty pages. */
function layoutFaults(layout: ChapterPageLayout): string[] {
  const faults: string[] = [];
  const starts = layout.pageStarts;
  const end = (i: number) => starts[i + 1] ?? Infinity;
  const pageOf = (a: number) => starts.findIndex((s, i) => a >= s - 0.5 && a < end(i) - 0.5);
  const begun = new Set<number>();
  layout.entries.forEach((e, k) => {
    const pieces: readonly (readonly [number, number])[] =
      e.lineSpans.length > 0 ? e.lineSpans : e.extent > 0.5 ? [[e.offset, e.offset + e.extent]] : [];
    pieces.forEach(([a, b], i) => {
      const p = pageOf(a);
      if (p < 0) return faults.push(`entry ${k} line ${i} is on no page`);
      begun.add(p);
      // A line (or picture) taller than a page goes on over the next; any other ends on its page.
      // Lines are glyph boxes grown to the line height: a Latin run's may reach a pixel or two
      // into the next line's leading, never into its glyphs.
      if (b - a <= layout.pageExtent + 0.5 && b > end(p) + 2)
        faults.push(`entry ${k} line ${i} is cut at the foot of page ${p}`);
    });
  });
  starts.forEach((_, p) => {
    if (!begun.has(p) && !layout.entries.some((e) => e.extent > layout.pageExtent))
      faults.push(`page ${p} is empty`);
  });
  return faults;
}

async function sweep(context: BrowserContext, query: string, checkLines: boolean): Promise<string[]> {
  const page = await context.newPage();
  const faults: string[] = [];
  // A page whose start failed never lays out: its error ends the wait, rather than the time.
  const failed = new Promise<never>((_, reject) =>
    page.on('pageerror', (e) => reject(new Error(`the page failed: ${e.message}`))),
  );
  failed.catch(() => undefined);
  const said: string[] = [];
  page.on('console', (m) => said.push(`${m.type()}: ${m.text()}`));
  try {
    await page.goto(
      `${site.origin}/?api=${encodeURIComponent(inject('serviceOrigin'))}&item=${sweepChapter}${query}`,
    );
    // Polled on a timer: the layout is there once the page has run its effects, whether or not
    // it has drawn a frame since.
    await Promise.race([
      page
        .waitForFunction(() => window.readerLayout !== undefined, undefined, {
          polling: 50,
          timeout: 30_000,
        })
        .catch(async (e: unknown) => {
          const seen = await page
            .evaluate(() => ({
              stage: window.readerStage ?? 'loading the page',
              window: `${innerWidth} × ${innerHeight}`,
              fonts: document.fonts.status,
              entries: document.querySelectorAll('[data-entry]').length,
              pages: document.querySelectorAll('[data-role="page"]').length,
            }))
            .catch((f: unknown) => `nothing: ${String(f)}`);
          throw new Error(
            `no layout: ${JSON.stringify(seen)}; the page said ${JSON.stringify(said.slice(-10))}: ${String(e)}`,
          );
        }),
      failed,
    ]);
    const layout = await page.evaluate(() => window.readerLayout!.layout);
    faults.push(...layoutFaults(layout));
    const pages = await page.evaluate(() => window.readerPages!());
    pages.forEach((p, i) => {
      if (p.at === undefined) faults.push(`page ${i} has no position`);
      else if (i > 0 && !(p.at > pages[i - 1]!.at!))
        faults.push(`page ${i} starts at ${p.at}, not after page ${i - 1}`);
      if (p.byChar !== i || p.byBlock !== i) faults.push(`page ${i} maps back to ${p.byChar} / ${p.byBlock}`);
    });
    if (checkLines) {
      const paragraphs = await page.evaluate(() => window.readerLines!());
      paragraphs.forEach((lines, k) =>
        lines.slice(1).forEach((line, i) => {
          if (lineStartProhibited.includes(line.charAt(0)))
            faults.push(`paragraph ${k} line ${i + 1} begins with "${line.charAt(0)}"`);
        }),
      );
    }
  } finally {
    await page.close();
  }
  return faults;
}

describe('the sweep chapter', () => {
  it.each(viewports)(
    'at %i × %i, in three font sizes, horizontal',
    async (width, height) => {
      const context = await browser.newContext({ locale: 'zh-CN', viewport: { width, height } });
      try {
        for (const font of fonts) {
          const faults = await sweep(context, `&font=${font}`, true);
          expect(faults.slice(0, 10), `font ${font}`).toEqual([]);
        }
      } finally {
        await context.close();
      }
    },
    120_000,
  );

  it.each(viewports.filter((_, i) => i % 3 === 0))(
    'at %i × %i, in three font sizes, vertical',
    async (width, height) => {
      const context = await browser.newContext({ locale: 'zh-CN', viewport: { width, height } });
      try {
        for (const font of fonts) {
          const faults = await sweep(context, `&font=${font}&vertical=1`, false);
          expect(faults.slice(0, 10), `font ${font}`).toEqual([]);
        }
      } finally {
        await context.close();
      }
    },
    120_000,
  );
});

describe('line breaking of Latin words and closing marks', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 800, height: 600 } });
    page = await context.newPage();
    await page.goto(`${site.origin}/?api=${encodeURIComponent(inject('serviceOrigin'))}&item=901`);
    await page.waitForFunction(() => window.readerBreak !== undefined, undefined, { timeout: 30_000 });
  });
  afterAll(async () => {
    await context?.close();
  });
  const linesAt = (text: string, width: number, font: number) =>
    page.evaluate(([t, w, f]) => window.readerBreak!(t, w, f), [text, width, font] as const);
  /** Lines after the first whose first glyph other than a space may not begin a line. */
  const badStarts = (lines: readonly string[]) =>
    lines.slice(1).filter((l) => lineStartProhibited.includes(l.replace(/^[\s\u00a0]+/u, '').charAt(0)));
  const widths = (from: number, to: number, step: number) =>
    Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

  it.each([
    ['a space between a word and "，"', '他用 Python ，写了一个 HTML 。后来又用 Rust 、Go 。'],
    ['a space before a run of marks', '读到 the end 」。然后 OK ？！'],
    ['a no-break space before "。"', '写下 Spring\u00a0。和 summer\u00a0，'],
  ])('never starts a line with a closing mark at 72 to 90 px: %s', async (_name, text) => {
    for (const width of widths(72, 90, 2)) {
      const lines = await linesAt(text, width, 18);
      expect({ width, starts: badStarts(lines) }).toEqual({ width, starts: [] });
    }
  });

  /** Lines before the last whose last glyph other than a space may not end a line. */
  const badEnds = (lines: readonly string[]) =>
    lines.slice(0, -1).filter((l) => lineEndProhibited.includes(l.replace(/[\s\u00a0]+$/u, '').slice(-1)));

  it.each([
    ['two spaces between a word and the marks', '他写了 Python  ，，。后来他又写了 Rust   、Go  。'],
    ['ASCII punctuation before the mark', '他说 Python! ，又说 OK? 。还说 C++; 、'],
    ['an opening bracket after a space', '他写了 Python 「Python」，接着写了 Go （Golang）。'],
  ])(
    'no closing mark begins a line and no opening mark ends one, at 40 to 200 px in 18 and 32 px type: %s',
    async (_name, text) => {
      const faults: string[] = [];
      for (const font of [18, 32])
        for (const width of widths(40, 200, 2)) {
          const lines = await linesAt(text, width, font);
          if (badStarts(lines).length > 0 || badEnds(lines).length > 0)
            faults.push(`${font}px at ${width}: ${JSON.stringify(lines)}`);
        }
      expect(faults).toEqual([]);
    },
  );

  it.each([
    ['a word before "。"', '他们说Remembrance。后来', ['Remembrance']],
    ['a word before "，" after a space', '一个 Wonderfully ，还有', ['Wonderfully']],
    ['two words before "、"', '有Particularly、Mountainside、等', ['Particularly', 'Mountainside']],
  ])(
    'breaks a word inside only when it cannot fit a line alone at 240 to 270 px and 32 px: %s',
    async (_n, text, words) => {
      for (const width of widths(240, 270, 3)) {
        const lines = await linesAt(text, width, 32);
        const kept = await page.evaluate(([t, w]) => window.readerKept!(t!, w!, 32), [text, width] as const);
        for (const word of words) {
          // Measured apart from the builder: the word set alone on one line in the page.
          const alone = await page.evaluate(([w]) => window.readerTextWidth!(w!, 32), [word] as const);
          const whole = lines.some((l) => l.includes(word));
          const keptWhole = kept.some((k) => k.includes(word));
          expect({ width, word, keptWhole, whole, starts: badStarts(lines) }).toEqual({
            width,
            word,
            keptWhole: alone <= width,
            whole: alone <= width,
            starts: [],
          });
        }
      }
    },
  );
});
