// The page's side of the worker: what it registers, what it lets go, in the order asked.
import { describe, expect, it } from 'vitest';
import { addLogSink, type LogRecord } from '../log';
import { webAppShellCache } from './app-shell-cache';

/**
 * Stands in for the browser's worker container and cache storage. Both write to one call log, so a
 * test can check the order across them, and the registered flag links register, getRegistration
 * and unregister.
 */
function browser(options: { failRegister?: boolean } = {}) {
  const calls: string[] = [];
  let registered = false;
  // Two versions of the app's cache and one foreign cache: a release has to delete both versions
  // and leave "images-v1".
  const names = new Set(['app-shell-v1', 'app-shell-v2', 'images-v1']);
  const container = {
    register: async (url: string | URL, opts?: RegistrationOptions) => {
      calls.push(`register ${String(url)} ${JSON.stringify(opts)}`);
      // Thrown before the flag is set, so a later getRegistration finds nothing to unregister.
      if (options.failRegister) throw new TypeError('bad script');
      registered = true;
      return {} as ServiceWorkerRegistration;
    },
    getRegistration: async (scope?: string | URL) => {
      calls.push(`getRegistration ${String(scope)}`);
      if (!registered) return undefined;
      return {
        unregister: async () => {
          calls.push('unregister');
          registered = false;
          return true;
        },
      } as ServiceWorkerRegistration;
    },
  };
  const caches = {
    keys: async () => [...names],
    delete: async (name: string) => {
      calls.push(`delete ${name}`);
      return names.delete(name);
    },
  };
  return { container, caches, calls, names, registered: () => registered };
}

/** Lets the queued calls run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the app files on the page', () => {
  it('registers the root worker past the HTTP cache, then unregisters it and deletes only its caches', async () => {
    const b = browser();
    const files = webAppShellCache(b);
    files.keep();
    // One timer turn is enough because the fakes settle through promise callbacks, which run
    // before the next timer.
    await settle();
    expect(b.calls).toEqual(['register /sw.js {"scope":"/","updateViaCache":"none"}']);
    expect(b.registered()).toBe(true);
    files.release();
    await settle();
    expect(b.registered()).toBe(false);
    expect([...b.names]).toEqual(['images-v1']);
  });

  it('runs the calls in the order they came', async () => {
    const b = browser();
    const files = webAppShellCache(b);
    // The three calls are made without waiting in between. If they overlapped, the release could
    // unregister what the last keep had just registered, and the final state would be wrong.
    files.keep();
    files.release();
    files.keep();
    await settle();
    // Deletes are filtered out so that the expected list holds only the worker calls.
    expect(b.calls.filter((c) => !c.startsWith('delete'))).toEqual([
      'register /sw.js {"scope":"/","updateViaCache":"none"}',
      'getRegistration /',
      'unregister',
      'register /sw.js {"scope":"/","updateViaCache":"none"}',
    ]);
    expect(b.registered()).toBe(true);
  });

  it('logs a refused registration and still runs the next call', async () => {
    const records: LogRecord[] = [];
    const stop = addLogSink((r) => records.push(r));
    try {
      const b = browser({ failRegister: true });
      const files = webAppShellCache(b);
      files.keep();
      files.release();
      await settle();
      // Exactly one record is expected: the failed keep is logged, and the release after it adds
      // no warning although no worker is registered.
      expect(records.map((r) => [r.level, r.message])).toEqual([['warning', 'app files: keep failed']]);
      // Caches are deleted even though the registration failed, so the clean-up does not depend on
      // finding a worker.
      expect(b.calls).toContain('delete app-shell-v1');
    } finally {
      // The sink was added to the shared log, so it is removed even when an expectation fails.
      stop();
    }
  });

  it('does nothing where the browser has no service workers', async () => {
    const files = webAppShellCache({ container: undefined, caches: undefined });
    expect(() => {
      files.keep();
      files.release();
    }).not.toThrow();
  });
});
