/*
 * Renders the editor page against a scripted API client and checks what a user would see and which
 * requests go out. A shared setup wires a recording client, a queue with fixed jobs, a navigator
 * standing on the page's path and a replaceable unsaved-changes flag, then hands these back for
 * inspection. A test renders, flushes the pending load, acts through test ids, flushes again and
 * then asserts. The last two groups call the page's pure helpers directly, without rendering. The
 * first import puts an in-memory IndexedDB in the globals before the modules imported after it
 * run.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, type ApiRequest } from '../../../../api';
import { apiClient } from '../../../../api/providers';
import { apiErrorMessage } from '../../../../api/error-texts';
import { submissionJson } from '../../../../api/upload/testing/submission-fixtures';
import { emptyUploadQueueState, type UploadQueueState } from '../../../../api/upload/upload-manager';
import type { UploadJob } from '../../../../api/upload/upload-job';
import { renderKit } from '../../../../components/testing/kit-harness';
import { submissionRefreshPeriod } from '../../../../components/screens/screen-utilities';
import { uploadManagerProvider } from '../../../../core/catalogue';
import { UploadManagerNotifier } from '../../../../core/uploads/providers';
import { createTranslations } from '../../../../i18n';
import type { JsonMap } from '../../../../models';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { provider } from '../../../../platform/scope';
import type { EditorStepContext } from '../state/editor-step-context';
import { unsavedWorkFormSlot } from '../state/leave-guard';
import { deleteSubmissionMessage, requestedStep, SubmissionEditorPage } from './submission-editor-page';
import { Submission } from '../../../../api/upload/submission-record';

const en = createTranslations('enUs');

/** A queue with fixed jobs that records what it was asked to cancel. */
class FixedQueue extends UploadManagerNotifier {
  cancelled: string[] = [];
  /**
   * TypeScript assigns this parameter property only after super() returns, so build() and jobList
   * may be used only on a finished instance.
   */
  constructor(private readonly jobs: Array<Pick<UploadJob, 'id' | 'submissionId' | 'state' | 'name'>>) {
    super();
  }
  /**
   * Fills in the kind and size fields the test rows leave out. The page reads this state when it
   * counts the uploads of one submission.
   */
  override build(): UploadQueueState {
    return {
      ...emptyUploadQueueState,
      jobs: this.jobs.map((j) => ({ ...j, kind: 'media', size: 1, sent: 0 })),
    };
  }
  override get jobList(): readonly UploadJob[] {
    return this.jobs as unknown as UploadJob[];
  }
  /**
   * Accepts whole jobs or bare ids and records ids in call order, so a test can compare one flat
   * list. Nothing is removed from the state, so the jobs stay listed after a cancel.
   */
  override cancelUploadJobs(jobs: ReadonlyArray<UploadJob | string>): Promise<void> {
    this.cancelled.push(...jobs.map((j) => (typeof j === 'string' ? j : j.id)));
    return Promise.resolve();
  }
}

/**
 * Renders submission 7 with one page only, for the info step; the other steps show their label
 * instead. The json argument is the reply to each request that answer leaves undefined, except a
 * DELETE, which gets { deleted: true }.
 */
function setup(
  json: JsonMap,
  {
    step,
    jobs = [],
    dirty = false,
    answer,
  }: {
    step?: string;
    jobs?: ConstructorParameters<typeof FixedQueue>[0];
    dirty?: boolean;
    answer?: (r: ApiRequest) => unknown;
  } = {},
) {
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      requests.push(r);
      // An Error returned by answer is thrown, which lets a test script a refusal as a plain
      // return value. With answer giving undefined, a GET falls through to json and a DELETE to
      // the deleted reply.
      const reply = answer?.(r) ?? (r.method === 'DELETE' ? { deleted: true } : json);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const queue = new FixedQueue(jobs);
  // Created once, outside the slot's function, so each call of the slot yields the same provider
  // whatever id it is given.
  const dirtyFlag = provider(() => dirty);
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/upload', build: () => null },
      { path: '/upload/:id', build: () => null },
    ],
    initialLocation: '/upload',
  });
  // Pushed on top of '/upload', so a pop has somewhere to land. The page is rendered directly and
  // not through these routes, so it stays mounted after leaving; tests read nav.location to see
  // whether it left.
  nav.push('/upload/7');
  const contexts: EditorStepContext[] = [];
  const Info = ({ context }: { context: EditorStepContext }) => {
    // Keeps the context of each render; the last entry is the current one, and its goToStep is
    // what a real step page would call.
    contexts.push(context);
    return <div data-testid="info-page">info</div>;
  };
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <SubmissionEditorPage submissionId={7} step={step} stepPages={{ info: Info }} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(client),
        uploadManagerProvider.overrideWith(() => queue),
        unsavedWorkFormSlot.overrideWithValue(() => dirtyFlag),
      ],
    },
  );
  return { kit, requests, queue, nav, contexts };
}

