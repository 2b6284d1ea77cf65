/*
 * Renders the announcements panel over a fake site answer and checks what it shows, what a
 * dismissal stores and where a link leads. The mount helper supplies an in-memory store, a
 * navigator with blank pages and a launcher that records links, then settle lets the first load
 * reach the screen. The sheet's code arrives through a provider holding its loader, so the last
 * group replaces that loader with promises it settles by hand and can inspect the waiting and
 * failed states.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { externalLinkLauncher } from '../../../core/services/providers';
import { dismissedMarksKey } from '../../../core/site/announcements';
import { siteConfig } from '../../../core/site/site-providers';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { announcementJson, siteJson } from '../../../core/site/testing/site-fixture';
import { createTranslations, type AppLocale } from '../../../i18n';
import { MemoryKeyValueStore } from '../../../platform/kv';
import type { Override } from '../../../platform/scope';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { AnnouncementsPanel, announcementSheetCode } from './announcements-panel';

/**
 * The site comes in a holder, not as a plain value: the fake reads its current field at each
 * request, so a test can change the answer after mounting.
 */
async function mount(
  site: { current: unknown },
  options: { locale?: AppLocale; tv?: boolean; overrides?: readonly Override[] } = {},
) {
  const prefs = new MemoryKeyValueStore();
  const api = new FakeApi().on('GET', '/site', () => site.current);
  const opened: string[] = [];
  // The routes draw nothing, since the tests look only at the navigator's location.
  const page = (): null => null;
  const nav = new Navigator({
    routes: [
      { path: '/', build: page },
      { path: '/pages/:slug', build: page },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <AnnouncementsPanel />
    </NavigatorProvider>,
    {
      ...(options.locale ? { locale: options.locale } : {}),
      tv: options.tv ?? false,
      overrides: [
        ...(options.overrides ?? []),
        apiClient.overrideWithValue(api.client()),
        localPreferences.overrideWithValue(prefs),
        externalLinkLauncher.overrideWithValue({
          // Records the link and reports success, so a test can tell a launched link from an
          // in-app move without leaving the page.
          open: async (link) => {
            opened.push(link);
            return true;
          },
          // Records nothing and reports failure: a link sent this way would be absent from the
          // opened list.
          openExternal: async () => false,
        }),
      ],
    },
  );
  await settle();
  return { ...kit, prefs, nav, opened };
}

const settle = () =>
  act(async () => {
    // Promise chains are drained first, then a real 20 ms timer gives timer-driven work a turn;
    // act applies the React updates from both.
    await flushMicrotasks();
    await new Promise((res) => setTimeout(res, 20));
  });

/**
 * Gives level, text and divider for each row, or an empty list when none is shown. The class is
 * matched by substring because CSS module names can carry generated parts.
 */
const rows = () =>
  screen
    .queryAllByTestId('announcement-row')
    .map((r) => [r.dataset.level, r.textContent, r.className.includes('divided')]);

describe('AnnouncementsPanel', () => {
  it('shows nothing without announcements or maintenance', async () => {
    await mount({ current: siteJson({ announcements: [] }) });
    expect(screen.queryByTestId('announcements-panel')).toBeNull();
  });

  // A row is divided when something stands above it. The second row has the first above it in both
  // cases; the first has only the maintenance banner, so its divider follows the flag.
  it.each([
    [true, [true, true]],
    [false, [false, true]],
  ])('with maintenance %s divides the rows below it', async (maintenance, divided) => {
    await mount({
      current: siteJson({
        maintenance: { enabled: maintenance, message: 'Upgrading' },
        announcements: [announcementJson({ id: 1, title: 'A' }), announcementJson({ id: 2, title: 'B' })],
      }),
    });
    expect(screen.queryAllByTestId('maintenance-banner')).toHaveLength(maintenance ? 1 : 0);
    expect(rows().map((r) => r[2])).toEqual(divided);
  });

  it('shows an unknown level as info, and a chevron in place of dismiss when not dismissible', async () => {
    await mount({
      current: siteJson({
        announcements: [
          announcementJson({ id: 1, title: 'Odd', level: 'urgent', dismissible: true }),
          announcementJson({ id: 2, title: 'Kept', level: 'important', dismissible: false }),
        ],
      }),
    });
    // "urgent" is not a known level and falls back to info, while "important" is kept as sent.
    expect(rows().map((r) => r[0])).toEqual(['info', 'important']);
    const [odd, kept] = screen.getAllByTestId('announcement-row');
    expect(odd!.querySelector('[data-testid="announcement-dismiss"]')).not.toBeNull();
    expect(kept!.querySelector('[data-testid="announcement-dismiss"]')).toBeNull();
    expect(kept!.querySelector('[data-testid="announcement-chevron"]')).not.toBeNull();
  });

  it('hides a dismissed announcement for its revision and shows it again at the next', async () => {
    const site = {
      current: siteJson({ announcements: [announcementJson({ id: 12, revision: 3, dismissible: true })] }),
    };
    const { scope, prefs } = await mount(site);
    fireEvent.click(screen.getByTestId('announcement-dismiss'));
    await settle();
    expect(screen.queryByTestId('announcements-panel')).toBeNull();
    // The mark joins id and revision, here 12:3. Searching the serialized value leaves the stored
    // shape open.
    expect(JSON.stringify(await prefs.get(dismissedMarksKey))).toContain('12:3');

    // Revision 4 no longer matches the stored mark 12:3, so the same announcement counts as new.
    site.current = siteJson({
      announcements: [announcementJson({ id: 12, revision: 4, dismissible: true })],
    });
    // Changing the holder alone has no effect on screen; invalidating the config makes it ask for
    // the site again.
    act(() => scope.invalidate(siteConfig));
    await settle();
    expect(rows()).toHaveLength(1);
  });

  // Each case checks both destinations: the site page moves the navigator and launches nothing,
  // while the web link is launched and leaves the location at "/".
  it.each([
    ['a site page opens in the app', '/pages/terms', '/pages/terms', []],
    ['a web link goes to the launcher', 'https://example.invalid/n', '/', ['https://example.invalid/n']],
  ])('"View details": %s after the sheet closes', async (_, url, location, launched) => {
    const { nav, opened } = await mount({
      current: siteJson({
        announcements: [announcementJson({ id: 1, title: 'Terms', url, body: '**New** terms' })],
      }),
    });
    fireEvent.click(screen.getByTestId('announcement-row'));
    // The sheet's code loads with the first one opened: as long as a loaded machine takes.
    const body = await screen.findByTestId('announcement-body', {}, { timeout: 10_000 });
    expect(body.textContent).toContain('New terms');
    fireEvent.click(screen.getByTestId('announcement-open'));
    // Past the sheet's way out.
    await act(() => new Promise((res) => setTimeout(res, 600)));
    expect(screen.queryByTestId('announcement-sheet')).toBeNull();
    expect(nav.location.text).toBe(location);
    expect(opened).toEqual(launched);
  });

  it('offers no "View details" without a link', async () => {
    // The link is an empty string, not a missing field; the sheet treats both as no link and
    // leaves the button out.
    await mount({ current: siteJson({ announcements: [announcementJson({ id: 1, url: '' })] }) });
    fireEvent.click(screen.getByTestId('announcement-row'));
    await settle();
    expect(screen.getByTestId('announcement-sheet')).toBeTruthy();
    expect(screen.queryByTestId('announcement-open')).toBeNull();
  });
});

describe('the announcement sheet while its code loads', () => {
  type SheetModule = typeof import('./announcement-sheet');
  // Imports the real sheet, so resolving a held promise with it renders the actual component.
  const sheetModule = () => import('./announcement-sheet');

  /** A fetcher of the sheet's code whose answers the test hands out one by one. */
  function heldCode() {
    // Keeps the two ends of every promise handed out, in order; its length also tells how many
    // times the code was fetched.
    const calls: { resolve: (m: SheetModule) => void; reject: (e: unknown) => void }[] = [];
    const load = () =>
      new Promise<SheetModule>((resolve, reject) => {
        calls.push({ resolve, reject });
      });
    return { calls, override: announcementSheetCode.overrideWithValue(load) };
  }

  // A function, so each test gets its own holder and a change in one cannot reach the next.
  const site = () => ({
    current: siteJson({
      announcements: [announcementJson({ id: 1, title: 'Terms', body: '**New** terms' })],
    }),
  });

  it('shows the spinner in the open sheet until the code arrives, then the announcement', async () => {
    const code = heldCode();
    await mount(site(), { overrides: [code.override] });
    fireEvent.click(screen.getByTestId('announcement-row'));
    // However long this waits, the held promise stays pending, so the spinner is a steady state
    // here and not a passing frame.
    await settle();
    expect(screen.getByTestId('announcement-sheet-loading')).toBeTruthy();
    expect(screen.queryByTestId('announcement-sheet')).toBeNull();
    expect(code.calls).toHaveLength(1);

    // The module is loaded before the held promise is answered, so the spinner's end depends on
    // that answer alone.
    const module = await sheetModule();
    await act(async () => code.calls[0]!.resolve(module));
    const body = await screen.findByTestId('announcement-body', {}, { timeout: 10_000 });
    expect(body.textContent).toContain('New terms');
    expect(screen.queryByTestId('announcement-sheet-loading')).toBeNull();
  });

  it.each<[AppLocale, boolean]>([
    ['zhCn', false],
    ['enUs', true],
  ])(
    'a failed fetch says so in %s with Retry (focused on a TV: %s), and Retry fetches it again',
    async (locale, tv) => {
      const t = createTranslations(locale);
      const code = heldCode();
      await mount(site(), { locale, tv, overrides: [code.override] });
      fireEvent.click(screen.getByTestId('announcement-row'));
      await settle();
      // Rejects with a plain TypeError, as a browser does when a dynamic import fails, yet the
      // sheet must show the translated text for code -1.
      await act(async () =>
        code.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')),
      );
      await settle();

      const failed = screen.getByTestId('announcement-sheet-failed');
      expect(failed.textContent).toContain(t.errors.codes.get('-1'));
      const retry = screen.getByTestId('announcement-sheet-retry');
      expect(retry.textContent).toBe(t.common.retry);
      // Comparing with the flag checks both directions: Retry holds the focus on a TV and must not
      // hold it elsewhere.
      expect(document.activeElement === retry).toBe(tv);
      expect(screen.queryByTestId('announcement-sheet')).toBeNull();

      fireEvent.click(retry);
      await settle();
      // A second call proves that Retry starts a new fetch; awaiting the first promise again would
      // only repeat its rejection.
      expect(code.calls).toHaveLength(2);
      expect(screen.getByTestId('announcement-sheet-loading')).toBeTruthy();
      const module = await sheetModule();
      // The first call is already settled by its rejection, so the answer goes to the second.
      await act(async () => code.calls[1]!.resolve(module));
      expect(await screen.findByTestId('announcement-body', {}, { timeout: 10_000 })).toBeTruthy();
      expect(screen.queryByTestId('announcement-sheet-failed')).toBeNull();
    },
  );
});
