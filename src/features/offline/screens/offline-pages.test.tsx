/*
 * Renders the library page and the page of one saved work in a scope whose download state,
 * actions, safe mode, site data and library starter are replaced, then checks what shows, which
 * actions were recorded and where the navigator stands. renderPage fixes the state for a whole
 * test, and settle must run before the checks so that pending promises have reached the page. The
 * last test builds its own scope, because there the state has to change after an action.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { safeContentMode } from '../../../core/site/safe-content';
import { SiteMeta } from '../../../models';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { Notifier, notifierProvider } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import {
  downloadActions,
  downloadStateView,
  offlineLibraryStarter,
  type DownloadStateView,
} from './download-view';
import { OfflinePage, SavedWorkPage } from './offline-pages';
import { downloadState, RecordingActions, RecordingStarter, unitRow, workRow } from './testing/offline-fakes';

/**
 * Runs inside act so that the renders caused by the settled promises are applied before the next
 * check.
 */
const settle = () => act(() => flushMicrotasks(40));

/**
 * Two ratings, of which safe mode hides r18 and leaves general visible; the rows below use one of
 * each.
 */
const meta = SiteMeta.fromJson({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('video')],
  ratings: [ratingJson('general', false), ratingJson('r18', true)],
  download_kinds: [],
});

/**
 * The sizes are picked for the usage text: 1024 and 2048 bytes add up to 3072, shown as 3 KB, and
 * the gated work alone shows as 2 KB.
 */
const general = workRow(1, [unitRow(11, { bytes: 1024 })], { title: 'Open work' });
const gated = workRow(2, [unitRow(21, { bytes: 2048 })], { title: 'Gated work', rating: 'r18' });

/**
 * The page is rendered directly and not through a route, so the navigator's location says only
 * where the page asked to go. A "pending" metaAnswer never resolves, which keeps the ratings
 * unknown for the whole test. A caller that wants to see the library starts passes its own array
 * as starts.
 */
function renderPage(
  page: React.ReactNode,
  state: DownloadStateView,
  { safe = false, metaAnswer = 'meta' as 'meta' | 'pending', starts = [] as string[] } = {},
) {
  const navigator = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/offline', build: () => null },
      { path: '/offline/:id', build: () => null },
      { path: '/video/:id', build: () => null },
    ],
    initialLocation: '/',
  });
  const actions = new RecordingActions();
  renderKit(<NavigatorProvider navigator={navigator}>{page}</NavigatorProvider>, {
    locale: 'enUs',
    overrides: [
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      safeContentMode.overrideWithValue(safe),
      siteMetaProvider.overrideWith(() =>
        metaAnswer === 'meta' ? Promise.resolve(meta) : new Promise<SiteMeta>(() => undefined),
      ),
      downloadStateView.overrideWithValue(state),
      downloadActions.overrideWithValue(actions),
      offlineLibraryStarter.overrideWith(() => new RecordingStarter(starts)),
    ],
  });
  return { navigator, actions };
}

describe('a page of saved copies opened first', () => {
  it.each<[string, React.ReactNode]>([
    ['the library page', <OfflinePage key="p" />],
    ['a saved work', <SavedWorkPage key="w" workId={1} />],
  ])('%s starts the offline library as it opens, once', async (_n, page) => {
    // The exact list also catches a second start, for example one made again on a later render.
    const starts: string[] = [];
    renderPage(page, downloadState({ ready: false }), { starts });
    await settle();
    expect(starts).toEqual(['start']);
  });
});

