// Search over the seeded catalogue. GET /search parses the help sheet's forms: keywords,
// ASCII and “ ” phrases, namespace:name (tag namespaces and creator roles, by code or alias,
// the name or an alias of the tag or creator), "-" exclusion, "~" or-groups, a trailing "$",
// and work codes that answer with that one work. GET /search/suggest, /search/trending and the
// popular tags of GET /tags?sort=works.
// PUT /_dev/search {"degraded": true} makes keywords match titles only, as a limited mode does.
import type { Context, Hono } from 'hono';
import { API_BASE, ok } from '../envelope';
import type { CatalogueState } from './catalogue';
import { cursorOf, filterWorks, offsetOf, sortWorks, worksPageSize } from './works-lists';

/**
 * Turns a typed query into terms and warnings, then into a page of works, and serves suggestions
 * and popular tags from the same catalogue. A search splits the text outside quotes, resolves each
 * piece against the tags and creators collected from the seeded works, filters the works by the
 * request's other parameters, and then applies the terms, sorts and pages. Nothing derived from
 * the catalogue is kept between requests. The only state held here is the limited-mode switch,
 * which the development route changes and the search route reads.
 */
type Json = Record<string, unknown>;
interface TagEntry {
  id: number;
  namespace: string;
  name: string;
}
interface CreatorEntry {
  id: number;
  name: string;
  roles: string[];
}

/**
 * One object is shared by the routes and the caller of mountSearch and is changed in place, so it
 * must not be replaced by a copy.
 */
export interface SearchSwitches {
  degraded: boolean;
}

/** Above this many matches the count is an estimate. */
export const exactTotalLimit = 100;
/**
 * Counts the terms kept, not those written: a term dropped as empty uses up no place.
 */
const maxTerms = 12;

/**
 * Keys are the codes sent in replies, and the lists hold other accepted spellings, in lower case
 * because the written namespace is lowered first. Keep spellings distinct from those of the
 * creator table: the tag table wins when both know one.
 */
const tagNamespaces: Record<string, string[]> = {
  genre: ['g', '类型'],
  theme: ['t', '题材'],
  setting: ['s', '背景'],
};
const creatorNamespaces: Record<string, string[]> = {
  author: ['a', '作者'],
  illustrator: ['i', '画师'],
  director: ['d', '导演'],
  voice: ['cv', 'v', '声优'],
  translator: ['tr', '译者'],
  circle: ['c', '社团'],
};
// A few names known by another.
const tagAliases = (tag: TagEntry): string[] => (tag.id % 10 === 1 ? [`alias${tag.id}`] : []);
/**
 * Id 21 answers to "pen21", while id 22 has no alias.
 */
const creatorAliases = (creator: CreatorEntry): string[] =>
  creator.id % 10 === 1 ? [`pen${creator.id}`] : [];

/**
 * Gives the code for either spelling, so "画师" becomes "illustrator", and undefined for an unknown
 * one.
 */
const namespaceOf = (table: Record<string, string[]>, written: string) =>
  Object.keys(table).find((code) => code === written || table[code]!.includes(written));

/** Terms split on whitespace outside quotes (ASCII, or the pair “ ”). */
export function splitTerms(text: string): string[] {
  // Quote marks are kept in the terms because parseSearch needs them to tell a phrase. A quote
  // that is never closed runs to the end of the text, so "a b without its last mark is one term.
  const terms: string[] = [];
  let current = '';
  let inQuote = false;
  for (const c of text) {
    // The curly marks set the state while the ASCII one flips it, since the same character opens
    // and closes.
    if (c === '\u201C') inQuote = true;
    else if (c === '\u201D') inQuote = false;
    else if (c === '"') inQuote = !inQuote;
    // A run of spaces ends a term once; the empty check stops the rest from adding blank terms.
    if (/[\s\u3000]/.test(c) && !inQuote) {
      if (current !== '') terms.push(current);
      current = '';
    } else current += c;
  }
  // The last term has no space after it to push it.
  if (current !== '') terms.push(current);
  return terms;
}

