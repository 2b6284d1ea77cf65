/*
 * Checks the contents sheet of a work: which units it lists, which one it marks and which location
 * a choice pushes. The first group hands ready units to the sheet through the open helper, which
 * records pushes in an array instead of navigating. The second group replaces the units provider,
 * so that the test decides when loading fails or succeeds. In both, pushes are compared only after
 * the promise of the call has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { flushMicrotasks } from '../../../platform/time';
import { WorkUnit } from '../api/work-units';
import { unitJson } from '../testing/unit-json';
import { ApiException } from '../../../api';
import { workUnitsProvider } from '../api/work-units';
import {
  progressUnitIndex,
  showWatchedWorkContents,
  showWorkContents,
  type ContentsWork,
} from './work-contents';

// Rows may carry icon glyphs beside their titles.
const label = (e: Element) => (e.textContent ?? '').replace(/[\ue000-\uf8ff]/gu, '').trim();

/**
 * The first title is empty on purpose, so the sheet has to fall back to the work's title for it.
 */
const units = [
  WorkUnit.fromJson(unitJson({ id: 31, work_id: 9, title: '' })),
  WorkUnit.fromJson(unitJson({ id: 32, work_id: 9, title: '卷二' })),
  WorkUnit.fromJson(unitJson({ id: 33, work_id: 9, title: '卷三' })),
];
/**
 * Without an argument the progress key is absent altogether, not present with undefined. The item
 * is 912 in all cases, so "item=912" in a location can come only from the progress.
 */
const workAt = (unitId?: number): ContentsWork => ({
  id: 9,
  title: '桃花源记',
  contentType: 'novel',
  ...(unitId !== undefined ? { progress: { unitId, itemId: 912 } } : {}),
});

/**
 * Starts the sheet without waiting for it and returns handles to what follows. Passing false for
 * mounted plays a screen that has gone before the choice is made.
 */
function open(work: ContentsWork, mounted = true) {
  const kit = renderKit(<div />);
  const pushed: string[] = [];
  let done: Promise<void> | undefined;
  act(() => {
    done = showWorkContents(
      { overlays: kit.overlays, push: (l) => pushed.push(l), mounted: () => mounted },
      createTranslations('zhCn'),
      units,
      progressUnitIndex(units, work),
      work,
    );
  });
  const marked = () =>
    Array.from(screen.getByTestId('contents-sheet').querySelectorAll('[aria-pressed="true"]'), label);
  return { pushed, marked, done: () => done!, kit };
}

describe('the contents sheet of a work', () => {
  it('titles the sheet and lists an untitled unit under the work’s title', async () => {
    const s = open(workAt(32));
    await act(() => flushMicrotasks());
    const sheet = screen.getByTestId('contents-sheet');
    expect(sheet.textContent).toContain('目录');
    expect(Array.from(sheet.querySelectorAll('[data-index]'), label)).toEqual(['桃花源记', '卷二', '卷三']);
    expect(s.marked()).toEqual(['卷二']);
  });

  // The item is added only when the chosen unit is the one being read: progress in 32 and choosing
  // 32 gives "?item=912", while choosing 33 gives no query.
  it.each([
    ['the unit being read opens at its chapter', 32, '卷二', '/novel/9/32?item=912'],
    ['another unit opens at its start', 32, '卷三', '/novel/9/33'],
    ['no progress: a unit opens at its start', undefined, '桃花源记', '/novel/9/31'],
  ])('%s', async (_name, progressUnit, choose, location) => {
    const s = open(workAt(progressUnit));
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByText(choose));
    await act(() => s.done());
    expect(s.pushed).toEqual([location]);
  });

  // Unit 99 is not among 31 to 33, so no entry may be pressed, not even the first as a default.
  it('marks nothing when the progress is in no listed unit', async () => {
    const s = open(workAt(99));
    await act(() => flushMicrotasks());
    expect(s.marked()).toEqual([]);
  });

  it('does nothing when dismissed, or when the screen went away meanwhile', async () => {
    const dismissed = open(workAt(32));
    await act(() => flushMicrotasks());
    act(() => {
      dismissed.kit.overlays.dismiss(dismissed.kit.overlays.top!.id);
    });
    await act(() => dismissed.done());
    expect(dismissed.pushed).toEqual([]);
    // The first rendering is removed before the second opens, so the lookups below match one sheet
    // only.
    dismissed.kit.unmount();
    const gone = open(workAt(32), false);
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByText('卷三'));
    await act(() => gone.done());
    expect(gone.pushed).toEqual([]);
  });
});

describe('the contents sheet a reader opens before the units have come', () => {
  it('shows the wait, then a failure with Retry, and the units once Retry brought them; a choice opens one', async () => {
    // The first list fails, the one Retry asks for comes when the test lets it.
    let answer: { resolve: (u: readonly WorkUnit[]) => void } | undefined;
    // Counts how often the provider is built, which both picks the answer and proves that Retry
    // asks again.
    let asked = 0;
    const kit = renderKit(<div />, {
      overrides: [
        workUnitsProvider.overrideWith(() => {
          asked++;
          return asked === 1
            ? new Promise<readonly WorkUnit[]>((_, reject) =>
                queueMicrotask(() => reject(new ApiException(10006, 'busy'))),
              )
            : new Promise<readonly WorkUnit[]>((resolve) => (answer = { resolve }));
        }),
      ],
    });
    const pushed: string[] = [];
    let done: Promise<void> | undefined;
    act(() => {
      done = showWatchedWorkContents(
        { overlays: kit.overlays, push: (l) => pushed.push(l), mounted: () => true },
        createTranslations('zhCn'),
        workAt(32),
      );
    });
    // Nothing has been flushed yet, so this shows that the sheet opens at once with its title and
    // does not wait for the units.
    expect(screen.getByTestId('contents-sheet').textContent).toContain('目录');
    expect(screen.getByTestId('contents-sheet-units-loading')).toBeTruthy();
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByTestId('contents-sheet-units-retry'));
    expect(asked).toBe(2);
    // The second request is still held by the test, so even after a flush the sheet must show the
    // wait and not the old failure.
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('contents-sheet-units-loading')).toBeTruthy();
    await act(async () => {
      answer!.resolve(units);
      await flushMicrotasks();
    });
    const sheet = screen.getByTestId('contents-sheet');
    expect(Array.from(sheet.querySelectorAll('[data-index]'), label)).toEqual(['桃花源记', '卷二', '卷三']);
    // Progress is in unit 32, so the mark must be right although the units came after the sheet
    // opened.
    expect(Array.from(sheet.querySelectorAll('[aria-pressed="true"]'), label)).toEqual(['卷二']);
    fireEvent.click(screen.getByText('卷三'));
    await act(() => done!);
    expect(pushed).toEqual(['/novel/9/33']);
  });
});
