// Book imports of the author's novels: a TXT or EPUB file uploaded with tus under
// "/me/works/:work/import-uploads" becomes an import job, split for real here; PATCH splits
// again or stores edited contents; apply turns "applying" for a few polls, then creates draft
// volumes and chapters after the chosen volume, brings the book's images into the work's
// illustrations and, with "fill_form", fills the empty title and cover of the draft work.
// Segments come in pages of at most 200; parsed jobs expire.
// Switches: "/_dev/book-import" PUT {"uploadStatus" (413, 423 or 429 on the next upload's
// creation), "uploadPatchMs" (each upload request waits first), "nextCode" (73002 or 73007 on the next create, change or apply), "applyFails",
// "splitMs", "applyPolls", "ttlMs"}; POST "/_dev/book-import/expire" {"work"} expires its
// parsed jobs; DELETE resets.
import { randomBytes } from 'node:crypto';
import type { Context, Hono, Next } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import type { UploadStore } from '../uploads';
import { authorWork, workLocked } from './author-works';
import { readEpub } from './book-import-epub';
import {
  chapterBody,
  chapterSpans,
  checkOutline,
  compileRules,
  decodeTxt,
  defaultRules,
  detectBlankLines,
  isTxtEncoding,
  markHeadings,
  MAX_CHAPTER_CHARS,
  MAX_CHAPTERS,
  outlineByRules,
  outlineJson,
  outlineWarnings,
  SplitFailure,
  txtSegments,
  wholeFileOutline,
  type BlankLines,
  type Json,
  type OutlineVolume,
  type Segment,
  type TxtEncoding,
  type Warning,
} from './book-import-split';
import { writingOwner, type Chapter } from './writing';

/** What the import needs of the writing state (the author's works). */
export type ImportChapter = Chapter;
/**
 * The slice of an author's work that the import reads and edits in place. createChapters adds to
 * volumes and images, may set title and coverUid, and then raises version and sets updatedAt.
 */
export interface ImportWork {
  title: string | null;
  status: string;
  version: number;
  updatedAt: string;
  volumes: Array<{ id: number; title: string; chapters: ImportChapter[] }>;
  images: Array<{ uid: string; image: Json; name: string | null; public: boolean; createdAt: string }>;
  coverUid: string | null;
}
/**
 * works is read through this object on each request, so the map behind it may be replaced. newId
 * supplies the ids of new volumes and new chapters alike, so both come from one sequence.
 */
export interface ImportWriting {
  works: Map<number, ImportWork>;
  switches: { lockedWorks: number[] };
  newId(): number;
}

/**
 * One import. It is created as "parsed" and may turn "failed" if the split fails; apply moves it
 * to "applying", and polling then ends it as "applied" or "failed". PATCH and apply accept it only
 * while it is "parsed" and not expired.
 */
interface Job {
  id: string;
  work: number;
  format: 'txt' | 'epub';
  name: string;
  size: number;
  /**
   * Kept after the first split, because a PATCH with another encoding, preset, rule set or
   * blank-line mode splits the same bytes again.
   */
  bytes: Uint8Array;
  status: string;
  encoding: TxtEncoding | null;
  guessed: boolean;
  preset: 'default' | 'none' | 'custom';
  rules: { volume: string[]; chapter: string[] } | null;
  meta: Json | null;
  /**
   * Chapters of the outline point into this array by position, so segments and outline have to be
   * replaced together.
   */
  segments: Segment[];
  outline: OutlineVolume[] | null;
  warnings: Warning[];
  /**
   * detected is what the text itself suggests and mode is what the split used. They differ once a
   * PATCH has chosen the other mode.
   */
  blank: { detected: BlankLines; mode: BlankLines } | null;
  images: Map<string, { bytes: Uint8Array; type: string }>;
  /**
   * A key of images, which createChapters turns into the uid of the imported picture.
   */
  coverPath: string | null;
  result: Json | null;
  error: Json | null;
  createdAt: number;
  /**
   * Compared with the clock in openJob. Passing it changes no status, so an expired job still
   * reads as "parsed" but can no longer be changed or applied.
   */
  expiresAt: number;
  polls: number;
  /**
   * The choices made at apply time. fails is copied from the switch then, so changing the switch
   * later does not affect a job that is already applying.
   */
  apply?: { afterUnitId: number | null; fillForm: boolean; fails: boolean };
}

