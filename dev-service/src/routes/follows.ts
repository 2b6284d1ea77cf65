// Follows of accounts: PUT and DELETE "/me/follows/accounts/{id}", kept with the catalogue's
// other follows, so its follow-limit switch refuses them too ("follows" "too_many").
import type { Context, Hono } from 'hono';
import { API_BASE, fail } from '../envelope';
import type { CatalogueState } from './catalogue';

export function mountFollows(app: Hono, catalogue: () => CatalogueState): void {
  const follow = (on: boolean) => (c: Context) => {
    const raw = c.req.param('id') ?? '';
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) return fail(c, 10004, 'no such account');
    return catalogue().follow(c, `accounts/${Number(raw)}`, on);
  };
  app.put(`${API_BASE}/me/follows/accounts/:id`, follow(true));
  app.delete(`${API_BASE}/me/follows/accounts/:id`, follow(false));
}
