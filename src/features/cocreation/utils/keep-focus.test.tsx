/*
 * Drives the focus hook through a small box of buttons whose labels, disabled state and flags are
 * changed by rerendering. Each case focuses a button, changes the box, waits a frame and looks at
 * where the focus ended up. The cases cover removed controls, a busy button, a focus held
 * elsewhere, and the hook being off or unsettled. The last one runs it together with the follower
 * that catches lost focus, where the order of the steps decides the result.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { followLostFocus, rememberFocus } from '../../../core/focus/directional-focus';
import { place } from '../../../core/focus/testing';
import { useFocusKeptInPlace } from './keep-focus';

interface BoxProps {
  readonly labels: readonly string[];
  readonly disabled?: string;
  readonly enabled?: boolean;
  readonly settled?: boolean;
}

/**
 * The change signal joins the labels and the disabled one, so disabling a button alone also counts
 * as a change: 'a,b' becomes 'a,bb'.
 */
function Box({ labels, disabled, enabled = true, settled = true }: BoxProps) {
  const box = useRef<HTMLDivElement>(null);
  useFocusKeptInPlace(box, enabled, labels.join() + (disabled ?? ''), settled);
  return (
    <div ref={box}>
      {labels.map((l) => (
        <button key={l} type="button" disabled={l === disabled}>
          {l}
        </button>
      ))}
    </div>
  );
}

const screen = (label: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === label)!;
/**
 * The hook moves the focus inside an animation frame requested by its effect, so checking right
 * after a rerender would be too early.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
/**
 * With nothing focused the active element is the body, whose text is that of the whole page. Cases
 * that expect no focus therefore compare with document.body.
 */
const focused = () => document.activeElement?.textContent ?? '';
const focus = (label: string) =>
  act(() => {
    Array.from(document.querySelectorAll('button'))
      .find((b) => b.textContent === label)!
      .focus();
  });

afterEach(() => {
  (document.activeElement as HTMLElement | null)?.blur();
});

describe('useFocusKeptInPlace', () => {
  // In the first row 'b' stood at index 1, and in ['a', 'c'] index 1 is 'c'. In the second, 'c'
  // stood at 2, which is cut to the last index left, 1, giving 'b'.
  it.each([
    ['the control now in its place', ['a', 'b', 'c'], 'b', ['a', 'c'], 'c'],
    ['the last control left when it was the last', ['a', 'b', 'c'], 'c', ['a', 'b'], 'b'],
    ['the one control left', ['a', 'b'], 'a', ['z'], 'z'],
  ])('gives the focus of a control that went away to %s', async (_, before, chosen, after, expected) => {
    const view = render(<Box labels={before} />);
    focus(chosen);
    view.rerender(<Box labels={after} />);
    await frame();
    expect(focused()).toBe(expected);
  });

  it('gives the focus back to a button that was disabled while busy', async () => {
    const view = render(<Box labels={['a', 'b']} />);
    focus('b');
    // A button disabled while busy drops the focus to the page.
    act(() => (document.activeElement as HTMLElement).blur());
    view.rerender(<Box labels={['a', 'b']} disabled="b" />);
    await frame();
    // The disabled button is still in the box, so the hook waits for it and does not hand the
    // focus to 'a'.
    expect(document.activeElement).toBe(document.body);
    view.rerender(<Box labels={['a', 'b']} />);
    await frame();
    expect(focused()).toBe('b');
  });

  it('leaves a focus held elsewhere, and does nothing off a TV or before the box is settled', async () => {
    const outside = document.createElement('button');
    outside.textContent = 'outside';
    document.body.append(outside);
    try {
      const view = render(<Box labels={['a', 'b']} />);
      focus('b');
      // The focus moves out before 'b' is removed, so the hook finds it held by a live control and
      // must leave it there.
      act(() => outside.focus());
      view.rerender(<Box labels={['a']} />);
      await frame();
      expect(focused()).toBe('outside');
      view.unmount();
    } finally {
      outside.remove();
    }

    const off = render(<Box labels={['a', 'b']} enabled={false} />);
    focus('b');
    off.rerender(<Box labels={['a']} enabled={false} />);
    await frame();
    expect(document.activeElement).toBe(document.body);
    off.unmount();

    const waiting = render(<Box labels={['a', 'b']} />);
    focus('b');
    // Unsettled, the hook requests no frame, but it keeps what it remembered: 'b' at index 1. Once
    // settled, index 1 is 'c'.
    waiting.rerender(<Box labels={['a']} settled={false} />);
    await frame();
    expect(document.activeElement).toBe(document.body);
    waiting.rerender(<Box labels={['a', 'c']} settled />);
    await frame();
    expect(focused()).toBe('c');
  });

  it('takes the focus back from where it fell when its control went (a Retry that swapped the view)', async () => {
    const queued: Array<() => void> = [];
    const stop = followLostFocus(document, (fn) => void queued.push(fn));
    try {
      // A choice above the list, in the box: the focus falls there when Retry goes.
      const view = render(<Box labels={['choice', 'retry']} />);
      place(screen('choice'), [0, 0, 200, 40]);
      place(screen('retry'), [800, 500, 100, 40]);
      focus('retry');
      rememberFocus(document);
      // The error view goes; the loading view has no control: the follower hands it to the choice.
      view.rerender(<Box labels={['choice']} settled={false} />);
      await act(async () => {
        await Promise.resolve();
        for (const fn of queued.splice(0)) fn();
      });
      expect(focused()).toBe('choice');
      // The list comes: its first row takes the focus, where Retry stood.
      view.rerender(<Box labels={['choice', 'first', 'second']} />);
      await frame();
      // 'retry' stood at index 1, after the choice; in the new box that index is 'first'.
      expect(focused()).toBe('first');
      view.unmount();
    } finally {
      stop();
    }
  });
});
