// The working drafts of the author's chapters: body GET and PUT with a version per draft
// (10005 with the current draft as data; 72014 while locked; 10001 "too_long" past the site
// limits), publishing an edit (into review when the switch asks for it; 73003–73005), the
// published text, revisions by the author and by staff, and "/preview": the service's own
// layout of the chapter markup into the blocks readers receive, with "unclosed" warnings.
// Switches: "/_dev/chapter-drafts" PUT {"lockedChapters", "failSaves" (the next n saves fail),
// "slowSaveMs", "reviewEdits", "chapterMaxChars"}; POST "/_dev/chapter-drafts/edit" {"chapter",
// "body"?} saves a chapter as another device would; DELETE resets drafts and switches.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import type { UploadStore } from '../uploads';
import { authorWork } from './author-works';
import { editorSeedChapters, type EditorSeedRevision } from './chapters';
import { seededImageJson, uploadedImageJson } from './post-images';
import { chapterJson, find, writingOwner, type Chapter, type Work, type WritingState } from './writing';

type Json = Record<string, unknown>;

interface Revision {
  id: number;
  by: 'author' | 'staff';
  at: string;
  body: string;
  note: string;
}

/**
 * One per chapter id, made on first access by draftOf. body and note are the working text,
 * published is what readers get, and a change to body or version must be followed by writeBack to
 * reach the chapter record.
 */
interface Draft {
  /** The tree's chapter record the draft belongs to; a reseeded tree starts a new draft. */
  chapter: Chapter;
  version: number;
  body: string;
  note: string;
  savedAt: string | null;
  published: { body: string; note: string; at: string } | null;
  /**
   * Oldest first; publishing adds at the end and the list route reverses a copy.
   */
  revisions: Revision[];
}

interface DraftSwitches {
  lockedChapters: number[];
  failSaves: number;
  slowSaveMs: number;
  reviewEdits: boolean;
  chapterMaxChars: number | null;
}

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Spreading a string walks code points, so a character outside the basic plane counts as 1 where
 * length says 2.
 */
const codePoints = (s: string) => [...s].length;
const blockedWords = ['禁词'];

const noSwitches = (): DraftSwitches => ({
  lockedChapters: [],
  failSaves: 0,
  slowSaveMs: 0,
  reviewEdits: false,
  chapterMaxChars: null,
});

export class ChapterDraftStore {
  drafts = new Map<number, Draft>();
  switches = noSwitches();
  private nextRevision = 97_000;

  reset(): void {
    this.drafts.clear();
    this.switches = noSwitches();
  }

  /**
   * Goes on counting through reset, so one store doesn't give the same id twice; the first is
   * 97,001.
   */
  revisionId(): number {
    return ++this.nextRevision;
  }
}

// ── The layout of the chapter markup ─────────────────────────────────────────────────────

export interface LaidOut {
  blocks: Json[];
  warnings: { n: number; code: string }[];
  words: number;
}

