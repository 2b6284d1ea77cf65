/*
 * Checks the facts line in English and Chinese, the address filter, and the key order a subject is
 * written back in, all without rendering. The cases that need a subject build it from one full
 * record and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { bangumiFactsLine, BangumiSubject, webAddress } from './bangumi-subject-card';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

/**
 * The base record's empty platform, zero eps and score, null date and false nsfw add nothing to
 * the facts line, which is why the {} case expects an empty text. The spread comes last so that a
 * case's value wins.
 */
const subject = (over: Record<string, unknown>) =>
  BangumiSubject.fromJson({
    id: 1,
    url: 'https://example.org/subject/1',
    type: 'anime',
    name: 'Hoshi',
    name_cn: '星',
    date: null,
    platform: '',
    eps: 0,
    score: 0,
    nsfw: false,
    image: null,
    ...over,
  });

describe('Bangumi subject card', () => {
  it.each([
    [{}, '', ''],
    [{ eps: 1 }, '1 episode', '1 话'],
    [{ eps: 12, platform: 'TV' }, 'TV\u300012 episodes', 'TV\u300012 话'],
    [{ date: '2024-04-01', score: 7.26 }, '2024-04-01\u3000Score 7.3', '2024-04-01\u30007.3 分'],
    [{ eps: 2, nsfw: true }, '2 episodes\u3000R18', '2 话\u3000R18'],
  ])('facts of %j', (over, enText, zhText) => {
    expect(bangumiFactsLine(en, subject(over))).toBe(enText);
    expect(bangumiFactsLine(zh, subject(over))).toBe(zhText);
  });

  it.each([
    ['https://example.org/a.jpg', 'https://example.org/a.jpg'],
    ['http://example.org/s/1', 'http://example.org/s/1'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/relative', undefined],
    [undefined, undefined],
  ])('only web addresses are used: %s', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });

  it('writes its keys back in order', () => {
    // Array equality compares order too, so this pins both the sequence and the service's
    // spelling, such as name_cn. The null date and image still keep their keys.
    expect(Object.keys(BangumiSubject.toJson(subject({})) as object)).toEqual([
      'id',
      'url',
      'type',
      'name',
      'name_cn',
      'date',
      'platform',
      'eps',
      'score',
      'nsfw',
      'image',
    ]);
  });
});