describe('OfflinePage', () => {
  // In the second row the library is ready and has a work, but with safe mode on and the ratings
  // not yet known the page can't tell whether that work may show, so it must keep loading.
  it.each<[string, DownloadStateView, boolean, 'meta' | 'pending']>([
    ['the library not loaded', downloadState({ ready: false }), false, 'meta'],
    ['safe mode waiting for the ratings', downloadState({ works: [general] }), true, 'pending'],
  ])('shows the loading view with %s', async (_name, state, safe, metaAnswer) => {
    renderPage(<OfflinePage />, state, { safe, metaAnswer });
    await settle();
    expect(screen.getByTestId('offline-loading')).toBeTruthy();
    expect(screen.queryByTestId('offline-storage-header')).toBeNull();
  });

  it.each<[string, React.ReactNode, string]>([
    ['the library page', <OfflinePage key="p" />, 'offline-loading'],
    ['a saved work', <SavedWorkPage key="w" workId={1} />, 'saved-work-loading'],
  ])(
    'says plainly, on %s, that another tab holds the library, in place of a spinner',
    async (_n, page, spinner) => {
      // The library is also not ready here, which alone would give the spinner, so this proves
      // that the held state is looked at first.
      renderPage(page, downloadState({ ready: false, heldElsewhere: true }));
      await settle();
      // textContent joins the title and the hint without a space, hence "tabThe".
      expect(screen.getByTestId('offline-held-elsewhere').textContent).toBe(
        'Open in another tabThe offline library is in use in another tab of this app. Close that tab to use it here.',
      );
      expect(screen.queryByTestId(spinner)).toBeNull();
    },
  );

  it('lists the saved works and opens one', async () => {
    // The gated work is listed too, as safe mode is off by default in renderPage.
    const { navigator } = renderPage(<OfflinePage />, downloadState({ works: [gated, general] }));
    await settle();
    expect(screen.getByTestId('saved-work-2')).toBeTruthy();
    fireEvent.click(screen.getByTestId('saved-work-1'));
    expect(navigator.location.path).toBe('/offline/1');
  });

  // Hiding affects the cards only: the usage is still 1024 + 2048 bytes, so the shown total can
  // exceed what the visible cards account for.
  it('hides an age-gated work in safe mode while "Using" still counts it', async () => {
    renderPage(<OfflinePage />, downloadState({ works: [gated, general] }), { safe: true });
    await settle();
    expect(screen.queryByTestId('saved-work-2')).toBeNull();
    expect(screen.getByTestId('saved-work-1')).toBeTruthy();
    expect(screen.getByTestId('offline-usage').textContent).toBe('Using 3 KB');
  });

  // The list isn't empty here, yet the page must look as if it were; only the 2 KB of the hidden
  // work remain in the usage text.
  it('shows the empty texts when every saved work is hidden, with their size', async () => {
    renderPage(<OfflinePage />, downloadState({ works: [gated] }), { safe: true });
    await settle();
    expect(screen.getByTestId('offline-empty').textContent).toContain('Nothing saved yet');
    expect(screen.getByTestId('offline-empty').textContent).toContain(
      'Tap Save on a work page to keep it on this device',
    );
    expect(screen.getByTestId('offline-usage').textContent).toBe('Using 2 KB');
  });

  it('opens the offline settings in a sheet', async () => {
    renderPage(<OfflinePage />, downloadState());
    await settle();
    fireEvent.click(screen.getByLabelText('Offline settings'));
    await settle();
    const sheet = screen.getByTestId('offline-settings-sheet');
    expect(sheet.querySelector('h2')?.textContent).toBe('Offline settings');
    expect(screen.getByTestId('offline-settings-form')).toBeTruthy();
  });
});

