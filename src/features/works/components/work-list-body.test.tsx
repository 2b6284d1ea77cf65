/*
 * Renders `WorkListBody` and reads the column count and layout mode from the data attributes of
 * its root element. Each case goes through `show`, which sets the client width, the stored layout
 * and the site limit before rendering, then waits for pending work; the width it set is undone
 * after the test.
 */
import 'fake-indexeddb/auto';
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { withClientWidth } from '../../../components/controls/testing-width';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteLimit } from '../../../core/site/site-providers';
import { WorkSummary } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { WorkListBody } from './work-list-body';

const works = Array.from({ length: 4 }, (_, i) => WorkSummary.fromJson({ ...workSummaryJson(), id: i + 1 }));

let undoWidth: (() => void) | undefined;
afterEach(() => undoWidth?.());

// The grid stands 16 in from each side: a body of 432 px leaves a grid 400 wide.
async function show(columns: number | undefined, site: number, stored?: string, width = 1600) {
  // Set before rendering, because the grid reads `clientWidth` in a layout effect as it mounts.
  undoWidth = withClientWidth(width);
  const prefs = new MemoryKeyValueStore();
  if (stored !== undefined) await prefs.set('ui.list_mode', stored);
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const list = <WorkListBody works={works} {...(columns === undefined ? {} : { columns })} />;
  renderKit(<NavigatorProvider navigator={nav}>{list}</NavigatorProvider>, {
    overrides: [
      siteLimit('app_grid_columns').overrideWithValue(site),
      localPreferences.overrideWithValue(prefs),
    ],
  });
  // The stored layout arrives asynchronously and the body shows the grid until then, so the
  // `compact` case would read `thumb` without this wait.
  await act(() => flushMicrotasks());
  return screen.getByTestId('work-list-body');
}

describe('a list of works', () => {
  // Widths here are the body's, 32 more than the grid's: 1872 leaves 1840, and 3 × 1840 / 400 is
  // 13.8, cut to 8. A count passed as `columns` skips the widening, so 9 becomes 6 even at 1600.
  it.each([
    ['the site limit on a grid 400 wide', undefined, 3, 432, '3'],
    ['one column per 400 px at the site limit on a grid 1000 wide', undefined, 3, 1032, '8'],
    ['4.5 rounded up to 5 on a grid 600 wide', undefined, 3, 632, '5'],
    ['at most 8 on a TV', undefined, 3, 1872, '8'],
    ['a site limit above 6 taken as 6 before widening', undefined, 12, 432, '6'],
    ['a site limit below 1 taken as 1', undefined, 0, 432, '1'],
    ['the list’s own count at any width', 2, 3, 1600, '2'],
    ['the list’s own count, within 1 to 6', 9, 3, 1600, '6'],
  ])('lays the grid out in %s', async (_, columns, site, width, expected) => {
    expect((await show(columns, site, undefined, width)).dataset.columns).toBe(expected);
  });

  it.each([
    ['the grid when nothing is stored', undefined, 'thumb'],
    ['the stored layout', 'compact', 'compact'],
  ])('without a layout of its own shows %s', async (_, stored, mode) => {
    expect((await show(undefined, 3, stored)).dataset.mode).toBe(mode);
  });
});
