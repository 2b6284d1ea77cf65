/*
 * Checks the archive card and the polling list of cards against a fake API layer that records
 * requests and answers from a script. Card tests mount one parsed archive, press chips and
 * buttons, then flush microtasks so that the awaited call, the confirm dialog and the snackbar
 * follow in order. List tests move a fake clock by hand and count requests to prove when the next
 * fetch happens. In both groups the sent array is the evidence of what reached the server, so it
 * is read after the flush.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ApiClient,
  ApiException,
  apiClient,
  apiErrorMessage,
  type ApiLayer,
  type ApiRequest,
} from '../../../../api';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { flushMicrotasks } from '../../../../platform/time';
import { archiveJson } from '../../../../api/upload/testing/record-json';
import { ArchiveImport, submissionArchivesProvider } from '../api/archive-records';
import { SubmissionArchiveCards } from './submission-archive-cards';
import { ArchiveImportCard } from './archive-import-card';

const en = createTranslations('enUs');

/** Answers each re-sort with the next of the given codes (0: success). */
function fakeService(...answers: number[]) {
  // Returned to the test as the same array, so it keeps growing after the service is built.
  const sent: ApiRequest[] = [];
  const layer: ApiLayer = {
    send: async (r) => {
      sent.push(r);
      // Takes the codes from the front, one for each request. With 72011 and 0 the first call
      // throws and the second succeeds; once the list is empty, further calls succeed.
      const code = answers.shift() ?? 0;
      if (code !== 0) throw new ApiException(code, 'refused');
      return archiveJson();
    },
  };
  return { sent, overrides: [apiClient.overrideWithValue(new ApiClient(layer))] };
}

/**
 * The cast lets the fixture hold just the plural forms, the one part of the content type the card
 * reads.
 */
const pages = {
  itemCountFormat: new Map([
    ['one', '{n} page'],
    ['other', '{n} pages'],
  ]),
} as unknown as ContentTypeInfo;

/**
 * The default service is built anew on each call, so no request log or leftover answer is shared
 * between tests.
 */
function mount(over: Record<string, unknown>, svc = fakeService(), status = 'draft') {
  const view = renderKit(
    <ArchiveImportCard
      submission={{ id: 9, status }}
      contentType={pages}
      archive={ArchiveImport.fromJson(archiveJson(over))}
    />,
    { locale: 'enUs', overrides: svc.overrides },
  );
  return { ...view, svc };
}

const resort = () => screen.getByTestId('archive-arc-1-resort');
const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;
const sentBodies = (sent: readonly ApiRequest[]) => sent.map((r) => r.body);

/**
 * Closes the dialog through the overlay stack with the given answer instead of pressing its
 * buttons. The flush inside act lets the card's code after its await run, and its state updates
 * land, before the test goes on.
 */
async function answerDialog(overlays: ReturnType<typeof mount>['overlays'], value: boolean) {
  const dialog = overlays.entries.find((e) => e.spec.kind === 'dialog');
  expect(dialog).toBeDefined();
  await act(async () => {
    overlays.close(dialog!.id, value);
    await flushMicrotasks();
  });
}

