// The me area: the me tab, sign-out, notifications and the follow-updates feed, history and
// reading time.
export { confirmSignOut, type SignsOut } from './state/sign-out';
export { SignOutGroup } from './components/sign-out-group';
export { MenuGroup, MenuTile, type MenuTileProps } from './components/menu';
