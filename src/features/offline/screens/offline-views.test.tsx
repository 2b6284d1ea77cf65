/*
 * Renders the offline library's views and checks what they show and what a tap does: the storage
 * header, a saved work's row, a unit's tile and the download progress row. Each view goes through
 * renderWith, which puts it under a Navigator and in a kit that takes provider overrides. Download
 * commands land in a recorder, so a test compares short strings such as 'pause 4/1', while opened
 * pages are read from the navigator's location. Deletes and clears pass through the real
 * confirmation dialog, so those tests settle between the steps.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import type { Override } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import {
  downloadActions,
  downloadStateView,
  offlineAccountsView,
  type DownloadStateView,
} from './download-view';
import { DownloadProgressRow } from './download-progress-row';
import { OfflineStorageHeader } from './offline-storage-header';
import { downloadState, MemoryAccounts, RecordingActions, unitRow, workRow } from './testing/offline-fakes';
import { OfflineWorkRow, SavedUnitTile, type RunningDownload } from './saved-work-views';

const settle = () => act(() => flushMicrotasks(30));
/**
 * Drops the private-use characters that icon fonts take as glyphs, so only the readable text is
 * compared.
 */
const words = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

function nav() {
  return new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/video/:work/:unit', build: () => null },
      { path: '/offline/:id', build: () => null },
    ],
    initialLocation: '/',
  });
}

/**
 * Returns the kit and the navigator, as some tests need to unmount the view or read the location
 * afterwards.
 */
function renderWith(ui: React.ReactNode, overrides: Override[] = [], locale: 'enUs' | 'zhCn' = 'enUs') {
  const navigator = nav();
  const kit = renderKit(<NavigatorProvider navigator={navigator}>{ui}</NavigatorProvider>, {
    locale,
    overrides,
  });
  return { kit, navigator };
}

describe('OfflineStorageHeader', () => {
  // The default recorder is created anew on each call, so calls noted in one case can't leak into
  // another. It is returned for the test to inspect.
  const header = (state: DownloadStateView, actions = new RecordingActions(), more: Override[] = []) => {
    // The state goes in twice: as the prop the header draws from, and as the provider that the
    // other accounts' count watches for readiness.
    renderWith(<OfflineStorageHeader state={state} />, [
      downloadActions.overrideWithValue(actions),
      downloadStateView.overrideWithValue(state),
      ...more,
    ]);
    return actions;
  };

  // The last two columns are the test id of the expected button and the words of the waiting line.
  // In the third case a reason is set but the queue is paused, so the line must be absent; in the
  // fourth nothing is queued, yet Resume must stay, or the pause could not be lifted from here.
  it.each<[string, DownloadStateView, string | undefined, string | undefined]>([
    ['nothing queued', downloadState({ works: [workRow(1, [unitRow(1)])] }), undefined, undefined],
    [
      'a queued unit',
      downloadState({ works: [workRow(1, [unitRow(1, { state: 'queued', bytes: 0 })])], waiting: 'wifi' }),
      'offline-pause-all',
      'On mobile data. Saving resumes on Wi-Fi.',
    ],
    [
      'the queue paused while offline',
      downloadState({
        works: [workRow(1, [unitRow(1, { state: 'queued', bytes: 0 })])],
        waiting: 'offline',
        pausedAll: true,
      }),
      'offline-resume-all',
      undefined,
    ],
    ['paused with nothing queued', downloadState({ pausedAll: true }), 'offline-resume-all', undefined],
  ])('with %s shows %s and the waiting line %j', (_name, state, button, waiting) => {
    const actions = header(state);
    // Both buttons are looked up in every case, so showing the wrong one, or both at once, fails.
    expect(screen.queryByTestId('offline-pause-all') !== null).toBe(button === 'offline-pause-all');
    expect(screen.queryByTestId('offline-resume-all') !== null).toBe(button === 'offline-resume-all');
    const line = screen.queryByTestId('offline-waiting');
    expect(line === null ? undefined : words(line)).toBe(waiting);
    if (button !== undefined) {
      fireEvent.click(screen.getByTestId(button));
      expect(actions.calls).toEqual([button === 'offline-pause-all' ? 'pauseAll' : 'resumeAll']);
    }
  });

  // 1024 and 512 bytes in two separate works add up to 1536, which reads 1.5 KB.
  it('counts every row, hidden or not, in "Using"', () => {
    header(
      downloadState({
        works: [workRow(1, [unitRow(1, { bytes: 1024 })]), workRow(2, [unitRow(2, { bytes: 512 })])],
      }),
    );
    expect(screen.getByTestId('offline-usage').textContent).toBe('Using 1.5 KB');
  });

  it('shows other accounts’ storage and clears it after the confirmation', async () => {
    const accounts = new MemoryAccounts(
      'a5',
      new Map([
        ['a5', 100],
        ['a6', 2048],
      ]),
    );
    header(downloadState(), new RecordingActions(), [offlineAccountsView.overrideWithValue(accounts)]);
    // The count of other accounts is asynchronous; before it resolves the header treats it as 0
    // and the line doesn't exist.
    await settle();
    const line = screen.getByTestId('offline-other-accounts');
    // Only the 2048 bytes of 'a6' count, not the current account's 100. "KB" and "Clear" run
    // together because textContent joins the span and the button without a space.
    expect(words(line)).toBe('Other accounts use 2 KBClear');
    fireEvent.click(within(line).getByText('Clear'));
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Clear everything other accounts saved? This cannot be undone.',
    );
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    // The current account's folder must survive the clear.
    expect([...accounts.bytes.keys()]).toEqual(['a5']);
    // The line goes because clearing invalidates the count: the new total is 0, and the header
    // draws the line only above 0.
    expect(screen.queryByTestId('offline-other-accounts')).toBeNull();
  });
});

