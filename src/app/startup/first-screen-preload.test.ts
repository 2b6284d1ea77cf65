/*
 * Checks which code loads a start-up begins, given a path and a stored session, and what it
 * reports about that session. The store lives in memory, the time is fixed and the loads are
 * stubs, so nothing is really fetched. The last test goes on to restore the session from the same
 * store, to show that the preload's read serves both.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope } from '../../platform/scope';
import { FakeClock } from '../../platform/time';
import { secureStore } from '../../base/startup-values';
import { sessionProvider } from '../../base/session';
import { writeAccount } from '../../models';
import { testAccount } from '../../models/testing/fixtures';
import { preloadFirstScreen } from './first-screen-preload';

/**
 * The fixed present that expiry times are measured against: 2026-03-08 lies a week ahead, while
 * 2026-02-28T23:59:59Z passed one second earlier.
 */
const now = Date.parse('2026-03-01T00:00:00Z');
/**
 * The user here is a bare id and name. That is enough to start the loads, which depend on the
 * expiry and not on the account.
 */
const session = (expires: string) =>
  JSON.stringify({ token: 't', expires_at: expires, user: { id: 1, name: 'a' } });

/**
 * The stubs note their name synchronously when called, so the list is complete once the preload
 * returns, even though it does not wait for the loads. The order shows the shell asked for before
 * the tab's screen.
 */
async function loadsFor(pathname: string, stored: Record<string, string>) {
  const started: string[] = [];
  await preloadFirstScreen(pathname, new MemoryKeyValueStore(stored), now, {
    shell: async () => started.push('shell'),
    area: async (screen) => started.push(screen),
  });
  return started;
}

describe('first screen preload', () => {
  // The last row stores JSON cut off in the middle; it must count as no session, not make the
  // preload reject.
  it.each([
    ['the home tab, signed in', '/', { session: session('2026-03-08T00:00:00Z') }, ['shell', 'HomeScreen']],
    [
      'another tab, signed in',
      '/works',
      { session: session('2026-03-08T00:00:00Z') },
      ['shell', 'WorksScreen'],
    ],
    ['a page above the tabs', '/works/12', { session: session('2026-03-08T00:00:00Z') }, []],
    ['signed out', '/', {}, []],
    ['a session that has expired', '/', { session: session('2026-02-28T23:59:59Z') }, []],
    ['a stored session that cannot be read', '/', { session: '{"token":' }, []],
  ])('on %s starts %j', async (_, pathname, stored, expected) => {
    expect(await loadsFor(pathname, stored)).toEqual(expected);
  });

  // An account counts as stored when it was written in full by writeAccount. A bare id and name,
  // or no user field at all, still starts the screen but reports false.
  it.each([
    ['with its account', writeAccount(testAccount()), true],
    ['with a bare id and name', { id: 1, name: 'a' }, false],
    ['without an account', undefined, false],
  ])('tells whether a session stored %s is restored without the network', async (_, user, accountStored) => {
    const noLoads = { shell: async () => undefined, area: async () => undefined };
    const stored = { token: 't', expires_at: '2026-03-08T00:00:00Z', ...(user ? { user } : {}) };
    const store = new MemoryKeyValueStore({ session: JSON.stringify(stored) });
    expect(await preloadFirstScreen('/', store, now, noLoads)).toEqual({
      screen: 'HomeScreen',
      accountStored,
    });
  });

  // The preload does not await its loads, so without its own catch on each one these rejections
  // would have no handler, and Vitest would report them as errors of the run.
  it('keeps a failed load from escaping as an unhandled rejection', async () => {
    await expect(
      preloadFirstScreen('/', new MemoryKeyValueStore({ session: session('2026-03-08T00:00:00Z') }), now, {
        shell: () => Promise.reject(new Error('offline')),
        area: () => Promise.reject(new Error('offline')),
      }),
    ).resolves.toMatchObject({ screen: 'HomeScreen' });
  });

  it('leaves its read of the session to the restore, which reads the store no more', async () => {
    const gets: string[] = [];
    // Notes the key of each get before passing it on, so a second read of the session would show
    // as a second entry.
    class Counting extends MemoryKeyValueStore {
      override get(key: string): Promise<string | undefined> {
        gets.push(key);
        return super.get(key);
      }
    }
    const store = new Counting({
      session: JSON.stringify({
        token: 't',
        expires_at: '2026-03-08T00:00:00Z',
        user: writeAccount(testAccount()),
      }),
    });
    const noLoads = { shell: async () => undefined, area: async () => undefined };
    expect((await preloadFirstScreen('/', store, now, noLoads))?.screen).toBe('HomeScreen');
    // Shares the store object and the moment with the preload, so the session is still unexpired
    // when the provider restores it.
    const scope = new ProviderScope({
      clock: new FakeClock(now),
      overrides: [secureStore.overrideWithValue(store)],
    });
    expect((await scope.read(sessionProvider.future)).kind).toBe('signedIn');
    // One entry covers both the preload and the restore: the restore used the session that
    // loadAndKeep had held for it.
    expect(gets).toEqual(['session']);
    scope.dispose();
  });
});
