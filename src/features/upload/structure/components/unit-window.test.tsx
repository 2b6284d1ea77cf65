/*
 * Drives UnitWindow inside a fake scrolling box, because the test DOM has no layout: heights come
 * from the units' estimates and scroll positions are set by hand. `renderWindow` mounts the list
 * and returns helpers that scroll, swap the units and read which cards are in the document. The
 * tests check how few cards are built, how a jump scrolls and then focuses, that the focused card
 * survives scrolling, and how the view follows height changes. The prototype spies set before each
 * test have to be in place before the list mounts.
 */
import { act, createRef } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../../components/testing/kit-harness';
import { UnitWindow, type UnitWindowHandle, type WindowedUnit } from './unit-window';

const viewport = 600;
/**
 * The key is 1000 plus the index and cards are 100 high by default, so a card's top can be read
 * off its key: key 1300 is index 300 and starts at 30,000.
 */
const units = (n: number, estimate = 100): WindowedUnit[] =>
  Array.from({ length: n }, (_, i) => ({ key: 1000 + i, estimate, signature: `s${estimate}` }));

/** The list in a scrolling box of a fixed height (the test DOM lays nothing out). */
function renderWindow(list: readonly WindowedUnit[]) {
  const handle = createRef<UnitWindowHandle>();
  let box: HTMLDivElement | null = null;
  const ui = (l: readonly WindowedUnit[]) => (
    <div
      data-testid="scroller"
      style={{ overflowY: 'auto' }}
      ref={(el) => {
        // Gives the box a visible height of 600, six cards of 100, and a content height large
        // enough that no target in these tests lies past the end of the scroll range.
        if (el && el !== box) {
          Object.defineProperty(el, 'clientHeight', { value: viewport, configurable: true });
          Object.defineProperty(el, 'scrollHeight', { value: 1_000_000, configurable: true });
        }
        box = el;
      }}
    >
      <UnitWindow
        units={l}
        handle={handle}
        testId="units"
        renderCard={(i) => (
          <button type="button" data-testid={`card-${l[i]!.key}`}>
            {l[i]!.key}
          </button>
        )}
      />
    </div>
  );
  const view = renderKit(ui(list));
  const scroller = () => screen.getByTestId('scroller');
  // Reads the keys in document order from the attribute the list puts on each card's wrapper, so
  // the first entry is the topmost built card.
  const built = () =>
    [...document.querySelectorAll('[data-unit-key]')].map((e) => Number(e.getAttribute('data-unit-key')));
  // Setting the position alone tells the list nothing here, so the scroll event is fired by hand,
  // inside `act` to let the resulting render finish.
  const scrollTo = (top: number) =>
    act(() => {
      scroller().scrollTop = top;
      fireEvent.scroll(scroller());
    });
  return {
    ...view,
    handle,
    scroller,
    built,
    scrollTo,
    update: (l: readonly WindowedUnit[]) => view.rerender(ui(l)),
  };
}

describe('UnitWindow', () => {
  // The test DOM lays nothing out: a card shows as not laid out (it keeps its estimate), and
  // what is in the scrolling box moves up as the box scrolls.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([] as unknown as DOMRectList);
    // The box itself stays at 0 and its content sits at minus the scroll position. At 30,000 the
    // list's start comes out as -30,000 - 0 + 30,000 = 0, so the list sees no change of margin
    // while scrolling.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = this.closest<HTMLElement>('[data-testid="scroller"]');
      return new DOMRect(0, box && box !== this ? -box.scrollTop : 0, 0, 0);
    });
  });
  // The spies sit on a shared prototype and would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('builds the cards of the view and a few around it, not the whole list', () => {
    const w = renderWindow(units(500));
    expect(screen.getByTestId('units').style.height).toBe('50000px');
    // Six cards fill the view and three more are built below it, which stays under 15; in the
    // middle of the list three are added above as well, hence the looser bound of 20.
    expect(w.built().length).toBeLessThan(15);
    expect(w.built()[0]).toBe(1000);
    w.scrollTo(30_000);
    expect(w.built()).toContain(1300);
    expect(w.built()).not.toContain(1000);
    expect(w.built().length).toBeLessThan(20);
  });

  it('scrolls to a card that is not built, builds it and gives it the focus', async () => {
    const w = renderWindow(units(500));
    expect(w.built()).not.toContain(1400);
    // The key has index 400, so its top is 400 × 100 = 40,000. The jump scrolls first; the card
    // can take the focus only after the scroll event below has made the list build it.
    act(() => w.handle.current!.reveal(1400));
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(w.scroller().scrollTop).toBe(40_000);
    // The browser tells of the scroll.
    w.scrollTo(40_000);
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(w.built()).toContain(1400);
    expect(document.activeElement).toBe(screen.getByTestId('card-1400'));
  });

  it('waits for a jumped-to unit to enter the list, and drops a jump to a unit that never does', async () => {
    const w = renderWindow(units(10));
    // Key 1300 is not among the first ten units, so the jump stays pending and the next render,
    // with 400 units, carries it out.
    act(() => w.handle.current!.reveal(1300));
    w.update(units(400));
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(w.scroller().scrollTop).toBe(30_000);

    act(() => w.handle.current!.reveal(99));
    // A pending jump lasts four renders. Five updates without key 99 use that up, so the unit's
    // later arrival must not move the view.
    for (let i = 0; i < 5; i++) w.update(units(400));
    w.update([...units(400), { key: 99, estimate: 100, signature: 's' }]);
    expect(w.scroller().scrollTop).toBe(30_000);
  });

  it('keeps the card holding the focus built after it scrolls far away', () => {
    const w = renderWindow(units(500));
    // Focusing records the card as held, and the list then adds its index to the built range.
    // Without that the element would be removed and the focus lost with it.
    act(() => screen.getByTestId('card-1002').focus());
    w.scrollTo(30_000);
    expect(w.built()).toContain(1002);
    expect(document.activeElement).toBe(screen.getByTestId('card-1002'));
  });

  it('moves the view with a card above it that changes while not built', () => {
    const w = renderWindow(units(500));
    w.scrollTo(20_000);
    const list = units(500);
    // Card 3 lies far above the view at 20,000. Growing from 100 to 250 adds 150 to both the
    // scroll position and the total height.
    list[3] = { key: 1003, estimate: 250, signature: 'grown' };
    w.update(list);
    expect(w.scroller().scrollTop).toBe(20_150);
    expect(screen.getByTestId('units').style.height).toBe('50150px');
    // A change below the view moves nothing.
    list[400] = { key: 1400, estimate: 20, signature: 'shrunk' };
    // Card 400 starts at 40,150, below the view. Shrinking from 100 to 20 takes 80 off the total,
    // 50,150 to 50,070, and leaves the scroll position alone.
    w.update([...list]);
    expect(w.scroller().scrollTop).toBe(20_150);
    expect(screen.getByTestId('units').style.height).toBe('50070px');
  });
});
