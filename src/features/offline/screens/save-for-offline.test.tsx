/*
 * Drives the save button and its sheet through the real component tree, with a fake API behind it
 * and an in-memory IndexedDB installed by this import. `setup` replaces the scope's sources and
 * returns handles on the recorded actions and the navigator; `openSheet` then clicks the tile and
 * waits for the units. Tests act on the sheet as a user would and check what reached the recording
 * engine, whether the overlay closed and what the snackbar says. The last group calls the exported
 * helpers directly, without rendering.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { progressJson } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { provider, type Override } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { WorkDetail } from '../../works';
import { unitJson } from '../../works/testing/unit-json';
import { workDetailJson } from '../../works/testing/work-json';
import {
  downloadActions,
  downloadStateView,
  offlineLibraryStarter,
  offlineScreenSources,
  type DownloadStateView,
  type EnqueueOutcome,
} from './download-view';
import { initialUnitOffset, SaveForOfflineButton, settingsLine, shownUnits } from './save-for-offline-sheet';
import { downloadState, RecordingActions, unitRow, workRow } from './testing/offline-fakes';
import { createTranslations } from '../../../i18n';
import { defaultOfflineSettings } from '../../../storage/settings';

/**
 * Flushing inside `act` lets React apply the state updates that the resolved promises cause.
 * Timers and animation frames are not waited for.
 */
const settle = () => act(() => flushMicrotasks(40));
/**
 * Drops characters from Unicode's private use area, so that a label can be compared exactly even
 * when the button's text holds such glyphs.
 */
const words = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

/**
 * Ids start at 101 and positions at 1, so unit 10 has id 110. The tests rely on this when they
 * match download rows or progress to list positions.
 */
const unitsOf = (n: number, title = (i: number) => `Episode ${i}`) =>
  Array.from({ length: n }, (_, i) =>
    unitJson({ id: 100 + i + 1, work_id: 7, sort: i + 1, title: title(i + 1) }),
  );

/**
 * Id 7 ties the work to the API route in `setup` and to the download rows built with `workRow(7,
 * …)`. Fields passed in come last and win over these defaults.
 */
function workOf(over: Record<string, unknown> = {}) {
  return WorkDetail.fromJson(workDetailJson({ id: 7, title: 'The Work', content_type: 'anime', ...over }));
}

/**
 * What a test may vary. Units given as a function are called at request time, which lets a test
 * throw an error or hand back a promise that never settles.
 */
interface Setup {
  units: unknown[] | (() => never);
  state?: DownloadStateView;
  work?: WorkDetail;
  tv?: boolean;
  locale?: 'enUs' | 'zhCn';
  actions?: RecordingActions | null;
  prefs?: Record<string, string>;
  /** The library starts only when the sheet asks for it (a save tapped early). */
  libraryLater?: boolean;
}

/**
 * Renders the tile alone; the sheet is not open and its units are not requested until a test calls
 * `openSheet`.
 */
function setup({
  units,
  state = downloadState(),
  work = workOf(),
  tv,
  locale = 'enUs',
  actions,
  prefs,
  libraryLater = false,
}: Setup) {
  const api = new FakeApi().on('GET', '/works/7/units', () =>
    typeof units === 'function' ? units() : { items: units },
  );
  // Finds nothing and drops what is written, so the units have to come from the fake API.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  // Leaving `actions` out gives a fresh recorder, while null stands for a library without an
  // engine: the override below then yields undefined.
  const recording = actions === undefined ? new RecordingActions() : actions;
  // With `libraryLater` the two download overrides are left out, so the real providers are read
  // and depend on the sources that the starter sets.
  const overrides: Override[] = [
    apiClient.overrideWithValue(api.client()),
    etagCache.overrideWithValue(undefined),
    offlineResponseStore.overrideWithValue(store),
    localPreferences.overrideWithValue(new MemoryKeyValueStore(prefs)),
    ...(libraryLater
      ? []
      : [
          downloadStateView.overrideWithValue(state),
          downloadActions.overrideWithValue(recording ?? undefined),
        ]),
  ];
  // The second route is there for the Manage button, whose push needs a page to land on.
  const navigator = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/offline/:id', build: () => null },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(
    <NavigatorProvider navigator={navigator}>
      <SaveForOfflineButton work={work} />
    </NavigatorProvider>,
    { locale, tv, overrides },
  );
  const starts: string[] = [];
  if (libraryLater) {
    // Replaces the starter with one that notes the call and then fills in the screen sources. The
    // engine becomes readable only after this has run, which is the order the sheet's Save must
    // respect.
    kit.scope.read(offlineLibraryStarter.notifier).set(async () => {
      starts.push('start');
      const slot = kit.scope.read(offlineScreenSources.notifier);
      slot.set({
        state: provider(() => state),
        actions: recording ?? new RecordingActions(),
        accounts: provider(() => undefined),
      });
    });
  }
  return { kit, navigator, actions: recording, starts };
}

