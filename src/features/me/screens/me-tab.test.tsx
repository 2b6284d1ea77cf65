/*
 * Renders the me tab against replaced providers and checks which blocks, rows and texts appear for
 * each kind of session, device and site setting. Most cases go through one helper that turns a
 * small description into overrides, renders the tab, publishes the session and waits for pending
 * work. Taps are checked through the navigator's location, so the target pages are not drawn. The
 * last group builds its own tree, because it needs a session that fails to load. The fake
 * IndexedDB is imported first, so that modules loaded after it find a database.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient } from '../../../api';
import { DebugLog } from '../../../core/debug-log';
import {
  SessionNotifier,
  sessionProvider,
  signedIn,
  signedOut,
  type SessionState,
} from '../../../base/session';
import { appVersion } from '../../../base/startup-values';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { renderKit } from '../../../components/testing/kit-harness';
import { postsFeatureDecision, PostsFeatureDecision, updateInfo } from '../../../core/app-state';
import { deviceStorageService } from '../../../core/services/providers';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { SiteMetaIndex } from '../../../models/site-meta-index';
import type { SiteMeta } from '../../../models';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { testAccount } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import type { Override } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { meTabColumns } from '../components/me-blocks';
import {
  debugTools,
  mePostTiles,
  mePointsBalance,
  offlineLibraryBytes,
  uploadModule,
} from '../state/me-slots';
import { notificationKindIcon } from '../utils/format-notification';
import { MeTab } from './me-tab';

/**
 * Answers the posts decision with a constant, so a case does not depend on how the real one is
 * reached.
 */
class FixedPosts extends PostsFeatureDecision {
  constructor(private readonly on: boolean) {
    super();
  }
  override build(): boolean {
    return this.on;
  }
}

/**
 * What a case changes from the default, which is a signed-in account on a phone with posts off, no
 * update and no debug tools.
 */
interface Case {
  /**
   * Left out means signed in; the helper signs out on an explicit false.
   */
  signedIn?: boolean;
  tv?: boolean;
  posts?: boolean;
  offline?: number;
  storage?: number;
  /**
   * Three states: left out gives no site index at all, while false gives an index with the edge
   * switched off. The tab must treat both alike.
   */
  edge?: boolean;
  update?: { required: boolean; version?: string };
  debug?: boolean;
  balance?: number;
  avatar?: string;
}

/**
 * Describes the world through overrides, renders, then publishes the session and flushes. The
 * result adds the navigator and the requested picture addresses to what the harness returns.
 */
async function show(c: Case = {}) {
  // One route that draws nothing is enough: the tab is rendered directly and the tests read the
  // location alone.
  const nav = new Navigator({ routes: [{ path: '/me', build: () => null }], initialLocation: '/me' });
  const pictures: string[] = [];
  // The picture stub notes the address it is asked for and draws just the placeholder, as if the
  // image were still loading.
  const overrides: Override[] = [
    cachedImageBuilder.overrideWithValue((args) => {
      pictures.push(args.url);
      return <span data-testid="picture">{args.placeholder}</span>;
    }),
    apiClient.overrideWithValue(new FakeApi().client()),
    appVersion.overrideWithValue('1.2.3'),
    postsFeatureDecision.overrideWith(() => new FixedPosts(c.posts ?? false)),
  ];
  overrides.push(
    deviceStorageService.overrideWithValue({
      // Without a figure the service reports no sizes; with one it reports a single entry, so the
      // total equals that number.
      storage: async () => (c.storage === undefined ? {} : { app: c.storage }),
    }),
    offlineLibraryBytes.overrideWithValue(c.offline),
    mePointsBalance.overrideWithValue(c.balance),
    updateInfo.overrideWithValue(
      c.update && {
        version: c.update.version ?? '9.0.0',
        url: 'https://example.invalid/9.apk',
        required: c.update.required,
      },
    ),
    debugTools.overrideWithValue(c.debug === true ? { log: async () => new DebugLog() } : undefined),
    uploadModule.overrideWithValue({ UploadCard: () => <div data-testid="upload-card" /> }),
    mePostTiles.overrideWithValue({
      MyPostsTile: () => <div data-testid="my-posts" />,
      SavedPostsTile: () => <div data-testid="saved-posts" />,
    }),
    siteMetaIndexProvider.overrideWithValue(
      c.edge === undefined
        ? undefined
        : new SiteMetaIndex({ edge: { enabled: c.edge } } as unknown as SiteMeta),
    ),
  );
  const h = renderKit(
    <NavigatorProvider navigator={nav}>
      <MeTab />
    </NavigatorProvider>,
    { locale: 'enUs', tv: c.tv ?? false, overrides },
  );
  // The session is published after rendering through the real notifier, so the tab has to follow a
  // change, not just read a first value.
  h.scope
    .read(sessionProvider.notifier)
    .publish(
      c.signedIn === false
        ? signedOut
        : signedIn(testAccount({ id: 4, name: 'Ann', isStaff: true, avatar: c.avatar })),
    );
  // Async results such as the storage figure arrive in microtasks; flushing inside `act` lets
  // React draw them before a test looks.
  await act(() => flushMicrotasks());
  return { ...h, nav, pictures };
}

