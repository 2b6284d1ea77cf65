/*
 * Checks how the page image cache fills, keeps and drops images, and how a font family list is
 * split. The rig supplies a painter that answers at once for chosen pages and a slow draw that
 * waits until the test settles it, so a test can look at the cache between the two.
 */
import { describe, expect, it } from 'vitest';
import { PageImageCache, familiesOf } from './page-images';

// The cache only hands the elements on; plain objects stand in for them and for the canvases.
const el = (index: number) => ({ index }) as unknown as HTMLElement;
const canvas = (label: string) => ({ label }) as unknown as HTMLCanvasElement;
const indexOf = (e: HTMLElement) => (e as unknown as { index: number }).index;

/**
 * Pages outside paintable are refused by the painter and go to the slow draw. Both record every
 * request in order.
 */
function rig(paintable: readonly number[]) {
  const painted: number[] = [];
  const drawn: number[] = [];
  const pending: (() => void)[] = [];
  const paint = (e: HTMLElement) => {
    painted.push(indexOf(e));
    return paintable.includes(indexOf(e)) ? canvas(`now ${indexOf(e)}`) : undefined;
  };
  const draw = (e: HTMLElement) => {
    drawn.push(indexOf(e));
    return new Promise<HTMLCanvasElement | undefined>((done) =>
      pending.push(() => done(canvas(`svg ${indexOf(e)}`))),
    );
  };
  const settle = async () => {
    while (pending.length > 0) {
      // The microtask turns let refresh store this image and request the next, which joins pending
      // before the loop checks again.
      pending.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { cache: new PageImageCache(), painted, drawn, paint, draw, settle };
}

const pages = (...indices: number[]) => indices.map((index) => ({ index, el: el(index) }));
const source = (c: PageImageCache, i: number) =>
  (c.capture(i, 1)?.source as unknown as { label: string } | undefined)?.label;

describe('page image cache', () => {
  it('draws the pages the painter can at once and only the others through the slow route', async () => {
    const r = rig([0, 2]);
    // Left unawaited, since the painting happens before refresh first waits.
    const done = r.cache.refresh(pages(1, 2, 0), r.draw, r.paint);
    // Before anything is awaited.
    expect([0, 1, 2].map((i) => r.cache.has(i))).toEqual([true, false, true]);
    expect(r.drawn).toEqual([1]);
    await r.settle();
    await done;
    expect([0, 1, 2].map((i) => source(r.cache, i))).toEqual(['now 0', 'svg 1', 'now 2']);
  });

  it('keeps the images of pages still kept, drops the others, and paints none twice', async () => {
    const r = rig([0, 1, 2, 3]);
    await r.cache.refresh(pages(1, 2, 0), r.draw, r.paint);
    await r.cache.refresh(pages(2, 3, 1), r.draw, r.paint);
    // The second refresh paints only page 3, as 1 and 2 still have their images.
    expect(r.painted).toEqual([1, 2, 0, 3]);
    expect([0, 1, 2, 3].map((i) => r.cache.has(i))).toEqual([false, true, true, true]);
  });

  it('a slow image of an earlier refresh does not land after a newer one began', async () => {
    const r = rig([]);
    const first = r.cache.refresh(pages(0), r.draw, r.paint);
    // Clearing starts a new generation, so the image still being drawn is discarded when it
    // arrives.
    r.cache.clear();
    await r.settle();
    await first;
    expect(r.cache.has(0)).toBe(false);
  });

  it('a turn taking a page the refresh has not reached draws it then', () => {
    const r = rig([4]);
    expect(r.cache.drawNow(4, el(4), r.paint)).toBe(true);
    expect(r.cache.drawNow(4, el(4), r.paint)).toBe(true);
    expect(r.cache.drawNow(5, el(5), r.paint)).toBe(false);
    // The second request for page 4 is answered from the cache without painting.
    expect(r.painted).toEqual([4, 5]);
  });
});

describe('families of a family list', () => {
  it.each([
    ['"NovelCustom7", "Noto Serif SC", serif', ['NovelCustom7', 'Noto Serif SC', 'serif']],
    ["'NovelSerif'", ['NovelSerif']],
    ['NovelSerif,serif', ['NovelSerif', 'serif']],
    ['', []],
  ])('%j', (list, want) => {
    expect(familiesOf(list)).toEqual(want);
  });
});