const styleWord =
  /^(left|center|right|bold|italic|underline|strike|\d+(\.\d+)?x|#[0-9a-fA-F]{6}|width=\d+(\.\d+)?)$/;

/** The style words of "[[…]]", or none when one of them is not a style word. */
function readStyle(inner: string): Json | undefined {
  const words = inner.trim().split(/\s+/);
  // For "center bold 1.5x #C03030" the result is align center, bold true, size 1.5 and color
  // #c03030. An empty inner splits into one empty word, which fails the test, so it is no style
  // either. When a kind comes twice, the later word wins.
  if (words.length === 0 || !words.every((w) => styleWord.test(w))) return undefined;
  const style: Json = {};
  for (const w of words) {
    if (w === 'left' || w === 'center' || w === 'right') style.align = w;
    else if (w === 'bold' || w === 'italic' || w === 'underline' || w === 'strike') style[w] = true;
    else if (w.startsWith('#')) style.color = w.toLowerCase();
    else if (w.startsWith('width=')) style.width = Number(w.slice(6));
    else style.size = Number(w.slice(0, -1));
  }
  return style;
}

/** The runs of one line; none when a mark was opened and not closed. */
function inlineRuns(line: string): Json[] | undefined {
  const runs: Json[] = [];
  let text = '';
  // Called before each marked run, so plain text gathered so far keeps its place in front of it;
  // empty text makes no run.
  const flush = () => {
    if (text) runs.push({ type: 'text', text });
    text = '';
  };
  for (let i = 0; i < line.length;) {
    // Escapes come first: otherwise "|《" would be taken for the start of a ruby. The bar is
    // dropped and the mark kept as text.
    const escaped = ['|《', '|[[', '|]]'].find((e) => line.startsWith(e, i));
    if (escaped) {
      text += escaped.slice(1);
      i += escaped.length;
    } else if (line.startsWith('《《', i)) {
      const close = line.indexOf('》》', i + 2);
      // Giving up here throws away the runs already found; the caller then shows the line as one
      // text run and adds a warning.
      if (close < 0) return undefined;
      flush();
      runs.push({ type: 'em', text: line.slice(i + 2, close) });
      i = close + 2;
    } else if (line[i] === '|') {
      // "|武陵《wǔ líng》" gives the text 武陵 with the reading wǔ líng. An unescaped bar needs both
      // brackets after it, so "a|b" makes the whole line count as unclosed.
      const open = line.indexOf('《', i + 1);
      const close = open < 0 ? -1 : line.indexOf('》', open + 1);
      if (close < 0) return undefined;
      flush();
      runs.push({ type: 'ruby', text: line.slice(i + 1, open), ruby: line.slice(open + 1, close) });
      i = close + 1;
    } else if (line.startsWith('[[', i)) {
      const close = line.indexOf(']]', i + 2);
      if (close < 0) return undefined;
      const inner = line.slice(i + 2, close);
      const bar = inner.indexOf('|');
      const style = bar > 0 ? readStyle(inner.slice(0, bar)) : undefined;
      flush();
      // What follows "note:" or the style bar is taken as it is, with no marks read inside it. An
      // unknown token goes back into the text with its brackets.
      if (inner.startsWith('note:')) runs.push({ type: 'note', text: inner.slice(5) });
      else if (style) runs.push({ type: 'text', text: inner.slice(bar + 1), style });
      else text += line.slice(i, close + 2);
      i = close + 2;
    } else {
      text += line[i];
      i++;
    }
  }
  flush();
  return runs;
}

/** Lays one text out: one block per line, numbered from 1; warnings count lines from 0. */
export function layoutChapterMarkup(text: string, imageOf: (uid: string) => Json): LaidOut {
  const blocks: Json[] = [];
  const warnings: { n: number; code: string }[] = [];
  let words = 0;
  // Style from a line that holds nothing else, kept for the image on the next line; each line that
  // makes a block clears it.
  let imageStyle: Json | undefined;
  const lines = text.length === 0 ? [] : text.split('\n');
  lines.forEach((raw, index) => {
    const n = index + 1;
    const line = raw.replace(/\r$/, '');
    const image = /^\[\[image:([^\]|]+)\]\](?:\|(.*))?$/.exec(line);
    if (line.trim() === '') blocks.push({ type: 'blank', n });
    else if (line === '[[hr]]') blocks.push({ type: 'hr', n });
    else if (image) {
      blocks.push({
        type: 'image',
        n,
        image: imageOf(image[1]!),
        uid: image[1],
        ...(image[2] ? { caption: image[2] } : {}),
        ...(imageStyle ? { style: imageStyle } : {}),
      });
    } else {
      let rest = line;
      let style: Json | undefined;
      // Shutting out "|" and ":" keeps "[[bold|x]]" and "[[note:…]]" for the inline reader; a bare
      // style such as "[[center bold]]" applies to the whole line.
      const lead = /^\[\[([^\]|:]+)\]\]/.exec(line);
      if (lead) {
        style = readStyle(lead[1]!);
        if (style) rest = line.slice(lead[0].length);
      }
      if (style && rest === '' && lines[index + 1]?.startsWith('[[image:')) {
        imageStyle = style;
        return;
      }
      const runs = inlineRuns(rest);
      if (!runs) warnings.push({ n: index, code: 'unclosed' });
      const content = runs ?? [{ type: 'text', text: rest }];
      for (const r of content) if (r.type !== 'note') words += codePoints(String(r.text));
      blocks.push({ type: 'p', n, content, ...(style ? { style } : {}) });
    }
    imageStyle = undefined;
  });
  return { blocks, warnings, words };
}

