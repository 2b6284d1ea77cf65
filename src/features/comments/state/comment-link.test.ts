// Where a comment link hands over, with which sheet, and what it says when it cannot.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { commentJson, commentOf } from '../../../core/comments/testing/comment-fixture';
import { createTranslations } from '../../../i18n';
import type { SiteMeta } from '../../../models';
import { FakeClock } from '../../../platform/time';
import { openCommentLink, type CommentLinkHost } from './comment-link';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * Holds just the fields the titles use, hence the cast through unknown. The code matches the
 * default work type 'anime' of host(), which is how a unit comment gets '话' and an item comment
 * '页' into its title.
 */
const meta = { contentTypes: [{ code: 'anime', unitName: '话', itemName: '页' }] } as unknown as SiteMeta;

/**
 * Builds a scripted host whose replace and showSheet write to one shared log, so a test checks
 * their order as well as their arguments. The page counts as shown throughout.
 */
function host(
  comment: unknown,
  {
    t = zh,
    siteMeta = async () => meta,
    workType = async () => 'anime',
  }: { t?: typeof zh; siteMeta?: () => Promise<SiteMeta>; workType?: () => Promise<string> } = {},
) {
  const log: string[] = [];
  const clock = new FakeClock();
  const h: CommentLinkHost = {
    t,
    clock,
    fetchComment: async () => {
      // An Error given as the comment makes the fetch fail with it; any other value is returned
      // whatever id was asked for, so the reply row gets comment 2 for link 1.
      if (comment instanceof Error) throw comment;
      return comment as never;
    },
    fetchWorkType: workType,
    siteMeta,
    isShown: () => true,
    replace: (l) => log.push(`replace ${l}`),
    // The target is logged through its string form, so the expected lines change with the wording
    // of that form.
    showSheet: (target, title) => log.push(`sheet ${String(target)} ${title}`),
  };
  return { h, log, clock };
}

describe('openCommentLink', () => {
  // Each row changes the fields that decide the owner and the list. A post is looked for first,
  // then a bounty, then the work. With both unit 30 and item 31 the item wins, so the target has
  // unit: null. For the reply the anchor is read from its parent, and n 4 becomes paragraph: 4.
  it.each([
    [
      'a post comment: the post page, no sheet',
      commentOf(1, { post_id: 7, work_id: null }),
      ['replace /posts/7'],
    ],
    [
      'a bounty comment',
      commentOf(1, { bounty_id: 4, work_id: null }),
      ['replace /bounties/4', 'sheet CommentTarget(bounty 4) 评论'],
    ],
    [
      'a whole-work comment',
      commentOf(1),
      ['replace /anime/5', 'sheet CommentTarget(5, unit: null, item: null, all) 评论'],
    ],
    [
      'a unit comment',
      commentOf(1, { unit_id: 30 }),
      ['replace /anime/5', 'sheet CommentTarget(5, unit: 30, item: null) 本话评论'],
    ],
    [
      'an item comment',
      commentOf(1, { unit_id: 30, item_id: 31 }),
      ['replace /anime/5', 'sheet CommentTarget(5, unit: null, item: 31) 本页评论'],
    ],
    [
      'a reply whose parent has the paragraph anchor',
      commentOf(2, {
        item_id: 31,
        parent_id: 1,
        parent: commentJson(1, { item_id: 31, anchor: { kind: 'paragraph', item_id: 31, n: 4 } }),
      }),
      ['replace /anime/5', 'sheet CommentTarget(5, unit: null, item: 31, paragraph: 4) 段评'],
    ],
  ])('%s', async (_, comment, log) => {
    const l = host(comment);
    // No text means the link has handed over; a failure would come back as a string rather than a
    // rejection.
    expect(await openCommentLink(l.h, 1)).toBeUndefined();
    expect(l.log).toEqual(log);
  });

  it('names the sheet without the taxonomy once 5 s have passed', async () => {
    // A taxonomy that never settles leaves the timeout as the only way for the race to end.
    const l = host(commentOf(1, { unit_id: 30 }), { siteMeta: () => new Promise(() => undefined) });
    const run = openCommentLink(l.h, 1);
    // The wait starts only after the comment and the work type have arrived, so the test counts on
    // advanceAsync letting those promises settle before time moves. 4999 ms then leaves the timer
    // 1 ms short.
    await l.clock.advanceAsync(4999);
    expect(l.log).toEqual([]);
    await l.clock.advanceAsync(1);
    expect(await run).toBeUndefined();
    // The unit still reaches the target; only the title falls back to the plain '评论', as there is
    // no unit name.
    expect(l.log).toEqual(['replace /anime/5', 'sheet CommentTarget(5, unit: 30, item: null) 评论']);
  });

  // The comment without an owner reads like a deleted one because openCommentLink itself throws
  // code 10004 for it. An undefined text means the general message for code -2, which an error
  // other than an ApiException is expected to give.
  it.each([
    ['a deleted comment', new ApiException(10004, 'gone'), zh, '这条评论已删除或不可见'],
    [
      'a deleted comment in English',
      new ApiException(10004, 'gone'),
      en,
      "This comment was deleted or isn't available.",
    ],
    ['a comment that belongs to nothing', commentOf(1, { work_id: null }), zh, '这条评论已删除或不可见'],
    ['a failure that is not a refusal', new TypeError('boom'), en, undefined],
  ])('stays with a reason for %s', async (_, comment, t, text) => {
    const l = host(comment, { t });
    const shown = await openCommentLink(l.h, 1);
    expect(shown).toBe(text ?? (await import('../../../api')).apiErrorMessage(en, -2));
    // An empty log shows that the link page was neither replaced nor covered by a sheet, so the
    // text has a place to appear.
    expect(l.log).toEqual([]);
  });

  it('says why when the work is gone', async () => {
    // The comment loads and the lookup of its work type then fails, which must end the run before
    // any navigation.
    const l = host(commentOf(1), { workType: async () => Promise.reject(new ApiException(-1, 'offline')) });
    expect(await openCommentLink(l.h, 1)).toBe((await import('../../../api')).apiErrorMessage(zh, -1));
  });
});