/**
 * Only text that starts with a quote is a phrase, and the closing mark may be missing. The greedy
 * group takes in the closing mark, so it is cut afterwards: "Star of" is first caught as Star of"
 * and then becomes Star of.
 */
const unquoted = (text: string): { text: string; phrase: boolean } => {
  const m = /^(?:"(.*)"?|\u201C(.*)\u201D?)$/su.exec(text);
  if (!m) return { text, phrase: false };
  const inner = (m[1] ?? m[2] ?? '').replace(/["\u201D]$/u, '');
  return { text: inner, phrase: true };
};

/**
 * One parsed piece of the query. All but the work id goes into the reply under these names, so
 * renaming a field changes what clients read.
 */
interface Term {
  raw: string;
  kind: string;
  negated: boolean;
  or_group: boolean;
  exact: boolean;
  phrase: boolean;
  /**
   * The code, not the spelling typed. For "tag:" it is the found tag's own namespace, or null if
   * none was found; keywords and codes have null.
   */
  namespace: string | null;
  text: string;
  /**
   * Null on a term of kind "tag" means the name was not found, and matchWorks drops such a term by
   * this.
   */
  tag: TagEntry | null;
  creator: CreatorEntry | null;
  /**
   * The name as typed when it hit an alias, null when it hit the real name or id.
   */
  matched_alias: string | null;
  /** The work a code names. */
  work?: number;
}

/**
 * Both lists keep the written order. An unknown tag, creator or namespace appears in both, while
 * an empty or surplus term appears only among the warnings.
 */
export interface ParsedQuery {
  terms: Term[];
  warnings: { raw: string; code: string }[];
}

/**
 * Resolves each piece in turn: sign, trailing "$", namespace, then work code, and whatever is left
 * is a keyword. Bad input never throws here; it gives a warning with the raw text.
 */
export function parseSearch(text: string, catalogue: CatalogueState): ParsedQuery {
  const { tags, creators } = taxonomyOf(catalogue);
  const terms: Term[] = [];
  const warnings: { raw: string; code: string }[] = [];
  for (const raw of splitTerms(text)) {
    if (terms.length >= maxTerms) {
      warnings.push({ raw, code: 'too_many_terms' });
      continue;
    }
    // One sign at most is removed, so a term can't be both excluded and in the or-group: "-~x"
    // excludes the keyword "~x".
    const negated = raw.startsWith('-');
    const orGroup = raw.startsWith('~');
    let body = negated || orGroup ? raw.slice(1) : raw;
    // The length check leaves a lone "$" as a keyword instead of an empty exact term.
    const exact = body.length > 1 && body.endsWith('$');
    if (exact) body = body.slice(0, -1);
    const base = { raw, negated, or_group: orGroup, exact, matched_alias: null, tag: null, creator: null };
    // No quote may stand before the colon, so "a:b" in quotes stays a phrase. A name may hold
    // further colons: genre:a:b looks for "a:b".
    const ns = /^([^:"\u201C]+)[:：](.*)$/su.exec(body);
    if (ns) {
      const written = ns[1]!.toLowerCase();
      const { text: name, phrase } = unquoted(ns[2]!);
      if (name === '') {
        warnings.push({ raw, code: 'empty_term' });
        continue;
      }
      // "tag" is no real namespace but stands for all of them, so the lookup below skips the
      // namespace comparison.
      const tagNs = written === 'tag' ? 'tag' : namespaceOf(tagNamespaces, written);
      const creatorNs = namespaceOf(creatorNamespaces, written);
      if (tagNs) {
        const lower = name.toLowerCase();
        // A name must match in full and in case, an id as its digits, and an alias in any case.
        // With several hits the lowest id wins, as the list is sorted by id.
        const tag = tags.find(
          (t) =>
            (tagNs === 'tag' || t.namespace === tagNs) &&
            (t.name === name || String(t.id) === name || tagAliases(t).includes(lower)),
        );
        if (!tag) warnings.push({ raw, code: 'unknown_tag' });
        // Pushed even when nothing was found, so the reply can still show the term beside its
        // warning.
        terms.push({
          ...base,
          kind: 'tag',
          phrase,
          namespace: tagNs === 'tag' ? (tag?.namespace ?? null) : tagNs,
          text: name,
          tag: tag ?? null,
          matched_alias: tag && tagAliases(tag).includes(lower) ? name : null,
        });
      } else if (creatorNs) {
        const creator = creators.find(
          (c) => c.name === name || String(c.id) === name || creatorAliases(c).includes(name),
        );
        if (!creator) warnings.push({ raw, code: 'unknown_creator' });
        terms.push({
          ...base,
          kind: 'creator',
          phrase,
          namespace: creatorNs,
          text: name,
          creator: creator ?? null,
          matched_alias: creator && creatorAliases(creator).includes(name) ? name : null,
        });
      } else {
        warnings.push({ raw, code: 'unknown_namespace' });
        // Searched with its prefix, so "nope:x" looks for the text "nope:x".
        terms.push({ ...base, kind: 'keyword', phrase: false, namespace: null, text: body });
      }
      continue;
    }
    const { text: word, phrase } = unquoted(body);
    // Catches a lone "-" or "~" and a pair of quotes with nothing or only spaces inside.
    if (word.trim() === '') {
      warnings.push({ raw, code: 'empty_term' });
      continue;
    }
    // The whole code must match, in any case; part of one stays a keyword. Each seeded work needs
    // a details entry with a codes list, or this throws.
    const coded = catalogue.seeded.works.find((w) =>
      (catalogue.seeded.details.get(w.id as number)!.codes as { value: string }[]).some(
        (c) => c.value.toLowerCase() === word.toLowerCase(),
      ),
    );
    // Quoting a code turns the lookup off and searches for it as text.
    if (coded && !phrase)
      terms.push({ ...base, kind: 'code', phrase, namespace: null, text: word, work: coded.id as number });
    else terms.push({ ...base, kind: 'keyword', phrase, namespace: null, text: word });
  }
  return { terms, warnings };
}

/**
 * Collects the distinct tags and creators by id. When works repeat an id, the entry of the last
 * work is kept. The order by id makes lookups and suggestions the same on every call.
 */
function taxonomyOf(catalogue: CatalogueState): { tags: TagEntry[]; creators: CreatorEntry[] } {
  const tags = new Map<number, TagEntry>();
  const creators = new Map<number, CreatorEntry>();
  for (const w of catalogue.seeded.works) {
    for (const t of w.tag_highlights as TagEntry[]) tags.set(t.id, t);
    for (const c of w.creators as CreatorEntry[]) creators.set(c.id, c);
  }
  const byId = <T extends { id: number }>(m: Map<number, T>) => [...m.values()].sort((a, b) => a.id - b.id);
  return { tags: byId(tags), creators: byId(creators) };
}

/**
 * Tests one term against one work without regard to its sign; matchWorks applies exclusion and
 * or-groups.
 */
function termMatches(term: Term, work: Json, degraded: boolean): boolean {
  const tags = work.tag_highlights as TagEntry[];
  const creators = work.creators as CreatorEntry[];
  switch (term.kind) {
    case 'tag':
      return term.tag !== null && tags.some((t) => t.id === term.tag!.id);
    case 'creator':
      return term.creator !== null && creators.some((c) => c.id === term.creator!.id);
    case 'code':
      return work.id === term.work;
    default: {
      const text = term.text.toLowerCase();
      // Only the title is compared without case; tag and creator names below are compared with the
      // text as typed.
      const titled = (work.title as string).toLowerCase().includes(text);
      if (degraded) return titled;
      return (
        titled ||
        tags.some((t) => t.name.includes(term.text)) ||
        creators.some((c) => c.name.includes(term.text))
      );
    }
  }
}

/** The works a parsed query finds: every plain term, one of the "~" terms, none of the "-" ones. */
export function matchWorks(parsed: ParsedQuery, works: Json[], degraded: boolean): Json[] {
  // Terms the service could not use drop out instead of matching nothing.
  const used = parsed.terms.filter(
    (t) => !(t.kind === 'tag' && !t.tag) && !(t.kind === 'creator' && !t.creator),
  );
  // With no usable terms all three lists are empty and every work passes, so a blank query, or one
  // with just an unknown tag, returns the whole filtered list.
  const must = used.filter((t) => !t.negated && !t.or_group);
  const any = used.filter((t) => t.or_group && !t.negated);
  const not = used.filter((t) => t.negated);
  return works.filter(
    (w) =>
      must.every((t) => termMatches(t, w, degraded)) &&
      (any.length === 0 || any.some((t) => termMatches(t, w, degraded))) &&
      !not.some((t) => termMatches(t, w, degraded)),
  );
}

/**
 * The catalogue comes as a function and is called on each request, so a replaced state is picked
 * up without mounting again.
 */
export function mountSearch(app: Hono, catalogue: () => CatalogueState): SearchSwitches {
  const switches: SearchSwitches = { degraded: false };
  const api = (path: string) => `${API_BASE}${path}`;
  // An empty parameter counts as absent, so "?x=" filters nothing.
  const param = (c: Context) => (key: string) => {
    const v = c.req.query(key);
    return v === undefined || v === '' ? undefined : v;
  };

  app.get(api('/search'), (c) => {
    const cat = catalogue();
    const text = (c.req.query('q') ?? '').trim();
    const parsed = parseSearch(text, cat);
    // The tag parameter is hidden from the shared filter; here tags narrow the result through the
    // query's terms.
    const filtered = filterWorks(cat, (k) => (k === 'tag' ? undefined : param(c)(k)));
    const matching = matchWorks(parsed, filtered, switches.degraded);
    // The first keyword is handed to the sort; it is undefined when the query has only tags,
    // creators or codes.
    const keyword = parsed.terms.find((t) => t.kind === 'keyword')?.text;
    const sorted = sortWorks(matching, c.req.query('sort') ?? 'relevance', cat, keyword);
    const offset = offsetOf(c.req.query('cursor'));
    // Where this page stops is the next cursor. A page that ends exactly on the last match gives
    // null, not a cursor to an empty page.
    const end = offset + worksPageSize;
    return ok(c, {
      query: {
        q: text,
        terms: parsed.terms.map(({ work: _work, ...t }) => t),
        warnings: parsed.warnings,
      },
      items: sorted.slice(offset, end).map((w) => cat.present(c, w)),
      next_cursor: end < sorted.length ? cursorOf(end) : null,
      total: matching.length,
      total_exact: matching.length <= exactTotalLimit,
      degraded: switches.degraded,
    });
  });

  app.get(api('/search/suggest'), (c) => {
    const cat = catalogue();
    const q = (c.req.query('q') ?? '').trim();
    const scope = c.req.query('scope');
    // The work form's pickers search within one tag namespace or creator role.
    const namespace = c.req.query('namespace');
    const role = c.req.query('role');
    // A missing, zero or unreadable limit becomes 10, and 50 becomes 20.
    const limit = Math.min(Number(c.req.query('limit') ?? 10) || 10, 20);
    // Must come before the matching, since every name includes the empty string.
    if (q === '') return ok(c, { items: [] });
    const { tags, creators } = taxonomyOf(cat);
    const lower = q.toLowerCase();
    const countOf = (pred: (w: Json) => boolean) => cat.seeded.works.filter(pred).length;
    const items: Json[] = [];
    // A scope of "tags" or "creators" leaves out the other group, and works are suggested only
    // without a scope. Tags come first, so a small limit cuts works before tags.
    if (scope !== 'creators')
      for (const t of tags
        .filter((t) => namespace === undefined || t.namespace === namespace)
        .filter((t) => t.name.includes(q) || tagAliases(t).includes(lower))
        .slice(0, 4))
        items.push({
          kind: 'tag',
          tag: t,
          creator: null,
          work: null,
          matched: tagAliases(t).includes(lower) ? q : null,
          work_count: countOf((w) => (w.tag_highlights as TagEntry[]).some((x) => x.id === t.id)),
          query: `${t.namespace}:${t.name}`,
        });
    if (scope !== 'tags')
      for (const p of creators
        .filter((p) => role === undefined || p.roles.includes(role))
        .filter((p) => p.name.includes(q))
        .slice(0, 3))
        items.push({
          kind: 'creator',
          tag: null,
          creator: p,
          work: null,
          matched: null,
          work_count: countOf((w) => (w.creators as CreatorEntry[]).some((x) => x.id === p.id)),
          query: `${p.roles[0] ?? 'author'}:${p.name}`,
        });
    if (scope === undefined) {
      for (const w of cat.seeded.works
        .filter((w) => (w.title as string).toLowerCase().includes(lower))
        .slice(0, 5))
        items.push({
          kind: 'work',
          tag: null,
          creator: null,
          work: {
            id: w.id,
            content_type: w.content_type,
            title: w.title,
            title_lang: 'zh',
            rating: w.rating,
            cover: null,
          },
          matched: null,
          work_count: null,
          query: null,
        });
      // Kinds and half-made entries the app leaves out.
      items.push({ kind: 'series', tag: null, creator: null, work: null, matched: null, query: q });
      items.push({ kind: 'tag', tag: null, creator: null, work: null, matched: null, query: q });
    }
    // The cut lies two past the limit to leave room for the two entries added above: ten matches
    // with a limit of 10 give twelve items.
    return ok(c, { items: items.slice(0, limit + 2) });
  });

  app.get(api('/search/trending'), (c) =>
    ok(c, {
      items: [
        { q: '星月', heat: 9800, mark: 'hot', pinned: true },
        { q: 'Moon', heat: 7200, mark: 'new', pinned: false },
        { q: 'genre:星海', heat: 5100, mark: null, pinned: false },
        { q: '"Star of"', heat: 4000, mark: 'rising', pinned: false },
        { q: '-theme:夜雨 花', heat: 3000, mark: null, pinned: false },
        { q: 'Rain', heat: null, mark: 'hot', pinned: false },
        { q: '978-7-1000', heat: 900, mark: null, pinned: false },
      ],
    }),
  );

  // The popular tags (sort by works, no text) come from the catalogue, with the site's default
  // hidden tag among them; a text search falls through to the settings' tag list.
  app.get(api('/tags'), async (c, next) => {
    // next() reaches the other tag list only if that is mounted after this one, as Hono runs
    // handlers in the order they were added.
    if (c.req.query('sort') !== 'works' || (c.req.query('q') ?? '') !== '') return next();
    // The fixed tag is first by its place, not by its count, and takes one of the 24 places, which
    // leaves 23 for the catalogue.
    const items = [
      { id: 901, namespace: 'genre', name: '猎奇', aliases: [], work_count: 999, query: 'genre:猎奇' },
      ...catalogueTags(catalogue()).sort((a, b) => (b.work_count as number) - (a.work_count as number)),
    ].slice(0, 24);
    return ok(c, { items, pagination: { page: 1, page_size: 24, total: items.length, total_capped: false } });
  });

  app.put('/_dev/search', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    // Anything but a boolean leaves the switch as it was, so sending {} just reads it.
    if (typeof body.degraded === 'boolean') switches.degraded = body.degraded;
    return c.json(switches);
  });

  return switches;
}

/** The seeded catalogue's tags as the tag list shows them. */
export function catalogueTags(catalogue: CatalogueState): Json[] {
  const { tags } = taxonomyOf(catalogue);
  // Builds new objects in a new array, which is why the popular list may sort the result in place.
  return tags.map((t) => ({
    ...t,
    aliases: tagAliases(t),
    work_count: catalogue.seeded.works.filter((w) =>
      (w.tag_highlights as TagEntry[]).some((x) => x.id === t.id),
    ).length,
    query: `${t.namespace}:${t.name}`,
  }));
}
