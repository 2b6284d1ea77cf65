// The tabs of the shell: the two constant lists, the screens of the tab paths, the list the
// router builds its branches from, and the items of the bars.
import { provider } from '../../platform/scope';
import type { Translations } from '../../i18n';
import { deviceKind } from '../../base/startup-values';
import type { DeviceKind } from '../../models';
import { postsFeatureDecision } from '../../core/app-state';
import { iconByName } from '../../components/named-icons/named-icons';
import { defaultTabScreens, type TabScreen } from '../routes/route-table';

export type MenuRole = 'home' | 'browse' | 'upload' | 'posts' | 'shelf' | 'me';

export interface TabDefinition {
  readonly path: string;
  readonly iconKey: string;
  readonly role: MenuRole;
}

export interface ShellTab extends TabDefinition {
  readonly screen: TabScreen;
}

export interface ShellTabLists {
  /** While the posts tab is on. */
  readonly postsOn: readonly TabDefinition[];
  readonly postsOff: readonly TabDefinition[];
}

const home: TabDefinition = { path: '/', iconKey: 'home', role: 'home' };
const works: TabDefinition = { path: '/works', iconKey: 'explore', role: 'browse' };
const posts: TabDefinition = { path: '/posts', iconKey: 'posts', role: 'posts' };
const upload: TabDefinition = { path: '/upload', iconKey: 'upload', role: 'upload' };
const shelf: TabDefinition = { path: '/shelf', iconKey: 'library', role: 'shelf' };
const me: TabDefinition = { path: '/me', iconKey: 'user', role: 'me' };

export const defaultShellTabs: ShellTabLists = {
  postsOn: [home, works, posts, shelf, me],
  postsOff: [home, works, upload, shelf, me],
};

/** The constant lists; a build may install others (the fallback of `selectShellTabs` then matters). */
export const shellTabLists = provider<ShellTabLists>(() => defaultShellTabs, { name: 'shellTabLists' });

/** The screen of each tab path; a tab whose path has none is left out. */
export const tabScreens = provider<ReadonlyMap<string, TabScreen>>(() => defaultTabScreens, {
  name: 'tabScreens',
});

const tvHiddenPaths: ReadonlySet<string> = new Set(['/upload', '/posts']);

function pick(
  list: readonly TabDefinition[],
  kind: DeviceKind,
  screens: ReadonlyMap<string, TabScreen>,
): ShellTab[] {
  const out: ShellTab[] = [];
  for (const tab of list) {
    if (kind === 'tv' && tvHiddenPaths.has(tab.path)) continue;
    const screen = screens.get(tab.path);
    if (screen) out.push({ ...tab, screen });
  }
  return out;
}

/** The tabs for the posts decision (undecided counts as off) on this kind of device. */
export function selectShellTabs(
  lists: ShellTabLists,
  postsOn: boolean | undefined,
  kind: DeviceKind,
  screens: ReadonlyMap<string, TabScreen>,
): ShellTab[] {
  const on = postsOn === true;
  const chosen = pick(on ? lists.postsOn : lists.postsOff, kind, screens);
  if (chosen.length > 0) return chosen;
  return pick(on ? defaultShellTabs.postsOn : defaultShellTabs.postsOff, kind, screens);
}

export const shellTabs = provider(
  (ref) =>
    selectShellTabs(
      ref.watch(shellTabLists),
      ref.watch(postsFeatureDecision),
      ref.watch(deviceKind),
      ref.watch(tabScreens),
    ),
  { name: 'shellTabs' },
);

/** Two tab lists give the same shell when paths and screens agree in order. */
export function sameTabs(a: readonly ShellTab[], b: readonly ShellTab[]): boolean {
  return (
    a.length === b.length &&
    a.every((t, i) => {
      const o = b[i]!;
      return t.path === o.path && t.screen === o.screen && t.iconKey === o.iconKey && t.role === o.role;
    })
  );
}

export interface TabItem {
  /** The icon font's glyph. */
  readonly icon: number;
  readonly label: string;
  readonly raised: boolean;
  readonly path: string;
}

export function tabLabelOf(t: Translations, role: MenuRole): string {
  return t.tabs[role];
}

const raisedPaths: ReadonlySet<string> = new Set(['/upload', '/posts']);

/** Only the middle of an odd number of tabs is raised, and only when it is upload or posts. */
export function isRaisedTab(index: number, count: number, path: string): boolean {
  return count % 2 === 1 && index === Math.floor(count / 2) && raisedPaths.has(path);
}

export function tabBarItems(tabs: readonly TabDefinition[], t: Translations): TabItem[] {
  return tabs.map((tab, i) => ({
    icon: iconByName(tab.iconKey),
    label: tabLabelOf(t, tab.role),
    raised: isRaisedTab(i, tabs.length, tab.path),
    path: tab.path,
  }));
}
