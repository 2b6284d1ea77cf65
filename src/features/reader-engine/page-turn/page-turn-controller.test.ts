/*
 * Drives the page turn controller without a browser view: a hand-cranked ticker supplies the
 * frames, and plain arrays record callbacks and captured images. Each turn test builds a rig,
 * feeds it drags or turnBy calls, runs frames one by one or until the motion stops, then checks
 * the index, the event list and whether images were disposed. Time moves only when a test asks for
 * a frame, so the states between frames can be checked exactly. The last block checks the
 * pageWindow function alone.
 */
import { describe, expect, it } from 'vitest';
import type { PageCurlEffect } from './curl-geometry';
import { PageTurnController, pageWindow, type FrameTicker, type PageImage } from './page-turn-controller';

/**
 * At this width the 0.08 distance share is 32 px, so the 0.09 w drags below (36 px) pass it and
 * the 0.07 w ones (28 px) do not.
 */
const W = 400;
const H = 600;

class FakeTicker implements FrameTicker {
  tick: ((ms: number) => void) | undefined;
  elapsed = 0;
  private after: (() => void)[] = [];
  start(tick: (ms: number) => void): void {
    this.tick = tick;
    // Elapsed time restarts with each start, matching the controller, which sets its own last
    // elapsed time to 0 when it starts the ticker.
    this.elapsed = 0;
  }
  stop(): void {
    this.tick = undefined;
  }
  afterFrame(fn: () => void): void {
    this.after.push(fn);
  }
  frame(): void {
    this.elapsed += 1000 / 60;
    this.tick?.(this.elapsed);
    // The queue is swapped out before it runs, so a callback that asks for another frame waits for
    // the next one instead of running in this loop.
    const run = this.after;
    this.after = [];
    for (const fn of run) fn();
  }
  /** Frames until the ticker stops, at most 5 s of them. */
  settle(): number {
    let n = 0;
    // Waiting callbacks count as work too: a turn queued by a second turnBy begins only after a
    // frame in which the ticker may already be stopped.
    while ((this.tick || this.after.length) && n < 300) {
      this.frame();
      n++;
    }
    return n;
  }
}

interface Rig {
  c: PageTurnController;
  ticker: FakeTicker;
  events: string[];
  images: { index: number; disposed: boolean }[];
}

function rig(opts: {
  pages?: number;
  index?: number;
  effect?: PageCurlEffect;
  mirrored?: boolean;
  reduced?: boolean;
  noImage?: boolean;
}): Rig {
  const ticker = new FakeTicker();
  const events: string[] = [];
  const images: { index: number; disposed: boolean }[] = [];
  const c = new PageTurnController(
    {
      pageCount: opts.pages ?? 5,
      effect: opts.effect ?? 'curl',
      mirrored: opts.mirrored ?? false,
      onPageChanged: (i) => events.push(`page ${i}`),
      onEdgeReached: (d) => events.push(`edge ${d}`),
      onTurnInteraction: () => events.push('touch'),
    },
    opts.index ?? 1,
    {
      ticker,
      reduceMotion: () => opts.reduced ?? false,
      capturePageImage: (index): PageImage | undefined => {
        if (opts.noImage) return undefined;
        // The same record object stays in the images array, so a later dispose call shows up in
        // the test's view of it.
        const record = { index, disposed: false };
        images.push(record);
        return { source: {} as CanvasImageSource, pixelRatio: 1, dispose: () => (record.disposed = true) };
      },
      rebuild: () => undefined,
    },
  );
  // The controller starts at size 0 × 0; without a size the distance thresholds and curl positions
  // would all be worked out from zero.
  c.setSize({ w: W, h: H });
  return { c, ticker, events, images };
}

/** A drag from (x0, y) by dx in steps, then a release at the given speed (none: cancel). */
function drag(r: Rig, x0: number, dx: number, velocity: number | undefined, y = H - 20): void {
  // The default y is 20 px above the bottom edge. The finger moves in six equal steps with a frame
  // after each, so the spring has already been following when the release comes.
  r.c.dragDown({ x: x0, y });
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    r.c.dragUpdate({ x: x0 + (dx * i) / steps, y });
    r.ticker.frame();
  }
  r.c.dragEnd(velocity);
}

