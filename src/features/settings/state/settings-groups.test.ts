/*
 * Checks which groups and entries the settings page gets for different sessions and sites, and the
 * two small helpers beside it. The groups are reduced to titles and entry ids, so each expectation
 * reads as the page does from top to bottom. One shared set of inputs is varied per case, and
 * content sections are looked up in a small map.
 */
import { describe, expect, it } from 'vitest';
import type { ContentKindSettings } from '../../../core/content-type-modules';
import {
  settingsGroups,
  settingsSectionLocation,
  toggleListValue,
  type SettingsGroup,
} from './settings-groups';

const section = (name: string): ContentKindSettings => ({
  title: () => name,
  icon: 0,
  scopes: ['account', 'device'],
  panel: () => null,
});
/**
 * One object stands for one kind. The grouping compares sections by identity, so "anime" and
 * "clip" must share this very object to be merged into one entry.
 */
const video = section('video');
const comic = section('comic');
const sections = new Map([
  ['anime', video],
  ['clip', video],
  ['manga', comic],
]);

/**
 * An untitled group shows as an empty string here, which keeps its place in the order visible.
 */
const ids = (groups: SettingsGroup[]) => groups.map((g) => [g.title ?? '', g.entries.map((e) => e.id)]);

describe('settingsGroups', () => {
  const base = {
    signedIn: true,
    postsOn: true,
    debugBuild: false,
    contentTypes: ['anime', 'clip', 'asmr', 'manga'],
    // "asmr" is not in the map, so the lookup gives undefined and that type gets no entry.
    sectionOf: (code: string) => sections.get(code),
  };

  // Of the four types, "anime" opens the video entry, "clip" repeats its section, "asmr" has none
  // and "manga" opens the comic entry, which leaves ["anime", "manga"].
  it('signed in lists the account sections, one entry per kind at its first type', () => {
    expect(ids(settingsGroups(base))).toEqual([
      ['', ['account']],
      ['', ['appearance', 'filter', 'notifications', 'privacy', 'feeds']],
      ['playback', ['anime', 'manga']],
      ['device', ['sfw', 'offline', 'network']],
    ]);
  });

  // Each change is spread over the base inputs. With contentTypes undefined there are no playback
  // entries, and the whole playback group is left out instead of standing empty.
  it.each([
    [
      'signed out',
      { signedIn: false },
      [
        ['', ['appearance']],
        ['playback', ['anime', 'manga']],
        ['device', ['sfw', 'offline', 'network']],
      ],
    ],
    [
      'posts off, taxonomy not loaded, debug build',
      { postsOn: false, contentTypes: undefined, debugBuild: true },
      [
        ['', ['account']],
        ['', ['appearance', 'filter', 'notifications', 'feeds']],
        ['device', ['sfw', 'offline', 'network']],
        ['', ['debug']],
      ],
    ],
  ] as const)('%s', (_, change, expected) => {
    expect(ids(settingsGroups({ ...base, ...change }))).toEqual(expected);
  });
});

describe('settings helpers', () => {
  it.each([
    ['account', '/me/settings/account'],
    ['a b/c', '/me/settings/a%20b%2Fc'],
  ])('locates %j at %s', (id, location) => {
    expect(settingsSectionLocation(id)).toBe(location);
  });

  // Removing takes out every copy, so [1, 2, 1] without 1 is [2]; a missing value goes to the end.
  it.each<[number[], number, number[]]>([
    [[1, 2], 3, [1, 2, 3]],
    [[1, 2, 1], 1, [2]],
    [[], 5, [5]],
  ])('toggleListValue(%j, %j) is %j', (list, value, expected) => {
    // The copy is taken before the call to prove that the given list is not changed in place.
    const before = [...list];
    expect(toggleListValue(list, value)).toEqual(expected);
    expect(list).toEqual(before);
  });
});