/**
 * Lists the test ids inside a group in document order, at any depth. Comparing with `toEqual` thus
 * checks the order and also that no further row is there. A missing group gives an empty list.
 */
const ids = (container: HTMLElement, group: string) =>
  [...container.querySelectorAll(`[data-testid="${group}"] [data-testid]`)].map((e) =>
    e.getAttribute('data-testid'),
  );

describe('MeTab', () => {
  // The exact list proves that History and Scan are absent too, as both belong to an account.
  it('signed out on a phone: the header, Offline, Storage, Settings and Site information, no sign-out', async () => {
    const h = await show({ signedIn: false });
    expect(screen.getByTestId('me-signed-out')).toBeTruthy();
    expect(ids(h.container, 'me-device-group')).toEqual(['me-offline', 'me-storage', 'me-settings']);
    expect(ids(h.container, 'me-site-group')).toEqual(['me-pages']);
    expect(screen.queryByTestId('me-sign-out-group')).toBeNull();
    expect(screen.queryByTestId('me-points-card')).toBeNull();
  });

  it('signed in on a phone with posts on: upload card fourth, post tiles, Scan and sign-out', async () => {
    const h = await show({ posts: true });
    // The selector counts wrappers of the layout, so a change of its nesting breaks it. Index 3 is
    // the block after the account, the points and the shortcuts.
    const top = [...h.container.querySelectorAll('[data-testid="me-tab-layout"] > div > div > div')];
    expect(top[3]?.querySelector('[data-testid="upload-card"]')).toBeTruthy();
    expect(ids(h.container, 'me-community-group').slice(0, 2)).toEqual(['my-posts', 'saved-posts']);
    expect(ids(h.container, 'me-device-group')).toEqual([
      'me-history',
      'me-offline',
      'me-storage',
      'me-scan',
      'me-settings',
    ]);
    expect(screen.getByTestId('me-sign-out-group')).toBeTruthy();
  });

  // The numbers are the rows drawn. Community has two post tiles, corrections and reports, which
  // makes 4; the device group has 5 signed in and 3 signed out, without History and Scan.
  it.each<[string, string, Case, number]>([
    ['signed in', 'me-community-group', { posts: true }, 4],
    ['signed in', 'me-device-group', {}, 5],
    ['signed out', 'me-device-group', { signedIn: false }, 3],
    ['signed in', 'me-sign-out-group', {}, 1],
  ])('%s, the group %s is one card whose rows a hairline sets apart', async (_l, group, c, rows) => {
    const h = await show(c);
    const cards = h.container.querySelectorAll(`[data-testid="${group}"] [data-part="card"]`);
    expect(cards).toHaveLength(1);
    // Limited to direct children, so a separator inside a row would not be counted.
    const dividers = cards[0]!.querySelectorAll(':scope > [role="separator"]');
    expect(dividers).toHaveLength(rows - 1);
    // Rows and separators together: 4 rows have 3 lines between them, so 7 children. A row left
    // out must therefore leave no stray line behind.
    expect(cards[0]!.children).toHaveLength(rows * 2 - 1);
  });

  // Either condition is enough by itself: the TV case has posts on, the other is a phone with
  // posts off. Scan is checked for the TV alone, since a phone keeps it without posts.
  it.each<[string, Case]>([
    ['on a TV', { tv: true, posts: true }],
    ['with posts off', { posts: false }],
  ])('signed in %s: no upload card and no post tiles', async (_l, c) => {
    await show(c);
    expect(screen.queryByTestId('upload-card')).toBeNull();
    expect(screen.queryByTestId('my-posts')).toBeNull();
    if (c.tv === true) expect(screen.queryByTestId('me-scan')).toBeNull();
  });

  // 1536 bytes divided by 1024 is 1.5 KB. Zero must show no figure at all, hence the search for a
  // digit, while the storage row still shows its 2048 bytes as 2 KB.
  it.each([
    [0, undefined],
    [1536, '1.5 KB'],
  ])('an offline library of %i bytes shows %s', async (bytes, shown) => {
    await show({ offline: bytes, storage: 2048 });
    const offline = screen.getByTestId('me-offline').textContent ?? '';
    if (shown === undefined) expect(offline).not.toMatch(/\d/);
    else expect(offline).toContain(shown);
    expect(screen.getByTestId('me-storage').textContent).toContain('2 KB');
  });

  // The fifth shortcut needs an explicit true; a missing index counts as off.
  it.each([
    [true, 5],
    [false, 4],
    [undefined, 4],
  ])('edge enabled %s gives %i shortcuts', async (edge, count) => {
    await show(edge === undefined ? {} : { edge });
    expect(screen.getByTestId('me-shortcuts').querySelectorAll('button')).toHaveLength(count);
  });

  // Ties two icon tables together: a notification must look like the entry it belongs to. The edge
  // is on because the Nodes shortcut is otherwise not there.
  it.each([
    ['bounty', 'Requests'],
    ['co_creation', 'Co-creation'],
    ['edge', 'Nodes'],
    ['correction', 'My corrections'],
    ['report', 'My reports'],
  ])('a %s notification draws the icon of the %s entry', async (kind, label) => {
    await show({ edge: true });
    const entry = screen.getByText(label).closest('button, a, [role="button"]')!;
    // The attribute holds the code point in base 16, so the expected number is converted the same
    // way.
    expect(entry.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      notificationKindIcon(kind).toString(16),
    );
  });

  it('the Requests shortcut draws a glyph of its own, apart from the info glyph of Site information and announcements', async () => {
    await show();
    const iconOf = (label: string) =>
      screen
        .getByText(label)
        .closest('button, a, [role="button"]')!
        .querySelector('[data-icon]')
        ?.getAttribute('data-icon');
    const requests = iconOf('Requests');
    expect(requests).toBe(notificationKindIcon('bounty').toString(16));
    expect(requests).not.toBe(iconOf('Site information'));
    expect(requests).not.toBe(notificationKindIcon('announcement').toString(16));
  });

  it("the account header shows the account's picture, with its initial while it loads", async () => {
    const h = await show({ avatar: 'http://127.0.0.1:9/avatars/4.png' });
    // The builder may run again on each render, so the addresses are compared as a set: one
    // distinct address, however often it was asked for.
    expect(new Set(h.pictures)).toEqual(new Set(['http://127.0.0.1:9/avatars/4.png']));
    const header = screen.getByTestId('me-account-header');
    // The stub draws the placeholder alone, which is the initial of the account's name, "A" for
    // Ann.
    expect(header.querySelector('[data-testid="picture"]')?.textContent).toBe('A');
  });

  // The events are fired one by one, since `fireEvent` derives no click from a press and release.
  // The scale is read between them, while the pointer is still down.
  it('a shortcut tile shrinks while pressed and opens its page', async () => {
    const { nav } = await show();
    const works = screen.getByTestId('shortcut-me-works');
    fireEvent.pointerDown(works);
    expect(works.style.transform).toBe('scale(0.92)');
    fireEvent.pointerUp(works);
    fireEvent.click(works);
    expect(nav.location.path).toBe('/me/works');
  });

  it('shows "—" without a wallet and the balance with one', async () => {
    await show();
    expect(screen.getByTestId('me-points-balance').textContent).toBe('\u2014');
    // The first tree is still mounted at this point, so the balance is found twice and the last
    // match belongs to the second render.
    await show({ balance: 12345 });
    expect(screen.getAllByTestId('me-points-balance').at(-1)!.textContent).toBe('12,345');
  });

  // The version text stays as it is in all three cases; an update adds a button of its own. A
  // required update gives the same row as an optional one.
  it.each([
    ['none', undefined, undefined],
    ['an available update', { required: false, version: '1.3.0' }, 'Update to version 1.3.0'],
    ['a required update', { required: true, version: '2.0' }, 'Update to version 2.0'],
  ])('the version row with %s', async (_l, update, label) => {
    const h = await show({ update });
    expect(screen.getByTestId('me-version').textContent).toBe('Version 1.2.3');
    const button = screen.queryByTestId('me-update');
    if (label === undefined) expect(button).toBeNull();
    else expect(button?.textContent).toContain(label);
    if (update !== undefined) {
      fireEvent.click(screen.getByTestId('me-update'));
      expect(h.nav.location.path).toBe('/me/update');
    }
  });

  it('names a debug build', async () => {
    await show({ debug: true });
    // The two parts are joined by an ideographic space, U+3000, so an ordinary space here would
    // not match.
    expect(screen.getByTestId('me-version').textContent).toBe('Version 1.2.3\u3000Debug build');
  });

  it('Scan opens the scanner', async () => {
    const h = await show();
    fireEvent.click(screen.getByTestId('me-scan'));
    expect(h.nav.location.path).toBe('/tv-login');
  });
});