/**
 * Counts by path alone, so a DELETE of the submission would count too; the tests that use it send
 * none.
 */
const gets = (rs: ApiRequest[]) => rs.filter((r) => r.path === '/submissions/7').length;
/**
 * An empty async act lets settled promises and the state updates they cause reach the screen
 * before the next assertion.
 */
const loaded = () => act(async () => undefined);
const selectedStep = () =>
  screen.getAllByRole('tab').find((b) => b.getAttribute('aria-selected') === 'true')?.textContent;

describe('the editor page', () => {
  it.each([
    ['media on a novel, which has no such step', { content_type: 'novel' }, 'media', 'Details'],
    ['another letter case', {}, 'Submit', 'Files'],
    ['submit on a video work', {}, 'submit', 'Submit'],
    ['no step', { content_type: 'manga' }, undefined, 'Upload'],
  ])('opens %s', async (_name, extra, step, tab) => {
    setup(submissionJson(extra), { step });
    await loaded();
    // A step name that is valid but absent from the type's steps, like media on a novel, lands on
    // the same kind of default tab as no step at all.
    expect(selectedStep()).toBe(tab);
  });

  it('shows a step without its page as pending, and its page once given', async () => {
    setup(submissionJson({ content_type: 'novel' }), { step: 'submit' });
    await loaded();
    expect(screen.getByTestId('step-page-submit').textContent).toBe('Submit');
    fireEvent.click(screen.getByTestId('step-info'));
    expect(screen.getByTestId('info-page')).toBeTruthy();
  });

  it('switches step with goToStep, storing the unit first, and ignores a step it lacks', async () => {
    const h = setup(submissionJson({ content_type: 'novel' }));
    await loaded();
    const context = h.contexts.at(-1)!;
    act(() => context.goToStep('media', 5));
    // A refused step must not leave its unit behind: 5 stays unstored, or a later step page would
    // reveal a unit nobody asked for there.
    expect(context.focusedUnitHolder.value).toBeUndefined();
    expect(selectedStep()).toBe('Details');
    act(() => context.goToStep('submit', 9));
    expect(context.focusedUnitHolder.value).toBe(9);
    expect(selectedStep()).toBe('Submit');
  });

  it('offers Preview but no Delete for a waiting submission', async () => {
    setup(submissionJson({ status: 'pending' }));
    await loaded();
    expect(screen.getByTestId('editor-preview')).toBeTruthy();
    expect(screen.queryByTestId('editor-delete')).toBeNull();
  });

  it('shows a malformed reply as -2 with Retry, which fetches again', async () => {
    const h = setup({ id: 7 });
    await loaded();
    // The reply { id: 7 } lacks the fields a submission needs, so parsing fails and surfaces as
    // code -2, not as a crash.
    expect(screen.getByTestId('editor-error').textContent).toContain(apiErrorMessage(en, -2));
    fireEvent.click(screen.getByTestId('editor-retry'));
    await loaded();
    expect(gets(h.requests)).toBe(2);
  });

  it('reloads a submission that publishes when processed every 4 s, and stops once it is published', async () => {
    // Read by answer at each request, so changing it alters the next reload. Load at 0 s makes 1
    // request, 4 s makes 2, and 8 s makes 3 and brings 'approved'. The further 12 s would hold
    // three more periods, yet the count stays at 3.
    let status = 'pending';
    const h = setup(submissionJson(), { answer: () => submissionJson({ status, publish_when_ready: true }) });
    await loaded();
    expect(gets(h.requests)).toBe(1);
    await act(async () => h.kit.clock.advance(4000));
    await loaded();
    expect(gets(h.requests)).toBe(2);
    status = 'approved';
    await act(async () => h.kit.clock.advance(4000));
    await loaded();
    await act(async () => h.kit.clock.advance(12_000));
    await loaded();
    expect(gets(h.requests)).toBe(3);
  });

  it('names the running uploads, cancels every job of the submission before deleting, then leaves', async () => {
    const h = setup(submissionJson(), {
      jobs: [
        { id: 'a', submissionId: 7, state: 'sending', name: 'a.mp4' },
        { id: 'b', submissionId: 7, state: 'queued', name: 'b.mp4' },
        { id: 'c', submissionId: 7, state: 'failed', name: 'c.mp4' },
        { id: 'd', submissionId: 8, state: 'sending', name: 'd.mp4' },
      ],
    });
    await loaded();
    fireEvent.click(screen.getByTestId('editor-delete'));
    await loaded();
    // Jobs a and b count; c has failed and d belongs to submission 8, hence 2. The failed job is
    // still cancelled below, because cancelling covers each job of the submission and not just the
    // running ones.
    expect(screen.getByRole('alertdialog').textContent).toContain(
      '2 files are still uploading. Deleting stops the upload.',
    );
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await loaded();
    expect(h.queue.cancelled).toEqual(['a', 'b', 'c']);
    expect(h.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/submissions/7' });
    expect(h.nav.location.path).toBe('/upload');
    expect(screen.getByTestId('snackbar').textContent).toBe('Submission deleted');
  });

  it('Cancel on deleting the submission sends nothing, stops no upload and stays on the page', async () => {
    const h = setup(submissionJson(), {
      jobs: [{ id: 'a', submissionId: 7, state: 'sending', name: 'a.mp4' }],
    });
    await loaded();
    const sent = h.requests.length;
    fireEvent.click(screen.getByTestId('editor-delete'));
    await loaded();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await loaded();
    // GETs are filtered out because only a request that changes something would break the promise
    // of Cancel.
    expect(h.requests.slice(sent).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(h.queue.cancelled).toEqual([]);
    expect(h.nav.location.path).toBe('/upload/7');
  });

  it('keeps the page when the delete is refused, with the jobs already gone', async () => {
    const h = setup(submissionJson(), {
      jobs: [{ id: 'a', submissionId: 7, state: 'sending', name: 'a.mp4' }],
      answer: (r) => (r.method === 'DELETE' ? new ApiException(72003) : undefined),
    });
    await loaded();
    fireEvent.click(screen.getByTestId('editor-delete'));
    await loaded();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await loaded();
    // The refusal comes after the queue was told to cancel, so job a is gone although the
    // submission remains. Cancelling is not rolled back.
    expect(h.queue.cancelled).toEqual(['a']);
    expect(h.nav.location.path).toBe('/upload/7');
  });

  it.each([
    [true, 'asks before leaving and stays on Cancel', '/upload/7'],
    [false, 'leaves at once', '/upload'],
  ])('with unsaved details %s: %s', async (dirty, _name, location) => {
    const h = setup(submissionJson(), { dirty });
    await loaded();
    fireEvent.click(screen.getByTestId('page-back'));
    await loaded();
    // Without changes no dialog opens, so there is nothing to cancel and the location has already
    // changed.
    if (dirty) {
      expect(screen.getByRole('alertdialog').textContent).toContain('You have unsaved changes.');
      fireEvent.click(screen.getByTestId('confirm-cancel'));
      await loaded();
    }
    expect(h.nav.location.path).toBe(location);
  });
});

describe('deleteSubmissionMessage', () => {
  it.each([
    [
      'new_work',
      0,
      [
        "You can't restore it yourself once deleted. If you delete it by mistake, contact the staff soon to restore it.",
      ],
    ],
    [
      'unit_edit',
      1,
      [
        'This edit will be discarded and newly uploaded files deleted. The published work is not affected.',
        '1 file is still uploading. Deleting stops the upload.',
      ],
    ],
    [
      undefined,
      2,
      [
        'This edit will be discarded and newly uploaded files deleted. The published work is not affected.',
        '2 files are still uploading. Deleting stops the upload.',
      ],
    ],
  ])('for %s with %i uploading', (kind, n, lines) => {
    // Splitting on the line break checks both the wording and the number of lines: with 0
    // uploading there is no second line. A missing kind is worded like an edit.
    expect(deleteSubmissionMessage(en, kind, n).split('\n')).toEqual(lines);
  });

  it('counts in Chinese', () => {
    expect(deleteSubmissionMessage(createTranslations('zhCn'), 'new_work', 2).split('\n')[1]).toBe(
      '仍有 2 个文件正在上传，删除将中断上传。',
    );
  });
});

describe('the poll interval and the requested step', () => {
  // Goes through the real parser, so the rows use the service's field names. Only a pending
  // submission with publish_when_ready polls: every 4 s normally, and every 60 s once
  // auto_return_at is set. A draft with the same flag does not poll.
  const of = (extra: JsonMap) => submissionRefreshPeriod(Submission.fromJson(submissionJson(extra)));
  it.each([
    [{ status: 'pending' }, undefined],
    [{ status: 'pending', publish_when_ready: true }, 4000],
    [{ status: 'pending', publish_when_ready: true, auto_return_at: '2026-12-30T00:00:00Z' }, 60_000],
    [{ status: 'draft', publish_when_ready: true }, undefined],
  ])('%j polls every %s ms', (extra, ms) => {
    expect(of(extra)).toBe(ms);
  });

  it.each([
    ['media', 'media'],
    ['Submit', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the step %s as %s', (text, step) => {
    // Matching is exact, so 'Submit' and the empty string give none. Whether the submission has
    // the step is not decided here.
    expect(requestedStep(text)).toBe(step);
  });
});
