/*
 * Runs the whole start-up sequence against an in-memory platform and checks the values it gathers,
 * the order of its reads, and which failures end it and which it survives. Each test builds a
 * fixture, changes the host answers, stored preferences or platform members it cares about, then
 * calls runStartup. Package information is kept in a module variable between runs, so it is reset
 * before each test. The certificate copy and the old cache's removal go on after start-up settles,
 * so tests wait for them separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostBridge } from '../../platform/host';
import { MemoryFs } from '../../platform/fs';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/kv';
import { IdleWrites, flushIdleWrites } from '../../platform/idle';
import { manualIdle } from '../../platform/idle/testing';
import {
  resetPackageInfoForTests,
  runStartup,
  StartupError,
  type StartupPlatform,
  type StartupValues,
} from './startup';
import { extraRootsCopyPath } from './extra-roots';
import { noopAudioHandler } from '../../base/audio-handle';

/**
 * Serves only as bytes to store and compare; the fixture's trust step accepts whatever it is
 * given.
 */
const pem = new TextEncoder().encode('-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n');

interface Fixture {
  platform: StartupPlatform;
  host: FakeHostBridge;
  support: MemoryFs;
  cache: MemoryFs;
  prefs: MemoryKeyValueStore;
  resume(): void;
  writes: string[];
}

/**
 * Builds a platform on which start-up succeeds. Overrides are spread last and replace whole
 * members, so a test that changes one part of extraRoots has to supply all three functions. If
 * openPreferences is replaced, the returned prefs is no longer the store that start-up reads.
 */
function fixture(overrides: Partial<StartupPlatform> = {}, stored: Record<string, string> = {}): Fixture {
  const host = new FakeHostBridge().answer('app/device', 'kind', 'handheld').answer('app/device', 'info', {});
  host.answer('app/pip', 'supported', true);
  const support = new MemoryFs();
  const cache = new MemoryFs();
  const prefs = new MemoryKeyValueStore(stored);
  const writes: string[] = [];
  // Bound and kept before the method is replaced; the wrapper would otherwise call itself without
  // end.
  const origWrite = support.write.bind(support);
  support.write = async (path, data) => {
    // Noted before the write happens, so an attempt that fails is listed as well. Writes a test
    // makes itself through support are listed too.
    writes.push(path);
    await origWrite(path, data);
  };
  let resumed = false;
  const waiting: Array<() => void> = [];
  const platform: StartupPlatform = {
    initBinding: () => undefined,
    packageInfo: async () => ({
      appName: 'Kumo',
      packageName: 'app.kumo',
      version: '1.2.3',
      buildNumber: '7',
    }),
    extraRoots: {
      loadAsset: async () => pem,
      addTrustedCertificates: async () => undefined,
      supportFs: async () => support,
    },
    initMediaEngine: () => undefined,
    openPreferences: () => prefs,
    // A stored text that begins with "en" gives enUs; anything else, including nothing stored,
    // gives zhCn.
    applyUiLanguage: (stored) => (stored?.startsWith('en') ? 'enUs' : 'zhCn'),
    installChinesePluralRule: async () => undefined,
    host,
    lifecycle: {
      isResumed: () => resumed,
      waitForResume: () => new Promise<void>((r) => waiting.push(r)),
    },
    connectivity: { check: async () => ['wifi'], onChange: () => () => undefined },
    // Marked as started to tell it apart from the plain no-op handler, which start-up falls back
    // to when this call rejects.
    startBackgroundAudio: async () => ({ ...noopAudioHandler, started: true }),
    applyTvFocusHighlight: () => undefined,
    weightRenderer: async () => undefined,
    cacheDirectory: async () => cache,
    ...overrides,
  };
  return {
    platform,
    host,
    support,
    cache,
    prefs,
    writes,
    // Sets the flag before releasing the waiters, so code that runs on after the wait already sees
    // a resumed app. Taking the waiters out of the list means a second call does not release them
    // again.
    resume: () => {
      resumed = true;
      for (const r of waiting.splice(0)) r();
    },
  };
}

// Without this, a case whose platform has no package information would be given the answer an
// earlier test left behind, and would not fail at step 3.
beforeEach(() => resetPackageInfoForTests());

