/*
 * Checks where the focus goes once the focused control is removed, disabled or made inert. The
 * first group works by keys: Enter on the control keeps its place, and the next arrow starts from
 * there. The second group needs no key: a follower notices the change and moves the focus in a
 * later frame, which the tests run by hand from a queue. In both, the place has to be recorded
 * while the control can still be measured, so the focus and the key press or remember call come
 * before the change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  followLostFocus,
  focusScopeAttribute,
  pageIdAttribute,
  rememberFocus,
  rememberFocusAt,
} from './directional-focus';
import { button, place, pressDirectional as press } from './testing';

/** A page of three rows, each with its Remove button, in a scope of its own. */
function rowsPage() {
  const page = place(document.createElement('div'), [0, 0, 1920, 1080]);
  page.setAttribute(pageIdAttribute, 'p1');
  const list = place(document.createElement('div'), [0, 100, 1920, 600]);
  list.setAttribute(focusScopeAttribute, '');
  page.append(list);
  // Outside the list's scope, so a test can tell a move within the list from one to the top of the
  // page.
  const header = button('header', [0, 0, 48, 48], page);
  // Tops at 100, 300 and 500, each 60 high: the centres of neighbours are 200 px apart.
  const rows = [0, 1, 2].map((i) => button(`remove ${i}`, [1800, 100 + i * 200, 100, 60], list));
  document.body.append(page);
  return { page, list, header, rows };
}

afterEach(() => document.body.replaceChildren());

describe('an arrow after the focused item went away', () => {
  it('lands on the nearest item of its list, not on the top of the page', () => {
    const { rows } = rowsPage();
    rows[1]!.focus();
    press('Enter'); // the key that removes the row
    rows[1]!.remove();
    expect(document.activeElement).toBe(document.body);
    expect(press('ArrowDown')).toBe(true);
    // The rows are 200 px apart: the one above and the one below are as near; the first found wins.
    expect([rows[0], rows[2]]).toContain(document.activeElement);
  });

  it('picks the nearer one when the gaps differ', () => {
    const { rows, list } = rowsPage();
    // Centres on the y axis: the row to be removed 330, this button 370, the other rows 130 and
    // 530. It is 40 px away, they are 200.
    const near = button('near', [1800, 340, 100, 60], list);
    rows[1]!.focus();
    press('Enter');
    rows[1]!.remove();
    // The near button lies below the gap and Up still reaches it: the distance to the kept place
    // decides, not the direction of the arrow.
    press('ArrowUp');
    expect(document.activeElement).toBe(near);
  });

  it('leaves the move to the page when the list or the page went too', () => {
    const { rows, list } = rowsPage();
    rows[1]!.focus();
    press('Enter');
    // Takes the scope itself out with its rows, so there is no list left to search; the header is
    // the page's one remaining control.
    list.remove();
    press('ArrowDown');
    expect(rows).not.toContain(document.activeElement);

    document.body.replaceChildren();
    const again = rowsPage();
    again.rows[0]!.focus();
    press('Enter');
    // Here the page goes as well and one with another id takes over. The place kept for p1 must
    // not count in p2, whose first control gets the focus.
    again.page.remove();
    const next = place(document.createElement('div'), [0, 0, 1920, 1080]);
    next.setAttribute(pageIdAttribute, 'p2');
    const first = button('first', [0, 0, 100, 60], next);
    document.body.append(next);
    press('ArrowDown');
    expect(document.activeElement).toBe(first);
  });

  it('reads the place kept since the focus came, and reads it again after a scroll', () => {
    const { rows } = rowsPage();
    rows[1]!.focus();
    rememberFocus(document); // as the layer does when the focus comes
    let reads = 0;
    const read = rows[1]!.getBoundingClientRect.bind(rows[1]);
    // Counts the reads and still returns the real box. It is installed after rememberFocus, so the
    // read made there is not counted. The bind above keeps the row as the receiver of the original
    // method.
    rows[1]!.getBoundingClientRect = () => (reads++, read());
    press('Enter');
    // Reading it in the key would lay the page out there; nothing moved since.
    expect(reads).toBe(0);
    // Scrolled: the row now sits next to the last one, not halfway between the others.
    place(rows[1]!, [1800, 440, 100, 60]);
    // The event marks the kept box as out of date, so the next Enter has to measure again. The new
    // centre is 470, 60 px from the last row and 340 from the first; with the old box both would
    // be 200 px away.
    document.dispatchEvent(new Event('scroll'));
    press('Enter');
    rows[1]!.remove();
    press('ArrowUp');
    expect(document.activeElement).toBe(rows[2]);
  });

  it('an arrow after a pressed control disabled itself starts near it', () => {
    const { rows, list } = rowsPage();
    const near = button('near', [1800, 340, 100, 60], list);
    rows[1]!.focus();
    press('Enter'); // the key that starts its request
    // The button stays in the document, so checking that the element is still there would not show
    // that it lost its use.
    rows[1]!.disabled = true;
    press('ArrowUp');
    expect(document.activeElement).toBe(near);
  });

  it('goes into the open layer on top, never under it, when nothing had the focus', () => {
    rowsPage();
    const layer = place(document.createElement('dialog'), [0, 700, 1920, 380]);
    layer.setAttribute('open', '');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute(focusScopeAttribute, '');
    const inLayer = button('in the layer', [100, 760, 200, 60], layer);
    document.body.append(layer);
    // The starting point of this case: no control was focused before, so there is no kept place to
    // start from and the open layer alone decides.
    expect(document.activeElement).toBe(document.body);
    expect(press('ArrowDown')).toBe(true);
    expect(document.activeElement).toBe(inLayer);
  });

  it('does nothing special while the item is still there', () => {
    const { rows } = rowsPage();
    rows[0]!.focus();
    press('ArrowDown');
    expect(document.activeElement).toBe(rows[1]);
  });
});