describe('SavedWorkPage', () => {
  // No row has id 0, but before the library is ready that proves nothing, so the page loads
  // instead of saying that nothing is saved. The heading falls back to the general title for lack
  // of a row.
  it('waits for the library, then says nothing is saved for an unknown id', async () => {
    renderPage(<SavedWorkPage workId={0} />, downloadState({ ready: false }));
    await settle();
    expect(screen.getByTestId('saved-work-loading')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Offline');
  });

  it('says nothing is saved once the library is ready and the id matches no work', async () => {
    renderPage(<SavedWorkPage workId={0} />, downloadState({ works: [general] }));
    await settle();
    expect(screen.getByTestId('saved-work-empty').textContent).toBe('Nothing saved yet');
    // The delete button needs a row to act on, so it is absent here.
    expect(screen.queryByLabelText('Delete all saved')).toBeNull();
  });

  // Differs from an unknown id on purpose: a heading or the "nothing saved" text would each say
  // something about a work that is meant to stay hidden.
  it('shows nothing at all for a saved work that safe mode hides', async () => {
    renderPage(<SavedWorkPage workId={2} />, downloadState({ works: [gated] }), { safe: true });
    await settle();
    const page = screen.getByTestId('saved-work-page');
    expect(page.textContent).toBe('');
    expect(page.childElementCount).toBe(0);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByTestId('saved-work-empty')).toBeNull();
  });

  // Each row gives the button pressed, the recorded calls and the final path. Deleting leads back
  // to "/", the entry below the pushed page; cancelling records no call and leaves the path alone.
  it.each([
    ['Delete deletes every copy and closes the page', 'confirm-ok', ['delete 1'], '/'],
    ['Cancel deletes nothing and stays', 'confirm-cancel', [], '/offline/1'],
  ])('lists the units; asked to delete the whole work, %s', async (_, pressed, calls, location) => {
    const current = { workId: 1, unitId: 12 };
    const row = workRow(1, [unitRow(11), unitRow(12, { state: 'running', progress: 0.3 })], {
      title: 'Open work',
    });
    const { navigator, actions } = renderPage(
      <SavedWorkPage workId={1} />,
      downloadState({ works: [row], current }),
    );
    // Pushed so that closing the page has an entry to return to; without it the location would be
    // "/" from the start and the check would prove nothing.
    act(() => {
      navigator.push('/offline/1');
    });
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Open work');
    expect(screen.getByTestId('saved-unit-11')).toBeTruthy();
    expect(screen.getByTestId('saved-unit-12').querySelector('[role="progressbar"]')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Delete all saved'));
    await settle();
    // Nothing may be deleted yet at this point: the icon only opens the dialog.
    expect(screen.getByRole('alertdialog').textContent).toContain('Delete everything saved from this work?');
    fireEvent.click(screen.getByTestId(pressed));
    await settle();
    expect(actions.calls).toEqual(calls);
    expect(navigator.location.path).toBe(location);
  });

  it('stays open and says nothing is saved after its last unit is deleted', async () => {
    // The library drops a work whose last unit goes: the next state has no row for it.
    class Library extends Notifier<DownloadStateView> {
      /**
       * The state starts with the one general work, whose only unit is 11.
       */
      build(): DownloadStateView {
        return downloadState({ works: [general] });
      }
      drop(): void {
        this.state = downloadState({ works: [] });
      }
    }
    const library = notifierProvider(() => new Library(), { name: 'library' });
    // Joins the recorder to the library above, so that a delete changes the state as well as being
    // noted.
    class DroppingActions extends RecordingActions {
      constructor(private readonly drop: () => void) {
        super();
      }
      /**
       * The call is recorded before the row goes, and the returned promise resolves after both, so
       * whoever awaits the delete continues with the work already gone.
       */
      override async deleteUnitDownloads(workId: number, unitIds: readonly number[]): Promise<void> {
        await super.deleteUnitDownloads(workId, unitIds);
        this.drop();
      }
    }
    // renderPage can't be used here, as it pins the download state to a fixed value; this scope
    // lets the state view watch the notifier instead.
    const navigator = new Navigator({
      routes: [
        { path: '/', build: () => null },
        { path: '/offline/:id', build: () => null },
      ],
      initialLocation: '/',
    });
    const kit = renderKit(
      <NavigatorProvider navigator={navigator}>
        <SavedWorkPage workId={1} />
      </NavigatorProvider>,
      {
        locale: 'enUs',
        overrides: [
          localPreferences.overrideWithValue(new MemoryKeyValueStore()),
          downloadStateView.overrideWith((ref) => ref.watch(library)),
          downloadActions.overrideWith((ref) => new DroppingActions(() => ref.read(library.notifier).drop())),
        ],
      },
    );
    act(() => {
      navigator.push('/offline/1');
    });
    await settle();
    // The search is limited to the tile of unit 11, so the click goes to the unit's own delete and
    // not to that of the whole work.
    fireEvent.click(within(screen.getByTestId('saved-unit-11')).getByLabelText('Delete'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    // Work id, then unit id: the unit was deleted, not the whole work, although it was the last
    // one.
    expect((kit.scope.read(downloadActions) as RecordingActions).calls).toEqual(['delete 1/11']);
    // The path stays although the row is gone; only deleting the whole work closes the page.
    expect(navigator.location.path).toBe('/offline/1');
    expect(screen.getByTestId('saved-work-empty').textContent).toBe('Nothing saved yet');
    expect(screen.getByText('Deleted')).toBeTruthy();
  });
});
