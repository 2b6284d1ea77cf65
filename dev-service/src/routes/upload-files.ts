// The files of a submission's items the editor manages beside the media: subtitle tracks (each
// converts over a couple of list polls, and regenerates after a new offset), with a switch
// that adds items to a submission for the journeys.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import type { DevItem, DevSubmission, UploadStore } from '../uploads/store';
import { workRefusal } from '../uploads/submission-owner';

type Json = Record<string, unknown>;

/**
 * A subtitle track as the service keeps it. The snake_case fields go to the client as they are,
 * while polls and fails drive the simulated conversion and are cut off by subtitleJson. The status
 * moves from "processing" to "ready" or "failed", and a new offset takes a ready track back to
 * "processing".
 */
interface DevSubtitle {
  id: string;
  language: string | null;
  label: string;
  default: boolean;
  forced: boolean;
  source: string;
  format: string;
  status: string;
  error: string;
  /**
   * The offset in force. It changes only when a regeneration ends, not when the client saves a new
   * value.
   */
  offset_ms: number;
  /**
   * The saved offset that waits for the regeneration, or null when none is waiting.
   */
  pending_offset_ms: number | null;
  /** List polls left before the conversion (or regeneration) ends. */
  polls: number;
  /** The conversion fails when it ends. */
  fails: boolean;
}

/**
 * Limits the handlers read on each request, so a change applies at once. The exception is
 * subtitlePolls, which is copied into a track when it is uploaded or retimed, so tracks under way
 * keep their count.
 */
export interface UploadFilesSettings {
  subtitleLimit: number;
  /** List polls a track spends in "processing". */
  subtitlePolls: number;
  /** Most fonts of one owner, and most bytes in total. */
  fontLimit: number;
  /**
   * Counted in bytes. A total that lands exactly on the limit still fits.
   */
  fontTotal: number;
}

/**
 * One stored font for every kind of owner. Source tells an uploaded font from an embedded one, and
 * scope tells an item's font from a work's. Item replies leave out the two dates, and submission
 * and work replies leave out source and scope.
 */
interface DevFont {
  id: string;
  name: string;
  families: string[];
  size: number;
  source: string;
  scope: string;
  created_at: string;
  updated_at: string;
}

/**
 * Everything the upload routes remember outside the submission store. Lists are created on first
 * access and changed in place by the handlers, so code that swaps a list for a new array must also
 * put it back in the map.
 */
export class UploadFilesState {
  /**
   * Tracks by "<submission>/<item>", the key withItem builds.
   */
  readonly subtitles = new Map<string, DevSubtitle[]>();
  /** Fonts by owner: "item:<submission>/<item>", "submission:<id>", "work:<id>". */
  readonly fonts = new Map<string, DevFont[]>();
  readonly settings: UploadFilesSettings = {
    subtitleLimit: 8,
    subtitlePolls: 2,
    fontLimit: 3,
    fontTotal: 8 * 1024 * 1024,
  };
  /**
   * One counter for all prefixes: a first track gets sub1, and a font added next gets font2.
   */
  private seq = 0;

  nextId(prefix: string): string {
    return `${prefix}${++this.seq}`;
  }

  /**
   * Empties both maps and restores the limits. The id counter runs on, so an id given out before a
   * reset does not come back for another track or font.
   */
  reset(): void {
    this.subtitles.clear();
    this.fonts.clear();
    // Writes into the existing object, so whoever holds a reference to the settings sees the
    // restored values. The values repeat the initial ones above and must change together with
    // them.
    Object.assign(this.settings, {
      subtitleLimit: 8,
      subtitlePolls: 2,
      fontLimit: 3,
      fontTotal: 8 * 1024 * 1024,
    });
  }
}

/**
 * Accepted extensions in lower case, as extensionOf returns them. The upload route takes lrc for
 * audio items only.
 */
