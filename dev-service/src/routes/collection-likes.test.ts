// The local collection likes and outside subjects must read with the app's readers.
import { describe, expect, it } from 'vitest';
import { BangumiSubject, LikeState } from '../../../src/features/catalog-pages';
import { createApp } from '../app';

// Drives the app in memory and puts like and subject replies through the client's own readers, so
// a renamed field fails here as surely as a wrong value. Both tests share one app and one bearer
// account, so a like given in one call is still there for the next.
describe('collection likes of the local service', () => {
  const { app } = createApp();
  const call = async (method: string, path: string) =>
    (await (
      await app.request(`/api/v1${path}`, { method, headers: { Authorization: 'Bearer user-7' } })
    ).json()) as { code: number; data: unknown };

  it('likes, unlikes and refuses one’s own collection', async () => {
    const liked = LikeState.fromJson((await call('POST', '/collections/3/like')).data);
    expect(liked.liked).toBe(true);
    const again = LikeState.fromJson((await call('POST', '/collections/3/like')).data);
    // A repeated like adds nothing, since likes are a set of accounts. Collection 3 starts from (3
    // * 7) % 23 = 21, so both likes answer 22 and the delete below brings it back to 21.
    expect(again.likeCount).toBe(liked.likeCount);
    const unliked = LikeState.fromJson((await call('DELETE', '/collections/3/like')).data);
    expect(unliked).toEqual({ liked: false, likeCount: liked.likeCount - 1 });
    expect((await call('POST', '/collections/5/like')).code).toBe(10005);
    expect((await call('POST', '/collections/99/like')).code).toBe(10004);
  });

  it('answers sample subjects the card reads', async () => {
    const reply = (await call('GET', '/bangumi/subjects?q=Moon')).data as { items: unknown[] };
    const subjects = reply.items.map((s) => BangumiSubject.fromJson(s));
    expect(subjects.slice(0, 3).map((s) => s.nsfw)).toEqual([false, false, true]);
    // The reader keeps the script address exactly as it came, so code that opens a subject's url
    // has to judge the scheme itself.
    expect(subjects[2]!.url.startsWith('javascript:')).toBe(true);
  });
});
