// The writing API of the author's own novels: chapter trees with a version per tree checked on
// every structural write (10005 with the current tree as data), volumes, chapters, order,
// merge, delete, withdraw, rename, single and batch publishing and scheduling with outcomes per
// chapter, illustrations (uploaded through the upload service) and the cover, "/me/works" in
// cursor pages, "/me/income", and the "new_work" submission lookup.
// Seeds (ids from 9101): a published novel of 3 volumes (the second untitled) with chapters in
// every status, a draft novel with a submission and a cover, one in review, one taken down,
// and one of 3 volumes × 1,000 chapters.
// Switches: "/_dev/writing" PUT {"conflictOnce" (72006 on the next structural write),
// "lockedWorks" (ids answering 72013), "lockedChapters" (ids answering 72014), "slowMs"};
// POST "/_dev/writing/change" {"work"} changes a tree as another device would; DELETE resets.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import type { UploadStore } from '../uploads';
import { seededImageJson, uploadedImageJson } from './post-images';
import { sessionUserOf } from './app-core';
import { authorWork, workLocked } from './author-works';
import { editorImageUid, editorSeedChapters, editorWorkId } from './chapters';

type Json = Record<string, unknown>;

/**
 * The tests walk these values and expect a tree for each, so a new entry needs a seed with the
 * same id in seedWorks. The chapter editor's novel is seeded too but is not listed here.
 */
export const writingWorkIds = {
  published: 9101,
  draft: 9102,
  pending: 9103,
  takenDown: 9104,
  long: 9105,
} as const;
/**
 * The draft novel carries this id, and both submission lookups at the end of mountWriting resolve
 * through it.
 */
export const draftSubmissionId = 99102;
/** The account ("e2e") whose novels these are; to anyone else they do not exist. */
export const writingOwner = 1;

/**
 * A chapter does not know its volume or its position; both follow from the array that holds it,
 * which is why find() returns them alongside.
 */
export interface Chapter {
  id: number;
  title: string;
  status: string;
  /**
   * A stored count of code points, not derived on reading, so code that changes body has to decide
   * what happens to this number.
   */
  words: number;
  body: string;
  publishAt: string | null;
  publishedAt: string | null;
  updatedAt: string;
  /**
   * Starts at 1 and rises when a merge adds text to the chapter. It is separate from the work's
   * version, which guards the tree.
   */
  bodyVersion: number;
  /**
   * Set when a merge adds text to a published chapter; the word count then keeps its former value.
   */
  hasUnpublishedEdits: boolean;
  takedown: Json | null;
  /**
   * While this is set on a published chapter, no other chapter can be merged into it; withdrawing
   * clears the flag and leaves the chapter published.
   */
  pendingEdit: boolean;
}

/**
 * The order of the array is the reading order: index and chapter numbers are computed from it, and
 * an empty title is allowed.
 */
export interface Volume {
  id: number;
  title: string;
  chapters: Chapter[];
}

interface Illustration {
  uid: string;
  /**
   * Seeds and uploads both leave this empty; replies build the image from uid through imageOf.
   */
  image: Json;
  name: string | null;
  public: boolean;
  createdAt: string;
}

export interface Work {
  id: number;
  title: string | null;
  status: string;
  /**
   * Raised by changed() and compared in structural(). Renames raise it without having to match it,
   * while publishing, withdrawing, images and the cover leave it alone.
   */
  version: number;
  volumes: Volume[];
  images: Illustration[];
  /**
   * Either null or the uid of an entry in images: setting the cover checks this, and deleting the
   * image clears it.
   */
  coverUid: string | null;
  submissionId: number | null;
  updatedAt: string;
}

/**
 * conflictOnce turns itself off after one refusal; the other switches hold until the next PUT or a
 * reset.
 */
interface Switches {
  conflictOnce: boolean;
  lockedWorks: number[];
  lockedChapters: number[];
  slowMs: number;
}

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The furthest a chapter may be scheduled ahead, so 90 days passes and the 100 days used in the
 * test does not.
 */
const maxDays = 90;
const myWorksPageSize = 20;
/**
 * Numeric strings, fractions, NaN and integers too large to be held exactly are all refused, so a
 * value that passes can be compared with ids.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * typeof also says "object" for null and for arrays, so both are excluded by hand.
 */
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The overrides are spread last and win. The word count comes from the generated text, so a caller
 * that replaces body must pass words too if the count is to follow, as the editor's chapters do.
 */
function chapter(id: number, title: string, status = 'draft', over: Partial<Chapter> = {}): Chapter {
  // A title of two characters gives a sentence of six, and eight repeats make 48 words by this
  // count.
  const body = `${title}的正文。`.repeat(8);
  return {
    id,
    title,
    status,
    words: [...body].length,
    body,
    publishAt: null,
    publishedAt: status === 'published' ? iso(Date.now() - 10 * day) : null,
    updatedAt: iso(Date.now() - day),
    bodyVersion: 1,
    hasUnpublishedEdits: false,
    takedown: null,
    pendingEdit: false,
    ...over,
  };
}