interface Switches {
  /**
   * Used up by the first create, change or apply that meets it; see takeCode.
   */
  nextCode: number | null;
  /** Each PATCH of a book upload waits this long first, so a journey can cancel it. */
  uploadPatchMs: number;
  applyFails: boolean;
  splitMs: number;
  /**
   * The poll that finishes an applying job. With 2, the first GET of the job still answers
   * "applying" and the second answers "applied"; 0 and 1 both finish on the first.
   */
  applyPolls: number;
  ttlMs: number;
}

const DAY = 86_400_000;
/**
 * A function rather than a constant, so that each reset gets its own object and no later change
 * can leak into the defaults.
 */
const defaults = (): Switches => ({
  nextCode: null,
  uploadPatchMs: 0,
  applyFails: false,
  splitMs: 0,
  applyPolls: 2,
  ttlMs: DAY,
});
const iso = (ms: number) => new Date(ms).toISOString();
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Returns undefined unless the value is an array of strings. An empty array passes, since every()
 * holds for it.
 */
const strings = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : undefined;

export class BookImportState {
  jobs = new Map<string, Job>();
  switches = defaults();

  /**
   * Works on the same instance, because the mounted handlers keep a reference to this object.
   */
  reset(): void {
    this.jobs.clear();
    this.switches = defaults();
  }

  /** Holds back book upload requests while "uploadPatchMs" is set; mounted before the uploads. */
  readonly pace = async (c: Context, next: Next): Promise<void> => {
    const ms = this.switches.uploadPatchMs;
    // Covers the creation of an upload (POST) and its chunks (PATCH); other methods pass through
    // without delay.
    if ((c.req.method === 'PATCH' || c.req.method === 'POST') && ms > 0)
      await new Promise((r) => setTimeout(r, ms));
    await next();
  };
}

/** Splits the job's file by its encoding, preset, rules and blank-line mode; fails with a reason. */
export function splitJob(job: Job, encoding: TxtEncoding | null, blankMode: BlankLines | null): void {
  // An EPUB ignores the encoding and blankMode arguments and leaves job.encoding and job.blank as
  // they were.
  if (job.format === 'epub') {
    const book = readEpub(job.bytes, job.preset === 'default');
    job.segments = book.segments;
    job.meta = book.meta;
    job.images = book.images;
    job.coverPath = book.coverPath;
    let outline = book.outline;
    let warnings = book.warnings;
    // Any preset but the default drops the book's own outline for one made by rules. The
    // image_pages_merged warnings go with it, while the book's other warnings stay ahead of those
    // from the rules.
    if (job.preset !== 'default') {
      const byRules = rulesOutline(job, book.segments);
      outline = byRules.outline;
      warnings = [...book.warnings.filter((w) => w.code !== 'image_pages_merged'), ...byRules.warnings];
    }
    finish(job, outline, warnings);
    return;
  }
  const decoded = decodeTxt(job.bytes, encoding ?? undefined);
  job.encoding = decoded.encoding;
  job.guessed = decoded.guessed;
  // Turns CRLF and lone CR into LF, so "a\r\nb\rc" gives three lines. These lines serve the
  // detection alone; txtSegments below receives the decoded text itself.
  const lines = decoded.text.replace(/\r\n?/g, '\n').split('\n');
  const detected = detectBlankLines(lines);
  // An explicit mode wins over the detected one, and both are stored so that the client can show
  // what was found and what was used.
  const mode = blankMode ?? detected;
  job.blank = { detected, mode };
  job.segments = txtSegments(decoded.text, mode);
  const byRules = rulesOutline(job, job.segments);
  finish(job, byRules.outline, byRules.warnings);
}

