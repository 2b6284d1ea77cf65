// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { debug as zh } from '../zh/debug';

/**
 * The texts under `showcase` belong to choosing works per home module; `hide` and `restore` act on
 * one module, `restoreAll` on all of them.
 */
export const debug: LocaleTable<typeof zh> = {
  title: 'Debug info',
  build: 'Debug build',
  overview: 'Overview',
  device: 'Device',
  system: 'System',
  refreshRate: 'Refresh rate',
  displayModes: 'Display modes',
  tools: 'Tools',
  frameRate: 'Show frame rate',
  log: 'Log',
  logHint: 'Kept on this device only, without passwords or sign-in credentials',
  export: 'Export log',
  exportFailed: 'Couldn\'t export the log',
  clear: 'Clear',
  clearConfirm: 'Clear the log?',
  empty: 'No log entries yet',
  // Does not round: 59.94 reads "59.94 Hz", so a measured rate should be rounded before it is
  // passed.
  hertz: (p) => `${p.n} Hz`,
  showcase: {
    title: 'Home content',
    modules: 'Home modules',
    hint: 'Choose the works each home module shows, for screenshots and recordings. Saved on this device only.',
    module: (p) => `Module ${p.id}`,
    carousel: 'Carousel',
    asIs: 'As configured',
    hidden: 'Hidden',
    // Putting the number after the noun lets one wording serve every count, "Works chosen: 1" as
    // well as "Works chosen: 12", without `plural`.
    picked: (p) => `Works chosen: ${p.n}`,
    ids: 'Work IDs',
    idsHint: 'Separate with commas. Shown in this order.',
    hide: 'Hide this module',
    restore: 'Restore default',
    restoreAll: 'Restore all',
  },
};
