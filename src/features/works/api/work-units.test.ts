/*
 * Exercises the unit records, the calls that fetch units and their items, and the pure helpers
 * that group units for display. Most fetch tests pass a reply function to a recording client and
 * then compare both the result and the requests sent. The largest group concerns paging: the
 * service names the next start itself, so the tests pin when the loader goes on, when it stops
 * quietly and when it gives up with code -2.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../../api/api-request';
import { ApiClient } from '../../../api/lines';
import { addLogSink, type LogRecord } from '../../../platform/log';
import { apiClient } from '../../../api/providers';
import { sessionProvider, signedIn } from '../../../base/session';
import { formatError } from '../../../models/testing/expect-format-error';
import { imageJson, testAccount } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { unitJson } from '../testing/unit-json';
import {
  episodeListInitialOffset,
  fetchAllUnitItems,
  fetchUnitItems,
  fetchUnitVideoItems,
  groupUnitsByPart,
  partOfUnit,
  workUnitsProvider,
  WorkUnit,
  WorkUnitList,
} from './work-units';

/**
 * A request is recorded before its reply is made, so failed calls count too. A reply function can
 * return an Error to make the send reject.
 */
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
    // The plain fixture has no word count, so 17 of the 18 keys are expected.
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
    // A missing status or kind keeps its key with null; only the word count is left out.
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
    // 08:00 at +08:00 is midnight UTC, so the offset is converted and not kept.
    expect(written['published_at']).toBe('2024-05-01T00:00:00.000Z');
    expect(Object.keys(written)).toHaveLength(18);
    // Written forms are compared, which shows that a second reading and writing changes nothing
    // more.
    expect(WorkUnit.toJson(WorkUnit.fromJson(written))).toEqual(written);
  });

  it.each([
    ['viewer missing', (j: Record<string, unknown>) => delete j['viewer'], '应是对象'],
    ['title a number', (j: Record<string, unknown>) => (j['title'] = 3), '应是字符串'],
    ['item count fractional', (j: Record<string, unknown>) => (j['item_count'] = 1.5), '应是整数'],
    ['liked missing', (j: Record<string, unknown>) => (j['viewer'] = {}), '应是布尔'],
  ])('fails to read with %s', (_, change, message) => {
    const json = unitJson();
    // The fixture is changed in place; what the arrow function returns is ignored.
    change(json);
    expect(formatError(() => WorkUnit.fromJson(json)).message).toContain(message);
  });

  it('reads an empty title, and a list without items as empty', () => {
    expect(WorkUnit.fromJson(unitJson({ title: '' })).title).toBe('');
    // Null and a missing key both count as an empty list.
    expect(WorkUnitList.fromJson({ items: null }).items).toEqual([]);
    expect(WorkUnitList.fromJson({}).items).toEqual([]);
  });
});

describe('unit calls', () => {
  it('asks for a window of 100 items from the start index', async () => {
    const { client, requests } = recordingClient(() => ({ items: [], total: 0, next_start: null }));
    await fetchUnitItems(client, 42, 200);
    // Query values are sent as strings. The start is an item index, not a page number.
    expect(requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/units/42/items', { start: '200', limit: '100' }],
    ]);
  });

  it('fails the whole list with -2 when one unit does not read, and fetches again after a sign-in', async () => {
    // Looked up each time a reply is made, so the same client can fail first and succeed later.
    let bad = true;
    const { client, requests } = recordingClient(() => ({
      items: [unitJson(), bad ? unitJson({ viewer: null }) : unitJson({ id: 12 })],
    }));
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)] });
    const units = workUnitsProvider(7);
    // Keeps the provider in use, so that the sign-in below makes it load again.
    scope.listen(units, () => undefined);
    // The first unit is fine and the second has a null viewer; the good one is not returned by
    // itself.
    await expect(scope.read(units.future)).rejects.toMatchObject({ code: -2 });
    bad = false;
    // Publishing a session is the only trigger here. Nothing invalidates the provider by hand, yet
    // a second request follows.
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
  // Covers the three situations: a listed kind (1 and 3), no kind (2, counted as main) and a kind
  // missing from the parts (4).
  const units = [
    { id: 1, kind: 'sp' },
    { id: 2, kind: undefined },
    { id: 3, kind: 'main' },
    { id: 4, kind: 'ova' },
  ];

  // Each expected row is code, count and name. Main counts units 2 and 3 and comes first because
  // the parts list it first, although the first unit is an sp. The unlisted ova has no name and
  // shows its code.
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
    // The code sp stands twice here, and its first place sets the order. That makes sp the first
    // group, so the unknown id gives sp and a fixed fallback of main would be noticed.
    const spFirst = [{ code: 'sp', name: 'S' }, ...parts];
    expect(partOfUnit(units, spFirst, id)).toBe(code);
  });

  it('falls back to main without units', () => {
    // Without units there are no groups to take a first one from, even though parts are listed.
    expect(partOfUnit([], parts, undefined)).toBe('main');
  });

  // Unit 5 has four rows above it and the list starts at the fourth, so three rows are scrolled
  // past: 186, or 62 for each. The first unit and an id not in the list both start at 0.
  it.each([
    [1, 0],
    [5, 186],
    [99, 0],
  ])('starts an episode list at the row before unit %i', (current, offset) => {
    const rows = [1, 2, 3, 4, 5].map((id) => ({ id }));
    expect(episodeListInitialOffset(rows, current)).toBe(offset);
  });
});

