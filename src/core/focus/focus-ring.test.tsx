/*
 * Checks how the ring's box is chosen for a focused element, how it is grown and cut, and when the
 * tracker that follows the focus asks for frames. Elements get hand-set boxes, so a case moves one
 * by changing numbers rather than by layout. The first tracker tests run on real animation frames.
 * The later ones pass in a hand-stepped clock and assert on how many frames wait, which is how
 * they tell a resting watch from a running one. The document is shared by the tests, so elements,
 * trackers and spies are cleaned up after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusScopeAttribute } from './directional-focus';
import {
  computeFocusRingRect,
  focusRingBox,
  FocusRingTracker,
  focusRingRestFrames,
  focusRingExcludeAttribute,
  focusRingFrameAttribute,
} from './focus-ring';
import type { FrameClock } from './focus-ring';

/**
 * An area of 500,000, so the largest share that still gets a ring, 0.6, is 300,000.
 */
const screen = { width: 1000, height: 500 };

/**
 * Appends a button, which can take the focus, and overrides its measured box so that the expected
 * numbers do not depend on layout.
 */
function placed(
  left: number,
  top: number,
  width: number,
  height: number,
  attrs: Record<string, string> = {},
) {
  const el = document.createElement('button');
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.getBoundingClientRect = () => ({
    left,
    top,
    right: left + width,
    bottom: top + height,
    width,
    height,
    x: left,
    y: top,
    toJSON: () => ({}),
  });
  document.body.append(el);
  return el;
}

// Removing the elements also drops the focus, so the next test starts with the body as the active
// element.
afterEach(() => document.body.replaceChildren());

describe('computeFocusRingRect', () => {
  // The size cases straddle the limit of 300,000: 700 by 500 is 350,000 and gets nothing, 500 by
  // 500 is 250,000 and is ringed. The box at left -50 ends at 50, still on the screen, while the
  // one at top 600 starts past the bottom edge at 500.
  it.each([
    ['a small button', [10, 10, 100, 40], {}, true, true],
    ['touch navigation', [10, 10, 100, 40], {}, false, false],
    ['70 % of the screen', [0, 0, 700, 500], {}, true, false],
    ['50 % of the screen', [0, 0, 500, 500], {}, true, true],
    ['fully below the screen', [10, 600, 100, 40], {}, true, false],
    ['partly off the left edge', [-50, 10, 100, 40], {}, true, true],
    ['an excluded element', [10, 10, 100, 40], { [focusRingExcludeAttribute]: '' }, true, false],
    ['a focus scope', [10, 10, 100, 40], { [focusScopeAttribute]: '' }, true, false],
  ] as const)('%s', (_, [l, t, w, h], attrs, directional, ringed) => {
    const el = placed(l, t, w, h, attrs);
    const rect = computeFocusRingRect(el, directional, screen);
    expect(rect !== undefined).toBe(ringed);
    // The rectangle comes back uncut: the case partly off the screen keeps its left of -50, since
    // cutting is left to focusRingBox.
    if (rect) expect(rect).toEqual({ left: l, top: t, right: l + w, bottom: t + h });
  });

  it('rings the controls inside an excluded player surface, but never the surface itself', () => {
    // At 300 by 200 the surface is well under the size limit, so the attribute alone must be what
    // denies it the ring.
    const surface = placed(0, 0, 300, 200, { [focusRingExcludeAttribute]: '' });
    const play = placed(120, 80, 48, 48);
    surface.appendChild(play);
    expect(computeFocusRingRect(surface, true, screen)).toBeUndefined();
    expect(computeFocusRingRect(play, true, screen)).toEqual({ left: 120, top: 80, right: 168, bottom: 128 });
  });

  it("rings a field's whole frame for its input, and a button inside the frame alone", () => {
    const frame = placed(10, 10, 300, 44, { [focusRingFrameAttribute]: '' });
    const input = document.createElement('input');
    const eye = placed(270, 14, 36, 36);
    // The input's own box ends at 270, so an expected right edge of 310 can come only from the
    // frame. The button is neither an input nor a textarea, so no enclosing frame is looked up for
    // it.
    input.getBoundingClientRect = () => new DOMRect(10, 10, 260, 44);
    frame.append(input, eye);
    expect(computeFocusRingRect(input, true, screen)).toEqual({ left: 10, top: 10, right: 310, bottom: 54 });
    expect(computeFocusRingRect(eye, true, screen)).toEqual({ left: 270, top: 14, right: 306, bottom: 50 });
  });

  // The body is the active element when nothing has the focus, so this is the usual idle state of
  // the tracker.
  it('gives nothing for the page body', () => {
    expect(computeFocusRingRect(document.body, true, screen)).toBeUndefined();
  });
});

