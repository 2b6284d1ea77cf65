/*
 * Checks the composer's pure rules with plain objects, without a model or a screen. Most groups
 * are tables in which a row gives an input and the expected result, and they share the rating
 * options and the slot builder defined at the top. The rules feed one another: the floor decides
 * the effective rating, slot readiness decides whether a post can go out, and a refusal takes uids
 * away so that slots stop being ready. Refusal texts are compared with the real Chinese and
 * English translations, so rewording one of those strings fails here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { createTranslations } from '../../../i18n';
import { Instant } from '../../../models';
import {
  canPublishPost,
  composerErrorText,
  composerImageUids,
  countCodePoints,
  effectiveRating,
  insertMentionTrigger,
  markRejectedImages,
  postBlockMessage,
  ratingFloorIndex,
  slotStatus,
  withInitial,
  type ComposerSlot,
} from './composer-rules';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * The order is the ranking: the rules compare positions in this list, not codes, so all is 0, r15
 * is 1 and r18 is 2.
 */
const options = [
  { code: 'all', label: 'All' },
  { code: 'r15', label: '15+' },
  { code: 'r18', label: '18+' },
];
/**
 * Without overrides the slot has no uid, no existing image, no problem and no failure, which
 * slotStatus reads as uploading.
 */
const slot = (over: Partial<ComposerSlot> = {}): ComposerSlot => ({
  key: 1,
  progress: 0,
  failed: false,
  ...over,
});

describe('lengths', () => {
  // The two emoji take four UTF-16 units, so a count by string length would give 4 instead of 2.
  it.each([
    ['trimmed ends', '  ab \n', 2],
    ['astral characters count once', '😀😀', 2],
    ['nothing', '   ', 0],
  ])('%s', (_n, text, n) => expect(countCodePoints(text)).toBe(n));
});

describe('rating floor and the effective rating', () => {
  // Columns are the source, the chosen code, the expected floor and the expected rating. The code
  // x is not found and gives -1, which cannot push the floor below 0; a quote at r18 gives 2 and
  // overrides the choice all.
  it.each([
    ['nothing raises it', {}, undefined, 0, 'all'],
    ['a linked work', { works: [{ rating: 'r15' }] }, undefined, 1, 'r15'],
    ['an unknown code raises nothing', { works: [{ rating: 'x' }] }, undefined, 0, 'all'],
    ['a quoted post', { quote: { kind: 'quoted', rating: 'r18' } }, 'all', 2, 'r18'],
    ['an unavailable quote raises nothing', { quote: { kind: 'unavailable' } }, undefined, 0, 'all'],
    ['a locked edited post', { lockedRating: 'r15' }, 'all', 1, 'r15'],
    ['a choice above the floor stays', { works: [{ rating: 'r15' }] }, 'r18', 1, 'r18'],
  ])('%s', (_n, source, chosen, floor, rating) => {
    // The floor loops over works without a check, so rows that leave them out need this empty
    // list.
    const s = { works: [], ...source };
    expect(ratingFloorIndex(options, s)).toBe(floor);
    expect(effectiveRating(options, chosen, s)).toBe(rating);
  });

  it('is none while no rating is loaded', () => {
    // The floor is still 0 here, but an empty list has nothing at that position.
    expect(effectiveRating([], 'all', { works: [] })).toBeUndefined();
  });
});

describe('canPublishPost', () => {
  // Publishable as it stands, so a row that expects false fails because of the fields it
  // overrides.
  const base = {
    busy: false,
    rating: 'all',
    title: '',
    body: 'hi',
    slots: [] as ComposerSlot[],
    titleMaxChars: 60,
    bodyMaxChars: 5000,
  };
  // Sixty emoji are 120 UTF-16 units but 60 code points, exactly at the limit. The uploading image
  // blocks the post even though the body alone would be enough.
  it.each([
    ['a body', {}, true],
    ['a body of white space and no image', { body: ' \n ' }, false],
    ['one ready image and no text', { body: '', slots: [slot({ uid: 'u' })] }, true],
    ['an image still uploading', { slots: [slot()] }, false],
    ['an existing image counts as ready', { body: '', slots: [slot({ existing: {} as never })] }, true],
    ['busy', { busy: true }, false],
    ['no rating', { rating: undefined }, false],
    ['a title of 60 astral characters', { title: '😀'.repeat(60) }, true],
    ['a title of 61', { title: 'a'.repeat(61) }, false],
    ['a body over its limit', { body: 'a'.repeat(5001) }, false],
  ])('%s', (_n, over, ok) => expect(canPublishPost({ ...base, ...over })).toBe(ok));
});

