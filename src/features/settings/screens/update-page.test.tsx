/*
 * Checks how the update page answers back, what its download control offers in each state, and
 * which release notes are marked as installed. The back tests render the whole page over a
 * navigator and record requests to close the app, while the download tests render the control
 * alone with a notifier whose state is fixed. No package is fetched or installed, because the
 * notifier and the installer are replaced through provider overrides. The IndexedDB import stands
 * first so that its globals exist before the modules below load.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appVersion } from '../../../base/startup-values';
import { Instant } from '../../../models';
import { renderKit } from '../../../components/testing/kit-harness';
import { updateInfo, type AvailableUpdate } from '../../../core/app-state';
import { listenHostBack } from '../../../core/device/host-navigation';
import { appBack } from '../../../core/navigation/back-rule';
import { appChangeNotes } from '../../../core/records/app-releases';
import { FakeHostBridge } from '../../../platform/host/fake-host-bridge';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { appCloser } from '../../../core/device/app-closer';
import { installerService } from '../../../core/services/providers';
import { updateDownload, UpdateDownloadNotifier, type UpdateDownloadState } from '../state/update-download';
import { UpdateDownloadControl, UpdatePage } from './update-page';

/**
 * The cast allows a partial update with only these three fields. Its version is above the running
 * 0.1.0 that mount() sets.
 */
const release = (required: boolean): AvailableUpdate =>
  ({ version: '0.2.0', url: 'http://127.0.0.1/x.apk', required }) as AvailableUpdate;

/**
 * Renders the page with an update offered and collects each request to close the app in the
 * returned array, so nothing is really closed.
 */
function mount(required: boolean, tv = true) {
  const closed: string[] = [];
  const nothing = (): null => null;
  const nav = new Navigator({
    routes: [
      { path: '/me', build: nothing },
      { path: '/me/update', build: nothing },
    ],
    initialLocation: '/me',
  });
  // Pushed on top of "/me" and not used as the initial location, so that an ordinary back has a
  // page to return to.
  nav.push('/me/update');
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <UpdatePage />
    </NavigatorProvider>,
    {
      tv,
      overrides: [
        appVersion.overrideWithValue('0.1.0'),
        updateInfo.overrideWithValue(release(required)),
        appChangeNotes.overrideWithValue([]),
        appCloser.overrideWithValue({ close: () => closed.push('closed') }),
      ],
    },
  );
  return { ...kit, nav, closed };
}

describe('back on the update page', () => {
  // Both rows call the same back rule; they differ in whether the page is rendered for a TV. A
  // required update must not be left by going back, so the page offers no back button and takes
  // the step itself.
  it.each([
    ['a TV remote (Escape)', true],
    ['a phone', false],
  ])('with a required update closes the app from %s and keeps the page', (_, tv) => {
    const { nav, closed } = mount(true, tv);
    expect(screen.queryByTestId('page-back')).toBeNull();
    let step: string | undefined;
    act(() => {
      // closeTopOverlay answers false, as when no overlay is open; otherwise the step could end
      // there and never reach the page. The returned word tells who handled it: "page" for the
      // page's own handler, "pop" for the navigator.
      step = appBack({ navigator: nav, closeTopOverlay: () => false });
    });
    expect(step).toBe('page');
    expect(closed).toEqual(['closed']);
    expect(nav.location.text).toBe('/me/update');
  });

  // Goes through the host's event and not the back rule directly. Moving the app to the background
  // would leave the required update unanswered, so moveToBack must not be called.
  it("from the host's back key ends the app, not just leaves it for the home screen", () => {
    const { nav, closed } = mount(true);
    const host = new FakeHostBridge();
    const stop = listenHostBack(host, () => nav);
    act(() => host.emit('app/navigation', { type: 'back' }));
    // The second press shows that the page's handler is still in place after the first; each press
    // asks for one close.
    act(() => host.emit('app/navigation', { type: 'back' }));
    // Removes the listener before the assertions, so a failing one does not leave it attached.
    stop();
    expect(closed).toEqual(['closed', 'closed']);
    expect(host.callsOf('app/navigation', 'moveToBack')).toEqual([]);
    expect(nav.location.text).toBe('/me/update');
  });

  // The counterpart to the required update: the same call now returns "pop", the location goes
  // back to "/me" and no close is requested.
  it('without a required update pops the page as any other', () => {
    const { nav, closed } = mount(false);
    expect(screen.getByTestId('page-back')).toBeTruthy();
    let step: string | undefined;
    act(() => {
      step = appBack({ navigator: nav, closeTopOverlay: () => false });
    });
    expect(step).toBe('pop');
    expect(closed).toEqual([]);
    expect(nav.location.text).toBe('/me');
  });
});

