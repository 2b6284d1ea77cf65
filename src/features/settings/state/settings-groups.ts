// Which settings sections the settings page lists, in which groups and order: rebuilt from the
// session, the site's content types and the posts switch on every build.
import type { ContentKindSettings } from '../../../core/content-type-modules';

export type FixedSectionId =
  | 'account'
  | 'appearance'
  | 'filter'
  | 'notifications'
  | 'privacy'
  | 'feeds'
  | 'sfw'
  | 'offline'
  | 'network'
  | 'debug';

export type SettingsEntry =
  | { readonly kind: 'fixed'; readonly id: FixedSectionId }
  /** A content kind's section, under the code of the first content type of that kind. */
  | { readonly kind: 'content'; readonly id: string; readonly section: ContentKindSettings };

export interface SettingsGroup {
  readonly title?: 'playback' | 'device';
  readonly entries: readonly SettingsEntry[];
}

export interface SettingsGroupInputs {
  readonly signedIn: boolean;
  readonly postsOn: boolean;
  readonly debugBuild: boolean;
  /** The site's content type codes in its order; none while the taxonomy has not loaded. */
  readonly contentTypes: readonly string[] | undefined;
  readonly sectionOf: (code: string) => ContentKindSettings | undefined;
}

const fixed = (id: FixedSectionId): SettingsEntry => ({ kind: 'fixed', id });

export function settingsGroups(inputs: SettingsGroupInputs): SettingsGroup[] {
  const groups: SettingsGroup[] = [];
  if (inputs.signedIn) groups.push({ entries: [fixed('account')] });
  const general: SettingsEntry[] = [fixed('appearance')];
  if (inputs.signedIn) {
    general.push(fixed('filter'), fixed('notifications'));
    if (inputs.postsOn) general.push(fixed('privacy'));
    general.push(fixed('feeds'));
  }
  groups.push({ entries: general });
  const playback: SettingsEntry[] = [];
  const seen = new Set<ContentKindSettings>();
  for (const code of inputs.contentTypes ?? []) {
    const section = inputs.sectionOf(code);
    if (!section || seen.has(section)) continue;
    seen.add(section);
    playback.push({ kind: 'content', id: code, section });
  }
  if (playback.length > 0) groups.push({ title: 'playback', entries: playback });
  groups.push({ title: 'device', entries: [fixed('sfw'), fixed('offline'), fixed('network')] });
  if (inputs.debugBuild) groups.push({ entries: [fixed('debug')] });
  return groups;
}

/** "/me/settings/" and the section id as one path component. */
export function settingsSectionLocation(id: string): string {
  return `/me/settings/${encodeURIComponent(id)}`;
}

/** Without every copy of the value when the list holds it, else with it appended. */
export function toggleListValue<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}
