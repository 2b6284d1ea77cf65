/*
 * Pins how tags and device preferences map onto the two UI languages, as tables of input and
 * expected result. Many rows concern fallback: what neither the tag pattern nor the score can
 * place must come out as zhCn. The functions keep no state, so rows may stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { captchaLanguage, findDeviceLocale, localeTag, matchLocaleParts, parseLocaleTag } from './locale';

describe('parseLocaleTag', () => {
  // The pattern is case-sensitive, so "en-us" falls back, while "es-US" scores 2 for the country
  // and 1 for equal script and country, enough for enUs.
  it.each([
    ['zh-CN', 'zhCn'],
    ['en-US', 'enUs'],
    ['en', 'enUs'],
    ['en-GB', 'enUs'],
    ['zh-Hant-TW', 'zhCn'],
    ['en_US', 'enUs'],
    ['en-us', 'zhCn'],
    ['EN-US', 'zhCn'],
    ['es-US', 'enUs'],
    ['fr-CN', 'zhCn'],
    ['fr-FR', 'zhCn'],
    ['es-419', 'zhCn'],
    ['', 'zhCn'],
    ['System', 'zhCn'],
    ['{"lang":"en"}', 'zhCn'],
    ['[en]-US', 'zhCn'],
    ['fr-[US]', 'zhCn'],
  ])('%j gives %s', (tag, expected) => {
    expect(parseLocaleTag(tag)).toBe(expected);
  });

  it('keeps the earlier locale on a tie', () => {
    // No language match and no country match: every score is below 2.
    expect(matchLocaleParts('de')).toBe('zhCn');
    expect(matchLocaleParts('de', undefined, 'US')).toBe('enUs');
  });

  it('writes the stored tags', () => {
    expect(localeTag('zhCn')).toBe('zh-CN');
    expect(localeTag('enUs')).toBe('en-US');
  });
});

describe('findDeviceLocale', () => {
  // A fallback result ends the search only for language zh: zh-TW wins over en-US, yue-HK does
  // not.
  it.each([
    [['fr-FR', 'en-US'], 'enUs'],
    [['zh-TW', 'en-US'], 'zhCn'],
    [['yue-HK', 'en-US'], 'enUs'],
    [['es-US', 'zh-CN'], 'enUs'],
    [['zh-Hant-TW', 'en-US'], 'zhCn'],
    [['de-DE', 'ja-JP'], 'zhCn'],
    [['iw-IL', 'en-GB'], 'enUs'],
    [[], 'zhCn'],
    [[{ language: 'en', region: 'AU' }], 'enUs'],
  ] as const)('%j gives %s', (locales, expected) => {
    expect(findDeviceLocale(locales)).toBe(expected);
  });
});

describe('captchaLanguage', () => {
  it.each([
    ['zh-CN', 'zh-cn'],
    ['zh-HK', 'zh-tw'],
    ['zh-Hant-TW', 'zh-tw'],
    ['zh-MO', 'zh-tw'],
    ['zh', 'zh-cn'],
    ['en-US', 'en'],
    ['', 'auto'],
    ['-US', 'auto'],
  ])('%j gives %j', (tag, expected) => {
    expect(captchaLanguage(tag)).toBe(expected);
  });
});