function rulesOutline(job: Job, segments: Segment[]): { outline: OutlineVolume[]; warnings: Warning[] } {
  // The whole file becomes the outline, and no segment gets marked as a heading on this path.
  if (job.preset === 'none') return { outline: wholeFileOutline(), warnings: [] };
  const rules =
    job.preset === 'custom' && job.rules ? compileRules(job.rules.volume, job.rules.chapter) : defaultRules();
  // compileRules answers a string instead of rules when a pattern is refused. PATCH checks the
  // patterns before it stores them, so this guards a split that is reached another way.
  if (typeof rules === 'string') throw new SplitFailure('broken');
  // The result is not used: the marks are left on the segments themselves, so this has to run
  // before the outline is built from them.
  markHeadings(segments, rules);
  return outlineByRules(segments, rules);
}

/**
 * Last step of both formats. The chapter limit is checked across the volumes together and before
 * the outline is stored, so a book over the limit gets no new outline.
 */
function finish(job: Job, outline: OutlineVolume[], warnings: Warning[]): void {
  const count = outline.reduce((n, v) => n + v.chapters.length, 0);
  if (count > MAX_CHAPTERS) throw new SplitFailure('too_many_chapters');
  job.outline = outline;
  job.warnings = [...warnings, ...outlineWarnings(outline, job.segments)];
}

/**
 * The job as the client sees it. segments is just a count, since the texts are served in pages by
 * the segments route. The outline key is left out for a failed or unsplit job, warnings are
 * emptied once the job leaves "parsed", and poll_after_ms is set only while polling makes sense.
 */
function jobJson(job: Job): Json {
  const out: Json = {
    id: job.id,
    format: job.format,
    name: job.name,
    size: job.size,
    status: job.status,
    encoding: job.format === 'txt' ? job.encoding : null,
    encoding_guessed: job.format === 'txt' && job.guessed,
    preset: job.preset,
    rules: job.rules,
    meta: job.meta,
    segments: job.segments.length,
  };
  if (job.outline && job.status !== 'failed') out.outline = outlineJson(job.outline, job.segments);
  Object.assign(out, {
    images: job.images.size,
    warnings: job.status === 'parsed' ? job.warnings : [],
    result: job.result,
    error: job.error,
    poll_after_ms: job.status === 'applying' ? 400 : null,
    created_at: iso(job.createdAt),
    expires_at: iso(job.expiresAt),
    blank_lines: job.format === 'txt' ? job.blank : null,
  });
  return out;
}

/**
 * uploads is a function and is called at the time of use, so the store need not exist when the
 * routes are mounted. Without a store, creating an import answers 73007.
 */
