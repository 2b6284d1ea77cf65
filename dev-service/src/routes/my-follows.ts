// The signed-in user's followed works and subjects: GET "/me/follows" (all, or "updated" for
// works with new units) and "/me/follows/tags", "/creators" and "/series", 20 a page, newest
// follow first. Each account starts with a few seeded follows of its own; what it follows or
// unfollows later is the catalogue's follow set, which the work and subject pages read too.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import type { CatalogueState } from './catalogue';
import { seedTime } from './community-seed';

type Json = Record<string, unknown>;
type SubjectKind = 'tags' | 'creators' | 'series';

const day = 86_400_000;

/**
 * The catalogue is a function called at each use, so a request reads the state it returns at that
 * moment.
 */
export function mountMyFollows(app: Hono, catalogue: () => CatalogueState): void {
  const seeded = new Set<number>();

  // Adds an account's starting follows on its first list request. Marking the account first and
  // returning early afterwards means a seeded follow the user removes stays removed. Works are
  // stored as "7:1003", subjects as "7:tags/12".
  const ensureSeeded = (user: number) => {
    if (seeded.has(user)) return;
    seeded.add(user);
    const cat = catalogue();
    const works = cat.seeded.works;
    // Works past the first 40, which the work-page journeys leave alone.
    for (let k = 0; k < 6; k++) {
      // With 100 works, user 7 gets index 40 + 49 = 89 for k = 0 and 40 + (62 % 60) = 42 for k =
      // 1. The floor of 1 avoids a remainder by zero; with 40 works or fewer the index finds
      // nothing and is skipped.
      const w = works[40 + ((user * 7 + k * 13) % Math.max(1, works.length - 40))];
      if (w) cat.follows.add(`${user}:${String(w.id)}`);
    }
    // User 7 takes creators and tags from the work at index 48. If there is no such work, both
    // lists fall back to empty.
    const detail = cat.seeded.details.get(works[41 + (user % 20)]?.id as number);
    for (const c of ((detail?.creators ?? []) as { id: number }[]).slice(0, 2))
      cat.follows.add(`${user}:creators/${c.id}`);
    for (const t of ((detail?.tag_highlights ?? []) as { id: number }[]).slice(0, 3))
      cat.follows.add(`${user}:tags/${t.id}`);
    // Every seeded detail must carry a series array, even an empty one, since its length is read
    // without a check.
    const withSeries = [...cat.seeded.details.values()].filter((d) => (d.series as unknown[]).length > 0);
    const series = (withSeries[user % Math.max(1, withSeries.length)]?.series ?? []) as { id: number }[];
    if (series[0]) cat.follows.add(`${user}:series/${series[0].id}`);
  };

  // A follow without a recorded time gets one hashed from its key, so it is the same on every
  // request and the order holds between pages. For "7:9" the hash runs 55, 766, 872, and 872 % 300
  // puts it 272 days after the seed time.
  const followedAt = (key: string) => {
    const made = catalogue().followedSince.get(key);
    let h = 0;
    for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) % 997;
    return new Date(made ?? seedTime + (h % 300) * day).toISOString();
  };

  // The colon in the prefix keeps user 7 from matching the keys of user 70.
  const targets = (user: number) => {
    const prefix = `${user}:`;
    return [...catalogue().follows].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  };

  const page = (c: Context, items: { key: string; json: Json }[]) => {
    // ISO times of equal length sort as text in time order. Equal times fall back to the key, so a
    // cursor does not skip or repeat items of an unchanged list.
    items.sort((a, b) => followedAt(b.key).localeCompare(followedAt(a.key)) || a.key.localeCompare(b.key));
    // A missing, unreadable or zero limit becomes 20, -5 becomes 1 and 500 becomes 50.
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 20) || 20));
    const offset = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
    // The cursor is the offset of the next item: of 45 items, cursor 20 ends at 40 and names "40",
    // while cursor 40 ends at 45 and names none.
    const end = Math.min(items.length, offset + limit);
    return ok(c, {
      items: items.slice(offset, end).map((i) => i.json),
      next_cursor: end < items.length ? String(end) : null,
    });
  };

  // Gives the account number, or the finished refusal for the handler to return. Callers test the
  // type rather than truthiness, so an account numbered 0 would still count as signed in.
  const signedIn = (c: Context): number | Response => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    ensureSeeded(user);
    return user;
  };

  app.get(`${API_BASE}/me/follows`, (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const cat = catalogue();
    const updated = c.req.query('updated') === 'true';
    // Only bare digits are work follows; an id with no seeded work is dropped. Work 1003 has 3 new
    // units, while 1004 has 0 and leaves the list when only updated works are asked for. Filtering
    // comes before paging, so cursors count the filtered list.
    const items = targets(user)
      .filter((t) => /^\d+$/.test(t))
      .map((t) => cat.seeded.works.find((w) => w.id === Number(t)))
      .filter((w): w is Json => w !== undefined)
      .map((w) => ({ w, newUnits: (w.id as number) % 4 }))
      .filter(({ newUnits }) => !updated || newUnits > 0)
      .map(({ w, newUnits }) => {
        const key = `${user}:${String(w.id)}`;
        return { key, json: { work: cat.present(c, w), followed_at: followedAt(key), new_units: newUnits } };
      });
    return page(c, items);
  });

  // Subjects are known only through the seeded details that name them, so a followed id found in
  // none is left out of the list. When several details name the same id, the last one wins.
  const refs = (kind: SubjectKind): Map<number, Json> => {
    const out = new Map<number, Json>();
    const field = kind === 'tags' ? 'tag_highlights' : kind;
    for (const detail of catalogue().seeded.details.values())
      for (const r of (detail[field] ?? []) as Json[]) out.set(r.id as number, r);
    return out;
  };
  const subjectJson = (kind: SubjectKind, r: Json): Json =>
    kind === 'tags'
      ? { tag: { id: r.id, namespace: r.namespace, name: r.name } }
      : kind === 'creators'
        ? { creator: { id: r.id, name: r.name, roles: r.roles ?? [] } }
        : { series: { id: r.id, name: r.name } };

  for (const kind of ['tags', 'creators', 'series'] as const) {
    app.get(`${API_BASE}/me/follows/${kind}`, (c) => {
      const user = signedIn(c);
      if (typeof user !== 'number') return user;
      const known = refs(kind);
      const items = targets(user)
        .filter((t) => t.startsWith(`${kind}/`))
        .map((t) => known.get(Number(t.slice(kind.length + 1))))
        .filter((r): r is Json => r !== undefined)
        .map((r) => {
          // The key is rebuilt in the form the follow set stores, because the followed time is
          // looked up, or hashed, by that exact text.
          const key = `${user}:${kind}/${String(r.id)}`;
          return { key, json: { ...subjectJson(kind, r), followed_at: followedAt(key) } };
        });
      return page(c, items);
    });
  }
}
