// The screens' slot over the library: before the library starts the screens see nothing ready
// and no actions; once installed they follow the engine's state and the store's folders.
import { describe, expect, it } from 'vitest';
import { supportDirectory } from '../../../base/startup-values';
import { MemoryFs } from '../../../platform/fs';
import { ProviderScope } from '../../../platform/scope';
import {
  downloadActions,
  downloadStateView,
  offlineAccountsView,
  savedLibraryBytes,
} from '../screens/download-view';
import { initialDownloadState, type DownloadState, type SavedWorkRow } from './download-state';
import { DownloadEngineNotifier, downloadEngineProvider } from './engine-providers';
import { installOfflineScreenSources } from './screen-sources';

/**
 * Lets a test set the engine's state directly, so the views can be observed without running a
 * download.
 */
class PublishingEngine extends DownloadEngineNotifier {
  publish(state: DownloadState): void {
    this.state = state;
  }
}

/**
 * Puts the folders in place before the scope exists, and overrides the support directory so that
 * the scope's store works on this in-memory file system. The engine handed back is the instance
 * the provider uses, so what a test publishes on it reaches the views.
 */
async function libraryScope() {
  const fs = new MemoryFs();
  // Two accounts' folders and the shared one.
  await fs.write('offline/a1/w1/manifest.json', '{}');
  await fs.write('offline/a2/w2/manifest.json', '{}');
  // A folder beside the accounts' ones that belongs to neither of them.
  await fs.write('offline/global/x', 'x');
  const engine = new PublishingEngine();
  const scope = new ProviderScope({
    overrides: [supportDirectory.overrideWithValue(fs), downloadEngineProvider.overrideWith(() => engine)],
  });
  return { fs, scope, engine };
}

describe('the offline screens over the library', () => {
  // Nothing is installed here, so the views must answer from an empty slot: a state that isn't
  // ready, and undefined for the actions and accounts.
  it('see a library not ready and no actions until it starts', async () => {
    const { scope } = await libraryScope();
    expect(scope.read(downloadStateView).ready).toBe(false);
    expect(scope.read(downloadActions)).toBeUndefined();
    expect(scope.read(offlineAccountsView)).toBeUndefined();
  });

  it("follow the engine's state once installed", async () => {
    const { scope, engine } = await libraryScope();
    const seen: boolean[] = [];
    // Listening starts before the install, which shows that a screen already open is carried over
    // from the empty slot to the engine's state.
    scope.listen(downloadStateView, (_p, s) => seen.push(s.ready));
    installOfflineScreenSources(scope);
    engine.publish({ ...initialDownloadState, ready: true, pausedAll: true });
    expect(scope.read(downloadStateView)).toMatchObject({ ready: true, pausedAll: true });
    // Only the last value is checked, so it doesn't matter whether the install itself caused an
    // extra notification.
    expect(seen.at(-1)).toBe(true);
    expect(scope.read(downloadActions)).toBeDefined();
  });

  it('keep every folder when asked to clear other accounts before an account is loaded', async () => {
    const { fs, scope } = await libraryScope();
    installOfflineScreenSources(scope);
    const accounts = scope.read(offlineAccountsView)!;
    // No library was loaded and no ready state published, so the current account is unknown.
    expect(accounts.accountKey).toBeUndefined();
    // With no current account, each account folder would count as another's. The call must then
    // delete nothing, or it could wipe the copies of the very account about to load.
    await accounts.deleteOtherAccounts();
    expect(await fs.exists('offline/a1/w1/manifest.json')).toBe(true);
    expect(await fs.exists('offline/a2/w2/manifest.json')).toBe(true);
  });

  it("count the saved works' bytes once the library is ready, works hidden by safe mode included", async () => {
    const { scope, engine } = await libraryScope();
    installOfflineScreenSources(scope);
    const seen: (number | undefined)[] = [];
    // Firing at once records the value from before the library is ready, which is the leading
    // undefined in the expected list.
    scope.listen(savedLibraryBytes, (_p, b) => seen.push(b), { fireImmediately: true });
    const work = (workId: number, rating: string, bytes: number): SavedWorkRow => ({
      workId,
      contentType: 'anime',
      title: `w${workId}`,
      rating,
      cover: undefined,
      units: [],
      bytes,
      lastActivity: 0,
    });
    // Loaded but empty is 0, not unknown.
    engine.publish({ ...initialDownloadState, ready: true });
    engine.publish({
      ...initialDownloadState,
      ready: true,
      works: [work(1, 'all', 1536), work(2, 'r18', 10)],
    });
    // Unknown, then 0 for a ready but empty library, then 1536 + 10 = 1546, with the "r18" work
    // counted too.
    expect(seen).toEqual([undefined, 0, 1546]);
  });
});
