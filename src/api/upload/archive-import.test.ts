/*
 * Checks how import records are read from JSON and written back, and what registering an archive
 * sends and returns. The record tests vary one full sample from archiveJson and look at defaults,
 * nulls and refusals. The registration tests put a hand-written ApiLayer under ApiClient, so the
 * reply is chosen by the test and nothing reaches a network.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api-exception';
import { ApiClient, type ApiLayer } from '../lines';
import { ArchiveImport, ArchiveImportList } from './archive-import';
import { registerSubmissionArchive } from './submission-endpoints';
import { archiveJson } from './testing/record-json';

describe('archive import records', () => {
  it('read a full import and write it back with the same keys in order, absent ones as null', () => {
    const a = ArchiveImport.fromJson(archiveJson());
    expect(a.units[0]).toEqual({ unitId: 7, title: '第1話', itemCount: 3 });
    expect(a.pollAfterMs).toBeUndefined();
    const out = ArchiveImport.toJson(a);
    // Comparing key arrays checks the order too, not just the set of names.
    expect(Object.keys(out)).toEqual(Object.keys(archiveJson()));
    expect(out.error).toBeNull();
    expect(out.created_at).toBe('2026-01-02T03:04:05.000Z');
  });

  it('read missing lists as empty and refuse a list with one broken import', () => {
    const bare = { ...archiveJson() } as Record<string, unknown>;
    delete bare.skipped_items;
    delete bare.units;
    expect(ArchiveImport.fromJson(bare)).toMatchObject({ skippedItems: [], units: [] });
    expect(ArchiveImportList.fromJson({}).items).toEqual([]);
    // One import without media counts makes the whole list throw; it is not dropped silently.
    expect(() =>
      ArchiveImportList.fromJson({ items: [archiveJson(), archiveJson({ media: null })] }),
    ).toThrow();
    // 2 ** 53 is one more than the largest safe integer, beyond which neighbouring whole numbers
    // can no longer be told apart.
    expect(() => ArchiveImport.fromJson(archiveJson({ size: 2 ** 53 }))).toThrow();
  });
});

describe('registering an archive', () => {
  it('sends the id and unit title and reads the import the service started', async () => {
    const bodies: unknown[] = [];
    const layer: ApiLayer = {
      // The comma expression records the body first and then evaluates to the reply.
      send: (r) => (
        bodies.push(r.body),
        Promise.resolve(archiveJson({ status: 'queued', poll_after_ms: 500 }))
      ),
    };
    const a = await registerSubmissionArchive(
      new ApiClient(layer),
      { archiveId: 'arc-1', unitTitle: '第三话' },
      4,
    );
    expect([a.status, a.pollAfterMs]).toEqual(['queued', 500]);
    expect(bodies).toEqual([{ archive_id: 'arc-1', unit_title: '第三话' }]);
  });

  it.each([
    ['a bare id', { id: 1 }],
    ['media counts missing', archiveJson({ media: null })],
    ['a text size', archiveJson({ size: '2048' })],
  ])('turns a reply of %s into -2', async (_name, reply) => {
    const layer: ApiLayer = { send: () => Promise.resolve(reply) };
    // The catch turns the rejection into a value; had the call succeeded, the instance check below
    // would fail.
    const error = await registerSubmissionArchive(new ApiClient(layer), { archiveId: 'arc-1' }, 4).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(-2);
  });
});
