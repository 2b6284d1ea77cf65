/*
 * Checks translations objects through both ways of reading them, the typed groups and `$lookup`,
 * then the plural rules on their own. The two objects below are built while the module loads, so
 * both tables must be in memory by then. They are shared between cases and keep each group they
 * have bound, so a case about the unread state builds its own object.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink, type LogRecord } from '../platform/log';
import { chinesePluralRule, englishPluralRule, pluralRuleFor } from './plural';
import { createTranslations, translationsIntlLocale, translationsLocaleTag } from './translations';

const zh = createTranslations('zhCn', undefined, chinesePluralRule);
const en = createTranslations('enUs');

describe('translations objects', () => {
  it('reads texts through groups and by key', () => {
    expect(zh.tabs.me).toBe('我的');
    expect(en.tabs.me).toBe('Me');
    expect(zh.$lookup('tabs.me')).toBe('我的');
    expect(en.$lookup('tabs.me')).toBe('Me');
    expect(zh.$lookup('site.loading')).toBe('加载中…');
  });

  // Group names match exactly, and a map node is reached only through a quoted code. A key without
  // a dot loses its last character when the group name is cut, so `site` looks for a group `sit`
  // and finds none.
  it.each(['Site.loading', 'site.loading ', 'site', 'errors.codes', 'errors.codes.-1', '', 'nope.nope'])(
    'gives nothing for %j',
    (key) => {
      expect(zh.$lookup(key)).toBeUndefined();
      expect(en.$lookup(key)).toBeUndefined();
    },
  );

  it('keeps map nodes as maps in table order with quoted keys', () => {
    const codes = zh.errors.codes;
    expect(codes).toBeInstanceOf(Map);
    // A plain object would list the integer-like key 10002 ahead of -1; the map keeps the table's
    // order.
    expect([...codes.keys()].slice(0, 4)).toEqual(['-1', '-2', '-4', '10002']);
    expect(zh.$lookup('errors.codes."-1"')).toBe('网络连接失败，请检查网络后重试');
    expect(zh.$lookup('errors.hints."-4"')).toBe(zh.errors.hints.get('-4'));
    expect(zh.errors.codes.get('-2')).toBe(zh.errors.generic);
  });

  it('hands out a message by key that gives the group message text', () => {
    const byKey = zh.$lookup('site.announcementMore');
    expect(typeof byKey).toBe('function');
    expect((byKey as (p: { n: number }) => string)({ n: 3 })).toBe(zh.site.announcementMore({ n: 3 }));
    const counted = en.$lookup('common.time.minutesAgo') as (p: { n: number }) => string;
    expect(counted({ n: 1 })).toBe('1 minute ago');
  });

  it.each([
    [0, '0 minutes ago', '0 分钟前'],
    [1, '1 minute ago', '1 分钟前'],
    [2, '2 minutes ago', '2 分钟前'],
    [12345, '12345 minutes ago', '12345 分钟前'],
    [-1, '-1 minutes ago', '-1 分钟前'],
  ])('counts %d', (n, english, chinese) => {
    expect(en.common.time.minutesAgo({ n })).toBe(english);
    expect(zh.common.time.minutesAgo({ n })).toBe(chinese);
  });

  it('builds a group once and its subgroups only when read', () => {
    const t = createTranslations('zhCn');
    const common = t.common;
    expect(t.common).toBe(common);
    // Taking the descriptor does not run the getter, so this has to come before the first read of
    // `time`, which puts the built object in the getter's place.
    expect(Object.getOwnPropertyDescriptor(common, 'time')?.get).toBeTypeOf('function');
    expect(common.time).toBe(common.time);
    expect(Object.getOwnPropertyDescriptor(common, 'time')?.value).toBe(common.time);
  });

  it('names its locale for number formats', () => {
    expect(translationsLocaleTag(zh)).toBe('zh_CN');
    expect(translationsLocaleTag(en)).toBe('en_US');
    expect([translationsIntlLocale(zh), translationsIntlLocale(en)]).toEqual(['zh-CN', 'en-US']);
  });

  it('uses the plural rule it was built with', () => {
    // The forms reach the rule with the count already filled in, so for 1 it gets both "1 day ago"
    // and "1 days ago" and only chooses.
    const always = createTranslations('enUs', undefined, (_n, forms) => `[${forms.one}|${forms.other}]`);
    expect(always.common.time.daysAgo({ n: 1 })).toBe('[1 day ago|1 days ago]');
  });
});

describe('plural rules', () => {
  it.each([
    [0, { zero: 'z', one: 'o', other: 'x' }, 'z'],
    [0, { one: 'o', other: 'x' }, 'x'],
    [1, { one: 'o', other: 'x' }, 'o'],
    [1, { other: 'x' }, 'x'],
    [2, { one: 'o', other: 'x' }, 'x'],
  ])('English %d of %j gives %s', (n, forms, expected) => {
    expect(englishPluralRule(n, forms)).toBe(expected);
  });

  it('Chinese takes the other form or nothing', () => {
    expect(chinesePluralRule(1, { one: 'o', other: 'x' })).toBe('x');
    expect(chinesePluralRule(1, { one: 'o' })).toBe('');
  });

  it('warns once about a language without a rule and falls back to the count', () => {
    const records: LogRecord[] = [];
    // Added before the first request for `fr`, so that a warning from either request is counted.
    const remove = addLogSink((r) => records.push(r));
    try {
      const rule = pluralRuleFor('fr');
      pluralRuleFor('fr');
      expect(rule(3, {})).toBe('3');
      expect(rule(1, { one: 'un', other: 'x' })).toBe('un');
    } finally {
      // Runs even when an expectation fails, so the sink does not stay on for later cases.
      remove();
    }
    expect(records.filter((r) => r.level === 'warning')).toHaveLength(1);
  });
});
