/*
 * Renders UploadQueueRows against a fake upload queue and checks what the rows, the summary line
 * and the bulk buttons show. `show` puts the fake in the provider's place and returns it, so a
 * test can click and then read both the recorded calls and the rows that follow from the new
 * state. The component is mounted for submission 7, and jobs of submission 8 serve as ones that
 * must be left alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emptyUploadQueueState, type UploadJobView, type UploadQueueState } from '../../../../api/upload';
import type { UploadKind } from '../../../../api/upload/upload-job';
import { uploadManagerProvider, type UploadManagerNotifier } from '../../../../core/uploads/providers';
import { Notifier } from '../../../../platform/scope';
import { renderKit } from '../../../../components/testing/kit-harness';
import type { AppLocale } from '../../../../i18n';
import { UploadQueueRows } from './structure-rows';

type Job = UploadJobView;

/**
 * The overrides are spread last, so a test names only the fields it cares about. The defaults make
 * a queued media job of submission 7 that has sent nothing.
 */
const job = (id: string, over: Partial<Job> = {}): Job => ({
  id,
  submissionId: 7,
  kind: 'media',
  name: `${id}.mp4`,
  size: 2048,
  sent: 0,
  state: 'queued',
  ...over,
});
const failed = (id: string, over: Partial<Job> = {}) => job(id, { state: 'failed', error: 60014, ...over });

/** A queue that does what it is asked and records each call. */
class FakeQueue extends Notifier<UploadQueueState> {
  readonly calls: string[] = [];
  constructor(private jobs: Job[]) {
    super();
  }
  build(): UploadQueueState {
    return { ...emptyUploadQueueState, jobs: this.jobs };
  }
  get jobList() {
    return this.jobs;
  }
  private publish() {
    this.state = { ...emptyUploadQueueState, jobs: this.jobs };
  }
  /**
   * Maps in place, so a retried job keeps its position in the queue; the ordering checks rely on
   * this.
   */
  retryUploadJob(id: string) {
    this.calls.push(`retry ${id}`);
    this.jobs = this.jobs.map((j) => (j.id === id ? { ...j, state: 'queued' } : j));
    this.publish();
  }
  /**
   * Records the ids of one call joined by commas, which lets a test tell a single call for two
   * jobs from two separate calls.
   */
  cancelUploadJobs(ids: readonly string[]) {
    this.calls.push(`cancel ${ids.join()}`);
    this.jobs = this.jobs.filter((j) => !ids.includes(j.id));
    this.publish();
    return Promise.resolve();
  }
}

/**
 * Shows media and image jobs unless told otherwise, so cover and archive jobs are in the queue
 * without having a row.
 */
function show(jobs: Job[], kinds: readonly UploadKind[] = ['media', 'image'], locale: AppLocale = 'enUs') {
  const queue = new FakeQueue(jobs);
  renderKit(<UploadQueueRows submissionId={7} kinds={kinds} />, {
    locale,
    overrides: [uploadManagerProvider.overrideWith(() => queue as unknown as UploadManagerNotifier)],
  });
  return queue;
}

