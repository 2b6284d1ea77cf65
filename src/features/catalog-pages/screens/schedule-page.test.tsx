// The schedule's day sections on a phone: each entry is the shared media tile of the work.
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { siteMetaBlocks, workSummaryJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { SchedulePage } from './schedule-page';

/**
 * Lets the mocked replies and the renders they cause finish; the timer covers work that microtasks
 * alone do not reach.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((res) => setTimeout(res, 20));
  });

// The harness's clock stands at 2026-01-01 00:00 UTC.
const at = (hh: number, mm: number) => new Date(2026, 0, 1, hh, mm).toISOString();

/**
 * The first day has one entry for each state the badge tells apart; "soon" is neither aired nor
 * scheduled and so stands for the fallback. Just the first entry has a unit. The second day is
 * empty, for the "No shows" case. The times are built from local parts and sent as ISO strings, so
 * 09:05 is expected in whatever zone the tests run.
 */
const week = {
  week: '2026-W01',
  prev_week: null,
  next_week: null,
  timezone: 'UTC',
  days: [
    {
      date: '2026-01-01',
      weekday: 4,
      items: [
        {
          work: { ...workSummaryJson(), id: 5, title: 'Summer' },
          at: at(9, 5),
          unit: { id: 51, title: 'Episode 3', published_at: null },
          state: 'aired',
        },
        { work: { ...workSummaryJson(), id: 6, title: 'Winter' }, at: at(21, 30), unit: null, state: 'soon' },
        {
          work: { ...workSummaryJson(), id: 7, title: 'Spring' },
          at: at(23, 0),
          unit: null,
          state: 'scheduled',
        },
      ],
    },
    { date: '2026-01-02', weekday: 5, items: [] },
  ],
};

/**
 * Read once on load, before mount overwrites the window's size, so that afterEach can put the
 * original values back and later tests do not inherit the phone's size.
 */
const { innerWidth, innerHeight } = window;
afterEach(() => {
  Object.assign(window, { innerWidth, innerHeight });
});

function mount() {
  // A width of 390 is below the 1000 at which the grid starts, so the page uses day sections. It
  // is set before rendering so that the first layout is already the phone's.
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  const api = new FakeApi().on('GET', '/meta', () => siteMetaBlocks()).on('GET', '/schedule', () => week);
  // The page is rendered directly, so the route builds nothing; the navigator is there for the
  // hooks that need one.
  const nav = new Navigator({
    routes: [{ path: '/schedule', build: () => null }],
    initialLocation: '/schedule',
  });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <SchedulePage week={undefined} />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
  );
}

describe('the schedule on a phone', () => {
  it('lists each release as the work tile: the local time first, then the cover, the unit and its state', async () => {
    mount();
    await settle();
    const entries = await screen.findAllByTestId('schedule-entry');
    // textContent joins the parts in document order without spaces: 09:05, Summer, Episode 3 and
    // Out. The entries without a unit go straight from title to state, which shows that no
    // subtitle is made up for them.
    expect(entries.map((e) => e.textContent)).toEqual([
      '09:05SummerEpisode 3Out',
      '21:30WinterExpected',
      '23:00SpringScheduled',
    ]);
    // Out in the success tone, scheduled in the primary tone, anything else neutral.
    expect(entries.map((e) => e.querySelector('[data-tone]')!.getAttribute('data-tone'))).toEqual([
      'success',
      'neutral',
      'primary',
    ]);
    // The work's cover sits between the time and the title, as on every work tile.
    const [first] = entries;
    expect(first!.children[0]!.textContent).toBe('09:05');
    // The cover is recognised by what it lacks: the second child has no text, so the title cannot
    // have moved in front of it.
    expect(first!.children[1]!.textContent).toBe('');
    expect(first!.getAttribute('role')).toBe('button');
  });

  it('marks today and says "No shows" for a day without releases', async () => {
    mount();
    await settle();
    // Matches come in document order, so the first is 1 January, the harness clock's day, and the
    // second is the empty 2 January.
    const [today, tomorrow] = await screen.findAllByTestId('schedule-day');
    expect(today!.getAttribute('data-today')).toBe('true');
    expect(within(today!).getByText('Today')).toBeTruthy();
    expect(tomorrow!.getAttribute('data-today')).toBe('false');
    expect(within(tomorrow!).getByText('No shows')).toBeTruthy();
  });
});
