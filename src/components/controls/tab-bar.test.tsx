/*
 * Checks which tab is announced as selected, which clicks reach the callback, and that the
 * scrolling choice ends up in a data attribute of the bar.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { TabBar } from './tab-bar';

describe('TabBar', () => {
  it('announces the chosen tab and moves only to another one', () => {
    const onSelect = vi.fn();
    const view = renderKit(
      <TabBar
        labels={['Following', 'Saved', 'History']}
        index={1}
        onSelect={onSelect}
        tabTestId={(i) => `tab-${i}`}
      />,
    );
    const tabs = view.getAllByRole('tab');
    expect(tabs.map((x) => x.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Tab 1 is already the chosen one, so its click must stay silent. The index prop never changes
    // here, so the later click on tab 2 is judged against 1 as well.
    fireEvent.click(view.getByTestId('tab-1'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(view.getByTestId('tab-2'));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  // The flag is compared as text because the attribute holds the boolean as a string.
  it.each([
    ['shares the width', false, 'false'],
    ['scrolls with its tabs at the start', true, 'true'],
  ])('%s as asked', (_name, scrollable, flag) => {
    const view = renderKit(
      <TabBar
        labels={['A', 'B']}
        index={0}
        onSelect={() => undefined}
        scrollable={scrollable}
        testId="bar"
      />,
    );
    expect(view.getByTestId('bar').getAttribute('data-scrollable')).toBe(flag);
  });
});
