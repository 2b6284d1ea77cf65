// A signed-in start on a tab fetches the shell's and that tab's code while start-up still runs,
// rather than one after the other once the root renders and asks for each in turn.
import { Instant } from '../../models';
import type { KeyValueStore } from '../../platform/kv';
import { sessionStoreOf } from '../../base/stored-session';
import { storedSessionUser } from '../../base/session';
import { tabScreenSpecs } from '../routes/route-specs';
import { areaLoader, areaOfScreen } from '../routes/screen-areas';
import { loadTabShell } from '../router/app-routes';
import type { VirtualFs } from '../../platform/fs';
import { EtagCache } from '../../storage/etag-cache';
import { homeSlotKey } from '../../core/records/home-slot-key';

export interface FirstScreenLoads {
  readonly shell: () => Promise<unknown>;
  readonly area: (screen: string) => Promise<unknown>;
}

const appLoads: FirstScreenLoads = {
  shell: loadTabShell,
  area: (screen) => {
    const area = areaOfScreen(screen);
    return area === undefined ? Promise.resolve() : areaLoader(area).load();
  },
};

/** A signed-in start's first screen. */
export interface FirstScreenStart {
  /** The tab's screen. */
  readonly screen: string;
  /** Whether the session holds its account, so that it is restored without the network. */
  readonly accountStored: boolean;
}

/**
 * Starts the loads when `pathname` is a tab and the secure store holds a session that has not
 * expired (signed out, the sign-in page shows instead, and its bytes stay its own). Answers
 * once they have been started or ruled out: the tab's screen and whether the session holds its
 * account, or none.
 */
export async function preloadFirstScreen(
  pathname: string,
  secureStore: KeyValueStore,
  now: number = Date.now(),
  loads: FirstScreenLoads = appLoads,
): Promise<FirstScreenStart | undefined> {
  const tab = tabScreenSpecs.find((t) => t.path === pathname);
  if (!tab) return undefined;
  // Kept for the restore of the session, which reads it next.
  const session = await sessionStoreOf(secureStore).loadAndKeep();
  if (!session?.expiresAt.isAfter(Instant.fromEpochMillis(now))) return undefined;
  // A failure here shows where the screen reads the same load, with its retry.
  void loads.shell().catch(() => undefined);
  void loads.area(tab.screen).catch(() => undefined);
  return { screen: tab.screen, accountStored: storedSessionUser(session) !== undefined };
}

/**
 * On a start at the home tab, starts reading the stored home layout's files as soon as the
 * cache directory is open: read once the session is known, they would wait behind the first
 * frame's work, and the stored copy is what a coming-back user sees first.
 */
export function readAheadFirstScreen(pathname: string, cacheDirectory: VirtualFs): void {
  if (tabScreenSpecs.find((t) => t.path === pathname)?.screen !== 'HomeScreen') return;
  EtagCache.readAhead(cacheDirectory, '', homeSlotKey);
}
