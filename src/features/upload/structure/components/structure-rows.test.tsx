/*
 * Renders the upload queue rows and the link download row through the kit harness and checks what
 * they show and which queue calls they make. The queue tests put a fake queue behind the upload
 * provider. A click on a bulk button calls the fake, which changes its job list, publishes a new
 * state and so makes the rows render again. Small helpers read the result back from the DOM by
 * test id, so they depend on the rows' markup and its order. The download tests need no queue,
 * since that row gets its data as props.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emptyUploadQueueState, type UploadJobView, type UploadQueueState } from '../../../../api/upload';
import type { UploadKind } from '../../../../api/upload/upload-job';
import { uploadManagerProvider, type UploadManagerNotifier } from '../../../../core/uploads/providers';
import { Notifier } from '../../../../platform/scope';
import { renderKit } from '../../../../components/testing/kit-harness';
import type { AppLocale } from '../../../../i18n';
import type { RemoteDownload } from '../../../../api/upload';
import { Instant } from '../../../../models/instant';
import { linkDownloadCancelable, LinkDownloadRow, UploadQueueRows } from './structure-rows';

type Job = UploadJobView;

/**
 * The overrides are spread last, so a case states only what differs from a queued media job of
 * submission 7, the submission that `show` renders.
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
  /**
   * One entry per call, in call order, so a test can tell three single calls from one call with
   * three ids.
   */
  readonly calls: string[] = [];
  constructor(private jobs: Job[]) {
    super();
  }
  build(): UploadQueueState {
    return { ...emptyUploadQueueState, jobs: this.jobs };
  }
  /**
   * The bulk actions take their ids from this list, while the rows take theirs from the published
   * state. Both come from the same `jobs` field, so they agree after each change.
   */
  get jobList() {
    return this.jobs;
  }
  /**
   * Assigns a new state object, not a changed old one, which is what makes the watching rows
   * follow.
   */
  private publish() {
    this.state = { ...emptyUploadQueueState, jobs: this.jobs };
  }
  retryUploadJob(id: string) {
    this.calls.push(`retry ${id}`);
    // Only the matching job is replaced by a new object. The others keep their identity, and the
    // list keeps its order.
    this.jobs = this.jobs.map((j) => (j.id === id ? { ...j, state: 'queued' } : j));
    this.publish();
  }
  cancelUploadJobs(ids: readonly string[]) {
    // `join()` separates with commas, so the ids a and c are recorded as "cancel a,c".
    this.calls.push(`cancel ${ids.join()}`);
    this.jobs = this.jobs.filter((j) => !ids.includes(j.id));
    this.publish();
    return Promise.resolve();
  }
}

/**
 * The default kinds leave out covers and archives, which lets the tests tell what is shown from
 * what the bulk actions reach.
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
 * Asks for `data-state` as well as the id prefix, so an element inside a row whose id also starts
 * with "job-" is not counted. The ids come back in screen order.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="job-"][data-state]')).map((e) =>
    e.dataset.testid!.slice('job-'.length),
  );
/**
 * Null means that there is no summary at all. Otherwise the text includes the labels of the bulk
 * buttons, which sit inside the same element.
 */
const summary = () => screen.queryByTestId('upload-queue-summary')?.textContent ?? null;
const bulk = () => screen.queryByTestId('upload-queue-retry-all') !== null;