export function mountBookImport(
  app: Hono,
  state: BookImportState,
  writing: ImportWriting,
  uploads: () => UploadStore | undefined,
): void {
  const api = (p: string) => `${API_BASE}${p}`;
  const now = () => Date.now();

  const withWork = authorWork({ works: () => writing.works, owner: writingOwner, param: 'work' });
  // A job of another work counts as not found, so a job id works only under its own work.
  const jobOf = (c: Context, workId: number) => {
    const job = state.jobs.get(c.req.param('job') ?? '');
    return job && job.work === workId ? job : undefined;
  };
  // Answers the switched code once and clears it. The three writing handlers call it right after
  // reading the body, ahead of their own checks, so the forced code wins over any real refusal.
  const takeCode = (c: Context): Response | undefined => {
    const code = state.switches.nextCode;
    if (code === null) return undefined;
    state.switches.nextCode = null;
    return fail(c, code, code === 73002 ? 'import finished or expired' : 'upload incomplete or used');
  };
  const slow = () =>
    state.switches.splitMs > 0
      ? new Promise((r) => setTimeout(r, state.switches.splitMs))
      : Promise.resolve();
  // A body that is not a JSON object is read as an empty one, so the field checks give the answer
  // rather than a parse error.
  const body = async (c: Context): Promise<Json> => {
    const b: unknown = await c.req.json().catch(() => undefined);
    return isObj(b) ? b : {};
  };
  const fieldError = (c: Context, key: string, reason: string) =>
    fail(c, 10001, 'invalid', { errors: { [key]: reason } });
  // Ids of uploads that have already become a job; a second create with the same id answers 73007.
  const usedUploads = new Set<string>();

  // Lists the work's jobs, newest first. It does not call advance, so listing does not count as a
  // poll of an applying job.
  app.get(
    api('/me/works/:work/imports'),
    withWork((c, _w, workId) =>
      ok(c, {
        items: [...state.jobs.values()]
          .filter((j) => j.work === workId)
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((j) => jobJson(j)),
      }),
    ),
  );

  app.post(
    api('/me/works/:work/imports'),
    withWork(async (c, w, workId) => {
      const b = await body(c);
      const coded = takeCode(c);
      if (coded) return coded;
      const locked = workLocked(c, w, workId, writing.switches.lockedWorks);
      if (locked) return locked;
      if (typeof b.upload_id !== 'string') return fieldError(c, 'upload_id', 'required');
      if (b.encoding !== undefined && !isTxtEncoding(b.encoding)) return fieldError(c, 'encoding', 'invalid');
      if (b.preset !== undefined && b.preset !== 'default' && b.preset !== 'none')
        return fieldError(c, 'preset', 'invalid');
      const upload = uploads()?.uploads.get(b.upload_id);
      // The upload has to exist, be fully received (offset equal to length), belong to this very
      // work and not have been used. Every other case gets the same 73007.
      if (
        !upload ||
        upload.deleted ||
        upload.offset !== upload.length ||
        upload.scope.kind !== 'work' ||
        upload.scope.id !== workId ||
        usedUploads.has(upload.id)
      )
        return fail(c, 73007, 'upload incomplete or already used');
      // Marked before the split, so an upload whose file cannot be split is used up as well.
      usedUploads.add(upload.id);
      // Without a filename the name is "book", which has neither accepted ending, so such a job
      // fails as unsupported.
      const name = upload.metadata.filename ?? 'book';
      const lower = name.toLowerCase();
      const created = now();
      const job: Job = {
        id: `bi-${randomBytes(6).toString('hex')}`,
        work: workId,
        format: lower.endsWith('.epub') ? 'epub' : 'txt',
        name,
        size: upload.length,
        bytes: upload.data,
        status: 'parsed',
        encoding: null,
        guessed: false,
        preset: b.preset === 'none' ? 'none' : 'default',
        rules: null,
        meta: null,
        segments: [],
        outline: null,
        warnings: [],
        blank: null,
        images: new Map(),
        coverPath: null,
        result: null,
        error: null,
        createdAt: created,
        expiresAt: created + state.switches.ttlMs,
        polls: 0,
      };
      // Stored before the wait below, so the job can already be listed while splitMs runs. Until
      // the split its outline is null, and an apply sent in that time is refused with "outline"
      // required.
      state.jobs.set(job.id, job);
      await slow();
      // format falls back to "txt" for any ending but .epub, so the name has to be tested again
      // here.
      if (!lower.endsWith('.txt') && !lower.endsWith('.epub')) {
        job.status = 'failed';
        job.error = { reason: 'unsupported', message: 'not a TXT or EPUB file' };
      } else {
        try {
          splitJob(job, isTxtEncoding(b.encoding) ? b.encoding : null, null);
        } catch (e) {
          job.status = 'failed';
          const reason = e instanceof SplitFailure ? e.reason : 'broken';
          job.error = { reason, message: reason };
        }
      }
      // A failed split is still a successful request: the client reads the failure from the job's
      // status and error.
      return ok(c, jobJson(job));
    }),
  );

  // Moves an applying job on by one poll; any other status is left alone. The chapters are created
  // inside the poll that finishes the job, not by the apply request.
  const advance = (job: Job, w: ImportWork) => {
    if (job.status !== 'applying' || !job.apply) return;
    // Counts before it compares. With applyPolls 2, the first poll makes 1 < 2 and returns, and
    // the second makes 2 and goes on.
    if (++job.polls < state.switches.applyPolls) return;
    if (job.apply.fails) {
      job.status = 'failed';
      job.error = { reason: 'internal', message: 'the service could not create the chapters' };
      return;
    }
    job.result = createChapters(job, w, uploads(), writing);
    job.status = 'applied';
  };

  app.get(
    api('/me/works/:work/imports/:job'),
    withWork((c, w, workId) => {
      const job = jobOf(c, workId);
      if (!job) return fail(c, 10004, 'import not found');
      advance(job, w);
      return ok(c, jobJson(job));
    }),
  );

  // Gives the job or a ready refusal, so callers must test for Response first. The comparison is
  // >=, so with ttlMs 0 a job is expired as soon as it exists.
  const openJob = (c: Context, workId: number): Job | Response => {
    const job = jobOf(c, workId);
    if (!job) return fail(c, 10004, 'import not found');
    if (job.status !== 'parsed' || now() >= job.expiresAt)
      return fail(c, 73002, 'import finished or expired');
    return job;
  };

  app.patch(
    api('/me/works/:work/imports/:job'),
    withWork(async (c, _w, workId) => {
      const b = await body(c);
      const coded = takeCode(c);
      if (coded) return coded;
      const job = openJob(c, workId);
      if (job instanceof Response) return job;
      // An EPUB refuses any encoding, even a valid one.
      if (b.encoding !== undefined && (!isTxtEncoding(b.encoding) || job.format !== 'txt'))
        return fieldError(c, 'encoding', 'invalid');
      if (b.preset !== undefined && b.preset !== 'default' && b.preset !== 'none' && b.preset !== 'custom')
        return fieldError(c, 'preset', 'invalid');
      if (b.blank_lines !== undefined && b.blank_lines !== 'keep' && b.blank_lines !== 'collapse')
        return fieldError(c, 'blank_lines', 'invalid');
      let rules = job.rules;
      if (b.rules !== undefined) {
        const r = isObj(b.rules) ? b.rules : {};
        // Rules that are sent replace both lists rather than merging: {"chapter": ["x"]} leaves
        // volume empty, whatever it held before.
        const volume = r.volume === undefined ? [] : strings(r.volume);
        const chapter = r.chapter === undefined ? [] : strings(r.chapter);
        if (!volume) return fieldError(c, 'rules.volume', 'invalid');
        if (!chapter) return fieldError(c, 'rules.chapter', 'invalid');
        // Compiled here only to check them. A string result names the refused field and becomes
        // the error key. The job keeps the source patterns, which jobJson returns and rulesOutline
        // compiles again.
        const compiled = compileRules(volume, chapter);
        if (typeof compiled === 'string') return fieldError(c, compiled, 'invalid');
        rules = { volume, chapter };
      }
      const resplit =
        b.encoding !== undefined ||
        b.preset !== undefined ||
        b.rules !== undefined ||
        b.blank_lines !== undefined;
      if (resplit) {
        // The split runs on a copy, so a failure answers 73001 and leaves the stored job as it
        // was. A shallow copy is enough because splitJob assigns new segments, images and outline
        // instead of editing the old ones.
        const next: Job = {
          ...job,
          preset: (b.preset as Job['preset'] | undefined) ?? job.preset,
          rules,
        };
        // Without this, a custom preset with null rules would fall back to the default rules in
        // rulesOutline. Two empty lists keep it custom.
        if (next.preset === 'custom' && !next.rules) next.rules = { volume: [], chapter: [] };
        await slow();
        try {
          // What the request leaves out is carried over from the last split, so the blank-line
          // mode in use stays in force instead of being detected anew.
          splitJob(
            next,
            (b.encoding as TxtEncoding | undefined) ?? job.encoding,
            (b.blank_lines as BlankLines | undefined) ?? job.blank?.mode ?? null,
          );
        } catch (e) {
          return fail(c, 73001, 'cannot split', { reason: e instanceof SplitFailure ? e.reason : 'broken' });
        }
        Object.assign(job, next);
      }
      // Comes after the split, so an outline sent with new split options is checked against the
      // new number of segments. The warnings are then recomputed from the edited outline and
      // replace those of the split.
      if (b.outline !== undefined) {
        const checked = checkOutline(b.outline, job.segments.length);
        if ('key' in checked) return fieldError(c, checked.key, checked.reason);
        job.outline = checked.outline;
        job.warnings = outlineWarnings(checked.outline, job.segments);
      }
      return ok(c, jobJson(job));
    }),
  );

  app.post(
    api('/me/works/:work/imports/:job/apply'),
    withWork(async (c, w, workId) => {
      const b = await body(c);
      const coded = takeCode(c);
      if (coded) return coded;
      const job = openJob(c, workId);
      if (job instanceof Response) return job;
      const locked = workLocked(c, w, workId, writing.switches.lockedWorks);
      if (locked) return locked;
      const after = b.after_unit_id;
      // null is a valid choice and means after the last volume, but it has to be sent: a body
      // without the field is refused, as undefined is neither null nor a number.
      if (after !== null && !(typeof after === 'number' && w.volumes.some((v) => v.id === after)))
        return fieldError(c, 'after_unit_id', 'invalid');
      const outline = job.outline ?? [];
      // Also refuses a job without an outline, since every() holds for an empty list. A volume
      // without chapters is accepted as long as another one has some.
      if (outline.every((v) => v.chapters.length === 0)) return fieldError(c, 'outline', 'required');
      const spans = chapterSpans(outline, job.segments.length);
      // chapterSpans returns one flat list over the volumes, so k must not restart with a new
      // volume. If the first volume has 2 chapters, the second one starts at spans[2].
      let k = 0;
      for (const v of outline)
        for (const ch of v.chapters) {
          const text = chapterBody(job.segments, ch, spans[k++]![1]).filter((s) => !s.image);
          // Counts code points without white space and without image segments, so "你 好" counts 2.
          // Every chapter is checked before the status changes, and a refusal leaves the job open
          // for edits.
          if (text.reduce((n, s) => n + [...s.text.replace(/\s+/g, '')].length, 0) > MAX_CHAPTER_CHARS)
            return fail(c, 73001, 'chapter too long', { start: ch.start });
        }
      job.status = 'applying';
      job.polls = 0;
      job.apply = { afterUnitId: after, fillForm: b.fill_form === true, fails: state.switches.applyFails };
      return ok(c, jobJson(job));
    }),
  );

  // Uses jobOf rather than openJob, so the segments of an expired or finished job can still be
  // read.
  app.get(
    api('/me/works/:work/imports/:job/segments'),
    withWork((c, _w, workId) => {
      const job = jobOf(c, workId);
      if (!job) return fail(c, 10004, 'import not found');
      const start = Number(c.req.query('start') ?? '0');
      const limit = Number(c.req.query('limit') ?? '200');
      if (!Number.isSafeInteger(start) || start < 0) return fieldError(c, 'start', 'invalid');
      if (!Number.isSafeInteger(limit) || limit < 1) return fieldError(c, 'limit', 'invalid');
      // A larger limit is cut to 200 without an error. With 450 segments, start=400 and limit=500
      // give the 50 items numbered 400 to 449; a start past the end gives an empty page with the
      // same total.
      const items = job.segments.slice(start, start + Math.min(limit, 200)).map((s, i) => ({
        n: start + i,
        text: s.text,
        heading: s.heading ?? null,
      }));
      return ok(c, { items, total: job.segments.length });
    }),
  );

  // ── Switches ───────────────────────────────────────────────────────────────────────

  app.put('/_dev/book-import', async (c) => {
    const b = await body(c);
    // Clamps a whole number into lo to hi and takes d for anything else: for applyPolls, 50
    // becomes 20 and "3" becomes 2.
    const int = (v: unknown, lo: number, hi: number, d: number) =>
      typeof v === 'number' && Number.isSafeInteger(v) ? Math.min(Math.max(v, lo), hi) : d;
    // Replaces the whole set, so a switch left out of the request goes back to its default.
    state.switches = {
      nextCode: b.nextCode === 73002 || b.nextCode === 73007 ? b.nextCode : null,
      uploadPatchMs: int(b.uploadPatchMs, 0, 30_000, 0),
      applyFails: b.applyFails === true,
      splitMs: int(b.splitMs, 0, 10_000, 0),
      applyPolls: int(b.applyPolls, 0, 20, 2),
      ttlMs: int(b.ttlMs, 0, 30 * DAY, DAY),
    };
    const status = b.uploadStatus;
    // Not kept among the switches: it is queued in the upload store as a fault for one creation
    // request.
    if (status === 413 || status === 423 || status === 429)
      uploads()?.faults.push({ method: 'POST', path: '/import-uploads', times: 1, action: { status } });
    return ok(c, state.switches);
  });
  app.post('/_dev/book-import/expire', async (c) => {
    const work = (await body(c)).work;
    // Without a work, the parsed jobs of every work expire. The status stays "parsed" and openJob
    // then refuses them by time.
    for (const j of state.jobs.values())
      if ((work === undefined || j.work === work) && j.status === 'parsed') j.expiresAt = now() - 1000;
    return ok(c, {});
  });
  app.delete('/_dev/book-import', (c) => {
    state.reset();
    return ok(c, {});
  });
}

