/*
 * Exercises the published works' structure, schedule and reprocess routes through in-process
 * requests, with a fresh app and store for each test. Most tests read a structure, cut it down to
 * the body a save takes, rearrange that and send it back. They then compare the envelope's code
 * and data, and some read the structure again to see what was stored.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPublishedWorks, publishedWorkIds, type PublishedWorksService } from './published-works';
import { UploadStore } from './store';
import { mountSubmissions } from './submissions';

let app: Hono;
let service: PublishedWorksService;
/**
 * Months count from zero, so this is 27 December 2026, 12:00 UTC. The store gets this fixed clock,
 * which lets the release-time tests sit exactly one millisecond outside a limit.
 */
const now = Date.UTC(2026, 11, 27, 12);
const dayMs = 86_400_000;

beforeEach(() => {
  app = new Hono();
  // Both mounts share this store, so a work's open edit can be found through the submissions list.
  const store = new UploadStore(() => now);
  service = mountPublishedWorks(app, store);
  mountSubmissions(app, store);
});

/**
 * Gives back the parsed envelope whatever the HTTP status, so refusals are told apart by `code`,
 * with 0 for success.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await app.request(`/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer session' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { code: number; data: any };
}

interface UnitJson {
  id: number;
  status: string;
  publish_at: string | null;
  items: Array<{ id: number; replacing: { status: string; progress: number } | null }>;
}
const structure = async (id: number) =>
  (await call('GET', `/me/works/${id}/structure`)).data as { version: number; units: UnitJson[] };
/**
 * Builds new arrays of ids, so a test can rearrange the order without touching the structure it
 * came from. The version read is sent along, and a save on a stale one is refused.
 */
const orderOf = (s: { version: number; units: UnitJson[] }) => ({
  version: s.version,
  units: s.units.map((u) => ({ id: u.id, item_ids: u.items.map((i) => i.id) })),
});

describe('seeded works', () => {
  it.each([
    [publishedWorkIds.long200, 19, 200],
    [publishedWorkIds.long201, 19, 201],
    [publishedWorkIds.states, 24, 30],
  ])('work %d has %d units and %d items', async (id, units, items) => {
    const s = await structure(id);
    expect(s.units).toHaveLength(units);
    expect(s.units.reduce((n, u) => n + u.items.length, 0)).toBe(items);
  });

  it('the states work holds every publish state and one unit in an open edit', async () => {
    const s = await structure(publishedWorkIds.states);
    const count = (status: string) => s.units.filter((u) => u.status === status).length;
    // These add up to 24, the work's whole unit count, so no unit has any other status.
    expect([count('published'), count('scheduled'), count('hidden'), count('taken_down')]).toEqual([
      16, 5, 2, 1,
    ]);
    const open = await call(
      'GET',
      `/submissions?work_id=${publishedWorkIds.states}&status=draft,pending,rejected`,
    );
    expect(open.data.items.map((x: { unit_ids: number[] }) => x.unit_ids)).toEqual([[s.units[4]!.id]]);
  });

  it('a novel is managed elsewhere', async () => {
    expect((await call('GET', `/me/works/${publishedWorkIds.novel}/structure`)).code).toBe(72016);
  });
});