describe('the focused item removed while its page stays', () => {
  // Starts the follower with a queue in place of real frames. frame() first lets a microtask pass,
  // so that mutation records are delivered and can queue their work, then runs what is queued.
  // splice(0) empties the queue beforehand, so work queued during a run waits for the next frame.
  function follow() {
    const queued: Array<() => void> = [];
    const stop = followLostFocus(document, (fn) => void queued.push(fn));
    return {
      stop,
      frame: async () => {
        await Promise.resolve();
        for (const fn of queued.splice(0)) fn();
      },
    };
  }

  it('hands the focus to the item that took its place, without waiting for a key', async () => {
    const { rows, list } = rowsPage();
    const watch = follow();
    rows[1]!.focus();
    rememberFocus(document);
    // The rows below move up into the gap.
    rows[1]!.remove();
    // The last row now has exactly the box the removed one had, so it is nearest at distance 0;
    // the first row is 200 px away.
    place(rows[2]!, [1800, 300, 100, 60]);
    await watch.frame();
    expect(document.activeElement).toBe(rows[2]);
    // Removing the last row gives the focus to the one before it.
    rememberFocus(document);
    rows[2]!.remove();
    await watch.frame();
    expect(document.activeElement).toBe(rows[0]);
    // The header is still on the page too, but the list's own remaining row comes before it.
    expect(list.contains(document.activeElement)).toBe(true);
    watch.stop();
  });

  it('gives the focus to the content that comes after a key pressed while the page had no control', async () => {
    const { rows, list } = rowsPage();
    const watch = follow();
    rows[1]!.focus();
    rememberFocus(document);
    // The page swaps its loading view for its content: for a while there is no control at all.
    document.querySelectorAll('button').forEach((b) => b.remove());
    // The header's button was removed as well, so the arrow finds nothing and reports the key as
    // not handled.
    expect(press('ArrowDown')).toBe(false);
    await watch.frame();
    expect(document.activeElement).toBe(document.body);
    const play = button('play', [1800, 300, 100, 60], list);
    // The earlier frame found no control, and the follower must keep waiting after it: adding the
    // button is what sets off this second try.
    await watch.frame();
    expect(document.activeElement).toBe(play);
    watch.stop();
  });

  it.each<[string, (row: HTMLButtonElement, list: HTMLElement) => void]>([
    ['turns disabled', (row) => (row.disabled = true)],
    [
      'sits in a part that turns inert',
      (row, list) => {
        const part = place(document.createElement('div'), [1800, 300, 100, 60]);
        list.append(part);
        part.append(row);
        // The row itself carries no mark; only its ancestor is inert, so the follower has to look
        // further up than the control.
        part.inert = true;
      },
    ],
  ])('hands the focus on from a control that %s under it', async (_name, disable) => {
    const { rows, list } = rowsPage();
    const near = button('near', [1800, 340, 100, 60], list);
    const watch = follow();
    rows[1]!.focus();
    rememberFocus(document);
    disable(rows[1]!, list);
    await watch.frame();
    expect(document.activeElement).toBe(near);
    watch.stop();
  });

  it('off a TV hands it on with the view left where it was', async () => {
    const { rows, list } = rowsPage();
    const near = button('near', [1800, 340, 100, 60], list);
    const scrolled: Element[] = [];
    // Records a scroll instead of doing one. The false passed to the follower below is what has to
    // keep this list empty.
    near.scrollIntoView = () => void scrolled.push(near);
    const queued: Array<() => void> = [];
    const stop = followLostFocus(document, (fn) => void queued.push(fn), false);
    rows[1]!.focus();
    rememberFocus(document);
    rows[1]!.remove();
    await Promise.resolve();
    for (const fn of queued.splice(0)) fn();
    expect(document.activeElement).toBe(near);
    expect(scrolled).toEqual([]);
    stop();
  });

  it('hands it on from a control pressed and disabled before the follower came', async () => {
    const { rows, list } = rowsPage();
    const near = button('near', [1800, 340, 100, 60], list);
    rows[1]!.focus();
    // Measured before the button is disabled and handed over as it is, since no follower is there
    // yet to keep the place.
    const rect = rows[1]!.getBoundingClientRect();
    rows[1]!.disabled = true;
    rememberFocusAt(document, rows[1]!, rect);
    const queued: Array<() => void> = [];
    const stop = followLostFocus(document, (fn) => void queued.push(fn), false);
    // No microtask is awaited: the button changed before the follower began to watch, so no
    // mutation will report it. The follower has to queue a first look by itself when it starts.
    for (const fn of queued.splice(0)) fn();
    expect(document.activeElement).toBe(near);
    stop();
  });

  it('leaves a focus placed meanwhile, and a page that went', async () => {
    const { rows, header, page } = rowsPage();
    const watch = follow();
    rows[0]!.focus();
    rememberFocus(document);
    rows[0]!.remove();
    // Comes between the removal and the frame. The queued work has to look at the current focus
    // again, or it would pull it from the header to a row.
    header.focus();
    await watch.frame();
    expect(document.activeElement).toBe(header);

    rememberFocus(document);
    // Nothing remains to take the focus, neither the list nor another page, so it stays on the
    // body.
    page.remove();
    await watch.frame();
    expect(document.activeElement).toBe(document.body);
    watch.stop();
  });
});
