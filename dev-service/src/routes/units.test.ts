// Seeded units must read with the app's readers, page their items, and count likes per user.
import { describe, expect, it } from 'vitest';
import { UnitContext, UnitItemPage, WorkUnitList } from '../../../src/features/works/api/work-units';
import { WorkLikeResult } from '../../../src/features/works/api/work-detail';
import { createApp } from '../app';
import { catalogueFirstId } from './catalogue';

type Json = Record<string, unknown>;

/**
 * Requests go straight into the Hono app, so no port is opened. Without a token there is no
 * Authorization header and the call counts as a guest's.
 */
async function call(app: ReturnType<typeof createApp>['app'], path: string, method = 'GET', token?: string) {
  const reply = await app.request(path, {
    method,
    ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
  });
  return (await reply.json()) as { code: number; data: Json };
}

describe('seeded units', () => {
  it('lists every work type with its units, specials after the main story, and a long list', async () => {
    const { app } = createApp();
    for (let id = catalogueFirstId; id < catalogueFirstId + 8; id++) {
      const work = (await call(app, `/api/v1/works/${id}`)).data;
      const units = WorkUnitList.fromJson((await call(app, `/api/v1/works/${id}/units`)).data).items;
      expect(units).toHaveLength(work.unit_count as number);
      const kinds = units.map((u) => u.kind ?? 'main');
      // Mains map to 0 and specials to 1, and the sort is stable, so the lists are equal only if
      // no main follows a special: main, special, main would fail.
      expect(kinds).toEqual([...kinds].sort((a, b) => Number(a === 'special') - Number(b === 'special')));
    }
    const long = WorkUnitList.fromJson((await call(app, `/api/v1/works/${catalogueFirstId + 5}/units`)).data);
    expect(long.items.length).toBeGreaterThan(30);
  });

  it('answers a unit with its neighbours and its items in windows', async () => {
    const { app } = createApp();
    // The first unit of the first seeded work, which is why no previous unit is expected below.
    const first = catalogueFirstId * 100 + 1;
    const context = UnitContext.fromJson((await call(app, `/api/v1/units/${first}`)).data);
    expect([context.prev, context.unit.id, context.work.id]).toEqual([undefined, first, catalogueFirstId]);
    const page = UnitItemPage.fromJson(
      (await call(app, `/api/v1/units/${first}/items?start=0&limit=100`)).data,
    );
    // A limit of 100 is the largest window the route gives; the unit fits in it, so nothing is
    // left for a next start.
    expect(page.items.length).toBe(page.total);
    expect(page.nextStart).toBeUndefined();
    // 42 is a well-formed id, so this refusal comes from the look-up and not from the check of the
    // id's shape.
    expect((await call(app, '/api/v1/units/42')).code).toBe(10004);
  });

  it('likes once per user, refuses guests and the uploader, and unlikes', async () => {
    const { app } = createApp();
    const unit = `/api/v1/units/${catalogueFirstId * 100 + 1}/like`;
    expect((await call(app, unit, 'PUT')).code).toBe(10002);
    const one = WorkLikeResult.fromJson((await call(app, unit, 'PUT', 'user-7')).data);
    const again = WorkLikeResult.fromJson((await call(app, unit, 'PUT', 'user-7')).data);
    expect(again.likes).toBe(one.likes);
    const off = WorkLikeResult.fromJson((await call(app, unit, 'DELETE', 'user-7')).data);
    // Unliking takes one off both the unit's and the work's totals, although the like was sent
    // twice.
    expect([off.liked, off.likes, off.stats.likes]).toEqual([false, one.likes - 1, one.stats.likes - 1]);
    // Relies on this account being the uploader of the first seeded work.
    expect((await call(app, unit, 'PUT', 'user-900')).code).toBe(10003);
  });
});

describe('a unit of any work', () => {
  // Only 100501 follows the seeded numbering, floor(100501 / 100) = 1005; the same division gives
  // 0 for 72 and 71, so other routes must answer those.
  it.each([
    ['the reader work’s chapter unit', 72, 7, 'novel'],
    ['the serial novel’s untitled unit', 71, 8, 'novel'],
    ['a catalogue episode', 100501, 1005, 'anime'],
  ])('names its own work: %s', async (_label, unitId, workId, type) => {
    // A fresh app per case starts with its own request log, which the last check compares whole.
    const { app, state } = createApp();
    const context = UnitContext.fromJson((await call(app, `/api/v1/units/${unitId}`)).data);
    expect([context.unit.id, context.unit.workId, context.work.id, context.work.contentType]).toEqual([
      unitId,
      workId,
      workId,
      type,
    ]);
    // The service's own look-ups are not the app's requests.
    expect(state.requests.map((r) => r.path)).toEqual([`/api/v1/units/${unitId}`]);
  });

  // 99999 has a valid shape but no unit, 0 is refused by the look-up's pattern for its leading
  // zero, and 12abc fails both routes' patterns.
  it.each(['99999', '0', '12abc'])('answers 10004 for a unit no work has: %s', async (id) => {
    const { app } = createApp();
    expect((await call(app, `/api/v1/units/${id}`)).code).toBe(10004);
  });
});
