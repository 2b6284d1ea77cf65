/*
 * Runs the site overlays against a faked `/site` answer, from the configuration request through
 * the popup to the read marks kept in the key-value store. `mount` builds the scope, draws the
 * overlays beside an overlay host and waits for the first popup; `settle` gives the same wait
 * after an action. The tests then close the dialog in different ways, or cover the shell, and
 * compare the titles, the stored marks and the links handed to the launcher.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../i18n';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { flushMicrotasks } from '../../platform/time';
import { localPreferences } from '../../base/startup-values';
import { externalLinkLauncher } from '../../core/services/providers';
import { readMarksKey } from '../../core/site/announcements';
import { EagerOverlayHost } from '../controls/overlays/overlay-views';
import { overlayStack } from '../controls/overlays/overlay-stack';
import { SiteOverlays } from './site-overlays';
import { siteConfig } from '../../core/site/site-providers';
import { FakeApi } from '../../core/site/testing/fake-api';
import { announcementJson, siteJson } from '../../core/site/testing/site-fixture';

/**
 * The device languages are a fixed list of one tag, so the texts looked up below don't depend on
 * the machine running the tests.
 */
function locale(tag: 'zh-CN' | 'en-US'): UiLocaleState {
  const state = new UiLocaleState(new FixedDeviceLocales([tag]));
  state.useDeviceLocale();
  return state;
}

function Texts({ children, tag = 'zh-CN' }: { children: ReactNode; tag?: 'zh-CN' | 'en-US' }) {
  return <TranslationProvider state={locale(tag)}>{children}</TranslationProvider>;
}