describe('OfflineWorkRow', () => {
  // One unit of each kind that matters to the row: a finished one, which makes the summary read
  // 1/3, the running one, and one still queued behind it.
  const work = workRow(7, [
    unitRow(71),
    unitRow(72, { state: 'running', progress: 0.42, bytes: 512 }),
    unitRow(73, { state: 'queued', bytes: 0 }),
  ]);

  // The words are the same in all three cases because unit 72 is both the running unit and the
  // first one not done. The progress bar is what tells them apart: it needs a task that names this
  // work.
  it.each<[string, RunningDownload, string[], boolean]>([
    [
      'the running unit of this work',
      { workId: 7, unitId: 72 },
      ['Saved 1/3\u30001.5 KB', 'Saving 42%'],
      true,
    ],
    // Without its own task the row names the first unit not done, with no bar.
    ['a unit of another work', { workId: 8, unitId: 81 }, ['Saved 1/3\u30001.5 KB', 'Saving 42%'], false],
    ['nothing running', undefined, ['Saved 1/3\u30001.5 KB', 'Saving 42%'], false],
  ])('with %s', (_name, task, lines, bar) => {
    renderWith(<OfflineWorkRow work={work} task={task} />);
    const row = screen.getByTestId('saved-work-7');
    for (const line of lines) expect(words(row)).toContain(line);
    const progress = within(row).queryByRole('progressbar');
    expect(progress !== null).toBe(bar);
    // The bar carries the raw fraction 0.42, while the text beside it shows the rounded percent.
    if (progress) expect(progress.getAttribute('aria-valuenow')).toBe('0.42');
  });

  // The queued unit comes first here, so a row that ignored its task would read "Waiting". This is
  // the order in which the task's unit and the first unfinished unit differ.
  it('shows the task’s own unit rather than the first one not done', () => {
    const two = workRow(9, [
      unitRow(91, { state: 'queued', bytes: 0 }),
      unitRow(92, { state: 'running', progress: 0.1 }),
    ]);
    renderWith(<OfflineWorkRow work={two} task={{ workId: 9, unitId: 92 }} />);
    expect(words(screen.getByTestId('saved-work-9'))).toContain('Saving 10%');
    expect(words(screen.getByTestId('saved-work-9'))).not.toContain('Waiting');
  });

  it('opens the saved copy of its work', () => {
    const { navigator } = renderWith(<OfflineWorkRow work={work} task={undefined} />);
    fireEvent.click(screen.getByText('Work 7'));
    expect(navigator.location.path).toBe('/offline/7');
  });
});

