/*
 * Drives a scroll body through key events and checks its focus stop, its scroll offsets and which
 * key presses it lets through. Because nothing is laid out, the height getters are replaced before
 * each test and put back after it. Animation frames are queued in an array instead of running, so
 * a test opens the body with show, presses a key and then plays the queued frames at chosen times.
 * Both the fake content height and the frame queue are shared by the tests and set afresh for
 * each.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier } from '../../core/operations/cubic-bezier';
import { renderKit } from '../testing/kit-harness';
import { KeyboardScrollView } from './keyboard-scroll-view';

// The body is 500 high; its content's height is set per case (happy-dom lays nothing out).
const size = { content: 0 };
/**
 * Undo steps for the patched getters. They are popped from the end, so a property patched twice
 * would get its oldest state back last.
 */
const undo: Array<() => void> = [];
function reportSize(name: 'scrollHeight' | 'clientHeight', value: (el: HTMLElement) => number): void {
  const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    // Only the element under test reports a height; every other element gives 0.
    get(this: HTMLElement) {
      return this.dataset.testid === 'body' ? value(this) : 0;
    },
  });
  // Where the prototype had no property of its own, the patch is deleted, so that an inherited
  // getter shows through again.
  undo.push(() => {
    if (before) Object.defineProperty(HTMLElement.prototype, name, before);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });
}

let frames: Array<(time: number) => void>;
beforeEach(() => {
  reportSize('scrollHeight', () => size.content);
  reportSize('clientHeight', () => 500);
  frames = [];
  // push returns the new length, which is never 0 and so serves as a frame handle. Cancelling does
  // nothing here: a queued callback stays in the array until it is run.
  vi.stubGlobal('requestAnimationFrame', (f: (time: number) => void) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  while (undo.length > 0) undo.pop()!();
});

function show(content: number, reducedMotion = false) {
  // Must be set before rendering, since the body measures itself in a layout effect during the
  // first render.
  size.content = content;
  const view = renderKit(
    <KeyboardScrollView testId="body">
      <p>text</p>
    </KeyboardScrollView>,
    { reducedMotion },
  );
  return { ...view, body: view.getByTestId('body') };
}

/** Runs the frames every 20 ms from 1000, recording the offset after each. */
function runFrames(body: HTMLElement): number[] {
  const seen: number[] = [];
  let time = 1000;
  act(() => {
    // A callback may queue the next frame while it runs, so the loop goes on until the animation
    // stops asking for frames.
    while (frames.length > 0) {
      frames.shift()!(time);
      seen.push(body.scrollTop);
      time += 20;
    }
  });
  return seen;
}

describe('KeyboardScrollView', () => {
  it.each([
    ['a body that fits is no focus stop', 500, false],
    ['a body that overflows is one', 501, true],
  ])('%s', (_, content, focusable) => {
    const { body } = show(content);
    expect(body.tabIndex === 0).toBe(focusable);
  });

  it('becomes a focus stop once its content grows past its height', () => {
    const view = show(300);
    expect(view.body.hasAttribute('tabindex')).toBe(false);
    size.content = 900;
    // Changing the number alone tells the component nothing; the new render makes it measure
    // again.
    view.rerender(
      <KeyboardScrollView testId="body">
        <p>more text</p>
      </KeyboardScrollView>,
    );
    expect(view.getByTestId('body').tabIndex).toBe(0);
  });

  it('an arrow scrolls 60 % of its height over 280 ms, and up again', () => {
    const { body } = show(2_000);
    // Not left to the page or the focus layer.
    expect(fireEvent.keyDown(body, { key: 'ArrowDown' })).toBe(false);
    const seen = runFrames(body);
    // Frames at 0, 20, … 280 ms.
    expect(seen).toHaveLength(15);
    // Entry 7 is the eighth frame, at 7 × 20 = 140 ms, halfway through. The full distance is 0.6 ×
    // 500 = 300.
    expect(seen[7]).toBeCloseTo(300 * cubicBezier(0.215, 0.61, 0.355, 1.0)(140 / 280));
    expect(seen.at(-1)).toBe(300);
    fireEvent.keyDown(body, { key: 'ArrowUp' });
    expect(runFrames(body).at(-1)).toBe(0);
  });

  it('with animations off an arrow jumps', () => {
    const { body } = show(2_000, true);
    fireEvent.keyDown(body, { key: 'ArrowDown' });
    expect(body.scrollTop).toBe(300);
    expect(frames).toHaveLength(0);
  });

  // Two presses without animation go 0, 300, 600, well below the greatest offset of 2000 - 500 =
  // 1500.
  it('holding the arrow scrolls on each repeat from where the scroll is', () => {
    const { body } = show(2_000, true);
    fireEvent.keyDown(body, { key: 'ArrowDown' });
    fireEvent.keyDown(body, { key: 'ArrowDown', repeat: true });
    expect(body.scrollTop).toBe(600);
  });

  // fireEvent returns true when nobody called preventDefault, and the window listener shows that
  // the event was not stopped on its way up. Offset 1500 is the very end of a 2000 high content in
  // a 500 high body.
  it.each([
    ['down at the end', 1_500, 'ArrowDown'],
    ['up at the top', 0, 'ArrowUp'],
    ['another key', 100, 'ArrowLeft'],
  ])('%s goes on to the focus layer', (_, offset, key) => {
    const { body } = show(2_000, true);
    body.scrollTop = offset;
    const reached = vi.fn();
    window.addEventListener('keydown', reached);
    try {
      expect(fireEvent.keyDown(body, { key })).toBe(true);
      expect(reached).toHaveBeenCalledTimes(1);
      expect(body.scrollTop).toBe(offset);
    } finally {
      window.removeEventListener('keydown', reached);
    }
  });
});
