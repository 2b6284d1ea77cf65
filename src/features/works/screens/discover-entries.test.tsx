/*
 * Checks that the shortcuts on the browse page pick their column count from the available width
 * and lead to their pages. The width is faked, because the test DOM does no layout of its own.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withClientWidth } from '../../../components/controls/testing-width';
import { renderKit } from '../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { DiscoverEntries } from './works-browse-page';

describe('the discover entries of the browse page', () => {
  it('lay their quick actions in the fewest rows whose columns fit the widest label, and open their page', () => {
    // Puts a fixed width of 390 in place and returns the function that takes it away again.
    const undo = withClientWidth(390);
    try {
      const nav = new Navigator({
        routes: ['/works', '/rankings'].map((path) => ({ path, build: () => null })),
        initialLocation: '/works',
      });
      renderKit(
        <NavigatorProvider navigator={nav}>
          <DiscoverEntries />
        </NavigatorProvider>,
        { locale: 'enUs' },
      );
      const grid = screen.getByTestId('discover-entries').querySelector<HTMLElement>('[data-columns]')!;
      // "Playlists" and "Bounties" at 10 px a character: 90 + 30 fits three cells of 390.
      expect(grid.dataset.columns).toBe('3');
      fireEvent.click(screen.getByRole('button', { name: 'Rankings' }));
      expect(nav.location.path).toBe('/rankings');
    } finally {
      // Runs even when an expectation fails, so the faked width does not reach later tests.
      undo();
    }
  });
});
