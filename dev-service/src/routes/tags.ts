// The tag list: "/tags?q" matches names and aliases, "sort=works" orders by work count.
import type { Hono } from 'hono';
import { API_BASE, ok } from '../envelope';

const tags = [
  { id: 1, namespace: 'genre', name: '科幻', aliases: ['sci-fi'], work_count: 120 },
  { id: 2, namespace: 'genre', name: '科学', aliases: [], work_count: 40 },
  { id: 3, namespace: 'genre', name: '奇幻', aliases: ['fantasy'], work_count: 90 },
  { id: 4, namespace: 'mood', name: '治愈', aliases: ['healing'], work_count: 75 },
  { id: 5, namespace: 'mood', name: '科普', aliases: [], work_count: 12 },
];

export function mountTags(app: Hono): void {
  app.get(`${API_BASE}/tags`, (c) => {
    const q = (c.req.query('q') ?? '').toLowerCase();
    let items = tags.filter((t) => q === '' || t.name.includes(q) || t.aliases.some((a) => a.includes(q)));
    if (c.req.query('sort') === 'works') items = [...items].sort((a, b) => b.work_count - a.work_count);
    return ok(c, {
      items: items.map((t) => ({ ...t, query: `tag:${t.id}` })),
      pagination: { page: 1, page_size: 20, total: items.length, total_capped: false },
    });
  });
}
