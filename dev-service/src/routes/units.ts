// Each seeded work's units (episodes, chapters, tracks) with their items, and unit likes.
// Units are derived from the work's own record, so they need no store of their own.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import {
  chapterPageCount,
  episodeClip,
  novelChapterLength,
  specialCount,
  trackSeconds,
  tracksPerUnit,
  unitItemMedia,
  type UnitMediaSigners,
} from './catalogue-unit-media';

type Json = Record<string, unknown>;

/**
 * The records are keyed by work id. A work that is absent here is left to later routes for its
 * units list and its unit page.
 */
export interface UnitsSource {
  readonly details: ReadonlyMap<number, Json>;
  /** Signs the items' media; without it items carry none. */
  readonly media?: () => Promise<UnitMediaSigners | undefined>;
}

/**
 * Keyed by content_type. A new type needs an entry here and in the item kinds: a missing word
 * throws when the title is built, a missing kind leaves the items' kind undefined.
 */
const unitWord: Record<string, (n: number) => string> = {
  anime: (n) => `第 ${n} 话`,
  manga: (n) => `第 ${n} 话`,
  // A novel's units are its volumes; their items are the chapters.
  novel: (n) => `第 ${n} 卷`,
  asmr: (n) => `Track ${n}`,
};

const itemKind: Record<string, string> = { anime: 'video', manga: 'image', novel: 'text', asmr: 'audio' };

/** The work's units; an anime's last few are specials, every seventh novel chapter is untitled. */
export function unitsOf(work: Json): Json[] {
  const id = work.id as number;
  const type = work.content_type as string;
  const count = work.unit_count as number;
  const specials = type === 'anime' ? specialCount(id, count) : 0;
  // Units come out a week apart from this date: the third (k = 2) is 14 days after the first. A
  // date that does not parse makes toISOString throw.
  const start = Date.parse(work.published_at as string);
  return Array.from({ length: count }, (_, k) => {
    const n = k + 1;
    // The id packs work and number, so unit 1 of work 1005 is 100501. Other methods undo this with
    // a division or remainder by 100, which holds only while a work has fewer than 100 units.
    const unitId = id * 100 + n;
    // With 12 units and 2 specials, k = 10 and 11 are special, and their titles count from SP 1
    // again.
    const special = k >= count - specials;
    const perUnit =
      type === 'manga'
        ? chapterPageCount(id, n)
        : type === 'novel'
          ? 3
          : type === 'asmr'
            ? tracksPerUnit(id)
            : 1;
    let words = 0;
    // The argument equals the id that itemsOf gives the same chapter, so the word count adds up
    // the lengths of the very items listed. Other types skip the loop.
    for (let i = 1; type === 'novel' && i <= perUnit; i++) words += novelChapterLength(unitId * 100 + i);
    return {
      id: unitId,
      work_id: id,
      sort: n,
      title:
        type === 'novel' && n % 7 === 0 ? '' : special ? `SP ${n - (count - specials)}` : unitWord[type]!(n),
      item_count: perUnit,
      published_at: new Date(start + k * 7 * 86_400_000).toISOString(),
      // A few works' newest unit is not public yet.
      preview: n === count && id % 20 === 7,
      status: 'published',
      ...(type === 'novel' ? { word_count: words } : {}),
      kind: type === 'anime' ? (special ? 'special' : 'main') : null,
      duration:
        type === 'anime' ? episodeClip(id, n).seconds : type === 'asmr' ? trackSeconds * perUnit : null,
      cover: null,
      publish_at: null,
      danmaku_count: type === 'anime' ? (id + n * 13) % 500 : null,
      plays: type === 'asmr' || type === 'anime' ? (id * n) % 9000 : null,
      completions: null,
      likes: (id + n * 7) % 300,
      viewer: { liked: false },
    };
  });
}

/** The unit's items, with their media records when there is a signer for them. */
export function itemsOf(work: Json, unit: Json, media?: UnitMediaSigners): Json[] {
  const type = work.content_type as string;
  const kind = itemKind[type]!;
  // Gets the unit's number in its work back from the id: 100501 gives 1.
  const n = (unit.id as number) % 100;
  return Array.from({ length: unit.item_count as number }, (_, k) => ({
    id: (unit.id as number) * 100 + k + 1,
    unit_id: unit.id,
    index: k,
    kind,
    image: null,
    text: null,
    role: null,
    // An untitled unit's items are just numbered.
    title: kind === 'image' ? null : [unit.title, k + 1].filter((t) => t !== '').join(' · '),
    video: null,
    audio: null,
    ...(media ? unitItemMedia(type, work.id as number, n, k, media) : {}),
  }));
}

