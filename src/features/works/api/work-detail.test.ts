/*
 * Checks how a work's full record and a like result are read from service JSON and written back. A
 * fixture is read with a few fields changed or removed, then either the record, its written form
 * or the error message is compared. The cases separate three kinds of field: required ones, whose
 * absence fails the whole record, lists that read as empty, and optional values that are written
 * as null.
 */
import { describe, expect, it } from 'vitest';
import { formatError } from '../../../models/testing/expect-format-error';
import { imageJson, progressJson } from '../../../models/testing/fixtures';
import type { JsonMap } from '../../../models';
import { workDetailJson } from '../testing/work-json';
import { WorkDetail, WorkLikeResult } from './work-detail';

/**
 * The key is removed altogether, which tests absence and not a null value.
 */
const without = (key: string): JsonMap => {
  const json = workDetailJson();
  delete json[key];
  return json;
};

describe('work detail record', () => {
  it('writes all 38 keys in wire order and reads its own output back equal', () => {
    const json = workDetailJson({
      cover: imageJson(),
      aliases: ['Alias'],
      titles: [{ text: 'T', lang: 'ja', original: true }],
      codes: [{ kind: 'isbn', value: '978' }],
      links: [{ kind: 'site', url: 'https://a.test', title: null }],
      tags: [{ namespace: { code: 'genre', name: 'Genre' }, entries: [{ kind: 'tag', id: 3, name: 'x' }] }],
      series: [{ id: 2, name: 'S', position: 1 }],
      relations: [
        {
          kind: 'sequel',
          work: { id: 9, content_type: 'anime', title: 'N', title_lang: 'ja', rating: 'all' },
        },
      ],
      extra: { broadcast: { weekday: 3, time: '21:00', timezone: 'Asia/Tokyo' } },
      viewer: {
        ...(workDetailJson().viewer as JsonMap),
        progress: progressJson(),
        rating: 7,
        co_creation: {
          role: 'owner',
          apply: { allowed: false, reason: 'owner' },
          takeover: { allowed: true, available_at: '2024-06-01T00:00:00.5Z' },
        },
      },
    });
    const work = WorkDetail.fromJson(json);
    const written = WorkDetail.toJson(work);
    // The card's 23 keys and the 15 that the detail record adds.
    expect(Object.keys(written)).toHaveLength(38);
    // Index 23 is the first place after the card's keys, so this slice pins where the two tables
    // meet.
    expect(Object.keys(written).slice(23, 26)).toEqual(['status', 'titles', 'aliases']);
    expect(Object.keys(written).at(-1)).toBe('co_creators');
    // Passing through JSON text shows that the written form relies on nothing JSON cannot carry,
    // such as undefined or Date objects.
    expect(WorkDetail.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(work);
  });

  it('writes absent optional values as null and an empty extra as {}', () => {
    const written = WorkDetail.toJson(WorkDetail.fromJson(workDetailJson({ extra: { broadcast: null } })));
    expect(written).toMatchObject({
      serial_status: null,
      word_count: null,
      released_on: null,
      size_bytes: null,
    });
    expect((written['viewer'] as JsonMap)['co_creation']).toBeNull();
    // The null slot given above is dropped, not written as null, unlike the optional fields before
    // it.
    expect(written['extra']).toEqual({});
  });

  // The messages say "should be an object" and "should be a boolean".
  it.each([
    ['viewer', '应是对象'],
    ['extra', '应是对象'],
    ['stats', '应是对象'],
    ['item_counts', '应是对象'],
    ['preview', '应是布尔'],
  ])('fails as a whole without %s', (key, message) => {
    expect(formatError(() => WorkDetail.fromJson(without(key))).message).toContain(message);
  });

  it('reads absent lists as empty', () => {
    const work = WorkDetail.fromJson(workDetailJson());
    for (const key of [
      'creators',
      'tags',
      'titles',
      'aliases',
      'codes',
      'links',
      'series',
      'relations',
    ] as const) {
      expect(work[key]).toEqual([]);
    }
    expect(work.coCreators).toEqual([]);
  });

  // In JavaScript 12.0 is the number 12 and passes; 12.5 is refused, not rounded.
  it.each([
    [12.0, 12],
    [12.5, '应是整数'],
  ])('reads the id %s', (id, expected) => {
    // The type of the expectation selects the check: a number is the id read, a string is part of
    // the error message.
    if (typeof expected === 'number') expect(WorkDetail.fromJson(workDetailJson({ id })).id).toBe(expected);
    else expect(formatError(() => WorkDetail.fromJson(workDetailJson({ id }))).message).toContain(expected);
  });

  it('reads and writes a like result', () => {
    // The two like counts differ (4 and 40), so mixing up the unit's count and the work's would
    // show.
    const json = { liked: true, likes: 4, stats: { likes: 40 } };
    expect(WorkLikeResult.toJson(WorkLikeResult.fromJson(json))).toEqual(json);
    expect(formatError(() => WorkLikeResult.fromJson({ liked: true, likes: 4 })).message).toContain(
      '应是对象',
    );
  });
});
