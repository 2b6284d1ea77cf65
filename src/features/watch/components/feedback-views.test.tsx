/*
 * Renders the level indicator and checks its glyph and fill width, including levels outside 0..1.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GestureLevelIndicator, levelIcon } from './feedback-views';

/**
 * The icon is found in the text as a private-use character; its code point is compared with the
 * expected number, and undefined means no glyph was drawn.
 */
const glyph = (el: HTMLElement) => el.textContent?.match(/[\ue000-\uf8ff]/)?.[0]?.codePointAt(0);

describe('GestureLevelIndicator', () => {
  it.each([
    [false, 0, 0xe1ac, '0px'],
    [false, -0.2, 0xe1ac, '0px'],
    [false, 0.5, 0xe1ab, '48px'],
    [false, 1, 0xe1ab, '96px'],
    [false, 1.4, 0xe1ab, '96px'],
    [true, 0, 0xe178, '0px'],
  ])('brightness %s at %s: icon %s, fill %s', (brightness, level, icon, fill) => {
    render(<GestureLevelIndicator brightness={brightness} level={level} />);
    expect(glyph(screen.getByTestId('overlay-level'))).toBe(icon);
    expect(levelIcon(brightness, level)).toBe(icon);
    expect(screen.getByTestId('level-fill').style.width).toBe(fill);
  });
});
