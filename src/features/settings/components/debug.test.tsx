/*
 * Checks the log and overview sections of the debug page through what they render. The log tests
 * fill a real DebugLog and hand it over through an overridden debugService, while the overview
 * tests override the version and the platform's diagnostics. Both sources answer asynchronously,
 * so a test lets pending promises settle after mounting or clicking before it reads the screen.
 * Expected row texts look run together because textContent joins neighbouring elements without a
 * space.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { DebugLog, type DebugLogExporter } from '../../../core/debug-log';
import { debugService } from '../../../core/debug-service';
import type { LogLevelName } from '../../../platform/log';
import { flushMicrotasks } from '../../../platform/time';
import { appVersion } from '../../../base/startup-values';
import { platformDiagnostics, type PlatformDiagnostics } from '../state/debug-info';
import { DebugLogSection, DebugOverviewSection } from './debug';

/**
 * Runs pending promise callbacks inside `act`, so the state updates they cause are rendered before
 * the next assertion.
 */
const settle = () => act(() => flushMicrotasks(20));

// Local times, so the shown time does not depend on the machine's zone.
const at = (h: number, m: number, s: number, ms: number) => new Date(2025, 2, 9, h, m, s, ms).getTime();

/**
 * Entries are recorded before rendering, so they are part of what the section first loads. The log
 * is returned for tests that add to it or inspect it later; the default exporter does nothing and
 * succeeds.
 */
async function mount(
  lines: [level: LogLevelName, source: string, text: string, time: number][],
  exportLog: DebugLogExporter = async () => undefined,
) {
  const log = new DebugLog(exportLog);
  for (const [level, logger, message, time] of lines) log.record({ level, logger, message, time });
  renderKit(<DebugLogSection />, {
    locale: 'enUs',
    overrides: [debugService.overrideWithValue({ log: async () => log })],
  });
  await settle();
  return log;
}

/**
 * The query variant gives an empty array when there are no rows, so an emptied log can be compared
 * as well.
 */
const shownEntries = () => screen.queryAllByTestId('debug-log-entry').map((e) => e.textContent);

