// Works lists over the seeded catalogue: GET /works with every filter key, scopes, sorts and
// opaque cursors of 24 (GET /search lives in search.ts); /works/facets of the filtered set; /works/random; /rankings from the
// seeded stats. PUT /_dev/works-lists {"emptyPageWithCursor": true} makes the next further
// page come back empty but with a cursor.
import { coCreatedBy } from './account-follows';
import type { Context, Hono } from 'hono';
import { API_BASE, ok } from '../envelope';
import type { CatalogueState } from './catalogue';

type Json = Record<string, unknown>;

/**
 * Works per page. The cursors count works and not pages, so the step between two pages comes from
 * here.
 */
export const worksPageSize = 24;

/**
 * Set through the dev route and read by the handlers. The first switch clears itself after one
 * page, the second stays until it is changed.
 */
export interface WorksListSwitches {
  /** The next list page has no items but a cursor, as a service may send. */
  emptyPageWithCursor: boolean;
  /** Rankings answer with no entries. */
  emptyRankings: boolean;
}

/**
 * Splits a comma list and drops empty parts: "en,,ja" gives en and ja. Undefined means the key was
 * not sent, and the filter is then left out.
 */
const listOf = (text: string | undefined): string[] | undefined =>
  text === undefined || text === '' ? undefined : text.split(',').filter((t) => t !== '');

/**
 * Reads a plain number of one to nine digits. Anything else, such as "-1" or "1.5", counts as not
 * sent, so a malformed value widens the result instead of emptying it.
 */
const intOf = (text: string | undefined): number | undefined =>
  text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;

/** The seeded works that match a request's filter keys (no sort, cursor or text). */
export function filterWorks(catalogue: CatalogueState, q: (key: string) => string | undefined): Json[] {
  // The keys are parsed once, before the loop over the works. A work has to pass every key that
  // was sent.
  const ratings = listOf(q('rating'));
  const languages = listOf(q('language'));
  const translations = listOf(q('translation_status'));
  const tags = listOf(q('tag'))?.map(Number);
  const itemsMin = intOf(q('items_min'));
  const itemsMax = intOf(q('items_max'));
  const creator = intOf(q('creator'));
  const series = intOf(q('series'));
  const uploader = intOf(q('uploader'));
  const coCreator = intOf(q('co_creator'));
  // Dates in year-month-day form sort as text, so no parsing is needed. Both ends are inclusive,
  // and a missing end leaves that side open.
  const inRange = (day: string | undefined, from?: string, to?: string) =>
    day !== undefined && (from === undefined || day >= from) && (to === undefined || day <= to);
  return catalogue.seeded.works.filter((w) => {
    const detail = catalogue.seeded.details.get(w.id as number)!;
    if (q('content_type') !== undefined && w.content_type !== q('content_type')) return false;
    if (intOf(q('category')) !== undefined) return false; // the seeded works have no category
    // Within one list a single match is enough: rating=a,b keeps works rated either way. Languages
    // and translation states work the same.
    if (ratings && !ratings.includes(w.rating as string)) return false;
    if (languages && !languages.includes(w.language as string)) return false;
    if (translations && !translations.includes(w.translation_status as string)) return false;
    if (q('serial_status') !== undefined && w.serial_status !== q('serial_status')) return false;
    if (itemsMin !== undefined && (w.item_count as number) < itemsMin) return false;
    if (itemsMax !== undefined && (w.item_count as number) > itemsMax) return false;
    // Only the day is kept, so a work published in the evening still counts for a published_to of
    // that same day. The full timestamp would sort after it.
    const published = (w.published_at as string).slice(0, 10);
    if (
      (q('published_from') ?? q('published_to')) &&
      !inRange(published, q('published_from'), q('published_to'))
    )
      return false;
    const released = detail.released_on as string;
    if ((q('released_from') ?? q('released_to')) && !inRange(released, q('released_from'), q('released_to')))
      return false;
    const highlights = (w.tag_highlights as { id: number }[]).map((t) => t.id);
    // Tags narrow the result, unlike the lists above: a work needs all of them among its
    // highlighted tags.
    if (tags && !tags.every((t) => highlights.includes(t))) return false;
    if (creator !== undefined && !(w.creators as { id: number }[]).some((c) => c.id === creator))
      return false;
    if (series !== undefined && !(detail.series as { id: number }[]).some((s) => s.id === series))
      return false;
    if (uploader !== undefined && (w.uploader as { id: number }).id !== uploader) return false;
    if (coCreator !== undefined && !coCreatedBy(w.id as number, coCreator)) return false;
    return true;
  });
}

