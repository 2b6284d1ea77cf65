/*
 * Checks the request of `fetchWorkToc`, how it reads units and which replies it rejects. The fake
 * client hands back a given answer and records what was sent, so each case controls the reply
 * completely.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiRequest } from '../../api';
import { chapterEntries } from '../../models/work-toc';
import { fetchWorkToc } from './work-toc';

/**
 * The second unit has no `items` key at all, which is the case the reading test depends on.
 */
const reply = {
  work_id: 5,
  word_count: 30,
  preview: false,
  units: [
    {
      id: 1,
      title: '上',
      word_count: 20,
      items: [{ id: 11, index: 0, title: '', word_count: 20, likes: 0 }],
    },
    { id: 2, title: '', word_count: 10 },
  ],
};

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

describe('fetchWorkToc', () => {
  it.each([
    ['without a script, no query at all', undefined, {}],
    ['with one, exactly "script"', 'hant', { script: 'hant' }],
  ])('asks "/works/{id}/toc" %s', async (_, script, query) => {
    const { client, requests } = fakeApi(reply);
    await fetchWorkToc(client, 5, script);
    expect(requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/works/5/toc', query]]);
  });

  it('reads a unit without items as empty and flattens in unit order', async () => {
    const { client } = fakeApi(reply);
    const toc = await fetchWorkToc(client, 5);
    // Unit 1 gives the pair [1, 11], while unit 2 has no items and so adds no entry to the
    // flattened list.
    expect(chapterEntries(toc).map((e) => [e.unit.id, e.item.id])).toEqual([[1, 11]]);
    // The missing key becomes an empty array, so code that loops over a unit's items needs no
    // check for undefined.
    expect(toc.units[1]!.items).toEqual([]);
  });

  it.each([
    ['not an object', 'x'],
    ['a unit without an id', { ...reply, units: [{ title: '', word_count: 0, items: [] }] }],
  ])('refuses a reply that is %s', async (_, bad) => {
    // Without `callApi` around the call, the parser's own error comes through, so the test asks
    // only for a rejection and not for a code.
    const { client } = fakeApi(bad);
    await expect(fetchWorkToc(client, 5)).rejects.toThrow();
  });
});
