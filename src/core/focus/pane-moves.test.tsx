import { afterEach, describe, expect, it } from 'vitest';
import { focusScopeAttribute } from './directional-focus';
import { button, place, pressDirectional as press } from './testing';

afterEach(() => document.body.replaceChildren());

/** A page of a list pane on the left and a detail pane on the right. */
function panes() {
  const page = place(document.createElement('div'), [0, 0, 1920, 1080]);
  const list = place(document.createElement('div'), [0, 0, 600, 1080]);
  const detail = place(document.createElement('div'), [620, 0, 1300, 1080]);
  page.append(list, detail);
  document.body.append(page);
  const entry = button('debug entry', [16, 500, 560, 56], list);
  const toggle = button('frame rate', [1700, 300, 80, 40], detail);
  const clear = button('clear', [1700, 800, 120, 40], detail);
  // A card across the detail pane, its only control at its far end.
  const card = place(document.createElement('div'), [620, 420, 1300, 120]);
  detail.append(card);
  const cardEnd = button('card end', [640, 460, 100, 40], card);
  return { entry, toggle, clear, cardEnd };
}

describe('Up and Down in a page of two panes', () => {
  it('pass over no control of their own pane, and take none of the pane beside', () => {
    const { toggle, clear, cardEnd } = panes();
    toggle.focus();
    // The card's control lies between, off the toggle's column but in its pane.
    press('ArrowDown');
    expect(document.activeElement).toBe(cardEnd);
    cardEnd.remove();
    toggle.focus();
    // The list's entry lies between too, in the pane beside: the pane's own next control wins.
    press('ArrowDown');
    expect(document.activeElement).toBe(clear);
  });
});

describe('Up and Down over a narrow row between two bars', () => {
  it('take the row lying wholly between, however narrow, before the far bar', () => {
    // A player's chrome: a top bar, a centre row of three buttons, a bottom row.
    const chrome = place(document.createElement('div'), [0, 0, 1920, 1080]);
    const top = place(document.createElement('div'), [0, 0, 1920, 56]);
    const centre = place(document.createElement('div'), [872, 512, 176, 56]);
    const bottom = place(document.createElement('div'), [0, 1004, 1920, 76]);
    chrome.append(top, centre, bottom);
    document.body.append(chrome);
    const back = button('back', [12, 8, 40, 40], top);
    const play = button('play', [932, 512, 56, 56], centre);
    const bar = button('progress', [4, 1004, 1912, 28], bottom);
    back.focus();
    press('ArrowDown');
    expect(document.activeElement).toBe(play);
    press('ArrowDown');
    expect(document.activeElement).toBe(bar);
  });
});

describe('the arrows from a side bar beside the content', () => {
  /** The shell: a side bar of four items, the content beside it in a scope of its own. */
  function shell() {
    const bar = place(document.createElement('nav'), [0, 0, 80, 1080]);
    const content = place(document.createElement('div'), [80, 0, 1840, 1080]);
    content.setAttribute(focusScopeAttribute, '');
    document.body.append(bar, content);
    const items = ['home', 'works', 'library', 'me'].map((name, i) =>
      button(name, [0, 68 + i * 64, 79, 64], bar),
    );
    const search = button('search', [356, 8, 640, 44], content);
    const notice = button('notice', [113, 73, 1734, 48], content);
    const card = button('card', [96, 346, 595, 335], content);
    return { items, search, notice, card };
  }

  it.each<[string, number, string, string]>([
    ['Up from the first item stays on it, out of the content', 0, 'ArrowUp', 'home'],
    ['Down goes along the side bar', 0, 'ArrowDown', 'works'],
    ['Right goes into the content row beside', 0, 'ArrowRight', 'notice'],
    ['Right with no content row beside goes into the content that lies that way', 3, 'ArrowRight', 'card'],
  ])('%s', (_name, from, key, expected) => {
    const { items } = shell();
    items[from]!.focus();
    press(key);
    expect(document.activeElement?.textContent).toBe(expected);
  });
});
