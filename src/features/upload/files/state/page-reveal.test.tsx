/*
 * Checks `elementPageReveal` against a small hand-built DOM: a scroller, a list and one block
 * carrying a unit key. The callbacks passed in supply the list, translate a unit id to its key and
 * record what was opened, so opening, measuring and scrolling can be asserted without rendering an
 * editor.
 */
import { describe, expect, it } from 'vitest';
import { elementPageReveal } from './jump-to-unit';

describe('elementPageReveal', () => {
  function pagesInDocument() {
    const scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    const list = document.createElement('div');
    const block = document.createElement('section');
    block.dataset.unitKey = '12';
    block.style.scrollMarginTop = '8px';
    list.append(block);
    scroller.append(list);
    document.body.append(scroller);
    const box = (top: number) => ({ top }) as DOMRect;
    // Sizes and positions are fixed by hand: 2000 of content in a 500 high box makes the scroller
    // really scrollable.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 500 },
      getBoundingClientRect: { value: () => box(100) },
    });
    block.getBoundingClientRect = () => box(700);
    scroller.scrollTop = 50;
    return { scroller, list, remove: () => scroller.remove() };
  }

  it('finds a block by its unit’s key and measures it in its scrolling ancestor, less its scroll margin', () => {
    const d = pagesInDocument();
    const opened: number[] = [];
    const keys = new Map([[3, 12]]);
    const editor = elementPageReveal(
      () => d.list,
      (id) => keys.get(id),
      (key) => opened.push(key),
      () => true,
    );
    editor.open(3);
    // Id 9 has no key in the map, so nothing opens and it has no top.
    editor.open(9);
    expect(opened).toEqual([12]);
    // The block sits 600 below the scroller's top edge; adding the 50 already scrolled and taking
    // off the margin of 8 gives 642.
    expect(editor.blockTop(3)).toBe(700 - 100 + 50 - 8);
    expect(editor.blockTop(9)).toBeUndefined();
    editor.scrollTo(640, 0);
    expect(d.scroller.scrollTop).toBe(640);
    d.remove();
    expect(editor.blockTop(3)).toBeUndefined();
  });
});
