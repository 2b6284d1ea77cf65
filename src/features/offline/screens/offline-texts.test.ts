/*
 * Pins the wording of the offline library in English and Chinese: unit states, failure codes,
 * waiting reasons and the summary under a saved work. The functions are pure, so the tests call
 * them with a translation table and small row records and compare whole strings. Any edit to a
 * translation or to the rounding of the percent shows up here.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage } from '../../../api/error-texts';
import { createTranslations } from '../../../i18n';
import type { OfflineUnitState, OfflineWaiting } from '../../../models';
import type { SavedUnitRowView, SavedWorkRowView } from './download-view';
import {
  offlineFailureText,
  offlineWorkPath,
  savedWorkSummaryLines,
  unitStateText,
  waitingReasonText,
} from './offline-texts';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

/**
 * Builds a unit row with only the fields a case varies; an omitted error stays undefined, which
 * reads as the general failure text.
 */
const unit = (state: OfflineUnitState, progress = 0, error?: number, title = 'U'): SavedUnitRowView => ({
  unitId: 1,
  title,
  state,
  progress,
  bytes: 0,
  error,
});

describe('unitStateText', () => {
  // The running rows cover the limits of the percent: 0.997 gives 99.7 and rounds down to 99, 1
  // gives 100 and is capped at 99, -0.2 is raised to 0, and NaN counts as 0. So "100%" can't
  // appear before the state is done.
  it.each<[OfflineUnitState, number, number | undefined, string, string]>([
    ['queued', 0, undefined, 'Waiting', '等待中'],
    ['running', 0.997, undefined, 'Saving 99%', '缓存中 99%'],
    ['running', 1, undefined, 'Saving 99%', '缓存中 99%'],
    ['running', 0.5, undefined, 'Saving 50%', '缓存中 50%'],
    ['running', -0.2, undefined, 'Saving 0%', '缓存中 0%'],
    ['running', Number.NaN, undefined, 'Saving 0%', '缓存中 0%'],
    ['paused', 0.4, undefined, 'Paused', '已暂停'],
    ['done', 1, undefined, 'Saved', '已缓存'],
    ['failed', 0, -20, 'Not enough storage', '存储空间不足'],
    ['failed', 0, undefined, 'Failed', '缓存失败'],
  ])('%s at %s (error %s) reads %j', (state, progress, error, english, chinese) => {
    expect(unitStateText(en, unit(state, progress, error))).toBe(english);
    expect(unitStateText(zh, unit(state, progress, error))).toBe(chinese);
  });
});

describe('offlineFailureText', () => {
  // These codes have words of their own in the offline texts; an undefined code gives the same
  // word as the plain failed state.
  it.each<[number | undefined, string, string]>([
    [undefined, 'Failed', '缓存失败'],
    [-20, 'Not enough storage', '存储空间不足'],
    [-21, 'Content no longer available', '内容已不存在'],
    [-22, 'This content cannot be saved', '此类内容不支持缓存'],
    [-23, 'Media is temporarily unavailable. Try again later', '媒体暂时无法获取，请稍后重试'],
  ])('%s reads %j', (code, english, chinese) => {
    expect(offlineFailureText(en, code)).toBe(english);
    expect(offlineFailureText(zh, code)).toBe(chinese);
  });

  it.each([10006, -1, -2, 10004])('any other code %i reads as the API text of that code', (code) => {
    expect(offlineFailureText(en, code)).toBe(apiErrorMessage(en, code));
    // Equality with the API text alone would also pass if both were blank, so the text is checked
    // for content too.
    expect(offlineFailureText(en, code)).not.toBe('');
  });
});

describe('waitingReasonText', () => {
  // One row for each reason the form of words is looked up by; the reason itself is the key into
  // the translations.
  it.each<[OfflineWaiting, string, string]>([
    ['offline', 'No connection. Saving resumes when you are online.', '无网络连接，联网后继续缓存'],
    ['wifi', 'On mobile data. Saving resumes on Wi-Fi.', '正在使用移动数据，连接 Wi-Fi 后继续缓存'],
    ['retry', 'Connection unstable. Retrying shortly.', '网络连接不稳定，稍后自动重试'],
    [
      'unavailable',
      'Media is temporarily unavailable, retrying automatically',
      '媒体暂时无法获取，稍后自动重试',
    ],
  ])('%s', (reason, english, chinese) => {
    expect(waitingReasonText(en, reason)).toBe(english);
    expect(waitingReasonText(zh, reason)).toBe(chinese);
  });
});

describe('savedWorkSummaryLines', () => {
  // The 1536 bytes are set on the work and not summed from its units, whose bytes are 0, so "1.5
  // KB" shows that the summary uses the work's total.
  const work = (units: SavedUnitRowView[]): SavedWorkRowView => ({
    workId: 3,
    contentType: 'video',
    title: 'W',
    rating: 'general',
    cover: undefined,
    units,
    bytes: 1536,
  });

  // One of three units is done. The search for the second line stops at the paused unit, so the
  // queued one after it is not mentioned.
  it('counts done units, adds the size and the state of the first unit not done', () => {
    expect(savedWorkSummaryLines(en, work([unit('done'), unit('paused'), unit('queued')]))).toEqual([
      'Saved 1/3\u30001.5 KB',
      'Paused',
    ]);
  });

  // The unit passed in wins over the search, which would have found the paused unit first and read
  // "Paused".
  it('prefers the unit being saved now', () => {
    expect(
      savedWorkSummaryLines(en, work([unit('paused'), unit('running', 0.42)]), unit('running', 0.42)),
    ).toEqual(['Saved 0/2\u30001.5 KB', 'Saving 42%']);
  });

  // With no unit left to find, the second line is omitted rather than left blank; an empty work
  // reads 0/0 and still shows its size.
  it('has one line when every unit is done, or none are left', () => {
    expect(savedWorkSummaryLines(zh, work([unit('done')]))).toEqual(['已缓存 1/1\u30001.5 KB']);
    expect(savedWorkSummaryLines(en, work([]))).toEqual(['Saved 0/0\u30001.5 KB']);
  });

  it('gives the saved work page its path', () => {
    expect(offlineWorkPath(42)).toBe('/offline/42');
  });
});
