/*
 * Checks how the device parameter is read from the query, kept in the session store and ignored
 * outside development builds, and that the web host reports the kind it was given. A map takes the
 * place of session storage, so a test can look at what was kept or put a value there beforehand.
 */
import { describe, expect, it } from 'vitest';
import { deviceKindParameter, deviceParameterKey } from './device-parameter';
import { WebHostBridge } from '../../platform/host';

function memorySession(): {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  map: Map<string, string>;
} {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

describe('the ?device start parameter', () => {
  it.each([
    ['?device=tv', 'tv'],
    ['?device=handheld', 'handheld'],
    ['?device=fridge', undefined],
    ['', undefined],
  ] as const)('a development build reads %j as %s', (search, kind) => {
    expect(deviceKindParameter(true, search, memorySession())).toBe(kind);
  });

  it('keeps the parameter for the session, until another one replaces it', () => {
    const session = memorySession();
    expect(deviceKindParameter(true, '?device=tv', session)).toBe('tv');
    expect(session.map.get(deviceParameterKey)).toBe('tv');
    // A query without a device falls back on the kept tv.
    expect(deviceKindParameter(true, '?q=1', session)).toBe('tv');
    expect(deviceKindParameter(true, '?device=handheld', session)).toBe('handheld');
    expect(deviceKindParameter(true, '', session)).toBe('handheld');
  });

  it('is ignored by production builds, stored choice included', () => {
    const session = memorySession();
    // With tv in both the store and the query, the development flag alone decides the result.
    session.setItem(deviceParameterKey, 'tv');
    expect(deviceKindParameter(false, '?device=tv', session)).toBeUndefined();
  });

  it('is what the web host reports as the device kind', async () => {
    await expect(new WebHostBridge({ deviceKind: 'tv' }).invoke('app/device', 'kind')).resolves.toBe('tv');
    // A host given no kind reports handheld.
    await expect(new WebHostBridge({}).invoke('app/device', 'kind')).resolves.toBe('handheld');
  });
});
