/*
 * Renders the work list at a fixed client width with a chosen site limit and stored layout, then
 * reads the outcome from the body's data attributes, not from the drawn cards. `show` does the
 * set-up for both tables, whose rows pair inputs with the expected attribute.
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
import { WorkListSliver } from './work-list-sliver';

const works = Array.from({ length: 4 }, (_, i) => WorkSummary.fromJson({ ...workSummaryJson(), id: i + 1 }));

/**
 * Set by `show` and run after each test, so the faked width doesn't carry over to the next one.
 */
let undoWidth: (() => void) | undefined;
afterEach(() => undoWidth?.());

async function show(columns: number | undefined, site: number, stored?: string) {
  // A wide screen: 1600 px leaves every column far wider than a phone's.
  undoWidth = withClientWidth(1600);
  const prefs = new MemoryKeyValueStore();
  if (stored !== undefined) await prefs.set('ui.list_mode', stored);
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const list = <WorkListSliver works={works} {...(columns === undefined ? {} : { columns })} />;
  renderKit(<NavigatorProvider navigator={nav}>{list}</NavigatorProvider>, {
    overrides: [
      siteLimit('app_grid_columns').overrideWithValue(site),
      localPreferences.overrideWithValue(prefs),
    ],
  });
  // Settles the pending reads inside `act`, so a stored layout has arrived before the attributes
  // are checked.
  await act(() => flushMicrotasks());
  return screen.getByTestId('work-list-body');
}

describe('WorkListSliver', () => {
  // With no count of its own, the list also adapts to 1600 - 32 = 1568 px, and a limit of 3 must
  // still give 3. The last row's 9 wins over the limit of 3 and is then cut to 6.
  it.each([
    ['the site limit, on a wide screen too', undefined, 3, '3'],
    ['at most 6 whatever the site limit says', undefined, 12, '6'],
    ['at least 1 whatever the site limit says', undefined, 0, '1'],
    ['the list’s own count, within 1 to 6', 9, 3, '6'],
  ])('lays the grid out in %s', async (_, columns, site, expected) => {
    expect((await show(columns, site)).dataset.columns).toBe(expected);
  });

  it.each([
    ['the grid when nothing is stored', undefined, 'thumb'],
    ['the stored layout', 'compact', 'compact'],
  ])('without a layout of its own shows %s', async (_, stored, mode) => {
    expect((await show(undefined, 3, stored)).dataset.mode).toBe(mode);
  });
});