describe('image slots', () => {
  it.each([
    [slot({ uid: 'u' }), 'ready'],
    [slot(), 'uploading'],
    [slot({ problem: 'tooLarge' }), 'rejected'],
    [slot({ failed: true }), 'failed'],
  ] as const)('%# is %s', (s, status) => expect(slotStatus(s)).toBe(status));

  // The uids follow the slots, not the alphabet, and an existing image needs no uid of its own on
  // the slot.
  it('sends existing uids and upload uids in order, skipping slots with neither', () => {
    const slots = [slot({ uid: 'b' }), slot(), slot({ existing: { uid: 'a' } as never })];
    expect(composerImageUids(slots)).toEqual(['b', 'a']);
  });

  it.each([
    [
      'animated_too_large marks the named slot too large',
      'animated_too_large',
      { problem: 'tooLarge', failed: false },
    ],
    ['another reason marks it failed', 'invalid', { failed: true }],
  ])('%s and takes its uid', (_n, reason, marked) => {
    const at = Instant.fromEpochMillis(0);
    const slots = [slot({ key: 1, uid: 'x', at }), slot({ key: 2, uid: 'y', at })];
    const out = markRejectedImages(slots, new ApiException(79002, '', { reason, uids: ['x'] }))!;
    expect(out[0]).toMatchObject(marked);
    // Checked separately because toMatchObject ignores extra fields and would let a leftover uid
    // pass.
    expect(out[0]!.uid).toBeUndefined();
    // Identity, not equality: a slot the refusal does not name is passed through as the same
    // object.
    expect(out[1]).toBe(slots[1]);
  });

  // Undefined tells the caller that there is no new list to apply. Processing wins even when uids
  // are named.
  it.each([
    ['processing', { reason: 'processing', uids: ['x'] }],
    ['no uids', { reason: 'invalid' }],
  ])('changes nothing for %s', (_n, data) => {
    expect(markRejectedImages([slot({ uid: 'x' })], new ApiException(79002, '', data))).toBeUndefined();
  });
});

describe('initial works and topics', () => {
  // Columns are the list, the item, the maximum and the resulting ids.
  it.each([
    ['appended', [{ id: 1 }], { id: 2 }, 3, [1, 2]],
    ['already held: one copy', [{ id: 1 }, { id: 2 }], { id: 2 }, 3, [1, 2]],
    ['full: not added', [{ id: 1 }, { id: 2 }, { id: 3 }], { id: 4 }, 3, [1, 2, 3]],
    ['none given', [], undefined, 3, []],
  ])('%s', (_n, list, item, max, ids) => {
    expect(withInitial(list, item, max).map((x) => x.id)).toEqual(ids);
  });
});

describe('insertMentionTrigger', () => {
  // In the last row the text before the selection is h, a word, so a space goes in front of the
  // mark. The result is h, then the two inserted characters, then o, with the caret at 1 + 2 = 3.
  it.each([
    ['empty body', '', 0, 0, '@', 1],
    ['after a word', 'hi', 2, 2, 'hi @', 4],
    ['after a space', 'hi ', 3, 3, 'hi @', 4],
    ['after a line feed', 'hi\n', 3, 3, 'hi\n@', 4],
    ['no valid selection: at the end', 'hi', undefined, undefined, 'hi @', 4],
    ['a selection is replaced', 'hello', 1, 4, 'h @o', 3],
  ])('%s', (_n, text, start, end, out, caret) => {
    expect(insertMentionTrigger(text, start, end)).toEqual({ text: out, caret });
  });
});

describe('refusal texts', () => {
  const until = '2027-01-02T03:04:00Z';
  // An unknown reason ends in the general text, and an until that is not a date is treated like
  // none, giving the message without a time.
  it.each([
    [zh, new ApiException(79001, '', { reason: 'email_unverified' }), false, '验证邮箱后才能发动态'],
    [
      en,
      new ApiException(79001, '', { reason: 'daily_limit' }),
      false,
      "You've reached today's post limit. Try again tomorrow",
    ],
    [en, new ApiException(79001, '', { reason: 'something_new' }), false, "You can't post right now"],
    [en, new ApiException(75005, '', {}), true, "You're muted and can't edit posts right now"],
    [
      en,
      new ApiException(75005, '', { until: 'not a date' }),
      false,
      "You're muted and can't post right now",
    ],
    [zh, new ApiException(79002, '', { reason: 'processing' }), false, '图片还在处理，过一会儿再发'],
    [
      en,
      new ApiException(79002, '', { reason: 'invalid' }),
      false,
      "Some images can't be used. Upload them again and retry",
    ],
  ])('%#: %s', (t, error, editing, text) => {
    expect(composerErrorText(t, error, editing)).toBe(text);
  });

  it('names the time a block ends', () => {
    const text = composerErrorText(
      en,
      new ApiException(79001, '', { reason: 'account_too_new', until }),
      false,
    );
    // The time is shown in the machine's own zone, so day and hour are left open; the minutes stay
    // 04 under a whole-hour offset.
    expect(text).toMatch(/^New accounts can post from 2027-01-0\d \d\d:04$/);
    expect(postBlockMessage(zh, 'muted', Instant.parse(until), true)).toMatch(
      /^你已被禁言到 .+，暂时不能编辑动态$/,
    );
  });
});
