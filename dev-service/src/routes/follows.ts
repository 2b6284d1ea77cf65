// Follows of accounts: PUT and DELETE "/me/follows/accounts/{id}" on the account follow graph;
// the catalogue's follow-limit switch refuses a new one too ("follows" "too_many").
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import type { AccountFollowGraph } from './account-follows';
import { sessionUserOf } from './app-core';
import type { CatalogueState } from './catalogue';

export function mountFollows(app: Hono, catalogue: () => CatalogueState, graph: AccountFollowGraph): void {
  const follow = (on: boolean) => (c: Context) => {
    const raw = c.req.param('id') ?? '';
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) return fail(c, 10004, 'no such account');
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const id = Number(raw);
    if (on && !graph.following(user).has(id) && catalogue().switches.followLimit)
      return fail(c, 10001, 'too many follows', { errors: { follows: 'too_many' } });
    graph.set(user, id, on);
    return ok(c, { following: on });
  };
  app.put(`${API_BASE}/me/follows/accounts/:id`, follow(true));
  app.delete(`${API_BASE}/me/follows/accounts/:id`, follow(false));
}
