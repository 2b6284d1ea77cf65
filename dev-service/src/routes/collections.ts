// Collections as others see them: the square (q, sorts, pages of 20), one collection and its
// items (q, content_type, the four sorts, cursor pages of 20 with the total), likes, the liked
// list and an account's public collections. Private collections of others do not exist here.
import type { Context, Hono } from 'hono';
import type { CatalogueState } from './catalogue';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import { workCard, type CollectionStore, type StoredCollection, type StoredItem } from './my-collections';

/**
 * Registers the public collection routes on top of a shared CollectionStore, which holds the
 * collections and their likes. A request is checked first for its session, page or id, then the
 * store decides what the viewer may see, and the store's JSON builders shape the reply with the
 * current catalogue. The catalogue is passed as a function and asked during a request, so replies
 * follow its present state. Single-collection reads and likes hand small ids they cannot find to
 * the next matching handler, so the order in which routes are mounted matters.
 */
type Json = Record<string, unknown>;
const pageSize = 20;

/**
 * Gives 1 when no page is asked for and undefined for text that is not a whole number from 1 to
 * 999999, such as "0", "-1" or "abc". Callers must turn undefined into the 10001 refusal.
 */
function pageOf(c: Context): number | undefined {
  const raw = c.req.query('page');
  if (raw === undefined) return 1;
  return /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : undefined;
}

