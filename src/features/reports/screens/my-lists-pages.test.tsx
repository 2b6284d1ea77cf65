/*
 * Renders single rows of the two lists from JSON records and checks what they show and where a tap
 * leads. Rows about a work run through one shared test, once as a report and once as a correction,
 * with a rating the site lists and one it does not. A report of a deleted comment covers the row
 * without a work. A fake navigator's location shows whether a tap opened something.
 */
import 'fake-indexeddb/auto';
import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { SiteMeta, type JsonMap } from '../../../models';
import { imageJson, ratingJson, siteMetaBlocks, workSummaryJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { CorrectionRecord } from '../api/corrections';
import { ReportRecord } from '../api/report-records';
import { CorrectionRow, ReportRow } from './my-lists-pages';

/**
 * The only rating listed is "general", so "unlisted" below stands for one the site does not know.
 */
const meta = SiteMeta.fromJson({ ...siteMetaBlocks(), ratings: [ratingJson('general', false)] });
const work = (rating: string): JsonMap => ({
  ...workSummaryJson(),
  id: 42,
  title: 'Dawn',
  rating,
  cover: imageJson(),
});

/**
 * Both builders use record id 1, so one pattern for the test id finds either row.
 */
const rows = {
  report: (rating: string) => (
    <ReportRow
      record={ReportRecord.fromJson({
        id: 1,
        kind: 'work',
        target_id: 42,
        reason: 'spam',
        body: '',
        status: 'pending',
        work: work(rating),
        created_at: '2026-01-01T00:00:00Z',
      })}
    />
  ),
  correction: (rating: string) => (
    <CorrectionRow
      record={CorrectionRecord.fromJson({
        id: 1,
        work: work(rating),
        fields: ['titles'],
        body: 'Wrong title',
        status: 'pending',
        created_at: '2026-01-01T00:00:00Z',
      })}
    />
  ),
};

/**
 * Pending microtasks are flushed inside `act`, so that state set by resolved promises is rendered
 * before the checks. The navigator is returned for the tests that look at its location.
 */
async function show(row: ReactElement) {
  const nav = new Navigator({ routes: [{ path: '/', build: () => <p /> }], initialLocation: '/' });
  const kit = renderKit(<NavigatorProvider navigator={nav}>{row}</NavigatorProvider>, {
    locale: 'enUs',
    overrides: [siteMetaProvider.overrideWith(() => meta)],
  });
  await act(() => flushMicrotasks());
  return { ...kit, nav };
}

/**
 * The pattern matches both "report-row-1" and "correction-row-1". The result is undefined if the
 * row holds no element with an image state.
 */
const coverState = () =>
  screen.getByTestId(/-row-1$/).querySelector<HTMLElement>('[data-image-state]')?.dataset.imageState;

describe('rows of my reports and my corrections about a work', () => {
  it.each(Object.entries(rows))(
    'a %s row shows the work as the work lists do: its cover by the cover rule, and a tap opens it',
    async (_, row) => {
      const listed = await show(row('general'));
      expect(screen.getByText('Dawn')).toBeTruthy();
      expect(coverState()).not.toBe('locked');
      fireEvent.click(screen.getByTestId(/-row-1$/));
      expect(listed.nav.location.path).toBe('/anime/42');
      // The second row has the same test id, and `getByTestId` throws when it finds two, so the
      // first must go.
      listed.unmount();
      // A rating the site does not list keeps its cover locked, as everywhere else.
      await show(row('unlisted'));
      expect(coverState()).toBe('locked');
    },
  );
});

describe('rows of my reports about anything but a work', () => {
  it('a report of a deleted comment reads its title, then its status, the reason and the dates, and does not open', async () => {
    const { nav } = await show(
      <ReportRow
        record={ReportRecord.fromJson({
          id: 1,
          kind: 'comment',
          target_id: 9,
          reason: 'spam',
          body: 'Rude',
          status: 'resolved',
          comment: { id: 9, excerpt: 'hi', deleted: true },
          created_at: '2026-01-02T12:00:00Z',
        })}
      />,
    );
    const row = screen.getByTestId('report-row-1');
    // The text of the whole row is searched for each part, which gives a list of positions in the
    // expected reading order.
    const text = row.textContent ?? '';
    const order = ['Comment: Comment deleted', 'Resolved', 'Reason: spam', 'Reported ', 'Rude'].map((part) =>
      text.indexOf(part),
    );
    // A part that is missing has position -1. At the front of the list that would still count as
    // sorted, so presence is checked first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorting a copy keeps `order` as it was for the comparison. The numeric comparator is needed
    // because the default sort compares as strings and would put 100 before 20.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The row has no target to open, so the location must stay at the start.
    fireEvent.click(row);
    expect(nav.location.path).toBe('/');
  });
});
