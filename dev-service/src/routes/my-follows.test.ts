// The local followed lists must read with the app's readers and follow the follow calls.
import { describe, expect, it } from 'vitest';
import {
  readFollowedCreatorPage,
  readFollowedSeriesPage,
  readFollowedTagPage,
  readFollowedWorkPage,
} from '../../../src/models';
import { createApp } from '../app';

type Reply = { code: number; data: unknown };

/**
 * Each call builds its own app and returns a requester bound to it, so the follows one test makes
 * are read back from the same app. An empty user sends no Authorization header.
 */
function service() {
  const { app } = createApp();
  return async (method: string, path: string, user = 'user-7'): Promise<Reply> =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: user !== '' ? { Authorization: `Bearer ${user}` } : {},
      })
    ).json()) as Reply;
}

describe('local followed lists', () => {
  it('seeds works with and without updates, and a new follow joins the list', async () => {
    const call = service();
    const all = readFollowedWorkPage((await call('GET', '/me/follows')).data);
    expect(all.items.length).toBeGreaterThan(1);
    const updated = readFollowedWorkPage((await call('GET', '/me/follows?updated=true')).data);
    expect(updated.items.every((f) => f.newUnits > 0)).toBe(true);
    // New units are the work id's remainder by 4, so this strict comparison needs at least one
    // seeded work whose id divides by 4.
    expect(updated.items.length).toBeLessThan(all.items.length);
    await call('PUT', '/me/follows/1003');
    const after = readFollowedWorkPage((await call('GET', '/me/follows')).data);
    expect(after.items.map((f) => f.work.id)).toContain(1003);
    await call('DELETE', '/me/follows/1003');
    const back = readFollowedWorkPage((await call('GET', '/me/follows')).data);
    // Seeding runs once per account, so the list request after the DELETE cannot bring a work
    // back.
    expect(back.items.map((f) => f.work.id)).not.toContain(1003);
  });

  it.each([
    ['/me/follows/tags', readFollowedTagPage],
    ['/me/follows/creators', readFollowedCreatorPage],
    ['/me/follows/series', readFollowedSeriesPage],
  ] as const)('answers %s for every account', async (path, read) => {
    const call = service();
    // Seeds are picked by the account's number, and a list would be empty if that pick had no
    // tags, creators or series; hence several accounts.
    for (const user of ['user-7', 'user-230', 'e2e-token'])
      expect(read((await call('GET', path, user)).data).items.length).toBeGreaterThan(0);
    expect((await call('GET', path, '')).code).toBe(10002);
  });

  it.each([
    ['a work', '/me/follows/1003', '/me/follows', readFollowedWorkPage],
    ['a creator', '/me/follows/creators/502', '/me/follows/creators', readFollowedCreatorPage],
  ] as const)('lists %s followed now first, with the time it was followed', async (_, at, path, read) => {
    const call = service();
    const started = Date.now();
    // This follow precedes the account's first list request, so seeding runs after it. Seeding
    // only adds keys, and the new follow keeps its recorded time.
    await call('PUT', at);
    const [first] = read((await call('GET', path)).data).items as readonly {
      followedAt: { epochMillis: number };
    }[];
    // The bounds around the PUT tell a recorded time from one derived from the key.
    expect(first!.followedAt.epochMillis).toBeGreaterThanOrEqual(started - 1000);
    expect(first!.followedAt.epochMillis).toBeLessThanOrEqual(Date.now() + 1000);
  });
});