describe('start-up', () => {
  it('gathers the stored switches and device facts in one pass', async () => {
    const f = fixture(
      {},
      {
        'ui.language': 'en-US',
        'ui.theme': 'dark',
        'ui.eink': '1',
        'player.audio_output': 'aaudio',
        'player.hardware_decoding': 'off',
        'content.sfw': '1',
        'shell.posts': '0',
      },
    );
    // The padding is there to be trimmed: "  Living room  " comes back as "Living room" and " 14 "
    // as "14".
    f.host.answer('app/device', 'info', { name: '  Living room  ', model: 'Box', system: ' 14 ' });
    const v = await runStartup(f.platform);
    expect(v).toMatchObject({
      uiLanguage: 'enUs',
      storedAppTheme: 'dark',
      storedEink: true,
      storedAudioOutput: 'aaudio',
      storedHardwareDecoding: false,
      storedSafeContent: true,
      storedPostsTab: false,
      deviceKind: 'handheld',
      pipSupported: true,
      deviceInfo: { name: 'Living room', model: 'Box', system: '14' },
    });
    expect(await v.extraRootsPath()).toBe(extraRootsCopyPath);
  });

  it('asks for the language and every stored switch at once, in order, before any answer', async () => {
    const prefs = new MemoryKeyValueStore({ 'ui.theme': 'light', 'shell.posts': '1' });
    const asked: string[] = [];
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    // Notes each key as it is asked for, then holds the answer until the test releases it. Reads
    // awaited one by one would stop the list at its first key.
    const held: KeyValueStore = {
      get: async (key) => {
        asked.push(key);
        await answered;
        return prefs.get(key);
      },
      set: (key, value) => prefs.set(key, value),
      delete: (key) => prefs.delete(key),
      keys: () => prefs.keys(),
    };
    const run = runStartup(fixture({ openPreferences: () => held }).platform);
    // Seven is the language plus the six switches. The run is not awaited until the answers are
    // released, as it cannot finish before then.
    await vi.waitFor(() => expect(asked).toHaveLength(7));
    expect(asked).toEqual([
      'ui.language',
      'ui.theme',
      'ui.eink',
      'player.audio_output',
      'player.hardware_decoding',
      'content.sfw',
      'shell.posts',
    ]);
    answer();
    expect(await run).toMatchObject({ uiLanguage: 'zhCn', storedAppTheme: 'light', storedPostsTab: true });
  });

  // The event must fall between the call that applies the language and the end of its text load,
  // so that the caller can start other work meanwhile. Here the load is held open until the event
  // has been seen.
  it('tells the caller once the language is chosen, while its texts still load', async () => {
    const events: string[] = [];
    let loaded!: () => void;
    const texts = new Promise<void>((r) => (loaded = r));
    const f = fixture({
      applyUiLanguage: async (stored) => {
        events.push(`apply ${stored}`);
        await texts;
        return 'enUs' as const;
      },
    });
    await f.prefs.set('ui.language', 'en-US');
    const run = runStartup(f.platform, { languageChosen: () => events.push('chosen') });
    await vi.waitFor(() => expect(events).toEqual(['apply en-US', 'chosen']));
    loaded();
    expect((await run).uiLanguage).toBe('enUs');
    // Unchanged after the run has ended, so the event was sent once.
    expect(events).toEqual(['apply en-US', 'chosen']);
  });

  // The switch has three outcomes: "yes" is neither "1" nor "0" and must read as nothing stored,
  // not as off.
  it.each([
    ['yes', undefined],
    ['1', true],
    ['0', false],
  ])('a stored "shell.posts" of %j gives %s', async (text, expected) => {
    const v = await runStartup(fixture({}, { 'shell.posts': text }).platform);
    expect(v.storedPostsTab).toBe(expected);
  });

  it('waits for resume when "app/device" is registered late, then uses handheld', async () => {
    const f = fixture();
    f.host.defer('app/device');
    let done = false;
    // The flag lets the test see that the run is still pending, which awaiting the promise could
    // not show.
    const run = runStartup(f.platform).then((v) => {
      done = true;
      return v;
    });
    // Start-up has asked once and found no answer: it waits for resume rather than going on.
    await vi.waitFor(() => expect(f.host.callsOf('app/device', 'kind')).toHaveLength(1));
    expect(done).toBe(false);
    f.resume();
    const v = await run;
    expect(v.deviceKind).toBe('handheld');
    // One query early in the sequence and one after the resume. The second is made because the
    // first gave no kind.
    expect(f.host.callsOf('app/device', 'kind')).toHaveLength(2);
  });

  it('never asks "app/pip" on a TV and shows the focus highlight', async () => {
    let highlighted = false;
    const f = fixture({ applyTvFocusHighlight: () => (highlighted = true) });
    f.host.answer('app/device', 'kind', 'tv');
    const v = await runStartup(f.platform);
    expect(v.deviceKind).toBe('tv');
    // The fixture's host would answer that picture-in-picture is supported, so false here follows
    // from the device kind alone.
    expect(v.pipSupported).toBe(false);
    expect(f.host.callsOf('app/pip')).toHaveLength(0);
    expect(highlighted).toBe(true);
  });

  it('writes the certificate copy once and replaces a changed one', async () => {
    const f = fixture();
    // Asking for the path waits until the copy has been dealt with. Checking the writes straight
    // after runStartup could come too early, as the copy is queued for idle time.
    await (await runStartup(f.platform)).extraRootsPath();
    expect(f.writes).toEqual([extraRootsCopyPath]);
    await (await runStartup(f.platform)).extraRootsPath();
    // The second run finds a file of the same size and the same bytes, and returns the path
    // without writing.
    expect(f.writes).toEqual([extraRootsCopyPath]);
    await f.support.write(extraRootsCopyPath, 'tampered');
    // The test's own write above went through the wrapper and was listed, so the list is emptied
    // to leave just what start-up writes next.
    f.writes.length = 0;
    await (await runStartup(f.platform)).extraRootsPath();
    expect(f.writes).toEqual([extraRootsCopyPath]);
    expect(await f.support.read(extraRootsCopyPath)).toEqual(pem);
  });

  it('settles before the copy is written, which waits for idle time', async () => {
    // Idle time comes when the test calls idle(), so the queued copy stays unwritten while the
    // next assertions look for it.
    const idle = manualIdle();
    const f = fixture({ idleWrites: new IdleWrites(idle.scheduler) });
    const v = await runStartup(f.platform);
    expect(f.writes).toEqual([]);
    expect(await f.support.stat(extraRootsCopyPath)).toBeNull();
    idle.idle();
    expect(await v.extraRootsPath()).toBe(extraRootsCopyPath);
    expect(f.writes).toEqual([extraRootsCopyPath]);
  });

  // Two ways to bring the write forward. The flush is given no queue, yet it must reach the one
  // this fixture created.
  it.each([
    ['asked for its path', (v: StartupValues) => v.extraRootsPath()],
    ['the page is hidden', () => flushIdleWrites()],
  ])('writes the copy at once when %s, before idle time comes', async (_, now) => {
    // This test never calls idle(), so the write seen below can come only from the action under
    // test.
    const idle = manualIdle();
    const f = fixture({ idleWrites: new IdleWrites(idle.scheduler) });
    const v = await runStartup(f.platform);
    await now(v);
    expect(f.writes).toEqual([extraRootsCopyPath]);
    expect(await f.support.read(extraRootsCopyPath)).toEqual(pem);
    expect(await v.extraRootsPath()).toBe(extraRootsCopyPath);
  });

  it('goes on without a copy when the support directory fails', async () => {
    const f = fixture();
    // The copy's path lies under certs, so the file step fails. That error is caught and logged,
    // and leaves the path undefined without ending start-up.
    f.support.failing.add('certs');
    const v = await runStartup(f.platform);
    expect(await v.extraRootsPath()).toBeUndefined();
  });

  // The number is the step carried by the StartupError, which tells these endings apart. Each row
  // runs twice because one matcher looks at the step and the other at the class.
  it.each([
    ['no package information', { packageInfo: async () => undefined }, 3],
    [
      'no certificate asset',
      {
        extraRoots: {
          // A failed asset load ends start-up. A rejection from addTrustedCertificates would
          // merely be logged, and the sequence would go on.
          loadAsset: () => Promise.reject(new Error('gone')),
          addTrustedCertificates: async () => undefined,
          supportFs: async () => new MemoryFs(),
        },
      },
      5,
    ],
    ['no preference store', { openPreferences: (): KeyValueStore | undefined => undefined }, 7],
  ] as const)('ends on %s', async (_name, override, step) => {
    await expect(runStartup(fixture(override as Partial<StartupPlatform>).platform)).rejects.toMatchObject({
      step,
    });
    await expect(runStartup(fixture(override as Partial<StartupPlatform>).platform)).rejects.toBeInstanceOf(
      StartupError,
    );
  });

  // Nothing in the sequence wraps this query's errors, so the RangeError reaches the caller as it
  // was thrown and not as a StartupError with a step.
  it('ends when the device channel fails in a way other than a platform error', async () => {
    const f = fixture();
    f.host.handle('app/device', 'kind', () => {
      throw new RangeError('codec');
    });
    await expect(runStartup(f.platform)).rejects.toBeInstanceOf(RangeError);
  });

  it('uses the no-op audio handler when background audio fails', async () => {
    const v = await runStartup(
      fixture({ startBackgroundAudio: () => Promise.reject(new Error('no')) }).platform,
    );
    expect(v.audioHandler.started).toBe(false);
  });

  it('removes the old image cache once, and leaves it when the mark is set', async () => {
    const f = fixture();
    await f.cache.write('libCachedImageData/a.bin', 'x');
    await runStartup(f.platform);
    // Start-up does not await the removal, so a timer turn lets its remaining promise steps finish
    // before the folder and the mark are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(await f.cache.exists('libCachedImageData')).toBe(false);
    expect(await f.prefs.get('storage.legacy_image_cache_removed')).toBe('1');

    // With the mark already stored, the removal returns before it touches the cache, so a folder
    // of that name stays where it is.
    const g = fixture({}, { 'storage.legacy_image_cache_removed': '1' });
    await g.cache.write('libCachedImageData/a.bin', 'x');
    await runStartup(g.platform);
    await new Promise((r) => setTimeout(r, 0));
    expect(await g.cache.exists('libCachedImageData')).toBe(true);
  });
});
