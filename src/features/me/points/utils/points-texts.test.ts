/*
 * Checks the wording of the points pages row by row, feeding each text function a record parsed
 * from service JSON. The small builders below start from a plain valid record and take a patch, so
 * each case names just the fields that matter to it. Most expectations are full English strings,
 * which ties these tests to the translations as well as to the logic.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../../i18n';
import { PointsEntry, UnlockRecord } from '../../../../models';
import { workSummaryJson } from '../../../../models/testing/fixtures';
import { PointsWallet } from '../api/points-records';
import { walletJson } from '../testing/fake-points-api';
import {
  membershipText,
  pointsEntryHeadline,
  pointsEntryTarget,
  signedAmount,
  unlockRecordLines,
  unlocksInfoText,
} from './points-texts';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * Here `daily` is the allowance for a day and `left` what remains of it.
 */
const member = (percent: number, daily: number, left: number) =>
  PointsWallet.fromJson(
    walletJson({
      member: { role: { code: 'v', name: 'V' }, percent, daily_free: daily, daily_free_left: left },
    }),
  );

describe('membershipText', () => {
  // The order of the tests inside membershipText matters: 100 % with 3 free ones reads as free
  // downloads, not as a daily allowance. A null member in the JSON and a missing wallet read the
  // same.
  it.each([
    ['no member', PointsWallet.fromJson(walletJson()), 'Not a member'],
    ['no wallet', undefined, 'Not a member'],
    ['100 % with 3 free', member(100, 3, 3), 'Free downloads'],
    ['20 % without free ones', member(20, 0, 0), '20% off downloads'],
    ['20 % with 3 free, 1 left', member(20, 3, 1), 'First 3 downloads free each day; 1 left today'],
  ])('%s', (_, wallet, text) => {
    expect(membershipText(en, wallet)).toBe(text);
  });
});

const entry = (patch: Record<string, unknown>) =>
  PointsEntry.fromJson({
    id: 1,
    kind: 'tip',
    amount: -5,
    title: '',
    work: null,
    bounty_id: null,
    created_at: '2026-01-01T00:00:00Z',
    ...patch,
  });

describe('points entries', () => {
  // The separator is the ideographic space U+3000. With neither title the label stands alone, with
  // no space left behind it.
  it.each([
    ['a title', { title: 'For the rain' }, 'Tip\u3000For the rain'],
    ['no title, a work', { work: { ...workSummaryJson(), title: 'Rain' } }, 'Tip\u3000Rain'],
    ['neither', {}, 'Tip'],
    ['an unknown kind', { kind: 'lottery' }, 'Points change'],
    ['a tip received', { kind: 'tip_income' }, 'Tip received'],
  ])('reads the headline with %s', (_, patch, text) => {
    expect(pointsEntryHeadline(en, entry(patch))).toBe(text);
  });

  it('opens the bounty before the work, and nothing without either', () => {
    // Both targets are present here, so this line fixes the priority of the bounty.
    expect(pointsEntryTarget(entry({ bounty_id: 9, work: workSummaryJson() }))).toEqual({ bounty: 9 });
    expect(pointsEntryTarget(entry({ work: workSummaryJson() }))).toHaveProperty('work');
    expect(pointsEntryTarget(entry({}))).toBeUndefined();
  });

  // Zero takes no sign; the minus is the number's own.
  it.each([
    [5, '+5'],
    [0, '0'],
    [-3, '-3'],
  ])('signs %i as %s', (amount, text) => {
    expect(signedAmount(amount)).toBe(text);
  });
});

/**
 * A paid, published, unrefunded unlock of 30 points with no units, which alone would give a single
 * line.
 */
const record = (patch: Record<string, unknown>) =>
  UnlockRecord.fromJson({
    work: workSummaryJson(),
    source: 'purchase',
    amount: 30,
    unlocked_at: '2026-01-01T00:00:00Z',
    refunded: false,
    work_status: 'published',
    ...patch,
  });

describe('unlockRecordLines', () => {
  // Each expected array is the full list of lines, so an extra or missing line fails too. An
  // unknown source loses its label while the points stay; an unknown refund reason is shown raw.
  // The units are given as 3, 1, 2 to show that they are not sorted.
  it.each([
    [
      'a daily free unlock of 0 points',
      { source: 'daily_free', amount: 0 },
      ['Member daily free\u3000No points spent'],
    ],
    ['an unknown source', { source: 'gift' }, ['30 points']],
    [
      'a refunded work taken down',
      { refunded: true, refund_reason: 'work_taken_down', work_status: 'hidden' },
      ['Paid\u300030 points\u3000Work unavailable', 'Refunded\u3000Refund reason: Work taken down'],
    ],
    [
      'an unknown refund reason as it came',
      { refunded: true, refund_reason: 'lost_in_space' },
      ['Paid\u300030 points', 'Refunded\u3000Refund reason: lost_in_space'],
    ],
    ['a refund without reason', { refunded: true }, ['Paid\u300030 points', 'Refunded']],
    [
      'three units in order',
      {
        units: [
          { id: 3, title: 'C' },
          { id: 1, title: 'A' },
          { id: 2, title: 'B' },
        ],
      },
      ['Paid\u300030 points', 'C, A, B'],
    ],
  ])('%s', (_, patch, lines) => {
    expect(unlockRecordLines(en, record(patch))).toEqual(lines);
  });

  it('joins units with the Chinese list mark', () => {
    const lines = unlockRecordLines(
      zh,
      record({
        units: [
          { id: 1, title: '甲' },
          { id: 2, title: '乙' },
        ],
      }),
    );
    expect(lines[1]).toBe('甲、乙');
  });
});

describe('unlocksInfoText', () => {
  // Zero selects the text that promises repeated downloads after one payment; 3 is filled into the
  // limited one.
  it.each([
    [0, 'Tap "Download" on a work; after paying once you can download it again'],
    [3, 'Each payment allows 3 downloads per file; pay again when they run out'],
  ])('per unlock %i', (n, text) => {
    expect(unlocksInfoText(en, n)).toBe(text);
  });
});