// With a gap of 6.5 the left edge would be -4.5 and the right 1004.5, so both are clamped to the
// screen; top and bottom have room and move to 93.5 and 146.5.
it('cuts the ring at the screen edge', () => {
  expect(focusRingBox({ left: 2, top: 100, right: 998, bottom: 140 }, screen)).toEqual({
    left: 0,
    top: 93.5,
    right: 1000,
    bottom: 146.5,
  });
});

describe('FocusRingTracker', () => {
  // Callbacks of one frame run in the order they were asked for, so a tracker that already has a
  // frame pending has done its check when this resolves.
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

  it('makes one update for two focus moves in one frame, and none when nothing moved', async () => {
    const a = placed(10, 10, 100, 40);
    const b = placed(10, 60, 100, 40);
    const updates: unknown[] = [];
    const tracker = new FocusRingTracker(
      document,
      () => true,
      (r) => updates.push(r),
    );
    tracker.start();
    await frame();
    a.focus();
    b.focus();
    await frame();
    await frame();
    // The first button never shows up because the focus has moved on before the frame that
    // measures. The start adds no entry either: with only the body active the result is undefined,
    // which equals the tracker's initial value.
    expect(updates).toEqual([{ left: 10, top: 60, right: 110, bottom: 100 }]);
    await frame();
    expect(updates).toHaveLength(1);
    tracker.stop();
  });

  it('follows an element that moves without a focus change', async () => {
    let top = 10;
    const a = placed(10, 10, 100, 40);
    a.getBoundingClientRect = () => ({
      left: 10,
      top,
      right: 110,
      bottom: top + 40,
      width: 100,
      height: 40,
      x: 10,
      y: top,
      toJSON: () => ({}),
    });
    const updates: Array<{ top: number } | undefined> = [];
    const tracker = new FocusRingTracker(
      document,
      () => true,
      (r) => updates.push(r),
    );
    a.focus();
    tracker.start();
    await frame();
    await frame();
    // No event goes with this change. It is noticed only because the watch has not yet seen its
    // ten still frames and goes on measuring.
    top = 200;
    await frame();
    await frame();
    await frame();
    expect(updates.map((u) => u?.top)).toEqual([10, 200]);
    tracker.stop();
  });
});

