/*
 * Renders the settings page in the test kit with a fake API and a signed-out session, then reads
 * the result through test ids. The helper mounts the page, publishes the session and flushes
 * pending microtasks, in that order, before a test looks at anything. Layout cases set the
 * window's width before mounting, since the page picks its layout from it. The scope groups are
 * rendered alone with a small builder, so their order and omissions are checked apart from real
 * sections.
 */
import 'fake-indexeddb/auto';
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { sessionProvider, signedOut } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { DebugLog } from '../../../core/debug-log';
import { debugService } from '../../../core/debug-service';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import type { Override } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { SettingsPage, SettingsScopeGroups } from './settings-page';

/**
 * Tests below overwrite the window's width. The value from before they ran is put back after each
 * one, so a narrow or wide case does not leak into the next.
 */
const innerWidth = window.innerWidth;
afterEach(() => {
  Object.assign(window, { innerWidth });
});

/**
 * The caller's overrides are added after the fake API client. The section goes in as a prop, not
 * through the route, whose build returns null.
 */
async function show(overrides: Override[] = [], section?: string) {
  const nav = new Navigator({
    routes: [{ path: '/me/settings', build: () => null }],
    initialLocation: '/me/settings',
  });
  const h = renderKit(
    <NavigatorProvider navigator={nav}>
      <SettingsPage section={section} />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(new FakeApi().client()), ...overrides] },
  );
  h.scope.read(sessionProvider.notifier).publish(signedOut);
  // Publishing the session changes what the page watches; flushing inside act lets React finish
  // those renders before the queries run.
  await act(() => flushMicrotasks());
  return h;
}

describe('the settings list', () => {
  it('heads a titled group inside its card in the section-title style, its rows 20 in like the title', async () => {
    await show();
    const group = screen.getByTestId('settings-group-device');
    const title = within(group).getByText('This device');
    expect(title.style.fontSize).toBe('17px');
    expect(title.style.fontWeight).toBe('600');
    const row = within(group).getByTestId('settings-entry-sfw');
    expect(row.style.padding).toBe('8px 20px');
  });

  it.each([
    ['lists the debug page last when start-up installed the debug service', true],
    ['lists no debug page without the debug service', false],
  ])('%s', async (_, installed) => {
    const service = { log: async () => new DebugLog() };
    await show(installed ? [debugService.overrideWithValue(service)] : []);
    // Entries come back in document order, so the last one here is the last row of the list.
    const entries = screen.getAllByTestId(/^settings-entry-/).map((e) => e.dataset.testid);
    // The same flag serves both cases: with the service the debug row must be last, without it the
    // comparison must be false. The next check also rules out the row standing elsewhere.
    expect(entries.at(-1) === 'settings-entry-debug').toBe(installed);
    expect(entries.includes('settings-entry-debug')).toBe(installed);
  });
});

describe('the settings page signed out', () => {
  it('starts the list with the sign-in card and leaves out every section of an account', async () => {
    Object.assign(window, { innerWidth: 400 });
    await show();
    const list = screen.getByTestId('settings-list');
    expect(list.firstElementChild?.getAttribute('data-testid')).toBe('settings-sign-in');
    expect(within(list).getByTestId('settings-sign-in').textContent).toContain(
      'Sign in to manage your account, content filters, notifications and history',
    );
    // The prefix 'settings-entry-' is 15 characters long, so 'settings-entry-sfw' becomes 'sfw'.
    const entries = screen.getAllByTestId(/^settings-entry-/).map((e) => e.dataset.testid?.slice(15));
    expect(entries).toEqual(['appearance', 'sfw', 'offline', 'network']);
  });

  it.each([
    ['on a narrow screen shows the list', 400, 'narrow', undefined],
    ['on a wide screen shows the first entry', 1200, 'wide', 'settings-section-appearance'],
  ])('asked for the account section %s', async (_, width, layout, section) => {
    Object.assign(window, { innerWidth: width });
    // Signed out, 'account' is not among the entries, so the lookup finds nothing. At 400 the page
    // falls back to the list; at 1200 it falls back to the first entry, appearance.
    await show([], 'account');
    expect(
      screen.getByTestId('settings-page').querySelector('[data-layout]')?.getAttribute('data-layout'),
    ).toBe(layout);
    expect(screen.getByTestId('settings-list')).toBeTruthy();
    if (section) expect(screen.getByTestId(section)).toBeTruthy();
    else expect(screen.queryByTestId(/^settings-section-/)).toBeNull();
  });
});

describe('the scope groups of a settings page', () => {
  // The first case names the device scope first on purpose: the shown order must come from the
  // component, not from the caller.
  it.each([
    ['both scopes, account before device', ['device', 'account'], ['account', 'device']],
    ['only the device scope', ['device'], ['device']],
    ['only the account scope', ['account'], ['account']],
  ] as const)('shows %s', (_, given, shown) => {
    renderKit(
      <SettingsScopeGroups
        leading={[<p key="lead" data-testid="lead" />]}
        builder={(scope) => ((given as readonly string[]).includes(scope) ? <span>{scope}</span> : undefined)}
      />,
      { locale: 'enUs' },
    );
    const groups = screen.getAllByTestId(/^settings-scope-/).map((g) => g.dataset.testid);
    expect(groups).toEqual(shown.map((s) => `settings-scope-${s}`));
    // The leading views come before every group.
    const lead = screen.getByTestId('lead');
    const first = screen.getByTestId(`settings-scope-${shown[0]}`);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the group comes
    // after the leading view.
    expect(lead.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    if ((shown as readonly string[]).includes('account')) {
      expect(screen.getByTestId('settings-scope-account').textContent).toContain('Synced with account');
    }
  });
});
