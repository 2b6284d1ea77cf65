/*
 * Sends one event of each kind to a bare element to see whether onManualScroll reports it, then
 * sends another after removal to see that its listeners are gone.
 */
import { describe, expect, it } from 'vitest';
import { onManualScroll } from './lyrics-follow';

describe('what counts as scrolling the lyrics by hand', () => {
  // The buttons value is a bit mask of what is pressed: 1 makes a move a drag, 0 is mere hovering.
  const pointer = (type: string, buttons: number) => new PointerEvent(type, { buttons, bubbles: true });
  it.each([
    ['a wheel turn', () => new WheelEvent('wheel', { deltaY: 40 }), true],
    ['a touch drag', () => new Event('touchmove'), true],
    ['a key', () => new KeyboardEvent('keydown', { key: 'ArrowDown' }), true],
    ['a drag with the button held', () => pointer('pointermove', 1), true],
    ['a tap on a line', () => pointer('pointerdown', 1), false],
    ['the pointer passing over', () => pointer('pointermove', 0), false],
  ])('%s: %s', (_, event, counts) => {
    const el = document.createElement('div');
    let calls = 0;
    const remove = onManualScroll(el, () => calls++);
    el.dispatchEvent(event());
    expect(calls).toBe(counts ? 1 : 0);
    remove();
    el.dispatchEvent(event());
    expect(calls).toBe(counts ? 1 : 0);
  });
});