describe('the debug page log', () => {
  it('shows the entries newest first with their time, level and source', async () => {
    await mount([
      ['info', 'app', 'network wifi', at(7, 5, 3, 42)],
      ['warning', 'queue', 'upload 3 failed (code 1)', at(7, 5, 4, 7)],
    ]);
    expect(screen.getByTestId('debug-log').textContent).toContain(
      'Kept on this device only, without passwords or sign-in credentials',
    );
    // The entries were recorded in the opposite order. Month index 2 in `at` is March, shown as
    // 03, and 7 ms is padded to .007.
    expect(shownEntries()).toEqual([
      '2025-03-09 07:05:04.007 WARNING queueupload 3 failed (code 1)',
      '2025-03-09 07:05:03.042 INFO appnetwork wifi',
    ]);
  });

  it('shows a line logged while it is open', async () => {
    const log = await mount([]);
    // Recording updates the mounted section, so it needs `act`. No settle follows: the new line
    // must show without waiting for another load.
    act(() => log.record({ level: 'info', logger: 'app', message: 'page /me', time: at(8, 0, 0, 0) }));
    expect(shownEntries()).toEqual(['2025-03-09 08:00:00.000 INFO apppage /me']);
  });

  it('says there are no entries yet when the log is empty, with nothing to export or clear', async () => {
    await mount([]);
    expect(screen.getByTestId('debug-log-empty').textContent).toBe('No log entries yet');
    // Both buttons stay on the page and are disabled, rather than being left out.
    expect(screen.getByTestId('debug-log-export').matches(':disabled')).toBe(true);
    expect(screen.getByTestId('debug-log-clear').matches(':disabled')).toBe(true);
  });

  it('exports every entry, oldest first, as a text file', async () => {
    const exported: [string, string][] = [];
    // The exporter keeps the name and text it is given, so the test sees exactly what would be
    // written.
    await mount(
      [
        ['info', 'app', 'network wifi', at(7, 5, 3, 42)],
        ['warning', 'session', 'session lost (code 10002)', at(7, 6, 0, 0)],
      ],
      async (name, text) => void exported.push([name, text]),
    );
    fireEvent.click(screen.getByTestId('debug-log-export'));
    await settle();
    expect(exported).toHaveLength(1);
    // Only the shape of the name is checked, eight digits and then six, so the test does not
    // depend on the digits themselves.
    expect(exported[0]![0]).toMatch(/^debug-log-\d{8}-\d{6}\.txt$/);
    // The file runs in the opposite order to the screen, puts the source in brackets and ends
    // every entry with a line break, the last one included.
    expect(exported[0]![1]).toBe(
      '2025-03-09 07:05:03.042 INFO [app] network wifi\n' +
        '2025-03-09 07:06:00.000 WARNING [session] session lost (code 10002)\n',
    );
    // A successful export is silent; the snackbar is for failures.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('says the log could not be exported when the export fails', async () => {
    // An async function that throws gives a rejected promise, which the section has to turn into a
    // message while leaving its entries in place.
    await mount([['info', 'app', 'network wifi', at(7, 5, 3, 42)]], async () => {
      throw new Error('no space');
    });
    fireEvent.click(screen.getByTestId('debug-log-export'));
    await settle();
    expect(screen.getByTestId('snackbar').textContent).toContain("Couldn't export the log");
    expect(shownEntries()).toHaveLength(1);
  });

  // The last column is the number of entries left, expected both in the log and on the screen.
  it.each([
    ['Cancel keeps every entry', 'confirm-cancel', 2],
    ['OK empties the log', 'confirm-ok', 0],
  ])('asks "Clear the log?" first: %s', async (_, button, left) => {
    const log = await mount([
      ['info', 'app', 'network wifi', at(7, 5, 3, 42)],
      ['info', 'app', 'page /me', at(7, 5, 4, 0)],
    ]);
    fireEvent.click(screen.getByTestId('debug-log-clear'));
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain('Clear the log?');
    fireEvent.click(screen.getByTestId(button));
    await settle();
    // Checking the log as well as the rows catches a clear that only empties the view. The empty
    // note must appear exactly when nothing is left.
    expect(log.entries()).toHaveLength(left);
    expect(shownEntries()).toHaveLength(left);
    expect(screen.queryByTestId('debug-log-empty') !== null).toBe(left === 0);
  });

  // Each call to `log()` adds its resolve to `asks` and its reject to `fails`, so the same index
  // in both belongs to the same attempt and the test decides when each one ends.
  it('shows loading until the log is in, and a retry when its code could not be fetched', async () => {
    const log = new DebugLog();
    log.record({ level: 'info', logger: 'app', message: 'network wifi', time: at(7, 5, 3, 42) });
    const asks: ((v: DebugLog | PromiseLike<DebugLog>) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    renderKit(<DebugLogSection />, {
      locale: 'enUs',
      overrides: [
        debugService.overrideWithValue({
          log: () =>
            new Promise<DebugLog>((resolve, reject) => void (asks.push(resolve), fails.push(reject))),
        }),
      ],
    });
    await settle();
    expect(screen.getByTestId('debug-log-loading')).toBeTruthy();
    // The first attempt is rejected with the kind of error a failed dynamic import gives, and the
    // section must show it as a network error.
    await act(async () => fails[0]!(new TypeError('Failed to fetch dynamically imported module')));
    await settle();
    expect(screen.getByTestId('debug-log-error').textContent).toContain('Network error');
    fireEvent.click(screen.getByTestId('debug-log-retry'));
    await settle();
    // Retry has to call `log()` again, since the first promise is already rejected and can never
    // deliver a log. The second attempt then brings in the entry.
    expect(asks).toHaveLength(2);
    await act(async () => asks[1]!(log));
    await settle();
    expect(shownEntries()).toEqual(['2025-03-09 07:05:03.042 INFO appnetwork wifi']);
  });

  // No override is given here, so debugService keeps its default and the section must render
  // nothing.
  it('is not shown without the debug service', () => {
    renderKit(<DebugLogSection />, { locale: 'enUs' });
    expect(screen.queryByTestId('debug-log')).toBeNull();
  });
});

describe('the debug overview', () => {
  const rows = () => [...screen.queryAllByTestId('debug-overview-row')].map((r) => r.textContent);

  // An undefined source means platformDiagnostics is not overridden. The version row must be there
  // in every case, even when the platform's entries are rejected.
  it.each<[string, PlatformDiagnostics | undefined, string[]]>([
    [
      'shows only the version with the built-in diagnostics source',
      undefined,
      ['Version1.4.0\u3000Debug build'],
    ],
    [
      'shows device, system, refresh rate in Hz and display modes after the version, in that order',
      {
        // Listed in reverse of the expected rows, so the test fails if the section just keeps the
        // source's order. The bare '120' must also come out as "120 Hz".
        entries: async () => [
          ['modes', '1080p60, 4K60'],
          ['refresh', '120'],
          ['android', 'Android 14'],
          ['device', 'Pixel'],
        ],
      },
      [
        'Version1.4.0\u3000Debug build',
        'DevicePixel',
        'SystemAndroid 14',
        'Refresh rate120 Hz',
        'Display modes1080p60, 4K60',
      ],
    ],
    [
      'keeps the version alone when the platform source fails',
      { entries: () => Promise.reject(new Error('no device')) },
      ['Version1.4.0\u3000Debug build'],
    ],
  ])('%s', async (_, source, expected) => {
    // The version is fixed to 1.4.0 in every case, so the expected texts do not change with the
    // app's real version.
    renderKit(<DebugOverviewSection />, {
      locale: 'enUs',
      overrides: [
        appVersion.overrideWithValue('1.4.0'),
        ...(source ? [platformDiagnostics.overrideWithValue(source)] : []),
      ],
    });
    await settle();
    expect(rows()).toEqual(expected);
  });
});