/**
 * Builds new objects on each call, with dates relative to the present, so a reset shares nothing
 * with the edited works and scheduled chapters still lie in the future.
 */
function seedWorks(): Map<number, Work> {
  const now = Date.now();
  const works = new Map<number, Work>();
  // Fills in the fields most seeds leave out; the seed itself is spread last, so what it states
  // wins.
  const add = (w: Omit<Work, 'images' | 'coverUid' | 'submissionId' | 'updatedAt'> & Partial<Work>) =>
    works.set(w.id, { images: [], coverUid: null, submissionId: null, updatedAt: iso(now - day), ...w });
  // Ids are given in the order the calls to c run, the first being 910101. Adding a chapter to an
  // earlier novel shifts the ids of all later ones, including 910113, which the test names.
  let id = 910_100;
  const c = (title: string, status?: string, over?: Partial<Chapter>) => chapter(++id, title, status, over);
  add({
    id: writingWorkIds.published,
    title: '星河旅人',
    status: 'published',
    version: 1,
    volumes: [
      {
        id: 91011,
        title: '第一卷 启程',
        chapters: [
          c('出发', 'published'),
          c('码头', 'published', {
            hasUnpublishedEdits: true,
            body: '码头的正文。[[image:ps-9101-1-tallish]]',
          }),
          c('夜航', 'published', { pendingEdit: true }),
          c('风暴', 'scheduled', { publishAt: iso(now + 2 * day) }),
        ],
      },
      {
        id: 91012,
        title: '',
        chapters: [
          c('', 'pending'),
          c('灯塔', 'rejected'),
          c('禁区', 'taken_down', {
            takedown: { reason: 'rules', text: '违反规则', at: iso(now - 2 * day) },
          }),
        ],
      },
      { id: 91013, title: '第三卷 归途', chapters: [c('返航'), c('重逢'), c('尾声'), c('后记'), c('')] },
    ],
    images: [
      { uid: 'ps-9101-1-tallish', image: {}, name: '码头.png', public: true, createdAt: iso(now - 5 * day) },
      { uid: 'ps-9101-2-square', image: {}, name: null, public: false, createdAt: iso(now - 4 * day) },
    ],
    coverUid: 'ps-9101-1-tallish',
  });
  add({
    id: writingWorkIds.draft,
    title: '未完的信',
    status: 'draft',
    version: 1,
    volumes: [{ id: 91021, title: '', chapters: [c('第一封'), c('第二封')] }],
    images: [
      { uid: 'ps-9102-1-square', image: {}, name: '信封.png', public: false, createdAt: iso(now - day) },
    ],
    submissionId: draftSubmissionId,
  });
  // Because the novel itself is not published, publishing one of its chapters answers 72013.
  add({
    id: writingWorkIds.pending,
    title: '审核中的书',
    status: 'pending',
    version: 1,
    volumes: [{ id: 91031, title: '上卷', chapters: [c('序'), c('开端')] }],
  });
  add({
    id: writingWorkIds.takenDown,
    title: '下架的书',
    status: 'taken_down',
    version: 1,
    volumes: [{ id: 91041, title: '', chapters: [c('唯一一章', 'taken_down')] }],
  });
  // The long novel counts on its own, from 920001 to 923000, so its size does not disturb the
  // other seeds' ids.
  let long = 920_000;
  // The position across all volumes decides the status: in the third, i = 899 gives chapter 2900,
  // still published, and i = 900 gives 2901, the first of the last hundred drafts.
  add({
    id: writingWorkIds.long,
    title: '三千章',
    status: 'published',
    version: 1,
    volumes: [1, 2, 3].map((v) => ({
      id: 91050 + v,
      title: `第 ${v} 部`,
      chapters: Array.from({ length: 1000 }, (_, i) =>
        chapter(
          ++long,
          `第 ${(v - 1) * 1000 + i + 1} 章 标题`,
          (v - 1) * 1000 + i < 2900 ? 'published' : 'draft',
        ),
      ),
    })),
  });
  // The chapter editor's own novel (its chapters' texts and revisions: routes/chapters.ts).
  add({
    id: editorWorkId,
    title: '写作台',
    status: 'published',
    version: 1,
    volumes: [
      {
        id: 91061,
        title: '第一卷',
        chapters: editorSeedChapters().map((s) =>
          chapter(s.id, s.title, s.status, { body: s.body, words: [...s.body].length }),
        ),
      },
    ],
    images: [
      { uid: editorImageUid, image: {}, name: '桃花林.png', public: false, createdAt: iso(now - day) },
    ],
  });
  return works;
}

/**
 * The one mutable store behind the routes. reset() replaces the map and the switches as whole
 * objects, so handlers must read them through the state on each request instead of keeping a
 * reference.
 */
export class WritingState {
  works = seedWorks();
  switches: Switches = { conflictOnce: false, lockedWorks: [], lockedChapters: [], slowMs: 0 };
  /**
   * Starts above the ids counted out in the seeds. A reset does not rewind it, so an id handed out
   * before a reset is not given to a different chapter after it.
   */
  private nextId = 990_000;

