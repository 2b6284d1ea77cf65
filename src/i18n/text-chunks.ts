// How the text tables split into chunks: each language's start-up part (startup-zh.ts,
// startup-en.ts) holds what the first screen and the root read; the shell's part (shell-zh.ts,
// shell-en.ts) what the shell and most screens read; the later ones only some screens read.
// The last two load with the screens (`TextTables.loadGroups`).
import type { ZhTable } from './zh';

export type TextGroup = Extract<keyof ZhTable, string>;

/** Every group in table order. */
export const textGroupNames = [
  'site',
  'promotions',
  'tabs',
  'common',
  'home',
  'browse',
  'search',
  'shelf',
  'notifications',
  'subject',
  'comments',
  'user',
  'cocreation',
  'bounties',
  'ageGate',
  'sfw',
  'serial',
  'work',
  'library',
  'points',
  'reader',
  'player',
  'audio',
  'novel',
  'danmaku',
  'report',
  'block',
  'correction',
  'copyright',
  'feedback',
  'empty',
  'errors',
  'auth',
  'forumLogin',
  'captcha',
  'me',
  'settings',
  'update',
  'apiTokens',
  'feedToken',
  'edge',
  'pages',
  'rankings',
  'schedule',
  'seasons',
  'playlists',
  'storage',
  'offline',
  'upload',
  'posts',
  'writing',
  'likes',
  'gallery',
  'share',
  'notFound',
  'edit',
  'debug',
] as const satisfies readonly TextGroup[];

// A group added to the tables but not to the list above fails the typecheck here.
type Unlisted = Exclude<TextGroup, (typeof textGroupNames)[number]>;
const _everyGroupListed: [Unlisted] extends [never] ? true : Unlisted = true;

/** Groups left out of the start-up part: only the screens of one area read them. */
export const laterGroupNames = [
  'cocreation',
  'bounties',
  'player',
  'novel',
  'danmaku',
  'copyright',
  'feedback',
  'settings',
  'apiTokens',
  'feedToken',
  'edge',
  'upload',
  'writing',
  'storage',
  'debug',
  'posts',
  'notifications',
] as const satisfies readonly TextGroup[];

/**
 * Groups that neither the sign-in page nor the root reads: one chunk per language, fetched with
 * the tab shell, with every screen area but sign-in's, and with the saved copies' queue.
 */
export const shellGroupNames = [
  'promotions',
  'home',
  'browse',
  'search',
  'shelf',
  'subject',
  'comments',
  'user',
  // Only the rating gate of a work's pages reads them.
  'ageGate',
  'sfw',
  'serial',
  'work',
  'library',
  'points',
  'reader',
  'audio',
  'report',
  'block',
  'correction',
  'empty',
  'me',
  // The update page and the tabs' update notice; the sign-in page draws neither.
  'update',
  'pages',
  'rankings',
  'schedule',
  'seasons',
  'playlists',
  'offline',
  'likes',
  'gallery',
  'share',
  'edit',
] as const satisfies readonly TextGroup[];

export type ShellTextGroup = (typeof shellGroupNames)[number];

export type LaterTextGroup = (typeof laterGroupNames)[number] | ShellTextGroup;

export const laterTextGroups: ReadonlySet<TextGroup> = new Set<TextGroup>([
  ...laterGroupNames,
  ...shellGroupNames,
]);

export function isLaterTextGroup(group: TextGroup): group is LaterTextGroup {
  return laterTextGroups.has(group);
}

/** The groups of startup-zh.ts and startup-en.ts, in table order. */
export const startupTextGroups: readonly TextGroup[] = textGroupNames.filter((g) => !laterTextGroups.has(g));
