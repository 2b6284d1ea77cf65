// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { me as zh } from '../zh/me';

/**
 * The plain entries are finished labels, while the functions add the fixed part around a value, so
 * callers pass the bare value.
 */
export const me: LocaleTable<typeof zh> = {
  homepage: 'Profile',
  shortcuts: {
    works: 'My works',
    downloads: 'Downloads',
    bounties: 'Requests',
    coCreation: 'Co-creation',
    edge: 'Nodes',
  },
  pointsUnit: 'points',
  signedOutTitle: 'Not signed in',
  signedOutHint: 'Sign in to sync favorites, follows and reading progress',
  handle: (p) => `@${p.name}`,
  logout: 'Sign out',
  logoutConfirm: 'Sign out?',
  canUpload: 'Uploads enabled',
  staff: 'Staff',
  tabTitle: 'Me',
  myPoints: 'My points',
  corrections: 'My corrections',
  reports: 'My reports',
  feedback: 'Feedback',
  history: 'History',
  offline: 'Offline',
  storage: 'Storage',
  scan: 'Scan',
  settings: 'Settings',
  siteInfo: 'Site information',
  // The word is already here, so pass the number alone: 1.2.0 reads "Version 1.2.0".
  version: (p) => `Version ${p.version}`,
  debugBuild: 'Debug build',
  updateTo: (p) => `Update to version ${p.version}`,
};
