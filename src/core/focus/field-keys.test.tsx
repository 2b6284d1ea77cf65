import { describe, expect, it } from 'vitest';
import { keyBelongsToField } from './directional-focus';
import type { Direction } from './focus-geometry';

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

describe('keyBelongsToField', () => {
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
    ['a slider takes every arrow', input('range'), 'up', true],
  ])('%s', (_, el, direction, kept) => {
    expect(keyBelongsToField(el, direction)).toBe(kept);
  });
});