describe('FocusRingTracker frame watch', () => {
  /** Frames run only when the test steps them; a frame asked for while one runs waits for the next step. */
  function fakeFrames() {
    // Counting up before use makes the first handle 1. The tracker reads 0 as "no frame pending",
    // so a handle of 0 would let it ask twice.
    let handles = 0;
    const queue = new Map<number, () => void>();
    const clock: FrameClock = {
      request: (callback) => {
        handles += 1;
        queue.set(handles, callback);
        return handles;
      },
      cancel: (handle) => {
        queue.delete(handle);
      },
    };
    return {
      clock,
      waiting: () => queue.size,
      step(times = 1) {
        for (let i = 0; i < times; i += 1) {
          // The due callbacks are copied and the queue emptied before any runs; otherwise a frame
          // requested inside a callback would be wiped out or run in the same step.
          const due = [...queue.values()];
          queue.clear();
          for (const callback of due) callback();
        }
      },
    };
  }

  /** A focusable button whose box the test moves; counts how often the box is read. */
  function movable(parent: HTMLElement = document.body) {
    // Handed out by reference and read afresh at each measurement, so a test moves the element by
    // assigning to it, without firing anything.
    const box = { left: 10, top: 10, width: 100, height: 40 };
    const el = document.createElement('button');
    let reads = 0;
    el.getBoundingClientRect = () => {
      reads += 1;
      return new DOMRect(box.left, box.top, box.width, box.height);
    };
    parent.append(el);
    return { el, box, reads: () => reads };
  }

  let tracker: FocusRingTracker | undefined;
  // A tracker left running would keep its listeners on the shared document and react to the next
  // test's events. Stopping one that a test has already stopped does nothing.
  afterEach(() => tracker?.stop());

  // Records just the top of each reported rectangle, with undefined for "no ring". Starting is
  // left to the test, so that it can set the focus first.
  function tracked(frames = fakeFrames()) {
    const tops: Array<number | undefined> = [];
    tracker = new FocusRingTracker(
      document,
      () => true,
      (r) => tops.push(r?.top),
      frames.clock,
    );
    return { tracker, tops, frames };
  }

  /** Runs frames until the watch rests; fails if it never does. */
  function settle(frames: ReturnType<typeof fakeFrames>) {
    // The bound keeps a watch that never rests from hanging the test; a still page needs about
    // eleven frames, one that reports and ten unchanged.
    for (let i = 0; i < 100 && frames.waiting() > 0; i += 1) frames.step();
    expect(frames.waiting()).toBe(0);
  }

  // Mutation observers deliver in a microtask queued when the page changes, so one queued after
  // the change resolves once they have been called.
  const microtasks = () => new Promise<void>((r) => queueMicrotask(r));

  it('asks for no frame once the ring has held still, however long the page stays idle', () => {
    const target = movable();
    target.el.focus();
    const t = tracked();
    t.tracker.start();
    t.frames.step();
    expect(t.tops).toEqual([10]);
    // The first step reported a change and left the still count at 0. Nine more bring it to 9, so
    // a frame is still requested; the tenth reaches the limit and requests none.
    t.frames.step(focusRingRestFrames - 1);
    expect(t.frames.waiting()).toBe(1);
    t.frames.step();
    expect(t.frames.waiting()).toBe(0);
    const readsAtRest = target.reads();
    t.frames.step(50);
    expect(target.reads()).toBe(readsAtRest);
  });

  it('keeps watching while the element keeps moving, and rests after it stops', () => {
    const target = movable();
    target.el.focus();
    const t = tracked();
    t.tracker.start();
    for (let top = 11; top <= 40; top += 1) {
      target.box.top = top;
      t.frames.step();
    }
    // The box moves before each step, the first included, so the initial top of 10 is never
    // measured and the list runs from 11 to 40.
    expect(t.tops).toEqual(Array.from({ length: 30 }, (_, i) => 11 + i));
    // A pause shorter than the rest, then one more step: the count of still frames starts over.
    t.frames.step(focusRingRestFrames - 1);
    target.box.top = 90;
    // Of these ten frames the first sees the move and resets the count to 0, and the other nine
    // bring it to 9, so one more is needed before the rest.
    t.frames.step(focusRingRestFrames);
    expect(t.tops.at(-1)).toBe(90);
    expect(t.frames.waiting()).toBe(1);
    t.frames.step();
    expect(t.frames.waiting()).toBe(0);
  });

  it('a trigger while it watches gives the full grace again', () => {
    movable().el.focus();
    const t = tracked();
    t.tracker.start();
    t.frames.step(focusRingRestFrames - 1);
    // The count stands at 8 here. Without a reset the watch would rest two frames later; with it,
    // nine further frames only reach 9.
    document.dispatchEvent(new Event('scroll'));
    t.frames.step(focusRingRestFrames - 1);
    expect(t.frames.waiting()).toBe(1);
  });

  // Each case builds its page, then gives the trigger that fires once the watch has rested.
  it.each<[string, (moved: HTMLElement) => () => void | Promise<void>]>([
    // Scroll events do not bubble: a scroller deep in the page must still be heard.
    [
      'a scroll of an inner scroller',
      () => {
        const pane = document.body.appendChild(document.createElement('div'));
        return () => void pane.dispatchEvent(new Event('scroll'));
      },
    ],
    ['a scroll of the page', () => () => void document.dispatchEvent(new Event('scroll'))],
    ['a window resize', () => () => void window.dispatchEvent(new Event('resize'))],
    ['an element added above it', (moved) => () => moved.before(document.createElement('p'))],
    ['a class change elsewhere', () => () => void (document.body.className = 'wide')],
    [
      'a text change',
      () => {
        const label = document.body.appendChild(document.createElement('span'));
        label.textContent = 'short';
        // Editing the text node in place is a character data change. Setting textContent again
        // would replace the node and test child list changes instead.
        return () => void (label.firstChild!.nodeValue = 'a longer label');
      },
    ],
    [
      'a transition that starts',
      (moved) => () => void moved.dispatchEvent(transition('transitionrun', 'top')),
    ],
    [
      'an animation that starts',
      () => () => void document.body.dispatchEvent(animation('animationstart', 'slide')),
    ],
    [
      'a picture that loads',
      () => {
        const picture = document.body.appendChild(document.createElement('img'));
        // Load events do not bubble, so this one reaches the tracker only through its capturing
        // listener on the document.
        return () => void picture.dispatchEvent(new Event('load'));
      },
    ],
  ])('wakes on %s and follows the moved element', async (_, prepare) => {
    const target = movable();
    // The page is built before the tracker starts, so that only the returned trigger can wake it
    // later.
    const trigger = prepare(target.el);
    target.el.focus();
    const t = tracked();
    t.tracker.start();
    await microtasks();
    settle(t.frames);
    // Moved while the watch rests, so the new top stays unseen until the trigger asks for a frame.
    target.box.top = 120;
    await trigger();
    // Page changes are reported after the current task.
    await microtasks();
    expect(t.frames.waiting()).toBe(1);
    t.frames.step();
    expect(t.tops).toEqual([10, 120]);
  });

  // The tracker tells motions apart by the propertyName or animationName on the event, so a plain
  // event carrying that field is enough.
  function transition(type: string, propertyName: string): Event {
    return Object.assign(new Event(type, { bubbles: true }), { propertyName });
  }
  function animation(type: string, animationName: string): Event {
    return Object.assign(new Event(type, { bubbles: true }), { animationName });
  }

  // A transition may wait out a delay or hold still between keyframes before it moves anything.
  it.each<[string, (el: HTMLElement) => void]>([
    ['its end', (el) => void el.dispatchEvent(transition('transitionend', 'height'))],
    ['its cancel', (el) => void el.dispatchEvent(transition('transitioncancel', 'height'))],
    ['the removal of its element', (el) => el.remove()],
  ])('keeps watching through a still transition until %s', (_, finish) => {
    const target = movable();
    target.el.focus();
    const banner = document.body.appendChild(document.createElement('div'));
    const t = tracked();
    t.tracker.start();
    banner.dispatchEvent(transition('transitionrun', 'height'));
    // Three times the resting count: the still frames alone would have ended the watch, so the
    // running transition must be what keeps it going.
    t.frames.step(focusRingRestFrames * 3);
    expect(t.frames.waiting()).toBe(1);
    target.box.top = 80;
    t.frames.step();
    expect(t.tops).toEqual([10, 80]);
    finish(banner);
    t.frames.step(focusRingRestFrames);
    expect(t.frames.waiting()).toBe(0);
  });

  it('keeps watching a transition that runs on two properties until both have ended', () => {
    const target = movable();
    target.el.focus();
    const t = tracked();
    t.tracker.start();
    target.el.dispatchEvent(transition('transitionrun', 'width'));
    target.el.dispatchEvent(transition('transitionrun', 'height'));
    // Running motions are kept per element as a set of keys, so ending the width removes one and
    // leaves the height.
    target.el.dispatchEvent(transition('transitionend', 'width'));
    t.frames.step(focusRingRestFrames * 2);
    expect(t.frames.waiting()).toBe(1);
    target.el.dispatchEvent(transition('transitionend', 'height'));
    t.frames.step(focusRingRestFrames);
    expect(t.frames.waiting()).toBe(0);
  });

  // A spinner turning for ever somewhere must not keep the page drawing; one around the focus
  // moves the ring, so it does.
  it.each<[string, (focused: HTMLElement) => HTMLElement, boolean]>([
    ['a spinner elsewhere', () => document.body.appendChild(document.createElement('i')), false],
    ['the focused element itself', (focused) => focused, true],
    ['a box around the focused element', (focused) => focused.parentElement!, true],
    [
      'a label inside the focused element',
      (focused) => focused.appendChild(document.createElement('span')),
      false,
    ],
  ])('an endless animation on %s keeps the watch awake: %s', (_, host, awake) => {
    const wrapper = document.body.appendChild(document.createElement('div'));
    const target = movable(wrapper);
    target.el.focus();
    const spinning = host(target.el);
    spinning.style.animationName = 'fade, spin';
    // Names and counts pair up by position: "fade" runs once and "spin" repeats without end. The
    // event names "spin", so the second count is the one that applies.
    spinning.style.animationIterationCount = '1, infinite';
    const t = tracked();
    t.tracker.start();
    spinning.dispatchEvent(animation('animationstart', 'spin'));
    t.frames.step(focusRingRestFrames * 3);
    // An endless animation counts only if its element is the focused one or contains it. The label
    // lies inside the button, so it does not contain the focus and the watch may rest.
    expect(t.frames.waiting()).toBe(awake ? 1 : 0);
  });

  it('keeps watching a finite animation anywhere until it ends', () => {
    const target = movable();
    target.el.focus();
    const panel = document.body.appendChild(document.createElement('div'));
    panel.style.animationName = 'fade, spin';
    panel.style.animationIterationCount = '1, infinite';
    const t = tracked();
    t.tracker.start();
    // The same styles as for the spinner, but "fade" pairs with the count of 1. A finite motion
    // keeps the watch awake even on an element unrelated to the focus.
    panel.dispatchEvent(animation('animationstart', 'fade'));
    t.frames.step(focusRingRestFrames * 3);
    expect(t.frames.waiting()).toBe(1);
    panel.dispatchEvent(animation('animationend', 'fade'));
    t.frames.step(focusRingRestFrames);
    expect(t.frames.waiting()).toBe(0);
  });

  it('reads the box once per frame however many changes arrive in it', async () => {
    const a = movable();
    const b = movable();
    b.box.top = 60;
    const t = tracked();
    t.tracker.start();
    // Rests with nothing focused, so neither button has been measured and the read counts start
    // from 0.
    settle(t.frames);
    a.el.focus();
    b.el.focus();
    document.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    document.body.append(document.createElement('p'));
    await microtasks();
    expect(t.frames.waiting()).toBe(1);
    t.frames.step();
    // The active element is looked up when the frame runs, not when an event arrives, so the
    // button that lost the focus in between is never measured.
    expect([a.reads(), b.reads()]).toEqual([0, 1]);
    expect(t.tops).toEqual([60]);
    b.el.blur();
    t.frames.step();
    expect(t.tops).toEqual([60, undefined]);
  });

  it('after stop asks for no frame, and no event or page change wakes it', async () => {
    const target = movable();
    target.el.focus();
    const t = tracked();
    t.tracker.start();
    // Leaves both a pending frame and an unfinished transition behind, so stopping has to deal
    // with each.
    document.body.dispatchEvent(transition('transitionrun', 'height'));
    expect(t.frames.waiting()).toBe(1);
    t.tracker.stop();
    expect(t.frames.waiting()).toBe(0);
    const other = movable();
    other.el.focus();
    document.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    document.body.dispatchEvent(transition('transitionrun', 'top'));
    document.body.dispatchEvent(animation('animationstart', 'slide'));
    document.body.className = 'moved';
    await microtasks();
    expect(t.frames.waiting()).toBe(0);
    // The frame that would have made the first report was cancelled, so not even the initial
    // rectangle arrives.
    expect(t.tops).toEqual([]);
  });

  it('removes every listener it added', () => {
    // The order matters for the indexes below: 0 and 1 are adding and removing on the document, 2
    // and 3 the same on the window.
    const spies = [document, window].flatMap((target) => [
      vi.spyOn(target, 'addEventListener'),
      vi.spyOn(target, 'removeEventListener'),
    ]);
    // Reduces each call to what the browser matches a removal by: type, function and capture flag.
    // Absent options count as not capturing.
    const calls = (i: number) =>
      spies[i]!.mock.calls.map(([type, fn, options]) => [
        type,
        fn,
        typeof options === 'boolean' ? options : (options?.capture ?? false),
      ]);
    try {
      const t = tracked();
      t.tracker.start();
      t.tracker.stop();
      const added = [...calls(0), ...calls(2)];
      // Guards the comparison that follows, which two empty lists would also pass.
      expect(added.map(([type]) => type)).toEqual(expect.arrayContaining(['focusin', 'scroll', 'resize']));
      expect([...calls(1), ...calls(3)]).toEqual(added);
    } finally {
      // Restored even when an expectation fails, since the spies sit on the document and window
      // that other tests use.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
