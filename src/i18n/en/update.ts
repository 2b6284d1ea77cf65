// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { update as zh } from '../zh/update';

export const update: LocaleTable<typeof zh> = {
  title: 'App updates',
  version: 'Version',
  // The word "Version" is part of the text, so pass the bare number.
  newVersion: (p) => `Version ${p.version} available`,
  updateNow: (p) => `Update to version ${p.version}`,
  current: (p) => `Current version ${p.version}`,
  installed: 'Installed',
  upToDate: 'Up to date',
  required: 'This version is no longer supported. Update to continue.',
  download: 'Download and install',
  install: 'Install',
  // The percent sign is added here and nothing is scaled or rounded: 42 reads "Downloaded 42%",
  // while 0.42 would read "Downloaded 0.42%". Callers pass a share of 100, already rounded.
  downloading: (p) => `Downloaded ${p.percent}%`,
  failed: 'Download failed',
  installFailed: 'Couldn\'t open the installer',
  openInBrowser: 'Download in browser',
  changelog: 'Release notes',
  view: 'View',
  updated: (p) => `Updated to ${p.version}`,
  whatsNew: 'What\'s new',
};