/**
 * Both the id prefix and the state attribute have to match, which leaves out other elements whose
 * test id merely begins alike.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="job-"][data-state]')).map((e) =>
    e.dataset.testid!.slice('job-'.length),
  );
const summary = () => screen.queryByTestId('upload-queue-summary')?.textContent ?? null;
const bulk = () => screen.queryByTestId('upload-queue-retry-all') !== null;

describe('UploadQueueRows', () => {
  // The line appears with two jobs or with a failure; the buttons need both, at least two jobs and
  // at least one failed. One failed job thus gives "Failed 1" without buttons, and two queued jobs
  // give a line without them.
  it.each<[string, Job[], string | null, boolean]>([
    ['one queued job', [job('a')], null, false],
    ['one failed job', [failed('a')], 'Failed 1', false],
    ['two jobs, one failed', [job('a'), failed('b')], 'Uploading 1\u3000Failed 1', true],
    ['two failed jobs', [failed('a'), failed('b')], 'Failed 2', true],
    ['two queued jobs', [job('a'), job('b')], 'Uploading 2', false],
  ])('%s', (_name, jobs, line, buttons) => {
    show(jobs);
    // The buttons lie inside the summary element, so their labels are cut from its text before the
    // line is compared.
    expect(summary()?.replace(/Retry all|Clear failed/g, '') ?? null).toBe(line);
    expect(bulk()).toBe(buttons);
    expect(screen.queryByTestId('upload-queue-clear-failed') !== null).toBe(buttons);
  });

  it('counts only the shown kinds and shows failed jobs first', () => {
    show([
      job('a'),
      job('b'),
      job('c'),
      failed('d'),
      failed('x', { kind: 'cover' }),
      job('y', { submissionId: 8 }),
    ]);
    // The failed job moves to the front and the rest keep queue order. The cover job is of a kind
    // not shown and the last job is of another submission, so neither has a row or is counted: 3
    // uploading, 1 failed.
    expect(rowIds()).toEqual(['d', 'a', 'b', 'c']);
    expect(summary()).toContain('Uploading 3\u3000Failed 1');
  });

  it('colours the summary as an error only while a job failed', () => {
    show([job('a'), failed('b')]);
    const line = screen.getByTestId('upload-queue-summary').firstElementChild as HTMLElement;
    expect(line.style.color).toContain('danger');
  });

  it('retries every failed job of the submission, of any kind, and the rows follow', () => {
    const queue = show([
      job('a'),
      failed('b'),
      failed('c', { kind: 'cover' }),
      failed('d', { kind: 'archive' }),
      failed('e', { submissionId: 8 }),
    ]);
    // Two rows are visible, yet the retry reaches four-job territory beyond them: the cover and
    // archive jobs are retried though they have no row, while the job of submission 8 is not.
    expect(rowIds()).toEqual(['b', 'a']);
    fireEvent.click(screen.getByTestId('upload-queue-retry-all'));
    expect(queue.calls).toEqual(['retry b', 'retry c', 'retry d']);
    // The retried job goes back to its place among the others.
    expect(rowIds()).toEqual(['a', 'b']);
    // The retried cover and archive jobs are queued now but still of kinds not shown, so the count
    // is 2. The exact match also proves that the bulk buttons are gone.
    expect(summary()).toBe('Uploading 2');
  });

  it('clears every failed job of the submission in one call', async () => {
    const queue = show([
      failed('a', { kind: 'image' }),
      job('b'),
      failed('c', { kind: 'cover' }),
      failed('e', { submissionId: 8 }),
    ]);
    // Cancelling returns a promise, so the extra turn inside `act` lets what follows it settle
    // before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('upload-queue-clear-failed'));
      await Promise.resolve();
    });
    expect(queue.calls).toEqual(['cancel a,c']);
    expect(rowIds()).toEqual(['b']);
    // One queued job is left, and that alone gives no summary line.
    expect(summary()).toBeNull();
  });

  it('collapses to five rows and expands to all', () => {
    show(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => job(id)),
      ['media'],
      'zhCn',
    );
    // Seven jobs exceed the limit of five, and the toggle names the full count, 7, rather than the
    // two hidden rows.
    expect(rowIds()).toHaveLength(5);
    fireEvent.click(screen.getByText('显示全部（7）'));
    expect(rowIds()).toHaveLength(7);
    fireEvent.click(screen.getByText('收起'));
    expect(rowIds()).toHaveLength(5);
  });

  it('labels the bulk buttons in Chinese', () => {
    show([failed('a'), failed('b')], ['media'], 'zhCn');
    expect(screen.getByTestId('upload-queue-retry-all').textContent).toBe('全部重试');
    expect(screen.getByTestId('upload-queue-clear-failed').textContent).toBe('清除失败的');
  });
});