export function mountCollections(app: Hono, store: CollectionStore, catalogue: () => CatalogueState): void {
  // Cuts one page out of a list that is already filtered and sorted, and takes the total from the
  // whole list. With 45 entries page 3 is slice(40, 60), five entries; page 4 is empty but still
  // reports 45.
  const numbered = (c: Context, list: StoredCollection[], page: number, viewer: number | undefined) =>
    ok(c, {
      items: list
        .slice((page - 1) * pageSize, page * pageSize)
        .map((o) => store.toJson(o, viewer, catalogue(), c)),
      pagination: { page, page_size: pageSize, total: list.length, total_capped: false },
    });
  // Accepts one to nine digits, and gives undefined for the rest, which the routes answer as not
  // found.
  const idParam = (c: Context): number | undefined => {
    const raw = c.req.param('id') ?? '';
    return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
  };

  app.get(`${API_BASE}/collections`, (c) => {
    const viewer = sessionUserOf(c);
    const page = pageOf(c);
    if (page === undefined) return fail(c, 10001, 'invalid', { errors: { page: 'invalid' } });
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const sort = c.req.query('sort') ?? 'popular';
    // The result is unused, so the call matters only for what it does to the store, and that has
    // to happen before byId is read below.
    if (viewer !== undefined) store.ownedBy(viewer);
    const list = [...store.byId.values()].filter(
      (o) => o.public && (q === '' || o.name.toLowerCase().includes(q)),
    );
    // Ties are settled by id, so entries with equal likes or times keep one fixed order and do not
    // swap between two page requests.
    const by: Record<string, (a: StoredCollection, b: StoredCollection) => number> = {
      popular: (a, b) => store.likeCount(b) - store.likeCount(a) || a.id - b.id,
      new: (a, b) => b.createdAt - a.createdAt || b.id - a.id,
      updated: (a, b) => b.updatedAt - a.updatedAt || b.id - a.id,
    };
    list.sort(by[sort] ?? by.popular!);
    return numbered(c, list, page, viewer);
  });

  app.get(`${API_BASE}/collections/:id`, (c, next) => {
    const id = idParam(c);
    const viewer = sessionUserOf(c);
    const found = id === undefined ? undefined : store.visible(id, viewer);
    // next() reaches only handlers registered after this one, so a route that is to answer the ids
    // up to 40 has to be mounted later.
    if (!found) return id !== undefined && id <= 40 ? next() : fail(c, 10004, 'no such collection');
    return ok(c, store.toJson(found, viewer, catalogue(), c));
  });

  app.get(`${API_BASE}/collections/:id/items`, (c) => {
    const id = idParam(c);
    const viewer = sessionUserOf(c);
    const found = id === undefined ? undefined : store.visible(id, viewer);
    if (!found) return fail(c, 10004, 'no such collection');
    const cursor = c.req.query('cursor');
    if (cursor !== undefined && !/^\d{1,6}$/.test(cursor))
      return fail(c, 10001, 'invalid', { errors: { cursor: 'invalid' } });
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const type = c.req.query('content_type');
    // Without a sort the collection's own order applies. "manual" matches none of the branches
    // below and so keeps the stored order of the items.
    const sort = c.req.query('sort') ?? found.itemOrder;
    const cat = catalogue();
    // A work the catalogue has no card for becomes an empty object. It then fails a title search
    // or a type filter, but passes when neither is given.
    const card = (i: StoredItem) => workCard(cat, c, i.work) ?? {};
    let items = found.items.filter((i) => {
      const w = card(i);
      return (
        (q === '' || (typeof w.title === 'string' && w.title.toLowerCase().includes(q))) &&
        (!type || w.content_type === type)
      );
    });
    if (sort === 'added') items = [...items].sort((a, b) => b.addedAt - a.addedAt);
    else if (sort === 'updated')
      items = [...items].sort((a, b) => String(card(b).updated_at).localeCompare(String(card(a).updated_at)));
    else if (sort === 'title')
      items = [...items].sort((a, b) => String(card(a).title).localeCompare(String(card(b).title)));
    // The cursor is an offset into the filtered and sorted list, so it fits only the same q, type
    // and sort. With 45 items, cursor 40 shows the last five and, as 60 is not below 45,
    // next_cursor is null.
    const from = cursor === undefined ? 0 : Number(cursor);
    const shown = items.slice(from, from + pageSize);
    // Items without JSON are dropped after the page is cut, so a page can hold fewer than 20 while
    // total still counts them. The end of the list is told by next_cursor, not by a short page.
    return ok(c, {
      items: shown.map((i) => store.itemJson(i, cat, c)).filter((v) => v !== undefined),
      next_cursor: from + pageSize < items.length ? String(from + pageSize) : null,
      total: items.length,
    });
  });

  for (const method of ['post', 'delete'] as const)
    app[method](`${API_BASE}/collections/:id/like`, (c, next) => {
      const id = idParam(c);
      const viewer = sessionUserOf(c);
      if (viewer === undefined) return fail(c, 10002, 'sign in first');
      const found = id === undefined ? undefined : store.visible(id, viewer);
      // The ids up to 40 are the like stand-ins of the catalogue pages.
      if (!found) return id !== undefined && id <= 40 ? next() : fail(c, 10004, 'no such collection');
      // This check comes after visibility: an owner gets 10005 even for a private collection,
      // while others get 10004 for it. Likes are a set, so repeating a like or an unlike changes
      // nothing.
      if (found.owner === viewer) return fail(c, 10005, 'you cannot like your own collection');
      if (method === 'post') found.likes.add(viewer);
      else found.likes.delete(viewer);
      return ok(c, { liked: found.likes.has(viewer), like_count: store.likeCount(found) });
    });

  app.get(`${API_BASE}/me/liked-collections`, (c) => {
    const viewer = sessionUserOf(c);
    if (viewer === undefined) return fail(c, 10002, 'sign in first');
    const page = pageOf(c);
    if (page === undefined) return fail(c, 10001, 'invalid', { errors: { page: 'invalid' } });
    // Public is checked again here, so a liked collection that has since become private leaves the
    // list although the like stays stored. The order is that of the store's map, not of the
    // liking.
    const list = [...store.byId.values()].filter((o) => o.public && o.likes.has(viewer));
    return numbered(c, list, page, viewer);
  });

  app.get(`${API_BASE}/accounts/:id/collections`, (c) => {
    const id = idParam(c);
    if (id === undefined) return fail(c, 10004, 'no such account');
    const viewer = sessionUserOf(c);
    // Has to run before byId is read, as in the square; its result is not used.
    store.ownedBy(id);
    const items: Json[] = [...store.byId.values()]
      .filter((o) => o.owner === id && o.public)
      .map((o) => store.toJson(o, viewer, catalogue(), c));
    return ok(c, { items });
  });
}
