// The novel reader's account bookmarks, in-book text search and paragraph comment counts (read
// from the work's comments, so a count and its paragraph's list agree).
// Bookmarks live per account and work, at most `bookmarksPerWork` each ("too_many" past it).
// The search reads the chapters of a work through `chaptersOf`, counts offsets in code points
// and pages by an opaque cursor; switches give endless empty pages, a refusal and a slow reply.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { appCoreStateOf, sessionUserOf } from './app-core';
import { chapterIds, serialChapter, serialChapterCount } from './chapters';
import { novelItemIds, novelItemText, novelWorkId } from './novel-work';

interface Block {
  type: string;
  n: number;
  content?: { type: string; text: string }[];
}
export interface SearchableChapter {
  item: { id: number; unit_id: number; title: string };
  blocks: Block[];
}

export interface NovelExtrasSwitches {
  /** Every search page is empty and names a next cursor. */
  searchEndless: boolean;
  /** The search answers this code instead of a page. */
  searchCode?: number;
  /** Milliseconds before a search page is answered. */
  searchDelayMs: number;
  /** The paragraph comment counts fail with 10003. */
  countsFail: boolean;
  /** The readers' novel's work record carries the account's saved progress. Off unless a journey
   * asks: journeys that reopen a chapter they read expect it to open where their location says. */
  accountProgress?: boolean;
}

export class NovelExtrasState {
  bookmarksPerWork = 20;
  switches: NovelExtrasSwitches = { searchEndless: false, searchDelayMs: 0, countsFail: false };
  /** Every request these routes answered, "METHOD path?query". */
  readonly seen: string[] = [];
  readonly bookmarks: Array<Record<string, unknown> & { id: number; user: number; work_id: number }> = [];
  nextBookmarkId = 1;
  /** The chapters of a work in reading order; none for a work without text. */
  chaptersOf: (workId: number) => SearchableChapter[] | undefined = defaultChapters;
  /** How many comments each paragraph of a work's chapter holds, as the asking viewer sees them. */
  paragraphCounts: (
    workId: number,
    itemId: number,
    user: number | undefined,
  ) => { n: number; count: number }[] = () => [];
  /** The work and unit of a catalogue novel's chapter; none for any other item. */
  catalogueChapter: (itemId: number) => { work: number; unitId: number } | undefined = () => undefined;

  reset(): void {
    this.switches = { searchEndless: false, searchDelayMs: 0, countsFail: false };
    this.bookmarks.length = 0;
    this.seen.length = 0;
  }
}

/** The asking account's saved progress in the readers' novel, while the switch is on; `owner` is
 * the state app core was mounted with. */
export function novelSavedProgress(
  state: NovelExtrasState,
  owner: object,
): (c: Context) => Record<string, unknown> | undefined {
  return (c) => {
    const user = sessionUserOf(c);
    if (!state.switches.accountProgress || user === undefined) return undefined;
    return appCoreStateOf(owner).progress.get(user)?.get(novelWorkId);
  };
}

