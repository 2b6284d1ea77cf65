/*
 * Checks the title, detail and destination that a notification is turned into, in both languages,
 * along with the small helpers beside the formatter. A case gives only the fields that matter;
 * note fills in the rest and parses it, and fmt adds fixed lookup tables, so a result depends on
 * the case and the language. A first table covers the wording kind by kind, and a second feeds in
 * odd or missing data and also demands that fields it does not name stay empty. The last group
 * covers joined titles, upload locations and icons, one of which is looked up in an installed icon
 * package.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { Notification } from '../api/notification-records';
import { postIcons } from '../../posts';
import { commentIcon, iconByName } from '../../works';
import {
  formatNotification,
  joinEntryTitles,
  notificationKindIcon,
  submissionStepLocation,
  type NotificationText,
} from './format-notification';

/**
 * Both languages are needed because they order the same values differently. For an answered
 * request the Chinese title names the work before the request, the English one after it, so a
 * mix-up of values can show in one and not in the other.
 */
const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

/**
 * The id leads to "/users/8" in the follow rows. The deleted mark matters: the second table sets
 * it to true and then expects no profile route.
 */
const actor = { id: 8, name: 'Ann', deleted: false };
/**
 * Built on the shared fixture, with the three fields that the expected texts depend on pinned: id
 * and content type make "/anime/5", and the title makes "Dune". They have to follow the spread, or
 * the fixture's own values would win.
 */
const work = { ...workSummaryJson(), id: 5, content_type: 'anime', title: 'Dune' };
/**
 * While the comment exists, its excerpt can serve as the detail and its id as the route
 * "/comments/44". Once it is marked deleted, the second table expects neither, even though the
 * excerpt is still in the data.
 */
const comment = { id: 44, excerpt: 'nice', deleted: false };

/**
 * Without overrides this is a single unread reply with nobody and nothing attached. The overrides
 * replace whole fields and are not merged: a case that gives data supplies all of it, so one that
 * needs a post and an event must write both. Because the result passes through the parser, cases
 * use the service's own field names and may hold values of the wrong type.
 */
function note(over: Record<string, unknown> = {}): Notification {
  return Notification.fromJson({
    id: 1,
    kind: 'comment_reply',
    read: false,
    created_at: '2025-03-07T10:00:00Z',
    updated_at: '2025-03-07T10:00:00Z',
    actor: null,
    work: null,
    comment: null,
    count: 1,
    data: {},
    ...over,
  });
}

/**
 * Knows "mute" and nothing else, so the rows cover both outcomes: a known sanction shows its name,
 * while "ban" is missing here and shows as its code. The name is used as given in either language,
 * which is why "Muted" also stands in a Chinese title.
 */
const kinds = new Map([['mute', 'Muted']]);
/**
 * Gives a word for one content type only. A takedown that has a unit id but no unit title uses
 * "episode" when the work is an anime, and falls back to "part" when there is no work to take a
 * type from.
 */
const unitNames = (code: string) => (code === 'anime' ? 'episode' : undefined);
/**
 * English unless told otherwise. The second table relies on that default; the first one names the
 * language on each call.
 */
const fmt = (n: Notification, t = en) => formatNotification(t, n, kinds, unitNames);

/**
 * Label, overrides, Chinese title, English title, then the other fields. Both titles are plain
 * strings, so the type checker does not notice when they are swapped; Chinese comes first here.
 */
type Row = [string, Record<string, unknown>, string, string, Partial<NotificationText>];

/**
 * Kept inside its "post" key so that it can be the whole data of a case or be spread next to other
 * entries, such as an event or a quote. Its id gives "/posts/3" and its title the quoted "Hi".
 */
const post = { post: { id: 3, title: 'Hi' } };

