/*
 * Drives the page zoom and the list zoom through double taps and pinches on a 400 × 800 view and
 * checks where they settle. Two helpers build the object under test on a fake clock, so animations
 * move as a test advances it, while with reduced motion a change lands without advancing. The page
 * helper records the pan-need reports; the list helper plays the scrolling viewport, whose offset
 * the zoom reads and sets through callbacks. Expected offsets keep the content point under the tap
 * or fingers in place, then hold the content over the view.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time';
import { ListZoom, type ListViewport } from './list-zoom';
import { PageZoom } from './page-zoom';

const view = { width: 400, height: 800 };

function page(reduceMotion = false) {
  const clock = new FakeClock();
  const needs: boolean[] = [];
  const zoom = new PageZoom(clock, {
    page: view,
    view,
    rtl: false,
    reduceMotion,
    onPanNeed: (n) => needs.push(n),
  });
  return { clock, zoom, needs };
}

describe('page zoom state', () => {
  it('animates a double tap over 280 ms on the current page only, and reports the pan need', () => {
    const { clock, zoom, needs } = page();
    // The page is not current yet, so this tap must change nothing; the same tap counts once
    // setCurrent(true) has run.
    zoom.toggleZoomAt({ x: 400, y: 800 });
    expect(zoom.transform.scale).toBe(1);
    zoom.setCurrent(true);
    zoom.toggleZoomAt({ x: 400, y: 800 });
    clock.advance(140);
    expect(zoom.transform.scale).toBeGreaterThan(1);
    expect(zoom.transform.scale).toBeLessThan(2);
    // 140 + 160 = 300 ms is past the 280 ms length, so the end value is exact: x = 400 − 2 × 400 =
    // −400 and y = 800 − 2 × 800 = −800.
    clock.advance(160);
    expect(zoom.transform).toEqual({ scale: 2, x: -400, y: -800 });
    // The exact list also proves that the steps of the animation do not repeat the report.
    expect(needs).toEqual([false, true]);
  });

  it('applies at once with reduced motion, and a page swiped away returns unzoomed', () => {
    const { zoom } = page(true);
    zoom.setCurrent(true);
    zoom.toggleZoomAt({ x: 10, y: 10 });
    expect(zoom.transform.scale).toBe(2);
    zoom.setCurrent(false);
    expect([zoom.transform.scale, zoom.zoomed]).toEqual([1, false]);
  });

  it('snaps a pinch that ends at 1.005 back home, unzoomed', () => {
    const { zoom, needs } = page(true);
    zoom.setCurrent(true);
    zoom.pinchUpdate(true, 1, { x: 200, y: 400 });
    zoom.pinchUpdate(false, 1.005, { x: 200, y: 400 });
    zoom.pinchEnd();
    expect([zoom.transform.scale, zoom.zoomed]).toEqual([1, false]);
    // A second pinch on the same object checks that the snap back left it ready to zoom again.
    zoom.pinchUpdate(true, 1, { x: 200, y: 400 });
    zoom.pinchUpdate(false, 3, { x: 200, y: 400 });
    zoom.pinchEnd();
    expect(zoom.zoomed).toBe(true);
    expect(needs.at(-1)).toBe(true);
  });
});

describe('a pinch on a page ends', () => {
  // The view and the page are 400 × 800.
  const centre = { x: 200, y: 400 };
  // Columns after the name: pinch scale, focal point at the start and at the end, settled
  // transform, zoomed. Before it is held in range the offset is end − scale × start. At 3 about
  // the centre x = 200 − 600 = −400. From (0, 0) to (300, 700) at 2 it is (300, 700), a gap at the
  // left and top, so it becomes (0, 0). A pinch to 6 counts as 4, so x = 200 − 800 = −600.
  it.each([
    ['below 1.1: back home, unzoomed', 1.05, centre, centre, { scale: 1, x: 0, y: 0 }, false],
    [
      'zoomed in place when the page covers the view',
      3,
      centre,
      centre,
      { scale: 3, x: -400, y: -800 },
      true,
    ],
    [
      'pulled back over the view when the fingers moved past its edge',
      2,
      { x: 0, y: 0 },
      { x: 300, y: 700 },
      { scale: 2, x: 0, y: 0 },
      true,
    ],
    [
      'at 4x about the last focal point when pinched past it',
      6,
      centre,
      centre,
      { scale: 4, x: -600, y: -1200 },
      true,
    ],
  ])('%s', (_name, scale, start, focal, settled, zoomed) => {
    const { zoom, needs } = page(true);
    zoom.setCurrent(true);
    zoom.pinchUpdate(true, 1, start);
    zoom.pinchUpdate(false, scale, focal);
    zoom.pinchEnd();
    expect(zoom.transform.scale).toBeCloseTo(settled.scale);
    expect([zoom.transform.x, zoom.transform.y]).toEqual([settled.x, settled.y]);
    expect([zoom.zoomed, needs.at(-1)]).toEqual([zoomed, zoomed]);
  });
});

function list(reduceMotion = false) {
  const clock = new FakeClock();
  const zoom = new ListZoom(clock);
  let top = 1000;
  const viewport: ListViewport = {
    // Computed on each call, so the content grows with the committed scale: 8000 high at 1, 16000
    // at 2. Fixed numbers would describe the old layout after a commit.
    geometry: () => ({
      view,
      widestSlot: 400 * zoom.snapshot().committed,
      totalHeight: 8000 * zoom.snapshot().committed,
    }),
    scrollTop: () => top,
    jumpTo: (t) => {
      top = t;
    },
  };
  zoom.attach(viewport);
  zoom.setReduceMotion(reduceMotion);
  return { clock, zoom, top: () => top };
}

describe('list zoom state', () => {
  it('animates only the overlay and lays out once when the zoom ends', () => {
    const { clock, zoom, top } = list();
    zoom.doubleTap({ x: 200, y: 400 });
    clock.advance(140);
    expect(zoom.snapshot().committed).toBe(1);
    expect(zoom.snapshot().overlay?.scale).toBeGreaterThan(1);
    clock.advance(200);
    expect(zoom.snapshot()).toMatchObject({ committed: 2, overlay: undefined });
    expect(zoom.takePending()).toEqual({ s: 200, r: 2400 });
    // (1000 + 400) × 2 − 400 = 2400 keeps the tapped content at the same height in the view.
    expect(top()).toBe(2400);
    // Sideways the same rule gives (0 + 200) × 2 − 200 = 200.
    expect(zoom.snapshot().horizontal).toBe(200);
    // At 2 a double tap goes back to 1.
    zoom.setReduceMotion(true);
    zoom.doubleTap({ x: 200, y: 400 });
    expect(zoom.snapshot().committed).toBe(1);
  });

  it('commits at once with reduced motion, settles a small pinch at 1, and resets for a new list', () => {
    const { zoom } = list(true);
    zoom.pinchUpdate(true, 1, { x: 100, y: 100 });
    zoom.pinchUpdate(false, 1.05, { x: 100, y: 100 });
    expect(zoom.snapshot().overlay?.scale).toBeCloseTo(1.05);
    zoom.pinchEnd();
    expect(zoom.snapshot()).toMatchObject({ committed: 1, overlay: undefined });
    zoom.pinchUpdate(true, 1, { x: 100, y: 100 });
    zoom.pinchUpdate(false, 9, { x: 100, y: 100 });
    zoom.pinchEnd();
    expect(zoom.snapshot().committed).toBe(4);
    // takePending is not called in this test, so reset itself has to leave nothing pending.
    zoom.reset();
    expect(zoom.snapshot()).toEqual({ committed: 1, overlay: undefined, horizontal: 0, pending: undefined });
  });
});
