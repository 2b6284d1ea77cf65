// Age-rated content and the age confirmation: work cards of every rating on the listing
// paths, entries about works (the posts that quote an age-gated post are served by the posts
// routes), an age-gated work's detail,
// the signed-in account with its "age_confirmed", and POST "/me/age-confirmation". Browser
// tests switch the taxonomy's variant through "/_dev/content-rating" and read what the app
// sent through "/_dev/requests". Listing replies honour "rating", so a test sees the filter's
// narrowed query in what comes back too.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { loadSiteFixtures, type SiteFixtures } from '../site';
import { sessionUserOf } from './app-core';
import { accountRecord } from './auth';
import type { CatalogueState } from './catalogue';
import {
  gatedWorkDetail,
  gatedWorkId,
  ratedWorkDetail,
  ratedWorkIds,
  ratedWorkUnits,
  workCards,
  workEntries,
  catalogueVariant,
} from './content-rating-fixtures';

export type { CatalogueVariant } from './content-rating-fixtures';

type Json = Record<string, unknown>;

function byRating(items: Json[], c: Context, ratingOf: (item: Json) => unknown = (i) => i.rating): Json[] {
  const asked = c.req.query('rating');
  if (asked === undefined) return items;
  const codes = new Set(asked.split(','));
  return items.filter((i) => codes.has(ratingOf(i) as string));
}

const page = (items: Json[]) => ({ items, pagination: { page: 1, page_size: 20, total: items.length } });

export interface ContentRatingOptions {
  fixtures: () => SiteFixtures;
  setFixtures: (f: SiteFixtures) => void;
  /** The service's record of the requests it received (method, path, query, and the status once answered). */
  requests: Array<{ method: string; path: string; query: string; answered?: number }>;
  /** The seeded catalogue, whose works follow the sample in the viewing history. */
  catalogue?: () => CatalogueState | undefined;
  /** Members of "/me" that other modules keep (settings, profile). */
  account?: (user: number) => Json;
}

const historyCatalogueWorks = 30;

export class ContentRatingState {
  /** Accounts that have confirmed their age. */
  readonly confirmed = new Set<number>();
  confirmations = 0;

  reset(): void {
    this.confirmed.clear();
    this.confirmations = 0;
  }
}

export function mountContentRating(app: Hono, opts: ContentRatingOptions): ContentRatingState {
  const state = new ContentRatingState();
  const api = (path: string): string => `${API_BASE}${path}`;

  app.get(api('/works/:id/related'), (c) => ok(c, page(byRating(workCards(), c))));
  // The viewing history: the age-rated sample first, then works of the catalogue, by "limit",
  // "cursor" (an offset) and "content_type".
  app.get(api('/me/history'), (c) => {
    const cat = opts.catalogue?.();
    const watched = (i: number) => new Date(Date.UTC(2026, 1, 2) - i * 3_600_000).toISOString();
    let entries: Json[] = [
      ...workEntries(),
      ...(cat?.seeded.works.slice(0, historyCatalogueWorks) ?? []).map((w, i) => ({
        id: 600 + i,
        work: cat!.present(c, w),
        watched_at: watched(i + 1),
      })),
    ];
    const type = c.req.query('content_type');
    if (type !== undefined) entries = entries.filter((e) => (e.work as Json).content_type === type);
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 20) || 20));
    const offset = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
    const end = offset + limit;
    return ok(c, {
      ...page(entries.slice(offset, end)),
      next_cursor: end < entries.length ? String(end) : null,
    });
  });
  // Every rated work opens: the lists and the viewing history above lead to them.
  const ratedWork = (text: string | undefined) => ratedWorkIds.find((id) => String(id) === text);
  app.get(api('/works/:id'), (c, next) => {
    const id = ratedWork(c.req.param('id'));
    if (id === undefined) return next();
    return ok(c, id === gatedWorkId ? gatedWorkDetail() : ratedWorkDetail(id));
  });
  app.get(api('/works/:id/units'), (c, next) => {
    const id = ratedWork(c.req.param('id'));
    return id === undefined ? next() : ok(c, { items: ratedWorkUnits(id) });
  });

  app.get(api('/me'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    return ok(c, {
      ...accountRecord(user),
      ...opts.account?.(user),
      age_confirmed: state.confirmed.has(user),
    });
  });

  app.post(api('/me/age-confirmation'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    state.confirmations++;
    state.confirmed.add(user);
    return ok(c, { age_confirmed: true });
  });

  // Switches for browser tests, which run outside this process.
  app.put('/_dev/content-rating', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as Json | undefined;
    const variant = body?.catalogue;
    if (variant !== 'default' && variant !== 'ungated' && variant !== 'string-age-gate') {
      return fail(c, 10001, 'invalid catalogue');
    }
    const fixtures = opts.fixtures();
    opts.setFixtures({ ...fixtures, meta: catalogueVariant(loadSiteFixtures().meta, variant) });
    return ok(c, { catalogue: variant });
  });
  app.get('/_dev/content-rating', (c) =>
    ok(c, { confirmed: [...state.confirmed], confirmations: state.confirmations }),
  );
  app.delete('/_dev/content-rating', (c) => {
    state.reset();
    opts.setFixtures({ ...opts.fixtures(), meta: loadSiteFixtures().meta });
    return ok(c, {});
  });

  // What the app sent, oldest first: method, path and query (never the headers, which carry tokens).
  app.get('/_dev/requests', (c) =>
    ok(
      c,
      opts.requests.map(({ method, path, query, answered }) => ({
        method,
        path,
        query,
        ...(answered !== undefined ? { answered } : {}),
      })),
    ),
  );
  app.delete('/_dev/requests', (c) => {
    opts.requests.length = 0;
    return ok(c, {});
  });

  return state;
}