/** Creates the draft volumes and chapters of an applied job; the result record. */
function createChapters(
  job: Job,
  w: ImportWork,
  store: UploadStore | undefined,
  writing: ImportWriting,
): Json {
  const at = iso(Date.now());
  // The book's images become illustrations of the work.
  const uids = new Map<string, string>();
  let images = 0;
  for (const [path, img] of job.images) {
    // Takes the hex part of the job id and a number starting at 1, as uids is still empty for the
    // first image: job bi-12ab gives bi-12ab-1, bi-12ab-2 and so on.
    const uid = `bi-${job.id.slice(3)}-${uids.size + 1}`;
    uids.set(path, uid);
    store?.media.set(uid, {
      uid,
      name: path.split('/').pop() ?? path,
      contentType: img.type,
      size: img.bytes.length,
      bytes: img.bytes,
    });
    if (!w.images.some((i) => i.uid === uid))
      w.images.push({ uid, image: {}, name: path.split('/').pop() ?? null, public: false, createdAt: at });
    images++;
  }
  const outline = job.outline ?? [];
  const spans = chapterSpans(outline, job.segments.length);
  let k = 0;
  const unitIds: number[] = [];
  const itemIds: number[] = [];
  const made = outline.map((v) => {
    const id = writing.newId();
    unitIds.push(id);
    return {
      id,
      title: v.title,
      chapters: v.chapters.map((ch) => {
        // An image segment becomes a marker holding the uid given above, which is why the images
        // are handled before the chapters. The words count below strips these markers and white
        // space again.
        const paragraphs = chapterBody(job.segments, ch, spans[k++]![1]).map((s) =>
          s.image ? `[[image:${uids.get(s.image) ?? ''}]]` : s.text.trim(),
        );
        const body = paragraphs.join('\n');
        const cid = writing.newId();
        itemIds.push(cid);
        return {
          id: cid,
          title: ch.title,
          status: 'draft',
          words: [...body.replace(/\[\[image:[^\]]*\]\]/g, '').replace(/\s+/g, '')].length,
          body,
          publishAt: null,
          publishedAt: null,
          updatedAt: at,
          bodyVersion: 1,
          hasUnpublishedEdits: false,
          takedown: null,
          pendingEdit: false,
        };
      }),
    };
  });
  const after = job.apply?.afterUnitId ?? null;
  // With volumes 4 and 9, after = 4 gives index 1, so the new ones go between them. If the chosen
  // volume has gone since apply, findIndex gives -1 and index 0, which the next line turns into an
  // append.
  const index = after === null ? w.volumes.length : w.volumes.findIndex((v) => v.id === after) + 1;
  w.volumes.splice(index <= 0 ? w.volumes.length : index, 0, ...made);
  // meta stays null for a TXT job, so only an EPUB can fill the form.
  if (job.apply?.fillForm && (w.status === 'draft' || w.status === 'rejected') && job.meta) {
    // Fills gaps and overwrites nothing: a title or cover that the author has already set is kept.
    if (!w.title && typeof job.meta.title === 'string') w.title = job.meta.title;
    if (w.coverUid === null && job.coverPath && uids.has(job.coverPath))
      w.coverUid = uids.get(job.coverPath)!;
  }
  // Raised once for the whole import, however many volumes and chapters it added.
  w.version++;
  w.updatedAt = at;
  return { unit_ids: unitIds, item_ids: itemIds, images, images_failed: 0 };
}
