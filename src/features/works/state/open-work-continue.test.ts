/*
 * Checks which locations are pushed, and in which order, when a work is opened to continue. Each
 * case answers the detail and the units from a fake API and collects the pushes in an array. The
 * work page has to come first, so that Back from the unit lands on it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import type { JsonMap } from '../../../models';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { unitJson } from '../testing/unit-json';
import { viewerJson, workDetailJson } from '../testing/work-json';
import { openWorkAndContinue } from './open-work-continue';

/**
 * Points at unit 72, the second of `twoUnits`, so a result of 71 would mean the progress was
 * ignored.
 */
const progress = {
  work_id: 7,
  unit_id: 72,
  item_id: 720,
  item_index: 0,
  item_count: 1,
  updated_at: '2024-04-02T00:00:00Z',
  unit_title: 'Two',
  recorded: true,
};

/**
 * `viewer` is laid over the default viewer fields, so a case names only what differs. `units` is
 * either the list to answer with or a function that throws in its place.
 */
async function open(viewer: JsonMap, units: JsonMap[] | (() => never), mounted = true): Promise<string[]> {
  const api = new FakeApi()
    .on('GET', '/works/7', () => workDetailJson({ id: 7, viewer: { ...viewerJson(), ...viewer } }))
    .on('GET', '/works/7/units', typeof units === 'function' ? units : () => ({ items: units }));
  const pushed: string[] = [];
  await openWorkAndContinue(
    { client: api.client(), push: (l) => pushed.push(l), mounted: () => mounted },
    'anime',
    7,
  );
  return pushed;
}

const twoUnits = [unitJson({ id: 71, work_id: 7 }), unitJson({ id: 72, work_id: 7 })];

describe('opening a work to continue', () => {
  it.each([
    [
      'with progress, at the saved unit and item',
      { progress },
      twoUnits,
      ['/anime/7', '/anime/7/72?item=720'],
    ],
    ['without progress, at its first unit', {}, twoUnits, ['/anime/7', '/anime/7/71']],
    ['the viewer may not read, the work page alone', { can_read: false, progress }, twoUnits, ['/anime/7']],
    ['without units, the work page alone', {}, [], ['/anime/7']],
  ])('%s', async (_, viewer, units, want) => {
    expect(await open(viewer, units)).toEqual(want);
  });

  // Only the units request fails here; the detail succeeds with progress, yet no unit page is
  // pushed, as both requests are awaited together.
  it('opens the work page alone when a request fails', async () => {
    const failing = () => {
      throw new ApiException(-1);
    };
    expect(await open({ progress }, failing)).toEqual(['/anime/7']);
  });

  it('opens nothing once the page that asked is gone', async () => {
    expect(await open({ progress }, twoUnits, false)).toEqual([]);
  });
});
