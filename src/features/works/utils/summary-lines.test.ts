/*
 * Checks the summary block's pure helpers: grouping creators by role, choosing the original title,
 * and turning a tag entry into a location. The tables pass small literal inputs and compare whole
 * results, so the order of groups and names is checked along with their content.
 */
import { describe, expect, it } from 'vitest';
import type { CreatorRef } from '../../../models';
import { tagEntryPath } from './catalogue-paths';
import { creatorRoleGroups, originalTitleLine } from './summary-lines';

const creator = (id: number, name: string, ...roles: string[]): CreatorRef => ({ id, name, roles });
/**
 * The blank entry maps to an empty name, which must be kept: the fallback to the code applies only
 * to a role absent from the map.
 */
const roles = new Map([
  ['script', 'Script'],
  ['music', 'Music'],
  ['blank', ''],
]);
/**
 * Reduces each group to its label and joined names; the role code is left out, so a test that
 * cares about it reads the groups directly.
 */
const shape = (creators: CreatorRef[]) =>
  creatorRoleGroups(creators, roles).map((g) => [g.label, g.creators.map((c) => c.name).join(',')]);

describe('creators grouped by role', () => {
  it.each([
    [
      'a creator with two roles under each, in first-seen order',
      [creator(1, 'A', 'script', 'music'), creator(2, 'B', 'script')],
      [
        ['Script', 'A,B'],
        ['Music', 'A'],
      ],
    ],
    [
      'roles ordered by their first appearance, not by creator',
      [creator(1, 'A', 'music'), creator(2, 'B', 'script', 'music')],
      [
        ['Music', 'A,B'],
        ['Script', 'B'],
      ],
    ],
    ['no roles: a group without a name', [creator(3, 'C')], [['', 'C']]],
    ['an unknown role shows its code', [creator(4, 'D', 'cast')], [['cast', 'D']]],
    ['a role named "" shows no name', [creator(5, 'E', 'blank')], [['', 'E']]],
    ['a repeated role lists the creator once', [creator(6, 'F', 'music', 'music')], [['Music', 'F']]],
    ['no creators', [], []],
  ])('%s', (_, creators, expected) => {
    expect(shape(creators)).toEqual(expected);
  });

  it('keeps creators without roles apart from a role-less code in the taxonomy', () => {
    // With no names at all, each label falls back to its code, and the group without a role has an
    // empty string for both.
    const groups = creatorRoleGroups([creator(1, 'A'), creator(2, 'B', 'script')], new Map());
    expect(groups.map((g) => [g.role, g.label])).toEqual([
      ['', ''],
      ['script', 'script'],
    ]);
  });
});

describe('the original title line', () => {
  // The language is fixed because the choice depends only on the original flag and the text.
  const title = (text: string, original: boolean) => ({ text, lang: 'ja', original });
  it.each([
    [
      'the first original title that differs',
      [title('X', false), title('O1', true), title('O2', true)],
      'O1',
    ],
    ['none when the original equals the title', [title('Shown', true)], undefined],
    ['skips an original equal to the title', [title('Shown', true), title('Other', true)], 'Other'],
    ['none without an original', [title('Alt', false)], undefined],
  ])('%s', (_, titles, expected) => {
    expect(originalTitleLine('Shown', titles)).toBe(expected);
  });
});

describe('tag entry locations', () => {
  // Only the creator kind leads to a creator page; character stands for the other kinds, which
  // share the tag page.
  it.each([
    ['creator', 12, '/creators/12'],
    ['tag', 12, '/tags/12'],
    ['character', 3, '/tags/3'],
  ])('an entry of kind %s opens %s', (kind, id, path) => {
    expect(tagEntryPath({ kind, id })).toBe(path);
  });
});
