// The library's start from the screens' side: a save tapped before the library is up waits for
// it and is queued; while another tab holds the library the save is kept and the state says
// so, and it is queued once this tab gets the library. The app's own files are kept while the
// library holds a save, and a saved reply asked as the library starts waits for its load.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../../../api';
import { networkState, supportDirectory } from '../../../base/startup-values';
import { offlineScopeKey } from '../../../core/app-state';
import { offlineLibraryHooks } from '../../../core/offline-library';
import { MemoryFs } from '../../../platform/fs';
import { FakeNetworkMonitor } from '../../../platform/net';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import { downloadStateView, type EnqueueOutcome } from '../screens/download-view';
import { appShellCache } from './app-shell';
import { downloadEngineProvider } from './engine-providers';
import { startOfflineLibrary } from './library-start';
import { offlineStoreProvider } from './store-providers';

/**
 * The id picks the folder: under the account u1 this work's manifest lands in offline/u1/w7, a
 * path the tests spell out by hand, so changing the 7 means changing those paths too.
 */
const work = { id: 7, contentType: 'anime', title: 'The Work', rating: 'general', cover: undefined };
const unit = { id: 701, title: 'Episode 1', sort: 1 };

/** The browser's origin-wide locks between "tabs" of one test: one holder at a time, waiters in order. */
class TabLocks {
  /**
   * A name stays in this set from the moment its holder's callback starts until that callback's
   * promise settles.
   */
  private held = new Set<string>();
  /**
   * Resolvers of parked requests per lock name, oldest first; calling one wakes that request.
   */
  private waiting = new Map<string, (() => void)[]>();

  async request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown> {
    if (this.held.has(name)) {
      // A request that will not wait still gets its callback run, with null in place of a lock,
      // and leaves the held set alone. That is how the browser's own lock manager reports a name
      // that is taken.
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((resolve) =>
        this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve]),
      );
    }
    this.held.add(name);
    try {
      // The lock lasts as long as the promise the callback returns, so a tab keeps the library by
      // leaving that promise open and lets go by settling it.
      return await callback({ name });
    } finally {
      // Being in the finally block, the release also happens when the callback fails, so a broken
      // holder cannot leave the next request parked for good. Without a waiter the wake-up does
      // nothing.
      this.held.delete(name);
      this.waiting.get(name)?.shift()?.();
    }
  }
}

/**
 * Each call builds a separate scope. Two calls given the same fs and clock act as two tabs of one
 * browser for one account: they share the disk but none of their in-memory state. The files array
 * collects the keep and release calls in the order they came.
 */
function tab(fs: MemoryFs, clock: FakeClock, files: string[] = []) {
  return new ProviderScope({
    clock,
    overrides: [
      appShellCache.overrideWithValue({
        keep: () => files.push('keep'),
        release: () => files.push('release'),
      }),
      supportDirectory.overrideWithValue(fs),
      offlineScopeKey.overrideWithValue('u1'),
      // No connection: a queued unit stays queued, so the test sees the queue itself.
      networkState.overrideWithValue(new FakeNetworkMonitor('none')),
    ],
  });
}

/** Settles the lazy imports and the library's load (real promises, the fake clock for timers). */
async function settleLibrary(clock: FakeClock, until: () => boolean): Promise<void> {
  // The loop has no limit of its own, so a condition that never comes true shows up as the test's
  // timeout. That is why the tests that use it allow 30 seconds.
  while (!until()) {
    await new Promise((r) => setTimeout(r, 5));
    await clock.advanceAsync(10);
  }
}

/**
 * Gives an empty list both when the scope has no store and when the store does not know the work,
 * so an empty result alone does not tell the two apart.
 */
const queuedUnits = (scope: ProviderScope) =>
  scope
    .read(offlineStoreProvider)
    ?.work(work.id)
    ?.units.map((u) => [u.id, u.state]) ?? [];

afterEach(() => {
  // Tests that stub navigator share one global, so the lock table of one test would otherwise
  // still be held by its tabs when the next test starts.
  vi.unstubAllGlobals();
});

