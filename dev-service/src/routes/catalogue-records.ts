// Creator, series and tag records over the seeded catalogue: the ones named on its works, a few
// merged ids that answer with the record they went into, tag parents and children, and the
// site's default hidden tag with a child hidden through it, and the tags of the seeded anime.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { watchWorkTags } from '../media/watch-work';
import { sessionUserOf } from './app-core';
import type { CatalogueState } from './catalogue';

type Json = Record<string, unknown>;
/**
 * The same word serves as the URL segment, the key into Records and the prefix of a follow's key,
 * so a new kind must fit all three.
 */
type Kind = 'creators' | 'series' | 'tags';

/** Merged id → the id it went into. */
export const mergedRecords: Readonly<Record<Kind, ReadonlyMap<number, number>>> = {
  creators: new Map([[599, 501]]),
  series: new Map([[3099, 3001]]),
  tags: new Map([[2199, 2011]]),
};

/** The site's default hidden tag (the taxonomy names it) and a tag below it. */
export const hiddenTag = { id: 901, namespace: 'genre', name: '猎奇' };
export const hiddenChildTag = { id: 902, namespace: 'genre', name: '猎奇短篇' };

/**
 * Keyed by the id a record answers with; merged ids are resolved in `lookup` before these maps are
 * read.
 */
interface Records {
  readonly creators: Map<number, Json>;
  readonly series: Map<number, Json>;
  readonly tags: Map<number, Json>;
}

/**
 * A namespace not listed here is shown by its code.
 */
const namespaceNames: Readonly<Record<string, string>> = { genre: '类型', theme: '题材', setting: '背景' };

const describe = (name: string) =>
  `**${name}** 的介绍。\n\n- 官方网站：[site](https://example.com/about)\n- 不会打开：[bad](javascript:alert(1))`;

/**
 * Works in two passes: the first gathers names and counts from all works, the second builds
 * records. The order matters because work_count is copied when a record is made.
 */
function buildRecords(catalogue: CatalogueState): Records {
  const creators = new Map<number, Json>();
  const series = new Map<number, Json>();
  const tags = new Map<number, Json>();
  // One map counts all three kinds; the letter before the id keeps creator 501 apart from a tag
  // 501.
  const counts = new Map<string, number>();
  const count = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const detail of catalogue.seeded.details.values()) {
    for (const c of detail.creators as { id: number; name: string; roles: string[] }[]) {
      count(`c${c.id}`);
      // A later work's entry replaces an earlier one, so the last work naming a creator decides
      // the name and roles used below.
      creators.set(c.id, c);
    }
    for (const s of detail.series as { id: number; name: string }[]) {
      count(`s${s.id}`);
      series.set(s.id, s);
    }
    for (const t of detail.tag_highlights as { id: number; namespace: string; name: string }[]) {
      count(`t${t.id}`);
      tags.set(t.id, t);
    }
  }
  const creatorRecords = new Map<number, Json>();
  for (const [id, c] of creators) {
    const name = c.name as string;
    // Every other creator has a second role: a studio that also wrote, a voice that also wrote.
    const roles = id % 2 === 0 ? [...(c.roles as string[]), id % 4 === 0 ? 'studio' : 'cv'] : c.roles;
    // Variations follow from the id, so they are stable: 501 divides by 3 and gets aliases, and
    // 501 % 5 is 1, so its description is only spaces. The Set drops a second role the creator
    // already had.
    creatorRecords.set(id, {
      id,
      name,
      aliases: id % 3 === 0 ? [`${name}·别名`, `${name} Alt`] : [],
      roles: [...new Set(roles as string[])],
      description: id % 5 === 1 ? '   ' : describe(name),
      links: [
        { kind: 'official', url: `https://example.com/creators/${id}`, title: null },
        { kind: 'store', url: `https://shop.example.com/${id}`, title: null },
        { kind: 'source', url: `https://source.example.com/${id}`, title: '原作' },
        { kind: 'fan', url: `https://fans.example.com/${id}`, title: null },
        { kind: 'official', url: 'ftp://example.com/x', title: null },
        { kind: 'official', url: 'javascript:alert(1)', title: null },
      ],
      work_count: counts.get(`c${id}`) ?? 0,
    });
  }
  const seriesRecords = new Map<number, Json>();
  for (const [id, s] of series) {
    const name = s.name as string;
    // Odd ids borrow a work's cover by uid, 3001 taking cover-1001 and 3003 cover-1009; even ids
    // have none. Only the uid is kept here, and `present` swaps it for the full cover.
    seriesRecords.set(id, {
      id,
      name,
      aliases: id % 2 === 0 ? [`${name} 系列`] : [],
      description: id % 3 === 0 ? '' : describe(name),
      work_count: counts.get(`s${id}`) ?? 0,
      cover: id % 2 === 1 ? { uid: `cover-${1001 + ((id - 3001) % 20) * 4}` } : null,
    });
  }
  // The first ten tags ("…系") are parents of the tags that share their last digit.
  const tagRecords = new Map<number, Json>();
  const ref = (t: Json) => ({ id: t.id, namespace: t.namespace, name: t.name });
  // Sorted by id so that children come out in id order, whatever order the works named them in.
  const ordered = [...tags.values()].sort((a, b) => (a.id as number) - (b.id as number));
  // 2011 goes under 2001 and 2023 under 2003. Ids up to 2010 have no parent, and one is given only
  // if it is in `tags`, which the `!` in the loop below relies on.
  const parentOf = (id: number) =>
    id > 2010 && tags.has(2001 + ((id - 2001) % 10)) ? 2001 + ((id - 2001) % 10) : undefined;
  // `extra` is spread last so it can override the empty parent and children. Adding an id again
  // replaces its whole record.
  const add = (t: Json, extra: Json, hiddenBy: Json | null) =>
    tagRecords.set(t.id as number, {
      id: t.id,
      namespace: { code: t.namespace, name: namespaceNames[t.namespace as string] ?? t.namespace },
      name: t.name,
      aliases: (t.id as number) % 4 === 0 ? [`${t.name as string}-alias`] : [],
      description: (t.id as number) % 3 === 0 ? '' : describe(t.name as string),
      parent: null,
      children: [],
      work_count: counts.get(`t${t.id as number}`) ?? 0,
      query: `tag:${t.id as number}`,
      default_hidden_by: hiddenBy,
      ...extra,
    });
  for (const t of ordered) {
    const id = t.id as number;
    const parent = parentOf(id);
    // Children are found with the same parentOf that sets the parent, so the links agree in both
    // directions.
    add(
      t,
      {
        parent: parent === undefined ? null : ref(tags.get(parent)!),
        children: ordered.filter((o) => parentOf(o.id as number) === id).map(ref),
      },
      null,
    );
  }
  for (const t of watchWorkTags) {
    // Counted first, because `add` reads the count at once.
    count(`t${t.id}`);
    add(t, {}, null);
  }
  // Both tags are hidden by hiddenTag, the parent thus by itself, and each link is written by hand
  // since parentOf does not cover ids below 2011.
  add(hiddenTag, { children: [hiddenChildTag] }, hiddenTag);
  add(hiddenChildTag, { parent: hiddenTag }, hiddenTag);
  return { creators: creatorRecords, series: seriesRecords, tags: tagRecords };
}

