import { afterEach, describe, expect, it } from 'vitest';
import { focusScopeAttribute } from './directional-focus';
import {
  computeFocusRingRect,
  focusRingBox,
  FocusRingTracker,
  focusRingExcludeAttribute,
  focusRingFrameAttribute,
} from './focus-ring';

const screen = { width: 1000, height: 500 };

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

afterEach(() => document.body.replaceChildren());

describe('computeFocusRingRect', () => {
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
    if (rect) expect(rect).toEqual({ left: l, top: t, right: l + w, bottom: t + h });
  });

  it("rings a field's whole frame for its input, and a button inside the frame alone", () => {
    const frame = placed(10, 10, 300, 44, { [focusRingFrameAttribute]: '' });
    const input = document.createElement('input');
    const eye = placed(270, 14, 36, 36);
    input.getBoundingClientRect = () => new DOMRect(10, 10, 260, 44);
    frame.append(input, eye);
    expect(computeFocusRingRect(input, true, screen)).toEqual({ left: 10, top: 10, right: 310, bottom: 54 });
    expect(computeFocusRingRect(eye, true, screen)).toEqual({ left: 270, top: 14, right: 306, bottom: 50 });
  });

  it('gives nothing for the page body', () => {
    expect(computeFocusRingRect(document.body, true, screen)).toBeUndefined();
  });
});

it('cuts the ring at the screen edge', () => {
  expect(focusRingBox({ left: 2, top: 100, right: 998, bottom: 140 }, screen)).toEqual({
    left: 0,
    top: 93.5,
    right: 1000,
    bottom: 146.5,
  });
});

describe('FocusRingTracker', () => {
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
    top = 200;
    await frame();
    await frame();
    await frame();
    expect(updates.map((u) => u?.top)).toEqual([10, 200]);
    tracker.stop();
  });
});
