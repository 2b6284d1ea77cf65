// The local follow lists must agree with the profile counts and read with the app's readers.
import { describe, expect, it } from 'vitest';
import { readAccountFollowPage, readFollowedAccountPage, WorkSummaryPage } from '../../../src/models';
import { UserProfile } from '../../../src/core/profiles/user-profile';
import { createApp } from '../app';

type Reply = { code: number; data: unknown };

/**
 * Each call builds its own app through `createApp`. The user string is sent as the bearer token,
 * and `undefined` sends no Authorization header.
 */
function service() {
  const { app } = createApp();
  return async (user: string | undefined, method: string, path: string): Promise<Reply> =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: user ? { Authorization: `Bearer ${user}` } : {},
      })
    ).json()) as Reply;
}

/**
 * Follows cursors until the reader reports none. The first request goes without one, hence the
 * do-while. With the default page of 20, a list of 45 is read with no cursor, then 20, then 40.
 * `path` must not carry a query already.
 */
async function allPages(call: ReturnType<typeof service>, user: string, path: string) {
  const ids: number[] = [];
  let cursor: string | undefined;
  do {
    const page = readAccountFollowPage(
      (await call(user, 'GET', `${path}${cursor ? `?cursor=${cursor}` : ''}`)).data,
    );
    ids.push(...page.items.map((e) => e.account.id));
    cursor = page.nextCursor;
  } while (cursor !== undefined);
  return ids;
}

describe('local account follows', () => {
  it('counts what the lists hold, page by page, and a follow moves both', async () => {
    const call = service();
    const profile = async () => UserProfile.fromJson((await call('user-202', 'GET', '/accounts/220')).data);
    // Account 220 keeps open lists, as 220 is not divisible by 3, so user 202 may read them.
    const before = await profile();
    const followers = await allPages(call, 'user-202', '/accounts/220/followers');
    expect(followers).toHaveLength(before.stats.followers);
    expect(await allPages(call, 'user-202', '/accounts/220/following')).toHaveLength(before.stats.following);
    expect(before.viewer.following).toBe(followers.includes(202));

    // Flips whatever the starting state is, so the test holds for either seed result.
    await call('user-202', before.viewer.following ? 'DELETE' : 'PUT', '/me/follows/accounts/220');
    const after = await profile();
    expect(after.viewer.following).toBe(!before.viewer.following);
    expect(after.stats.followers).toBe(before.stats.followers + (after.viewer.following ? 1 : -1));
    // 50 is the largest page the route gives. A follow just made carries the current time and
    // sorts ahead of seeded ones.
    const mine = readFollowedAccountPage(
      (await call('user-202', 'GET', '/me/follows/accounts?limit=50')).data,
    );
    expect(mine.items.some((e) => e.account.id === 220)).toBe(after.viewer.following);
  });

  // 201 is divisible by 3, so its lists are closed: others get 10003, while the owner reads them.
  it.each([
    ['another viewer', 'user-5', 10003],
    ['the owner', 'user-201', 0],
  ])('keeps a closed list from %s', async (_, user, code) => {
    const call = service();
    const reply = await call(user, 'GET', '/accounts/201/followers');
    expect(reply.code).toBe(code);
    if (code !== 0) expect(reply.data).toEqual({ reason: 'private' });
  });

  it('answers for the uploaders, with their works and co-created works', async () => {
    const call = service();
    const profile = UserProfile.fromJson((await call('user-5', 'GET', '/accounts/901')).data);
    expect(profile.account.name).toBe('uploader1');
    const uploads = WorkSummaryPage.fromJson(
      (await call('user-5', 'GET', '/works?uploader=901&limit=40')).data,
    );
    // Needed because `every` also passes on an empty list.
    expect(uploads.items.length).toBeGreaterThan(0);
    expect(uploads.items.every((w) => w.uploader?.id === 901)).toBe(true);
    const co = WorkSummaryPage.fromJson(
      (await call('user-5', 'GET', '/works?co_creator=901&limit=100')).data,
    );
    // Holds only if one page takes in all the co-created works, hence the larger limit.
    expect(co.items).toHaveLength(profile.stats.coCreatedWorks);
    // 950 lies outside the uploader ids 900 to 911, so the answer is an unknown account, not a
    // private list.
    expect((await call('user-5', 'GET', '/accounts/950/followers')).code).toBe(10004);
  });
});