describe('UploadQueueRows', () => {
  // The columns are the case's name, the jobs, the expected summary line (null for none) and
  // whether both bulk buttons show.
  it.each<[string, Job[], string | null, boolean]>([
    ['one queued job', [job('a')], null, false],
    ['one failed job', [failed('a')], 'Failed 1', false],
    ['two jobs, one failed', [job('a'), failed('b')], 'Uploading 1\u3000Failed 1', true],
    ['two failed jobs', [failed('a'), failed('b')], 'Failed 2', true],
    ['two queued jobs', [job('a'), job('b')], 'Uploading 2', false],
  ])('%s', (_name, jobs, line, buttons) => {
    show(jobs);
    // Takes the button labels out of the text before comparing. The `?? null` is needed because
    // the optional call gives undefined when there is no summary.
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
    // x is of a kind not shown and y belongs to submission 8, which leaves four jobs. d comes
    // first though it was queued after a, b and c.
    expect(rowIds()).toEqual(['d', 'a', 'b', 'c']);
    expect(summary()).toContain('Uploading 3\u3000Failed 1');
  });

  it('colours the summary as an error only while a job failed', () => {
    show([job('a'), failed('b')]);
    // The colour is set on the text element, the summary's first child, and not on the wrapper
    // with the test id.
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
    expect(rowIds()).toEqual(['b', 'a']);
    fireEvent.click(screen.getByTestId('upload-queue-retry-all'));
    // c and d have no row here but are retried too, while e stays out because it belongs to
    // submission 8.
    expect(queue.calls).toEqual(['retry b', 'retry c', 'retry d']);
    // The retried job goes back to its place among the others.
    expect(rowIds()).toEqual(['a', 'b']);
    // The exact match also proves that the bulk buttons are gone. The count is 2 and not 4, as c
    // and d are queued again but of kinds not shown.
    expect(summary()).toBe('Uploading 2');
  });

  it('clears every failed job of the submission in one call', async () => {
    const queue = show([
      failed('a', { kind: 'image' }),
      job('b'),
      failed('c', { kind: 'cover' }),
      failed('e', { submissionId: 8 }),
    ]);
    // The asynchronous `act` lets the promise returned by the cancel call settle before the rows
    // are read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('upload-queue-clear-failed'));
      await Promise.resolve();
    });
    expect(queue.calls).toEqual(['cancel a,c']);
    expect(rowIds()).toEqual(['b']);
    // One queued job is left, and a single job that has not failed gets no summary.
    expect(summary()).toBeNull();
  });

  it('collapses to five rows and expands to all', () => {
    show(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => job(id)),
      ['media'],
      'zhCn',
    );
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

/**
 * The length of 0 gives no percentage, so a case that expects a progress bar must set its own
 * length.
 */
const download = (over: Partial<RemoteDownload> = {}): RemoteDownload => ({
  id: 3,
  source: 'link',
  url: 'https://example.org/ep01.mp4',
  filename: 'ep01.mp4',
  purpose: 'media',
  status: 'queued',
  offset: 0,
  length: 0,
  createdAt: Instant.fromEpochMillis(0),
  updatedAt: Instant.fromEpochMillis(0),
  ...over,
});

describe('LinkDownloadRow', () => {
  // The second child is the state line. The name comes before it and the progress bar, if there is
  // one, after it.
  const meta = () => screen.getByTestId('download-3').firstElementChild!.children[1] as HTMLElement;
  // The last column tells whether a progress bar shows. 99 of 200 is 49.5 percent and must read
  // 49, so the value is rounded down.
  it.each<[string, Partial<RemoteDownload>, AppLocale, string, boolean]>([
    ['a queued download', {}, 'enUs', 'Queued', false],
    ['a length of 0', { status: 'downloading', length: 0, offset: 50 }, 'enUs', 'Downloading', false],
    ['offset 99 of 200', { status: 'downloading', length: 200, offset: 99 }, 'enUs', 'Downloading 49%', true],
    [
      'offset 99 of 200 in Chinese',
      { status: 'downloading', length: 200, offset: 99 },
      'zhCn',
      '下载中 49%',
      true,
    ],
    [
      'a finalizing download',
      { status: 'finalizing', length: 200, offset: 200 },
      'enUs',
      'Processing',
      false,
    ],
    ['an unknown status', { status: 'paused' }, 'enUs', 'paused', false],
    [
      'no download node',
      { status: 'failed', error: { code: 60039, message: 'no node' } },
      'zhCn',
      '失败\u3000暂无可用的下载节点',
      false,
    ],
    [
      'no download node in English',
      { status: 'failed', error: { code: 60039, message: 'no node' } },
      'enUs',
      'Failed\u3000No download node is available',
      false,
    ],
    [
      'a code outside the table',
      { status: 'failed', error: { code: 123, message: 'x' } },
      'enUs',
      'Failed\u3000Download failed (123)',
      false,
    ],
    [
      'a lost file',
      { status: 'failed', error: { code: 0, message: 'x' } },
      'zhCn',
      '失败\u3000文件已失效',
      false,
    ],
  ])('%s', (_name, over, locale, text, bar) => {
    renderKit(<LinkDownloadRow download={download(over)} />, { locale });
    expect(meta().textContent).toBe(text);
    expect(meta().style.color.includes('danger')).toBe(over.status === 'failed');
    expect(screen.queryByRole('progressbar') !== null).toBe(bar);
  });

  it('names the download by its file, else its link, else nothing', () => {
    const view = renderKit(<LinkDownloadRow download={download({ filename: undefined })} />);
    // A function, so that the second check reads the row rendered after the unmount. Without that
    // unmount two rows would share the test id and the lookup would throw.
    const name = () => screen.getByTestId('download-3').firstElementChild!.children[0]!.textContent;
    expect(name()).toBe('https://example.org/ep01.mp4');
    view.unmount();
    renderKit(<LinkDownloadRow download={download({ filename: undefined, url: undefined })} />);
    expect(name()).toBe('');
  });

  it('offers Cancel only when given one, and calls it', () => {
    let cancelled = 0;
    const view = renderKit(<LinkDownloadRow download={download()} onCancel={() => cancelled++} />, {
      locale: 'enUs',
    });
    fireEvent.click(screen.getByTestId('download-cancel-3'));
    expect(cancelled).toBe(1);
    expect(screen.getByTestId('download-cancel-3').getAttribute('aria-label')).toBe('Cancel download');
    view.unmount();
    renderKit(<LinkDownloadRow download={download()} />);
    expect(screen.queryByTestId('download-cancel-3')).toBeNull();
  });

  it.each<[boolean, string, string, boolean]>([
    [true, 'link', 'queued', true],
    [true, 'link', 'downloading', true],
    [true, 'link', 'finalizing', false],
    [true, 'link', 'failed', false],
    [true, 'upload', 'downloading', false],
    [false, 'link', 'queued', false],
  ])('editable %s, source %s, status %s: cancelable %s', (editable, source, status, cancelable) => {
    expect(linkDownloadCancelable(editable, { source, status })).toBe(cancelable);
  });
});
