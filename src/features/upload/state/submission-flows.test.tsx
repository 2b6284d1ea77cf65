/*
 * Runs the submission flows against a real ApiClient whose transport is faked, so request bodies,
 * headers and error codes are checked as they would be sent and received. Each harness has its own
 * scope, overlays and clock, and records requests and pushed locations in order. Dialogs and
 * snackbars are found in the rendered page, so steps that change them run inside act. The edit,
 * withdrawal and creation flows are each taken through success and through refusal or dismissal.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, type ApiRequest } from '../../../api';
import { apiClient } from '../../../api/providers';
import { submissionJson, summaryJson } from '../../../api/upload/testing/submission-fixtures';
import { snackbarDisplayMs } from '../../../components/controls';
import { renderKit } from '../../../components/testing/kit-harness';
import { submissionResource } from '../../../core/catalogue';
import { createTranslations } from '../../../i18n';
import type { Navigator } from '../../../platform/navigator';
import {
  startWorkEdit,
  withdrawWithConfirm,
  workEditErrorText,
  workEditRequest,
  startNewSubmission,
  type DraftChoice,
  type FlowHost,
} from './submission-flows';
import { NewSubmissionRequest } from '../../../api/upload/submission-record';

const en = createTranslations('enUs');

/** A service that answers each request with `answer` and records it. */
function harness(answer: (r: ApiRequest) => unknown) {
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      requests.push(r);
      // Awaiting the answer lets a test hand back a promise it still holds, which keeps a request
      // in flight for as long as it needs.
      const reply = await answer(r);
      // A returned Error is thrown as the service's refusal, so a test can write `() => new
      // ApiException(...)` without a throw of its own.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const kit = renderKit(null, { locale: 'enUs', overrides: [apiClient.overrideWithValue(client)] });
  const pushes: string[] = [];
  // Only push exists on this object; a flow that starts to call another navigator method will fail
  // here until the harness gains it.
  const navigator = { push: (l: string) => pushes.push(l) } as unknown as Navigator;
  const host: FlowHost = { scope: kit.scope, overlays: kit.overlays, navigator, t: en };
  return { kit, requests, pushes, host };
}

const snackbarText = () => screen.queryByTestId('snackbar')?.textContent ?? null;

// Bodies are compared as text, which pins the key order and shows that unused keys are left out.
// One unit goes as unit_id, several as unit_ids, none as neither, and a work edit drops any unit
// ids it is given.
describe('workEditRequest', () => {
  it.each([
    ['a unit edit of one unit', 'unit_edit', [4], '{"kind":"unit_edit","work_id":9,"unit_id":4}'],
    [
      'a unit edit of three units',
      'unit_edit',
      [4, 5, 6],
      '{"kind":"unit_edit","work_id":9,"unit_ids":[4,5,6]}',
    ],
    ['a unit edit without units', 'unit_edit', [], '{"kind":"unit_edit","work_id":9}'],
    ['a work edit given unit ids', 'work_edit', [4, 5], '{"kind":"work_edit","work_id":9}'],
  ])('writes %s', (_name, kind, units, body) => {
    expect(JSON.stringify(NewSubmissionRequest.toJson(workEditRequest(kind, 9, units)))).toBe(body);
  });
});

// The text depends on the code, the data and the kind of edit: 72013 reads differently for new
// units than for an edit. Missing data gives an empty string rather than a failure, so an absent
// name leaves a leading space and unit 8, which the title map lacks, leaves empty quotes.
describe('workEditErrorText', () => {
  const titles = new Map([[4, 'Episode 4']]);
  it.each([
    [
      '72025 with a name',
      new ApiException(72025, '', { account: { name: 'Ann' } }),
      'unit_edit',
      'Ann is editing the details of this work. Try again after they finish.',
    ],
    [
      '72025 without a name',
      new ApiException(72025, '', { account: { id: 1 } }),
      'work_edit',
      ' is editing the details of this work. Try again after they finish.',
    ],
    [
      '72019 of a known unit',
      new ApiException(72019, '', { unit_id: 4 }),
      'unit_edit',
      '"Episode 4" is already in another unfinished edit. Wait until its review ends or withdraw it, then try again.',
    ],
    [
      '72019 of an unknown unit',
      new ApiException(72019, '', { unit_id: 8 }),
      'unit_edit',
      '"" is already in another unfinished edit. Wait until its review ends or withdraw it, then try again.',
    ],
    [
      '72013 for new units',
      new ApiException(72013),
      'new_units',
      'The work is not published yet, so nothing can be added.',
    ],
    [
      '72013 for an edit',
      new ApiException(72013),
      'work_edit',
      'This work cannot be edited now (not published yet, or taken down).',
    ],
    ['72014', new ApiException(72014), 'unit_edit', 'Content that was taken down cannot be edited.'],
    [
      '72005 drafts',
      new ApiException(72005, '', { limit: 3 }),
      'work_edit',
      'Draft limit reached (3). Submit or delete some drafts first',
    ],
  ])('%s', (_name, error, kind, text) => {
    expect(workEditErrorText(en, error, kind, titles)).toBe(text);
  });

  // Neither a unit id nor a title map is given here, so the last parameter is shown to be optional
  // too.
  it('says an unknown 72019 unit with empty corner brackets in Chinese', () => {
    expect(workEditErrorText(createTranslations('zhCn'), new ApiException(72019, '', {}), 'unit_edit')).toBe(
      '「」已在另一份未完成的修改中，请等待审核结束或撤回后再试。',
    );
  });
});

