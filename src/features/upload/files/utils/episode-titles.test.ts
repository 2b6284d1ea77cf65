/*
 * Checks the path from a service reply to a unit's title: reading episodes, pairing them with
 * units and composing the text. The pairing tests give units and episodes made by `unit` and `ep`,
 * and look at which sort number each unit key received.
 */
import { describe, expect, it } from 'vitest';
import {
  BangumiEpisode,
  BangumiEpisodeList,
  episodeTitleText,
  matchEpisodesToUnits,
  type EpisodeTitleUnit,
} from './episode-titles';

const ep = (sort: number, more: Partial<BangumiEpisode> = {}): BangumiEpisode => ({
  id: sort * 10,
  type: 'main',
  sort,
  ep: sort,
  name: `E${sort}`,
  nameCn: `第${sort}话`,
  ...more,
});
const unit = (key: number, kind?: string): EpisodeTitleUnit => ({
  key,
  label: `U${key}`,
  ...(kind ? { kind } : {}),
});
/**
 * Runs from 20 down to 1, so the pairing test passes only if the episodes get sorted.
 */
const twenty = Array.from({ length: 20 }, (_, i) => ep(20 - i));
const label = (n: string) => `第${n}集`;

describe('episodes paired with units', () => {
  it('starts the main units at the chosen episode and leaves the ones past the end', () => {
    const units = Array.from({ length: 10 }, (_, i) => unit(i + 1));
    const m = matchEpisodesToUnits(13, twenty, units);
    // Start 13 leaves the eight episodes 13 to 20 for ten units: unit 8 gets the last, 9 and 10
    // get no entry.
    expect([m.get(1)?.sort, m.get(8)?.sort, m.has(9), m.has(10)]).toEqual([13, 20, false, false]);
  });

  it('gives a special unit the first special without moving the main counter; other types take no part', () => {
    const episodes = [ep(1), ep(2), ep(0.5, { type: 'special' }), ep(3, { type: 'op' })];
    const m = matchEpisodesToUnits(1, episodes, [
      unit(1),
      unit(2, 'sp'),
      unit(3, 'main'),
      unit(4, 'extra'),
      unit(5),
    ]);
    // Unit 3 gets episode 2 because unit 2 drew from the specials. Unit 4 finds no second special,
    // and unit 5 no third main episode, as the "op" one isn't counted.
    expect([...m].map(([k, e]) => [k, e.sort, e.type])).toEqual([
      [1, 1, 'main'],
      [2, 0.5, 'special'],
      [3, 2, 'main'],
    ]);
  });

  it.each<[string, BangumiEpisode, boolean, boolean, string]>([
    ['the number from ep', ep(12, { name: 'Hi' }), true, true, '第12集 Hi'],
    ['sort 12.5 without ep', ep(12.5, { ep: undefined }), true, false, '第12.5集 第12.5话'],
    ['an empty chosen name falls back', ep(3, { nameCn: '' }), false, false, 'E3'],
    ['original first, empty', ep(3, { name: '' }), false, true, '第3话'],
    ['a name of spaces trims to the label', ep(4, { nameCn: '   ' }), true, false, '第4集'],
    ['no number wanted', ep(5), false, false, '第5话'],
  ])('%s', (_name, episode, withNumber, original, title) => {
    expect(episodeTitleText(episode, withNumber ? label : undefined, original)).toBe(title);
  });

  it('reads a list without items as none and nulls as absent', () => {
    expect(BangumiEpisodeList.fromJson({}).items).toEqual([]);
    const e = BangumiEpisode.fromJson({
      id: 1,
      type: 'main',
      sort: 12.5,
      ep: null,
      name: '',
      name_cn: 'x',
      airdate: null,
      duration: null,
    });
    expect(e.ep).toBeUndefined();
    // Absent values keep their keys in the output, under the service's names.
    expect(Object.keys(BangumiEpisode.toJson(e))).toEqual([
      'id',
      'type',
      'sort',
      'ep',
      'name',
      'name_cn',
      'airdate',
      'duration',
    ]);
    // `sort` is required, unlike `ep`: pairing and numbering depend on it.
    expect(() => BangumiEpisode.fromJson({ id: 1, type: 'main', name: '', name_cn: '' })).toThrow();
  });
});
