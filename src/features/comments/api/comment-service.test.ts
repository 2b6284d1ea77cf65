// What the comment operations send: the create request a target selects and its body.
import { describe, expect, it } from 'vitest';
import { apiClient, ApiClient, ApiException, type ApiLayer, type ApiRequest } from '../../../api';
import { commentJson } from '../../../core/comments/testing/comment-fixture';
import { CommentTarget } from '../../../models';
import { ProviderScope } from '../../../platform/scope';
import { commentService, submitComment } from './comment-service';

/**
 * Builds the real service over a fake network layer and hands back the list of requests that layer
 * received. The reply answers every request: a plain value is returned, an Error is thrown. Each
 * call makes its own scope and list, so no request leaks between cases.
 */
function service(reply: unknown = commentJson(1)) {
  const sent: ApiRequest[] = [];
  const layer: ApiLayer = {
    send: async (request) => {
      // Recorded before the reply is decided, so a refused request can still be inspected.
      sent.push(request);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  // The service reads apiClient from its scope on each operation, so overriding that one provider
  // is enough to route everything it sends into the fake layer.
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(new ApiClient(layer))] });
  return { sent, service: scope.read(commentService) };
}

describe('submitComment', () => {
  // Columns are the name, target, parentId, replyToId, expected path and expected body. In the
  // first case the target has unit 2 and item 21, yet neither reaches the body, because a parentId
  // makes commentDraftFor return only its base fields.
  it.each([
    [
      'a reply on a unit list has no unit, item or anchor',
      CommentTarget.work(5, { unitId: 2, itemId: 21 }),
      1,
      3,
      '/works/5/comments',
      { body: 'hi', parent_id: 1, reply_to_id: 3, spoiler: false },
    ],
    [
      'a paragraph comment carries its anchor and version',
      CommentTarget.work(5, { itemId: 21, paragraph: 4, textVersion: 'v7' }),
      undefined,
      undefined,
      '/works/5/comments',
      {
        body: 'hi',
        item_id: 21,
        spoiler: false,
        anchor: { kind: 'paragraph', item_id: 21, n: 4, text: 'v7' },
      },
    ],
    [
      'a unit comment carries its unit',
      CommentTarget.work(5, { unitId: 2 }),
      undefined,
      undefined,
      '/works/5/comments',
      { body: 'hi', unit_id: 2, spoiler: false },
    ],
    [
      'a bounty comment',
      CommentTarget.bounty(8),
      undefined,
      undefined,
      '/bounties/8/comments',
      { body: 'hi', spoiler: false },
    ],
    [
      'a post reply',
      CommentTarget.post(9),
      1,
      1,
      '/posts/9/comments',
      { body: 'hi', parent_id: 1, reply_to_id: 1, spoiler: false },
    ],
  ])('%s', async (_, target, parentId, replyToId, path, body) => {
    const s = service();
    const c = await submitComment(s.service, target, 'hi', false, parentId, replyToId);
    expect(c.id).toBe(1);
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]).toMatchObject({ method: 'POST', path, headers: {} });
    expect(s.sent[0]!.body).toEqual(body);
    // toEqual ignores key order and keys set to undefined; comparing the key lists catches both,
    // so an absent unit_id must really be absent.
    expect(Object.keys(s.sent[0]!.body!)).toEqual(Object.keys(body));
  });

  it('turns a malformed reply into -2', async () => {
    const s = service({ id: 'x' });
    await expect(submitComment(s.service, CommentTarget.post(1), 'a', false)).rejects.toMatchObject({
      code: -2,
    });
  });
});

describe('the service', () => {
  it.each([
    [true, 'PUT'],
    [false, 'DELETE'],
  ])('sets liked %s with %s', async (liked, method) => {
    const s = service({ liked, likes: 3 });
    expect(await s.service.setLiked(4, liked)).toEqual({ liked, likes: 3 });
    expect(s.sent[0]).toMatchObject({ method, path: '/comments/4/like' });
  });

  it('edits with body and spoiler, and passes a refusal on', async () => {
    const s = service(commentJson(4, { body: 'b' }));
    expect((await s.service.edit(4, 'b', true)).body).toBe('b');
    expect(s.sent[0]).toMatchObject({
      method: 'PATCH',
      path: '/comments/4',
      body: { body: 'b', spoiler: true },
    });
    // The fake layer throws this one; its code must reach the caller unchanged.
    const refused = service(new ApiException(10004, 'gone'));
    await expect(refused.service.delete(4)).rejects.toMatchObject({ code: 10004 });
    expect(refused.sent[0]).toMatchObject({ method: 'DELETE', path: '/comments/4' });
  });
});