describe('the package download in progress', () => {
  // Renders the control in a given state and returns the list that cancel() writes to, so a test
  // can tell that the button reached the notifier.
  function downloading(state: UpdateDownloadState) {
    const cancelled: string[] = [];
    // Overriding build() fixes the state from the start, so no download has to run. cancel() is
    // replaced because there is no transfer to stop.
    class Running extends UpdateDownloadNotifier {
      override build(): UpdateDownloadState {
        return state;
      }
      override cancel(): void {
        cancelled.push('cancel');
      }
    }
    renderKit(
      <UpdateDownloadControl
        info={{ version: '0.2.0', url: 'http://127.0.0.1/x.apk', required: false, sha256: 'ab' }}
      />,
      {
        overrides: [
          installerService.overrideWithValue({
            supported: true,
            downloadDirectory: () => '/downloads',
            install: async () => true,
          }),
          updateDownload.overrideWith(() => new Running()),
        ],
      },
    );
    return cancelled;
  }

  // The percentage is received over total: 512 of 1024 gives 50. Without a total there is no
  // ratio, so the row stays at 0 even with 700,000 bytes in.
  it.each([
    ['half of a known size', { kind: 'downloading', received: 512, total: 1024 }, '已下载 50%'],
    ['an unknown size reads 0 until it ends', { kind: 'downloading', received: 700_000 }, '已下载 0%'],
  ] as const)('shows the offline progress row: %s', (_, state, text) => {
    downloading(state);
    const row = screen.getByTestId('download-progress-row');
    expect(row.textContent).toContain(text);
  });

  it('its Cancel stops the download', () => {
    const cancelled = downloading({ kind: 'downloading', received: 1, total: 4 });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cancelled).toEqual(['cancel']);
  });
});

describe('what the update panel offers for each state of the download', () => {
  // Returns the text of each button and paragraph in document order. Comparing the whole list
  // therefore checks the order as well, and that nothing else is offered.
  function control(state: UpdateDownloadState, supported = true) {
    class Fixed extends UpdateDownloadNotifier {
      override build(): UpdateDownloadState {
        return state;
      }
    }
    renderKit(
      <UpdateDownloadControl
        info={{ version: '0.2.0', url: 'http://127.0.0.1/x.apk', required: false, sha256: 'ab' }}
      />,
      {
        locale: 'enUs',
        overrides: [
          installerService.overrideWithValue({
            supported,
            downloadDirectory: () => '/downloads',
            install: async () => true,
          }),
          updateDownload.overrideWith(() => new Fixed()),
        ],
      },
    );
    return [...document.querySelectorAll('button, p')].map((e) => e.textContent);
  }

  // Both failures offer the same two ways on and differ only in the message, chosen by
  // installerFailed. A device without installer support gets the browser download even when idle,
  // in place of the in-app button.
  it.each<[string, UpdateDownloadState, boolean, string[]]>([
    ['nothing started', { kind: 'idle' }, true, ['Download and install']],
    ['a finished package', { kind: 'downloaded', path: '/downloads/0.2.0.apk' }, true, ['Install']],
    [
      'a failed download',
      { kind: 'failed', installerFailed: false },
      true,
      ['Download failed', 'Retry', 'Download in browser'],
    ],
    [
      'an installer that did not open',
      { kind: 'failed', installerFailed: true },
      true,
      ["Couldn't open the installer", 'Retry', 'Download in browser'],
    ],
    ['a device that cannot install from the app', { kind: 'idle' }, false, ['Download in browser']],
  ])('%s', (_, state, supported, shown) => {
    expect(control(state, supported)).toEqual(shown);
  });
});

describe('the release notes of the update page', () => {
  it('marks as installed only the entries whose version compares equal to the running one', () => {
    const note = (version: string) => ({
      version,
      notes: `Notes of ${version}`,
      releasedAt: Instant.fromEpochMillis(Date.UTC(2025, 0, 2)),
    });
    const nav = new Navigator({
      routes: [{ path: '/me/update', build: () => null }],
      initialLocation: '/me/update',
    });
    // No update is offered here, which is what gives the "Up to date" headline; the notes are
    // listed all the same.
    renderKit(
      <NavigatorProvider navigator={nav}>
        <UpdatePage />
      </NavigatorProvider>,
      {
        locale: 'enUs',
        overrides: [
          appVersion.overrideWithValue('1.2.0'),
          updateInfo.overrideWithValue(undefined),
          appChangeNotes.overrideWithValue([note('1.2.1'), note('1.2'), note('1.10.0'), note('1.2.0.0')]),
        ],
      },
    );
    expect(screen.getByTestId('update-headline').textContent).toBe('Up to date');
    const rows = screen.getAllByTestId('update-note');
    // One flag for each note, in the order in which the notes were supplied, so this also relies
    // on the page not sorting them.
    expect(rows.map((r) => r.querySelector('[data-testid="update-installed"]') !== null)).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });
});
