/*
 * Places four buttons at the fixed rectangles of a font card, plus one button outside it, focuses
 * one of them and sends a direction through lineWalkAction. Each case checks the returned flag
 * together with the element that ends up focused, so a refused move must also leave focus alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusedThing } from '../../../../../core/focus/directional-focus';
import type { Direction } from '../../../../../core/focus/focus-geometry';
import { lineWalkAction } from './line-walk';

/** A card of two font rows, Delete at each row's end (row 2 also has Rename), and Upload at the start. */
const layout: Record<string, [left: number, top: number, right: number, bottom: number]> = {
  'delete-1': [300, 0, 360, 32],
  'rename-2': [200, 44, 260, 68],
  'delete-2': [300, 40, 360, 72],
  upload: [0, 90, 100, 122],
};

/**
 * Both rectangle methods are replaced on each button, so the walk measures the table above rather
 * than real layout.
 */
function card() {
  const container = document.createElement('div');
  const outside = document.createElement('button');
  outside.dataset.id = 'outside';
  for (const [id, [left, top, right, bottom]] of Object.entries(layout)) {
    const b = document.createElement('button');
    b.dataset.id = id;
    const rect = new DOMRect(left, top, right - left, bottom - top);
    b.getBoundingClientRect = () => rect;
    b.getClientRects = () => [rect] as unknown as DOMRectList;
    container.append(b);
  }
  document.body.append(container, outside);
  const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-id="${id}"]`)!;
  return { action: lineWalkAction(container), button };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('lineWalkAction', () => {
  // From upload (centre 50) going up, delete-2 has the nearest bottom edge at 72, and rename-2
  // overlaps its line; rename-2 wins across, 180 away against 280.
  it.each<[string, Direction, string | undefined]>([
    ['upload', 'up', 'rename-2'],
    ['delete-2', 'up', 'delete-1'],
    ['rename-2', 'up', 'delete-1'],
    ['delete-1', 'down', 'delete-2'],
    ['delete-2', 'down', 'upload'],
    ['upload', 'down', undefined],
    ['delete-1', 'up', undefined],
    ['delete-2', 'left', undefined],
    ['outside', 'up', undefined],
  ])('from %s %s goes to %s', (from, direction, to) => {
    const { action, button } = card();
    button(from).focus();
    const took = action(direction, focusedThing());
    // An undefined target means false is returned and focus stays on the starting button.
    expect([took, document.activeElement?.getAttribute('data-id')]).toEqual([to !== undefined, to ?? from]);
  });
});
