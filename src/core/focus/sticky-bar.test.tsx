import { afterEach, describe, expect, it } from 'vitest';
import { button, place, pressDirectional as press, type Box } from './testing';

/**
 * A page whose list scrolls under a sticky bottom bar (from 1023 down) of Exit at its start and
 * Move and Delete at its end; `under` is where a list button stands as the list scrolls.
 */
function barPage(under: Box) {
  const list = place(document.createElement('div'), [0, 0, 1920, 1080]);
  const above = button('Upload fonts', [16, 800, 200, 40], list);
  const passing = button('Get episode titles', under, list);
  const bar = place(document.createElement('div'), [0, 1023, 1920, 57]);
  bar.style.position = 'sticky';
  const exit = button('Exit', [4, 1032, 40, 40], bar);
  const move = button('Move to…', [1704, 1035, 94, 34], bar);
  const del = button('Delete', [1798, 1035, 70, 34], bar);
  list.append(bar);
  document.body.append(list);
  return { above, passing, exit, move, del };
}

afterEach(() => document.body.replaceChildren());

describe('moves from a sticky bar', () => {
  it.each<[string, Box]>([
    ['above it', [16, 960, 288, 40]],
    ['half under it, in the row of its controls', [16, 1009, 288, 40]],
    ['wholly under it', [16, 1030, 288, 40]],
  ])('go right along the bar with a list button %s', (_name, under) => {
    const { exit, move, del } = barPage(under);
    exit.focus();
    press('ArrowRight');
    expect(document.activeElement).toBe(move);
    press('ArrowRight');
    expect(document.activeElement).toBe(del);
  });

  it('go up to what shows above the bar, not to what passes under it', () => {
    // Its centre stands above Exit's top: by its box alone it would be next up.
    const { exit, above } = barPage([16, 1024, 288, 14]);
    exit.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(above);
  });

  it('reach the part of a button that shows above the bar', () => {
    const { exit, passing } = barPage([16, 1000, 288, 40]);
    exit.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(passing);
  });
});

/**
 * A reader: the chapter fills the screen and its end (a promotion, Next) scrolls under the
 * bars of an edge marked as lying over it, Listen, Auto page and Next chapter along the bottom.
 */
function readerPage(barShown = true) {
  const chapter = place(document.createElement('div'), [0, 0, 1920, 1080]);
  const promotion = button('Promotion', [40, 780, 1840, 200], chapter);
  const next = button('Next', [860, 1026, 200, 40], chapter);
  const edge = place(document.createElement('div'), [0, 1024, 1920, 56]);
  edge.setAttribute('data-focus-bar', '');
  const bar = place(document.createElement('div'), [0, 1024, 1920, 56]);
  if (!barShown) bar.setAttribute('inert', '');
  const listen = button('Listen', [700, 1028, 48, 48], bar);
  const autoPage = button('Auto page', [800, 1028, 48, 48], bar);
  edge.append(bar);
  document.body.append(chapter, edge);
  return { promotion, next, listen, autoPage };
}

describe('bars that lie over a reader', () => {
  it('take nothing under them: down from a bar control goes nowhere, up reaches what shows above', () => {
    const { promotion, listen } = readerPage();
    listen.focus();
    press('ArrowDown');
    expect(document.activeElement).toBe(listen);
    press('ArrowUp');
    expect(document.activeElement).toBe(promotion);
  });

  it('keep what passes under them out of reach from the content too: down goes to the bar', () => {
    // Next lies nearer below, but wholly under the bar.
    const { promotion, autoPage } = readerPage();
    promotion.focus();
    press('ArrowDown');
    expect(document.activeElement).toBe(autoPage);
  });

  it('hidden, cover nothing', () => {
    const { promotion, next } = readerPage(false);
    promotion.focus();
    press('ArrowDown');
    expect(document.activeElement).toBe(next);
  });
});

/**
 * A list that scrolls under its own sticky tabs (60 to 108): the upload queue has scrolled up
 * under them, partly out of sight above; the page's Back stands outside the list.
 */
function tabsPage({ queue = true } = {}) {
  const back = button('Back', [16, 14, 40, 40], document.body);
  const list = place(document.createElement('div'), [0, 60, 1920, 1020]);
  list.style.overflowY = 'auto';
  Object.defineProperty(list, 'scrollHeight', { value: 3000 });
  Object.defineProperty(list, 'clientHeight', { value: 1020 });
  const tabs = place(document.createElement('div'), [0, 60, 1920, 48]);
  tabs.style.position = 'sticky';
  list.append(tabs);
  const files = button('Files', [12, 68, 70, 35], tabs);
  const retryAll = queue ? button('Retry all', [86, 9, 82, 34], list) : undefined;
  const fonts = button('Upload fonts', [32, 259, 134, 34], list);
  document.body.append(list);
  return { back, files, retryAll, fonts };
}

describe('up in a list under its own sticky tabs', () => {
  it('goes from a row to the rows that scrolled under the tabs before the tabs', () => {
    const { fonts, retryAll } = tabsPage();
    fonts.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(retryAll);
  });

  it('goes from a row to the tabs once no row lies above it', () => {
    const { fonts, files } = tabsPage({ queue: false });
    fonts.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(files);
  });

  it('goes from the tabs past the rows under them, out of the list', () => {
    const { files, back } = tabsPage();
    files.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(back);
  });
});