/**
 * A statistic that is missing or null counts as 0, so such works sort last instead of breaking the
 * comparison.
 */
const statOf = (w: Json, name: string): number => ((w.stats as Json)[name] as number | null) ?? 0;

/**
 * Orders the works without changing the array it is given. The one case that returns that same
 * array is relevance without a query, which keeps the incoming order.
 */
export function sortWorks(
  works: Json[],
  sort: string | undefined,
  catalogue: CatalogueState,
  q?: string,
): Json[] {
  // Sorts from high to low and settles ties by ascending id. The fixed order for ties matters
  // because each page sorts the list afresh, and a work must not move between pages.
  const by = (key: (w: Json) => string | number) =>
    [...works].sort((a, b) => {
      const x = key(a);
      const y = key(b);
      return x < y ? 1 : x > y ? -1 : (a.id as number) - (b.id as number);
    });
  switch (sort) {
    case 'published':
    case 'latest':
      return by((w) => w.published_at as string);
    case 'released':
      return by((w) => catalogue.seeded.details.get(w.id as number)!.released_on as string);
    case 'popular':
      return by((w) => statOf(w, 'views'));
    case 'series':
      // Runs upwards, by the position in the first series of each work. A work without a series
      // counts as position 0 and comes first.
      return [...works].sort(
        (a, b) =>
          ((catalogue.seeded.details.get(a.id as number)!.series as { position: number }[])[0]?.position ??
            0) -
          ((catalogue.seeded.details.get(b.id as number)!.series as { position: number }[])[0]?.position ??
            0),
      );
    case 'relevance':
      // Titles that contain the query score 1 and come before the rest, with each group in order
      // of id.
      return q === undefined ? works : by((w) => ((w.title as string).includes(q) ? 1 : 0));
    // A missing or unknown sort falls back to the latest update.
    default:
      return by((w) => w.updated_at as string);
  }
}

// Cursors are opaque to the app: the offset, wrapped so that nobody reads it as a number.
export const cursorOf = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');
export function offsetOf(cursor: string | undefined): number {
  if (cursor === undefined) return 0;
  // Reverses cursorOf: the cursor for offset 24 unwraps to "o:24" and gives 24. Text that doesn't
  // unwrap to this form starts the list from the beginning instead of failing.
  const m = /^o:(\d{1,6})$/.exec(Buffer.from(cursor, 'base64url').toString());
  return m ? Number(m[1]) : 0;
}

/**
 * Registers the list routes. The catalogue comes as a function and is asked during each request,
 * so the handlers keep no reference to an earlier state.
 */
