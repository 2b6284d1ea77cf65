/*
 * Renders the staff notice and the meta line on their own and compares the text each one puts on
 * the page. The table cases feed plain unit fields, while the last test passes a real DanmakuStore
 * to show that its total replaces the unit's own count and keeps updating.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../models';
import { DanmakuStore, type DanmakuItem } from '../../danmaku';
import type { WorkUnit } from '../../works';
import { mountPagePart, settle } from '../testing/mount-page-part';
import { UnitMetaLine, UnitStaffNotice } from './unit-info';

describe('staff notice', () => {
  // The first row sets both taken_down and preview, so it proves the order of the checks: status
  // is looked at before preview.
  it.each([
    ['taken down, also in preview', 'taken_down', true, 'This episode was taken down by staff.'],
    ['hidden', 'hidden', false, 'This episode is hidden by staff.'],
    ['in preview', undefined, true, 'Preview: this episode is not public yet.'],
    ['another status word', 'archived', false, undefined],
    ['plain', undefined, false, undefined],
  ])('for a unit %s', async (_, status, preview, want) => {
    mountPagePart(<UnitStaffNotice unit={{ status, preview } as Pick<WorkUnit, 'status' | 'preview'>} />);
    await settle();
    const shown = screen.queryByTestId('unit-staff-notice')?.textContent;
    // With no notice in the page the query gives null, and the optional chaining turns that into
    // undefined.
    if (want === undefined) expect(shown).toBeUndefined();
    else expect(shown).toContain(want);
  });
});

describe('unit meta line', () => {
  const published = Instant.fromEpochMillis(Date.UTC(2026, 2, 4, 12));

  it.each([
    ['only the label', {}, 'Episode 3'],
    [
      'compact plays and the full danmaku number',
      { plays: 12_345, danmakuCount: 12_345 },
      'Episode 3\u300012K plays\u300012345 danmaku',
    ],
  ])('shows %s', async (_, unit, want) => {
    mountPagePart(<UnitMetaLine unit={unit} store={undefined} label="Episode 3" />);
    await settle();
    expect(screen.getByTestId('unit-meta-line').textContent).toBe(want);
  });

  it('ends with the publish date', async () => {
    // Noon UTC on 4 March (months count from 0) falls in 2026 in every time zone, so matching the
    // year alone is stable.
    mountPagePart(<UnitMetaLine unit={{ publishedAt: published }} store={undefined} label="Episode 3" />);
    await settle();
    expect(screen.getByTestId('unit-meta-line').textContent).toMatch(/^Episode 3\u3000.*2026/);
  });

  it('follows the store’s total, raised at once by a sent danmaku', async () => {
    const store = new DanmakuStore(300, async () => ({
      segment: 0,
      segmentSeconds: 300,
      segments: 1,
      total: 40,
      items: [],
    }));
    // Fetched before mounting, so the first render already reads 40 from the store rather than the
    // unit's 7.
    await store.fetchSegment(0);
    mountPagePart(<UnitMetaLine unit={{ danmakuCount: 7 }} store={store} label="Episode 3" />);
    await settle();
    expect(screen.getByTestId('unit-meta-line').textContent).toBe('Episode 3\u300040 danmaku');
    act(() => store.addSentDanmaku({ id: 1, time: 1 } as DanmakuItem));
    expect(screen.getByTestId('unit-meta-line').textContent).toBe('Episode 3\u300041 danmaku');
  });
});
