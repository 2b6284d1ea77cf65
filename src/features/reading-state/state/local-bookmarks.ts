// Bookmarks kept on the device ("novel.bookmarks") while nobody is signed in: per work, newest
// first, one per paragraph; works in the order they last got a bookmark.
import { apiFieldErrors } from '../../../api/error-data';
import type { ApiException } from '../../../api/api-exception';
import { Instant, isJsonObject, type JsonMap } from '../../../models';
import { localPreferences } from '../../../base/startup-values';
import { updateSerially, type KeyValueStore } from '../../../platform/kv';
import { provider } from '../../../platform/scope';

export const localBookmarksKey = 'novel.bookmarks';
export const maxBookmarksPerWork = 100;
export const maxBookmarkedWorks = 200;
export const excerptLength = 40;

export interface ReaderBookmark {
  /** The service's id; none for a bookmark on the device only. */
  readonly id?: number;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId: number;
  readonly paragraph: number;
  readonly excerpt: string;
  readonly createdAt: Instant;
  readonly chapterTitle?: string;
}

export type BookmarkAddResult =
  { readonly kind: 'added'; readonly added: boolean } | { readonly kind: 'full' };

export function sameBookmarkPlace(a: ReaderBookmark, b: ReaderBookmark): boolean {
  return a.itemId === b.itemId && a.paragraph === b.paragraph;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The paragraph's text in one line, cut to 40 user-perceived characters and "…". */
export function bookmarkExcerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const parts: string[] = [];
  for (const { segment } of graphemes.segment(flat)) {
    if (parts.length === excerptLength) return `${parts.join('')}…`;
    parts.push(segment);
  }
  return flat;
}

/** The excerpt as sent: without its final "…", and none when nothing but spaces is left. */
export function trimExcerptEllipsis(excerpt: string): string | undefined {
  const body = excerpt.endsWith('…') ? excerpt.slice(0, -1) : excerpt;
  return body.trim() === '' ? undefined : body;
}

export interface NewBookmark {
  readonly item_id: number;
  readonly paragraph: number;
  readonly excerpt?: string;
}

export function newBookmarkFrom(b: ReaderBookmark): NewBookmark {
  const excerpt = trimExcerptEllipsis(b.excerpt);
  return { item_id: b.itemId, paragraph: b.paragraph, ...(excerpt !== undefined ? { excerpt } : {}) };
}

/** The service refuses another bookmark of a work that has as many as it allows. */
export function isBookmarkLimitError(error: ApiException): boolean {
  return error.code === 10001 && apiFieldErrors(error)['bookmarks'] === 'too_many';
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** Device wall-clock time without a zone, as a bookmark made here holds it. */
function localTimeText(t: Instant): string {
  const d = t.toDate();
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function localBookmarkToJson(b: ReaderBookmark): JsonMap {
  return {
    work_id: b.workId,
    unit_id: b.unitId,
    item_id: b.itemId,
    paragraph: b.paragraph,
    excerpt: b.excerpt,
    created_at: localTimeText(b.createdAt),
    ...(b.chapterTitle !== undefined ? { chapter_title: b.chapterTitle } : {}),
  };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export function readLocalBookmark(value: unknown): ReaderBookmark | undefined {
  if (!isJsonObject(value)) return undefined;
  const { work_id, unit_id, item_id, paragraph, created_at, excerpt, chapter_title } = value;
  if (!isInt(work_id) || !isInt(unit_id) || !isInt(item_id) || !isInt(paragraph)) return undefined;
  const createdAt = typeof created_at === 'string' ? Instant.tryParse(created_at) : undefined;
  if (!createdAt) return undefined;
  return {
    workId: work_id,
    unitId: unit_id,
    itemId: item_id,
    paragraph,
    excerpt: typeof excerpt === 'string' ? excerpt : '',
    createdAt,
    ...(typeof chapter_title === 'string' ? { chapterTitle: chapter_title } : {}),
  };
}

export type BookmarkMap = Map<string, ReaderBookmark[]>;

/**
 * The keys of a JSON object's text at its top level, in the order written. A parsed object
 * puts integer-like keys (work ids) in numeric order and so loses the order of recency.
 */
export function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, j + 1)) as string);
      expectKey = false;
      i = j;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = depth === 1;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectKey = true;
  }
  return keys;
}

export class LocalBookmarkStore {
  constructor(private readonly prefs: KeyValueStore) {}

  async loadLocalBookmarks(): Promise<BookmarkMap> {
    const out: BookmarkMap = new Map();
    const text = await this.prefs.get(localBookmarksKey);
    if (text === undefined) return out;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return out;
    }
    if (!isJsonObject(value)) return out;
    for (const key of topLevelKeys(text)) {
      const list = value[key];
      if (!Array.isArray(list) || out.has(key)) continue;
      out.set(
        key,
        list.map(readLocalBookmark).filter((b): b is ReaderBookmark => b !== undefined),
      );
    }
    return out;
  }

  async localBookmarksOfWork(workId: number): Promise<ReaderBookmark[]> {
    return (await this.loadLocalBookmarks()).get(String(workId)) ?? [];
  }

  async storeLocalBookmarks(map: BookmarkMap): Promise<void> {
    // Keys are kept in insertion order only as long as none looks like an array index, so the
    // object is written by hand rather than built and stringified.
    const body = [...map].map(
      ([k, list]) => `${JSON.stringify(k)}:${JSON.stringify(list.map(localBookmarkToJson))}`,
    );
    await this.prefs.set(localBookmarksKey, `{${body.join(',')}}`);
  }

  addLocalBookmark(bookmark: ReaderBookmark): Promise<BookmarkAddResult> {
    return updateSerially(this.prefs, localBookmarksKey, async () => {
      const map = await this.loadLocalBookmarks();
      const key = String(bookmark.workId);
      const list = map.get(key) ?? [];
      if (list.some((b) => sameBookmarkPlace(b, bookmark))) {
        map.delete(key);
        map.set(key, list);
        await this.storeLocalBookmarks(map);
        return { kind: 'added', added: false } as const;
      }
      if (list.length >= maxBookmarksPerWork) return { kind: 'full' } as const;
      map.delete(key);
      map.set(key, [bookmark, ...list]);
      while (map.size > maxBookmarkedWorks) map.delete(map.keys().next().value!);
      await this.storeLocalBookmarks(map);
      return { kind: 'added', added: true } as const;
    });
  }

  removeLocalBookmark(bookmark: ReaderBookmark): Promise<void> {
    return updateSerially(this.prefs, localBookmarksKey, async () => {
      const map = await this.loadLocalBookmarks();
      const key = String(bookmark.workId);
      const list = map.get(key);
      if (!list) return;
      const kept = list.filter((b) => !sameBookmarkPlace(b, bookmark));
      if (kept.length === 0) map.delete(key);
      else map.set(key, kept);
      await this.storeLocalBookmarks(map);
    });
  }
}

export const localBookmarkStore = provider<LocalBookmarkStore>(
  (ref) => new LocalBookmarkStore(ref.watch(localPreferences)),
  { name: 'localBookmarkStore' },
);
