// Comments posted from a post card: the count a card shows and the open lists they enter.
import { describe, expect, it } from 'vitest';
import { apiClient, ApiClient } from '../../api';
import { commentJson, commentOf } from '../../core/comments/testing/comment-fixture';
import { CommentTarget } from '../../models';
import { ProviderScope } from '../../platform/scope';
import { commentsList } from './comments-list';
import { postCommentCounter, recordPostCardComment, shownPostComments } from './post-comment-counter';

describe('post comment counter', () => {
  it('counts two comments on a post of 7 as (2, 7), shown as 9', () => {
    const scope = new ProviderScope();
    const counter = scope.read(postCommentCounter(4).notifier);
    // The first record sets the base: nothing is held yet, so the state becomes added 1, base 7.
    counter.recordPostComment(7);
    // The 8 passed here is dropped: with a count held, added goes from 1 to 2 and the base stays
    // 7.
    counter.recordPostComment(8);
    expect(scope.read(postCommentCounter(4))).toEqual({ added: 2, base: 7 });
    expect(shownPostComments(7, scope.read(postCommentCounter(4)))).toBe(9);
    // Once the post's own count has passed the sum, max(12, 7 + 2) gives 12, so the added comments
    // are not counted twice.
    expect(shownPostComments(12, scope.read(postCommentCounter(4)))).toBe(12);
    expect(shownPostComments(3, undefined)).toBe(3);
  });

  it('puts a card’s comment into the open lists of the post only, creating none', async () => {
    const client = new ApiClient({
      send: async () => ({ items: [commentJson(1)], next_cursor: null, total: 1 }),
    });
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)] });
    const hot = commentsList({ target: CommentTarget.post(4), sort: 'hot' });
    // The hot list has to exist before the comment is recorded, because recordPostCardComment
    // passes over a sort whose list the scope does not hold.
    scope.listen(hot, () => undefined);
    await scope.read(hot.future);
    recordPostCardComment(scope, 4, commentOf(9), 1);
    expect(scope.read(hot).value!.items.map((c) => c.id)).toEqual([9, 1]);
    expect(scope.read(hot).value!.total).toBe(2);
    // The check uses exists and not read, since a read would itself create the list.
    expect(scope.exists(commentsList({ target: CommentTarget.post(4), sort: 'new' }))).toBe(false);
    expect(scope.read(postCommentCounter(4))).toEqual({ added: 1, base: 1 });
  });
});