describe('all items of a unit', () => {
  // Only the payload that matches the kind is filled and the other is null. Tests override a field
  // to get an item whose kind has no payload.
  const itemJson = (id: number, kind: string) => ({
    id,
    unit_id: 9,
    index: id,
    kind,
    image: kind === 'image' ? imageJson() : null,
    video:
      kind === 'video'
        ? {
            uid: `v${id}`,
            status: 'ready',
            renditions: [],
            audio_tracks: [],
            subtitles: [],
            fonts: [],
            chapters: [],
            skips: [],
            preview: false,
          }
        : null,
  });
  // Builds a service that cuts windows of up to 100 from a list of the given length, with the step
  // function naming the next start. For a total of 250, start 200 gives the 50 items with ids 201
  // to 250.
  const windows = (total: number, step: (start: number) => number | null) => (r: ApiRequest) => {
    const start = Number(r.query?.start);
    const end = Math.min(start + 100, total);
    const items = Array.from({ length: end - start }, (_, k) => itemJson(start + k + 1, 'image'));
    return { items, total, next_start: step(start) };
  };

  it('follows next_start until the service leaves it out: 250 images in three requests', async () => {
    // From 200 the next start would be 300, past the total of 250, so the third reply names none
    // and the loading ends.
    const { client, requests } = recordingClient(windows(250, (s) => (s + 100 < 250 ? s + 100 : null)));
    const items = await fetchAllUnitItems(client, 9);
    expect(items.map((i) => i.id)).toEqual(Array.from({ length: 250 }, (_, k) => k + 1));
    expect(requests.map((r) => r.query?.start)).toEqual(['0', '100', '200']);
  });

  // Replies that page for ever: each ends in -2 after a bounded number of requests.
  const empty = (total: number) => (r: ApiRequest) => ({
    items: [],
    total,
    next_start: Number(r.query?.start) + 100,
  });
  // Returns ids 1 to 100 whatever the start, so a second window brings nothing new.
  const sameWindow = () => ({
    items: Array.from({ length: 100 }, (_, k) => itemJson(k + 1, 'image')),
    total: 1000,
    next_start: 100,
  });
  const repeating = (r: ApiRequest) => ({ ...sameWindow(), next_start: Number(r.query?.start) + 100 });
  // The last column is the number of requests before giving up. A next start has to move forward:
  // 0 fails at once, and a repeated 100 fails on the second reply. A window that is empty or holds
  // only known ids ends it too. Steps of one do bring a new item each time, so there the count is
  // the limit: 1000 items need 10 windows, and one more is allowed.
  it.each([
    ['repeats its next_start', windows(250, () => 100), 2],
    ['sends a next_start of 0', windows(250, () => 0), 1],
    ['sends empty windows under a huge total', empty(1_000_000_000), 1],
    ['sends empty windows under a small total', empty(300), 1],
    ['repeats one full window with an advancing next_start', repeating, 2],
    ['moves next_start by one through full windows', windows(1000, (s) => s + 1), 11],
  ])('fails with -2 when the service %s', async (_, reply, requestCount) => {
    const { client, requests } = recordingClient(reply);
    await expect(fetchAllUnitItems(client, 9)).rejects.toMatchObject({ code: -2 });
    expect(requests).toHaveLength(requestCount);
  });

  // Here each window is full and moves on correctly, so this is no error: the list is cut at 100
  // windows of 100 items and the shortened result is returned.
  it('ends the list at the window ceiling under a total of 2^31-1, and logs it', async () => {
    const records: LogRecord[] = [];
    const off = addLogSink((r) => records.push(r));
    const { client, requests } = recordingClient(windows(2 ** 31 - 1, (s) => s + 100));
    try {
      const items = await fetchAllUnitItems(client, 9);
      expect(items).toHaveLength(10_000);
      expect(requests).toHaveLength(100);
      expect(records.map((r) => r.message)).toContain(
        'unit 9 items cut after 100 windows; the service names 2147483647',
      );
    } finally {
      // Removed even when an expectation fails, so that the sink does not collect records from
      // later tests.
      off();
    }
  });

  it('drops repeated items and ends where a shrinking total says', async () => {
    // Overlapping windows (next_start 50 after a window of 100), then a total that shrinks
    // below the next start named.
    const { client, requests } = recordingClient((r) => {
      const start = Number(r.query?.start);
      const items = Array.from({ length: 100 }, (_, k) => itemJson(start + k + 1, 'image'));
      // The first window brings ids 1 to 100 and the second, from 50, ids 51 to 150, of which 50
      // are repeats. The next start of 150 is past the new total of 140, so no third request is
      // sent, but the items already received up to 150 stay.
      return start === 0 ? { items, total: 400, next_start: 50 } : { items, total: 140, next_start: 150 };
    });
    const items = await fetchAllUnitItems(client, 9);
    expect(items.map((i) => i.id)).toEqual(Array.from({ length: 150 }, (_, k) => k + 1));
    expect(requests.map((r) => r.query?.start)).toEqual(['0', '50']);
  });

  it('reads every window a total of 300 needs, and no more than one past them', async () => {
    // A total that is an exact multiple of the window size must not cost an extra empty request.
    const exact = recordingClient(windows(300, (s) => (s + 100 < 300 ? s + 100 : null)));
    expect(await fetchAllUnitItems(exact.client, 9)).toHaveLength(300);
    expect(exact.requests).toHaveLength(3);
    // A service that names one more start past its windows is still followed once.
    const onePast = recordingClient((r) => {
      const start = Number(r.query?.start);
      if (start >= 300) return { items: [itemJson(999, 'image')], total: 301, next_start: null };
      return windows(300, (s) => s + 100)(r);
    });
    expect(await fetchAllUnitItems(onePast.client, 9)).toHaveLength(300);
    expect(onePast.requests).toHaveLength(3);
  });

  it('keeps only image items with an image, and a window without items reads as empty', async () => {
    // The second reply has no items key and no next start. It ends the list normally, unlike the
    // empty windows above that still name a next start.
    const { client } = recordingClient((r) =>
      r.query?.start === '0'
        ? {
            items: [itemJson(1, 'image'), itemJson(2, 'video'), { ...itemJson(3, 'image'), image: null }],
            total: 4,
            next_start: 3,
          }
        : { total: 4, next_start: null },
    );
    // Item 2 is a video and item 3 has the right kind but no image, so both are dropped.
    expect((await fetchAllUnitItems(client, 9)).map((i) => i.id)).toEqual([1]);
  });

  it('fails the whole call when a later window fails', async () => {
    // The first window reads well and the second sends a string for its items. The item already
    // loaded is given up, so callers never take a part for the whole.
    const { client } = recordingClient((r) =>
      r.query?.start === '0'
        ? { items: [itemJson(1, 'image')], total: 200, next_start: 100 }
        : { items: 'x', total: 200 },
    );
    await expect(fetchAllUnitItems(client, 9)).rejects.toMatchObject({ code: -2 });
  });

  it('reads the video items of the first window only', async () => {
    // The reply names a next start of 100 under a total of 150, and it is not followed. Item 3 is
    // dropped because its video is null.
    const { client, requests } = recordingClient(() => ({
      items: [itemJson(1, 'image'), itemJson(2, 'video'), { ...itemJson(3, 'video'), video: null }],
      total: 150,
      next_start: 100,
    }));
    expect((await fetchUnitVideoItems(client, 9)).map((i) => i.id)).toEqual([2]);
    expect(requests).toHaveLength(1);
  });
});
