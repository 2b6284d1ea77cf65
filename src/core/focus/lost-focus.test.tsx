import { afterEach, describe, expect, it } from 'vitest';
import { focusScopeAttribute, pageIdAttribute, rememberFocus } from './directional-focus';
import { button, place, pressDirectional as press } from './testing';

/** A page of three rows, each with its Remove button, in a scope of its own. */
function rowsPage() {
  const page = place(document.createElement('div'), [0, 0, 1920, 1080]);
  page.setAttribute(pageIdAttribute, 'p1');
  const list = place(document.createElement('div'), [0, 100, 1920, 600]);
  list.setAttribute(focusScopeAttribute, '');
  page.append(list);
  const header = button('header', [0, 0, 48, 48], page);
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
    const near = button('near', [1800, 340, 100, 60], list);
    rows[1]!.focus();
    press('Enter');
    rows[1]!.remove();
    press('ArrowUp');
    expect(document.activeElement).toBe(near);
  });

  it('leaves the move to the page when the list or the page went too', () => {
    const { rows, list } = rowsPage();
    rows[1]!.focus();
    press('Enter');
    list.remove();
    press('ArrowDown');
    expect(rows).not.toContain(document.activeElement);

    document.body.replaceChildren();
    const again = rowsPage();
    again.rows[0]!.focus();
    press('Enter');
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
    rows[1]!.getBoundingClientRect = () => (reads++, read());
    press('Enter');
    // Reading it in the key would lay the page out there; nothing moved since.
    expect(reads).toBe(0);
    // Scrolled: the row now sits next to the last one, not halfway between the others.
    place(rows[1]!, [1800, 440, 100, 60]);
    document.dispatchEvent(new Event('scroll'));
    press('Enter');
    rows[1]!.remove();
    press('ArrowUp');
    expect(document.activeElement).toBe(rows[2]);
  });

  it('does nothing special while the item is still there', () => {
    const { rows } = rowsPage();
    rows[0]!.focus();
    press('ArrowDown');
    expect(document.activeElement).toBe(rows[1]);
  });
});
