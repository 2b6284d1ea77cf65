// Every location of the app: the route table, the argument readers and the location builders.
export * from './route-specs';
export { defaultTabScreens, openRoute, topLevelRouteDefs, type TabScreen } from './route-table';
export { directoryLocations, routeDirectory, routeTitleKey } from './route-directory';
export {
  RouteScreen,
  areaOfScreen,
  screenAreas,
  type RouteScreenProps,
  type ScreenArea,
} from './screen-areas';
