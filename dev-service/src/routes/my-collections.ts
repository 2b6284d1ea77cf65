// The signed-in account's own collections and which of them hold a work. Each account starts
// with two; an account may have 12, a collection holds 50 works; names are unique per account.
// Switches: "/_dev/my-collections" PUT {"failList": true} makes the list fail with 10003.
import type { Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';

const collectionLimit = 12;
const workLimit = 50;

interface Owned {
  id: number;
  name: string;
  public: boolean;
  works: Set<number>;
}

export function mountMyCollections(app: Hono): void {
  const byUser = new Map<number, Owned[]>();
  const switches = { failList: false };
  let next = 9000;
  const ownedBy = (user: number): Owned[] => {
    let list = byUser.get(user);
    if (!list) {
      list = [
        { id: ++next, name: 'Favourites', public: true, works: new Set() },
        { id: ++next, name: 'Later', public: false, works: new Set() },
      ];
      byUser.set(user, list);
    }
    return list;
  };
  const json = (user: number, o: Owned) => ({
    id: o.id,
    name: o.name,
    like_count: 0,
    liked: false,
    account: { id: user, name: `user${user}`, deleted: false },
    item_count: o.works.size,
    public: o.public,
  });

  app.put('/_dev/my-collections', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { failList?: unknown };
    switches.failList = body.failList === true;
    return c.json(switches);
  });

  app.get(`${API_BASE}/me/collections`, (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    if (switches.failList) return fail(c, 10003, 'collections are unavailable');
    return ok(c, { items: ownedBy(user).map((o) => json(user, o)) });
  });

  app.post(`${API_BASE}/me/collections`, async (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const body = (await c.req.json().catch(() => ({}))) as { name?: unknown; public?: unknown };
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const list = ownedBy(user);
    if (name === '') return fail(c, 10001, 'invalid', { errors: { name: 'required' } });
    if (list.some((o) => o.name === name)) return fail(c, 10001, 'invalid', { errors: { name: 'taken' } });
    if (list.length >= collectionLimit)
      return fail(c, 10001, 'invalid', { errors: { collections: 'too_many' } });
    const made: Owned = { id: ++next, name, public: body.public === true, works: new Set() };
    list.push(made);
    return ok(c, json(user, made));
  });

  app.put(`${API_BASE}/works/:id/collections`, async (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const work = Number(c.req.param('id'));
    const body = (await c.req.json().catch(() => ({}))) as { collection_ids?: unknown };
    const ids = Array.isArray(body.collection_ids) ? body.collection_ids : undefined;
    if (!ids || !ids.every((v) => Number.isInteger(v))) return fail(c, 10001, 'invalid');
    const list = ownedBy(user);
    const chosen = list.filter((o) => (ids as number[]).includes(o.id));
    if (chosen.length !== new Set(ids).size) return fail(c, 10004, 'no such collection');
    if (chosen.some((o) => !o.works.has(work) && o.works.size >= workLimit))
      return fail(c, 10001, 'invalid', { errors: { collection_ids: 'too_many' } });
    for (const o of list) {
      if (chosen.includes(o)) o.works.add(work);
      else o.works.delete(work);
    }
    return ok(c, { collection_ids: chosen.map((o) => o.id).sort((a, b) => a - b) });
  });
}