describe('startWorkEdit', () => {
  it('creates one submission for two quick taps, each run with a fresh key, and opens it', async () => {
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the first tap starts; the initial function only satisfies the type checker.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const h = harness(async () => {
      await held;
      return submissionJson({ id: 31, kind: 'work_edit' });
    });
    const first = startWorkEdit(h.host, 'work_edit', 9);
    // Awaited while the first request is still held, so this call must return without waiting for
    // the first one; otherwise the test would hang before release.
    await startWorkEdit(h.host, 'work_edit', 9);
    release();
    await first;
    expect(h.requests).toHaveLength(1);
    expect(h.pushes).toEqual(['/upload/31']);
    // A third run after the first has finished sends again, which shows that the guard covers only
    // the time in flight. Its key must differ from the first, or the service could take it for a
    // repeat of the same request.
    await startWorkEdit(h.host, 'work_edit', 9);
    const keys = h.requests.map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(h.requests[0]!.body).toEqual({ kind: 'work_edit', work_id: 9 });
  });

  it('offers the other edit of 72019 until dismissed, and closes the plain text after 4 s', async () => {
    const h = harness(() => new ApiException(72019, '', { unit_id: 4, submission_id: 77 }));
    await act(() =>
      startWorkEdit(h.host, 'unit_edit', 9, { unitIds: [4], unitTitles: new Map([[4, 'E4']]) }),
    );
    // One minute is far beyond the usual display time, so a snackbar that still shows after it is
    // one that waits for its action or a dismissal.
    act(() => h.kit.clock.advance(60_000));
    expect(snackbarText()).toContain('"E4" is already in another unfinished edit');
    fireEvent.click(screen.getByTestId('snackbar-action'));
    expect(h.pushes).toEqual(['/upload/77']);
    expect(snackbarText()).toBeNull();

    // Without submission_id there is no other edit to open, so the snackbar has no action and
    // closes after the normal time.
    const g = harness(() => new ApiException(72019, '', { unit_id: 4 }));
    await act(() => startWorkEdit(g.host, 'unit_edit', 9, { unitIds: [4] }));
    expect(screen.queryByTestId('snackbar-action')).toBeNull();
    act(() => g.kit.clock.advance(snackbarDisplayMs));
    expect(snackbarText()).toBeNull();
  });

  it('clears the flag when an unexpected error passes through', async () => {
    let fail = true;
    // The answer throws a TypeError rather than returning an ApiException, so the flow has no text
    // for it and must let it through to the caller.
    const h = harness(() => {
      if (fail) throw new TypeError('boom');
      return submissionJson({ id: 2 });
    });
    await expect(startWorkEdit(h.host, 'work_edit', 9)).rejects.toThrow('boom');
    fail = false;
    // Had the failed run left the flag set, this call would return at once like a second quick
    // tap, and nothing would be pushed.
    await startWorkEdit(h.host, 'work_edit', 9);
    expect(h.pushes).toEqual(['/upload/2']);
  });
});