const subtitleFormats = new Set(['srt', 'ass', 'ssa', 'vtt', 'sup', 'lrc']);
const languageNames: Record<string, string> = {
  'zh-Hans': '简体中文',
  'zh-Hant': '繁体中文',
  ja: '日本語',
  en: 'English',
  ko: '한국어',
};
/**
 * The limit holds in both directions and is inclusive: 600000 and -600000 pass, 600001 is refused.
 */
const offsetLimitMs = 600_000;

/**
 * Refusals by a rule of the service share code 72017, so a client tells them apart by the reason
 * in the data. Extra adds details such as the limit.
 */
const refused = (c: Context, reason: string, extra: Json = {}) =>
  fail(c, 72017, reason, { reason, ...extra });

/**
 * Takes what follows the last dot, in lower case: "a.ja.SRT" gives "srt". A name without a dot, or
 * ending in one, gives an empty string, which no accepted format matches.
 */
function extensionOf(name: string): string {
  const m = /\.([^./\\]+)$/.exec(name);
  return m ? m[1]!.toLowerCase() : '';
}

/**
 * Builds a new object without the two internal fields. Later changes to the track don't reach it,
 * and the list route relies on that.
 */
function subtitleJson(s: DevSubtitle): Json {
  const { polls: _polls, fails: _fails, ...wire } = s;
  return wire;
}

/** One poll of a track: it ends its conversion, or applies its saved offset, when its polls run out. */
function advance(s: DevSubtitle): void {
  // A settled track ignores polls until a new offset sets it back to "processing".
  if (s.status !== 'processing') return;
  // Counts down first, then tests: a track with 2 polls stays in progress after the first call and
  // ends on the second. A count of 0 or 1 ends on the first call.
  if (--s.polls > 0) return;
  // A failed conversion also drops an offset that was saved while it ran.
  if (s.fails) {
    s.status = 'failed';
    s.error = 'could not parse the subtitle file';
    s.pending_offset_ms = null;
    return;
  }
  s.status = 'ready';
  // A first conversion usually has no offset waiting, so offset_ms stays at 0.
  if (s.pending_offset_ms !== null) {
    s.offset_ms = s.pending_offset_ms;
    s.pending_offset_ms = null;
  }
}

/**
 * Builds the same episodes for each subject, with ids derived from the subject number: episode 3
 * of subject 300 is 30003. The order of the list is part of the sample, so sorting it here would
 * take away the case a client has to handle.
 */
function bangumiEpisodes(subject: number): Json[] {
  // The Chinese name falls back only when the argument is undefined, so main(2, '') really has an
  // empty name. The map further down wraps main in an arrow function because map would otherwise
  // pass the index as that name.
  const main = (n: number, cn = `第${n}话`): Json => ({
    id: subject * 100 + n,
    type: 'main',
    sort: n,
    ep: n,
    name: `Episode ${n}`,
    name_cn: cn,
    airdate: `2024-04-${String(n).padStart(2, '0')}`,
    duration: '00:24:00',
  });
  return [
    main(3),
    main(1),
    {
      id: subject * 100 + 90,
      type: 'special',
      sort: 1,
      ep: null,
      name: 'OVA',
      name_cn: '特别篇',
      airdate: null,
      duration: null,
    },
    main(2, ''),
    ...[4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => main(n)),
    {
      id: subject * 100 + 91,
      type: 'main',
      sort: 12.5,
      name: 'Recap',
      name_cn: '总集篇',
      airdate: null,
      duration: null,
    },
    {
      id: subject * 100 + 92,
      type: 'op',
      sort: 1,
      ep: 1,
      name: 'Opening',
      name_cn: '',
      airdate: null,
      duration: null,
    },
  ];
}

/**
 * Registers the routes on the app. Each route first resolves its owner through withItem,
 * withSubmission or withWork, then reads or changes that owner's list in the state. The
 * submissions themselves stay in the store, and this state is tied to them only by keys made from
 * their ids.
 */
