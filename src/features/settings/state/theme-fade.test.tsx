/*
 * Follows the fade attribute on the document's root element through fake timers: set before the
 * change runs, removed once the time is up, and untouched when no fade is asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeFadeMs, themeFadingAttribute, withThemeFade } from './theme-fade';

// The attribute sits on the document all tests share, so it is cleared here.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute(themeFadingAttribute);
});

const fading = () => document.documentElement.hasAttribute(themeFadingAttribute);

describe('withThemeFade', () => {
  it('turns the fade on before the change and off after 200 ms, a second change restarting it', () => {
    vi.useFakeTimers();
    let seen: boolean | undefined;
    withThemeFade(() => (seen = fading()), true);
    expect(seen).toBe(true);
    // The first timer would end at 200 ms. Restarted at 150, the fade is still on at 349 and ends
    // at 350.
    vi.advanceTimersByTime(150);
    withThemeFade(() => undefined, true);
    vi.advanceTimersByTime(themeFadeMs - 1);
    expect(fading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fading()).toBe(false);
  });

  it('changes at once without a fade (e-ink, less motion)', () => {
    let changed = false;
    withThemeFade(() => (changed = true), false);
    expect(changed).toBe(true);
    expect(fading()).toBe(false);
  });
});
