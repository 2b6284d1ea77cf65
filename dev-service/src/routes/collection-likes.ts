// Likes of collections and the outside subject search the upload sheets show. Collections 1 to
// 40 are seeded; those whose id is a multiple of 5 belong to the asking account, whose like is
// refused with 10005. GET /bangumi/subjects?q answers sample subjects, some with addresses
// that are not web addresses, which the app must neither load nor open; "content_type" and
// "limit" (1 to 50) shape the answer, a query "nothing" finds none, and while Bangumi is
// switched off the search is refused with 72031 "disabled".
import type { Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';

export function mountCollectionLikes(
  app: Hono,
  bangumi: { bangumiDisabled: boolean } = { bangumiDisabled: false },
): void {
  const likes = new Map<number, Set<number>>();
  const base = (id: number) => (id * 7) % 23;
  const stateOf = (id: number, user: number) => {
    const set = likes.get(id) ?? new Set<number>();
    return { liked: set.has(user), like_count: base(id) + set.size };
  };
  const target = (raw: string) => {
    const id = /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
    return id >= 1 && id <= 40 ? id : undefined;
  };
  for (const method of ['post', 'delete'] as const)
    app[method](`${API_BASE}/collections/:id/like`, (c) => {
      const user = sessionUserOf(c);
      if (user === undefined) return fail(c, 10002, 'sign in first');
      const id = target(c.req.param('id'));
      if (id === undefined) return fail(c, 10004, 'no such collection');
      if (id % 5 === 0) return fail(c, 10005, 'you cannot like your own collection');
      const set = likes.get(id) ?? new Set<number>();
      if (method === 'post') set.add(user);
      else set.delete(user);
      likes.set(id, set);
      return ok(c, stateOf(id, user));
    });

  app.get(`${API_BASE}/bangumi/subjects`, (c) => {
    if (bangumi.bangumiDisabled) return fail(c, 72031, 'bangumi is not enabled', { reason: 'disabled' });
    const q = (c.req.query('q') ?? '').trim();
    const limitText = c.req.query('limit') ?? '10';
    const limit = /^\d{1,2}$/.test(limitText) ? Math.min(50, Math.max(1, Number(limitText))) : 10;
    const type = c.req.query('content_type') ?? 'anime';
    if (q.toLowerCase() === 'nothing') return ok(c, { items: [] });
    const word = q || 'Hoshi';
    const samples = [
      {
        name: `${q || 'Hoshi'} no Uta`,
        name_cn: `${q || '星'}之歌`,
        platform: 'TV',
        eps: 12,
        score: 7.6,
        nsfw: false,
      },
      { name: `${q || 'Hoshi'} Movie`, name_cn: '', platform: '剧场版', eps: 1, score: 0, nsfw: false },
      {
        name: `${q || 'Hoshi'} OVA`,
        name_cn: `${q || 'Hoshi'} OVA`,
        platform: '',
        eps: 0,
        score: 0,
        nsfw: true,
      },
      {
        name: `${word} Season 2`,
        name_cn: `${word} 第二季`,
        platform: 'TV',
        eps: 24,
        score: 8.1,
        nsfw: false,
      },
      { name: `${word} Special`, name_cn: '', platform: 'OVA', eps: 2, score: 6.5, nsfw: false },
      { name: `${word} Recap`, name_cn: '', platform: 'TV', eps: 1, score: 5, nsfw: false },
    ];
    return ok(c, {
      items: samples.slice(0, limit).map((s, i) => ({
        id: 300 + i,
        url: i === 2 ? 'javascript:alert(1)' : `https://subjects.example.org/subject/${300 + i}`,
        type,
        date: i === 0 ? '2024-04-05' : null,
        image:
          i === 0
            ? `${new URL(c.req.url).origin}/media/image/subject-300/v1/cover.png`
            : i === 1
              ? 'data:image/png;base64,AAAA'
              : null,
        ...s,
      })),
    });
  });
}
