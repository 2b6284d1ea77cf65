/*
 * Compiles one small route table at import, so importers share the same nodes and ids. Order
 * decides here: "/posts/new" stands before "/posts/:id", which would otherwise take it with id
 * "new", and "/:type/:id" comes last because it fits two-segment paths generally.
 */
import { createRouteTable, type RouteDef, type RouteTableEntry } from './route-table';

const page = (): null => null;
const r = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, build: page, ...extra });

/** A small table shaped like the app's: a shell of three tabs and root routes behind it. */
export const fixtureEntries: readonly RouteTableEntry[] = [
  {
    kind: 'shell',
    frame: () => null,
    branches: [
      { routes: [r('/')] },
      { routes: [r('/works', { children: [r(':id')] })] },
      { routes: [r('/me')] },
    ],
  },
  r('/login'),
  r('/oauth/callback'),
  r('/posts/new'),
  r('/posts/:id/edit'),
  r('/posts/search'),
  r('/posts/:id'),
  { path: '/seasons', redirect: () => '/seasons/2024/2' },
  r('/seasons/:year/:quarter'),
  r('/pages/:slug'),
  r('/me/works/:id', { children: [r('chapters/:item')] }),
  r('/r/:n'),
  r('/:type/:id/:unit'),
  r('/:type/:id'),
];

/**
 * A malformed pattern above throws here, at import.
 */
export const fixtureTable = createRouteTable(fixtureEntries);
