// Comment pages as the app asks them, and whole lists paged through the notifier against the
// local service's 500 seeded comments and its paging faults.
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../dev-service/src/app';
import { ApiException, apiClient, ApiClient, type ApiLayer, type ApiRequest } from '../../api';
import { commentsPageRequest } from '../../core/comments';
import { CommentTarget } from '../../models';
import { ProviderScope } from '../../platform/scope';
import { commentsList, type CommentListKey } from './comments-list';

const { app, state } = createApp();
afterEach(() => state.comments.reset());

/** The service in process: the request's path and query, the envelope unwrapped; every send recorded. */
class InProcessApi implements ApiLayer {
  readonly sent: ApiRequest[] = [];
  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const reply = await app.request(`/api/v1${request.path}${query ? `?${query}` : ''}`);
    const body = (await reply.json()) as { code: number; message: string; data: unknown };
    if (body.code !== 0) throw new ApiException(body.code, body.message);
    return body.data;
  }
}

describe('commentsPageRequest', () => {
  it.each([
    [
      'a post target wins over its work',
      CommentTarget.post(7),
      'new',
      'c1',
      '/posts/7/comments',
      { sort: 'new', cursor: 'c1', limit: '40' },
    ],
    [
      'a bounty',
      CommentTarget.bounty(3),
      'hot',
      undefined,
      '/bounties/3/comments',
      { sort: 'hot', limit: '40' },
    ],
    [
      'a work without unit, item or paragraph',
      CommentTarget.work(12, { allUnits: true }),
      'new',
      undefined,
      '/works/12/comments',
      { all: 'true', sort: 'new', limit: '40' },
    ],
    [
      'a paragraph of an item',
      CommentTarget.work(12, { unitId: 2, itemId: 21, paragraph: 4 }),
      'old',
      'x',
      '/works/12/comments',
      { unit_id: '2', item_id: '21', paragraph: '4', sort: 'old', cursor: 'x', limit: '40' },
    ],
  ])('%s', (_, target, sort, cursor, path, query) => {
    const request = commentsPageRequest(target, sort, cursor);
    expect(request.path).toBe(path);
    expect(request.query).toEqual(query);
    expect(Object.keys(request.query)).toEqual(Object.keys(query));
    expect(request.headers).toEqual({});
    expect(request.contentType).toBe('application/json');
  });
});

function open(key: CommentListKey = { target: CommentTarget.work(5, { allUnits: true }), sort: 'new' }) {
  const api = new InProcessApi();
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(new ApiClient(api))] });
  const list = commentsList(key);
  scope.listen(list, () => undefined);
  const loaded = () => {
    const v = scope.read(list);
    if (v.status !== 'data') throw new Error(`list is ${v.status}`);
    return v.value!;
  };
  return {
    api,
    scope,
    list,
    loaded,
    notifier: () => scope.read(list.notifier),
    ready: () => scope.read(list.future),
  };
}

async function loadAll(l: ReturnType<typeof open>, most = 30): Promise<void> {
  for (let i = 0; i < most && l.loaded().nextCursor !== undefined; i++) {
    await l.notifier().loadNextPageIfIdle();
    if (l.loaded().errorCode !== undefined) return;
  }
}

describe('comment lists against the local service', () => {
  it('loads all 500 comments by 40, once each, with the total as header', async () => {
    const l = open();
    await l.ready();
    expect(l.loaded().header).toBe(500);
    await loadAll(l);
    const ids = l.loaded().items.map((c) => c.id);
    expect(ids).toHaveLength(500);
    expect(new Set(ids).size).toBe(500);
    expect(l.api.sent).toHaveLength(13);
    expect(l.api.sent[0]!.query).not.toHaveProperty('cursor');
  });

  it('drops repeated comments and follows empty pages that carry a cursor', async () => {
    state.comments.switches = { repeats: 5, emptyBefore: { offset: 80, pages: 3 } };
    const l = open();
    await l.ready();
    await loadAll(l);
    const ids = l.loaded().items.map((c) => c.id);
    expect(new Set(ids).size).toBe(500);
    expect(ids).toHaveLength(500);
    expect(state.comments.requests.map((r) => r.query.cursor ?? '')).toContain('e80:1');
  });

  it.each([
    ['a service code', { page: 2, kind: 'code' as const, code: 10006, times: 1 }, 10006],
    ['a malformed page', { page: 2, kind: 'malformed' as const, times: 1 }, -2],
  ])('keeps 80 comments after %s and Retry loads the same page', async (_, failPage, code) => {
    state.comments.switches = { failPage };
    const l = open();
    await l.ready();
    await loadAll(l);
    expect(l.loaded()).toMatchObject({ nextCursor: '80', loadingMore: false, errorCode: code });
    expect(l.loaded().items).toHaveLength(80);
    await l.notifier().loadNextPageIfIdle();
    expect(l.api.sent).toHaveLength(3);
    await l.notifier().loadNextPage();
    expect(l.loaded().items).toHaveLength(120);
    expect(l.api.sent.at(-1)!.query.cursor).toBe('80');
  });
});