export function mountWorksLists(app: Hono, catalogue: () => CatalogueState): WorksListSwitches {
  const switches: WorksListSwitches = { emptyPageWithCursor: false, emptyRankings: false };
  const api = (path: string) => `${API_BASE}${path}`;
  // Treats an empty parameter like a missing one, so "?language=" doesn't filter everything away.
  const query = (c: Context) => (key: string) => {
    const v = c.req.query(key);
    return v === undefined || v === '' ? undefined : v;
  };
  const pageOf = (c: Context, works: Json[]) => {
    const offset = offsetOf(c.req.query('cursor'));
    // Only a further page can be empty, so the first one leaves the switch set. The cursor
    // returned points at the same offset, and the next request gets the works held back here.
    if (switches.emptyPageWithCursor && offset > 0) {
      switches.emptyPageWithCursor = false;
      return { items: [], next_cursor: cursorOf(offset) };
    }
    // The end decides on the next cursor: with 48 works, the page from 24 ends at 48 and gets
    // null, so no empty page follows.
    const end = offset + worksPageSize;
    return {
      items: works.slice(offset, end).map((w) => catalogue().present(c, w)),
      next_cursor: end < works.length ? cursorOf(end) : null,
    };
  };

  app.get(api('/works'), (c) => {
    const cat = catalogue();
    // The whole list is filtered and sorted again for each page, so a cursor fits only a request
    // with the same filters and sort.
    return ok(c, pageOf(c, sortWorks(filterWorks(cat, query(c)), c.req.query('sort'), cat)));
  });

  app.get(api('/works/facets'), (c) => {
    // Counts run over all matching works and not over one page, and no cursor or sort plays a
    // part.
    const works = filterWorks(catalogue(), query(c));
    const tags = new Map<number, { id: number; name: string; count: number }>();
    const years = new Map<number, number>();
    const languages = new Map<string, number>();
    for (const w of works) {
      for (const t of w.tag_highlights as { id: number; name: string }[]) {
        // The first work with a tag supplies its name, and later ones only raise the count.
        const entry = tags.get(t.id) ?? { id: t.id, name: t.name, count: 0 };
        entry.count++;
        tags.set(t.id, entry);
      }
      // The year comes from the release date, not from the day of publication here.
      const year = Number(
        (catalogue().seeded.details.get(w.id as number)!.released_on as string).slice(0, 4),
      );
      years.set(year, (years.get(year) ?? 0) + 1);
      languages.set(w.language as string, (languages.get(w.language as string) ?? 0) + 1);
    }
    // Tags go by count, with ties by ascending id, and years from new to old. Languages keep the
    // order in which they were first met.
    return ok(c, {
      tags: [...tags.values()].sort((a, b) => b.count - a.count || a.id - b.id),
      years: [...years].sort((a, b) => b[0] - a[0]).map(([year, count]) => ({ year, count })),
      languages: [...languages].map(([code, count]) => ({ code, count })),
    });
  });

  app.get(api('/works/random'), (c) => {
    const works = filterWorks(catalogue(), query(c));
    // With no matches the index is 0 and the pick is undefined, so both fields of the reply become
    // null.
    const pick = works[Math.floor(Math.random() * works.length)];
    return ok(c, { id: pick?.id ?? null, content_type: pick?.content_type ?? null });
  });

  app.get(api('/rankings'), (c) => {
    const metric = c.req.query('metric') ?? 'views';
    const period = c.req.query('period') ?? 'day';
    const type = query(c)('content_type');
    const stat = metric === 'likes' ? 'likes' : 'views';
    // The seed has one total per work, so shorter periods are shown as a share of it: 300 views
    // give 10 for a day, 75 for a week and 300 otherwise. The ranking uses the full total, so the
    // order is the same for each period.
    const shrink = period === 'day' ? 30 : period === 'week' ? 4 : 1;
    // Only the content type and the rating reach the filter. Other list keys in the request have
    // no effect on a ranking.
    const works = filterWorks(catalogue(), (k) =>
      k === 'content_type' ? type : k === 'rating' ? query(c)('rating') : undefined,
    );
    // Sorts a copy from high to low and keeps the first 50. Equal figures stay in catalogue order
    // because the sort is stable.
    const ranked = switches.emptyRankings
      ? []
      : [...works].sort((a, b) => statOf(b, stat) - statOf(a, stat)).slice(0, 50);
    return ok(c, {
      metric,
      period,
      content_type: type ?? null,
      generated_at: new Date(Date.UTC(2026, 11, 20, 4)).toISOString(),
      items: ranked.map((w, i) => ({
        rank: i + 1,
        value: Math.floor(statOf(w, stat) / shrink),
        // Every seventh entry stands in with yesterday's figure.
        backfill: i % 7 === 6,
        work: catalogue().present(c, w),
      })),
    });
  });

  app.put('/_dev/works-lists', async (c) => {
    // An unreadable body counts as empty and changes nothing, so the reply then shows the current
    // switches.
    const body = (await c.req.json().catch(() => ({}))) as Json;
    if (typeof body.emptyPageWithCursor === 'boolean')
      switches.emptyPageWithCursor = body.emptyPageWithCursor;
    if (typeof body.emptyRankings === 'boolean') switches.emptyRankings = body.emptyRankings;
    // Sent bare, without the code and data envelope the routes above use.
    return c.json(switches);
  });

  return switches;
}