/**
 * The name pattern covers the tile's wording in both languages and in its saving state; 已缓存
 * matches through 缓存. The second settle gives the unit request time to answer, so callers normally
 * get a sheet with its list.
 */
async function openSheet() {
  await settle();
  fireEvent.click(screen.getByRole('button', { name: /Offline|Saving|缓存/ }));
  await settle();
  return screen.getByTestId('save-for-offline-sheet');
}

/**
 * Looks inside the list only, so header and action buttons aren't counted. The list is virtual, so
 * these are the drawn rows and not necessarily all units.
 */
const rowTitles = () =>
  within(screen.getByTestId('offline-unit-list'))
    .queryAllByRole('button')
    .map((b) => b.querySelector('span')?.textContent);

describe('SaveForOfflineButton', () => {
  // A `unitRow` without a state counts as done, as the "all saved" cases show. The mixed case pins
  // that a queued unit outweighs a done one, and the row for work 8 that other works don't light
  // up this tile.
  it.each<[string, DownloadStateView, 'enUs' | 'zhCn', string, boolean]>([
    ['never saved', downloadState(), 'enUs', 'Offline', false],
    ['never saved', downloadState(), 'zhCn', '缓存', false],
    [
      'one unit queued, one done',
      downloadState({ works: [workRow(7, [unitRow(1, { state: 'queued' }), unitRow(2)])] }),
      'enUs',
      'Saving',
      true,
    ],
    ['all saved', downloadState({ works: [workRow(7, [unitRow(1), unitRow(2)])] }), 'zhCn', '已缓存', true],
    ['all saved', downloadState({ works: [workRow(7, [unitRow(1)])] }), 'enUs', 'Offline', true],
    [
      'saved units deleted',
      downloadState({ works: [workRow(7, [unitRow(1, { state: 'paused' })])] }),
      'enUs',
      'Offline',
      false,
    ],
    ['another work saved', downloadState({ works: [workRow(8, [unitRow(1)])] }), 'enUs', 'Offline', false],
  ])('%s reads %j (%s), highlighted %s', (_name, state, locale, label, active) => {
    // The sheet stays closed here, so the empty unit list has no effect on the result.
    setup({ units: [], state, locale });
    const tile = screen.getByRole('button');
    expect(words(tile)).toBe(label);
    // Accepts either way of marking the highlight, a data attribute anywhere in the tile or
    // `aria-pressed` on the button.
    expect(
      tile.outerHTML.includes('data-active="true"') || tile.getAttribute('aria-pressed') === 'true',
    ).toBe(active);
  });
});

