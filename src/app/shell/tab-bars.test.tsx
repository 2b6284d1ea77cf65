/*
 * The shared cases run against the bottom bar and the side rail, as both draw their tabs through
 * the same row and must agree on haptics, marker and press scale. The bars keep no selection of
 * their own: the index comes in as a prop and taps go out to a mock, so the selection moves only
 * when a test renders again. The last block covers the rail's scrolling area alone.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../components/testing/kit-harness';
import { BottomTabBar, SideNavigationRail } from './tab-bars';
import type { TabItem } from './tabs';

/**
 * The raised tab is at index 2, the middle of five; the tests pass plain indexes that rely on this
 * order.
 */
const items: TabItem[] = ['/', '/browse', '/upload', '/library', '/me'].map((path, i) => ({
  icon: 0xe0f5,
  label: `t${i}`,
  raised: path === '/upload',
  path,
}));

describe.each([
  ['bottom', 'bottom-tab-bar'],
  ['side', 'side-tab-bar'],
] as const)('the %s tab bar', (kind, testId) => {
  const show = (selected: number, reducedMotion = false) => {
    const onSelect = vi.fn();
    const view = renderKit(
      kind === 'bottom' ? (
        <BottomTabBar items={items} selectedIndex={selected} onSelect={onSelect} />
      ) : (
        <SideNavigationRail items={items} selectedIndex={selected} onSelect={onSelect} tall />
      ),
      { reducedMotion },
    );
    const tab = (path: string) =>
      screen.getByTestId(testId).querySelector<HTMLElement>(`[data-tab="${path}"]`)!;
    // The icon wrappers are aria-hidden too but have no inline style; the marker is positioned by
    // one, which tells it apart.
    const pill = () => screen.getByTestId(testId).querySelector<HTMLElement>('[aria-hidden="true"][style]')!;
    return { ...view, onSelect, tab, pill };
  };

  it('clicks on a change of tab only, and reports a tap on the current tab too', () => {
    const v = show(1);
    fireEvent.click(v.tab('/browse'));
    expect(v.haptics).toEqual([]);
    fireEvent.click(v.tab('/me'));
    expect(v.haptics).toEqual(['selection']);
    // The second tap is compared with index 1 as well, since the mock never moves the selection: 1
    // to 1 gives no haptic, 1 to 4 gives one.
    expect(v.onSelect.mock.calls).toEqual([[1], [4]]);
  });

  it('hides the pill under the raised tab and marks that tab', () => {
    const v = show(2);
    expect(v.pill().hasAttribute('data-hidden')).toBe(true);
    expect(v.tab('/upload').querySelector('svg, canvas, [class*="raisedMark"]')).not.toBeNull();
    // Index 3 is an ordinary tab, so the same marker element loses its hidden flag.
    v.rerender(
      kind === 'bottom' ? (
        <BottomTabBar items={items} selectedIndex={3} onSelect={v.onSelect} />
      ) : (
        <SideNavigationRail items={items} selectedIndex={3} onSelect={v.onSelect} tall />
      ),
    );
    expect(v.pill().hasAttribute('data-hidden')).toBe(false);
  });

  it.each([
    ['/browse', 'scale(0.92)'],
    ['/upload', 'scale(0.9)'],
  ])('shrinks the tab %s while it is pressed: %s', (path, transform) => {
    const v = show(0);
    // The scale is set on the wrapper around the button, not on the button itself, and is cleared
    // on release.
    const cell = v.tab(path).parentElement!;
    fireEvent.pointerDown(v.tab(path));
    expect(cell.style.transform).toBe(transform);
    fireEvent.pointerUp(v.tab(path));
    expect(cell.style.transform).toBe('');
  });

  it.each([
    [false, false],
    [true, true],
  ])('slides the pill unless motion is reduced (reduced %s → jumps %s)', (reduced, jumps) => {
    expect(show(3, reduced).pill().hasAttribute('data-instant')).toBe(jumps);
  });
});

describe('the side tab bar', () => {
  it('scrolls its destinations without the mini player under them', () => {
    renderKit(
      <SideNavigationRail
        items={items}
        selectedIndex={0}
        onSelect={() => {}}
        tall
        miniPlayer={<p data-testid="mini" />}
      />,
    );
    const scrolling = screen.getByTestId('side-tab-bar-scroll');
    expect(scrolling.querySelectorAll('[data-tab]')).toHaveLength(items.length);
    // A player inside the scrolling part would move away with a long list, so it must be in the
    // bar but outside that part.
    expect(scrolling.contains(screen.getByTestId('mini'))).toBe(false);
    expect(screen.getByTestId('side-tab-bar').contains(screen.getByTestId('mini'))).toBe(true);
  });
});