describe('SiteOverlays', () => {
  // `site` is a function so that the answer can change between requests, as the Escape test needs.
  async function mount(site: () => unknown, current = true) {
    const prefs = new MemoryKeyValueStore();
    const api = new FakeApi().on('GET', '/site', site);
    const opened: string[] = [];
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(api.client()),
        localPreferences.overrideWithValue(prefs),
        externalLinkLauncher.overrideWithValue({
          // Records the link in place of opening it, and reports success.
          open: async (link) => {
            opened.push(link);
            return true;
          },
          openExternal: async () => false,
        }),
      ],
    });
    // Each view uses the same scope, so a rerender changes `current` and keeps the loaded
    // configuration and marks. The overlay host stands beside `SiteOverlays` because dialogs are
    // drawn from the overlay stack, not inside the component that opens them.
    const view = (isCurrent: boolean) => (
      <ScopeProvider scope={scope}>
        <Texts>
          <SiteOverlays current={isCurrent}>
            <button type="button">below</button>
          </SiteOverlays>
          <EagerOverlayHost />
        </Texts>
      </ScopeProvider>
    );
    const r = render(view(current));
    await act(async () => {
      await flushMicrotasks();
      // A popup waits for an animation frame and its code is imported on demand, so flushing
      // microtasks alone wouldn't bring it up.
      await new Promise((res) => setTimeout(res, 30));
    });
    return { scope, prefs, opened, rerender: (c: boolean) => r.rerender(view(c)) };
  }
  const settle = () =>
    act(async () => {
      await flushMicrotasks();
      await new Promise((res) => setTimeout(res, 30));
    });
  // The notice shown, then the others in the dialog's list.
  const titles = () => [
    ...screen.queryAllByTestId('site-notice-item').map((item) => item.querySelector('h2')?.textContent),
    ...screen
      .queryAllByTestId('notice-list-item')
      .map((row) => row.querySelector('[data-part="title"]')?.textContent),
  ];

  it('pops up unread announcements, important first, and leaves the maintenance notice to the card', async () => {
    const { prefs } = await mount(() =>
      siteJson({
        maintenance: { enabled: true, message: 'Upgrading' },
        announcements: [
          announcementJson({ id: 1, title: 'First', placement: 'bar_popup' }),
          announcementJson({ id: 2, title: 'Urgent', level: 'important', placement: 'bar_popup' }),
          announcementJson({ id: 3, title: 'Bar only', placement: 'bar' }),
        ],
      }),
    );
    // The dialog's chunk loads with the first popup.
    await screen.findByTestId('site-notice-item');
    // No strip above the pages: the notice stands in the announcement card alone.
    expect(screen.queryByTestId('maintenance-banner')).toBeNull();
    // 'Urgent' comes second in the configuration but is the notice shown; 'Bar only' is missing
    // because its placement has no popup.
    expect(titles()).toEqual(['Urgent', 'First']);
    // The focus may be set a frame after the dialog draws, hence the wait.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('知道了'));
    fireEvent.click(screen.getByText('知道了'));
    await settle();
    expect(screen.queryByTestId('site-notice-dialog')).toBeNull();
    // Marks read `id:revision` in the order shown. Announcement 3 gets none, since it was never in
    // the dialog.
    expect(JSON.parse((await prefs.get(readMarksKey))!)).toEqual(['2:1', '1:1']);
  });

  it.each([
    ['the back key', (scope: ProviderScope) => scope.read(overlayStack).closeTop()],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-dialog'))],
  ])('is a modal overlay: %s closes it and marks it read', async (_, leave) => {
    const { scope, prefs } = await mount(() =>
      siteJson({ announcements: [announcementJson({ id: 5, title: 'Five', placement: 'bar_popup' })] }),
    );
    expect(titles()).toEqual(['Five']);
    expect(scope.read(overlayStack).top?.spec.kind).toBe('dialog');
    expect(screen.getByTestId('overlay-dialog').contains(screen.getByTestId('site-notice-dialog'))).toBe(
      true,
    );
    // `void` drops what `leave` returns, so `act` gets a synchronous callback and the asynchronous
    // rest is left to `settle`.
    act(() => void leave(scope));
    await settle();
    expect(screen.queryByTestId('site-notice-dialog')).toBeNull();
    // The mark is stored although "Got it" was never pressed: marking follows the close of the
    // overlay, whichever way it came about.
    expect(JSON.parse((await prefs.get(readMarksKey))!)).toEqual(['5:1']);
  });

  it('waits while another page covers the shell', async () => {
    const { rerender } = await mount(
      () => siteJson({ announcements: [announcementJson({ placement: 'bar_popup' })] }),
      false,
    );
    expect(screen.queryByTestId('site-notice-dialog')).toBeNull();
    // Turning `current` on is enough to bring up the waiting announcement; nothing is invalidated
    // here.
    rerender(true);
    await settle();
    expect(titles()).toEqual(['Hello']);
  });

  it('closes with Escape and pops up what arrived meanwhile next', async () => {
    // Reassigned below; the handler closes over the variable, so the next request answers with the
    // longer list.
    let announcements = [announcementJson({ id: 1, title: 'One', placement: 'bar_popup' })];
    const { scope } = await mount(() => siteJson({ announcements }));
    expect(titles()).toEqual(['One']);
    announcements = [...announcements, announcementJson({ id: 2, title: 'Two', placement: 'bar_popup' })];
    await act(async () => {
      // Invalidating alone doesn't wait for the new answer; reading the future does, so the second
      // announcement has arrived before the checks below.
      scope.invalidate(siteConfig);
      await scope.read(siteConfig.future);
    });
    // The open dialog keeps the list it was opened with, so 'Two' doesn't join it.
    expect(titles()).toEqual(['One']);
    fireEvent.keyDown(screen.getByTestId('site-notice-dialog'), { key: 'Escape' });
    await settle();
    // 'One' is still in the configuration; it stays away because closing marked it as seen.
    expect(titles()).toEqual(['Two']);
  });

  it('shows nothing when maintenance is off and nothing pops up', async () => {
    await mount(() => siteJson());
    expect(screen.queryByTestId('maintenance-banner')).toBeNull();
    expect(screen.queryByTestId('site-notice-dialog')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
  });

  // The button shows for all four addresses, since the dialog only leaves it out for an empty url.
  // A path reaches the launcher as a full address, while the `javascript:` and `data:` ones never
  // reach it.
  it.each([
    ['https://example.com/news', ['https://example.com/news']],
    ['/news/1', ['https://kumo.example/news/1']],
    ['javascript:alert(document.cookie)', []],
    ['data:text/html,<script>alert(1)</script>', []],
  ])('View details of %j closes the dialog and opens %j', async (url, expected) => {
    const { opened } = await mount(() =>
      siteJson({ announcements: [announcementJson({ url, placement: 'bar_popup' })] }),
    );
    fireEvent.click(screen.getByText('查看详情'));
    await settle();
    // The dialog closes even when the link is then refused, because closing comes before opening.
    expect(screen.queryByTestId('site-notice-dialog')).toBeNull();
    expect(opened).toEqual(expected);
  });
});
