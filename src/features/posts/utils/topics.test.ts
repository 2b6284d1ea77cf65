/*
 * Checks, as tables of cases, how topic names are cleaned and compared, how many new topics are
 * left, and how a refused publish becomes flagged positions and lines to show. The name helpers
 * get plain strings and choices, while mapTopicErrors gets an ApiException built here, so no case
 * calls a service. Expected lines hold the real Chinese and English wording, so changing a
 * translation fails these cases too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { createTranslations } from '../../../i18n';
import {
  choiceMatchesName,
  choiceMatchesTopic,
  foldTopicName,
  mapTopicErrors,
  normalizeTopicName,
  remainingNewTopics,
} from './topics';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * Both numbers show up in expected lines: 3 in "最多 3 个话题" and 30 in "longer than 30 characters".
 */
const limits = { topicsMax: 3, topicMaxChars: 30 };

describe('normalizeTopicName', () => {
  it.each([
    ['spaces, a full-width mark, a mark, 猫, three spaces, 咪 and spaces', '  ＃#猫   咪  ', '猫 咪'],
    ['a mark and spaces before each further mark', ' ＃ #  a  b ', 'a b'],
    ['a lone mark', '#', ''],
    ['a second mark after a space, which stays', '# a #b', 'a #b'],
    ['an ideographic space and a no-break space at the ends', '\u3000\u00a0话题\u00a0', '话题'],
    ['U+0085 at the ends', '\u0085话题\u0085', '话题'],
    ['line feeds and tabs inside', 'a\n\tb', 'a b'],
    ['a mark in the middle', 'a#b', 'a#b'],
    ['nothing at all', '', ''],
  ])('%s', (_name, text, name) => {
    // '  ＃#猫   咪  ' is trimmed, loses one mark per turn of the loop, and then has its three inner
    // spaces made one. In '# a #b' the loop stops at "a", so the second mark stays.
    expect(normalizeTopicName(text)).toBe(name);
  });
});

describe('foldTopicName', () => {
  it.each([
    ['full-width capitals', 'ＡＢＣ', 'abc'],
    ['full-width digits and marks', '１２３！', '123!'],
    ['mixed case ASCII', 'CosPlay', 'cosplay'],
    ['CJK and astral characters untouched', '🐱猫', '🐱猫'],
    ['the full-width space (outside the range) untouched', 'a\u3000b', 'a\u3000b'],
    ['the last full-width form, U+FF5E', '\uff5e', '~'],
  ])('%s', (_name, text, folded) => {
    // "Ａ" (U+FF21) is first lowered to U+FF41, and taking away 0xFEE0 gives 0x61, "a". U+3000 lies
    // below 0xFF01 and passes through.
    expect(foldTopicName(text)).toBe(folded);
  });

  it('matches a typed name only against new choices, and a topic only by id', () => {
    expect(choiceMatchesName({ name: 'abc' }, 'ＡＢＣ')).toBe(true);
    // The folded names are equal here, so it is the id alone that prevents the match.
    expect(choiceMatchesName({ id: 4, name: 'abc' }, 'ＡＢＣ')).toBe(false);
    expect(choiceMatchesTopic({ id: 4, name: 'x' }, { id: 4 })).toBe(true);
    expect(choiceMatchesTopic({ name: 'x' }, { id: 4 })).toBe(false);
  });
});

describe('remainingNewTopics', () => {
  it.each([
    [1, [], 1],
    [1, [{ name: 'new' }], 0],
    [1, [{ name: 'a' }, { name: 'b' }], 0],
    [3, [{ id: 1, name: 'old' }, { name: 'new' }], 2],
    [0, [], 0],
  ])('%i left with %j chosen gives %i', (left, chosen, remaining) => {
    // One left with two new names would give -1 and is held at 0. With three left, the choice that
    // has an id costs nothing, so 2 remain.
    expect(remainingNewTopics(left, chosen)).toBe(remaining);
  });
});

