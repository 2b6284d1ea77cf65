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
