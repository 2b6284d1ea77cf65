// Age-rated fixtures: work cards of every rating, posts that quote an age-gated post, entries
// about works, an age-gated work's detail and the taxonomy's variants. Each card reads as the
// app's `WorkSummary`.

import { openWorkViewer } from './work-viewer';

export type Json = Record<string, unknown>;

export const ratingCodes = ['all', 'r15', 'r18'] as const;
const contentTypes = ['anime', 'asmr', 'manga', 'novel'] as const;

/** The id of the age-gated work whose detail is served. */
export const gatedWorkId = 3;

/** A work card that reads as the app's `WorkSummary`. */
export function workCard(id: number, rating: string): Json {
  return {
    id,
    content_type: contentTypes[id % contentTypes.length],
    category: null,
    rating,
    title: `作品 ${id}（${rating}）`,
    title_lang: 'zh',
    cover: null,
    language: 'zh',
    translation_status: 'original',
    unit_count: 1,
    item_count: 1,
    item_counts: {},
    creators: [{ id: 100 + id, name: `作者 ${id}`, roles: ['author'] }],
    tag_highlights: [],
    stats: {
      views: 10 * id,
      favorites: id,
      score: null,
      score_count: 0,
      plays: null,
      completions: null,
      comments: 0,
      likes: 0,
    },
    uploader: null,
    serial_status: null,
    preview: false,
    published_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-02-01T00:00:00.000Z',
    word_count: null,
    latest: null,
    duration: null,
  };
}

/** Cards 1 to 6: two of every rating, one of each gated ("r18") among them at ids 3 and 6. */
export function workCards(): Json[] {
  return [1, 2, 3, 4, 5, 6].map((id) => workCard(id, ratingCodes[(id - 1) % ratingCodes.length]!));
}

const user = (id: number): Json => ({ id: 200 + id, name: `用户 ${id}`, avatar: null, deleted: false });

/** A quoted post's short form. */
function quoted(id: number, rating: string): Json {
  return {
    id,
    account: user(id),
    title: null,
    body: `动态 ${id}`,
    body_truncated: false,
    images: [],
    image_count: 0,
    rating,
    spoiler: false,
    created_at: '2026-02-01T00:00:00.000Z',
    is_quote: false,
  };
}

function post(id: number, rating: string, quote: unknown): Json {
  return {
    id,
    account: user(id),
    title: null,
    body: `动态 ${id}`,
    body_truncated: false,
    mentions: [],
    images: [],
    works: [],
    topics: [],
    topic: null,
    rating,
    spoiler: false,
    likes: 0,
    comments: 0,
    saves: 0,
    quotes: 0,
    quote,
    created_at: '2026-02-01T00:00:00.000Z',
    edited_at: null,
    pinned: false,
    picked: false,
    hidden: null,
    rating_locked: false,
    viewer: { liked: false, saved: false, following: false, can_edit: false, can_delete: false },
  };
}

/** Posts: an age-gated one, and kept posts quoting it with "state" "ok" and "deleted". */
export function posts(): Json[] {
  const gated = quoted(11, 'r18');
  return [
    post(10, 'all', null),
    post(11, 'r18', null),
    post(12, 'all', { state: 'ok', post: gated }),
    post(13, 'r15', { state: 'deleted', post: gated }),
    post(14, 'all', { state: 'ok', post: quoted(15, 'all') }),
  ];
}

/** Entries about works (the viewing history): the entry has no rating of its own. */
export function workEntries(): Json[] {
  return workCards().map((work, i) => ({ id: 500 + i, work, watched_at: '2026-02-02T00:00:00.000Z' }));
}

/** The ids of the rated works, each of which opens as well as it lists. */
export const ratedWorkIds: readonly number[] = [1, 2, 3, 4, 5, 6];

/** A rated work's full detail, as the work page reads it. */
export function ratedWorkDetail(id: number): Json {
  const card = workCards().find((w) => w.id === id)!;
  return {
    ...card,
    status: 'published',
    titles: [{ text: card.title, lang: 'zh', original: true }],
    aliases: [],
    description: card.rating === 'r18' ? '仅限成年人浏览的作品。' : `分级为 ${String(card.rating)} 的作品。`,
    codes: [],
    links: [],
    released_on: null,
    tags: [],
    series: [],
    relations: [],
    size_bytes: null,
    created_at: '2026-01-01T00:00:00.000Z',
    viewer: openWorkViewer,
    extra: {},
    co_creators: [],
  };
}

/** The age-gated work's detail, with related works and a post quoting it. */
export function gatedWorkDetail(): Json {
  return {
    ...ratedWorkDetail(gatedWorkId),
    related: workCards().filter((w) => w.id !== gatedWorkId),
    quote: { state: 'ok', post: quoted(11, 'r18') },
  };
}

/** A rated work's one unit, whose id is the work's followed by 01. */
export function ratedWorkUnits(id: number): Json[] {
  return [
    {
      id: id * 100 + 1,
      work_id: id,
      sort: 1,
      title: '第 1 话',
      item_count: 1,
      published_at: '2026-01-01T00:00:00.000Z',
      preview: false,
      status: 'published',
      kind: null,
      duration: null,
      cover: null,
      publish_at: null,
      danmaku_count: null,
      plays: null,
      completions: null,
      likes: 0,
      viewer: { liked: false },
    },
  ];
}

/** The taxonomy variants the tests switch between. */
export type CatalogueVariant = 'default' | 'ungated' | 'string-age-gate';

export function catalogueVariant(meta: unknown, variant: CatalogueVariant): unknown {
  if (variant === 'default') return meta;
  const m = meta as Json;
  const ratings = (m.ratings as Json[]).map((r) =>
    r.age_gate === true ? { ...r, age_gate: variant === 'ungated' ? false : 'true' } : r,
  );
  return { ...m, ratings };
}
