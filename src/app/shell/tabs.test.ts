/*
 * Checks which tabs the shell picks, what the tab bar draws for them, and the screen sizes at
 * which the layout changes. The selection cases pass plain lists and a map of screens to the pure
 * function, and one more reads the result through a provider scope, to show that it follows the
 * posts decision and the device kind. The screens render nothing, because paths, order and bar
 * items are what is compared.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../i18n';
import type { DeviceKind } from '../../models';
import { ProviderScope } from '../../platform/scope';
import { deviceKind, storedPostsTab } from '../../base/startup-values';
import { isTallSideBar, isWideLayout } from './layout';
import {
  defaultShellTabs,
  isRaisedTab,
  selectShellTabs,
  shellTabs,
  tabBarItems,
  tabScreens,
  type ShellTabLists,
} from './tabs';
import { fallbackIcon } from '../../components/named-icons/named-icons';
import type { TabScreen } from '../routes/route-table';

const screen: TabScreen = () => null;
const allScreens = new Map(['/', '/works', '/upload', '/posts', '/shelf', '/me'].map((p) => [p, screen]));
const paths = (tabs: readonly { path: string }[]) => tabs.map((t) => t.path);

describe('tab list', () => {
  // An undecided posts value gives the same tabs as false. A TV hides both paths that tell the two
  // lists apart, so true and false end in the same four tabs.
  it.each<[boolean | undefined, DeviceKind, string[]]>([
    [true, 'handheld', ['/', '/works', '/posts', '/shelf', '/me']],
    [false, 'handheld', ['/', '/works', '/upload', '/shelf', '/me']],
    [undefined, 'handheld', ['/', '/works', '/upload', '/shelf', '/me']],
    [true, 'tv', ['/', '/works', '/shelf', '/me']],
    [false, 'tv', ['/', '/works', '/shelf', '/me']],
  ])('posts %j on a %s gives %j', (posts, kind, expected) => {
    expect(paths(selectShellTabs(defaultShellTabs, posts, kind, allScreens))).toEqual(expected);
  });

  it('leaves out tabs without a screen', () => {
    const screens = new Map([...allScreens].filter(([p]) => p !== '/shelf'));
    expect(paths(selectShellTabs(defaultShellTabs, true, 'handheld', screens))).toEqual([
      '/',
      '/works',
      '/posts',
      '/me',
    ]);
  });

  it('falls back to the constant lists when a supplied list leaves nothing', () => {
    // Each list holds a single path that a TV hides, so the first pick on a TV is empty. The
    // second pick uses the default list with the same TV filter: five tabs lose /upload and four
    // remain.
    const tvOnlyUploads: ShellTabLists = {
      postsOn: [{ path: '/posts', iconKey: 'posts', role: 'posts' }],
      postsOff: [{ path: '/upload', iconKey: 'upload', role: 'upload' }],
    };
    expect(paths(selectShellTabs(tvOnlyUploads, false, 'tv', allScreens))).toEqual([
      '/',
      '/works',
      '/shelf',
      '/me',
    ]);
    // One surviving tab is enough to keep the supplied list; nothing is added from the defaults.
    expect(paths(selectShellTabs(tvOnlyUploads, false, 'handheld', allScreens))).toEqual(['/upload']);
  });

  it('follows the posts decision and the device kind in the scope', () => {
    const scope = new ProviderScope({
      overrides: [storedPostsTab.overrideWithValue(true), tabScreens.overrideWithValue(allScreens)],
    });
    expect(paths(scope.read(shellTabs))).toEqual(['/', '/works', '/posts', '/shelf', '/me']);
    // The posts value needs no override here, since both default lists give a TV the same paths.
    const tv = new ProviderScope({ overrides: [deviceKind.overrideWithValue('tv')] });
    expect(paths(tv.read(shellTabs))).toEqual(['/', '/works', '/shelf', '/me']);
  });
});

describe('tab bar items', () => {
  // The middle index is half the count rounded down: 2 of 5, 1 of 3. Index 2 of 4 also equals that
  // half, but an even count has no middle, so nothing is raised.
  it.each<[number, number, string, boolean]>([
    [2, 5, '/posts', true],
    [2, 5, '/upload', true],
    [2, 5, '/works', false],
    [1, 5, '/upload', false],
    [1, 3, '/posts', true],
    [2, 4, '/upload', false],
    [1, 4, '/upload', false],
  ])('item %d of %d at %s raised: %s', (index, count, path, raised) => {
    expect(isRaisedTab(index, count, path)).toBe(raised);
  });

  it('labels by role in the current language and raises only the middle of five', () => {
    const zh = tabBarItems(defaultShellTabs.postsOn, createTranslations('zhCn'));
    expect(zh.map((i) => i.label)).toEqual(['首页', '作品', '动态', '资料库', '我的']);
    expect(zh.map((i) => i.raised)).toEqual([false, false, true, false, false]);
    const en = tabBarItems(defaultShellTabs.postsOff, createTranslations('enUs'));
    expect(en.map((i) => i.label)).toEqual(['Home', 'Works', 'Upload', 'Library', 'Me']);
    const tv = selectShellTabs(defaultShellTabs, true, 'tv', allScreens);
    expect(tabBarItems(tv, createTranslations('enUs')).some((i) => i.raised)).toBe(false);
  });

  it('draws each tab with the named icon of its key, a generic glyph for an unknown key', () => {
    const t = createTranslations('enUs');
    // The key constructor is a name that plain objects inherit; the lookup must give the fallback
    // glyph for it, not the inherited function.
    const icons = tabBarItems(
      [
        { path: '/', iconKey: 'home', role: 'home' },
        { path: '/x', iconKey: 'nope', role: 'home' },
        { path: '/y', iconKey: 'constructor', role: 'home' },
      ],
      t,
    ).map((i) => i.icon);
    expect(icons).toEqual([0xe0f5, fallbackIcon, fallbackIcon]);
  });
});

describe('layout thresholds', () => {
  // A width of 600 is enough to be wide. At 400 by 479 a low height makes the layout wide too,
  // while 599 by 480 misses both limits.
  it.each<[number, number, boolean]>([
    [599, 900, false],
    [600, 900, true],
    [400, 479, true],
    [599, 480, false],
    [1920, 1080, true],
    [360, 800, false],
  ])('%d by %d is wide: %s', (width, height, wide) => {
    expect(isWideLayout({ width, height })).toBe(wide);
  });

  it.each<[number, boolean]>([
    [559, false],
    [560, true],
  ])('a wide screen %d high holds the mini player in the side bar: %s', (height, tall) => {
    expect(isTallSideBar({ width: 1024, height })).toBe(tall);
  });
});
