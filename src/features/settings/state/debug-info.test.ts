/*
 * Checks the diagnostic list and its time formats. The time tests switch the process's zone and
 * put it back after each one; the list tests override providers in a fresh scope and read the
 * finished list through one helper, which holds a subscription while it loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testAccount } from '../../../models/testing/fixtures';
import { sessionProvider, signedIn, signedOut } from '../../../base/session';
import { appVersion, uiLanguageTag } from '../../../base/startup-values';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import { formatDiagnosticTime, formatUtcOffset, loadDebugInfo, platformDiagnostics } from './debug-info';

/** The list, watched while it loads (nothing keeps it otherwise). */
async function listed(scope: ProviderScope) {
  // The provider disposes itself when unwatched, so this empty listener keeps it alive until the
  // future settles; the finally releases it even on failure.
  const off = scope.listen(loadDebugInfo, () => {});
  try {
    return await scope.read(loadDebugInfo.future);
  } finally {
    off();
  }
}

describe('diagnostic time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The sign is taken before dividing: -150 becomes 150, then 2 hours and 30 minutes. Flooring
  // -2.5 directly would give -3.
  it.each([
    [-210, '-03:30'],
    [-150, '-02:30'],
    [0, '+00:00'],
    [480, '+08:00'],
    [345, '+05:45'],
  ])('an offset of %i minutes reads %s', (minutes, text) => {
    expect(formatUtcOffset(minutes)).toBe(text);
  });

  it('pads every part but the year, in the local zone, and ends with (UTC-03:30) there', async () => {
    process.env.TZ = 'America/St_Johns';
    // Months count from 0, so this is 9 January; 10:35 UTC less 3:30 is 07:05 local.
    const at = Date.UTC(2025, 0, 9, 10, 35, 3, 42);
    expect(formatDiagnosticTime(new Date(at))).toBe('2025-01-09 07:05:03.042');
    const clock = new FakeClock(Date.UTC(2026, 11, 27, 12, 0, 0, 5));
    const scope = new ProviderScope({ clock });
    scope.read(sessionProvider.notifier).publish(signedOut);
    const list = await listed(scope);
    expect(list.find(([k]) => k === 'time')?.[1]).toBe('2026-12-27 08:30:00.005 (UTC-03:30)');
  });
});

describe('loadDebugInfo', () => {
  it('without a dispatch document lists the fixed keys, then the platform entries', async () => {
    const scope = new ProviderScope({
      overrides: [
        appVersion.overrideWithValue('1.4.0'),
        uiLanguageTag.overrideWithValue('en-US'),
        platformDiagnostics.overrideWithValue({ entries: async () => [['device', 'Pixel']] }),
      ],
    });
    scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 12 })));
    const list = await listed(scope);
    expect(list.map(([k]) => k)).toEqual([
      'app',
      'time',
      'language',
      'network',
      'line',
      'account',
      'sfw',
      'device',
    ]);
    expect(Object.fromEntries(list)).toMatchObject({
      app: '1.4.0 debug',
      language: 'en-US',
      line: '-',
      account: 'user 12',
      sfw: 'off',
      device: 'Pixel',
    });
  });

  it('counts "-" for the account while the session loads and survives a failing platform source', async () => {
    const scope = new ProviderScope({
      overrides: [platformDiagnostics.overrideWithValue({ entries: () => Promise.reject(new Error('x')) })],
    });
    // No session was published, hence the "-", and the rejected platform entries are replaced by
    // an empty list, which leaves "sfw" last.
    const list = await listed(scope);
    expect(Object.fromEntries(list).account).toBe('-');
    expect(list.at(-1)?.[0]).toBe('sfw');
  });
});
