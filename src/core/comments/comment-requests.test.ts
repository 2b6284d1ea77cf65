// What each comment request sends: the path, the query keys a target selects, the bodies.
import { describe, expect, it } from 'vitest';
import { CommentTarget } from '../../models';
import {
  commentListRequest,
  commentRepliesRequest,
  createCommentRequest,
  userCommentsRequest,
} from './comment-requests';

describe('comment list requests', () => {
  // Columns: title, target, sort, cursor, expected path and expected query. Numbers appear as text
  // in the query, so the page size 20 is expected as '20'.
  it.each([
    [
      'a post wins over all else',
      CommentTarget.post(7),
      'hot',
      undefined,
      '/posts/7/comments',
      { sort: 'hot', limit: '20' },
    ],
    [
      'a bounty always sends its sort',
      CommentTarget.bounty(3),
      'hot',
      'c',
      '/bounties/3/comments',
      { sort: 'hot', cursor: 'c', limit: '20' },
    ],
    [
      'the whole work in the default sort',
      CommentTarget.work(12, { allUnits: true }),
      'hot',
      undefined,
      '/works/12/comments',
      { all: 'true', sort: 'hot', limit: '20' },
    ],
    [
      'a unit leaves "all" out',
      CommentTarget.work(12, { unitId: 2 }),
      'new',
      undefined,
      '/works/12/comments',
      { unit_id: '2', sort: 'new', limit: '20' },
    ],
    [
      'a paragraph, its text version never sent',
      CommentTarget.work(12, { itemId: 21, paragraph: 4, textVersion: 'v7' }),
      'old',
      'x',
      '/works/12/comments',
      { item_id: '21', paragraph: '4', sort: 'old', cursor: 'x', limit: '20' },
    ],
  ])('%s', (_, target, sort, cursor, path, query) => {
    const request = commentListRequest(target, sort, cursor);
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    // Comparing entries instead of objects checks two more things: the order of the query keys,
    // and that unset ones are really gone. A plain `toEqual` would accept `cursor: undefined` and
    // any order.
    expect(Object.entries(request.query)).toEqual(Object.entries(query));
    expect(request.headers).toEqual({});
    expect(request.contentType).toBe('application/json');
  });

  it('asks a thread and a user list for their own page sizes', () => {
    // A thread takes the fixed page size of 20, and its undefined cursor disappears from the
    // query. The user list sends the limit its caller gives, here 3.
    expect(commentRepliesRequest(9, undefined).query).toEqual({ limit: '20' });
    expect(userCommentsRequest(4, 3, 'n').query).toEqual({ cursor: 'n', limit: '3' });
  });
});

describe('creating a comment', () => {
  // The target decides the path and nothing more: unit 2 of the last row is not copied into the
  // body, because the draft alone fills it.
  it.each([
    [CommentTarget.post(7), '/posts/7/comments'],
    [CommentTarget.bounty(3), '/bounties/3/comments'],
    [CommentTarget.work(12, { unitId: 2 }), '/works/12/comments'],
  ])('posts on %s to %s without an idempotency key', (target, path) => {
    const request = createCommentRequest(target, { body: 'x', spoiler: false });
    expect(request).toMatchObject({ method: 'POST', path, headers: {}, body: { body: 'x', spoiler: false } });
  });
});
