import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { place, type Box } from './testing';

function control<K extends 'button' | 'input'>(tag: K, box: Box): HTMLElementTagNameMap[K] {
  const el = place(document.createElement(tag), box);
  document.body.append(el);
  return el;
}

/** A key pressed on the focused element, as the window's listeners see it; whether it was taken. */
function press(key: string): boolean {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
}

// Each case starts from a page whose geometry has not loaded yet.
let layer: typeof import('./directional-focus-layer');
beforeEach(async () => {
  vi.resetModules();
  layer = await import('./directional-focus-layer');
  render(<layer.DirectionalFocusLayer />);
});
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

describe('the D-pad layer before its geometry loads', () => {
  it('moves the focus by the first arrow once the geometry is in', async () => {
    const left = control('button', [0, 0, 100, 50]);
    const right = control('button', [200, 0, 100, 50]);
    left.focus();
    // The page does not scroll under the key that is about to move the focus.
    expect(press('ArrowRight')).toBe(true);
    await vi.waitFor(() => expect(document.activeElement).toBe(right));
    // Loaded, the next arrow moves at once.
    expect(press('ArrowLeft')).toBe(true);
    expect(document.activeElement).toBe(left);
  });

  it.each([
    ['an arrow that edits a field', 'input', 'ArrowLeft'],
    ['a key that is no arrow', 'button', 'Enter'],
  ] as const)('leaves %s to the page', async (_, tag, key) => {
    const focused = control(tag, [0, 0, 100, 50]);
    control('button', [200, 0, 100, 50]);
    focused.focus();
    expect(press(key)).toBe(false);
    await layer.loadDirectionalFocus();
    expect(document.activeElement).toBe(focused);
  });

  it('asks for the geometry again after a fetch that failed', async () => {
    vi.doMock('./directional-focus', () => {
      throw new Error('chunk unavailable');
    });
    await expect(layer.loadDirectionalFocus()).rejects.toThrow();
    vi.doUnmock('./directional-focus');
    await expect(layer.loadDirectionalFocus()).resolves.toHaveProperty('handleDirectionalKey');
  });
});
