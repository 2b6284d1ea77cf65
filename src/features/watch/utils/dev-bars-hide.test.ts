/*
 * Checks how the bars-hide parameter is parsed, limited and kept for the session, using an
 * in-memory store in place of the browser's.
 */
import { describe, expect, it } from 'vitest';
import { devBarsHideKey, readDevBarsHide } from './dev-bars-hide';

function memorySession() {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key gives null, as browser storage does.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

describe('the ?bars-hide start parameter', () => {
  // The values 99 and 86400001 lie one step outside the range, while 1e5 and -500 already fail the
  // digits-only pattern.
  it.each([
    ['?bars-hide=60000', 60_000],
    ['?bars-hide=100', 100],
    ['?bars-hide=86400000', 86_400_000],
    ['?bars-hide=99', undefined],
    ['?bars-hide=86400001', undefined],
    ['?bars-hide=1e5', undefined],
    ['?bars-hide=-500', undefined],
    ['?bars-hide=', undefined],
    ['', undefined],
  ] as const)('a development build reads %j as %s', (search, ms) => {
    expect(readDevBarsHide(true, search, memorySession())).toBe(ms);
  });

  it('keeps the parameter for the session, and a production build ignores both', () => {
    const session = memorySession();
    expect(readDevBarsHide(true, '?bars-hide=60000', session)).toBe(60_000);
    expect(session.map.get(devBarsHideKey)).toBe('60000');
    // The query no longer has the parameter, so the 60000 comes from the session store.
    expect(readDevBarsHide(true, '?q=1', session)).toBe(60_000);
    expect(readDevBarsHide(false, '?bars-hide=60000', session)).toBeUndefined();
    expect(readDevBarsHide(false, '', session)).toBeUndefined();
  });
});
