// The app's own controls: text, buttons, chips and badges, choice controls, fields, layout
// pieces, notices, the page frame, sheets, dialogs, menus, snackbars and painters.
export * from './roles';
export * from './motion';
export * from './measure-hooks';
export * from './icon';
export * from './app-text';
export * from './buttons';
export * from './chips';
export * from './marks';
export * from './painters';
export * from './segmented';
export * from './marquee';
export * from './fields';
export * from './layout';
export * from './notices';
export * from './page';
export * from './overlays/overlay-stack';
export * from './overlays/overlay-context';
export * from './overlays/overlay-host';
export * from './overlays/use-overlays';
export * from './overlays/overlay-signal';
export { EagerOverlayHost } from './overlays/overlay-views';
export * from './overlays/sheets';
export * from './overlays/snackbar';
export * from './overlays/dialogs';
export * from './overlays/more-menu';
export * from './overlays/copy-control';
export * from './overlays/date-controls';