describe('the order PUT', () => {
  it('applies a new order at once and moves to the next version', async () => {
    const s = await structure(publishedWorkIds.small);
    const order = orderOf(s);
    order.units.reverse();
    // Moves an item between units as well as reordering them: after the reversal, the second
    // unit's last item goes to the end of the first.
    order.units[0]!.item_ids.push(order.units[1]!.item_ids.pop()!);
    const reply = await call('PUT', `/me/works/${publishedWorkIds.small}/structure`, order);
    expect(reply.code).toBe(0);
    expect(reply.data.version).toBe(s.version + 1);
    expect(orderOf(reply.data).units).toEqual(order.units);
    // Reading again shows that the order was stored and not merely echoed in the reply.
    expect(orderOf(await structure(publishedWorkIds.small)).units).toEqual(order.units);
  });

  it('refuses a stale version with the current structure', async () => {
    const s = await structure(publishedWorkIds.small);
    const reply = await call('PUT', `/me/works/${publishedWorkIds.small}/structure`, {
      ...orderOf(s),
      version: 0,
    });
    expect(reply.code).toBe(10005);
    expect(reply.data.version).toBe(s.version);
  });

  it.each([
    ['data', (d: unknown) => expect((d as { units: unknown[] }).units).toHaveLength(4)],
    ['bare', (d: unknown) => expect(d).toBeNull()],
    ['malformed', (d: unknown) => expect(d).toEqual({ version: 'newer' })],
  ])(
    'a change meanwhile answers 10005 (%s) once, then a save on the new version lands',
    async (form, check) => {
      // Set before the first read, yet the version moves only with the refused save: the next read
      // is one higher. The final save succeeds, so the switch works for one save only.
      service.switches.conflict = form as 'data';
      const s = await structure(publishedWorkIds.small);
      const refused = await call('PUT', `/me/works/${publishedWorkIds.small}/structure`, orderOf(s));
      expect(refused.code).toBe(10005);
      check(refused.data);
      const newer = await structure(publishedWorkIds.small);
      expect(newer.version).toBe(s.version + 1);
      expect((await call('PUT', `/me/works/${publishedWorkIds.small}/structure`, orderOf(newer))).code).toBe(
        0,
      );
    },
  );

  it('refuses orders that lose units or items, empty units, a lost main video and locked units', async () => {
    const put = (id: number, body: unknown) => call('PUT', `/me/works/${id}/structure`, body);
    const small = orderOf(await structure(publishedWorkIds.small));
    expect((await put(publishedWorkIds.small, { ...small, units: small.units.slice(1) })).code).toBe(72006);

    const emptied = structuredClone(small);
    // The items move to the next unit instead of vanishing, so the refusal is for the empty unit
    // (72018) and not for lost content (72006).
    emptied.units[1]!.item_ids.push(...emptied.units[0]!.item_ids.splice(0));
    const empty = await put(publishedWorkIds.small, emptied);
    expect(empty.code).toBe(72018);
    expect(empty.data.problems[0]).toEqual({ path: 'units[0].item_ids', code: 'empty_unit' });

    const noMain = structuredClone(small);
    // The first unit's leading item is its main video; it too is moved, not dropped.
    noMain.units[1]!.item_ids.push(noMain.units[0]!.item_ids.shift()!);
    const lost = await put(publishedWorkIds.small, noMain);
    expect(lost.code).toBe(72018);
    expect(lost.data.problems[0]).toMatchObject({
      code: 'no_main_video',
      data: { unit_id: small.units[0]!.id },
    });

    const states = orderOf(await structure(publishedWorkIds.states));
    const held = structuredClone(states);
    // Unit 4 is the one in the open edit, and reordering its items is enough to be refused.
    held.units[4]!.item_ids.reverse();
    const editing = await put(publishedWorkIds.states, held);
    expect([editing.code, editing.data]).toEqual([72019, { unit_id: states.units[4]!.id }]);
    const down = structuredClone(states);
    down.units[0]!.item_ids.push(down.units[22]!.item_ids.pop()!);
    // Reversing the units changes positions, but the refusal still names the taken-down unit by
    // its id.
    down.units.reverse();
    const takenDown = await put(publishedWorkIds.states, down);
    expect([takenDown.code, takenDown.data]).toEqual([72014, { unit_id: states.units[22]!.id }]);
    // Moving the locked units themselves is allowed.
    const moved = structuredClone(states);
    // Both splices run before the insert, from left to right. Taking index 22 first leaves index 4
    // where it was; the other way round, the taken-down unit would have slid to 21.
    moved.units.unshift(...moved.units.splice(22, 1), ...moved.units.splice(4, 1));
    expect((await put(publishedWorkIds.states, moved)).code).toBe(0);
  });
});

describe('release times', () => {
  const schedule = (unitId: number, body: unknown) =>
    call('PUT', `/me/works/${publishedWorkIds.states}/units/${unitId}/schedule`, body);

  it('reschedules and releases a scheduled unit, replying the structure', async () => {
    const s = await structure(publishedWorkIds.states);
    const unit = s.units.find((u) => u.status === 'scheduled')!;
    const at = new Date(now + 3 * dayMs).toISOString();
    const moved = await schedule(unit.id, { status: 'scheduled', publish_at: at });
    expect(moved.data.units.find((u: UnitJson) => u.id === unit.id).publish_at).toBe(at);
    const released = await schedule(unit.id, { status: 'published' });
    expect(released.data.units.find((u: UnitJson) => u.id === unit.id).status).toBe('published');
    // The unit is already published, so releasing it a second time is refused.
    expect((await schedule(unit.id, { status: 'published' })).code).toBe(72014);
  });

  // One millisecond before now, and one millisecond beyond sixty days from now.
  it.each([
    ['past', now - 1],
    ['too_late', now + 60 * dayMs + 1],
  ])('refuses a time that is %s', async (reason, at) => {
    const s = await structure(publishedWorkIds.states);
    const unit = s.units.find((u) => u.status === 'scheduled')!;
    const reply = await schedule(unit.id, { status: 'scheduled', publish_at: new Date(at).toISOString() });
    expect([reply.code, reply.data.errors]).toEqual([10001, { publish_at: reason }]);
  });
});

describe('re-transcoding', () => {
  it('marks the item processing, and later looks at the structure see it through', async () => {
    const s = await structure(publishedWorkIds.small);
    const item = s.units[0]!.items[0]!;
    const reply = await call('POST', `/me/works/${publishedWorkIds.small}/items/${item.id}/reprocess`);
    expect(reply.data.replacing).toEqual({ status: 'processing', progress: 0 });
    const states: unknown[] = [];
    // The reads must run in turn, because reading the structure is what advances the job. The
    // first still shows 0, the next two 40 and 80, and the fourth gives null once the replacement
    // is over.
    for (let k = 0; k < 4; k++)
      states.push((await structure(publishedWorkIds.small)).units[0]!.items[0]!.replacing);
    expect(states).toEqual([
      { status: 'processing', progress: 0 },
      { status: 'processing', progress: 40 },
      { status: 'processing', progress: 80 },
      null,
    ]);
  });
});
