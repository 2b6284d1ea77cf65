/*
 * Checks the request that `fetchItemText` sends and how it reads the reply. A fake client records
 * each request and answers with a fixed value, so nothing reaches a network. The failure case goes
 * through `callApi`, which turns a parsing error into an `ApiException`.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, callApi, type ApiRequest } from '../../api';
import { fetchItemText } from './item-text-and-mentions';

const reply = {
  item: {
    id: 7,
    unit_id: 3,
    index: 0,
    title: '静夜思',
    word_count: 12,
    published_at: '2026-01-01T00:00:00.000Z',
    likes: 0,
    viewer: { liked: false },
  },
  unit: { id: 3, title: '卷一' },
  work: { id: 5, content_type: 'novel', title: '古文小集', title_lang: 'zh', rating: 'general' },
  script: 'hant',
  blocks: [{ type: 'p', n: 1, content: [{ type: 'text', text: '床前明月光' }] }],
  author_note: [],
  preview: false,
  next: { id: 8, unit_id: 3, title: '春曉' },
};

/**
 * The array is filled as requests are sent, so it must be read after the call has been awaited.
 */
function fakeApi(answer: unknown) {
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (request) => {
      requests.push(request);
      return answer;
    },
  });
  return { client, requests };
}

describe('a chapter text', () => {
  it.each([
    ['without a script, with no query at all', undefined, {}],
    ['in Traditional, with exactly "script"', 'hant', { script: 'hant' }],
  ])('is asked for %s', async (_, script, query) => {
    const { client, requests } = fakeApi(reply);
    const text = await fetchItemText(client, 7, script);
    // `fetchItemText` names no method, so the GET expected here comes from the default of
    // `apiRequest`.
    expect(requests.map((r) => [r.method, r.path, r.query, r.headers, r.contentType])).toEqual([
      ['GET', '/items/7/text', query, {}, 'application/json'],
    ]);
    // The script is 'hant' in both cases, even when none was asked for, because it is read from
    // the reply.
    expect([text.item.id, text.script, text.next?.id]).toEqual([7, 'hant', 8]);
  });

  it('of the wrong shape fails as a bad reply', async () => {
    const { client } = fakeApi({ item: 'x' });
    // Turns the rejection into a value to inspect. If the call succeeded, `failure` would be the
    // text and the instance check would fail.
    const failure = await callApi(() => fetchItemText(client, 7)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe(-2);
  });
});