// ── Routes ──────────────────────────────────────────────────────────────────────────────

export function mountChapterDrafts(
  app: Hono,
  writing: WritingState,
  opts: { limits: () => Json | undefined; uploads: () => UploadStore | undefined },
): ChapterDraftStore {
  const store = new ChapterDraftStore();
  const api = (p: string) => `${API_BASE}${p}`;
  const seeds = new Map(editorSeedChapters().map((s) => [s.id, s] as const));

  const limit = (name: string, fallback: number): number => {
    const v = opts.limits()?.[name];
    return isInt(v) ? v : fallback;
  };
  const chapterMax = () => store.switches.chapterMaxChars ?? limit('novel_chapter_max_chars', 100_000);

  // Bound to a request first, because the image JSON is made with its origin; the inner function
  // is what the layout calls for each image line. An upload that can't be found gets the seeded
  // image ps-0-0-square instead.
  const imageOf =
    (c: Context) =>
    (uid: string): Json => {
      const origin = new URL(c.req.url).origin;
      if (uid.startsWith('ps-')) return seededImageJson(origin, uid);
      const uploads = opts.uploads();
      return (uploads && uploadedImageJson(origin, uploads, uid)) ?? seededImageJson(origin, 'ps-0-0-square');
    };

  const seedRevision = (r: EditorSeedRevision): Revision => ({
    id: r.id,
    by: r.by,
    at: iso(Date.now() - r.daysAgo * day),
    body: r.body,
    note: r.note,
  });

  // Makes the draft on first access, or brings it up to date with the chapter record. The routes
  // reach drafts through here, since a map entry alone may be older than the tree.
  const draftOf = (
    w: Work,
    chapterId: number,
  ): { draft: Draft; found: NonNullable<ReturnType<typeof find>> } | undefined => {
    const found = find(w, chapterId);
    if (!found) return undefined;
    let draft = store.drafts.get(chapterId);
    if (!draft || draft.chapter !== found.c) {
      const c = found.c;
      const seed = seeds.get(c.id);
      const isPublic = c.status === 'published' || c.status === 'taken_down';
      // With unpublished edits the public text is derived from the working one by cutting its
      // image tokens: "a[[image:u1]]b" is public as "ab".
      const publishedBody = c.hasUnpublishedEdits ? c.body.replace(/\[\[image:[^\]]*\]\]/g, '') : c.body;
      draft = {
        chapter: c,
        version: c.bodyVersion,
        body: c.body,
        note: seed?.note ?? '',
        savedAt: c.updatedAt,
        published: isPublic
          ? { body: publishedBody, note: seed?.note ?? '', at: c.publishedAt ?? c.updatedAt }
          : null,
        revisions: (seed?.revisions ?? []).map(seedRevision),
      };
      store.drafts.set(chapterId, draft);
    } else if (draft.version !== found.c.bodyVersion) {
      // A merge of the writing API changed the text.
      draft.body = found.c.body;
      // Body and version move together, or a client could save over the new text with a version it
      // had before. The note, the published text and the revisions stay.
      draft.version = found.c.bodyVersion;
    }
    return { draft, found };
  };

  // A pending or scheduled chapter, an edit waiting for review or the switch locks. taken_down is
  // not among them, so PUT tests for it on its own.
  const locked = (d: Draft) =>
    d.chapter.status === 'pending' ||
    d.chapter.status === 'scheduled' ||
    d.chapter.pendingEdit ||
    store.switches.lockedChapters.includes(d.chapter.id);

  // word_count covers the raw markup, tokens and line breaks included, so it can be higher than
  // the preview's count for the same text.
  const draftJson = (d: Draft): Json => ({
    item_id: d.chapter.id,
    version: d.version,
    body: d.body,
    author_note: d.note,
    word_count: codePoints(d.body),
    saved_at: d.savedAt,
    published: d.published ? { word_count: codePoints(d.published.body), updated_at: d.published.at } : null,
    locked: locked(d),
  });

  // Must follow each change of a draft. If bodyVersion were left behind, the next draftOf would
  // see two versions and put the chapter's old text back over the draft.
  const writeBack = (d: Draft) => {
    const c = d.chapter;
    c.body = d.body;
    c.words = codePoints(d.body);
    c.bodyVersion = d.version;
    c.updatedAt = d.savedAt ?? c.updatedAt;
    c.hasUnpublishedEdits =
      d.published !== null && (d.published.body !== d.body || d.published.note !== d.note);
  };

  /** The author's work of the path. */
  const withWork = authorWork({ works: () => writing.works, owner: writingOwner, param: 'id' });

  /** The author's chapter of the path. */
  const withDraft = (handler: (c: Context, w: Work, d: Draft) => Promise<Response> | Response) =>
    withWork((c, w) => {
      const hit = draftOf(w, Number(c.req.param('chapter')));
      if (!hit) return fail(c, 10004, 'chapter not found');
      return handler(c, w, hit.draft);
    });

  // Broken JSON and anything but an object become {}, so the routes' own type checks answer with a
  // code instead of an exception.
  const jsonBody = async (c: Context): Promise<Json> => {
    const b: unknown = await c.req.json().catch(() => undefined);
    return isObj(b) ? b : {};
  };

  app.get(
    api('/me/works/:id/chapters/:chapter/body'),
    withDraft((c, _w, d) => ok(c, draftJson(d))),
  );

  app.put(
    api('/me/works/:id/chapters/:chapter/body'),
    withDraft(async (c, _w, d) => {
      const b = await jsonBody(c);
      // The delay and the injected failure come before the checks, so even an invalid save uses up
      // one of failSaves. After this wait nothing else is awaited, so two slow saves with the same
      // version can't both pass: the first raises it and the second gets 10005.
      if (store.switches.slowSaveMs > 0) await new Promise((r) => setTimeout(r, store.switches.slowSaveMs));
      if (store.switches.failSaves > 0) {
        store.switches.failSaves--;
        return fail(c, 10000, 'service unavailable');
      }
      if (typeof b.body !== 'string' || typeof b.author_note !== 'string')
        return fail(c, 10001, 'invalid', { errors: { body: 'invalid' } });
      if (locked(d) || d.chapter.status === 'taken_down')
        return fail(c, 72014, 'locked', { item_id: d.chapter.id });
      if (codePoints(b.body) > chapterMax())
        return fail(c, 10001, 'too long', { errors: { body: 'too_long' } });
      if (codePoints(b.author_note) > limit('novel_author_note_max_chars', 2000))
        return fail(c, 10001, 'too long', { errors: { author_note: 'too_long' } });
      // Strict comparison: a missing version or the string "3" is a conflict too. Length was
      // tested earlier, so a body that is too long gets 10001 even when its version is stale.
      if (b.version !== d.version) return fail(c, 10005, 'version conflict', draftJson(d));
      d.body = b.body;
      d.note = b.author_note;
      d.version++;
      d.savedAt = iso(Date.now());
      writeBack(d);
      return ok(c, draftJson(d));
    }),
  );

  app.post(
    api('/me/works/:id/chapters/:chapter/body/publish'),
    withDraft(async (c, w, d) => {
      // Only the version is used from the request; what gets published is the saved draft, so new
      // text must be PUT first.
      const b = await jsonBody(c);
      if (locked(d) || d.chapter.status !== 'published')
        return fail(c, 72014, 'locked', { item_id: d.chapter.id });
      if (b.version !== d.version) return fail(c, 10005, 'version conflict', draftJson(d));
      if (d.body.trim() === '') return fail(c, 73005, 'empty');
      const hits = blockedWords.filter((word) => d.body.includes(word) || d.note.includes(word));
      if (hits.length > 0) return fail(c, 73003, 'blocked words', { hits: hits.map((word) => ({ word })) });
      const known = new Set(w.images.map((i) => i.uid));
      const unknown = [...d.body.matchAll(/\[\[image:([^\]|]+)\]\]/g)]
        .map((m) => m[1]!)
        .filter((u) => !known.has(u));
      if (unknown.length > 0) return fail(c, 73004, 'unknown images', { uids: unknown });
      // Review only marks the chapter, which locks it; the published text and the revisions stay
      // as they were.
      if (store.switches.reviewEdits) d.chapter.pendingEdit = true;
      else {
        d.published = { body: d.body, note: d.note, at: iso(Date.now()) };
        d.revisions.push({
          id: store.revisionId(),
          by: 'author',
          at: iso(Date.now()),
          body: d.body,
          note: d.note,
        });
      }
      // Raised on both paths, so the client must go on with the version from this reply. writeBack
      // then clears hasUnpublishedEdits if the draft has just become the published text.
      d.version++;
      writeBack(d);
      return ok(c, draftJson(d));
    }),
  );

  app.get(
    api('/me/works/:id/chapters/:chapter/body/published'),
    withDraft((c, _w, d) =>
      d.published
        ? ok(c, {
            body: d.published.body,
            author_note: d.published.note,
            word_count: codePoints(d.published.body),
            updated_at: d.published.at,
          })
        : fail(c, 10004, 'not published'),
    ),
  );

  const revisionJson = (r: Revision, full: boolean): Json => ({
    id: r.id,
    ...(full ? { body: r.body, author_note: r.note } : {}),
    word_count: codePoints(r.body),
    created_at: r.at,
    by: r.by,
  });

  // reverse works in place, so it gets a copy; turning the stored array round would spoil its
  // order for the next push and list.
  app.get(
    api('/me/works/:id/chapters/:chapter/revisions'),
    withDraft((c, _w, d) => ok(c, { items: [...d.revisions].reverse().map((r) => revisionJson(r, false)) })),
  );

  app.get(
    api('/me/works/:id/chapters/:chapter/revisions/:revision'),
    withDraft((c, _w, d) => {
      const r = d.revisions.find((x) => x.id === Number(c.req.param('revision')));
      return r ? ok(c, revisionJson(r, true)) : fail(c, 10004, 'revision not found');
    }),
  );

  // Works on the text in the request and changes no draft. Body and note are laid out apart, so
  // each has its own line numbers, and word_count leaves the note out.
  app.post(
    api('/me/works/:id/preview'),
    withWork(async (c) => {
      const b = await jsonBody(c);
      if (typeof b.body !== 'string' || typeof b.author_note !== 'string')
        return fail(c, 10001, 'invalid', { errors: { body: 'invalid' } });
      const body = layoutChapterMarkup(b.body, imageOf(c));
      const note = layoutChapterMarkup(b.author_note, imageOf(c));
      return ok(c, {
        blocks: body.blocks,
        author_note: note.blocks,
        word_count: body.words,
        warnings: body.warnings,
        author_note_warnings: note.warnings,
      });
    }),
  );

  // ── Switches ─────────────────────────────────────────────────────────────────────────

  app.put('/_dev/chapter-drafts', async (c) => {
    const b = await jsonBody(c);
    const ints = (v: unknown) => (Array.isArray(v) ? v.filter(isInt) : []);
    // The whole set is replaced: a field left out or of the wrong type goes back to its default.
    // slowSaveMs is held between 0 and 10,000, so 25,000 becomes 10,000.
    store.switches = {
      lockedChapters: ints(b.lockedChapters),
      failSaves: isInt(b.failSaves) ? Math.max(0, b.failSaves) : 0,
      slowSaveMs: isInt(b.slowSaveMs) ? Math.min(Math.max(b.slowSaveMs, 0), 10_000) : 0,
      reviewEdits: b.reviewEdits === true,
      chapterMaxChars: isInt(b.chapterMaxChars) && b.chapterMaxChars > 0 ? b.chapterMaxChars : null,
    };
    return ok(c, store.switches);
  });
  // Applies no lock, limit or version check, unlike PUT. The raised version makes the next save
  // from an open editor a conflict.
  app.post('/_dev/chapter-drafts/edit', async (c) => {
    const b = await jsonBody(c);
    for (const w of writing.works.values()) {
      const hit = isInt(b.chapter) ? draftOf(w, b.chapter) : undefined;
      if (!hit) continue;
      const d = hit.draft;
      d.body = typeof b.body === 'string' ? b.body : `${d.body}\n另一台设备加的一段。`;
      d.version++;
      d.savedAt = iso(Date.now());
      writeBack(d);
      return ok(c, { ...draftJson(d), chapter: chapterJson(hit.found.v, hit.found.c, hit.found.i) });
    }
    return fail(c, 10004, 'chapter not found');
  });
  app.delete('/_dev/chapter-drafts', (c) => {
    // Chapter records keep what writeBack put there; the next access builds a new draft from them.
    store.reset();
    return ok(c, {});
  });
  return store;
}
