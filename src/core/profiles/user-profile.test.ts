// Profile records and the profile provider's reloads.
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient, type ApiRequest } from '../../api';
import { signedInAccountId } from '../../base/session';
import { bumpTick, libraryChangedTick } from '../../base/ticks';
import { ProviderScope } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { UserProfile, userProfile } from './user-profile';

/**
 * Builds a fresh reply on each call, so the stat deleted in the first test cannot leak into
 * another.
 */
const json = (id: number) => ({
  account: { id, name: 'ann', avatar: null, deleted: false },
  created_at: '2024-03-05T01:07:00.000Z',
  stats: { works: 1, co_created_works: 2, collections: 3, comments: 4, posts: 5, followers: 6, following: 7 },
  viewer: { following: false },
  follows_public: true,
});

describe('user profiles', () => {
  it('reads and writes back the same keys; a missing stat fails', () => {
    const p = UserProfile.fromJson(json(4));
    expect(UserProfile.toJson(p)).toEqual(json(4));
    const broken = json(4);
    // The cast makes the key optional, as TypeScript requires of a deleted property.
    delete (broken.stats as Partial<typeof broken.stats>).posts;
    expect(() => UserProfile.fromJson(broken)).toThrow();
  });

  // Account 5 is signed in, so its own profile loads once and again after the library change,
  // while profile 6 keeps its single load.
  it.each([
    [5, 2],
    [6, 1],
  ])('profile %i of account 5 loads %i times over a library change', async (id, loads) => {
    const sent: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        sent.push(r);
        return json(id);
      },
    });
    const scope = new ProviderScope({
      overrides: [apiClient.overrideWithValue(client), signedInAccountId.overrideWithValue(5)],
    });
    scope.listen(userProfile(id), () => undefined);
    // The first load has to finish before the tick, so that a reload counts as a second request.
    await scope.read(userProfile(id).future);
    bumpTick(scope.read(libraryChangedTick.notifier));
    // Nothing awaits the reload, so pending microtasks are run to let its request reach the list.
    await flushMicrotasks();
    expect(sent.map((r) => r.path)).toEqual(Array(loads).fill(`/accounts/${id}`));
  });
});
