// The catalogue's generated works read and play: an audio work's playlist built from its units,
// a novel's contents and its chapters' text. Records are made per request from the work's id.
import type { Hono } from 'hono';
import { API_BASE, ok } from '../envelope';
import { mediaFixtures } from '../media/fixtures';
import type { MediaState } from '../media/routes';
import type { UnitMediaSigners } from './catalogue-unit-media';
import { novelChapterLength, novelChapterParagraphs, trackSeconds } from './catalogue-unit-media';
import { inScript } from './novel-work';
import { itemsOf, unitsOf } from './units';

type Json = Record<string, unknown>;

/** Signers of the media state for this request, and the cached files' folder. */
export async function unitMediaSigners(media: MediaState): Promise<UnitMediaSigners> {
  return { stream: media.signerFor(), pages: media.signerFor('pages'), dir: await mediaFixtures() };
}

/** The playlist of a catalogue audio work: its units with their tracks, ids and titles as listed. */
export function cataloguePlaylist(work: Json, media: UnitMediaSigners): Json {
  const units = unitsOf(work).map((unit) => ({
    id: unit.id,
    title: unit.title,
    items: itemsOf(work, unit, media).map(({ id, unit_id, index, kind, title, audio }) => ({
      id,
      unit_id,
      index,
      kind,
      title,
      audio,
    })),
  }));
  const tracks = units.reduce((s, u) => s + u.items.length, 0);
  return { work_id: work.id, duration: tracks * trackSeconds, units };
}

interface Chapter {
  readonly unit: Json;
  readonly item: Json;
}

const chaptersOf = (work: Json): Chapter[] =>
  unitsOf(work).flatMap((unit) => itemsOf(work, unit).map((item) => ({ unit, item })));

const workRef = (work: Json): Json => ({
  id: work.id,
  content_type: 'novel',
  title: work.title,
  title_lang: work.title_lang,
  rating: work.rating,
});

/** The contents of a catalogue novel, titles in the asked script. */
export function catalogueToc(work: Json, script?: string): Json {
  const units = unitsOf(work).map((unit) => ({
    id: unit.id,
    title: inScript(unit.title as string, script),
    word_count: unit.word_count,
    items: itemsOf(work, unit).map((item) => ({
      id: item.id,
      index: item.index,
      title: inScript(item.title as string, script),
      word_count: novelChapterLength(item.id as number),
      published_at: unit.published_at,
      updated_at: null,
      likes: (item.id as number) % 20,
    })),
  }));
  return {
    work_id: work.id,
    word_count: units.reduce((s, u) => s + (u.word_count as number), 0),
    units,
    preview: false,
  };
}

/** A catalogue novel chapter's text, or none when the item is not one of the work's. */
export function catalogueChapterText(work: Json, itemId: number, script?: string): Json | undefined {
  const chapters = chaptersOf(work);
  const at = chapters.findIndex((c) => c.item.id === itemId);
  if (at < 0) return undefined;
  const { unit, item } = chapters[at]!;
  const near = (c: Chapter | undefined) =>
    c ? { id: c.item.id, unit_id: c.unit.id, title: inScript(c.item.title as string, script) } : undefined;
  const prev = near(chapters[at - 1]);
  const next = near(chapters[at + 1]);
  return {
    item: {
      id: itemId,
      unit_id: unit.id,
      index: item.index,
      title: inScript(item.title as string, script),
      word_count: novelChapterLength(itemId),
      published_at: unit.published_at,
      likes: itemId % 20,
      viewer: { liked: false },
    },
    unit: { id: unit.id, title: inScript(unit.title as string, script) },
    work: workRef(work),
    script: script === 'hans' || script === 'hant' ? script : 'original',
    blocks: novelChapterParagraphs(itemId).map((text, n) => ({
      type: 'p',
      n: n + 1,
      content: [{ type: 'text', text: inScript(text, script) }],
    })),
    author_note: [],
    preview: false,
    ...(prev ? { prev } : {}),
    ...(next ? { next } : {}),
  };
}

/** Every chapter of a catalogue novel in reading order, its text as the reader gets it. */
export function catalogueNovelChapters(work: Json): Json[] {
  return chaptersOf(work).map((c) => catalogueChapterText(work, c.item.id as number)!);
}

/**
 * Mounted before the seeded media and chapter routes, which refuse every id they do not know;
 * other ids pass on to them.
 */
export function mountCatalogueMedia(
  app: Hono,
  source: { details: () => ReadonlyMap<number, Json>; media: () => MediaState },
): void {
  const api = (path: string) => `${API_BASE}${path}`;
  const workOf = (text: string | undefined, type: string): Json | undefined => {
    if (!/^\d{1,9}$/.test(text ?? '')) return undefined;
    const work = source.details().get(Number(text));
    return work?.content_type === type ? work : undefined;
  };
  app.get(api('/works/:id/playlist'), async (c, next) => {
    const work = workOf(c.req.param('id'), 'asmr');
    if (work === undefined) return next();
    return ok(c, cataloguePlaylist(work, await unitMediaSigners(source.media())));
  });
  app.get(api('/works/:id/toc'), (c, next) => {
    const work = workOf(c.req.param('id'), 'novel');
    return work === undefined ? next() : ok(c, catalogueToc(work, c.req.query('script')));
  });
  app.get(api('/items/:id/text'), (c, next) => {
    const id = c.req.param('id') ?? '';
    // Item ids are the unit id times 100 plus k, unit ids the work id times 100 plus n.
    const work = /^\d{1,13}$/.test(id) ? workOf(String(Math.floor(Number(id) / 10_000)), 'novel') : undefined;
    const text = work && catalogueChapterText(work, Number(id), c.req.query('script'));
    return text ? ok(c, text) : next();
  });
}