function defaultChapters(workId: number): SearchableChapter[] | undefined {
  if (workId === novelWorkId)
    return novelItemIds().map((id) => novelItemText(id) as unknown as SearchableChapter);
  if (workId !== 8) return undefined;
  return Array.from({ length: serialChapterCount }, (_, i) => serialChapter(i) as SearchableChapter);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const plainText = (b: Block) =>
  (b.content ?? [])
    .filter((r) => r.type !== 'note')
    .map((r) => r.text)
    .join('');

export interface ServiceHit {
  item: { id: number; unit_id: number; title: string };
  n: number;
  offset: number;
  length: number;
  before: string;
  match: string;
  after: string;
}

/** Every literal, case-blind match of the query in the chapters' paragraphs, in code points. */
export function searchChapters(chapters: SearchableChapter[], query: string): ServiceHit[] {
  const hits: ServiceHit[] = [];
  const q = [...query.toLowerCase()];
  if (q.length === 0) return hits;
  for (const ch of chapters)
    for (const b of ch.blocks) {
      if (b.type !== 'p') continue;
      const cps = [...plainText(b)];
      const lower = cps.map((c) => c.toLowerCase());
      for (let i = 0; i + q.length <= cps.length;) {
        if (q.every((c, k) => lower[i + k] === c)) {
          hits.push({
            item: { id: ch.item.id, unit_id: ch.item.unit_id, title: ch.item.title },
            n: b.n,
            offset: i,
            length: q.length,
            before: cps.slice(Math.max(0, i - 20), i).join(''),
            match: cps.slice(i, i + q.length).join(''),
            after: cps.slice(i + q.length, i + q.length + 20).join(''),
          });
          i += q.length;
        } else i++;
      }
    }
  return hits;
}

/** The chapters as comments are anchored to them: item, unit, place in the unit, paragraphs. */
export function anchorChapters(
  chapters: readonly SearchableChapter[],
): { itemId: number; unitId: number; index: number; paragraphs: number[] }[] {
  const inUnit = new Map<number, number>();
  return chapters.map((ch) => {
    const index = inUnit.get(ch.item.unit_id) ?? 0;
    inUnit.set(ch.item.unit_id, index + 1);
    const paragraphs = ch.blocks.filter((b) => b.type === 'p').map((b) => b.n);
    return { itemId: ch.item.id, unitId: ch.item.unit_id, index, paragraphs };
  });
}

/** Counts above this are given as estimates ("total_exact" false). */
const exactCountLimit = 1500;

export function mountNovelExtras(app: Hono, state: NovelExtrasState): void {
  const note = (c: Context) => {
    const url = new URL(c.req.url);
    state.seen.push(`${c.req.method} ${url.pathname.replace(API_BASE, '')}${url.search}`);
  };
  const isSerialItem = (id: number) =>
    id >= chapterIds.serialFirst && id < chapterIds.serialFirst + serialChapterCount;
  const itemExists = (id: number) =>
    isSerialItem(id) || novelItemText(id) !== undefined || state.catalogueChapter(id) !== undefined;
  // The serial novel's, the readers' novel's and the catalogue novels' chapters take bookmarks.
  const placeOf = (id: number) =>
    isSerialItem(id)
      ? { work: 8, unitId: serialChapter(id - chapterIds.serialFirst).item.unit_id }
      : (state.catalogueChapter(id) ?? { work: novelWorkId, unitId: Math.floor(id / 1000) });

  // Browser tests set the switches and read what was asked.
  app.put('/_dev/novel-extras', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<NovelExtrasSwitches> & {
      bookmarks_per_work?: number;
    };
    const { bookmarks_per_work: limit, ...switches } = body;
    state.switches = { ...state.switches, ...switches };
    if (isInt(limit) && limit > 0) state.bookmarksPerWork = limit;
    return ok(c, state.switches);
  });
  app.get('/_dev/novel-extras', (c) => ok(c, { switches: state.switches, seen: state.seen }));
  app.delete('/_dev/novel-extras', (c) => {
    state.reset();
    return ok(c, state.switches);
  });

  app.get(`${API_BASE}/me/bookmarks`, (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const work = Number(c.req.query('work_id'));
    const items = state.bookmarks
      .filter((b) => b.user === user && b.work_id === work)
      .map(({ user: _u, ...b }) => b)
      .reverse();
    return ok(c, { items });
  });

  app.post(`${API_BASE}/me/bookmarks`, async (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const body = (await c.req.json().catch(() => undefined)) as Record<string, unknown> | undefined;
    const item = body?.item_id;
    const paragraph = body?.paragraph;
    if (!isInt(paragraph) || paragraph < 0)
      return fail(c, 10001, 'invalid bookmark', { errors: { paragraph: 'invalid' } });
    if (!isInt(item) || !itemExists(item)) return fail(c, 10004, 'item not found');
    const { work, unitId } = placeOf(item);
    const mine = state.bookmarks.filter((b) => b.user === user && b.work_id === work);
    const same = mine.find((b) => b.item_id === item && b.paragraph === paragraph);
    if (same) return ok(c, { ...same, user: undefined });
    if (mine.length >= state.bookmarksPerWork)
      return fail(c, 10001, 'too many bookmarks', { errors: { bookmarks: 'too_many' } });
    const excerpt = typeof body?.excerpt === 'string' ? body.excerpt.slice(0, 200) : '';
    const row = {
      id: state.nextBookmarkId++,
      user,
      work_id: work,
      unit_id: unitId,
      item_id: item,
      paragraph,
      excerpt,
      created_at: new Date().toISOString(),
    };
    state.bookmarks.push(row);
    const { user: _u, ...reply } = row;
    return ok(c, reply);
  });

  app.delete(`${API_BASE}/me/bookmarks/:id`, (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const id = Number(c.req.param('id'));
    const at = state.bookmarks.findIndex((b) => b.id === id && b.user === user);
    if (at < 0) return fail(c, 10004, 'bookmark not found');
    state.bookmarks.splice(at, 1);
    return ok(c, { deleted: true });
  });

  app.get(`${API_BASE}/works/:id/text-search`, async (c) => {
    note(c);
    const { searchDelayMs, searchCode, searchEndless } = state.switches;
    if (searchDelayMs > 0) await new Promise((r) => setTimeout(r, searchDelayMs));
    if (searchCode !== undefined) return fail(c, searchCode, 'search refused');
    const chapters = state.chaptersOf(Number(c.req.param('id')));
    if (!chapters) return fail(c, 10004, 'work not found');
    const script = c.req.query('script') ?? 'original';
    const cursorText = c.req.query('cursor') ?? '0';
    const start = /^\d{1,9}$/.test(cursorText) ? Number(cursorText) : 0;
    if (searchEndless)
      return ok(c, { script, items: [], total: 0, total_exact: false, next_cursor: String(start + 1) });
    const limit = Math.min(200, Math.max(1, Number(c.req.query('limit') ?? 200) || 200));
    const hits = searchChapters(chapters, (c.req.query('q') ?? '').trim());
    const items = hits.slice(start, start + limit);
    const more = start + limit < hits.length;
    return ok(c, {
      script,
      items,
      total: Math.min(hits.length, exactCountLimit),
      total_exact: hits.length <= exactCountLimit,
      next_cursor: more ? String(start + limit) : null,
    });
  });

  app.get(`${API_BASE}/items/:id/paragraph-comments`, (c) => {
    note(c);
    if (state.switches.countsFail) return fail(c, 10003, 'counts unavailable');
    const id = Number(c.req.param('id'));
    if (!itemExists(id)) return fail(c, 10004, 'item not found');
    return ok(c, { item_id: id, counts: state.paragraphCounts(placeOf(id).work, id, sessionUserOf(c)) });
  });
}