export function mountUploadFiles(
  app: Hono,
  store: UploadStore,
  state = new UploadFilesState(),
): UploadFilesState {
  // Searches only the units of the given submission, so an item id of another submission counts as
  // unknown.
  const itemOf = (s: DevSubmission, id: number): DevItem | undefined =>
    s.units.flatMap((u) => u.items).find((i) => i.id === id);

  /** The submission and item of the path: 10004 when either is unknown. */
  const withItem =
    (handler: (c: Context, s: DevSubmission, item: DevItem, key: string) => Promise<Response> | Response) =>
    async (c: Context): Promise<Response> => {
      const s = store.submission(Number(c.req.param('id')));
      if (!s) return fail(c, 10004, 'submission not found');
      const item = itemOf(s, Number(c.req.param('item')));
      if (!item) return fail(c, 10004, 'item not found');
      // The key is built from the records found, not from the path text, so different spellings of
      // one number, such as 1 and 01, lead to the same list.
      return handler(c, s, item, `${s.id}/${item.id}`);
    };

  // Stores the new empty list before returning it, so a track the caller pushes stays in the
  // state.
  const tracksOf = (key: string): DevSubtitle[] => {
    let list = state.subtitles.get(key);
    if (!list) state.subtitles.set(key, (list = []));
    return list;
  };

  const base = `${API_BASE}/submissions/:id/items/:item/subtitles`;
  app.get(
    base,
    withItem((c, _s, _item, key) => {
      const list = tracksOf(key);
      // Each poll moves the conversions on, so a client sees "processing" then the result.
      const shown = list.map(subtitleJson);
      // Has to come after the copies are taken. Were the tracks moved on first, a track with 2
      // polls would show "processing" once instead of twice.
      list.forEach(advance);
      return ok(c, { items: shown });
    }),
  );

  app.post(
    base,
    withItem(async (c, _s, item, key) => {
      let form: FormData;
      try {
        // Parsing throws when the body is no form, and the client then gets the same reply as for
        // a missing file.
        form = await c.req.formData();
      } catch {
        return fail(c, 10001, 'invalid', { errors: { file: 'required' } });
      }
      const file = form.get('file');
      const language = form.get('language');
      // A form field can also be plain text, so a string sent under "file" is refused like a
      // missing one.
      if (!(file instanceof File)) return fail(c, 10001, 'invalid', { errors: { file: 'required' } });
      if (typeof language !== 'string' || language.trim() === '')
        return fail(c, 10001, 'invalid', { errors: { language: 'required' } });
      const list = tracksOf(key);
      // Tracks of every status count, failed ones too. This comes before the format check, so a
      // full item answers too_many_subtitles even for an extension it would not take.
      if (list.length >= state.settings.subtitleLimit)
        return refused(c, 'too_many_subtitles', { limit: state.settings.subtitleLimit });
      const format = extensionOf(file.name);
      if (!subtitleFormats.has(format) || (format === 'lrc' && item.kind !== 'audio'))
        return refused(c, 'unsupported_subtitle');
      const text = await file.text();
      const label = form.get('label');
      const isDefault = form.get('default') === 'true';
      // An item has at most one default track, so a new default takes the flag from the others.
      if (isDefault) for (const other of list) other.default = false;
      // The label falls back in steps: the trimmed text of the form, then the known name of the
      // language, then its code. For "ja" without a label that is 日本語, for "fr" it is "fr".
      // Whether the conversion fails is settled here from the text, blank or containing BROKEN,
      // but the client learns it only once the polls run out.
      const track: DevSubtitle = {
        id: state.nextId('sub'),
        language,
        label:
          typeof label === 'string' && label.trim() !== ''
            ? label.trim()
            : (languageNames[language] ?? language),
        default: isDefault,
        forced: form.get('forced') === 'true',
        source: 'upload',
        format,
        status: 'processing',
        error: '',
        offset_ms: 0,
        pending_offset_ms: null,
        polls: state.settings.subtitlePolls,
        fails: text.trim() === '' || text.includes('BROKEN'),
      };
      list.push(track);
      return ok(c, subtitleJson(track));
    }),
  );

  app.patch(
    `${base}/:sid`,
    withItem(async (c, _s, _item, key) => {
      const list = tracksOf(key);
      const track = list.find((t) => t.id === c.req.param('sid'));
      // The track is looked up before the body is read, so an unknown id answers 10004 whatever
      // was sent.
      if (!track) return fail(c, 10004, 'subtitle not found');
      // A body that is no JSON, or is null, becomes an empty object and is refused below as empty.
      const body = ((await c.req.json().catch(() => null)) ?? {}) as Json;
      // All fields are checked before one is written, so a refused request leaves the track as it
      // was and names each bad field at once.
      const errors: Json = {};
      if ('label' in body && (typeof body.label !== 'string' || body.label.trim() === ''))
        errors.label = 'invalid';
      if ('default' in body && typeof body.default !== 'boolean') errors.default = 'invalid';
      if ('forced' in body && typeof body.forced !== 'boolean') errors.forced = 'invalid';
      const offset = body.offset_ms;
      if (
        'offset_ms' in body &&
        (typeof offset !== 'number' || !Number.isSafeInteger(offset) || Math.abs(offset) > offsetLimitMs)
      )
        errors.offset_ms = 'range';
      // Only a body with no keys counts as empty. One that holds nothing but unknown keys passes
      // and returns the track unchanged.
      if (Object.keys(errors).length > 0 || Object.keys(body).length === 0)
        return fail(c, 10001, 'invalid', {
          errors: Object.keys(errors).length > 0 ? errors : { body: 'empty' },
        });
      // A failed track has nothing to regenerate, but its label and flags can still be changed by
      // a request without an offset. The check stands before the assignments, so a mixed request
      // is refused whole.
      if (typeof offset === 'number' && track.status === 'failed') return refused(c, 'subtitle_failed');
      if (typeof body.label === 'string') track.label = body.label.trim();
      // Clears the flag on the whole list, this track included, so the next line must follow to
      // set it again.
      if (body.default === true) for (const other of list) other.default = false;
      if (typeof body.default === 'boolean') track.default = body.default;
      if (typeof body.forced === 'boolean') track.forced = body.forced;
      // Any valid offset starts a regeneration, even one equal to the current value. During a
      // conversion it replaces the waiting offset and starts the count anew.
      if (typeof offset === 'number') {
        track.pending_offset_ms = offset;
        track.status = 'processing';
        track.polls = state.settings.subtitlePolls;
      }
      return ok(c, subtitleJson(track));
    }),
  );

  app.delete(
    `${base}/:sid`,
    withItem((c, _s, _item, key) => {
      const list = tracksOf(key);
      const i = list.findIndex((t) => t.id === c.req.param('sid'));
      if (i < 0) return fail(c, 10004, 'subtitle not found');
      // Cuts the track out of the array the map holds, so nothing needs to be stored again.
      list.splice(i, 1);
      return ok(c, { deleted: true });
    }),
  );

  // Fonts: uploads of ttf, otf, ttc or woff2 (a file starting "BAD" is no font), at most
  // fontLimit per owner; an item's list carries its submission's work fonts as copies.
  const fontsOf = (owner: string): DevFont[] => {
    let list = state.fonts.get(owner);
    if (!list) state.fonts.set(owner, (list = []));
    return list;
  };
  const workFontJson = ({ source: _s, scope: _c, ...f }: DevFont): Json => f;
  // The reply shared by submissions and works. It carries the limits beside the current count and
  // size, so a client can tell how much room is left.
  const workFontList = (owner: string): Json => {
    const items = fontsOf(owner);
    return {
      items: items.map(workFontJson),
      count: items.length,
      total_size: items.reduce((n, f) => n + f.size, 0),
      max_count: state.settings.fontLimit,
      max_total: state.settings.fontTotal,
    };
  };
  const itemFontJson = ({ created_at: _c, updated_at: _u, ...f }: DevFont): Json => f;
  // Reads, checks and stores an upload for any owner. It returns either the stored font or a
  // finished refusal, so callers test for Response before they shape the reply.
  const addFont = async (c: Context, owner: string, scope: string): Promise<DevFont | Response> => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return fail(c, 10001, 'invalid', { errors: { file: 'required' } });
    }
    const file = form.get('file');
    if (!(file instanceof File)) return fail(c, 10001, 'invalid', { errors: { file: 'required' } });
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Only the first three bytes decide, so a file that starts with "BADGE" is refused too.
    const head = new TextDecoder().decode(bytes.slice(0, 3));
    if (!['ttf', 'otf', 'ttc', 'woff2'].includes(extensionOf(file.name)) || head === 'BAD')
      return refused(c, 'unsupported_font');
    const list = fontsOf(owner);
    // The total includes the new file, so it is the size the owner would have afterwards. Too many
    // files and too many bytes share one reason.
    const total = list.reduce((n, f) => n + f.size, 0) + bytes.length;
    if (list.length >= state.settings.fontLimit || total > state.settings.fontTotal)
      return refused(c, 'too_many_fonts');
    const now = new Date().toISOString();
    // The family is the file name without its last extension: "My.Font.ttf" gives "My.Font". The
    // font data itself is not read for it.
    const family = file.name.replace(/\.[^.]+$/, '');
    const font: DevFont = {
      id: state.nextId('font'),
      name: file.name,
      families: [family],
      size: bytes.length,
      source: 'upload',
      scope,
      created_at: now,
      updated_at: now,
    };
    list.push(font);
    return font;
  };
  // Looks only in the owner's own list. A submission's font that shows up on an item as a copy is
  // not found through the item, and that route answers 10004.
  const dropFont = (owner: string, id: string): boolean => {
    const list = fontsOf(owner);
    const i = list.findIndex((f) => f.id === id);
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  };

  const itemFonts = `${API_BASE}/submissions/:id/items/:item/fonts`;
  app.get(
    itemFonts,
    withItem((c, s, _item, key) => {
      const own = fontsOf(`item:${key}`).map(itemFontJson);
      // Copies are made on each read and not stored, so a font added to or removed from the
      // submission shows on its items at the next request. They come after the item's own fonts.
      const copies = fontsOf(`submission:${s.id}`).map((f) => ({
        ...itemFontJson(f),
        source: 'upload',
        scope: 'work',
      }));
      return ok(c, { items: [...own, ...copies] });
    }),
  );
  app.post(
    itemFonts,
    withItem(async (c, _s, _item, key) => {
      const font = await addFont(c, `item:${key}`, 'item');
      return font instanceof Response ? font : ok(c, itemFontJson(font));
    }),
  );
  app.delete(
    `${itemFonts}/:font`,
    withItem((c, _s, _item, key) =>
      dropFont(`item:${key}`, c.req.param('font') ?? '')
        ? ok(c, { deleted: true })
        : fail(c, 10004, 'font not found'),
    ),
  );

  // The counterpart of withItem for routes that need no item. An unknown submission answers 10004
  // before the handler runs.
  const withSubmission =
    (handler: (c: Context, s: DevSubmission) => Promise<Response> | Response) =>
    async (c: Context): Promise<Response> => {
      const s = store.submission(Number(c.req.param('id')));
      return s ? handler(c, s) : fail(c, 10004, 'submission not found');
    };
  app.get(
    `${API_BASE}/submissions/:id/fonts`,
    withSubmission((c, s) => ok(c, workFontList(`submission:${s.id}`))),
  );
  app.post(
    `${API_BASE}/submissions/:id/fonts`,
    withSubmission(async (c, s) => {
      const font = await addFont(c, `submission:${s.id}`, 'work');
      return font instanceof Response ? font : ok(c, workFontJson(font));
    }),
  );
  app.delete(
    `${API_BASE}/submissions/:id/fonts/:font`,
    withSubmission((c, s) =>
      dropFont(`submission:${s.id}`, c.req.param('font') ?? '')
        ? ok(c, workFontList(`submission:${s.id}`))
        : fail(c, 10004, 'font not found'),
    ),
  );
  // A published work's fonts: any work id of the signed-in creator.
  const withWork =
    (handler: (c: Context, owner: string) => Promise<Response> | Response) =>
    (c: Context): Promise<Response> | Response =>
      workRefusal(c) ?? handler(c, `work:${c.req.param('work')}`);
  app.get(
    `${API_BASE}/me/works/:work/fonts`,
    withWork((c, owner) => ok(c, workFontList(owner))),
  );
  app.post(
    `${API_BASE}/me/works/:work/fonts`,
    withWork(async (c, owner) => {
      const font = await addFont(c, owner, 'work');
      return font instanceof Response ? font : ok(c, workFontJson(font));
    }),
  );
  app.delete(
    `${API_BASE}/me/works/:work/fonts/:font`,
    withWork((c, owner) =>
      dropFont(owner, c.req.param('font') ?? '')
        ? ok(c, workFontList(owner))
        : fail(c, 10004, 'font not found'),
    ),
  );

  // A subject's episodes: mains out of order, a special, one main known only by its sort
  // number (12.5), one without a Chinese name. Subjects 300-302 are the search's samples.
  app.get(`${API_BASE}/bangumi/subjects/:sid/episodes`, (c) => {
    const sid = Number(c.req.param('sid'));
    // Accepts whole numbers from 300 to 399, both ends included. A parameter that is no number
    // becomes NaN and is refused here as well.
    if (!Number.isSafeInteger(sid) || sid < 300 || sid > 399) return fail(c, 10004, 'subject not found');
    // A successful reply without an items key, which differs from an empty list.
    if (sid === 302) return ok(c, {});
    return ok(c, { items: bangumiEpisodes(sid) });
  });

  // Journeys add the items they need and set the limits.
  app.post('/_dev/upload-files/items', async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Json;
    const s = store.submission(Number(body.submission_id));
    // A missing or unknown unit_id falls back to the first unit, so a journey can leave it out. A
    // submission without units is answered like an unknown one.
    const unit = s?.units.find((u) => u.id === Number(body.unit_id)) ?? s?.units[0];
    if (!s || !unit) return fail(c, 10004, 'submission not found');
    const item: DevItem = {
      id: store.nextId(),
      media_uid: store.newKey(),
      kind: typeof body.kind === 'string' ? body.kind : 'video',
      status: 'ready',
      name: typeof body.name === 'string' ? body.name : 'episode.mp4',
    };
    unit.items.push(item);
    // The new item changes the submission, so its version goes up with it.
    s.version++;
    // An MKV's attached font, as the converter would have taken it out.
    if (body.embedded_font === true)
      fontsOf(`item:${s.id}/${item.id}`).push({
        id: state.nextId('font'),
        name: 'Attached.ttf',
        families: ['Attached Sans'],
        size: 2048,
        source: 'embedded',
        scope: 'item',
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      });
    return ok(c, item);
  });
  app.put('/_dev/upload-files', async (c) => {
    // An unreadable body counts as empty, so the settings stay as they are and are returned.
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Json;
    if (typeof body.subtitle_limit === 'number') state.settings.subtitleLimit = body.subtitle_limit;
    if (typeof body.subtitle_polls === 'number') state.settings.subtitlePolls = body.subtitle_polls;
    if (typeof body.font_limit === 'number') state.settings.fontLimit = body.font_limit;
    return ok(c, state.settings);
  });
  app.delete('/_dev/upload-files', (c) => {
    // Clears tracks, fonts and limits only. Items added to a submission live in the store and
    // remain.
    state.reset();
    return ok(c, null);
  });
  // This is the object the handlers work on, so the caller can read or reset what they see.
  return state;
}
