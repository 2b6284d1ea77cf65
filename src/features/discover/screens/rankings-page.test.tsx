// The rankings page asks the service only once the taxonomy names the metric and its period.
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { contentTypeJson, siteMetaBlocks, workSummaryJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { optionButtonLook } from '../../../components/testing/option-button-look';
import { RankingsPage } from './rankings-page';

/**
 * The argument sets which periods the metric offers, while the taxonomy's own period list stays at
 * 'day'. An empty array therefore gives a metric that has no period to ask for.
 */
const metaJson = (periods: string[]) => ({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('anime')],
  ranking_metrics: [{ code: 'views', name: 'Views', periods }],
  ranking_periods: [{ code: 'day', name: 'Day' }],
});

/**
 * Flushing microtasks alone does not run timers, so a real wait of 20 ms follows. Both happen
 * inside act, so React applies the resulting updates before a case goes on.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((res) => setTimeout(res, 20));
  });

/**
 * Renders the page against a fake service and returns that service, so a case can inspect the
 * requests sent. The meta reply is a function and may return a promise, which lets a case hold the
 * taxonomy back.
 */
function mount(meta: () => unknown, items: unknown[] = []) {
  const api = new FakeApi().on('GET', '/meta', meta).on('GET', '/rankings', () => ({
    metric: 'views',
    period: 'day',
    content_type: null,
    generated_at: '2026-12-20T04:00:00Z',
    items,
  }));
  // The route exists only to give the navigator a valid location. The page under test is rendered
  // directly as a child, so this builder can return nothing.
  const page = (): null => null;
  const nav = new Navigator({ routes: [{ path: '/rankings', build: page }], initialLocation: '/rankings' });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <RankingsPage route={{}} />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
  );
  return api;
}

describe('the rankings page', () => {
  it('sends nothing while the taxonomy loads, then asks for its first metric and period', async () => {
    // Replaced by the promise's resolver once the page requests /meta. Calling it earlier would do
    // nothing.
    let answer: (meta: unknown) => void = () => undefined;
    const api = mount(() => new Promise((res) => (answer = res)));
    await settle();
    expect(screen.getByTestId('rankings-loading')).toBeTruthy();
    // Without the taxonomy there is no metric or period to put in the query, so the page must stay
    // in its loading state.
    expect(api.sent('GET', '/rankings')).toEqual([]);

    await act(async () => answer(metaJson(['day'])));
    await settle();
    // Compares the whole list: exactly one request, with no content_type in its query.
    expect(api.sent('GET', '/rankings').map((r) => r.query)).toEqual([{ metric: 'views', period: 'day' }]);
  });

  it('asks for nothing when the metric lists no period', async () => {
    const api = mount(() => metaJson([]));
    await settle();
    // The taxonomy has loaded here, so the page shows its empty state and not the loading one.
    expect(screen.getByTestId('rankings-empty')).toBeTruthy();
    expect(api.sent('GET', '/rankings')).toEqual([]);
  });

  it('shows when an empty ranking was made above "No rankings yet"', async () => {
    mount(() => metaJson(['day']));
    expect(await screen.findByText('No rankings yet')).toBeTruthy();
    // Only the start of the text and the year are matched, which leaves the format of the day and
    // time open.
    expect(screen.getByTestId('rankings-updated').textContent).toMatch(/^Updated .*2026/);
  });

  it('lists each work with its rank badge, type and creator, first tags and the metric value', async () => {
    // Overrides come last, so each work differs from the fixture only in the fields a row is
    // checked for.
    const work = (id: number, over: Record<string, unknown>) => ({ ...workSummaryJson(), id, ...over });
    const tags = ['a', 'b', 'c', 'd', 'e'].map((name, i) => ({ id: i + 1, namespace: '', name }));
    mount(
      () => metaJson(['day']),
      [
        {
          rank: 1,
          value: 12345,
          backfill: false,
          work: work(11, {
            title: 'First',
            creators: [{ id: 1, name: 'Maker', roles: [] }],
            tag_highlights: tags,
          }),
        },
        {
          rank: 4,
          value: 3,
          backfill: true,
          work: work(12, { title: 'Fourth', uploader: { id: 2, name: 'Poster', deleted: false } }),
        },
      ],
    );
    await settle();
    const rows = ['work-row-11', 'work-row-12'].map((id) => screen.getByTestId(id));
    const badges = rows.map((r) => r.querySelector('[data-testid="rank-badge"]') as HTMLElement);
    // Rank 1 has a filled badge and rank 4 does not.
    expect(badges.map((b) => [b.textContent, b.dataset.filled])).toEqual([
      ['1', 'true'],
      ['4', 'false'],
    ]);
    const metaLines = rows.map((r) =>
      [...r.querySelectorAll('[data-part="meta-line"]')].map((m) => m.textContent),
    );
    // The first work names its creator. The second is given only an uploader, and that name takes
    // the creator's place. An ideographic space separates it from the content type.
    expect(metaLines).toEqual([['anime\u3000Maker'], ['anime\u3000Poster']]);
    // textContent joins neighbouring elements without a gap, so the title, the meta line and the
    // first tag 'a' run together. The match therefore checks their order as well.
    expect(rows[0]!.textContent).toContain('Firstanime\u3000Makera');
    // The value is grouped by thousands and followed by the metric's name from the taxonomy, not
    // its code.
    expect(rows[0]!.textContent).toContain('12,345 Views');
    // This entry has backfill set, so its cell says where the figure is from.
    expect(rows[1]!.textContent).toContain('Yesterday');
  });

  it('opens the metric and the period from outlined buttons with a drop-down mark after the name', async () => {
    // Names are the codes in upper case, so the label 'VIEWS' below shows that the button uses the
    // metric's name. With several metrics and two periods on offer, the first of each is the one
    // selected.
    const metrics = ['views', 'likes', 'follows', 'comments', 'tips'];
    mount(() => ({
      ...metaJson(['day', 'week']),
      ranking_metrics: metrics.map((code) => ({ code, name: code.toUpperCase(), periods: ['day', 'week'] })),
      ranking_periods: [
        { code: 'day', name: 'Day' },
        { code: 'week', name: 'Week' },
      ],
    }));
    await settle();
    expect(optionButtonLook(screen.getByTestId('rankings-metric'))).toEqual({
      label: 'VIEWS',
      icons: ['e06d'],
      look: 'plain',
    });
    expect(optionButtonLook(screen.getByTestId('rankings-period'))).toEqual({
      label: 'Day',
      icons: ['e06d'],
      look: 'plain',
    });
  });
});
