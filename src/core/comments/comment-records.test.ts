// The comment records against the service's JSON: strict flags, integral floats, the written
// form and its round trip, and the request bodies.
import { describe, expect, it } from 'vitest';
import { ApiException, callApi } from '../../api';
import { CommentTarget } from '../../models';
import {
  Comment,
  CommentAnchor,
  CommentPage,
  commentDraftToJson,
  commentNestingLimit,
  UserCommentEntry,
} from './comment-records';
import { commentJson } from './testing/comment-fixture';

/**
 * Wraps raw comments in the service's page envelope. `total` stays 1 however many items are
 * passed, so the comments are what varies between cases.
 */
const page = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  items,
  next_cursor: null,
  total: 1,
  ...extra,
});

// These cases read fixture JSON through the codecs, so a failure points at one field of `Comment`
// or at a codec it is built from.
describe('reading a comment', () => {
  it.each([
    'spoiler',
    'deleted',
    'blocked',
    'is_uploader',
    'is_co_creator',
    'is_staff',
    'viewer',
    'likes',
    'body',
  ])('a page whose comment lacks %s fails with -2', async (key) => {
    // The intact comment 2 comes first and the damaged one second, so the rejection shows that one
    // bad row fails the whole page instead of being skipped.
    const json = commentJson(1);
    // The key is deleted, not set to undefined, because parsed JSON has no undefined: an absent
    // key is what a reply can really hold.
    delete json[key];
    // Reading inside the async callback turns the synchronous throw of `fromJson` into a rejection
    // that `callApi` can convert to code -2. Both expectations below await this same promise.
    const read = callApi(async () => CommentPage.fromJson(page([commentJson(2), json])));
    await expect(read).rejects.toEqual(expect.objectContaining({ code: -2 }));
    await expect(read).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('mentions and replies %s read as empty lists', (_, value) => {
    const json = commentJson(1);
    // An undefined row value stands for absent keys. The null row takes the other branch and keeps
    // both keys with null in them.
    if (value === undefined) {
      delete json.mentions;
      delete json.replies;
    } else Object.assign(json, { mentions: value, replies: value });
    const c = Comment.fromJson(json);
    expect(c.mentions).toEqual([]);
    expect(c.replies).toEqual([]);
  });

  // An undefined second column marks a value that must throw. 3.0 is the same number as 3 in
  // JavaScript and is accepted, 3.5 is not integral, and 2 ** 53 is one above
  // `Number.MAX_SAFE_INTEGER`, where neighbouring integers can no longer be told apart.
  it.each([
    [3.0, 3],
    [3.5, undefined],
    [2 ** 53, undefined],
  ])('likes %s reads as %s', (likes, read) => {
    const json = commentJson(1, { likes });
    if (read === undefined) expect(() => Comment.fromJson(json)).toThrow();
    else expect(Comment.fromJson(json).likes).toBe(read);
  });

  it('writes the keys it read, leaves out an absent parent, and reads back equal', () => {
    // Fills the optional members that the fixture leaves null. The embedded reply 8 carries
    // comment 7 as its parent, so the read enters the nested codec twice: depth 1 for the reply
    // and depth 2 for its parent.
    const json = commentJson(7, {
      unit: { id: 2, title: '', n: 2 },
      reply_to: { id: 3, account: null },
      mentions: [{ id: 9, name: 'a', avatar: null, deleted: false }],
      anchor: { kind: 'paragraph', item_id: 21, n: 4 },
      replies: [commentJson(8, { parent_id: 7, parent: commentJson(7) })],
      edited_at: '2026-02-03T04:05:06.789Z',
    });
    const c = Comment.fromJson(json);
    const written = Comment.toJson(c);
    expect(Object.keys(written)).not.toContain('parent');
    // The arrays are compared in order, so this also pins the order in which keys are written: the
    // fixture lists its keys in the order of the fields in `Comment`.
    expect(Object.keys(written)).toEqual(Object.keys(commentJson(7)).filter((k) => k !== 'parent'));
    // An `optional` field without a value is written back as null, while a `sparse` one such as
    // `parent` or the anchor's `seconds` is left out. Swapping the two codecs changes the written
    // JSON.
    expect(written.item).toBeNull();
    expect(written.anchor).toEqual({ kind: 'paragraph', item_id: 21, n: 4 });
    expect(Comment.fromJson(written)).toEqual(c);
    // Going through text as well catches a written value that survives in memory but not in JSON,
    // such as a date left as an object.
    expect(Comment.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(c);
    expect(Comment.fromJson({ ...written, edited_at: null }).editedAt).toBeUndefined();
  });

  it('writes an anchor without n and seconds with its kind and item only', () => {
    // `n` is null here and `seconds` is absent. Both read as undefined, and both are therefore
    // missing from the written anchor.
    const a = CommentAnchor.fromJson({ kind: 'paragraph', item_id: 3, n: null });
    expect(CommentAnchor.toJson(a)).toEqual({ kind: 'paragraph', item_id: 3 });
  });

  it('fails, not overflows, on replies nested without end', () => {
    let json = commentJson(1);
    // Each pass wraps the previous comment as the single reply of a new one, so the nesting is
    // built by a loop and the test itself does not recurse.
    for (let i = 0; i < 20_000; i++) json = commentJson(i + 2, { replies: [json] });
    expect(() => Comment.fromJson(json)).toThrow();
    let ok = commentJson(1);
    // The outermost comment is read directly and does not count towards the limit. With a limit of
    // 8, the eighth nested comment is entered while the counter is 7 and passes; a ninth would
    // find it at 8 and throw.
    for (let i = 0; i < commentNestingLimit; i++) ok = commentJson(i + 2, { replies: [ok] });
    // This read follows a failed one on the same module-wide counter. It succeeds because the
    // `finally` in the nested codec brings the counter back to 0 even when the read throws.
    expect(Comment.fromJson(ok).replies).toHaveLength(1);
  });

  it('reads a user comment entry with absent contexts as none', () => {
    // `work` is null and `bounty` has no key at all; both must come out as undefined.
    const e = UserCommentEntry.fromJson({
      comment: commentJson(1),
      work: null,
      post: { id: 3, title: 't', status: 'open' },
    });
    expect(e.work).toBeUndefined();
    expect(e.bounty).toBeUndefined();
    expect(e.post).toEqual({ id: 3, title: 't', status: 'open' });
  });
});

describe('request bodies', () => {
  // Each row gives a draft and the body expected for it. The draft's anchor has no `kind`; the
  // writer adds "paragraph" itself.
  it.each([
    ['a top-level bounty comment', { body: 'x', spoiler: false }, { body: 'x', spoiler: false }],
    [
      'a paragraph comment with its version',
      { body: 'x', itemId: 21, spoiler: true, anchor: { itemId: 21, n: 4, text: 'v7' } },
      { body: 'x', item_id: 21, spoiler: true, anchor: { kind: 'paragraph', item_id: 21, n: 4, text: 'v7' } },
    ],
    [
      'a reply',
      { body: 'x', parentId: 1, replyToId: 2, spoiler: false },
      { body: 'x', parent_id: 1, reply_to_id: 2, spoiler: false },
    ],
  ])('%s', (_, draft, json) => {
    const written = commentDraftToJson(draft);
    expect(written).toEqual(json);
    // `toEqual` ignores keys whose value is undefined, so the key lists are compared too. An unset
    // `parentId` written as `parent_id: undefined` would pass the line above and fail here.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});

describe('comment targets', () => {
  // The text version takes part in equality although it is left out of list requests, so two
  // versions of one paragraph are different targets. Bounty 4 and post 4 differ despite the shared
  // number.
  it.each([
    [
      CommentTarget.work(1, { itemId: 2, paragraph: 3, textVersion: 'a' }),
      CommentTarget.work(1, { itemId: 2, paragraph: 3, textVersion: 'b' }),
      false,
    ],
    [
      CommentTarget.work(1, { itemId: 2, paragraph: 3 }),
      CommentTarget.work(1, { itemId: 2, paragraph: 3 }),
      true,
    ],
    [CommentTarget.work(1, { allUnits: true }), CommentTarget.work(1), false],
    [CommentTarget.bounty(4), CommentTarget.post(4), false],
  ])('%s and %s equal: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal targets must hash alike to work as keys. Unequal ones may collide, so nothing is
    // asserted about their hashes.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  // Unit and item are printed even when absent, as null, while the paragraph and "all" appear just
  // when they are set.
  it.each([
    [CommentTarget.post(3), 'CommentTarget(post 3)'],
    [CommentTarget.bounty(4), 'CommentTarget(bounty 4)'],
    [CommentTarget.work(5, { allUnits: true }), 'CommentTarget(5, unit: null, item: null, all)'],
    [
      CommentTarget.work(5, { itemId: 6, paragraph: 7 }),
      'CommentTarget(5, unit: null, item: 6, paragraph: 7)',
    ],
  ])('prints %s', (target, text) => {
    expect(String(target)).toBe(text);
  });

  // Work 0 is a filler here, which is why code choosing a path has to look at the post and bounty
  // ids before it uses `workId`.
  it('gives bounties and posts work 0', () => {
    expect(CommentTarget.bounty(4).workId).toBe(0);
    expect(CommentTarget.post(4).workId).toBe(0);
  });
});
