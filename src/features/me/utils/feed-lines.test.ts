/*
 * Checks the lines under a follow-updates row in English and Chinese, from raw feed items to
 * finished strings. Each case goes through the real parser and the real translations, with a fixed
 * type name and a fixed current time, so the results depend on the item alone. A last test covers
 * the page reader and the order in which an item is written back.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { readFollowFeedPage } from '../../../models';
import { FollowFeedItem, followFeedItemToJson } from '../api/follow-feed';
import { followFeedLines } from './feed-lines';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
const at = '2025-03-07T10:00:00Z';
/**
 * Half an hour after the item's time, which is why every row ends in "30 minutes ago". The time is
 * passed in, so the machine's clock plays no part.
 */
const now = Date.parse('2025-03-07T10:30:00Z');

/**
 * The overrides come last, so a row can replace even the kind. Units, chapters and reasons are
 * missing unless a row gives them, and the parser has to turn that into empty lists.
 */
const item = (over: Record<string, unknown>) =>
  FollowFeedItem.fromJson({ id: 'f1', kind: 'new_units', work: workSummaryJson(), at, ...over });

describe('followFeedLines', () => {
  // The English lines stand before the Chinese ones. Units come before chapters and empty titles
  // are dropped, so E1, an untitled unit and C1 give "New: E1, C1"; when no title is left, the
  // label stands alone.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'new units with an empty title and a chapter',
      {
        units: [
          { id: 1, title: 'E1' },
          { id: 2, title: '' },
        ],
        chapters: [{ id: 3, title: 'C1' }],
      },
      ['Anime\u3000New: E1, C1', '30 minutes ago'],
      ['Anime\u3000更新了 E1、C1', '30 分钟前'],
    ],
    [
      'new units all untitled',
      { units: [{ id: 1, title: '' }] },
      ['Anime\u3000New: ', '30 minutes ago'],
      ['Anime\u3000更新了 ', '30 分钟前'],
    ],
    [
      'a new work without reasons',
      { kind: 'new_work' },
      ['Anime\u3000New work', '30 minutes ago'],
      ['Anime\u3000新作品', '30 分钟前'],
    ],
    [
      'a new work with reasons',
      {
        kind: 'new_work',
        reasons: [
          { kind: 'tag', id: 1, name: 'SF' },
          { kind: 'creator', id: 2, name: 'Kim' },
        ],
      },
      ['Anime\u3000New work', 'Because you follow SF, Kim', '30 minutes ago'],
      ['Anime\u3000新作品', '因为关注了 SF、Kim', '30 分钟前'],
    ],
    [
      'an unknown kind shows as a new work, without reasons',
      { kind: 'other', reasons: [{ kind: 'tag', id: 1, name: 'SF' }] },
      ['Anime\u3000New work', '30 minutes ago'],
      ['Anime\u3000新作品', '30 分钟前'],
    ],
  ])('%s', (_l, over, english, chinese) => {
    expect(followFeedLines(en, item(over), 'Anime', now)).toEqual(english);
    // The type name is printed as passed in, so "Anime" also stands in the Chinese lines.
    expect(followFeedLines(zh, item(over), 'Anime', now)).toEqual(chinese);
  });

  it('reads a page without next_cursor as the end, and writes items back in wire order', () => {
    const page = readFollowFeedPage({
      items: [{ id: 'a', kind: 'new_work', work: workSummaryJson(), at }],
    });
    expect(page.nextCursor).toBeUndefined();
    // Object.keys gives string keys in the order they were added, so this compares the order as
    // well as the names. The three lists are written although the input had none of them.
    expect(Object.keys(followFeedItemToJson(page.items[0]!))).toEqual([
      'id',
      'kind',
      'work',
      'units',
      'chapters',
      'reasons',
      'at',
    ]);
  });
});