describe('SavedUnitTile', () => {
  // Work 4 holds just the given unit, so recorded calls read as work/unit, such as 'delete 4/1'.
  function tile(unit: ReturnType<typeof unitRow>, isCurrent = false) {
    const actions = new RecordingActions();
    const work = workRow(4, [unit], { title: 'The Work' });
    const { kit, navigator } = renderWith(<SavedUnitTile work={work} unit={unit} isCurrent={isCurrent} />, [
      downloadActions.overrideWithValue(actions),
    ]);
    return { actions, kit, navigator };
  }

  // Collects the labels of the icon buttons in page order. Buttons without an aria-label, which
  // are told by their text, are filtered out.
  const buttons = () =>
    screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((l) => l !== null);

  // A unit under way can be paused, a paused one resumed, a failed one retried, and all five can
  // be deleted. The size joins the status only in the rows that have bytes: the queued unit with 0
  // bytes reads just "Waiting", while 2048 bytes add "2 KB".
  it.each<[string, ReturnType<typeof unitRow>, string[], string]>([
    ['queued', unitRow(1, { state: 'queued', bytes: 0 }), ['Pause', 'Delete'], 'Waiting'],
    [
      'running',
      unitRow(1, { state: 'running', progress: 0.997, bytes: 2048 }),
      ['Pause', 'Delete'],
      'Saving 99%\u30002 KB',
    ],
    ['paused', unitRow(1, { state: 'paused', bytes: 0 }), ['Resume', 'Delete'], 'Paused'],
    ['failed', unitRow(1, { state: 'failed', error: 10006, bytes: 0 }), ['Retry', 'Delete'], ''],
    ['done', unitRow(1, { state: 'done', bytes: 1024 }), ['Delete'], 'Saved\u30001 KB'],
  ])('%s offers %j', (state, unit, labels, status) => {
    const { actions } = tile(unit);
    expect(buttons()).toEqual(labels);
    const line = screen.getByTestId('unit-status');
    if (status !== '') expect(line.textContent).toBe(status);
    // The failed state is checked by its style class, which keeps the wording of API errors out of
    // this table.
    if (state === 'failed') expect(line.className).toContain('failed');
    // The first label is the state's own command. For a done unit it is Delete, which opens a
    // dialog and is covered by tests further down.
    const first = labels[0]!;
    if (first !== 'Delete') {
      fireEvent.click(screen.getByLabelText(first));
      // Retry and Resume both record 'resume 4/1', so a failed unit goes back to work through the
      // same command as a paused one.
      expect(actions.calls).toEqual([first === 'Pause' ? 'pause 4/1' : 'resume 4/1']);
    }
  });

  // With its default fields the row counts as done, and a tap leads to the player path of work 4,
  // unit 1.
  it('opens only a done unit', () => {
    const done = tile(unitRow(1));
    fireEvent.click(screen.getByText('Unit 1'));
    expect(done.navigator.location.path).toBe('/video/4/1');
  });

  // The location stays at the start path after the tap. Passing isCurrent as true is what goes
  // with the progress bar checked here.
  it('does not open a unit still saving', () => {
    const saving = tile(unitRow(1, { state: 'running', progress: 0.2 }), true);
    fireEvent.click(screen.getByText('Unit 1'));
    expect(saving.navigator.location.path).toBe('/');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  // The tile and the delete prompt both fall back to the work's title, so the user can still tell
  // what is about to be deleted.
  it('names a unit without a title after its work, also when deleting it', async () => {
    const { actions } = tile(unitRow(1, { title: '' }));
    expect(screen.getByText('The Work')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Delete'));
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain('Delete the saved copy of “The Work”?');
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    // The delete is recorded only after the confirmation, and the snackbar then reports it.
    expect(actions.calls).toEqual(['delete 4/1']);
    expect(screen.getByTestId('snackbar').textContent).toBe('Deleted');
  });

  // Cancelling must leave the recorder empty; a call sent before the answer came would show up in
  // it.
  it('deletes nothing when the confirmation is cancelled', async () => {
    const { actions } = tile(unitRow(1));
    fireEvent.click(screen.getByLabelText('Delete'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(actions.calls).toEqual([]);
  });
});

describe('DownloadProgressRow', () => {
  // An unknown progress reads 0%, and 0.456 is rounded down to 45. Here 1 does read 100%, unlike a
  // unit in the library, which stops at 99% until its state is done.
  it.each<[number | undefined, string, string]>([
    [undefined, 'Downloaded 0%', '已下载 0%'],
    [0.456, 'Downloaded 45%', '已下载 45%'],
    [1, 'Downloaded 100%', '已下载 100%'],
  ])('at %s reads %j', (progress, english, chinese) => {
    let cancelled = 0;
    const first = renderWith(<DownloadProgressRow progress={progress} onCancel={() => cancelled++} />);
    expect(screen.getByTestId('download-progress-row').querySelector('span')?.textContent).toBe(english);
    fireEvent.click(screen.getByText('Cancel'));
    expect(cancelled).toBe(1);
    // The English row has to go before the Chinese one is rendered, since getByTestId throws when
    // two elements match.
    first.kit.unmount();
    renderWith(<DownloadProgressRow progress={progress} onCancel={() => undefined} />, [], 'zhCn');
    expect(screen.getByTestId('download-progress-row').querySelector('span')?.textContent).toBe(chinese);
  });
});
