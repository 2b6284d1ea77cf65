/*
 * Exercises three offline controls through the rendered page: the settings form, the retry row
 * shown after a failure, and the work page's download button. The form runs over an in-memory
 * key-value store, so the tests compare the exact JSON written under 'offline.settings' as well as
 * the pressed choices. The other two run inside a real Navigator, whose location or identity shows
 * where a tap led. The first import installs an in-memory IndexedDB before the modules below it
 * load.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import type { WorkDetail } from '../../works';
import { OfflineSettingsForm } from './offline-settings-form';
import { RetryWithOfflineActions } from './retry-with-offline-actions';
import { WorkDownloadButton, type WorkDownloadAction, type WorkPageAccess } from './work-download-button';

/**
 * Flushing inside act lets React apply the state updates that the resolved promises cause before
 * the next assertion looks at the page.
 */
const settle = () => act(() => flushMicrotasks(30));

/**
 * The routes build nothing because the tests look at the navigator's location or at the object
 * itself, not at a destination page.
 */
function navigator() {
  return new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/offline', build: () => null },
    ],
    initialLocation: '/',
  });
}

/** A control's words without its icon glyph. */
const label = (el: HTMLElement) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

/**
 * Accepts aria-pressed as well as aria-checked, so the helper doesn't depend on which of the two a
 * segmented choice uses. It returns a list, so two choices marked at once would fail the
 * comparison.
 */
function pressed(group: HTMLElement): string[] {
  return within(group)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true' || b.getAttribute('aria-checked') === 'true')
    .map((b) => b.textContent ?? '');
}

