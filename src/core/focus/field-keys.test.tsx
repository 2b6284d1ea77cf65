/*
 * Checks which arrow presses a form field keeps for itself and which ones the D-pad layer may use
 * to move the focus. The table asks `keyBelongsToField` about single elements that are never put
 * in the document. The second group lays out a slider with two buttons and sends whole presses
 * through `pressDirectional`, reading two results: whether the layer took the press, and which
 * element has the focus afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyBelongsToField } from './directional-focus';
import type { Direction } from './focus-geometry';
import { button, place, pressDirectional } from './testing';

/**
 * The value goes in first, because a selection is clamped to the text present. With `end` left out
 * the selection is a bare caret: in 'ab\ncd', five characters long, 1 is on the first line and 5
 * is the very end.
 */
function area(value: string, start: number, end = start): HTMLTextAreaElement {
  const el = document.createElement('textarea');
  el.value = value;
  el.setSelectionRange(start, end);
  return el;
}

function input(type: string): HTMLInputElement {
  const el = document.createElement('input');
  el.type = type;
  return el;
}

/**
 * Changes the element it is given and returns it, so it can wrap `slider` in a table row. The
 * attribute outranks the value: 9 of 10 marked 'end' lets right go, 10 of 10 marked 'none' keeps
 * it.
 */
function marked(el: HTMLInputElement, end: string): HTMLInputElement {
  el.setAttribute('data-slider-end', end);
  return el;
}

function slider(value: number, min = 0, max = 10): HTMLInputElement {
  const el = input('range');
  el.min = String(min);
  el.max = String(max);
  el.value = String(value);
  return el;
}

describe('keyBelongsToField', () => {
  // A bare range input stands at 50 between 0 and 100, so it has room both ways. A selection
  // reaching the end (2 to 5) still keeps down; only a bare caret there lets it go.
  it.each<[string, HTMLElement, Direction, boolean]>([
    ['down inside a text area moves its caret', area('ab\ncd', 1), 'down', true],
    ['down from a text area’s end leaves it', area('ab\ncd', 5), 'down', false],
    ['up from a text area’s start leaves it', area('ab\ncd', 0), 'up', false],
    ['up from its end moves the caret', area('ab\ncd', 5), 'up', true],
    ['down with text selected to the end edits', area('ab\ncd', 2, 5), 'down', true],
    ['left at a text area’s start stays', area('ab', 0), 'left', true],
    ['down from an empty text area leaves it', area('', 0), 'down', false],
    ['left and right in a line of text stay', input('text'), 'left', true],
    ['up and down leave a line of text', input('text'), 'down', false],
    ['a checkbox takes no arrows', input('checkbox'), 'right', false],
    ['left and right step a slider', input('range'), 'right', true],
    ['up and down leave a slider', input('range'), 'down', false],
    ['up leaves a slider too', input('range'), 'up', false],
    ['right at a slider’s end leaves it', slider(10), 'right', false],
    ['left at its end still steps back', slider(10), 'left', true],
    ['left at a slider’s start leaves it', slider(2, 2), 'left', false],
    ['right one step short of the end still steps', slider(9), 'right', true],
    ['a slider that says it stands at its end leaves on right', marked(slider(9), 'end'), 'right', false],
    ['… and steps back on left', marked(slider(9), 'end'), 'left', true],
    ['a slider that says none keeps right at its max', marked(slider(10), 'none'), 'right', true],
  ])('%s', (_, el, direction, kept) => {
    expect(keyBelongsToField(el, direction)).toBe(kept);
  });
});

describe('a slider on a D-pad', () => {
  afterEach(() => document.body.replaceChildren());

  function bar(): { slider: HTMLInputElement; below: HTMLButtonElement; beside: HTMLButtonElement } {
    const slider = place(input('range'), [100, 100, 300, 20]);
    document.body.append(slider);
    const beside = button('Subtitles', [420, 95, 40, 30], document.body);
    const below = button('Capture', [100, 200, 120, 40], document.body);
    slider.focus();
    return { slider, below, beside };
  }

  it('keeps left and right for its value and leaves with down', () => {
    const { slider, below } = bar();
    // False means the layer left the press alone, so the browser can step the value.
    expect(pressDirectional('ArrowRight')).toBe(false);
    expect(document.activeElement).toBe(slider);
    expect(pressDirectional('ArrowDown')).toBe(true);
    expect(document.activeElement).toBe(below);
  });

  it('moves on to the control beside it with the press after its end', () => {
    const { slider, beside } = bar();
    // The new maximum already pulls the default 50 down to 10; with value and maximum equal, right
    // has no step left.
    slider.max = '10';
    slider.value = '10';
    expect(pressDirectional('ArrowRight')).toBe(true);
    expect(document.activeElement).toBe(beside);
  });

  it('takes no step from up when nothing lies above it', () => {
    const { slider } = bar();
    // Taken by the layer: the browser's own step of the value never comes.
    expect(pressDirectional('ArrowUp')).toBe(true);
    expect(document.activeElement).toBe(slider);
  });
});
