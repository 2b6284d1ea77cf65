// The reader's pages in a real browser: every entry on a page matches its pixels in the
// measuring column, no line is lost or doubled, a hostile chapter paginates in bounded work
// and pages, and a click on either half of a ruby lands before or after it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { launchBrowser } from './browser';
import { serveTestPage, type TestPageSite } from './test-page';
import type { ChapterPageLayout } from '../src/features/reader-engine';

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

interface Shown {
  page: Page;
  layout: { layout: ChapterPageLayout; spread: boolean };
  /** The browser's count of its own work so far: layout passes, style passes, nodes. */
  work(): Promise<{ layouts: number; styles: number; nodes: number }>;
  close(): Promise<void>;
}

async function show(
  item: number,
  viewport: { width: number; height: number },
  query = '',
  windowSize = viewport,
): Promise<Shown> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: windowSize, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${site.origin}/?api=${encodeURIComponent(inject('serviceOrigin'))}&item=${item}${query}`);
  await page.waitForFunction(() => window.readerLayout !== undefined, undefined, { timeout: 30_000 });
  const layout = await page.evaluate(() => window.readerLayout!);
  const work = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { layouts: metric('LayoutCount'), styles: metric('RecalcStyleCount'), nodes: metric('Nodes') };
  };
  return { page, layout, work, close: () => context.close() };
}

async function pixels(png: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { data: ctx.getImageData(0, 0, img.width, img.height).data, width: img.width, height: img.height };
}

const viewports = [
  { width: 360, height: 640 },
  { width: 1024, height: 700 },
  { width: 200, height: 200 },
];

describe.each([false, true])('pages, vertical %s', (vertical) => {
  const q = vertical ? '&vertical=1' : '';

  it.each(viewports)(
    'cuts the rich chapter at $width × $height without losing or doubling a line',
    async (vp) => {
      const s = await show(901, vp, q);
      try {
        const { layout } = s.layout;
        expect(s.layout.spread).toBe(vp.width === 1024);
        const starts = layout.pageStarts;
        const end = (i: number) => starts[i + 1] ?? Infinity;
        const cuts = new Set<number>();
        for (const e of layout.entries) {
          cuts.add(e.offset);
          for (const [a] of e.lineSpans) {
            cuts.add(a);
            // Each line is on exactly one page: the one whose range holds its start.
            expect(starts.filter((st, i) => a >= st - 0.5 && a < end(i) - 0.5)).toHaveLength(1);
          }
        }
        // Pages begin only where a line or an entry begins, or where a long entry goes on.
        for (const st of starts.slice(1)) {
          const prev = starts[starts.indexOf(st) - 1]!;
          expect(cuts.has(st) || Math.abs(st - prev - layout.pageExtent) < 0.01).toBe(true);
        }
      } finally {
        await s.close();
      }
    },
  );

  it.each(viewports)(
    'draws each entry of the first pages as in the column at $width × $height',
    async (vp) => {
      const shown = await show(901, vp, q);
      // The column shown whole in a large window, at the same view size.
      const column = await show(901, vp, `${q}&column=1&w=${vp.width}&h=${vp.height}`, {
        width: 4000,
        height: 3000,
      });
      // A vertical column grows leftwards past the window's edge; slide it into view.
      await column.page.evaluate(() => {
        const c = document.querySelector<HTMLElement>('[data-role="measuring-column"]')!;
        const min = Math.min(...Array.from(c.children, (e) => e.getBoundingClientRect().left));
        if (min < 0) c.style.transform = `translateX(${Math.ceil(-min)}px)`;
      });
      try {
        const { layout } = shown.layout;
        const last = Math.min(layout.pageStarts.length, 3);
        for (let p = 0; p < last; p++) {
          if (p > 0) {
            await shown.page.goto(shown.page.url().replace(/&page=\d+/, '') + `&page=${p}`);
            await shown.page.waitForFunction(() => window.readerLayout !== undefined);
          }
          const rects = await shown.page.evaluate((pageIndex) => {
            // Entries are drawn inside the page's text box, which ends at its last whole line.
            const pageEl = document.querySelector<HTMLElement>(
              `[data-role="page"][data-page="${pageIndex}"] > [data-role="page-text"]`,
            )!;
            const pr = pageEl.getBoundingClientRect();
            return Array.from(pageEl.querySelectorAll<HTMLElement>(':scope > [data-entry]')).map((el) => {
              const r = el.getBoundingClientRect();
              const left = Math.max(r.left, pr.left);
              const top = Math.max(r.top, pr.top);
              const right = Math.min(r.right, pr.right);
              const bottom = Math.min(r.bottom, pr.bottom);
              return {
                entry: Number(el.dataset.entry),
                left,
                top,
                width: right - left,
                height: bottom - top,
                dx: left - r.left,
                dy: top - r.top,
              };
            });
          }, p);
          for (const r of rects) {
            if (r.width < 2 || r.height < 2) continue;
            const origin = await column.page.evaluate((k) => {
              const el = document.querySelector<HTMLElement>(
                `[data-role="measuring-column"] > [data-entry="${k}"]`,
              )!;
              const b = el.getBoundingClientRect();
              return { left: b.left, top: b.top, right: b.right };
            }, r.entry);
            const clip = {
              x: Math.round(r.left),
              y: Math.round(r.top),
              width: Math.floor(r.width),
              height: Math.floor(r.height),
            };
            const a = await pixels(await shown.page.screenshot({ clip }));
            const b = await pixels(
              await column.page.screenshot({
                clip: {
                  x: Math.round(origin.left + r.dx),
                  y: Math.round(origin.top + r.dy),
                  width: clip.width,
                  height: clip.height,
                },
              }),
            );
            // Fractional gap offsets move anti-aliased edges; a wrong or shifted entry differs far more.
            const differing = pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.3 });
            expect(differing / (a.width * a.height), `page ${p} entry ${r.entry}`).toBeLessThan(0.08);
          }
        }
      } finally {
        await shown.close();
        await column.close();
      }
    },
  );
});

describe('hostile and plain chapters', () => {
  it('paginates the hostile chapter in about the layout work of a plain one of the same text, in a bounded page count', async () => {
    // Work, not time: the browser's own count of layout and style passes and of nodes. The
    // hostile chapter is the plain one's text with absurd sizes and spacings, held to 4 em and
    // 10 em, so a layout that loops or re-measures on them shows as a multiple here.
    const plain = await show(904, { width: 360, height: 640 });
    const hostile = await show(903, { width: 360, height: 640 });
    try {
      const [p, h] = [await plain.work(), await hostile.work()];
      expect(p.layouts).toBeGreaterThan(0);
      // A few passes either way (fonts, the first page's draw) are noise; a loop is hundreds.
      expect(h.layouts).toBeLessThanOrEqual(3 * Math.max(p.layouts, 4));
      expect(h.styles).toBeLessThanOrEqual(3 * Math.max(p.styles, 4));
      expect(h.nodes).toBeLessThan(3 * p.nodes);
      // Sizes held to 4 em and spaces to 10 em bound the pages to a small multiple.
      expect(hostile.layout.layout.pageStarts.length).toBeLessThan(
        64 * plain.layout.layout.pageStarts.length,
      );
    } finally {
      await plain.close();
      await hostile.close();
    }
  });
});

describe('taps on a ruby', () => {
  it('give the offset before its base on the left half and after it on the right half', async () => {
    const s = await show(901, { width: 360, height: 640 });
    try {
      const box = await s.page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-role="page"] [data-entry="1"] [data-r="6"]')!;
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, y: r.top + r.height * 0.7 };
      });
      const left = await s.page.evaluate((b) => window.readerOffsetAt!(1, b.left + 2, b.y), box);
      const right = await s.page.evaluate((b) => window.readerOffsetAt!(1, b.right - 2, b.y), box);
      expect([left, right]).toEqual([5, 7]);
    } finally {
      await s.close();
    }
  });
});

describe('a ruby wider than its base', () => {
  it('widens its box to the annotation, with the base centred under it and the neighbours clear of it', async () => {
    const s = await show(901, { width: 360, height: 640 });
    try {
      const r = await s.page.evaluate(() => window.readerRuby!('乡', 'xiāng xiāng xiāng', 18));
      expect(r.ruby.width).toBeGreaterThan(r.base.width * 2);
      expect(r.box.width).toBeCloseTo(r.ruby.width, 0);
      expect(r.base.left - r.box.left).toBeCloseTo(
        r.box.left + r.box.width - (r.base.left + r.base.width),
        0,
      );
      expect(r.ruby.left).toBeGreaterThanOrEqual(r.before.left + r.before.width - 0.5);
      expect(r.ruby.left + r.ruby.width).toBeLessThanOrEqual(r.after.left + 0.5);
      expect(r.ruby.top).toBeLessThan(r.base.top);
    } finally {
      await s.close();
    }
  });
});

describe('the highlight of a selection over several lines', () => {
  it('draws one band per line that takes in the line spacing, with no gap between the lines', async () => {
    const s = await show(901, { width: 360, height: 640 });
    try {
      const text =
        '林尽水源便得一山山有小口仿佛若有光便舍船从口入初极狭才通人复行数十步豁然开朗土地平旷屋舍俨然';
      const boxes = await s.page.evaluate((t) => window.readerSelectionBoxes!(t, 200, 18, 1.8, 0, 40), text);
      const lines = [...new Set(boxes.map((b) => Math.round(b.top)))];
      expect(lines.length).toBe(4);
      for (const b of boxes) expect(b.height).toBeCloseTo(32.4, 0);
      const tops = boxes.map((b) => b.top).sort((a, b) => a - b);
      const bands = tops.filter((t, i) => i === 0 || t - tops[i - 1]! > 1);
      for (let i = 1; i < bands.length; i++) expect(bands[i]! - bands[i - 1]!).toBeCloseTo(32.4, 0);
    } finally {
      await s.close();
    }
  });
});