describe('mapTopicErrors', () => {
  // The order matters: "topics[2]" points at 禁用话题. A topic with an id takes up a position like the
  // new ones.
  const sent = [{ id: 2, name: '新番观察' }, { name: '猫咪' }, { name: '禁用话题' }];
  const refused = (code: number, data: unknown) => new ApiException(code, 'refused', data);

  it.each([
    [
      'new_limit on "topics"',
      { topics: 'new_limit' },
      [],
      ['今天新建的话题已达上限'],
      ["You've reached today's limit for new topics"],
    ],
    ['too_many on "topics"', { topics: 'too_many' }, [], ['最多 3 个话题'], ['Up to 3 topics']],
    [
      'a banned topic',
      { 'topics[2]': 'banned' },
      [2],
      ['话题「禁用话题」已停用'],
      ['The topic "禁用话题" has been disabled'],
    ],
    [
      'an unknown topic',
      { 'topics[0]': 'unknown' },
      [0],
      ['话题「新番观察」不存在'],
      ['The topic "新番观察" no longer exists'],
    ],
    [
      'a name too long',
      { 'topics[1]': 'too_long' },
      [1],
      ['话题「猫咪」超过 30 个字'],
      ['The topic "猫咪" is longer than 30 characters'],
    ],
    [
      'any other reason of a topic',
      { 'topics[1]': 'odd' },
      [1],
      ['话题「猫咪」不能用'],
      ['The topic "猫咪" can\'t be used'],
    ],
    [
      'an index past the sent topics',
      { 'topics[7]': 'banned' },
      [7],
      ['话题「」已停用'],
      ['The topic "" has been disabled'],
    ],
    ['only another field', { title: 'too_long' }, [], [], []],
    ['a field that only looks like a topic', { 'Topics[0]': 'banned', 'topics[0]x': 'banned' }, [], [], []],
  ])('10001 with %s', (_name, errors, indexes, zhLines, enLines) => {
    // One exception is mapped in both languages; flags are compared once because only the lines
    // depend on the language.
    const error = refused(10001, { errors });
    // Under 10001 "other" stays false even when only "title" is named. "topics[7]" keeps its index
    // although three topics were sent, and its name falls back to an empty string.
    expect(mapTopicErrors(zh, error, sent, limits)).toEqual({
      indexes: new Set(indexes),
      other: false,
      messages: zhLines,
    });
    expect(mapTopicErrors(en, error, sent, limits).messages).toEqual(enLines);
  });

  it('gives another "topics" reason the general 10001 text', () => {
    const report = mapTopicErrors(en, refused(10001, { errors: { topics: 'odd' } }), sent, limits);
    // The wording comes from apiErrorMessage, so the case asks just for one line that is not
    // empty.
    expect(report.messages).toHaveLength(1);
    expect(report.messages[0]).not.toBe('');
  });

  it.each([
    ['the second topic', ['topics[1]'], [1], false, ['话题「猫咪」里有不能发的词：坏、禁词']],
    ['only the body', ['body'], [], true, []],
    ['the body and a topic', ['body', 'topics[0]'], [0], true, ['话题「新番观察」里有不能发的词：坏、禁词']],
    ['no field', [], [], true, []],
    ['no list at all', undefined, [], true, []],
  ])('75006 naming %s', (_name, fields, indexes, other, lines) => {
    // The hit whose word is the number 5 must be dropped from the joined words. An undefined row
    // leaves the "fields" key out altogether, unlike the empty list.
    const data = { hits: [{ word: '坏' }, { word: 5 }, { word: '禁词' }], ...(fields ? { fields } : {}) };
    // "other" turns true for a field that is no topic and also when no field is named, and it can
    // stand beside flagged topics.
    expect(mapTopicErrors(zh, refused(75006, data), sent, limits)).toEqual({
      indexes: new Set(indexes),
      other,
      messages: lines,
    });
  });

  it('joins the refused words with ", " in English', () => {
    const data = { fields: ['topics[1]'], hits: [{ word: 'bad' }, { word: 'worse' }] };
    expect(mapTopicErrors(en, refused(75006, data), sent, limits).messages).toEqual([
      'The topic "猫咪" contains words that are not allowed: bad, worse',
    ]);
  });

  // The data would flag topic 0 under 10001, so an empty report shows that the code is checked
  // before the data is read.
  it.each([79002, 75005, -1])('adds nothing for code %i', (code) => {
    expect(mapTopicErrors(zh, refused(code, { errors: { 'topics[0]': 'banned' } }), sent, limits)).toEqual({
      indexes: new Set(),
      other: false,
      messages: [],
    });
  });
});