// Every kind in both languages: Chinese title, English title, the rest (detail, route, url).
const rows: Row[] = [
  [
    'reply',
    { kind: 'comment_reply', actor, comment, work },
    'Ann 回复了你的评论',
    'Ann replied to your comment',
    { detail: 'nice', route: '/comments/44' },
  ],
  [
    'mention in a post',
    { kind: 'mention', actor, data: post },
    'Ann 在动态中提到了你',
    'Ann mentioned you in a post',
    { detail: 'Hi', route: '/posts/3' },
  ],
  [
    'mention in a comment',
    { kind: 'mention', actor, comment, data: post },
    'Ann 在评论中提到了你',
    'Ann mentioned you in a comment',
    { detail: 'nice', route: '/comments/44' },
  ],
  [
    'mention in a comment deleted since, under a post',
    { kind: 'mention', actor, comment: { ...comment, deleted: true }, data: post },
    'Ann 在评论中提到了你',
    'Ann mentioned you in a comment',
    { route: '/posts/3' },
  ],
  [
    'post comment',
    { kind: 'post_comment', actor, comment, data: post },
    'Ann 评论了你的动态「Hi」',
    'Ann commented on your post "Hi"',
    { route: '/comments/44' },
  ],
  [
    'post comments',
    { kind: 'post_comment', actor, comment, count: 3, data: post },
    'Ann 等 3 条评论：你的动态「Hi」',
    'Ann and others left 3 comments on your post "Hi"',
    { detail: 'nice', route: '/posts/3' },
  ],
  [
    'post like',
    { kind: 'post_like', actor, data: post },
    'Ann 赞了你的动态「Hi」',
    'Ann liked your post "Hi"',
    { route: '/posts/3' },
  ],
  [
    'post likes',
    { kind: 'post_like', actor, count: 3, data: post },
    'Ann 等 3 人赞了你的动态「Hi」',
    '3 people including Ann liked your post "Hi"',
    { route: '/posts/3' },
  ],
  [
    'post quote',
    { kind: 'post_quote', actor, data: { ...post, quote: { id: 9, title: 'Q' } } },
    'Ann 引用了你的动态「Hi」',
    'Ann quoted your post "Hi"',
    { detail: 'Q', route: '/posts/9' },
  ],
  [
    'post quotes',
    { kind: 'post_quote', actor, count: 3, data: post },
    'Ann 等 3 条引用：你的动态「Hi」',
    'Ann and others quoted your post "Hi" 3 times',
    { route: '/posts/3/quotes' },
  ],
  ['follow', { kind: 'follow', actor }, 'Ann 关注了你', 'Ann followed you', { route: '/users/8' }],
  [
    'follows',
    { kind: 'follow', actor, count: 3 },
    'Ann 等 3 人关注了你',
    '3 people including Ann followed you',
    { route: '/users/8' },
  ],
  [
    'picked',
    { kind: 'post_picked', data: post },
    '你的动态「Hi」已被站务设为精选',
    'Staff featured your post "Hi"',
    { route: '/posts/3' },
  ],
  [
    'post hidden',
    { kind: 'post_moderation', data: { ...post, text: 'spam' } },
    '你的动态「Hi」已被隐藏',
    'Your post "Hi" was hidden',
    { detail: 'spam', route: '/posts/3' },
  ],
  [
    'post deleted',
    { kind: 'post_moderation', data: { ...post, event: 'deleted' } },
    '你的动态「Hi」已被站务删除',
    'Your post "Hi" was removed by staff',
    {},
  ],
  [
    'post restored',
    { kind: 'post_moderation', data: { ...post, event: 'restored' } },
    '你的动态「Hi」已恢复显示',
    'Your post "Hi" is visible again',
    { route: '/posts/3' },
  ],
  [
    'post rating',
    { kind: 'post_moderation', data: { ...post, event: 'rating_changed' } },
    '你的动态「Hi」的分级已被站务调整',
    'Staff changed the rating of your post "Hi"',
    { route: '/posts/3' },
  ],
  [
    'work comment',
    { kind: 'work_comment', actor, work },
    'Ann 评论了你的作品《Dune》',
    'Ann commented on your work "Dune"',
    { route: '/anime/5' },
  ],
  [
    'work comments',
    { kind: 'work_comment', actor, work, comment, count: 2 },
    'Ann 等 2 条评论：你的作品《Dune》',
    'Ann and others left 2 comments on your work "Dune"',
    { detail: 'nice', route: '/anime/5' },
  ],
  [
    'bounty comment',
    { kind: 'bounty_comment', actor, data: { bounty: { id: 6, title: 'B' } } },
    'Ann 评论了你发起的求档「B」',
    'Ann commented on your request "B"',
    { route: '/bounties/6' },
  ],
  [
    'bounty comments',
    { kind: 'bounty_comment', actor, count: 2, data: { bounty: { id: 6, title: 'B' } } },
    'Ann 等 2 条评论：你发起的求档「B」',
    'Ann and others left 2 comments on your request "B"',
    { route: '/bounties/6' },
  ],
  [
    'review approved',
    { kind: 'review', work, data: { result: 'approved' } },
    '《Dune》已通过审核',
    '"Dune" was approved',
    { route: '/anime/5' },
  ],
  [
    'review returned',
    { kind: 'review', work, data: { result: 'x', template: 'blurry', reason: 'r', submission_id: 12 } },
    '《Dune》被退回（blurry）',
    '"Dune" was returned (blurry)',
    { detail: 'r', route: '/upload/12' },
  ],
  [
    'review of a chapter',
    { kind: 'review', work, data: { kind: 'chapter' } },
    '《Dune》被退回',
    '"Dune" was returned',
    { route: '/me/works' },
  ],
  [
    'review of an edit',
    { kind: 'review', work, data: { kind: 'work_edit', result: 'approved' } },
    '《Dune》的信息修改已通过审核',
    'Your edit to "Dune" was approved',
    { route: '/anime/5' },
  ],
  [
    'review of a unit edit',
    { kind: 'review', data: { kind: 'unit_edit', result: 'approved' } },
    '《已不可见的作品》的一集修改已通过审核',
    'Your episode edit to "(unavailable work)" was approved',
    { route: '/upload' },
  ],
  [
    'work update',
    {
      kind: 'work_update',
      work,
      count: 2,
      data: { units: [{ title: 'E1' }, { title: '' }, { title: 'E2' }] },
    },
    '《Dune》有 2 个更新',
    '"Dune" has 2 updates',
    { detail: 'E1, E2', route: '/anime/5' },
  ],
  [
    'work update by chapters',
    { kind: 'work_update', work, count: 2, data: { units: null, chapters: [{ title: 'C' }] } },
    '《Dune》有 2 个更新',
    '"Dune" has 2 updates',
    { detail: 'C' },
  ],
  [
    'new work',
    { kind: 'new_work', work, data: { reasons: [{ name: 'Sci-fi' }, { name: 'Kim' }] } },
    '关注的有新作品《Dune》',
    'New work from what you follow: "Dune"',
    { detail: 'Because you follow Sci-fi, Kim' },
  ],
  [
    'income',
    { kind: 'income', work, count: 2, data: { amount: 40 } },
    '《Dune》被解锁 2 次，获得 40 积分',
    '"Dune" was unlocked 2 times; you earned 40 points',
    { route: '/me/points' },
  ],
  [
    'reward',
    { kind: 'reward', data: { amount: 5 } },
    '奖励到账 5 积分',
    '5 reward points added',
    { route: '/me/points' },
  ],
  [
    'signup reward',
    { kind: 'reward', data: { amount: 50, reason: 'signup' } },
    '邮箱已验证，注册奖励 50 积分到账',
    'Email verified; 50 sign-up points added',
    {},
  ],
  [
    'adjusted',
    { kind: 'reward', data: { amount: -3, reason: 'adjust' } },
    '站务调整了你的积分：-3',
    'Staff adjusted your points: -3',
    {},
  ],
  [
    'tip',
    { kind: 'tip', actor, work, data: { amount: 10, given: 8, message: 'thx' } },
    'Ann 打赏了你的作品《Dune》10 积分，你获得 8 积分',
    'Ann tipped "Dune" 10 points; you received 8 points',
    { detail: 'thx', route: '/anime/5' },
  ],
  [
    'bounty answered',
    { kind: 'bounty', actor, work, data: { event: 'answered', bounty: { id: 6, title: 'B' } } },
    'Ann 以《Dune》应征了你的求档「B」',
    'Ann answered your request "B" with "Dune"',
    { route: '/bounties/6' },
  ],
  [
    'bounty accepted',
    { kind: 'bounty', data: { event: 'accepted', given: 20, bounty: { id: 6, title: 'B' } } },
    '你的应征被采纳：「B」，获得 20 积分',
    'Your answer to "B" was accepted; you received 20 points',
    {},
  ],
  [
    'bounty rejected',
    { kind: 'bounty', data: { event: 'rejected', reason: 'no', bounty: { title: 'B' } } },
    '你的应征未被采纳：「B」',
    'Your answer to "B" was not accepted',
    { detail: 'no' },
  ],
  [
    'bounty fulfilled',
    { kind: 'bounty', work, data: { event: 'fulfilled', bounty: { title: 'B' } } },
    '你的求档「B」采纳了《Dune》',
    'Your request "B" accepted "Dune"',
    {},
  ],
  [
    'bounty expired',
    { kind: 'bounty', data: { event: 'expired', refunded: 30, bounty: { title: 'B' } } },
    '求档「B」已到期，退回 30 积分',
    'Request "B" expired; 30 points refunded',
    {},
  ],
  [
    'bounty cancelled',
    { kind: 'bounty', data: { event: 'cancelled', refunded: 30, bounty: { title: 'B' } } },
    '求档「B」已取消，退回 30 积分',
    'Request "B" was cancelled; 30 points refunded',
    {},
  ],
  [
    'bounty news',
    { kind: 'bounty', data: { bounty: { title: 'B' } } },
    '求档「B」有新动态',
    'Request "B" has news',
    {},
  ],
  [
    'edge approved',
    { kind: 'edge', data: { event: 'approved', node: 'n1' } },
    '你的节点 n1 已批准',
    'Your node n1 was approved',
    { route: '/me/edge' },
  ],
  [
    'edge disabled',
    { kind: 'edge', data: { event: 'disabled', node: 'n1' } },
    '你的节点 n1 已停用',
    'Your node n1 was disabled',
    {},
  ],
  [
    'edge rejected',
    { kind: 'edge', data: { event: 'rejected', node: 'n1' } },
    '你的节点 n1 未获批准',
    'Your node n1 was not approved',
    {},
  ],
  ['edge news', { kind: 'edge', data: { node: 'n1' } }, '你的节点 n1 有新动态', 'Your node n1 has news', {}],
  [
    'correction accepted',
    { kind: 'correction', work, data: { result: 'accepted', note: 'ok' } },
    '你对《Dune》提的纠错已采纳',
    'Your correction to "Dune" was accepted',
    { detail: 'ok', route: '/anime/5' },
  ],
  [
    'correction refused',
    { kind: 'correction', work, data: { result: 'x' } },
    '你对《Dune》提的纠错未被采纳',
    'Your correction to "Dune" was not accepted',
    {},
  ],
  [
    'announcement',
    { kind: 'announcement', data: { title: 'News', body: 'b', url: 'https://x.example/a' } },
    'News',
    'News',
    { detail: 'b', url: 'https://x.example/a' },
  ],
  ['bare announcement', { kind: 'announcement', data: { url: '' } }, '系统通知', 'Announcement', {}],
  [
    'takedown',
    { kind: 'takedown', work, data: { submission_id: 4 } },
    '《Dune》已被下架',
    '"Dune" was taken down',
    { route: '/upload/4' },
  ],
  [
    'takedown of a chapter',
    {
      kind: 'takedown',
      work,
      data: { chapter_title: 'C1', reason_name: 'Copyright', text: 'dmca', item_id: 3 },
    },
    '《Dune》的「C1」已被下架',
    '"C1" of "Dune" was taken down',
    { route: '/me/works' },
  ],
  [
    'takedown of a unit',
    { kind: 'takedown', work, data: { unit_title: 'E1', title: 'Old' } },
    '《Old》的「E1」已被下架',
    '"E1" of "Old" was taken down',
    { route: '/upload' },
  ],
  [
    'takedown of some unit',
    { kind: 'takedown', work, data: { unit_id: 3 } },
    '《Dune》的其中一episode已被下架',
    'A episode of "Dune" was taken down',
    {},
  ],
  [
    'takedown of some part',
    { kind: 'takedown', data: { unit_id: 3 } },
    '《已不可见的作品》的其中一部分已被下架',
    'A part of "(unavailable work)" was taken down',
    {},
  ],
  [
    'work deleted',
    { kind: 'work_deleted', work, data: { reason: 'dup' } },
    '《Dune》已被站务删除',
    '"Dune" was deleted by staff',
    { detail: 'dup' },
  ],
  [
    'co-creation requested',
    { kind: 'co_creation', actor, work, data: { event: 'requested' } },
    'Ann 发来《Dune》的共创请求',
    'Ann sent a co-creation request for "Dune"',
    { route: '/me/co-creation' },
  ],
  [
    'co-creation accepted',
    { kind: 'co_creation', actor, work, data: { event: 'accepted' } },
    'Ann 同意了《Dune》的共创请求',
    'Ann accepted the co-creation request for "Dune"',
    { route: '/anime/5' },
  ],
  [
    'co-creation declined',
    { kind: 'co_creation', work, data: { event: 'declined' } },
    '站务 拒绝了《Dune》的共创请求',
    'Staff declined the co-creation request for "Dune"',
    {},
  ],
  [
    'co-creation removed',
    { kind: 'co_creation', actor, work, data: { event: 'removed' } },
    'Ann 将你移出了《Dune》的共创',
    'Ann removed you from co-creating "Dune"',
    {},
  ],
  [
    'co-creation left',
    { kind: 'co_creation', actor, work, data: { event: 'left' } },
    'Ann 退出了《Dune》的共创',
    'Ann left the co-creation of "Dune"',
    {},
  ],
  [
    'co-creation added',
    { kind: 'co_creation', actor, work, data: { event: 'added' } },
    'Ann 将你加入了《Dune》的共创',
    'Ann added you as a co-creator of "Dune"',
    {},
  ],
  [
    'owner changed',
    { kind: 'co_creation', work, data: { event: 'owner_changed' } },
    '《Dune》的创建者已变更',
    'The owner of "Dune" changed',
    {},
  ],
  [
    'co-creation changed',
    { kind: 'co_creation', work, data: {} },
    '《Dune》的共创有变动',
    'Co-creation of "Dune" changed',
    {},
  ],
  [
    'sanction applied',
    { kind: 'sanction', data: { kind: 'mute', action: 'applied', until: 'soon', reason: 'spam' } },
    '你被Muted',
    'Restriction applied: Muted',
    { detail: 'Permanent, spam', route: '/me' },
  ],
  [
    'sanction lifted',
    { kind: 'sanction', data: { kind: 'ban' } },
    'ban已解除',
    'Restriction lifted: ban',
    { route: '/me' },
  ],
  [
    'report resolved',
    { kind: 'report', work, data: { kind: 'work', result: 'resolved' } },
    '你举报的《Dune》已处理',
    'Your report on "Dune" was resolved',
    { route: '/me/reports' },
  ],
  [
    'report on a comment',
    { kind: 'report', data: { kind: 'danmaku' } },
    '你举报的评论经核查不成立',
    'Your report on a comment was dismissed',
    {},
  ],
  [
    'report on a post',
    { kind: 'report', data: { kind: 'post' } },
    '你举报的动态经核查不成立',
    'Your report on a post was dismissed',
    {},
  ],
  [
    'report on a user',
    { kind: 'report', data: { kind: 'user', target_account: { name: 'Bo' } } },
    '你举报的用户 Bo经核查不成立',
    'Your report on user Bo was dismissed',
    {},
  ],
  [
    'report on content',
    { kind: 'report', data: { kind: 'x' } },
    '你举报的内容经核查不成立',
    'Your report on content was dismissed',
    {},
  ],
  [
    'feedback replied',
    { kind: 'feedback', data: { event: 'replied', summary: 'S', excerpt: 'E', feedback_id: 2 } },
    '站务回复了你的反馈：S',
    'Staff replied to your feedback: S',
    { detail: 'E', route: '/me/feedback/2' },
  ],
  [
    'feedback status',
    { kind: 'feedback', data: { status: 'resolved', summary: 'S' } },
    '你的反馈已解决：S',
    'Your feedback was marked Resolved: S',
    { route: '/me/feedback' },
  ],
  [
    'feedback open',
    { kind: 'feedback', data: { status: 'x', summary: 'S' } },
    '你的反馈待处理：S',
    'Your feedback was marked Open: S',
    {},
  ],
  [
    'feedback updates',
    { kind: 'feedback', count: 4, data: { summary: 'S' } },
    '你的反馈有 4 条新动态：S',
    '4 updates on your feedback: S',
    {},
  ],
  [
    'unknown kind',
    { kind: 'brand_new', work, data: { title: 'T', body: 'B' } },
    'T',
    'T',
    { detail: 'B', route: '/anime/5' },
  ],
  ['unknown kind, empty', { kind: 'brand_new' }, '一条通知', 'A notification', {}],
];

