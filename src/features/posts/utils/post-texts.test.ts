/*
 * Checks the texts and routes built from a post, together with the layout rules of the action bar,
 * the meta line and the new post button. The functions are pure, so widths and window sizes go in
 * as plain numbers and nothing is rendered. Several tables put two rows on either side of a limit,
 * so a changed constant or comparison shows up as a failure of one of them.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import {
  floatingButtonListPadding,
  floatingButtonMargin,
  formAfterScroll,
  isLargeLayout,
} from '../components/new-post-button';
import {
  metaLineFits,
  pillTextsFit,
  postComposerLocation,
  postShareTitle,
  staffNoticeText,
} from './post-texts';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
const author = { id: 1, name: 'Ann', deleted: false };

describe('postShareTitle', () => {
  // Each thumb with a skin tone is one grapheme but two code points. Splitting by code points
  // would see 62 characters and keep only 15 thumbs, so this row needs Intl.Segmenter at run time.
  it.each([
    ['the trimmed title', { title: '  Hi  ', body: 'x' }, 'Hi'],
    ['the first non-empty body line', { title: '', body: '\n  \n  short line \nnext' }, 'short line'],
    ['a 30-character line whole', { body: 'a'.repeat(30) }, 'a'.repeat(30)],
    ['a 31-character line cut to 30 and an ellipsis', { body: 'b'.repeat(31) }, `${'b'.repeat(30)}…`],
    ['graphemes, not code units', { body: '👍🏽'.repeat(31) }, `${'👍🏽'.repeat(30)}…`],
  ])('takes %s', (_name, post, title) => {
    expect(postShareTitle(en, { account: author, ...post })).toBe(title);
  });

  it('falls back to the author in both languages', () => {
    expect(postShareTitle(zh, { account: author, body: ' ' })).toBe('Ann 的动态');
    expect(postShareTitle(en, { account: author, body: '' })).toBe("Ann's posts");
  });
});

describe('links and notices', () => {
  // The order work, topic, quote comes from the function, not from the object passed in.
  it.each([
    [{}, '/posts/new'],
    [{ quote: 9 }, '/posts/new?quote=9'],
    [{ work: 5, topic: 7 }, '/posts/new?work=5&topic=7'],
  ])('the composer location of %j is %s', (options, location) => {
    expect(postComposerLocation(options)).toBe(location);
  });

  // A note is ignored unless staff hid the post, and one of white space alone counts as no note.
  it.each([
    [{ byStaff: false, text: 'x' }, 'Reported by several users. Only you can see it until staff review it'],
    [{ byStaff: true, text: '  ' }, 'Hidden by staff. Only you can see it'],
    [{ byStaff: true, text: ' rude ' }, 'Hidden by staff. Only you can see it. Note: rude'],
  ])('the staff notice of %j', (hidden, text) => {
    expect(staffNoticeText(en, hidden)).toBe(text);
  });
});

describe('layout rules', () => {
  it('pill texts fit while the four pills need no more than the width and 8', () => {
    const pills = Array.from({ length: 4 }, () => ({ count: 0, textWidth: 30 }));
    // Comes to 4 × 70 = 280. A width of 272 plus the tolerance of 8 just reaches it, while 271
    // gives 279 and fails.
    const need = 4 * (18 + 16 + 30 + 6);
    expect(pillTextsFit(pills, 18, need - 8)).toBe(true);
    expect(pillTextsFit(pills, 18, need - 9)).toBe(false);
  });

  it.each<[string, number | undefined, number[], number, boolean]>([
    // rating 30 + 10 + 8, two badges (20 + 24 + 8) each, 48 for the text: 200
    ['exactly room for the text', 30, [20, 20], 200, true],
    ['one short of it', 30, [20, 20], 199, false],
    ['no rating badge', undefined, [20], 100, true],
    ['no badges at all', undefined, [], 48, true],
    ['too narrow even alone', undefined, [], 47, false],
  ])('the meta line stands in one row with %s', (_n, rating, badges, width, fits) => {
    expect(metaLineFits(rating, badges, width)).toBe(fits);
  });

  it('the floating button keeps 16 on a phone, 24 when wide; a list leaves room under it', () => {
    expect(floatingButtonMargin({ width: 390, height: 800 })).toBe(16);
    expect(floatingButtonMargin({ width: 800, height: 1200 })).toBe(24);
    // The second argument, 20, is added on top of the rest, 100 in all.
    expect(floatingButtonListPadding({ width: 390, height: 800 }, 20)).toBe(16 + 48 + 16 + 20);
  });

  // No movement gives undefined, which is neither of the two forms.
  it.each([
    [0, 10, false],
    [10, 0, true],
    [5, 5, undefined],
  ])('a scroll from %d to %d sets extended %s', (from, to, form) => {
    expect(formAfterScroll(from, to)).toBe(form);
  });

  // Both sides count: 900 wide fails at a height of 500, and 839 wide fails although 700 is high
  // enough.
  it.each([
    [900, 500, false],
    [900, 600, true],
    [840, 560, true],
    [839, 700, false],
  ])('%d × %d is large: %s', (width, height, large) => {
    expect(isLargeLayout({ width, height })).toBe(large);
  });
});