  /**
   * A function, so the upload store is looked up at the time of a request. Without a store, seeded
   * images still work but adding uploads is refused.
   */
  constructor(readonly uploads?: () => UploadStore | undefined) {}

  reset(): void {
    this.works = seedWorks();
    this.switches = { conflictOnce: false, lockedWorks: [], lockedChapters: [], slowMs: 0 };
  }

  newId(): number {
    return ++this.nextId;
  }
}

/**
 * Searches each chapter's text for the exact mark. The closing brackets keep a uid from matching a
 * longer one that begins the same way, and a chapter is listed once however often it shows the
 * image.
 */
function usedBy(w: Work, uid: string): number[] {
  const mark = `[[image:${uid}]]`;
  return w.volumes.flatMap((v) => v.chapters.filter((c) => c.body.includes(mark)).map((c) => c.id));
}

/**
 * The caller passes the zero-based position within the volume, since the chapter does not hold it;
 * after an insert or a move it must be the new one.
 */
export function chapterJson(v: Volume, c: Chapter, index: number): Json {
  return {
    id: c.id,
    unit_id: v.id,
    index,
    title: c.title,
    status: c.status,
    word_count: c.words,
    publish_at: c.publishAt,
    published_at: c.publishedAt,
    updated_at: c.updatedAt,
    body_version: c.bodyVersion,
    has_unpublished_edits: c.hasUnpublishedEdits,
    review: null,
    takedown: c.takedown,
    pending_edit: c.pendingEdit,
  };
}

/**
 * Every tree reply and every 10005 refusal is built here, so a client can replace its copy from
 * either.
 */
function treeJson(w: Work): Json {
  let published = 0;
  let unpublished = 0;
  for (const v of w.volumes)
    for (const c of v.chapters) {
      // Text taken down counts in neither sum. The draft novel has two titles of three characters,
      // each giving 7 × 8 = 56, so it reports 0 published and 112 unpublished words.
      if (c.status === 'published') published += c.words;
      else if (c.status !== 'taken_down') unpublished += c.words;
    }
  return {
    work: { id: w.id, status: w.status, title: w.title, serial_status: 'ongoing' },
    version: w.version,
    word_count: published,
    unpublished_word_count: unpublished,
    units: w.volumes.map((v) => ({
      id: v.id,
      title: v.title,
      chapters: v.chapters.map((c, i) => chapterJson(v, c, i)),
    })),
  };
}

/**
 * Returns the positions with the objects so that callers can splice at once; they hold only until
 * the arrays change. An id that was not a number arrives as NaN, equals nothing and ends as not
 * found.
 */
export function find(
  w: Work,
  chapterId: number,
): { v: Volume; c: Chapter; i: number; vi: number } | undefined {
  for (let vi = 0; vi < w.volumes.length; vi++) {
    const v = w.volumes[vi]!;
    const i = v.chapters.findIndex((c) => c.id === chapterId);
    if (i >= 0) return { v, c: v.chapters[i]!, i, vi };
  }
  return undefined;
}

/**
 * Broken JSON, an array or a bare value becomes an empty object, so handlers meet missing fields
 * and answer through their usual checks instead of throwing.
 */
async function body(c: Context): Promise<Json> {
  const b: unknown = await c.req.json().catch(() => undefined);
  return isObj(b) ? b : {};
}

/**
 * Judges the chapter that receives the text. One that is pending, scheduled or taken down cannot,
 * nor can a published one with an edit under review or a takedown.
 */
const canMergeInto = (c: Chapter) =>
  c.status === 'draft' ||
  c.status === 'rejected' ||
  (c.status === 'published' && !c.pendingEdit && !c.takedown);

/**
 * Some GET handlers here call next(), and Hono passes a request on only to handlers registered
 * later, so this has to be mounted before the services whose answers it extends or falls back to.
 */
