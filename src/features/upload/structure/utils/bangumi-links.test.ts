/*
 * Runs lists of links through `bangumiSubjectIdFromLinks` and compares the id that comes back, one
 * table row for each rule on host, path, digits or order.
 */
import { describe, expect, it } from 'vitest';
import { bangumiSubjectIdFromLinks } from './bangumi-links';

describe('the Bangumi subject of a work', () => {
  // In "300abc" the digits must be followed by "/", "?", "#" or the end, so no shorter number such
  // as 30 is taken either.
  it.each<[string, string[], number | undefined]>([
    ['a plain subject page', ['https://bgm.tv/subject/300'], 300],
    ['an upper-case scheme and host, with www', ['HTTP://WWW.Bangumi.TV/subject/12/ep'], 12],
    [
      'the first link that names a subject',
      ['https://example.com', ' https://chii.in/subject/7?x=1 ', 'https://bgm.tv/subject/8'],
      7,
    ],
    ['the same host without /subject/', ['https://bgm.tv/person/300'], undefined],
    ['digits running on into letters', ['https://bgm.tv/subject/300abc'], undefined],
    ['a look-alike host', ['https://bgm.tv.example.com/subject/3', 'https://notbgm.tv/subject/4'], undefined],
    ['an id too long to hold', ['https://bgm.tv/subject/99999999999999999999'], undefined],
    ['no links', [], undefined],
  ])('%s', (_n, urls, id) => {
    expect(bangumiSubjectIdFromLinks(urls)).toBe(id);
  });
});