describe('page turn', () => {
  it.each([
    ['forward', 1],
    ['back', -1],
  ])('a one-page chapter ends at the edge going %s, with no animation', (_, dir) => {
    const r = rig({ pages: 1, index: 0 });
    // 40 px is beyond the 32 px threshold, so the release reports the edge once, and the turnBy
    // below reports it a second time.
    drag(r, 200, -dir * 0.1 * W, 0);
    expect(r.c.turn).toBeUndefined();
    r.c.turnBy(dir);
    expect(r.events.filter((e) => e.startsWith('edge'))).toEqual([`edge ${dir}`, `edge ${dir}`]);
    // The range check comes before the capture, so a turn that cannot happen takes no image.
    expect(r.images).toHaveLength(0);
  });

  it('a one-page chapter: a short drag asks for nothing', () => {
    const r = rig({ pages: 1, index: 0 });
    drag(r, 200, -0.07 * W, 0);
    expect(r.events).toEqual(['touch']);
  });

  it.each([
    ['a -200 px/s flick after 1 px commits', 'curl', -1, -200, 'page 2'],
    ['a +200 px/s flick after half the width cancels', 'curl', -0.5 * W, 200, undefined],
    ['a slow release at 0.07 w reverts', 'curl', -0.07 * W, 0, undefined],
    ['a slow release at 0.09 w commits', 'curl', -0.09 * W, 0, 'page 2'],
    ['cover: 0.09 w commits', 'cover', -0.09 * W, 0, 'page 2'],
    ['cover: 0.07 w reverts', 'cover', -0.07 * W, 0, undefined],
    ['a cancel never commits', 'curl', -0.5 * W, undefined, undefined],
    ['back: a +200 flick commits', 'curl', 1, 200, 'page 0'],
    ['back: 0.09 w to the right commits', 'cover', 0.09 * W, 0, 'page 0'],
  ] as const)('%s', (_, effect, dx, v, want) => {
    const r = rig({ effect });
    drag(r, 300, dx, v);
    // The release only starts the settling: the turn is still there, no longer held, until the
    // frames below bring it to its end.
    expect(r.c.turn?.dragging).toBe(false);
    r.ticker.settle();
    expect(r.c.turn).toBeUndefined();
    expect(r.events.filter((e) => e.startsWith('page'))).toEqual(want ? [want] : []);
    // Committed, reverted and cancelled turns alike must give their image back.
    expect(r.images.every((i) => i.disposed)).toBe(true);
  });

  it('the image is of the page that moves: this one forward, the previous one back', () => {
    const forward = rig({ index: 2 });
    drag(forward, 300, -50, 0);
    const back = rig({ index: 2 });
    drag(back, 100, 50, 0);
    // Going back, the previous page slides in over the current one, so page 1 is the one captured
    // from index 2.
    expect([forward.images[0]!.index, back.images[0]!.index]).toEqual([2, 1]);
  });

  it('a finger down while settling finishes that turn with its commit', () => {
    const r = rig({});
    drag(r, 300, -100, 0);
    r.ticker.frame();
    r.c.dragDown({ x: 300, y: 300 });
    expect(r.c.turn).toBeUndefined();
    expect(r.c.index).toBe(2);
    // The second touch is reported before the finished turn's page change, because dragDown
    // announces the interaction first.
    expect(r.events).toEqual(['touch', 'touch', 'page 2']);
  });

  it('turnBy(1) while settling finishes it and turns once more on the next frame', () => {
    const r = rig({});
    r.c.turnBy(1);
    r.ticker.frame();
    r.c.turnBy(1);
    // The second call commits the running turn at once, but its own turn waits in the ticker's
    // queue, so the index is 2 and nothing is turning yet.
    expect(r.c.index).toBe(2);
    expect(r.c.turn).toBeUndefined();
    r.ticker.frame();
    expect(r.c.turn?.forward).toBe(true);
    r.ticker.settle();
    expect(r.events).toEqual(['page 2', 'page 3']);
  });

  it('turnBy during a drag does nothing; turnBy(0) does nothing', () => {
    const r = rig({});
    r.c.dragDown({ x: 300, y: 500 });
    r.c.dragUpdate({ x: 250, y: 500 });
    r.c.turnBy(1);
    r.c.turnBy(0);
    expect(r.c.index).toBe(1);
    expect(r.c.turn?.dragging).toBe(true);
    expect(r.images).toHaveLength(1);
  });

  it('a tapped curl lifts the corner on an arc: a tenth of the height at half way', () => {
    const r = rig({});
    r.c.turnBy(1);
    let lowest = H;
    let sawMesh = false;
    while (r.c.turn) {
      r.ticker.frame();
      // The frame may have just ended the turn, after which the point no longer belongs to a
      // moving page.
      if (r.c.turn) lowest = Math.min(lowest, r.c.point.y);
      sawMesh ||= r.c.curlShape.value !== undefined;
    }
    // The arc lifts the corner by 0.1 × 600 = 60 px, so the lowest y value reached is about 540.
    expect(lowest).toBeCloseTo(H - 0.1 * H, 0);
    expect(sawMesh).toBe(true);
  });

  it('mirrored: a drag to the right turns forward and the curl is drawn from the left edge', () => {
    const r = rig({ mirrored: true });
    r.c.dragDown({ x: 100, y: 550 });
    // Mirroring maps x 100 to 300 and 180 to 220, so the controller sees a leftward drag, which is
    // forward.
    r.c.dragUpdate({ x: 180, y: 550 });
    for (let i = 0; i < 10; i++) r.ticker.frame();
    expect(r.c.turn?.forward).toBe(true);
    // Mesh positions are stored as x, y pairs; the even entries are the x values.
    const xs = r.c.curlShape.value!.mesh.positions.filter((_, i) => i % 2 === 0);
    // The lifted part sits near the left edge, the page's free edge in vertical writing.
    expect(Math.min(...xs)).toBeLessThan(5);
    // Release velocity changes sign: +200 px/s to the right is a forward flick.
    r.c.dragEnd(200);
    r.ticker.settle();
    expect(r.c.index).toBe(2);
  });

  it('reduced motion: the point jumps to the finger and a release completes at once', () => {
    const r = rig({ effect: 'cover', reduced: true });
    r.c.dragDown({ x: 300, y: 300 });
    r.c.dragUpdate({ x: 200, y: 300 });
    // The offset is the full width less the 100 px dragged, 300, with no frame run in between.
    expect(r.c.coverOffset.value).toBe(W - 100);
    expect(r.ticker.tick).toBeUndefined();
    r.c.dragEnd(0);
    expect(r.c.index).toBe(2);
    r.c.turnBy(1);
    expect(r.c.index).toBe(3);
    // Only the drag captured an image; with reduced motion turnBy changes the index directly.
    expect(r.images).toHaveLength(1);
  });

  it('a new page index from the parent drops the turn and its image', () => {
    const r = rig({});
    r.c.dragDown({ x: 300, y: 500 });
    r.c.dragUpdate({ x: 200, y: 500 });
    // The index comes from the parent here, so no commit takes place even though the drag was past
    // the threshold.
    r.c.update({ pageCount: 5, effect: 'curl', mirrored: false }, 4);
    expect(r.c.turn).toBeUndefined();
    expect(r.c.index).toBe(4);
    expect(r.images[0]!.disposed).toBe(true);
    expect(r.c.curlShape.value).toBeUndefined();
  });

  it('no page image: a drag inside the chapter does nothing, turnBy changes the page at once', () => {
    const r = rig({ noImage: true });
    // The flick is fast enough to commit, but without an image the rest of the gesture is ignored.
    drag(r, 300, -200, -500);
    expect(r.c.index).toBe(1);
    r.c.turnBy(1);
    expect(r.c.index).toBe(2);
    expect(r.events).toEqual(['touch', 'page 2']);
  });

  it('effect none: a swipe past 0.08 w changes the page at once, velocity plays no part', () => {
    const r = rig({ effect: 'none' });
    // 36 px to the left turns the page despite a rightward 1000 px/s; the next drag of 28 px does
    // not, despite a fast leftward release.
    drag(r, 300, -0.09 * W, 1000);
    drag(r, 300, -0.07 * W, -1000);
    expect(r.events.filter((e) => e.startsWith('page'))).toEqual(['page 2']);
    expect(r.images).toHaveLength(0);
  });

  it('the ticker stops while the finger holds still near the point, and the turn stays', () => {
    const r = rig({});
    r.c.dragDown({ x: 300, y: 500 });
    r.c.dragUpdate({ x: 200, y: 500 });
    r.ticker.settle();
    expect(r.c.turn?.dragging).toBe(true);
    r.c.dragUpdate({ x: 150, y: 500 });
    // The next finger move must start the stopped ticker again.
    expect(r.ticker.tick).toBeDefined();
  });

  it('disposal mid-turn releases the image', () => {
    const r = rig({});
    r.c.turnBy(1);
    r.ticker.frame();
    r.c.dispose();
    expect(r.images[0]!.disposed).toBe(true);
    expect(r.ticker.tick).toBeUndefined();
    r.ticker.settle();
    // A turn cut off by disposal is never committed, although turnBy had marked it to commit.
    expect(r.events).toEqual([]);
  });
});

describe('pageWindow', () => {
  it.each([
    ['first page, no turn', 0, 10, false, [1, 0]],
    ['last page, backward turn', 9, 10, false, [8, 9]],
    ['forward turn from page 3', 3, 10, true, [2, 3, 4]],
    ['one page', 0, 1, false, [0]],
    ['no pages', 0, 0, false, []],
  ])('%s', (_, index, count, forward, want) => {
    // The order matters as well as the content: the page shown on top must come last.
    expect(pageWindow(index, count, forward)).toEqual(want);
  });
});
