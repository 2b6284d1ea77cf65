/*
 * Pins the exact Chinese and English wording of a progress label and of a reading time. Each case
 * runs the same input through both translations, so a change of logic fails in both languages and
 * a change of wording in one. The label cases cover which title wins, when a number replaces it,
 * and whether a playing time, a page or nothing follows.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { ReadingProgress, type ContentVerb } from '../../../models';
import { progressJson } from '../../../models/testing/fixtures';
import { formatReadingTime, progressLabel } from './progress-label';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * The overrides are laid over the shared fixture, so a case names just the fields it turns on; the
 * title "Ep 1" in the position cases comes from the fixture.
 */
const progress = (over: Record<string, unknown>) => ReadingProgress.fromJson({ ...progressJson(), ...over });

describe('progressLabel', () => {
  // Indexes are 0-based and shown from 1: item_index 4 of 20 reads as page 5/20 and unit_index 2
  // as 3. A title of spaces trims to nothing and gives way to the unit's number, and an item_count
  // of 0 leaves the page out.
  it.each<[string, Record<string, unknown>, ContentVerb, string, string, string]>([
    [
      'a trimmed item title, no page after it',
      { item_title: '  Ch 3 ', unit_title: 'U' },
      'read',
      '',
      '读到「Ch 3」',
      'Read to “Ch 3”',
    ],
    [
      'watching takes the unit title over the item',
      { item_title: 'I', unit_title: 'Ep 2', position: 0 },
      'watch',
      '',
      '看到「Ep 2」',
      'Watched to “Ep 2”',
    ],
    [
      'view without titles or unit index: part and page',
      { unit_title: '', item_index: 4, item_count: 20 },
      'view',
      '',
      '看到第 1 个\u3000第 5/20 页',
      'Viewed to part 1\u3000Page 5/20',
    ],
    [
      'a unit index with a unit name',
      { unit_title: ' ', unit_index: 2, item_count: 0 },
      'read',
      '话',
      '读到第 3 话',
      'Read to 话 3',
    ],
    [
      'a position of 75 s',
      { position: 75 },
      'listen',
      '',
      '听到「Ep 1」\u30001:15',
      'Listened to “Ep 1”\u30001:15',
    ],
    [
      'a position of 0 falls back to the page',
      { position: 0, item_index: 0, item_count: 3 },
      'watch',
      '',
      '看到「Ep 1」\u3000第 1/3 页',
      'Watched to “Ep 1”\u3000Page 1/3',
    ],
    [
      'an hour and more',
      { position: 3725 },
      'watch',
      '',
      '看到「Ep 1」\u30001:02:05',
      'Watched to “Ep 1”\u30001:02:05',
    ],
  ])('%s', (_l, over, verb, unit, chinese, english) => {
    expect(progressLabel(zh, progress(over), verb, unit)).toBe(chinese);
    expect(progressLabel(en, progress(over), verb, unit)).toBe(english);
  });
});

describe('formatReadingTime', () => {
  // The values sit on both sides of each step. Seconds are floored, so 3599 is still 59 minutes,
  // while 3660 is 61 minutes, split into 1 h and 1 min.
  it.each([
    [0, '不到 1 分钟', 'under a minute'],
    [59, '不到 1 分钟', 'under a minute'],
    [60, '1 分钟', '1 min'],
    [3599, '59 分钟', '59 min'],
    [3600, '1 小时', '1 h'],
    [3660, '1 小时 1 分钟', '1 h 1 min'],
  ])('%i seconds', (seconds, chinese, english) => {
    expect(formatReadingTime(zh, seconds)).toBe(chinese);
    expect(formatReadingTime(en, seconds)).toBe(english);
  });
});
