// The tab shell: tab lists, bars, layouts, the D-pad layer and the mini player's places.
export * from './tabs';
export * from './layout';
export {
  TabShell,
  focusSideBarSelection,
  selectTabWith,
  sideBarEdgeAction,
  tabShellFrame,
} from './tab-shell';
export { BottomTabBar, SideNavigationRail, sideBarKey, type SideBarHandle } from './tab-bars';
export * from './mini-player';
export * from './sync-posts-tab';
