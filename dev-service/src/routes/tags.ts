// The tag list: "/tags?q" matches names and aliases, "sort=works" orders by work count. The
// tags are the seeded catalogue's (each with its page under "/tags/:id") and the site's
// default hidden one.
import type { Hono } from 'hono';
import { API_BASE, ok } from '../envelope';
import type { CatalogueState } from './catalogue';
import { hiddenTag } from './catalogue-records';
import { catalogueTags } from './search';

type Json = Record<string, unknown>;

export function mountTags(app: Hono, catalogue: () => CatalogueState): void {
  app.get(`${API_BASE}/tags`, (c) => {
    const q = (c.req.query('q') ?? '').toLowerCase();
    const tags: Json[] = [
      { ...hiddenTag, aliases: [], work_count: 999, query: `${hiddenTag.namespace}:${hiddenTag.name}` },
      ...catalogueTags(catalogue()),
    ];
    const matches = (t: Json) =>
      q === '' ||
      (t.name as string).toLowerCase().includes(q) ||
      (t.aliases as string[]).some((a) => a.toLowerCase().includes(q));
    let items = tags.filter(matches);
    if (c.req.query('sort') === 'works')
      items = [...items].sort((a, b) => (b.work_count as number) - (a.work_count as number));
    items = items.slice(0, 20);
    return ok(c, {
      items,
      pagination: { page: 1, page_size: 20, total: items.length, total_capped: false },
    });
  });
}