export function mountWriting(app: Hono, state: WritingState): void {
  const api = (p: string) => `${API_BASE}${p}`;
  const origin = (c: Context) => new URL(c.req.url).origin;

  // Seeded uids are recognised by their prefix and never reach the upload store. An uploaded one
  // that the store cannot supply, or no store at all, ends in the placeholder square, so a reply
  // has an image in each case.
  const imageOf = (c: Context, uid: string): Json => {
    if (uid.startsWith('ps-')) return seededImageJson(origin(c), uid);
    const store = state.uploads?.();
    return (store && uploadedImageJson(origin(c), store, uid)) ?? seededImageJson(origin(c), 'ps-0-0-square');
  };

  // An image serving as the cover is reported as public whatever its own flag says, and use is
  // recomputed from the chapter texts on each call.
  const illustrationJson = (c: Context, w: Work, i: Illustration): Json => ({
    uid: i.uid,
    image: imageOf(c, i.uid),
    status: 'ready',
    name: i.name,
    public: i.public || w.coverUid === i.uid,
    used_by: usedBy(w, i.uid),
    created_at: i.createdAt,
  });

  /** The author's work of the path, after the slow switch. */
  const withWork = authorWork({
    // Passed as a function because reset() swaps the map; a direct reference would go on serving
    // the old works.
    works: () => state.works,
    owner: writingOwner,
    param: 'id',
    before: () =>
      state.switches.slowMs > 0 ? new Promise<void>((r) => setTimeout(r, state.switches.slowMs)) : undefined,
  });

  /** A write of the work's structure: the lock, the conflict switch and the version. */
  const structural = (c: Context, w: Work, version: unknown): Response | undefined => {
    const locked = workLocked(c, w, w.id, state.switches.lockedWorks);
    if (locked) return locked;
    if (state.switches.conflictOnce) {
      // Cleared before answering, so the client's retry gets through.
      state.switches.conflictOnce = false;
      return fail(c, 72006, 'structure changed');
    }
    // The comparison is strict: the text "1" does not match 1, and a missing version counts as a
    // conflict too.
    if (version !== w.version) return fail(c, 10005, 'version conflict', treeJson(w));
    return undefined;
  };
  // Has to run after the edit and before the reply is built, because replies quote the new
  // version.
  const changed = (w: Work) => {
    w.version++;
    w.updatedAt = iso(Date.now());
  };
  const titleError = (c: Context, title: unknown): Response | undefined => {
    if (typeof title !== 'string') return fail(c, 10001, 'invalid', { errors: { title: 'invalid' } });
    // Spreading counts code points, so an emoji outside the basic range counts as one and not two.
    // A title of 100 passes and 101 is refused; an empty one is allowed.
    if ([...title].length > 100) return fail(c, 10001, 'too long', { errors: { title: 'too_long' } });
    return undefined;
  };

  app.get(
    api('/me/works/:id/chapters'),
    withWork((c, w) => ok(c, treeJson(w))),
  );

  app.post(
    api('/me/works/:id/chapters'),
    withWork(async (c, w) => {
      const b = await body(c);
      // The version is judged before the title, so a client with an old tree gets the current one
      // even when its title is also bad.
      const refused = structural(c, w, b.version) ?? titleError(c, b.title ?? '');
      if (refused) return refused;
      // A known unit_id means the end of that volume. An unknown one is not refused and falls
      // through to the last volume below.
      let v = isInt(b.unit_id) ? w.volumes.find((x) => x.id === b.unit_id) : undefined;
      let at = v ? v.chapters.length : 0;
      // This place overrides unit_id, the volume included. After the first chapter, f.i is 0 and
      // the new one goes in at 1.
      if (isInt(b.after_item_id)) {
        const f = find(w, b.after_item_id);
        if (!f) return fail(c, 10001, 'invalid', { errors: { after_item_id: 'invalid' } });
        v = f.v;
        at = f.i + 1;
      }
      // Without a usable place the chapter goes to the end of the last volume, and a novel with no
      // volumes gets an untitled one first.
      if (!v) {
        v = w.volumes.at(-1);
        if (!v) {
          v = { id: state.newId(), title: '', chapters: [] };
          w.volumes.push(v);
        }
        at = v.chapters.length;
      }
      const made = chapter(state.newId(), b.title as string);
      // chapter() writes sample text for the seeds, so a newly created chapter has both its text
      // and its count cleared.
      made.body = '';
      made.words = 0;
      v.chapters.splice(at, 0, made);
      changed(w);
      return ok(c, { chapter: chapterJson(v, made, at), version: w.version });
    }),
  );

  app.patch(
    api('/me/works/:id/chapters/:chapter'),
    withWork(async (c, w) => {
      const f = find(w, Number(c.req.param('chapter')));
      if (!f) return fail(c, 10004, 'chapter not found');
      const b = await body(c);
      const refused = titleError(c, b.title);
      if (refused) return refused;
      const locked = workLocked(c, w, w.id);
      if (locked) return locked;
      f.c.title = b.title as string;
      // A rename is accepted from an old tree because no version is asked for, yet it raises the
      // version, so other holders of the former tree get 10005 on their next structural write.
      changed(w);
      return ok(c, chapterJson(f.v, f.c, f.i));
    }),
  );

  app.delete(
    api('/me/works/:id/chapters/:chapter'),
    withWork((c, w) => {
      // Query values are text and need converting to match the stored number; a missing one
      // becomes NaN, which equals no version and is answered as a conflict.
      const refused = structural(c, w, Number(c.req.query('version')));
      if (refused) return refused;
      const f = find(w, Number(c.req.param('chapter')));
      // A chapter already gone is no error: the reply says nothing was deleted and the version
      // stays as it was.
      if (!f) return ok(c, { deleted: false, version: w.version });
      if (f.c.status !== 'draft' && f.c.status !== 'rejected')
        return fail(c, 72014, 'locked', { item_id: f.c.id });
      f.v.chapters.splice(f.i, 1);
      changed(w);
      return ok(c, { deleted: true, version: w.version });
    }),
  );

  app.post(
    api('/me/works/:id/chapters/:chapter/merge'),
    withWork(async (c, w) => {
      const b = await body(c);
      const refused = structural(c, w, b.version);
      if (refused) return refused;
      const f = find(w, Number(c.req.param('chapter')));
      if (!f) return fail(c, 10004, 'chapter not found');
      if (state.switches.lockedChapters.includes(f.c.id))
        return fail(c, 72014, 'locked', { item_id: f.c.id });
      // Neighbours are sought within the same volume only. The first chapter has no previous one,
      // since index -1 yields undefined, and an unknown direction ends the same way.
      const target =
        b.into === 'previous' ? f.v.chapters[f.i - 1] : b.into === 'next' ? f.v.chapters[f.i + 1] : undefined;
      if (!target) return fail(c, 10001, 'nothing to merge into', { errors: { into: 'none' } });
      if (!canMergeInto(target) || state.switches.lockedChapters.includes(target.id))
        return fail(c, 72014, 'target locked', { item_id: target.id });
      // The texts are joined in reading order whichever chapter survives, with a line break
      // between them.
      target.body = b.into === 'previous' ? `${target.body}\n${f.c.body}` : `${f.c.body}\n${target.body}`;
      // A published target keeps its count and is marked as edited. Otherwise the counts add up,
      // without the line break: two drafts of 48 give 96.
      if (target.status === 'published') target.hasUnpublishedEdits = true;
      else target.words += f.c.words;
      target.bodyVersion++;
      // Nothing was moved before this point, so the position found earlier is still right.
      f.v.chapters.splice(f.i, 1);
      changed(w);
      return ok(c, treeJson(w));
    }),
  );

  app.post(
    api('/me/works/:id/chapters/:chapter/withdraw'),
    withWork((c, w) => {
      const f = find(w, Number(c.req.param('chapter')));
      if (!f) return fail(c, 10004, 'chapter not found');
      // A chapter waiting for review or for its time goes back to draft. Failing that, only a
      // waiting edit is dropped and the status stays; with neither there is nothing to withdraw
      // and 72014 is the answer.
      if (f.c.status === 'pending' || f.c.status === 'scheduled') {
        f.c.status = 'draft';
        f.c.publishAt = null;
      } else if (f.c.pendingEdit) f.c.pendingEdit = false;
      else return fail(c, 72014, 'nothing to withdraw', { item_id: f.c.id });
      return ok(c, chapterJson(f.v, f.c, f.i));
    }),
  );

  app.get(
    api('/me/works/:id/chapters/:chapter/nav'),
    withWork((c, w) => {
      // Flattening the volumes lets neighbours cross volume borders. The first chapter of the
      // published novel's third volume is number 8 of 12, its index is 0, and its prev is the last
      // chapter of the second volume.
      const all = w.volumes.flatMap((v, vi) => v.chapters.map((ch, i) => ({ v, vi, ch, i })));
      const n = all.findIndex((e) => e.ch.id === Number(c.req.param('chapter')));
      if (n < 0) return fail(c, 10004, 'chapter not found');
      const e = all[n]!;
      const ref = (x: (typeof all)[number] | undefined) =>
        x ? { id: x.ch.id, unit_id: x.v.id, title: x.ch.title, status: x.ch.status } : null;
      return ok(c, {
        work: { id: w.id, status: w.status },
        version: w.version,
        chapter: chapterJson(e.v, e.ch, e.i),
        unit: { id: e.v.id, title: e.v.title, index: e.vi },
        number: n + 1,
        total: all.length,
        prev: ref(all[n - 1]),
        next: ref(all[n + 1]),
      });
    }),
  );

  // ── Volumes and order ──────────────────────────────────────────────────────────────

  app.post(
    api('/me/works/:id/units'),
    withWork(async (c, w) => {
      const b = await body(c);
      const refused = structural(c, w, b.version) ?? titleError(c, b.title ?? '');
      if (refused) return refused;
      // A missing or unknown volume id gives -1, and the new volume is then added at the end.
      const after = isInt(b.after_unit_id) ? w.volumes.findIndex((v) => v.id === b.after_unit_id) : -1;
      const v = { id: state.newId(), title: b.title as string, chapters: [] };
      if (after >= 0) w.volumes.splice(after + 1, 0, v);
      else w.volumes.push(v);
      changed(w);
      return ok(c, treeJson(w));
    }),
  );

  app.patch(
    api('/me/works/:id/units/:unit'),
    withWork(async (c, w) => {
      const v = w.volumes.find((x) => x.id === Number(c.req.param('unit')));
      if (!v) return fail(c, 10004, 'volume not found');
      const b = await body(c);
      const refused = titleError(c, b.title);
      if (refused) return refused;
      v.title = b.title as string;
      changed(w);
      return ok(c, treeJson(w));
    }),
  );

  app.delete(
    api('/me/works/:id/units/:unit'),
    withWork((c, w) => {
      const refused = structural(c, w, Number(c.req.query('version')));
      if (refused) return refused;
      const at = w.volumes.findIndex((x) => x.id === Number(c.req.param('unit')));
      if (at < 0) return fail(c, 10004, 'volume not found');
      // Chapters are not deleted along with their volume; they must be moved, merged or deleted
      // first.
      if (w.volumes[at]!.chapters.length > 0) return fail(c, 72015, 'volume not empty');
      w.volumes.splice(at, 1);
      changed(w);
      return ok(c, treeJson(w));
    }),
  );

  app.put(
    api('/me/works/:id/order'),
    withWork(async (c, w) => {
      const b = await body(c);
      const refused = structural(c, w, b.version);
      if (refused) return refused;
      const units = Array.isArray(b.units) ? b.units : [];
      const volumes = new Map(w.volumes.map((v) => [v.id, v] as const));
      const chapters = new Map(w.volumes.flatMap((v) => v.chapters.map((ch) => [ch.id, ch] as const)));
      // Holds the chapters placed by earlier units, so one that is named again under a later
      // volume is refused.
      const seen = new Set<number>();
      const next: Volume[] = [];
      for (const u of units) {
        const v = isObj(u) && isInt(u.id) ? volumes.get(u.id) : undefined;
        const ids = isObj(u) && Array.isArray(u.item_ids) ? u.item_ids : undefined;
        if (!v || !ids || !ids.every((id) => isInt(id) && chapters.has(id) && !seen.has(id)))
          return fail(c, 10001, 'invalid order', { errors: { units: 'invalid' } });
        ids.forEach((id) => seen.add(id as number));
        // The volume is copied with its new chapter list while the chapter objects stay the same.
        // The work is untouched until the whole order has passed, so a refusal halfway leaves the
        // tree intact. A chapter may land in a different volume from before.
        next.push({ ...v, chapters: ids.map((id) => chapters.get(id as number)!) });
      }
      // Both counts must match the current tree, so a partial order cannot drop chapters: an empty
      // list against one volume fails as 0 to 1.
      if (next.length !== w.volumes.length || seen.size !== chapters.size)
        return fail(c, 10001, 'invalid order', { errors: { units: 'invalid' } });
      w.volumes = next;
      changed(w);
      return ok(c, treeJson(w));
    }),
  );

  // ── Publishing and scheduling ──────────────────────────────────────────────────────

  type Outcome = { ok: Json } | { error: { code: number; message: string; data?: Json } };
  // No time at all is valid and means no schedule; the caller decides what follows from that.
  const timeError = (at: unknown): Outcome | undefined => {
    if (at === undefined || at === null) return undefined;
    // A value that is not text, or text that does not parse, becomes NaN and is reported as
    // invalid.
    const ms = typeof at === 'string' ? Date.parse(at) : NaN;
    if (Number.isNaN(ms))
      return { error: { code: 10001, message: 'invalid', data: { errors: { publish_at: 'invalid' } } } };
    if (ms <= Date.now())
      return { error: { code: 10001, message: 'past', data: { errors: { publish_at: 'past' } } } };
    if (ms > Date.now() + maxDays * day)
      return { error: { code: 10001, message: 'too late', data: { errors: { publish_at: 'too_late' } } } };
    return undefined;
  };

  // All checks come before the first assignment, so a refused chapter keeps its state. The result
  // is a value and not a response, which lets the single and the batch route share it.
  const publishOne = (w: Work, id: number, at: unknown): Outcome => {
    const f = find(w, id);
    if (!f) return { error: { code: 10004, message: 'chapter not found' } };
    if (w.status !== 'published') return { error: { code: 72013, message: 'work not published' } };
    if (state.switches.lockedChapters.includes(id) || (f.c.status !== 'draft' && f.c.status !== 'rejected'))
      return { error: { code: 72014, message: 'chapter locked', data: { item_id: id } } };
    const bad = timeError(at);
    if (bad) return bad;
    // With a time the chapter is scheduled; without one it goes to review as pending. The time is
    // stored in UTC form whatever offset was sent.
    f.c.status = typeof at === 'string' ? 'scheduled' : 'pending';
    f.c.publishAt = typeof at === 'string' ? new Date(at).toISOString() : null;
    return { ok: chapterJson(f.v, f.c, f.i) };
  };

  const scheduleOne = (w: Work, id: number, status: unknown, at: unknown): Outcome => {
    const f = find(w, id);
    if (!f) return { error: { code: 10004, message: 'chapter not found' } };
    if (
      state.switches.lockedChapters.includes(id) ||
      (f.c.status !== 'scheduled' && f.c.status !== 'pending')
    )
      return { error: { code: 72014, message: 'chapter locked', data: { item_id: id } } };
    // The time is checked only when the request asks for "scheduled"; for other values publish_at
    // is ignored.
    const bad = status === 'scheduled' ? timeError(at) : undefined;
    if (bad) return bad;
    // A new time replaces the old one and leaves the chapter's status as it is. Without one, a
    // scheduled chapter is published at once with the present as its date, and a pending one
    // merely loses its time.
    if (status === 'scheduled' && typeof at === 'string') f.c.publishAt = new Date(at).toISOString();
    else if (f.c.status === 'scheduled') {
      f.c.status = 'published';
      f.c.publishAt = null;
      f.c.publishedAt = iso(Date.now());
    } else f.c.publishAt = null;
    return { ok: chapterJson(f.v, f.c, f.i) };
  };

  const single = (c: Context, o: Outcome) =>
    'ok' in o ? ok(c, o.ok) : fail(c, o.error.code, o.error.message, o.error.data);
  // Entries that are not objects are dropped before the count, so the limits of 1 and 50 apply to
  // what remains.
  const batch = async (c: Context, run: (item: Json) => Outcome) => {
    const b = await body(c);
    const items = Array.isArray(b.items) ? b.items.filter(isObj) : [];
    if (items.length === 0 || items.length > 50)
      return fail(c, 10001, 'invalid', { errors: { items: 'invalid' } });
    // Items run in order and independently; a failure neither stops the rest nor undoes earlier
    // ones. A chapter listed twice for publishing succeeds first and then gets 72014, because its
    // status has changed.
    const results = items.map((item) => {
      const o = run(item);
      return 'ok' in o
        ? { id: item.id, chapter: o.ok, error: null }
        : { id: item.id, chapter: null, error: o.error };
    });
    return ok(c, { results });
  };

  app.post(
    api('/me/works/:id/chapters/publish'),
    withWork((c, w) => batch(c, (item) => publishOne(w, Number(item.id), item.publish_at))),
  );
  app.post(
    api('/me/works/:id/chapters/schedule'),
    withWork((c, w) => batch(c, (item) => scheduleOne(w, Number(item.id), item.status, item.publish_at))),
  );
  app.post(
    api('/me/works/:id/chapters/:chapter/publish'),
    withWork(async (c, w) =>
      single(c, publishOne(w, Number(c.req.param('chapter')), (await body(c)).publish_at)),
    ),
  );
  app.put(
    api('/me/works/:id/chapters/:chapter/schedule'),
    withWork(async (c, w) => {
      const b = await body(c);
      return single(c, scheduleOne(w, Number(c.req.param('chapter')), b.status, b.publish_at));
    }),
  );

  // ── Illustrations and cover ────────────────────────────────────────────────────────

  app.get(
    api('/me/works/:id/images'),
    withWork((c, w) => ok(c, { items: w.images.map((i) => illustrationJson(c, w, i)) })),
  );

  app.post(
    api('/me/works/:id/images'),
    withWork(async (c, w) => {
      const b = await body(c);
      const uids = Array.isArray(b.uids) ? b.uids : [];
      const store = state.uploads?.();
      // One unknown uid refuses the whole request before any image is added; without an upload
      // store no uid is known.
      if (uids.length === 0 || !uids.every((u) => typeof u === 'string' && store?.media.has(u)))
        return fail(c, 10001, 'invalid', { errors: { uids: 'invalid' } });
      const made = (uids as string[]).map((uid) => {
        const i = {
          uid,
          image: {},
          name: store!.media.get(uid)!.name ?? null,
          public: false,
          createdAt: iso(Date.now()),
        };
        // An image the work already has is not added twice, though the reply still contains an
        // entry for it.
        if (!w.images.some((x) => x.uid === uid)) w.images.push(i);
        return illustrationJson(c, w, i);
      });
      return ok(c, { items: made });
    }),
  );

  app.delete(
    api('/me/works/:id/images/:uid'),
    withWork((c, w) => {
      const uid = c.req.param('uid') ?? '';
      const at = w.images.findIndex((i) => i.uid === uid);
      if (at < 0) return ok(c, { deleted: false });
      const users = usedBy(w, uid);
      // Only use in a chapter's text blocks deletion; being the cover does not.
      if (users.length > 0) return fail(c, 73006, 'image in use', { used_by: users });
      w.images.splice(at, 1);
      // Otherwise the cover would name an image the work no longer has.
      if (w.coverUid === uid) w.coverUid = null;
      return ok(c, { deleted: true });
    }),
  );

  app.put(
    api('/me/works/:id/cover'),
    withWork(async (c, w) => {
      const uid = (await body(c)).uid;
      // An explicit null removes the cover, while a missing uid is undefined and is refused like
      // an image that is not among the work's own.
      if (uid !== null && !(typeof uid === 'string' && w.images.some((i) => i.uid === uid)))
        return fail(c, 10001, 'invalid', { errors: { uid: 'invalid' } });
      w.coverUid = uid;
      return ok(c, { cover: uid === null ? null : imageOf(c, uid), cover_uid: uid });
    }),
  );

  // ── The author's works ─────────────────────────────────────────────────────────────

  const countsOf = (w: Work): Json => {
    const counts = { draft: 0, pending: 0, scheduled: 0, published: 0, rejected: 0, taken_down: 0 };
    let pendingEdits = 0;
    let unpublishedEdits = 0;
    for (const v of w.volumes)
      for (const ch of v.chapters) {
        if (ch.status in counts) counts[ch.status as keyof typeof counts]++;
        else counts.draft++;
        // Edits are counted for published chapters only, and one under review is not counted again
        // as unpublished.
        if (ch.status !== 'published') continue;
        if (ch.pendingEdit) pendingEdits++;
        else if (ch.hasUnpublishedEdits) unpublishedEdits++;
      }
    return { ...counts, pending_edits: pendingEdits, unpublished_edits: unpublishedEdits };
  };
  const myWorkJson = (c: Context, w: Work): Json => ({
    id: w.id,
    content_type: 'novel',
    title: w.title,
    cover: w.coverUid === null ? null : imageOf(c, w.coverUid),
    status: w.status,
    serial_status: 'ongoing',
    word_count: treeJson(w).word_count,
    role: 'owner',
    submission_id: w.submissionId,
    chapters: countsOf(w),
    updated_at: w.updatedAt,
  });

  // The upload service lists the other works; the novels follow them, the whole in cursor pages.
  app.get(api('/me/works'), async (c, next) => {
    // The later handler must answer first, since its items are the start of the combined list.
    await next();
    if (sessionUserOf(c) !== writingOwner || c.res.status !== 200) return;
    // A response body can be read only once, so a clone is parsed and the original remains
    // sendable if the next check returns early.
    const reply = (await c.res.clone().json()) as { code?: number; data?: { items?: unknown } };
    if (reply.code !== 0 || !Array.isArray(reply.data?.items)) return;
    const items = [
      ...(reply.data.items as Json[]),
      ...[...state.works.values()].map((w) => myWorkJson(c, w)),
    ];
    // The cursor is an offset written as text; anything unreadable or negative starts from 0.
    const start = Math.max(0, Number(c.req.query('cursor') ?? '0') || 0);
    const end = start + myWorksPageSize;
    // With 25 items the first page holds 20 and gives "20" as the cursor; the second holds 5 and
    // gives null.
    c.res = ok(c, { items: items.slice(start, end), next_cursor: end < items.length ? String(end) : null });
  });

  // ── The submission lookup of the author's works ────────────────────────────────────

  app.get(api('/submissions'), (c, next) => {
    const w = state.works.get(Number(c.req.query('work_id')));
    if (!w || c.req.query('kind') !== 'new_work') return next();
    // A known novel without a submission answers with an empty list, while an unknown work or
    // another kind goes on to the next handler.
    const items = w.submissionId
      ? [{ id: w.submissionId, kind: 'new_work', content_type: 'novel', work_id: w.id, status: 'draft' }]
      : [];
    return ok(c, { items, next_cursor: null });
  });

  app.get(api('/submissions/:id'), (c, next) => {
    // Number() never yields null, so novels without a submission cannot match by accident.
    const w = [...state.works.values()].find((x) => x.submissionId === Number(c.req.param('id')));
    if (!w) return next();
    return ok(c, { id: w.submissionId, title: w.title, status: 'draft', version: 1, cover_uid: w.coverUid });
  });

  // Only ids of these novels are answered here, and the cover is given only while the novel is
  // published.
  app.get(api('/works/:id'), (c, next) => {
    const w = state.works.get(Number(c.req.param('id')));
    if (!w) return next();
    return ok(c, {
      id: w.id,
      content_type: 'novel',
      title: w.title ?? '',
      cover: w.status === 'published' && w.coverUid ? imageOf(c, w.coverUid) : null,
    });
  });

  // ── Switches ───────────────────────────────────────────────────────────────────────

  app.put('/_dev/writing', async (c) => {
    const b = await body(c);
    const ints = (v: unknown) => (Array.isArray(v) ? v.filter(isInt) : []);
    // The switches are replaced as a whole, so a field left out returns to its default and earlier
    // locks vanish. The delay is held between 0 and 10,000 ms: 60,000 becomes 10,000 and -5
    // becomes 0.
    state.switches = {
      conflictOnce: b.conflictOnce === true,
      lockedWorks: ints(b.lockedWorks),
      lockedChapters: ints(b.lockedChapters),
      slowMs: isInt(b.slowMs) ? Math.min(Math.max(b.slowMs, 0), 10_000) : 0,
    };
    return ok(c, state.switches);
  });
  app.post('/_dev/writing/change', async (c) => {
    const w = state.works.get(Number((await body(c)).work));
    if (!w) return fail(c, 10004, 'work not found');
    const v = w.volumes[0] ?? { id: state.newId(), title: '', chapters: [] };
    if (!w.volumes.includes(v)) w.volumes.push(v);
    // Inserting at the front moves every other chapter of the volume down by one. No lock or
    // version is checked, and the raised version makes the next structural write from an old tree
    // answer 10005.
    v.chapters.unshift(chapter(state.newId(), '另一台设备加的章'));
    changed(w);
    return ok(c, treeJson(w));
  });
  app.delete('/_dev/writing', (c) => {
    state.reset();
    return ok(c, {});
  });
}
