import 'fake-indexeddb/auto';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { workSummaryJson } from '../../../../models/testing/fixtures';
import { PointsSummaryHeader } from '../components/points-summary-header';
import { FakePointsApi, walletJson } from '../testing/fake-points-api';
import { mountPoints, settle } from '../testing/mount-points';
import { bumpTick, pointsChangedTick } from '../../../../base/ticks';
import { pointsSiteMeta } from '../testing/site-meta';
import { MyDownloadsPage } from './my-downloads-page';
import { MyPointsPage } from './my-points-page';
import { withClientWidth } from '../../../../components/controls/testing-width';

/**
 * Shared by the earnings tests; the 3 unlocks and 90 points reappear in the expected meta line.
 */
const income = {
  work: { ...workSummaryJson(), title: 'Rain' },
  unlocks: 3,
  income: 90,
  last_at: '2026-01-01T00:00:00Z',
};

describe('PointsSummaryHeader', () => {
  // The two widths sit on either side of the breakpoint: 720 already counts as wide and 719
  // doesn't. The width comes in as a prop, so nothing is measured.
  it.each([
    [719, 'narrow'],
    [720, 'wide'],
  ])('at %i wide lays out %s', async (width, layout) => {
    const api = new FakePointsApi().on('GET /me/points', walletJson()).on('GET /me/income', { items: [] });
    await mountPoints(<PointsSummaryHeader width={width} />, api);
    expect(
      screen.getByTestId('points-summary').querySelector('[data-layout]')?.getAttribute('data-layout'),
    ).toBe(layout);
  });

  it('shows "—", no membership and no downloads block for a failed wallet', async () => {
    // The very first wallet request fails, so there is no earlier balance to fall back on, unlike
    // in the next test.
    const api = new FakePointsApi()
      .on('GET /me/points', new ApiException(-1))
      .on('GET /me/income', { items: [] });
    await mountPoints(<PointsSummaryHeader />, api);
    expect(screen.getByTestId('points-balance').textContent).toBe('Balance—');
    expect(screen.getByTestId('points-membership').textContent).toContain('Not a member');
    expect(screen.queryByTestId('points-downloads')).toBeNull();
    expect(screen.queryByTestId('points-income')).toBeNull();
  });

  it('keeps the balance it had when fetching it again fails', async () => {
    // Two replies for one route are used in turn: the wallet answers the load on mounting and the
    // exception answers the second fetch.
    const api = new FakePointsApi()
      .on('GET /me/points', walletJson(), new ApiException(-1))
      .on('GET /me/income', { items: [] });
    const kit = await mountPoints(<PointsSummaryHeader />, api);
    expect(screen.getByTestId('points-balance').textContent).toBe('Balance1,200');
    // Bumping this tick is what makes the wallet load again; settling afterwards lets the failed
    // reply arrive before the checks.
    await act(async () => bumpTick(kit.scope.read(pointsChangedTick.notifier)));
    await settle();
    // Proves that the second fetch really took place; without it, an unchanged balance would show
    // nothing.
    expect(api.sentTo('GET /me/points')).toHaveLength(2);
    expect(screen.getByTestId('points-balance').textContent).toBe('Balance1,200');
    expect(screen.getByTestId('points-downloads').textContent).toContain('2 / 20');
  });

  it('lists the earnings with their meta line', async () => {
    const api = new FakePointsApi()
      .on('GET /me/points', walletJson())
      .on('GET /me/income', { items: [income] });
    await mountPoints(<PointsSummaryHeader />, api);
    expect(screen.getByTestId('points-balance').textContent).toBe('Balance1,200');
    expect(screen.getByTestId('points-downloads').textContent).toContain('2 / 20');
    expect(screen.getByText('Earnings')).toBeTruthy();
    // The two parts are joined by an ideographic space, U+3000, so an ordinary space wouldn't
    // match.
    expect(screen.getByTestId('points-income').textContent).toContain(
      'Downloaded 3 times\u3000Earned 90 points',
    );
  });

  // Covers 3, 2 and 1 columns, with 720 and 719 marking the exact step between two and one.
  it.each([
    [1100, 3],
    [720, 2],
    [719, 1],
  ])('the earnings at %i wide: %i per row', async (width, columns) => {
    // The four works get their own ids and titles. Four is more than the widest layout fits in a
    // row, so the grid has to wrap.
    const api = new FakePointsApi().on('GET /me/points', walletJson()).on('GET /me/income', {
      items: [1, 2, 3, 4].map((id) => ({ ...income, work: { ...income.work, id, title: `Work ${id}` } })),
    });
    // Set before mounting so that the first measurement sees it.
    const undo = withClientWidth(width);
    try {
      await mountPoints(<PointsSummaryHeader />, api);
      // Finds the grid as the element right after the heading, so placing anything between them
      // breaks this lookup.
      const grid = screen.getByTestId('points-income').querySelector('h2')!.nextElementSibling as HTMLElement;
      expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
      expect(grid.children).toHaveLength(4);
    } finally {
      // Runs even when an expectation throws, so the changed width can't leak into later tests.
      undo();
    }
  });
});

describe('MyPointsPage', () => {
  it('shows the history under the header, and its empty state', async () => {
    // The entry has an empty title, so its label has to come from the kind 'checkin'. The amount 5
    // is expected with a plus sign, and the id 4 ends up in the row's test id.
    const api = new FakePointsApi()
      .on('GET /me/points', walletJson())
      .on('GET /me/income', { items: [] })
      .on('GET /me/points/entries', {
        items: [{ id: 4, kind: 'checkin', amount: 5, title: '', created_at: '2026-01-01T00:00:00Z' }],
        next_cursor: null,
      });
    await mountPoints(<MyPointsPage />, api);
    expect(screen.getByTestId('points-entry-4').textContent).toContain('Check-in');
    expect(screen.getByTestId('points-entry-4').textContent).toContain('+5');
    expect(screen.getByText('Points history')).toBeTruthy();
  });

  it('says when there is no history', async () => {
    // An empty first page with a null cursor counts as a finished, empty history rather than one
    // still loading.
    const api = new FakePointsApi()
      .on('GET /me/points', walletJson())
      .on('GET /me/income', { items: [] })
      .on('GET /me/points/entries', { items: [], next_cursor: null });
    await mountPoints(<MyPointsPage />, api);
    expect(screen.getByTestId('points-entries-empty').textContent).toContain('No points history yet');
  });
});

describe('MyDownloadsPage', () => {
  it('dims a record whose work is gone and leaves it untappable', async () => {
    // The hidden status and the refund are separate fields, and the row has to show a text for
    // each.
    const api = new FakePointsApi().on('GET /me/unlocks', {
      items: [
        {
          work: { ...workSummaryJson(), title: 'Gone' },
          source: 'purchase',
          amount: 30,
          unlocked_at: '2026-01-01T00:00:00Z',
          refunded: true,
          refund_reason: 'work_taken_down',
          work_status: 'hidden',
        },
      ],
      next_cursor: null,
    });
    // Supplies the site metadata directly, because the page watches it for the info text.
    await mountPoints(<MyDownloadsPage />, api, {
      overrides: [siteMetaOrStoredProvider.overrideWithValue(pointsSiteMeta())],
    });
    const row = screen.getByTestId('unlock-record');
    expect(row.textContent).toContain('Work unavailable');
    expect(row.textContent).toContain('Refund reason: Work taken down');
    // With no tap handler the tile must not render a button at all.
    expect(row.querySelector('button')).toBeNull();
  });
});
