/*
 * Pins down the text handling around the search box with tables of input and expected output, run
 * on plain functions without a scope or a server. The replace cases rest on the same rules for
 * finding the last term as the cases before them. The later groups feed in parsed tokens and
 * warnings and check the tone and the wording in two languages.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { SearchToken } from '../../../models';
import {
  currentSearchTerm,
  normalizeSearchText,
  removeSearchTerm,
  replaceCurrentTerm,
  searchTermTone,
  searchWarningText,
} from './search-syntax';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('normalizeSearchText', () => {
  // Just the ends are trimmed, so the two spaces inside "a  B" stay. Text made of nothing but
  // space gives undefined, not an empty string.
  it.each([
    ['  summer  ', 'summer'],
    ['\u3000夏日\uFEFF', '夏日'],
    ['a  B', 'a  B'],
    ['\u3000', undefined],
    ['', undefined],
    ['\t\n', undefined],
  ])('%j → %j', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});

describe('currentSearchTerm', () => {
  // `start` counts the prefix: in "a -b" it is 2, the index of "-". An open quote keeps the space
  // after "summer" inside the term, while a closing curly quote without an opener changes nothing.
  it.each([
    ['a -b', { prefix: '-', start: 2, text: 'b' }],
    ['a~b', { prefix: '', start: 0, text: 'a~b' }],
    ['a\u3000b', { prefix: '', start: 2, text: 'b' }],
    ['"summer pro', { prefix: '', start: 0, text: '"summer pro' }],
    ['\u201Csummer pro', { prefix: '', start: 0, text: '\u201Csummer pro' }],
    ['x \u201Dy', { prefix: '', start: 2, text: '\u201Dy' }],
    ['"a b" c', { prefix: '', start: 6, text: 'c' }],
    ['~tag:fo', { prefix: '~', start: 0, text: 'tag:fo' }],
  ])('%j', (text, expected) => {
    expect(currentSearchTerm(text)).toEqual(expected);
  });

  // Either a trailing space has ended the term, or a lone prefix has no text after it.
  it.each(['', 'a ', 'a\u3000', 'a -', 'a ~', '-'])('%j has none', (text) => {
    expect(currentSearchTerm(text)).toBeUndefined();
  });
});

describe('replaceCurrentTerm', () => {
  it.each([
    ['tag:fo', 'tag:foo', 'tag:foo '],
    ['a -auth', 'author:x', 'a -author:x '],
    ['a ', 'author:x', 'a author:x '],
    ['x ~ab', 'tag:12', 'x ~tag:12 '],
  ])('%j with %j', (text, query, expected) => {
    expect(replaceCurrentTerm(text, query)).toBe(expected);
  });
});

describe('removeSearchTerm', () => {
  it.each([
    [['a', '-b', 'c'], 1, 'a c'],
    [['only'], 0, ''],
    [['"x y"', 'z'], 1, '"x y"'],
  ] as const)('%j without %i', (raws, index, expected) => {
    expect(removeSearchTerm(raws, index)).toBe(expected);
  });
});

const token = (over: Record<string, unknown>) =>
  SearchToken.fromJson({
    raw: 'r',
    kind: 'keyword',
    negated: false,
    or_group: false,
    exact: false,
    phrase: false,
    namespace: null,
    text: 'r',
    tag: null,
    creator: null,
    matched_alias: null,
    ...over,
  });

describe('searchTermTone', () => {
  const tag = { id: 1, namespace: 'genre', name: 'x' };
  // Negation is tested before resolution, so an excluded tag that was not resolved is "danger",
  // not "muted".
  it.each([
    ['keyword', {}, 'normal'],
    ['resolved tag', { kind: 'tag', tag }, 'normal'],
    ['unresolved tag', { kind: 'tag' }, 'muted'],
    ['unresolved creator', { kind: 'creator' }, 'muted'],
    ['negated unresolved tag', { kind: 'tag', negated: true }, 'danger'],
    ['negated keyword', { negated: true }, 'danger'],
  ])('%s', (_name, over, tone) => {
    expect(searchTermTone(token(over))).toBe(tone);
  });
});

describe('searchWarningText', () => {
  // `too_many` has no case of its own and falls through to the general text.
  it.each([
    [
      'unknown_namespace',
      '「foo:x」：无此命名空间，已按关键词搜索',
      '"foo:x": no such namespace; searched as a keyword',
    ],
    ['unknown_tag', '「foo:x」：无此标签', '"foo:x": no such tag'],
    ['unknown_creator', '「foo:x」：无此创作者', '"foo:x": no such creator'],
    ['empty_term', '「foo:x」：条件为空，已忽略', '"foo:x": empty, ignored'],
    ['too_many', '「foo:x」：未能识别', '"foo:x": not recognized'],
  ])('%s', (code, zhText, enText) => {
    expect(searchWarningText(zh, { raw: 'foo:x', code })).toBe(zhText);
    expect(searchWarningText(en, { raw: 'foo:x', code })).toBe(enText);
  });
});
