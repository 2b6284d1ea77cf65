/*
 * Checks how a file is cut into parts and how a stored plan is read back. Planned parts must start
 * on block boundaries, follow each other without gaps and end at the file size. Reading skips
 * entries that cannot be used, but throws where a value of the wrong type would make the plan
 * misleading.
 */
import { describe, expect, it } from 'vitest';
import { planUploadParts, readUploadPartPlan, writeUploadPartPlan } from './part-plan';
import { JsonFormatError } from './json-read';

const MiB = 1024 * 1024;

describe('planUploadParts', () => {
  // Starts are whole blocks, rounded down. 100 MiB in 8 MiB blocks is 13 blocks, so three parts
  // start at blocks 0, 4 and 8, and the last takes the rest up to 100 MiB. There are never more
  // parts than blocks: 10 bytes in blocks of 4 give 3 parts, although 8 were asked for.
  it.each([
    [
      '100 MiB in 3 parts of 8 MiB blocks',
      100 * MiB,
      3,
      8 * MiB,
      [
        [0, 32 * MiB],
        [32 * MiB, 64 * MiB],
        [64 * MiB, 100 * MiB],
      ],
    ],
    ['an empty file', 0, 4, 8 * MiB, [[0, 0]]],
    ['one parallel part', 100 * MiB, 1, 8 * MiB, [[0, 100 * MiB]]],
    ['no alignment', 100 * MiB, 4, 0, [[0, 100 * MiB]]],
    ['a negative alignment', 100 * MiB, 4, -1, [[0, 100 * MiB]]],
    ['a file smaller than one block', 5 * MiB, 4, 8 * MiB, [[0, 5 * MiB]]],
    [
      'more parts than blocks',
      10,
      8,
      4,
      [
        [0, 4],
        [4, 8],
        [8, 10],
      ],
    ],
    [
      'uneven blocks',
      10,
      3,
      1,
      [
        [0, 3],
        [3, 6],
        [6, 10],
      ],
    ],
  ])('%s', (_name, size, parallel, align, expected) => {
    const plan = planUploadParts(size, parallel, align);
    expect(plan.parts.map((p) => [p.start, p.end])).toEqual(expected);
    expect(plan.parts.every((p) => p.offset === 0 && p.url === undefined)).toBe(true);
    expect(plan.finalUrl).toBeUndefined();
  });
});

describe('the parts a ticket asks for, bounded against an absurd one', () => {
  it.each([
    [10_000, 64],
    [65, 64],
    [64, 64],
    [12, 12],
    [9, 9],
    [3, 3],
    [0, 1],
    [-5, 1],
  ])('a ticket asking for %i parts of a 20 kB file gets %i', (parallel, expected) => {
    // An alignment of 1 gives 20,000 blocks, so the block count never limits these cases and only
    // the range of 1 to 64 does.
    const plan = planUploadParts(20_000, parallel, 1);
    expect(plan.parts).toHaveLength(expected);
    expect(plan.parts[0]!.start).toBe(0);
    expect(plan.parts.at(-1)!.end).toBe(20_000);
  });
});

describe('stored part plans', () => {
  it('round-trips with optional keys only when set', () => {
    const plan = {
      parts: [
        { start: 0, end: 4, url: 'https://u/1', offset: 4 },
        { start: 4, end: 9, offset: 0 },
      ],
    };
    const json = writeUploadPartPlan(plan);
    expect(json).toEqual({
      parts: [
        { start: 0, end: 4, url: 'https://u/1', offset: 4 },
        { start: 4, end: 9, offset: 0 },
      ],
    });
    // toEqual ignores keys whose value is undefined, so the key list is checked separately to
    // prove that "url" is absent.
    expect(Object.keys((json.parts as object[])[1]!)).toEqual(['start', 'end', 'offset']);
    expect(readUploadPartPlan(JSON.parse(JSON.stringify(json)))).toEqual(plan);
    expect(readUploadPartPlan(writeUploadPartPlan({ ...plan, finalUrl: 'https://u/f' }))?.finalUrl).toBe(
      'https://u/f',
    );
  });

  it.each([
    ['not an object', [1, 2], undefined],
    ['no parts', {}, undefined],
    ['only unusable parts', { parts: [1, { start: 'a', end: 2 }, { end: 3 }] }, undefined],
    [
      'skips bad entries and defaults the offset',
      { parts: [{ start: 0, end: 2, offset: 'x' }, 'junk', { start: 2, end: 5, offset: 1.5 }] },
      {
        parts: [
          { start: 0, end: 2, offset: 0 },
          { start: 2, end: 5, offset: 0 },
        ],
      },
    ],
  ])('reads %s leniently', (_n, json, expected) => {
    // Both ends must be safe integers or the entry is skipped. A bad offset only falls back to 0,
    // so that part counts as unsent.
    expect(readUploadPartPlan(json)).toEqual(expected);
  });

  it.each([
    ['parts that are not a list', { parts: {} }],
    ['a part url that is not a string', { parts: [{ start: 0, end: 1, url: 3 }] }],
    ['a final url that is not a string', { parts: [{ start: 0, end: 1 }], final_url: false }],
  ])('rejects %s', (_n, json) => {
    expect(() => readUploadPartPlan(json)).toThrow(JsonFormatError);
  });
});
