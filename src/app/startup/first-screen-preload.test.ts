import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { preloadFirstScreen } from './first-screen-preload';

const now = Date.parse('2026-03-01T00:00:00Z');
const session = (expires: string) =>
  JSON.stringify({ token: 't', expires_at: expires, user: { id: 1, name: 'a' } });

async function loadsFor(pathname: string, stored: Record<string, string>) {
  const started: string[] = [];
  await preloadFirstScreen(pathname, new MemoryKeyValueStore(stored), now, {
    shell: async () => started.push('shell'),
    area: async (screen) => started.push(screen),
  });
  return started;
}

describe('first screen preload', () => {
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

  it('keeps a failed load from escaping as an unhandled rejection', async () => {
    await expect(
      preloadFirstScreen('/', new MemoryKeyValueStore({ session: session('2026-03-08T00:00:00Z') }), now, {
        shell: () => Promise.reject(new Error('offline')),
        area: () => Promise.reject(new Error('offline')),
      }),
    ).resolves.toBe('HomeScreen');
  });
});