describe('withdrawWithConfirm', () => {
  const pending = submissionJson({ id: 5, status: 'pending', version: 2 });

  async function opened(answer: (r: ApiRequest) => unknown) {
    const h = harness(answer);
    // The listener keeps the resource in use for the whole test, so later reads see what the flow
    // put there. The read after it makes the first GET, which is why the withdrawal is found at
    // requests[1].
    h.kit.scope.listen(submissionResource(5), () => undefined);
    const submission = await h.kit.scope.read(submissionResource(5).future);
    return { ...h, submission };
  }

  it('sends nothing when the dialog is cancelled', async () => {
    const h = await opened(() => pending);
    // Not awaited yet, because the flow stays pending until the dialog is answered. The empty act
    // after it lets the dialog render, so that the button exists when it is clicked.
    const flow = withdrawWithConfirm(h.host, h.submission);
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await flow;
    expect(h.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('withdraws with the held version and holds the returned draft', async () => {
    const h = await opened((r) => (r.method === 'GET' ? pending : submissionJson({ id: 5, version: 3 })));
    const flow = withdrawWithConfirm(h.host, h.submission);
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await act(() => flow);
    expect(h.requests[1]).toMatchObject({
      method: 'POST',
      path: '/submissions/5/withdraw',
      body: { version: 2 },
    });
    // Read straight from the held resource: the draft comes from the answer to the POST, which has
    // status draft and version 3.
    expect(h.kit.scope.read(submissionResource(5)).value?.status).toBe('draft');
    expect(snackbarText()).toBe('Withdrawn');
  });

  it.each([
    ['a readable copy', submissionJson({ id: 5, status: 'pending', version: 9 }), 1],
    ['a malformed copy', { id: 5 }, 2],
  ])('on 10005 with %s holds the service copy or fetches again, and says so', async (_name, copy, gets) => {
    // The third argument is the error's data, here the service's current copy of the submission.
    // The counts include the GET that opened() makes, so 1 means the copy was used as it came and
    // 2 means it could not be read and was fetched again.
    const h = await opened((r) => (r.method === 'GET' ? pending : new ApiException(10005, 'stale', copy)));
    const flow = withdrawWithConfirm(h.host, h.submission);
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await act(() => flow);
    // Waits for a refetch that may still be running; counting the GETs before it could miss the
    // second one.
    await act(() => h.kit.scope.read(submissionResource(5).future));
    expect(h.requests.filter((r) => r.method === 'GET')).toHaveLength(gets);
    expect(snackbarText()).toBe('The submission was updated elsewhere. The latest version is loaded.');
    // Checked only for the readable copy, since the refetch in the other case answers with the
    // pending fixture at version 2.
    if (gets === 1) expect(h.kit.scope.read(submissionResource(5)).value?.version).toBe(9);
  });
});

describe('startNewSubmission', () => {
  // Ids follow the position from 40 up, and an undefined title leaves the key out of the override,
  // so the summary fixture's own default applies.
  const drafts = (titles: Array<string | undefined>) => ({
    items: titles.map((title, i) => summaryJson({ id: 40 + i, ...(title === undefined ? {} : { title }) })),
    next_cursor: null,
  });

  function run(titles: Array<string | undefined>, choice: DraftChoice | undefined) {
    const h = harness((r) => (r.method === 'GET' ? drafts(titles) : submissionJson({ id: 99 })));
    const asked: number[] = [];
    const flow = startNewSubmission(h.host, 'anime', {
      askDraftChoice: async (d) => {
        // Records two numbers for each question, the count of drafts offered and the id of the
        // first, so an empty array means that nobody was asked.
        asked.push(d.length, d[0]!.id);
        return choice;
      },
    });
    return { ...h, asked, flow };
  }

  it('asks about the untitled drafts only, with the first the service listed', async () => {
    const h = run([undefined, 'titled', undefined, undefined], 'continueLatest');
    await h.flow;
    // Positions 0, 2 and 3 have no title, which gives three drafts starting at id 40. Continuing
    // opens that one with no POST, so the listing stays the only request.
    expect(h.asked).toEqual([3, 40]);
    expect(h.requests[0]).toMatchObject({
      query: { status: 'draft', content_type: 'anime', kind: 'new_work' },
    });
    expect(h.pushes).toEqual(['/upload/40']);
    expect(h.requests).toHaveLength(1);
  });

  it.each([
    ['New draft creates another', [undefined], 'createNew' as const, ['/upload/99'], 2],
    ['dismissing creates nothing', [undefined], undefined, [], 1],
    ['only titled drafts create at once', ['a', 'b'], undefined, ['/upload/99'], 2],
  ])('%s', async (_name, titles, choice, pushes, calls) => {
    // One call means only the listing GET went out, two that a creation followed it. In the titled
    // row the choice is undefined, as in the dismissed row, yet a draft is created, because the
    // question is not asked at all.
    const h = run(titles, choice);
    await h.flow;
    expect(h.pushes).toEqual(pushes);
    expect(h.requests).toHaveLength(calls);
    if (calls === 2) expect(h.requests[1]!.body).toEqual({ content_type: 'anime' });
  });

  it('shows a refused creation and opens nothing', async () => {
    const h = harness((r) =>
      r.method === 'GET' ? drafts([]) : new ApiException(72005, '', { kind: 'pending', limit: 5 }),
    );
    await act(() => startNewSubmission(h.host, 'anime', { askDraftChoice: async () => undefined }));
    // With kind "pending" in the data, 72005 speaks of pending submissions; the earlier table
    // gives the same code without a kind and gets the draft text. The number shown is the limit
    // from the data.
    expect(snackbarText()).toBe('Pending submission limit reached (5)');
    expect(h.pushes).toEqual([]);
  });
});