describe('ArchiveImportCard', () => {
  it('shows units with the type’s count forms and opens the skipped list from its header', () => {
    mount({
      skipped_items: [
        { path: 'a/Thumbs.db', reason: 'junk' },
        { path: 'a/big.png', reason: 'rejected', detail: 'too_large' },
      ],
    });
    // Three items take the "other" form, giving "3 pages", set off from the title by a full-width
    // space.
    expect(screen.getByTestId('archive-arc-1-unit-7').textContent).toBe('第1話\u30003 pages');
    // The list starts folded, so the paths are absent until the header is pressed.
    expect(screen.queryByText(/Thumbs\.db/)).toBeNull();
    fireEvent.click(screen.getByTestId('archive-arc-1-skipped'));
    expect(screen.getByTestId('archive-arc-1-skipped').textContent).toBe('Skipped files (2)');
    expect(screen.getByTestId('archive-arc-1').textContent).toContain(
      'a/big.png\u3000Image not accepted (too large)',
    );
  });

  // Each row changes the default archive in one respect and names the part that must then be
  // missing. The skipped header follows the list's length and not the counter, and the encoding
  // part needs both a guessed encoding and a finished import.
  it.each([
    ['an empty skipped list, though the counter is above 0', { skipped_items: [], skipped: 4 }, 'skipped'],
    ['a chosen encoding', { encoding_guessed: false }, 'encoding'],
    ['an import still running', { status: 'processing' }, 'encoding'],
  ])('leaves out a part for %s', (_, over, part) => {
    mount(over);
    expect(screen.queryByTestId(`archive-arc-1-${part}`)).toBeNull();
  });

  it('offers no re-sort on a submission under review, and shows a failed import’s reason', () => {
    // The encoding is marked as guessed here, so it is the two statuses that keep the encoding
    // part away.
    mount(
      { status: 'failed', error: { reason: 'unsafe_paths', message: 'x' }, encoding_guessed: true },
      fakeService(),
      'pending',
    );
    expect(screen.queryByTestId('archive-arc-1-encoding')).toBeNull();
    // The text is chosen by the reason code; the server's own message "x" is not shown.
    expect(screen.getByTestId('archive-arc-1-error').textContent).toBe('Contains unsafe paths');
  });

  it('enables Re-sort only for another encoding, and at once for an import without one', () => {
    mount({});
    // The default archive was read as Shift_JIS and the card starts on that same encoding, so
    // there is nothing to change yet. GBK differs and enables the button; going back to Shift_JIS
    // disables it again.
    expect(disabled(resort())).toBe(true);
    fireEvent.click(screen.getByText('Simplified Chinese (GBK)'));
    expect(disabled(resort())).toBe(false);
    fireEvent.click(screen.getByText('Japanese (Shift_JIS)'));
    expect(disabled(resort())).toBe(true);
  });

  it('starts an import without encoding on UTF-8 with Re-sort enabled', () => {
    mount({ encoding: null });
    expect(screen.getByText('UTF-8').closest('button')?.getAttribute('aria-pressed')).toBe('true');
    // UTF-8 is only the starting choice and not the archive's recorded encoding, so the two differ
    // and the button works without another pick.
    expect(disabled(resort())).toBe(false);
  });

  it('asks after 72011 and resends the same encoding with force once confirmed', async () => {
    const { overlays, svc } = mount({}, fakeService(72011, 0));
    fireEvent.click(screen.getByText('Simplified Chinese (GBK)'));
    fireEvent.click(resort());
    await act(flushMicrotasks);
    // The question is still open at this point, and the button must stay off so that a second run
    // cannot start beside the waiting one.
    expect(disabled(resort())).toBe(true);
    await answerDialog(overlays, true);
    expect(svc.sent.map((r) => r.path)).toEqual([
      '/submissions/9/archives/arc-1/encoding',
      '/submissions/9/archives/arc-1/encoding',
    ]);
    expect(sentBodies(svc.sent)).toEqual([
      { encoding: 'gbk', force: false },
      { encoding: 'gbk', force: true },
    ]);
    expect(overlays.snackbars.current?.message).toBe('Re-sorted with the new encoding');
    // The mounted archive prop does not change in this test, so GBK still differs from its
    // encoding and the button comes back once the run has ended.
    expect(disabled(resort())).toBe(false);
  });

  it('sends nothing more when the 72011 question is cancelled', async () => {
    const { overlays, svc } = mount({}, fakeService(72011));
    fireEvent.click(screen.getByText('Simplified Chinese (GBK)'));
    fireEvent.click(resort());
    await act(flushMicrotasks);
    await answerDialog(overlays, false);
    // Only the first, unforced request went out; the cancelled run still clears the busy state, as
    // the enabled button shows.
    expect(svc.sent).toHaveLength(1);
    expect(overlays.snackbars.current).toBeUndefined();
    expect(disabled(resort())).toBe(false);
  });

  // The columns are the case name, the scripted codes, whether to confirm the dialog, the expected
  // number of requests and the snackbar text. A second 72011 comes after force was already sent,
  // so it gets the general text for that code instead of another question.
  it.each([
    ['a second 72011 after force', [72011, 72011], true, 2, apiErrorMessage(en, 72011)],
    ['72010', [72010], false, 1, 'With this encoding the pages no longer match. Upload the archive again'],
    ['72009', [72009], false, 1, 'The archive is still being processed'],
  ])('shows its text for %s and sends no more', async (_, codes, confirm, sends, text) => {
    const { overlays, svc } = mount({}, fakeService(...codes));
    fireEvent.click(screen.getByText('Traditional Chinese (Big5)'));
    fireEvent.click(resort());
    await act(flushMicrotasks);
    if (confirm) await answerDialog(overlays, true);
    expect(svc.sent).toHaveLength(sends);
    expect(overlays.snackbars.current?.message).toBe(text);
    expect(overlays.entries.some((e) => e.spec.kind === 'dialog')).toBe(false);
  });
});