describe('OfflineSettingsForm', () => {
  it('shows the default record when nothing is stored, then writes a changed video quality', async () => {
    const prefs = new MemoryKeyValueStore();
    renderKit(<OfflineSettingsForm />, {
      locale: 'enUs',
      overrides: [localPreferences.overrideWithValue(prefs)],
    });
    // Lets the load from the empty store finish, so the defaults below are the loaded result and
    // not just the fallback shown while loading.
    await settle();
    expect(screen.getByTestId('offline-wifi-only').getAttribute('aria-checked')).toBe('true');
    expect(pressed(screen.getByTestId('offline-image-quality'))).toEqual(['Auto']);
    expect(pressed(screen.getByTestId('offline-video-quality'))).toEqual(['720P']);

    fireEvent.click(within(screen.getByTestId('offline-video-quality')).getByText('1080P'));
    await settle();
    // One changed choice writes the whole record: the two untouched members appear with their
    // default values. The comparison is on the raw string, so member names and their order count
    // too.
    expect(prefs.data.get('offline.settings')).toBe(
      '{"wifi_only":true,"image_quality":"auto","video_quality":"p1080"}',
    );
    expect(pressed(screen.getByTestId('offline-video-quality'))).toEqual(['1080P']);

    fireEvent.click(screen.getByTestId('offline-wifi-only'));
    await settle();
    // The second write still carries p1080, so the patch was laid over the record saved by the
    // first click and not over the defaults.
    expect(prefs.data.get('offline.settings')).toBe(
      '{"wifi_only":false,"image_quality":"auto","video_quality":"p1080"}',
    );
  });

  // Each bad member falls back alone: the unknown "4k" shows the default Auto, while the valid
  // "highest" beside it is kept. Rejecting the whole record would show 720P instead.
  it('reads a stored record with unknown names member by member, in Chinese', async () => {
    const prefs = new MemoryKeyValueStore({
      'offline.settings': '{"wifi_only": "no", "image_quality": "4k", "video_quality": "highest"}',
    });
    renderKit(<OfflineSettingsForm />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    await settle();
    expect(screen.getByText('仅在 Wi-Fi 下缓存')).toBeTruthy();
    expect(pressed(screen.getByTestId('offline-image-quality'))).toEqual(['自动']);
    expect(pressed(screen.getByTestId('offline-video-quality'))).toEqual(['最高']);
  });
});

describe('RetryWithOfflineActions', () => {
  // Only the service's refusal 10006 leaves Retry alone. The negative codes, the outage 10009 and
  // an error that is no ApiException also offer the saved copies, so an unknown kind of failure
  // still leaves a way to the library.
  it.each([
    ['a refusal of the service', new ApiException(10006, 'limited'), ['Retry']],
    ['no connection', new ApiException(-1, 'offline'), ['Retry', 'View offline saves']],
    ['a malformed reply', new ApiException(-2, 'format'), ['Retry', 'View offline saves']],
    ['a blocked line', new ApiException(-4, 'blocked'), ['Retry', 'View offline saves']],
    ['a line outage', new ApiException(10009, 'down'), ['Retry', 'View offline saves']],
    ['a failure that is no API error', new TypeError('x'), ['Retry', 'View offline saves']],
  ])('after %s offers %j', (_name, error, labels) => {
    const nav = navigator();
    let retried = 0;
    renderKit(
      <NavigatorProvider navigator={nav}>
        <RetryWithOfflineActions error={error} onRetry={() => retried++} />
      </NavigatorProvider>,
      { locale: 'enUs' },
    );
    const row = screen.getByTestId('retry-with-offline');
    // Compares the full ordered list, so a surplus button or a changed order fails as well; label
    // drops the icon glyphs first.
    expect(within(row).getAllByRole('button').map(label)).toEqual(labels);
    fireEvent.click(within(row).getByText('Retry'));
    expect(retried).toBe(1);
    if (labels.length > 1) {
      fireEvent.click(within(row).getByText('View offline saves'));
      expect(nav.location.path).toBe('/offline');
    }
  });
});

describe('WorkDownloadButton', () => {
  // The cast covers a partial object: fields other than these three are undefined at run time, so
  // a button that starts to read more of the work needs them added here.
  const work = { id: 7, title: 'Rain', contentType: 'asmr' } as WorkDetail;

  // Renders the button with a stub chooser. The stub notes in seen what the sheet passed to it and
  // hands chosen back on a click; chosen in turn notes in ran the page it was run with. Both are
  // filled by callbacks, so they are empty until the sheet opens and a choice is made.
  function setup() {
    const nav = navigator();
    const seen: { work?: WorkDetail; units?: readonly (readonly [number, string])[] } = {};
    const ran: WorkPageAccess[] = [];
    const chosen: WorkDownloadAction = (page) => ran.push(page);
    const kit = renderKit(
      <NavigatorProvider navigator={nav}>
        <WorkDownloadButton
          work={work}
          units={[[70, 'Disc 1']]}
          chooser={(w, units, onChosen) => {
            seen.work = w;
            seen.units = units;
            return (
              <button type="button" data-testid="choose" onClick={() => onChosen(chosen)}>
                choose
              </button>
            );
          }}
        />
      </NavigatorProvider>,
      { locale: 'enUs' },
    );
    return { kit, nav, seen, ran };
  }

  it('opens the download sheet and runs the chosen action with the page once the sheet closed', async () => {
    const { kit, nav, seen, ran } = setup();
    fireEvent.click(screen.getByText('Download'));
    await settle();
    const sheet = screen.getByTestId('work-download-sheet');
    expect(sheet.querySelector('h2')?.textContent).toBe('Download');
    expect(seen).toEqual({ work, units: [[70, 'Disc 1']] });
    fireEvent.click(screen.getByTestId('choose'));
    await settle();
    // The sheet has to be off the overlay stack by the time the action has run, since an action
    // may open overlays of its own.
    expect(kit.overlays.top).toBeUndefined();
    expect(ran).toHaveLength(1);
    // toBe compares identity: the action must get the work page's own navigator and scope, not
    // equal copies.
    expect(ran[0]!.navigator).toBe(nav);
    expect(ran[0]!.scope).toBe(kit.scope);
    expect(ran[0]!.mounted()).toBe(true);
  });

  it('drops the chosen action when the work page went away meanwhile', async () => {
    const { kit, ran } = setup();
    fireEvent.click(screen.getByText('Download'));
    await settle();
    // The choice is fetched while the page still exists; the rerender then replaces the page, and
    // the click arrives from a sheet whose page is gone.
    const choose = screen.getByTestId('choose');
    kit.rerender(<div />);
    fireEvent.click(choose);
    await settle();
    // An action needs a live page to work with, so the late choice must be dropped without an
    // error and without running.
    expect(ran).toEqual([]);
  });
});
