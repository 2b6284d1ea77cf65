import { afterEach, describe, expect, it } from 'vitest';
import { button, place, pressDirectional as press, type Box } from './testing';

/**
 * A page: a header with Back over a list that scrolls (from 60 down to 1080), of `count` rows
 * 100 apart, each 60 high and clear of Back's column, then `foot` px of text with no control.
 */
function listPage(count: number, foot = 300, { header = false } = {}) {
  const page = place(document.createElement('div'), [0, 0, 1920, 1080]);
  // The page's header bar, when asked for, holds Back.
  const bar = header ? place(document.createElement('div'), [0, 0, 1920, 60]) : page;
  if (header) {
    bar.setAttribute('data-page-header', '');
    page.append(bar);
  }
  const back = button('back', [16, 10, 40, 40], bar);
  const list = place(document.createElement('div'), [0, 60, 1920, 1020]);
  list.style.overflowY = 'auto';
  const height = count * 100 + foot;
  Object.defineProperty(list, 'clientHeight', { value: 1020 });
  Object.defineProperty(list, 'clientTop', { value: 0 });
  Object.defineProperty(list, 'scrollHeight', { value: height });
  let top = 0;
  const rows = Array.from({ length: count }, (_, i) => button(`row ${i}`, [200, 0, 1520, 60], list));
  const layout = () => rows.forEach((row, i) => place(row, [200, 60 + i * 100 - top, 1520, 60]));
  Object.defineProperty(list, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = Math.max(0, Math.min(height - 1020, v));
      layout();
    },
  });
  list.scrollBy = ((o: ScrollToOptions) => {
    list.scrollTop = top + (o.top ?? 0);
  }) as typeof list.scrollBy;
  layout();
  page.append(list);
  document.body.append(page);
  return { back, list, rows };
}

afterEach(() => document.body.replaceChildren());

describe('moves beside a list scrolled out of sight', () => {
  it('go up from the header to nothing the list scrolled away above it', () => {
    const { back, list, rows } = listPage(30);
    list.scrollTop = 1500;
    back.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(back);
    // Down from the header goes to a row in sight, not to one scrolled away.
    press('ArrowDown');
    expect(rows.indexOf(document.activeElement as HTMLButtonElement)).toBe(15);
  });

  it.each<[string, Box]>([
    ['beside the rows', [16, 10, 40, 40]],
    // In the rows' column Back lies nearer than the row scrolled away behind it.
    ['above the rows', [400, 10, 40, 40]],
  ])('go up from a row to the row above, though the list scrolled it away, with Back %s', (_, at) => {
    const { list, rows, back } = listPage(30);
    place(back, at);
    list.scrollTop = 1500;
    rows[15]!.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(rows[14]);
  });
});

describe('an arrow with nothing that way', () => {
  it('scrolls on through the text under the last control, the list holding the focus once the control leaves sight', () => {
    const { list, rows } = listPage(12, 3000);
    const last = rows[11]!;
    // Scrolled to the last row, at the foot of the view.
    list.scrollTop = 200;
    last.focus();
    for (let i = 0; i < 120 && document.activeElement === last; i++) expect(press('ArrowDown')).toBe(true);
    // The row rose to the list's top edge and no further: from there the list has the focus.
    expect(document.activeElement).toBe(list);
    expect(last.getBoundingClientRect().top).toBeLessThan(60);
    expect(last.getBoundingClientRect().top).toBeGreaterThan(60 - 40);
    // On to the end of the text, a line a press.
    for (let i = 0; i < 120; i++) press('ArrowDown');
    expect(list.scrollTop).toBe(12 * 100 + 3000 - 1020);
    expect(document.activeElement).toBe(list);
    // Back up: the row takes the focus again as soon as it shows whole.
    for (let i = 0; i < 120 && document.activeElement === list; i++) press('ArrowUp');
    expect(document.activeElement).toBe(last);
    expect(last.getBoundingClientRect().top).toBeGreaterThanOrEqual(60);
    // The list is a control again only while it holds the focus.
    expect(list.hasAttribute('tabindex')).toBe(false);
  });

  it.each([
    ['scrolls the body under the header a line a press', true, 40],
    ['scrolls nothing from a control outside the header', false, 0],
  ])('from Back over a page of text with no control of its own, %s', (_, header, line) => {
    const { back, list } = listPage(0, 3000, { header });
    back.focus();
    press('ArrowDown');
    press('ArrowDown');
    expect(list.scrollTop).toBe(2 * line);
    press('ArrowUp');
    expect(list.scrollTop).toBe(line);
    // Back keeps the focus: the body is no list of Back's to hold it.
    expect(document.activeElement).toBe(back);
  });

  it('shows the foot of a short list with the focus kept on its last row', () => {
    const { list, rows } = listPage(12);
    const last = rows[11]!;
    list.scrollTop = 200;
    last.focus();
    for (let i = 0; i < 20; i++) press('ArrowDown');
    expect(list.scrollTop).toBe(12 * 100 + 300 - 1020);
    expect(document.activeElement).toBe(last);
  });
});
