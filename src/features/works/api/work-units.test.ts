import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../../api/api-request';
import { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { sessionProvider, signedIn } from '../../../base/session';
import { formatError } from '../../../models/testing/expect-format-error';
import { imageJson, testAccount } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { unitJson } from '../testing/unit-json';
import {
  episodeListInitialOffset,
  fetchUnitItems,
  groupUnitsByPart,
  partOfUnit,
  workUnitsProvider,
  WorkUnit,
  WorkUnitList,
} from './work-units';

function recordingClient(reply: (r: ApiRequest) => unknown) {
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r: ApiRequest) => {
      requests.push(r);
      const out = reply(r);
      if (out instanceof Error) throw out;
      return out;
    },
  });
  return { client, requests };
}

describe('unit record', () => {
  it('writes the 18 keys in wire order with nulls, leaving out only a missing word count', () => {
    const json = WorkUnit.toJson(WorkUnit.fromJson(unitJson()));
    expect(Object.keys(json)).toEqual([
      'id',
      'work_id',
      'sort',
      'title',
      'item_count',
      'published_at',
      'preview',
      'status',
      'kind',
      'duration',
      'cover',
      'publish_at',
      'danmaku_count',
      'plays',
      'completions',
      'likes',
      'viewer',
    ]);
    expect(json['status']).toBeNull();
    expect(json['kind']).toBeNull();
  });

  it('reads its full written form back equal, dates in UTC', () => {
    const full = unitJson({
      published_at: '2024-05-01T08:00:00+08:00',
      status: 'published',
      word_count: 3200,
      kind: 'sp',
      duration: 1440.5,
      cover: imageJson(),
      publish_at: '2024-06-01T00:00:00Z',
      danmaku_count: 4,
      plays: 5,
      completions: 6,
      likes: 7,
      viewer: { liked: true },
    });
    const written = WorkUnit.toJson(WorkUnit.fromJson(full));
    expect(written['published_at']).toBe('2024-05-01T00:00:00.000Z');
    expect(Object.keys(written)).toHaveLength(18);
    expect(WorkUnit.toJson(WorkUnit.fromJson(written))).toEqual(written);
  });

  it.each([
    ['viewer missing', (j: Record<string, unknown>) => delete j['viewer'], '应是对象'],
    ['title a number', (j: Record<string, unknown>) => (j['title'] = 3), '应是字符串'],
    ['item count fractional', (j: Record<string, unknown>) => (j['item_count'] = 1.5), '应是整数'],
    ['liked missing', (j: Record<string, unknown>) => (j['viewer'] = {}), '应是布尔'],
  ])('fails to read with %s', (_, change, message) => {
    const json = unitJson();
    change(json);
    expect(formatError(() => WorkUnit.fromJson(json)).message).toContain(message);
  });

  it('reads an empty title, and a list without items as empty', () => {
    expect(WorkUnit.fromJson(unitJson({ title: '' })).title).toBe('');
    expect(WorkUnitList.fromJson({ items: null }).items).toEqual([]);
    expect(WorkUnitList.fromJson({}).items).toEqual([]);
  });
});

describe('unit calls', () => {
  it('asks for a window of 100 items from the start index', async () => {
    const { client, requests } = recordingClient(() => ({ items: [], total: 0, next_start: null }));
    await fetchUnitItems(client, 42, 200);
    expect(requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/units/42/items', { start: '200', limit: '100' }],
    ]);
  });

  it('fails the whole list with -2 when one unit does not read, and fetches again after a sign-in', async () => {
    let bad = true;
    const { client, requests } = recordingClient(() => ({
      items: [unitJson(), bad ? unitJson({ viewer: null }) : unitJson({ id: 12 })],
    }));
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)] });
    const units = workUnitsProvider(7);
    scope.listen(units, () => undefined);
    await expect(scope.read(units.future)).rejects.toMatchObject({ code: -2 });
    bad = false;
    scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 5, settings: {} })));
    expect((await scope.read(units.future)).map((u) => u.id)).toEqual([11, 12]);
    expect(requests.map((r) => r.path)).toEqual(['/works/7/units', '/works/7/units']);
  });
});

describe('units by part', () => {
  const parts = [
    { code: 'main', name: 'M' },
    { code: 'sp', name: 'S' },
  ];
  const units = [
    { id: 1, kind: 'sp' },
    { id: 2, kind: undefined },
    { id: 3, kind: 'main' },
    { id: 4, kind: 'ova' },
  ];

  it.each([
    [
      'listed parts first, unlisted last by code',
      units,
      parts,
      [
        ['main', 2, 'M'],
        ['sp', 1, 'S'],
        ['ova', 1, 'ova'],
      ],
    ],
    ['no units', [], parts, []],
    [
      'no kinds and no parts',
      [
        { id: 1, kind: undefined },
        { id: 2, kind: undefined },
      ],
      [],
      [['main', 2, 'main']],
    ],
    [
      'a later name of the same code wins',
      [{ id: 1, kind: 'sp' }],
      [...parts, { code: 'sp', name: 'S2' }],
      [['sp', 1, 'S2']],
    ],
  ])('groups %s', (_, list, partList, expected) => {
    expect(groupUnitsByPart(list, partList).map((g) => [g.code, g.count, g.name])).toEqual(expected);
  });

  it.each([
    ['a listed unit', 4, 'ova'],
    ['a unit without kind', 2, 'main'],
    ['an unknown id (first group, not main)', 99, 'sp'],
  ])('finds the part of %s', (_, id, code) => {
    const spFirst = [{ code: 'sp', name: 'S' }, ...parts];
    expect(partOfUnit(units, spFirst, id)).toBe(code);
  });

  it('falls back to main without units', () => {
    expect(partOfUnit([], parts, undefined)).toBe('main');
  });

  it.each([
    [1, 0],
    [5, 186],
    [99, 0],
  ])('starts an episode list at the row before unit %i', (current, offset) => {
    const rows = [1, 2, 3, 4, 5].map((id) => ({ id }));
    expect(episodeListInitialOffset(rows, current)).toBe(offset);
  });
});