describe('a save tapped before the library is ready', () => {
  it.each<[string, (scope: ProviderScope, clock: FakeClock) => Promise<void>]>([
    ['before the library has started', async () => undefined],
    [
      'as the library starts, before its account has loaded',
      async (scope) => {
        startOfflineLibrary(scope);
      },
    ],
    [
      'once the library is ready',
      async (scope, clock) => {
        startOfflineLibrary(scope);
        await settleLibrary(clock, () => scope.read(downloadStateView).ready);
      },
    ],
  ])(
    '%s is queued and written to the manifest',
    async (_case, before) => {
      const fs = new MemoryFs();
      const clock = new FakeClock();
      const scope = tab(fs, clock);
      await before(scope, clock);
      // Not awaited here: in the first case the library starts on the next line, and waiting for
      // the save before that would hang.
      const saving = scope.read(downloadEngineProvider.notifier).enqueueSavedUnits(work, [unit]);
      // In the last two cases this is a second start on the same scope. The save must still end up
      // in the queue exactly once.
      startOfflineLibrary(scope);
      let outcome: EnqueueOutcome | undefined;
      // The result goes into a variable that can be polled, because the fake clock has to be moved
      // on while the save is pending.
      void saving.then((o) => (outcome = o));
      await settleLibrary(clock, () => outcome !== undefined);
      expect(outcome).toBe('queued');
      expect(queuedUnits(scope)).toEqual([[701, 'queued']]);
      // Manifest writes are delayed to gather changes. The second passes that delay, and the flush
      // makes sure the file is on disk before it is read.
      await clock.advanceAsync(1_000);
      await scope.read(offlineStoreProvider)!.flushDirtyManifests();
      const manifest = JSON.parse(new TextDecoder().decode(await fs.read('offline/u1/w7/manifest.json'))) as {
        units: { id: number }[];
      };
      expect(manifest.units.map((u) => u.id)).toEqual([701]);
    },
    30_000,
  );
});

describe('a second tab', () => {
  it('says the library is held elsewhere, keeps the save and queues it once the first tab lets go', async () => {
    // One lock table for both scopes is what makes them compete; a table per tab would let both
    // become holders.
    vi.stubGlobal('navigator', { locks: new TabLocks() });
    const fs = new MemoryFs();
    const clock = new FakeClock();
    const first = tab(fs, clock);
    const second = tab(fs, clock);
    const stopFirst = startOfflineLibrary(first);
    await settleLibrary(clock, () => first.read(downloadStateView).ready);

    startOfflineLibrary(second);
    await settleLibrary(clock, () => second.read(downloadStateView).heldElsewhere);
    expect(second.read(downloadStateView)).toMatchObject({ heldElsewhere: true, ready: false });
    // This can be awaited without moving the clock, since the answer comes while the first tab
    // still holds the lock rather than after it lets go.
    const outcome = await second.read(downloadEngineProvider.notifier).enqueueSavedUnits(work, [unit]);
    expect(outcome).toBe('heldElsewhere');
    // The kept save shows neither in this tab's queue nor on disk, as long as the other tab owns
    // the manifests.
    expect(queuedUnits(second)).toEqual([]);
    expect(await fs.exists('offline/u1/w7/manifest.json')).toBe(false);

    // Releasing the lock wakes the second tab's parked request. The save is not asked for again
    // below, so the unit that appears in the queue is the one kept from before.
    stopFirst();
    await settleLibrary(clock, () => queuedUnits(second).length > 0);
    expect(second.read(downloadStateView)).toMatchObject({ heldElsewhere: false, ready: true });
    expect(queuedUnits(second)).toEqual([[701, 'queued']]);
  }, 30_000);

  it("answers reads from the account's saved copies as they are, moving and writing nothing", async () => {
    vi.stubGlobal('navigator', { locks: new TabLocks() });
    const fs = new MemoryFs();
    const clock = new FakeClock();
    const first = tab(fs, clock);
    startOfflineLibrary(first);
    await settleLibrary(clock, () => first.read(downloadStateView).ready);
    // Saved works as a first tab leaves them: one whose manifest write stopped before its move,
    // one whose font still sits beside its media (the holder tidies both when it loads).
    const saved = (id: number, media: Record<string, unknown> = {}) =>
      JSON.stringify({
        v: 1,
        work: { id, content_type: 'anime', title: `Work ${id}`, rating: 'general' },
        created_at: '2026-01-01T00:00:00.000Z',
        units: [],
        media,
        responses: { [`GET /works/${id}`]: { file: 'api/w.json', bytes: 10, units: [], work: true } },
      });
    // Work 7 has nothing but the temporary manifest. A tab with the lock would move it into place,
    // while this one has to read it where it lies.
    await fs.write('offline/u1/w7/manifest.json.tmp', saved(7));
    await fs.write(
      'offline/u1/w8/manifest.json',
      saved(8, {
        'video:v1': { kind: 'video', main: 'media/v.mp4', bytes: 10, units: [], fonts: { f: 'media/f.ttf' } },
      }),
    );
    await fs.write('offline/u1/w8/media/f.ttf', 'font');
    for (const id of [7, 8])
      await fs.write(
        `offline/u1/w${id}/api/w.json`,
        JSON.stringify({ key: `GET /works/${id}`, data: { id } }),
      );
    // Recording begins after the files are seeded, so the seeding itself is not counted. The first
    // tab loaded before these files existed and has no reason to touch them.
    const changes: string[] = [];
    for (const name of ['write', 'rename', 'delete', 'mkdir'] as const) {
      // Bound to fs because the wrapper calls it as a plain function, which would lose its this.
      const real = fs[name].bind(fs) as (...args: unknown[]) => Promise<unknown>;
      (fs as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        changes.push(`${name} ${String(args[0])}`);
        return real(...args);
      };
    }

    const second = tab(fs, clock);
    startOfflineLibrary(second);
    // A miss is stored as undefined under its id, so the size reaches 3 even though work 9 has no
    // saved reply.
    const replies = new Map<number, unknown>();
    for (const id of [7, 8, 9])
      void second
        .read(offlineLibraryHooks)!
        .replyReader.read(apiRequest({ path: `/works/${id}` }))
        .then((r) => replies.set(id, r));
    await settleLibrary(clock, () => replies.size === 3);
    expect(second.read(downloadStateView)).toMatchObject({ heldElsewhere: true, ready: false });
    expect([...replies].sort(([a], [b]) => a - b)).toEqual([
      [7, { data: { id: 7 } }],
      [8, { data: { id: 8 } }],
      [9, undefined],
    ]);
    // Gives a delayed write or clean-up time to happen before the list of changes is checked.
    await clock.advanceAsync(5_000);
    expect(changes).toEqual([]);
    expect(await fs.exists('offline/u1/w7/manifest.json')).toBe(false);
    expect(await fs.readText('offline/u1/w8/media/f.ttf')).toBe('font');
  }, 30_000);

  it('a tab that gets the library at once never reads as held elsewhere', async () => {
    vi.stubGlobal('navigator', { locks: new TabLocks() });
    const scope = tab(new MemoryFs(), new FakeClock());
    const seen: boolean[] = [];
    // Listening catches a value that flips to true for a moment and back, which a single read at
    // the end would miss.
    scope.listen(downloadStateView, (_p, s) => seen.push(s.heldElsewhere), { fireImmediately: true });
    startOfflineLibrary(scope);
    await settleLibrary(scope.clock as FakeClock, () => scope.read(downloadStateView).ready);
    expect(new Set(seen)).toEqual(new Set([false]));
  }, 30_000);
});