// The table also pins down where grouped rows lead. One comment on a post opens that comment,
// "/comments/44", while three of them open the post, "/posts/3", even though the newest comment is
// still attached. In the same way one quote opens the quoting post, "/posts/9", and three open the
// list "/posts/3/quotes". Whoever changes a route should check the single and the grouped row
// together.
describe('formatNotification', () => {
  // The count picks the wording. The "post like" row gives none, so note's 1 applies and the title
  // names the actor alone; with 3 the same data reads "3 people including Ann". Some kinds turn on
  // the data instead: a review counts as approved only with the result "approved", and "x" or no
  // result at all reads as returned.
  it.each(rows)('%s', (_l, over, zhTitle, enTitle, rest) => {
    const n = note(over);
    // Only the title is compared in Chinese. The details in the last column are English, as in
    // "E1, E2" with its comma, so they must be checked against the English result.
    expect(fmt(n, zh).title).toBe(zhTitle);
    const shown = fmt(n, en);
    expect(shown.title).toBe(enTitle);
    // A partial match: fields that a row leaves out are not looked at. The row for an update by
    // chapters names only the detail "C" and says nothing about its route, and an empty object
    // demands no more than the two titles. A case where something must be absent belongs in the
    // next table.
    expect(shown).toMatchObject(rest);
  });

  // Values of the wrong type count as missing and are not converted. The amount "9" is text, so
  // the title says 0 points; the post id "3" is text, so there is no route; the title 7 is a
  // number, so the announcement falls back to its general name. For a deleted comment the rows fix
  // an order of fallbacks: the work if there is one, then the bounty, then the post.
  it.each<[string, Record<string, unknown>, Partial<NotificationText>]>([
    ['no actor names Someone', { kind: 'follow' }, { title: 'Someone followed you' }],
    ['a deleted actor gives no profile route', { kind: 'follow', actor: { ...actor, deleted: true } }, {}],
    [
      'a deleted comment leads to the work',
      { kind: 'comment_reply', actor, work, comment: { ...comment, deleted: true } },
      { route: '/anime/5' },
    ],
    [
      'a deleted comment without work leads to the bounty, then the post',
      { kind: 'comment_reply', comment: { ...comment, deleted: true }, data: { ...post, bounty: { id: 6 } } },
      { route: '/bounties/6' },
    ],
    ['several work comments without a work lead nowhere', { kind: 'work_comment', count: 2 }, {}],
    [
      'a quote count without an integer post id',
      { kind: 'post_quote', count: 2, data: { post: { id: '3' } } },
      {},
    ],
    [
      'a numeric title reads as empty',
      { kind: 'announcement', data: { title: 7 } },
      { title: 'Announcement' },
    ],
    [
      'a string amount reads as 0',
      { kind: 'reward', data: { amount: '9' } },
      { title: '0 reward points added', route: '/me/points' },
    ],
    ['a string id gives no route', { kind: 'post_like', data: { post: { id: '3', title: 'Hi' } } }, {}],
    [
      'data of another type is an empty object',
      { kind: 'edge', data: { event: 4 } },
      { title: 'Your node  has news', route: '/me/edge' },
    ],
    ['a blank detail is none', { kind: 'announcement', data: { body: '  ' } }, {}],
    ['a kept detail keeps its spaces', { kind: 'announcement', data: { body: ' b ' } }, { detail: ' b ' }],
    [
      'a lifted sanction without reason has no detail',
      { kind: 'sanction', data: { kind: 'mute' } },
      { route: '/me' },
    ],
    [
      'a sanction until a date reads it locally',
      { kind: 'sanction', data: { kind: 'mute', action: 'applied', until: '2025-03-07T12:00:00' } },
      { detail: 'Until 2025-03-07', route: '/me' },
    ],
  ])('%s', (_l, over, expected) => {
    const shown = fmt(note(over));
    // The sanction row uses a noon time without an offset, which JavaScript reads as local time,
    // so the expected day is the same in whatever zone the tests run. An end that is no date, such
    // as "soon" in the first table, reads as "Permanent".
    expect(shown).toMatchObject(expected);
    // The partial match above would let an extra route, link or detail pass, so each of these
    // three must be undefined unless the row names it. An empty object is therefore a strict
    // demand here, unlike in the first table. The title is not part of this loop and is checked
    // only where a row gives one. The key is passed as the message, so a failure says which field
    // was set.
    for (const key of ['route', 'url', 'detail'] as const)
      if (!(key in expected)) expect(shown[key], key).toBeUndefined();
  });

  it('builds a work route through the work path, so a content type of "tv-login" is one encoded segment', () => {
    // The content type is text from the service and becomes the first part of a path. Written in
    // as it stands, "/tv-login/../x/5" would be resolved to "/x/5", a different page. Encoding
    // each slash as %2F keeps the whole text inside one segment, with the work's id 5 as the
    // second.
    const n = note({ kind: 'work_comment', work: { ...work, content_type: 'tv-login/../x' } });
    expect(fmt(n).route).toBe('/tv-login%2F..%2Fx/5');
  });
});

