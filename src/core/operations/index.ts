// Operations of other subsystems' modules that the app core holds: the adaptive sheet's side
// panel, the cached work record patch, the saved image path and two cast commands.
export * from './cubic-bezier';
export * from './side-panel';
export * from './patch-work-detail';
export * from './offline-image-path';
export * from './cast-commands';
export * from './blocked-words';