describe('SaveForOfflineSheet', () => {
  it('preselects a single unit never saved and saves it', async () => {
    const { actions, kit } = setup({ units: unitsOf(1) });
    await openSheet();
    const save = screen.getByTestId('offline-save');
    expect(words(save)).toBe('Save selected (1)');
    fireEvent.click(save);
    await settle();
    // Exactly one call with one unit. The work is matched loosely, so its rating and cover are not
    // checked here.
    expect(actions!.enqueued).toEqual([
      {
        work: expect.objectContaining({ id: 7, contentType: 'anime', title: 'The Work' }),
        units: [{ id: 101, title: 'Episode 1', sort: 1 }],
      },
    ]);
    // No overlay on top means that the sheet has closed; the snackbar is looked up separately.
    expect(kit.overlays.top).toBeUndefined();
    expect(screen.getByTestId('snackbar').textContent).toBe('Added to the download queue');
  });

  it('saves a unit tapped before the library started: the sheet starts it and the unit is queued', async () => {
    const { actions, kit, starts } = setup({ units: unitsOf(1), libraryLater: true });
    // Makes sure the test starts without an engine. Otherwise it would pass even if the sheet
    // never started the library.
    expect(kit.scope.read(downloadActions)).toBeUndefined();
    await openSheet();
    fireEvent.click(screen.getByTestId('offline-save'));
    await settle();
    // One entry: a single save asks for the library once.
    expect(starts).toEqual(['start']);
    expect(actions!.enqueued.map((e) => e.units.map((u) => u.id))).toEqual([[101]]);
    expect(kit.overlays.top).toBeUndefined();
    expect(screen.getByTestId('snackbar').textContent).toBe('Added to the download queue');
  });

  // The sheet closes for both outcomes. 'none' must stay silent, and the null stands for a
  // snackbar that isn't there.
  it.each<[EnqueueOutcome, string | null]>([
    [
      'heldElsewhere',
      'The offline library is open in another tab of this app. This save joins the download queue once that tab is closed.',
    ],
    ['none', null],
  ])('closes and, for an outcome %s, says %j', async (outcome, message) => {
    const actions = new RecordingActions();
    actions.outcome = outcome;
    const { kit } = setup({ units: unitsOf(1), actions });
    await openSheet();
    fireEvent.click(screen.getByTestId('offline-save'));
    await settle();
    expect(actions.enqueued).toHaveLength(1);
    expect(kit.overlays.top).toBeUndefined();
    expect(screen.queryByTestId('snackbar')?.textContent ?? null).toBe(message);
  });

  it('shows a saved single unit as saved with nothing to select', async () => {
    // Id 101 is the first id `unitsOf` hands out, so the saved row belongs to the only unit
    // listed.
    setup({
      units: unitsOf(1),
      state: downloadState({ works: [workRow(7, [unitRow(101)])] }),
    });
    await openSheet();
    expect(screen.getByTestId('offline-unit-1').textContent).toContain('Saved');
    // With no unit left to pick the header action isn't drawn at all, rather than being shown
    // disabled.
    expect(screen.queryByTestId('offline-select-all')).toBeNull();
    const save = screen.getByTestId('offline-save') as HTMLButtonElement;
    expect(words(save)).toBe('All saved');
    expect(save.disabled).toBe(true);
    expect(screen.getByTestId('offline-manage')).toBeTruthy();
  });

  it('has no rows, no header action and nothing to save for a work without units', async () => {
    // An empty list is a known list, so the button reads "all saved" and not a count of 0. Reading
    // the row titles also proves that the list itself was drawn, since the lookup throws without
    // it.
    setup({ units: [], locale: 'zhCn' });
    await openSheet();
    expect(rowTitles()).toEqual([]);
    expect(screen.queryByTestId('offline-select-all')).toBeNull();
    const save = screen.getByTestId('offline-save') as HTMLButtonElement;
    expect(words(save)).toBe('已全部缓存');
    expect(save.disabled).toBe(true);
  });

  // The two sides of the limit: 19 units do without the field, 20 have it.
  it.each([
    [19, false],
    [20, true],
  ])('with %i units shows the search: %s', async (count, search) => {
    setup({ units: unitsOf(count) });
    await openSheet();
    expect(screen.queryByRole('searchbox') !== null).toBe(search);
  });

  it('searches by position and title, selects the matches only, and Select none clears them all', async () => {
    const { actions } = setup({ units: unitsOf(40) });
    await openSheet();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '3' } });
    await settle();
    expect(rowTitles()[0]).toBe('Episode 3');
    fireEvent.click(screen.getByTestId('offline-select-all'));
    // Of 40 titles, 3, 13, 23 and 30 to 39 contain a 3, which makes 13.
    expect(words(screen.getByTestId('offline-save'))).toBe('Save selected (13)');
    expect(screen.getByTestId('offline-select-all').textContent).toBe('Select none');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'xyz' } });
    await settle();
    expect(screen.getByTestId('offline-no-matches').textContent).toBe('No matches');
    // Clearing the search brings back 27 unpicked units, so the header offers Select all again
    // while the 13 picks are kept.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    await settle();
    expect(screen.getByTestId('offline-select-all').textContent).toBe('Select all');
    fireEvent.click(screen.getByTestId('offline-save'));
    await settle();
    // The picks survived a search that hid them all, and they arrive in list order.
    expect(actions!.enqueued[0]!.units.map((u) => u.sort)).toEqual([
      3, 13, 23, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39,
    ]);
  });

  it('sends the unit list back to the top on a new search, and not on the same text again', async () => {
    setup({ units: unitsOf(40) });
    await openSheet();
    // The scroll position belongs to the box around the list, not to the tall inner element.
    const list = screen.getByTestId('offline-unit-list').parentElement!;
    const search = screen.getByRole('searchbox');
    list.scrollTop = 500;
    fireEvent.change(search, { target: { value: '3' } });
    await settle();
    expect(list.scrollTop).toBe(0);
    list.scrollTop = 200;
    // Enter on unchanged text sets the same search again, so the scroll position must stay at 200.
    fireEvent.keyDown(search, { key: 'Enter' });
    await settle();
    expect(list.scrollTop).toBe(200);
  });

  // Three units cover three cases: 101 failed, 102 queued and 103 without any row. The tap on
  // Episode 2 changes nothing, so the count is 1; Select all then adds unit 3 and still skips the
  // queued one, giving 2.
  it('lets a failed unit be chosen again and keeps queued ones out', async () => {
    setup({
      units: unitsOf(3),
      state: downloadState({
        works: [
          workRow(7, [
            unitRow(101, { state: 'failed', error: -20 }),
            unitRow(102, { state: 'queued', bytes: 0 }),
          ]),
        ],
      }),
    });
    await openSheet();
    expect(screen.getByTestId('offline-unit-1').textContent).toContain('Not enough storage');
    expect(screen.getByTestId('offline-unit-2').textContent).toContain('Waiting');
    fireEvent.click(screen.getByText('Episode 2'));
    fireEvent.click(screen.getByText('Episode 1'));
    expect(words(screen.getByTestId('offline-save'))).toBe('Save selected (1)');
    fireEvent.click(screen.getByTestId('offline-select-all'));
    expect(words(screen.getByTestId('offline-save'))).toBe('Save selected (2)');
  });

  it('shows a turning ring while the units load, and no Save before there is a choice', async () => {
    // The promise never settles, which holds the sheet in its loading state for the whole test.
    setup({ units: () => new Promise<never>(() => undefined) as never });
    await openSheet();
    const loading = screen.getByTestId('offline-units-loading');
    expect(loading.querySelector('[data-part="spinner-ring"]')).not.toBeNull();
    expect((screen.getByTestId('offline-save') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the units’ error in place of the list', async () => {
    setup({
      units: () => {
        throw new ApiException(10006, 'slow down');
      },
    });
    await openSheet();
    // Checks that there is some text, not its wording, so the message for the code can change
    // freely.
    expect(screen.getByTestId('offline-units-error').textContent).not.toBe('');
    expect((screen.getByTestId('offline-save') as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens the saved copy from Manage', async () => {
    const { navigator, kit } = setup({
      units: unitsOf(2),
      state: downloadState({ works: [workRow(7, [unitRow(101)])] }),
    });
    await openSheet();
    fireEvent.click(screen.getByTestId('offline-manage'));
    await settle();
    expect(kit.overlays.top).toBeUndefined();
    // Both effects of Manage are needed: the sheet is gone and the navigator stands on this work's
    // page.
    expect(navigator.location.path).toBe('/offline/7');
  });

  it('on a TV gives the focus to the row of the viewer’s progress', async () => {
    // Unit id 110 is the tenth unit, hence the test id `offline-unit-10` below. The other viewer
    // fields are kept from the fixture.
    const progress = { ...progressJson(), work_id: 7, unit_id: 110 };
    setup({
      units: unitsOf(40),
      tv: true,
      work: workOf({ viewer: { ...(workDetailJson().viewer as object), progress } }),
    });
    await openSheet();
    // The focus is moved in an animation frame, which flushing microtasks doesn't reach, so real
    // time has to pass.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(document.activeElement?.closest('[data-progress-row]')?.getAttribute('data-testid')).toBe(
      'offline-unit-10',
    );
  });
});

describe('the sheet’s rules', () => {
  const en = createTranslations('enUs');
  const zh = createTranslations('zhCn');
  // The helpers tested here read just the id and title of a unit, so plain objects are enough; the
  // cast lets them pass as units.
  const units = unitsOf(40).map((u) => ({ id: u.id as number, title: u.title as string })) as never[];

  it('opens with the unit of the viewer’s progress as the third row', () => {
    // Id 110 sits at index 9, so (9 - 2) * 40 = 280. Id 101 would give a negative row and is
    // clamped to 0; a missing or unknown id also opens at the top.
    expect(initialUnitOffset(units, 110, 40)).toBe(7 * 40);
    expect(initialUnitOffset(units, 101, 40)).toBe(0);
    expect(initialUnitOffset(units, undefined, 40)).toBe(0);
    expect(initialUnitOffset(units, 999, 40)).toBe(0);
  });

  it('finds unit 3 by position and every title with a 3', () => {
    // The spaces around the 3 are ignored. Adding 1 turns the kept index into the position a
    // reader sees.
    expect(shownUnits(units, ' 3 ').map((s) => s.index + 1)).toEqual([
      3, 13, 23, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39,
    ]);
    expect(shownUnits(units, 'xyz')).toEqual([]);
  });

  it.each<[string, string, typeof zh, string]>([
    ['a video work', 'anime', zh, '清晰度：1080P\u3000仅在 Wi-Fi 下缓存'],
    ['an audio work', 'asmr', zh, '仅在 Wi-Fi 下缓存'],
    ['a manga', 'manga', en, 'Image quality: Auto\u3000Wi-Fi only'],
  ])('names the settings of %s', (_name, type, t, line) => {
    // The video quality is set in every case but appears for the anime alone, which shows that the
    // other kinds ignore it. The parts are joined by an ideographic space, U+3000.
    expect(settingsLine(t, type, defaultOfflineSettings.with({ videoQuality: 'p1080' }))).toBe(line);
  });

  it('leaves the line empty for an audio work without Wi-Fi only', () => {
    // The sheet relies on this empty string to show its hint without a second line.
    expect(settingsLine(en, 'asmr', defaultOfflineSettings.with({ wifiOnly: false }))).toBe('');
  });
});
