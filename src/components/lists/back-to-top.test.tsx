import { describe, expect, it } from 'vitest';
import { backToTopVisible, scrollBackToTop } from './back-to-top';

describe('back to top', () => {
  it.each([
    [0, false],
    [1_200, false],
    [1_201, true],
  ])('at offset %d of 800-high view is shown: %s', (offset, shown) => {
    expect(backToTopVisible(offset, 800)).toBe(shown);
  });

  it.each([
    ['far down: a jump to 1.2 viewports, then a glide', 5_000, false, [960, 0]],
    ['near: only the glide', 2_000, false, [0]],
    ['reduced motion: at once', 5_000, true, [0]],
  ])('%s', (_, top, reduced, targets) => {
    const seen: Array<number | undefined> = [];
    const el = { clientHeight: 800, scrollTop: top, scrollTo: (o: ScrollToOptions) => seen.push(o.top) };
    scrollBackToTop(el as unknown as HTMLElement, reduced);
    expect(seen).toEqual(targets);
  });
});