export function mountUnits(app: Hono, source: UnitsSource): { clear: () => void } {
  const api = (path: string) => `${API_BASE}${path}`;
  // "user:unit" → liked.
  const liked = new Set<string>();
  // Unit id → net change from likes and unlikes. The units are rebuilt on every request, so a
  // change written into a unit would be lost.
  const extraLikes = new Map<number, number>();

  // Lays the stored likes over a copy of the derived unit; a guest gets the changed count but
  // liked is false.
  const withViewer = (c: Context, unit: Json): Json => {
    const user = sessionUserOf(c);
    const id = unit.id as number;
    return {
      ...unit,
      likes: (unit.likes as number) + (extraLikes.get(id) ?? 0),
      viewer: { liked: user !== undefined && liked.has(`${user}:${id}`) },
    };
  };
  const workOf = (text: string | undefined): Json | undefined =>
    /^\d{1,9}$/.test(text ?? '') ? source.details.get(Number(text)) : undefined;
  const unitOf = (text: string | undefined): { work: Json; units: Json[]; index: number } | undefined => {
    // Eleven digits are the nine a work id may have plus two for the unit's number.
    if (!/^\d{1,11}$/.test(text ?? '')) return undefined;
    const id = Number(text);
    const work = source.details.get(Math.floor(id / 100));
    if (work === undefined) return undefined;
    const units = unitsOf(work);
    // The division alone also accepts numbers the work lacks, such as 100500, so the id must be in
    // the list.
    const index = units.findIndex((u) => u.id === id);
    return index < 0 ? undefined : { work, units, index };
  };

  app.get(api('/works/:id/units'), (c, next) => {
    const work = workOf(c.req.param('id'));
    // Passing on lets a route mounted later answer for a work that is not in this source.
    if (work === undefined) return next();
    return ok(c, { items: unitsOf(work).map((u) => withViewer(c, u)) });
  });

  app.get(api('/units/:id'), (c, next) => {
    const found = unitOf(c.req.param('id'));
    // Units of works other routes build are found by the lookup mounted after every route.
    if (found === undefined) return next();
    const { work, units, index } = found;
    // An index before the first or past the last unit reads as undefined and becomes null.
    const near = (k: number) => (units[k] === undefined ? null : withViewer(c, units[k]));
    return ok(c, {
      unit: withViewer(c, units[index]!),
      work: {
        id: work.id,
        content_type: work.content_type,
        title: work.title,
        title_lang: work.title_lang,
        rating: work.rating,
      },
      prev: near(index - 1),
      next: near(index + 1),
    });
  });

  app.get(api('/units/:id/items'), async (c) => {
    const found = unitOf(c.req.param('id'));
    // Unlike the two routes above, this one ends with an error for an unknown unit and passes
    // nothing on.
    if (found === undefined) return fail(c, 10004, 'no such unit');
    const start = Math.max(0, Number.parseInt(c.req.query('start') ?? '0', 10) || 0);
    // A limit of 0 or one that is no number becomes 100, a negative one becomes 1, and 500 is cut
    // to 100.
    const limit = Math.min(100, Math.max(1, Number.parseInt(c.req.query('limit') ?? '100', 10) || 100));
    const all = itemsOf(found.work, found.units[found.index]!, await source.media?.());
    // With 30 items, start 0 and limit 20 give next_start 20; start 20 then reaches the end and
    // gives null.
    const end = start + limit;
    return ok(c, {
      items: all.slice(start, end),
      total: all.length,
      next_start: end < all.length ? end : null,
    });
  });

  const like = (want: boolean) => (c: Context) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const found = unitOf(c.req.param('id'));
    if (found === undefined) return fail(c, 10004, 'no such unit');
    const uploader = found.work.uploader as { id: number } | null;
    // A work without an uploader compares undefined with a defined user, so anyone signed in may
    // like it.
    if (uploader?.id === user) return fail(c, 10003, 'own work');
    const unit = found.units[found.index]!;
    const key = `${user}:${unit.id as number}`;
    // Counts change only when the user's state does, so a repeated PUT, or a DELETE without a
    // like, leaves them alone and still answers normally.
    if (liked.has(key) !== want) {
      if (want) liked.add(key);
      else liked.delete(key);
      extraLikes.set(unit.id as number, (extraLikes.get(unit.id as number) ?? 0) + (want ? 1 : -1));
    }
    // Must come after the update above, so that the work's total includes this request's change.
    const workLikes = ((found.work.stats as Json).likes as number) + sumFor(found.work.id as number);
    return ok(c, { liked: want, likes: withViewer(c, unit).likes, stats: { likes: workLikes } });
  };
  // Adds up the changes of one work's units: 100501 with +2 and 100502 with +1 give 3 for work
  // 1005, while 100601 is left out.
  const sumFor = (workId: number) =>
    [...extraLikes.entries()].filter(([u]) => Math.floor(u / 100) === workId).reduce((a, [, n]) => a + n, 0);
  app.put(api('/units/:id/like'), like(true));
  app.delete(api('/units/:id/like'), like(false));

  return {
    // Both must be emptied together: with only the set cleared, a user could like again and be
    // counted twice; with only the counts cleared, an unlike would fall below the derived number.
    clear: () => {
      liked.clear();
      extraLikes.clear();
    },
  };
}
