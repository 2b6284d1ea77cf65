// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural, type LocaleTable } from '../table';
import type { storage as zh } from '../zh/storage';

/**
 * The Chinese table is imported as a type alone, so it shapes this one at compile time and adds
 * nothing at run time.
 */
export const storage: LocaleTable<typeof zh> = {
  title: 'Storage',
  appUsage: 'App usage',
  // The size goes in as it comes, with no rounding or unit added here, so callers pass finished
  // text: "1.5 KB" gives "1.5 KB free on this device".
  deviceFree: (p) => `${p.size} free on this device`,
  cache: 'Cache',
  offline: 'Offline',
  other: 'Other',
  legend: (p) => `${p.label} ${p.size}`,
  cacheHint: 'Images and page data you have viewed are kept on this device and are not downloaded again.',
  images: 'Images',
  imagesHint: 'Covers, avatars, manga pages',
  subtitleFonts: 'Subtitle fonts',
  pageData: 'Page data',
  pageDataHint: 'Site settings, novel contents',
  limit: 'Cache limit',
  limitHint: 'The least recently viewed items are removed first',
  clear: 'Clear cache',
  // Takes the size as finished text too, since it stands in brackets with no unit after it.
  clearConfirm: (p) => `Clear the cache (${p.size})? Images, subtitle fonts and page data will be downloaded again when viewed. Offline downloads are not affected.`,
  clearAction: 'Clear',
  cleared: (p) => `Cleared ${p.size}`,
  // Still takes a size, because a clear that failed partway may have removed something.
  clearFailed: (p) => `Some of the cache could not be cleared. Cleared ${p.size}`,
  offlineWorks: plural((p) => ({ one: `${p.n} work`, other: `${p.n} works` })),
  offlineNote: 'Clearing the cache does not remove offline downloads',
  unknown: '—',
  dataSaverSwitch: 'Save data on mobile networks',
  dataSaverHint: 'Loads smaller images, uses data saver quality for manga and preloads only one page ahead. Normal on Wi-Fi.',
};