describe('SubmissionArchiveCards', () => {
  /** Each GET answers the next list; the last one repeats. */
  function listService(...lists: Array<unknown[] | 'fail'>) {
    const sent: ApiRequest[] = [];
    const layer: ApiLayer = {
      send: async (r) => {
        sent.push(r);
        // Shifts while more than one answer is left, then keeps giving the last, so extra polls do
        // not run out of answers.
        const next = lists.length > 1 ? lists.shift()! : lists[0]!;
        if (next === 'fail') throw new ApiException(-1, 'down');
        return { items: next };
      },
    };
    return { sent, overrides: [apiClient.overrideWithValue(new ApiClient(layer))] };
  }

  it('polls at the running import’s hint held at 1 s and stops once it is done', async () => {
    // The hint of 200 ms is below the one-second floor, so a fetch at 200 ms would show up as an
    // extra request in the count after 999 ms.
    const running = archiveJson({
      status: 'processing',
      poll_after_ms: 200,
      media: { ready: 0, processing: 0, failed: 0 },
    });
    const svc = listService([running], [running], [archiveJson()]);
    const view = renderKit(<SubmissionArchiveCards submission={{ id: 9, status: 'draft' }} />, {
      locale: 'enUs',
      overrides: svc.overrides,
    });
    await act(flushMicrotasks);
    expect(screen.getByTestId('archive-arc-1').dataset.status).toBe('processing');
    await act(async () => {
      view.clock.advance(999);
      await flushMicrotasks();
    });
    expect(svc.sent).toHaveLength(1);
    // The clock stands at 999 ms with one request sent. Two steps of a second bring the second and
    // third; the third answer is the finished import.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        view.clock.advance(1000);
        await flushMicrotasks();
      });
    }
    expect(svc.sent).toHaveLength(3);
    expect(screen.getByTestId('archive-arc-1').dataset.status).toBe('done');
    await act(async () => {
      // Ten idle seconds prove that no timer is left once the import is done.
      view.clock.advance(10_000);
      await flushMicrotasks();
    });
    expect(svc.sent).toHaveLength(3);
  });

  it('holds a hint past a browser timer’s range at a minute', async () => {
    // A delay of 10 ** 12 ms exceeds the signed 32-bit limit of browser timers, about 24.8 days,
    // past which setTimeout fires almost at once. Without a cap the card would poll without pause.
    const running = archiveJson({ status: 'queued', poll_after_ms: 10 ** 12 });
    const svc = listService([running]);
    const view = renderKit(<SubmissionArchiveCards submission={{ id: 9, status: 'draft' }} />, {
      overrides: svc.overrides,
    });
    await act(flushMicrotasks);
    // Each pair is a clock step and the total requests after it: nothing at 59,999 ms, the second
    // request at 60,000, the third a full minute later.
    for (const [ms, fetched] of [
      [59_999, 1],
      [1, 2],
      [60_000, 3],
    ] as const) {
      await act(async () => {
        view.clock.advance(ms);
        await flushMicrotasks();
      });
      expect(svc.sent).toHaveLength(fetched);
    }
  });

  it('shows nothing after a failed fetch, and the cards after a later good one', async () => {
    const svc = listService('fail', [archiveJson()]);
    const view = renderKit(<SubmissionArchiveCards submission={{ id: 9, status: 'draft' }} />, {
      overrides: svc.overrides,
    });
    await act(flushMicrotasks);
    expect(screen.queryByTestId('archive-cards')).toBeNull();
    // Dropping the cached result makes the mounted list fetch again, which takes the second
    // scripted answer.
    act(() => view.scope.invalidate(submissionArchivesProvider(9)));
    await act(flushMicrotasks);
    expect(screen.getByTestId('archive-arc-1')).toBeTruthy();
  });
});
