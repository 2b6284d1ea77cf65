/*
 * Checks the short texts on a work card (time, details, size and statistic) and the rule for
 * showing a cover unblurred. The text helpers are called directly on works built from JSON, and
 * those that depend on time get a fixed `now`, so ages such as "3 hours ago" do not drift with the
 * clock. The cover rule is a plain function of its inputs and is tested as a table of cases.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n/translations';
import { Instant, WorkSummary, type JsonMap } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { coverVisible } from '../state/lookups';
import { workDetailsLines, workSizeText, workStatChip, workTimeText } from './work-cards';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const now = Date.UTC(2026, 5, 15, 12);
const day = 86_400_000;
const iso = (ms: number) => Instant.fromEpochMillis(ms).toIsoString();

/**
 * Overrides replace whole top-level keys and are not merged deeper, so a test that changes `stats`
 * has to give the full object.
 */
const work = (over: JsonMap = {}) => WorkSummary.fromJson({ ...workSummaryJson(), ...over });
const latest = (ms: number) => ({ unit_id: 1, title: 'Ep 12', published_at: iso(ms) });

describe('work card texts', () => {
  // The limit of 3 days is the last argument of workTimeText. A time still ahead of `now` counts
  // as recent too, since it is not older than the limit.
  it.each([
    ['2 days ago (limit 3)', now - 2 * day, true],
    ['4 days ago', now - 4 * day, false],
    ['in the future', now + day, true],
  ])('a latest part published %s counts as recent: %s', (_, at, recent) => {
    // The work itself came out 300 days ago, far past the limit, so only the latest part can make
    // it recent.
    const w = work({ published_at: iso(now - 300 * day), latest: latest(at) });
    const time = workTimeText(zh, w, now, 3);
    expect(time.recent).toBe(recent);
    if (recent) {
      expect(time.text.endsWith('更新')).toBe(true);
      expect(workTimeText(en, w, now, 3).text.startsWith('Updated ')).toBe(true);
    }
  });

  it('has no recent update without "published_at": the plain time of "updated_at", no "Up to"', () => {
    // The latest part is one day old, well inside the limit, yet must not count: the text comes
    // from `updated_at`, 3 × 3,600,000 ms or three hours back.
    const w = work({ updated_at: iso(now - 3 * 3_600_000), latest: latest(now - day) });
    expect(workTimeText(en, w, now, 3)).toEqual({ text: '3 hours ago', recent: false });
    expect(workDetailsLines(en, w, undefined, now).at(-1)).toBe('3 hours ago');
    const updated = work({ published_at: iso(now - 30 * day), latest: latest(now - day) });
    // The last line joins the part's title and its age with an ideographic space, written as an
    // escape because it is hard to tell from a normal one.
    expect(workDetailsLines(en, updated, undefined, now).at(-1)).toBe('Up to Ep 12\u30001 day ago');
  });

  // A score wins over favourites and keeps one decimal, so 8 gives "8.0". With no score and 0
  // favourites there is no chip at all.
  it.each([
    [
      { score: 8, favorites: 120 },
      { icon: 0xe176, text: '8.0' },
    ],
    [{ favorites: 120 }, { icon: 0xe0f2, text: '120' }],
    [{ favorites: 0 }, undefined],
  ])('stat chip of %o', (stats, chip) => {
    const w = work({ stats: { views: 1, score_count: 0, comments: 0, likes: 0, ...stats } });
    expect(workStatChip(en, w)).toEqual(chip);
  });

  // The size follows the counts by kind, not `unit_count`: 12 videos with no `main` give nothing.
  // A single track shows its length instead, 95 seconds being 1:35.
  it.each([
    [
      'anime without a main part shows no size even with 12 units',
      'anime',
      { video: 12 },
      12,
      undefined,
      undefined,
    ],
    ['anime counts main-part units', 'anime', { main: 12 }, 12, undefined, '12'],
    ['one track falls back to the duration', 'asmr', { track: 1 }, 1, 95, '1:35'],
  ])('%s', (_, contentType, counts, units, duration, expected) => {
    const w = work({
      content_type: contentType,
      item_counts: counts,
      unit_count: units,
      duration: duration ?? null,
    });
    const text = workSizeText(en, w);
    // Matched by part, so the words around the number can change without breaking the test.
    if (expected === undefined) expect(text).toBeUndefined();
    else expect(text).toContain(expected);
  });
});

describe('cover rule', () => {
  const rating = (code: string, ageGate: boolean, blur: boolean) => ({
    code,
    name: code,
    order: code === 'none' ? 0 : 1,
    requiresLogin: false,
    ageGate,
    blurCoverForGuests: blur,
    noindex: false,
    hiddenByDefault: false,
  });
  const ratings = [rating('all', false, false), rating('r18', true, true)];
  // A guest with no confirmed age and SFW off; each case below spreads this and changes just what
  // it is about.
  const base = { ratings, sfw: false, signedIn: false, ageConfirmed: false };
  // An unknown or still loading rating must keep the cover hidden. SFW outranks signing in, while
  // for the gated rating either signing in or a confirmed age is enough.
  it.each([
    ['an unknown rating blurs', { ...base, code: 'x' }, false],
    ['while the ratings load', { ...base, ratings: undefined, code: 'all' }, false],
    ['a plain rating shows', { ...base, code: 'all' }, true],
    [
      'SFW hides an age-gated cover even signed in',
      { ...base, code: 'r18', sfw: true, signedIn: true },
      false,
    ],
    ['a guest sees it blurred', { ...base, code: 'r18' }, false],
    ['a guest who confirmed their age sees it', { ...base, code: 'r18', ageConfirmed: true }, true],
    ['a signed-in viewer sees it', { ...base, code: 'r18', signedIn: true }, true],
  ])('%s', (_, inputs, expected) => {
    expect(coverVisible(inputs)).toBe(expected);
  });
});
