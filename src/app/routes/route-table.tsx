// Route definitions of the app's locations, each opening its screen, which loads with its
// feature area (screen-areas.tsx). Screens whose feature has not landed open the pending page.
import type { ReactNode } from 'react';
import type { PageEntry, RouteDef } from '../../platform/navigator';
import { MiniPlayerFrame } from '../shell/mini-player';
import { RouteScreen } from './screen-areas';
import {
  tabScreenSpecs,
  topLevelRouteSpecs,
  type AppRouteSpec,
  type ScreenSpec,
  type TabRouteSpec,
} from './route-specs';

/** The screen of a tab: built without arguments. */
export type TabScreen = () => ReactNode;

/** The screen of a top-level route for a page of the navigator. */
export function openRoute(spec: AppRouteSpec, page: PageEntry): ScreenSpec | undefined {
  return spec.open?.({ params: page.params, location: page.location, extra: page.extra });
}

function TopLevelPage({ route, page }: { route: AppRouteSpec; page: PageEntry }) {
  const screen = openRoute(route, page);
  if (!screen) return null;
  const view = <RouteScreen spec={screen} pattern={route.path} canGoBack />;
  return route.framed ? <MiniPlayerFrame>{view}</MiniPlayerFrame> : view;
}

export interface TopLevelRouteOptions {
  /** Leave out "/upload" (it is a tab). */
  readonly uploadIsTab: boolean;
}

/** The top-level routes in the router's order. */
export function topLevelRouteDefs(options: TopLevelRouteOptions): RouteDef[] {
  return topLevelRouteSpecs
    .filter((r) => !(options.uploadIsTab && r.path === '/upload'))
    .map((route): RouteDef => {
      const redirect = route.redirect;
      return {
        path: route.path,
        name: route.path,
        build: route.open ? (page) => <TopLevelPage route={route} page={page} /> : undefined,
        redirect: redirect ? () => redirect() : undefined,
      };
    });
}

function tabScreen(spec: TabRouteSpec): TabScreen {
  const screen: ScreenSpec = { screen: spec.screen, args: spec.args ?? {} };
  return function TabRouteScreen() {
    return <RouteScreen spec={screen} pattern={spec.path} />;
  };
}

/** The screen of each tab path. */
export const defaultTabScreens: ReadonlyMap<string, TabScreen> = new Map(
  tabScreenSpecs.map((spec) => [spec.path, tabScreen(spec)]),
);