describe('meTabColumns', () => {
  // 752 is the first width with two columns, so both sides of the limit are tested, along with a
  // narrow and a wide screen.
  it.each([
    [751, 1],
    [752, 2],
    [390, 1],
    [1920, 2],
  ])('%i wide gives %i', (width, columns) => {
    expect(meTabColumns(width)).toBe(columns);
  });
});

/**
 * Its first load rejects, so the session has an error and no value, the state in which the tab
 * shows the error view.
 */
class FailingSession extends SessionNotifier {
  constructor(private readonly error: unknown) {
    super();
  }
  override build(): Promise<SessionState> {
    return Promise.reject(this.error);
  }
}

describe('MeTab when the session cannot be restored', () => {
  // The last column tells whether the offline saves are offered: yes for the network error and for
  // an error of another kind, no for the rate limit, where the service did answer. A row without
  // an expected text skips the text check.
  it.each<[string, unknown, string, boolean]>([
    ['no connection', new ApiException(-1, ''), 'Network error', true],
    ['a rate limit', new ApiException(10006, ''), '', false],
    ['an error that is not the service’s', new Error('boom'), '', true],
  ])(
    'after %s offers Retry, and the offline saves when the network may be why',
    async (_c, error, text, offline) => {
      // Built without the helper, which would publish a session and so replace the failure under
      // test.
      const nav = new Navigator({
        routes: [
          { path: '/me', build: () => null },
          { path: '/offline', build: () => null },
        ],
        initialLocation: '/me',
      });
      renderKit(
        <NavigatorProvider navigator={nav}>
          <MeTab />
        </NavigatorProvider>,
        {
          locale: 'enUs',
          overrides: [
            apiClient.overrideWithValue(new FakeApi().client()),
            sessionProvider.overrideWith(() => new FailingSession(error)),
          ],
        },
      );
      await act(() => flushMicrotasks());
      const view = screen.getByTestId('me-error');
      if (text !== '') expect(view.textContent).toContain(text);
      expect(screen.getByTestId('me-retry')).toBeTruthy();
      const saves = screen.queryByTestId('view-offline-saves');
      // Checks both directions: the button must be there when expected and absent otherwise. Where
      // it exists, it must lead to the offline page.
      expect(saves !== null).toBe(offline);
      if (saves) {
        fireEvent.click(saves);
        expect(nav.location.path).toBe('/offline');
      }
    },
  );
});
