/*
 * Exercises ChapterManagerState on a fake clock, covering batch runs over three chapters and the
 * lifetime of the bottom notice. The harness subscribes to the state and collects progress labels,
 * while its texts turn results into short strings and gather snackbars in a list. Batch tests
 * await the whole run and then read the final snapshot; notice tests move the clock by hand, so no
 * real time passes.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import { NovelChapter } from '../api/records';
import { chapterJson } from '../testing/tree-fixtures';
import { ChapterManagerState, type BatchTexts } from './manager-state';

const chapters = [1, 2, 3].map((id) => NovelChapter.fromJson(chapterJson(id, 1, id - 1)));

function harness() {
  const clock = new FakeClock();
  const state = new ChapterManagerState(clock);
  const labels: string[] = [];
  const snacks: string[] = [];
  state.subscribe(() => {
    const p = state.snapshot().progress;
    // Listeners also run for changes that leave progress alone, so a label is kept only when it
    // differs from the last one.
    if (p && labels.at(-1) !== p.label) labels.push(p.label);
  });
  const texts: BatchTexts = {
    titleOf: (c) => c.title,
    failureLine: (title, e) => `${title}: ${e.code}`,
    failedText: (n) => `${n} not done`,
    doneText: (n) => `${n} done`,
    progressLabel: (d, t) => `${d}/${t}`,
    snackbar: (s) => snacks.push(s),
    unexpectedLine: (title) => `${title}: broken reply`,
  };
  // Starting with chapter 1 selected lets a test see that the end of a run really empties the
  // selection and leaves selection mode.
  state.enterChapterSelection(1);
  return { clock, state, labels, snacks, texts };
}

describe('batch runs', () => {
  it('goes on after the second of three fails, then reports both', async () => {
    const h = harness();
    await h.state.runChapterBatch(
      chapters,
      async (c) => {
        if (c.id === 2) throw new ApiException(72014);
      },
      h.texts,
    );
    const s = h.state.snapshot();
    expect(h.labels).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect([s.selecting, s.selection.size, s.progress]).toEqual([false, 0, undefined]);
    expect(s.notice).toEqual({ kind: 'failure', text: '1 not done', lines: ['Chapter 2: 72014'] });
    expect(h.snacks).toEqual(['2 done']);
  });

  it('shows only the failure notice when every chapter fails', async () => {
    const h = harness();
    // Code -1 is still an ApiException, so the run goes through all three chapters; with no
    // successes and some failures, the snackbar is skipped.
    await h.state.runChapterBatch(chapters, () => Promise.reject(new ApiException(-1)), h.texts);
    expect(h.state.snapshot().notice).toMatchObject({ kind: 'failure', text: '3 not done' });
    expect(h.snacks).toEqual([]);
  });

  it('touches nothing after the screen has gone', async () => {
    const h = harness();
    const done: number[] = [];
    await h.state.runChapterBatch(
      chapters,
      async (c) => {
        done.push(c.id);
        // Disposing inside the first chapter's work means the run finds the screen gone right
        // after that await and returns before chapter 2, with no notice or snackbar.
        if (c.id === 1) h.state.dispose();
      },
      h.texts,
    );
    expect(done).toEqual([1]);
    expect(h.snacks).toEqual([]);
  });

  it('ends at a failure that is not the service’s, restoring the bar and listing it', async () => {
    const h = harness();
    const done: number[] = [];
    await h.state.runChapterBatch(
      chapters,
      async (c) => {
        done.push(c.id);
        // A TypeError is not an ApiException, so chapter 3 is never tried, yet the closing steps
        // still run and count chapter 1 as done.
        if (c.id === 2) throw new TypeError('bad');
      },
      h.texts,
    );
    const s = h.state.snapshot();
    expect(done).toEqual([1, 2]);
    expect([s.progress, s.selecting]).toEqual([undefined, false]);
    expect(s.notice).toMatchObject({ lines: ['Chapter 2: broken reply'] });
    expect(h.snacks).toEqual(['1 done']);
  });
});

describe('notices', () => {
  it('clears an undo notice after 10 s, but not a newer one', async () => {
    const h = harness();
    const first = { kind: 'undo', text: 'a', saved: [], viewChapterId: undefined } as const;
    h.state.setOutlineNotice(first);
    h.clock.advance(9_000);
    const second = { ...first, text: 'b' };
    h.state.setOutlineNotice(second);
    // The clock now stands at 11 s, past the first notice's 10 s deadline. The second was set at 9
    // s, so it is due at 19 s, which the next advance of 8 s reaches exactly.
    h.clock.advance(2_000);
    expect(h.state.snapshot().notice).toBe(second);
    h.clock.advance(8_000);
    await flushMicrotasks();
    expect(h.state.snapshot().notice).toBeUndefined();
  });

  it('drops any notice when selection mode starts', () => {
    const h = harness();
    // A failure notice gets no timer, so only entering selection mode can have removed it here.
    h.state.setOutlineNotice({ kind: 'failure', text: 'x', lines: [] });
    h.state.enterChapterSelection();
    expect(h.state.snapshot().notice).toBeUndefined();
  });
});