describe('the small readers', () => {
  // The first row drops an entry for each reason there is: "x" is not an object, 3 is not a string
  // and the third title is empty, which leaves "a, b". When nothing is left, or the value is no
  // list at all, the result is undefined and not an empty string, so a caller can treat it as no
  // detail.
  it.each([
    [[{ title: 'a' }, 'x', { title: 3 }, { title: '' }, { title: 'b' }], 'a, b'],
    [[{ title: '' }], undefined],
    ['a', undefined],
    [null, undefined],
  ])('joinEntryTitles(%j)', (value, joined) => {
    expect(joinEntryTitles(en, value)).toBe(joined);
  });

  it('joins in Chinese with 、', () => {
    // The last argument names the field to read in place of the title. The entries here have only
    // a name, like the reasons of a new work, so without it there would be nothing to join.
    expect(joinEntryTitles(zh, [{ name: 'a' }, { name: 'b' }], 'name')).toBe('a、b');
  });

  // Without a step the location has no query at all; with one, "?step=files" is added. The first
  // form is also what the returned review in the large table leads to, built from its submission
  // id 12.
  it.each([
    [12, undefined, '/upload/12'],
    [12, 'files', '/upload/12?step=files'],
  ])('submissionStepLocation(%s, %s)', (id, step, location) => {
    expect(submissionStepLocation(id, step)).toBe(location);
  });

  it('gives an announcement the info icon that ordinary site announcements show', () => {
    // The path is resolved from this test file and not from the working directory, so the test can
    // be started anywhere; four levels up from its folder lies the project root. Moving the file
    // to another depth breaks the lookup.
    const names = JSON.parse(
      readFileSync(
        new URL('../../../../node_modules/lucide-static/font/codepoints.json', import.meta.url),
        'utf8',
      ),
    ) as Record<string, number>;
    // Looked up by name, so the expected number is the one that the installed icon package gives
    // for "info" and need not be copied into the test.
    expect(notificationKindIcon('announcement')).toBe(names['info']);
  });

  // The expected icons are the constants that the posts and works areas export. If one of those
  // areas picks another icon and the notification list does not follow, the row for that kind
  // fails. The three kinds of comment share one icon.
  it.each([
    ['post_comment', commentIcon],
    ['work_comment', commentIcon],
    ['bounty_comment', commentIcon],
    ['post_like', postIcons.heart],
    ['post_quote', postIcons.quote],
    ['post_picked', postIcons.star],
  ])('gives %s the icon the app’s own action for it shows', (kind, icon) => {
    expect(notificationKindIcon(kind)).toBe(icon);
  });

  it('gives unknown kinds the bell the home header shows, shared kinds one icon', () => {
    expect(notificationKindIcon('nope')).toBe(iconByName('notification'));
    // Compares the two kinds with each other and not with a fixed icon, so their shared icon may
    // change as long as it changes for both.
    expect(notificationKindIcon('takedown')).toBe(notificationKindIcon('post_moderation'));
    // Every plain object inherits a "constructor" property, so a bare lookup in an object literal
    // would return a function for this kind. The expected bell shows that inherited names count as
    // unknown, like "nope" above.
    expect(notificationKindIcon('constructor')).toBe(iconByName('notification'));
  });
});
