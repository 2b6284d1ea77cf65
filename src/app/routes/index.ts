// Every location of the app: the route table, the argument readers and the location builders.
export * from './route-specs';
export {
  defaultTabScreens,
  directoryLocations,
  openRoute,
  topLevelRouteDefs,
  type TabScreen,
} from './route-table';
export {
  RouteScreen,
  areaOfScreen,
  screenAreas,
  type RouteScreenProps,
  type ScreenArea,
} from './screen-areas';