describe("the app's own files", () => {
  it('are kept once the library holds a save and at each start that finds one, and let go when it holds none', async () => {
    const fs = new MemoryFs();
    const clock = new FakeClock();
    const files: string[] = [];
    const scope = tab(fs, clock, files);
    const stop = startOfflineLibrary(scope);
    await settleLibrary(clock, () => scope.read(downloadStateView).ready);
    // The first ready state acts even for an empty library, because keepAppFilesWhileSaved starts
    // with no remembered value.
    expect(files).toEqual(['release']);

    await scope.read(downloadEngineProvider.notifier).enqueueSavedUnits(work, [unit]);
    // Pausing changes the engine's state while the work stays saved, which must not ask for the
    // files a second time.
    await scope.read(downloadEngineProvider.notifier).pauseAllDownloads();
    await scope
      .read(downloadEngineProvider.notifier)
      .enqueueSavedUnits(work, [{ ...unit, id: 702, sort: 2 }]);
    // Every change of the queue publishes; the files are asked for once.
    expect(files).toEqual(['release', 'keep']);
    await clock.advanceAsync(1_000);
    await scope.read(offlineStoreProvider)!.flushDirtyManifests();
    // The manifest has to be on disk by now: the next scope shares just the file system and the
    // clock with this one.
    stop();

    const next: string[] = [];
    const again = tab(fs, clock, next);
    startOfflineLibrary(again);
    await settleLibrary(clock, () => again.read(downloadStateView).ready);
    // No release comes before the keep, since states that are not ready yet are passed over.
    expect(next).toEqual(['keep']);
    await again.read(downloadEngineProvider.notifier).deleteWorkDownloads(work.id);
    expect(next).toEqual(['keep', 'release']);
  }, 30_000);
});

describe('a saved reply asked as the library starts', () => {
  it("waits for the account's saves to load, then answers from them", async () => {
    const fs = new MemoryFs();
    const clock = new FakeClock();
    const queuedAt = '2026-01-01T00:00:00.000Z';
    await fs.write(
      'offline/u1/w7/manifest.json',
      JSON.stringify({
        v: 1,
        work: { id: 7, content_type: 'anime', title: 'The Work', rating: 'general' },
        created_at: queuedAt,
        units: [{ id: 701, title: 'Episode 1', sort: 1, queued_at: queuedAt, state: 'done', progress: 1 }],
        media: {},
        responses: { 'GET /works/7': { file: 'api/w.json', bytes: 10, units: [], work: true } },
      }),
    );
    await fs.write('offline/u1/w7/api/w.json', JSON.stringify({ key: 'GET /works/7', data: { id: 7 } }));
    const scope = tab(fs, clock);
    startOfflineLibrary(scope);
    // A marker text is needed because undefined is itself a valid answer, the one for a reply that
    // is not saved.
    let reply: unknown = 'unanswered';
    void scope
      .read(offlineLibraryHooks)!
      .replyReader.read(apiRequest({ path: '/works/7' }))
      .then((r) => (reply = r));
    await settleLibrary(clock, () => reply !== 'unanswered');
    expect(reply).toEqual({ data: { id: 7 } });
  }, 30_000);
});