export function mountCatalogueRecords(app: Hono, catalogue: () => CatalogueState): void {
  // Built on the first lookup that needs them and then kept, so later changes to the seeded works
  // do not reach these records. Follows are read afresh on each request.
  let records: Records | undefined;
  const all = () => (records ??= buildRecords(catalogue()));
  // At most nine digits are accepted, so the number is exact. A merged id is followed one step
  // only, so mergedRecords must point straight at the final id; `from` is set only when the asked
  // id was a merged one.
  const lookup = (kind: Kind, text: string): { id: number; record: Json; from?: number } | undefined => {
    if (!/^\d{1,9}$/.test(text)) return undefined;
    const asked = Number(text);
    const id = mergedRecords[kind].get(asked) ?? asked;
    const record = all()[kind].get(id);
    if (record === undefined) return undefined;
    return { id, record, from: id === asked ? undefined : asked };
  };
  const present = (c: Context, kind: Kind, found: { id: number; record: Json; from?: number }): Json => {
    const user = sessionUserOf(c);
    const following = user !== undefined && catalogue().follows.has(`${user}:${kind}/${found.id}`);
    // The spread makes a new object, so the viewer's state and the cover set below stay out of the
    // shared record.
    const reply: Json = { ...found.record, redirected_from: found.from ?? null, viewer: { following } };
    const cover = reply.cover as { uid: string } | null | undefined;
    if (kind === 'series' && cover) {
      // The cover is presented for this request from the work that owns the uid; if no seeded work
      // has it, the reply carries null.
      const work = catalogue().seeded.works.find((w) => (w.cover as { uid: string }).uid === cover.uid);
      reply.cover = work ? (catalogue().present(c, work).cover as Json) : null;
    }
    return reply;
  };
  const missing: Record<Kind, string> = {
    creators: 'no such creator',
    series: 'no such series',
    tags: 'no such tag',
  };
  for (const kind of ['creators', 'series', 'tags'] as const) {
    app.get(`${API_BASE}/${kind}/:id`, (c) => {
      const found = lookup(kind, c.req.param('id'));
      return found ? ok(c, present(c, kind, found)) : fail(c, 10004, missing[kind]);
    });
    // Uses the resolved id, not the asked one, so that the stored key matches the one `present`
    // checks. An unknown id is refused before `follow` is called, signed in or not.
    const follow = (on: boolean) => (c: Context) => {
      const found = lookup(kind, c.req.param('id') ?? '');
      return found ? catalogue().follow(c, `${kind}/${found.id}`, on) : fail(c, 10004, missing[kind]);
    };
    app.put(`${API_BASE}/me/follows/${kind}/:id`, follow(true));
    app.delete(`${API_BASE}/me/follows/${kind}/:id`, follow(false));
  }
}
