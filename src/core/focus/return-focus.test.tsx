import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageIdAttribute } from './directional-focus';
import { openerPlace, returnFocus } from './return-focus';
import { button, place } from './testing';

// The component files of a worker share one window: a focus layer another file left mounted
// would reveal whatever takes the focus, and a page arrival still watching its page ("p1", a
// navigator's first) would place it. Only what the hand-back itself does is counted here.
const keepToThisFile = (e: Event) => e.stopImmediatePropagation();
beforeEach(() => {
  for (const type of ['focus', 'focusin']) window.addEventListener(type, keepToThisFile, true);
});

afterEach(() => {
  for (const type of ['focus', 'focusin']) window.removeEventListener(type, keepToThisFile, true);
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A page with a list of rows and a bottom bar whose button opened an overlay. */
function pageWithBar() {
  const page = place(document.createElement('div'), [0, 0, 800, 1200]);
  page.setAttribute(pageIdAttribute, 'overlay-test-page');
  document.body.append(page);
  const rows = place(document.createElement('div'), [0, 0, 800, 1130]);
  page.append(rows);
  const lastRow = button('last row', [0, 1080, 800, 48], rows);
  const bar = place(document.createElement('div'), [0, 1130, 800, 70]);
  page.append(bar);
  const opener = button('move', [16, 1140, 100, 48], bar);
  return { bar, opener, lastRow };
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

describe('the focus an overlay hands back when its opener has gone', () => {
  it.each([
    ['off a TV, where the view stays as the user left it', false, 0],
    ['on a TV, where the ring needs the stand-in in view', true, 1],
  ])('goes to the nearest control left, %s', async (_, tv, scrolls) => {
    const { bar, opener, lastRow } = pageWithBar();
    const reveal = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    const where = openerPlace(opener)!;
    // The overlay's own change takes the bar away before the overlay has gone.
    bar.remove();
    const stop = returnFocus(where, tv);
    await nextFrame();
    stop();
    expect(document.activeElement).toBe(lastRow);
    expect(reveal).toHaveBeenCalledTimes(scrolls);
  });

  it('goes back to an opener still there without moving the view', () => {
    const { opener } = pageWithBar();
    const reveal = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    returnFocus(openerPlace(opener)!, true);
    expect(document.activeElement).toBe(opener);
    expect(reveal).not.toHaveBeenCalled();
  });
});
