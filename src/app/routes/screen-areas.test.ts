/*
 * Checks that the area table agrees with the route specs and the text groups, without calling the
 * `load` of an area. Each top-level route's example address is matched against a table of stub
 * pages, and the params and location of that match go to the route's own `open`, which names the
 * screen. The cases compare those names, and the groups of the route titles, with `screenAreas`.
 */
import { describe, expect, it } from 'vitest';
import { createRouteTable, matchLocation } from '../../platform/navigator';
import { laterGroupNames, startupTextGroups } from '../../i18n';
import { tabScreenSpecs, topLevelRouteSpecs, unitScreens, unsupportedUnitScreen } from './route-specs';
import { routeDirectory, routeTitleKey } from './route-directory';
import { areaOfScreen, screenAreas } from './screen-areas';

const table = createRouteTable(
  topLevelRouteSpecs.map((r) => ({ path: r.path, name: r.path, build: () => null })),
);

/** Each top-level route with the screen its example opens. */
const opened = topLevelRouteSpecs.flatMap((route) => {
  // A route path with no entry in `routeDirectory` throws here, while the file loads, before a
  // case can run.
  const m = matchLocation(table, routeDirectory[route.path]!.example);
  const spec = m && route.open?.({ params: m.params, location: m.location, extra: undefined });
  return spec ? [{ route, screen: spec.screen }] : [];
});

describe('screen areas', () => {
  it('hold every screen the route table opens', () => {
    const screens = [
      ...tabScreenSpecs.map((t) => t.screen),
      ...opened.map((o) => o.screen),
      ...Object.values(unitScreens),
      unsupportedUnitScreen,
    ];
    expect(screens.filter((s) => areaOfScreen(s) === undefined)).toEqual([]);
  });

  it('hold each screen once', () => {
    // The lookup by screen is a Map, where a later entry replaces an earlier one, so a screen
    // listed twice would load with its last area only.
    const all = Object.values(screenAreas).flatMap((a) => a.screens);
    expect(all.length).toBe(new Set(all).size);
  });

  it('load every later text group somewhere', () => {
    const loaded = new Set(Object.values(screenAreas).flatMap((a) => ('texts' in a ? a.texts : [])));
    expect(laterGroupNames.filter((g) => !loaded.has(g))).toEqual([]);
  });

  it('load the later group of each route title with the route', () => {
    const later = new Set<string>(laterGroupNames);
    // The text group is the part of a title key before the first dot: "posts.x" gives "posts".
    const groupOfTitle = (path: string) => routeTitleKey(path, true)?.split('.')[0];
    const missing = opened
      .filter(({ route }) => later.has(groupOfTitle(route.path) ?? ''))
      .filter(({ route, screen }) => {
        const area = screenAreas[areaOfScreen(screen)!];
        const texts: readonly string[] = 'texts' in area ? area.texts : [];
        return !texts.includes(groupOfTitle(route.path)!);
      })
      .map(({ route }) => route.path);
    expect(missing).toEqual([]);
  });

  it('title the sign-in routes from the start-up texts, which they load alone', () => {
    const startup = new Set<string>(startupTextGroups);
    const signIn = opened.filter(({ screen }) => areaOfScreen(screen) === 'auth');
    // Without this an empty `signIn` would let the check below pass on nothing.
    expect(signIn.length).toBeGreaterThan(0);
    const groups = signIn.map(({ route }) => routeTitleKey(route.path, true)?.split('.')[0] ?? 'none');
    expect(groups.filter((g) => !startup.has(g))).toEqual([]);
  });
});
