// One item of a submission on its own page: its basics (name, role, default audio, poster
// frame), the chapters and skips of a video, and the text of a text item. Seeds a draft whose
// units hold one item of every kind, and a submission in review with the same kinds.
import type { Context, Hono } from 'hono';
import { API_BASE } from '../envelope';
import { fail, fieldErrors, jsonBody, ok } from './http-util';
import { isTime, itemActionState } from './item-actions';
import type { DevItem, DevSubmission, UploadStore } from './store';
import { emptyWorkForm } from './work-form';
import { uploadFileNames } from './upload-file-names';
import { forgetReleaseFiles, releaseIds, subtitleTrack } from './item-files';
import type { UploadFilesState } from '../routes/upload-files';

type Json = Record<string, unknown>;
/** An item as this file keeps it: the store's fields and the ones its page reads. */
type PageItem = DevItem & Json;

export interface ItemRoutesState {
  readonly chapters: Map<string, Json>;
  readonly contents: Map<string, string>;
  /** Bodies of the item and chapters requests, in order, for tests. */
  readonly sent: Array<{ method: string; path: string; body: unknown }>;
  /** How long a poster capture runs, in ms. */
  posterCaptureMs: number;
}

const textLimit = 262_144;
const kinds = new Set(['intro', 'outro', 'recap']);

/** A 1,229-byte text: ASCII lines and one CJK line. */
export function seededText(): string {
  const line = '第一章　开端\n';
  let text = line;
  let n = 1;
  while (new TextEncoder().encode(text).length < 1229 - 40)
    text += `Line ${String(n++).padStart(3, '0')} of the notes.\n`;
  while (new TextEncoder().encode(text).length < 1229) text += '.';
  return text;
}

function item(id: number, kind: string, name: string, extra: Json = {}): PageItem {
  return { id, media_uid: `item-media-${id}`, kind, status: 'ready', name, ...extra } as PageItem;
}

export function seedItemSubmissions(store: UploadStore): void {
  const base = {
    userId: 1,
    version: 1,
    remoteDownloads: [],
    archives: [],
    deleted: false,
    contentType: 'anime',
    createdAt: '2026-11-01T08:00:00.000Z',
    updatedAt: '2026-11-01T08:00:00.000Z',
  };
  const units = (prefix: number) => [
    {
      id: prefix * 100 + 1,
      title: '第 1 话',
      items: [
        item(prefix * 100 + 11, 'video', 'ep01.mp4', {
          media_uid: 'vid-hls',
          duration: 1440,
          title: '',
          role: 'main',
          poster: { at: 75 },
          staged: { subtitles: false, chapters: false, poster_at: 95 },
        }),
        item(prefix * 100 + 12, 'video', 'ep01-extra.mkv', {
          status: 'processing',
          progress: 40,
          role: 'extra',
        }),
      ],
    },
    {
      id: prefix * 100 + 2,
      title: '第 2 话',
      items: [
        item(prefix * 100 + 21, 'audio', 'theme.flac', { duration: 245, title: '片头曲' }),
        item(prefix * 100 + 22, 'text', '', { text: { name: 'notes.txt', size: 1229 } }),
        item(prefix * 100 + 23, 'image', 'still.jpg', { width: 1280, height: 720 }),
      ],
    },
  ];
  const add = (s: Partial<DevSubmission> & { id: number }) =>
    store.submissions.set(s.id, { ...base, title: '', status: 'draft', units: [], ...s } as DevSubmission);
  add({
    id: 58,
    title: '条目页示例',
    units: units(58),
  });
  add({
    id: 59,
    title: '审核中的条目',
    status: 'pending',
    units: units(59),
  });
  // A work edit whose published cover was an uploaded image; the edit picked an item instead.
  add({
    id: 60,
    title: '星海列车',
    kind: 'work_edit',
    workId: 3401,
    unlisted: true,
    coverItemId: 6022,
    coverBefore: { cover_uid: 'cover-60-published', cover_item_id: null },
    units: [
      {
        id: 601,
        title: '第 1 话',
        items: [
          item(6011, 'video', 'ep01.mp4', { media_uid: 'vid-hls', duration: 1440 }),
          item(6012, 'audio', 'ep01-ost.flac'),
        ],
      },
      {
        id: 602,
        title: '',
        // Pictures the media service knows, so the cover chooser shows them.
        items: [
          item(6021, 'image', 'key-visual.png', { media_uid: 'pic-1' }),
          item(6022, 'image', 'poster.jpg', { media_uid: 'pic-2' }),
        ],
      },
      { id: 603, title: '原声', items: [item(6031, 'audio', 'theme.flac')] },
    ],
  });
  // A draft ready to send whose title and alias hold two words the service refuses.
  add({
    id: 61,
    title: '违禁词之歌',
    unlisted: true,
    form: {
      ...emptyWorkForm('违禁词之歌'),
      aliases: ['禁用语合集'],
      category_id: 1,
      rating: 'all',
      language: 'zh',
    },
    units: [{ id: 611, title: '第 1 话', items: [item(6111, 'video', 'ep01.mp4', { duration: 1440 })] }],
  });
  // A draft whose work links to a Bangumi subject (written with an upper-case host), its units untitled.
  add({
    id: 62,
    title: '番组链接',
    unlisted: true,
    form: {
      ...emptyWorkForm('番组链接'),
      links: [
        { kind: 'official', url: 'https://example.com/about', title: '' },
        { kind: 'other', url: 'https://BGM.tv/subject/300', title: '' },
      ],
    },
    units: [
      { id: 621, title: '', items: [item(6211, 'video', 'a.mp4')] },
      { id: 622, title: '', items: [item(6221, 'video', 'b.mp4')] },
      { id: 623, title: '特典', kind: 'extra', items: [item(6231, 'video', 'c.mp4')] },
    ],
  });
  // A fansub release: the MKV (its own track and font, and two loose subtitles come with it),
  // the song whose lyrics were uploaded, and the notes; the lists are read from the files.
  add({
    id: releaseIds.submission,
    title: '字幕组发布',
    unlisted: true,
    units: [
      {
        id: 631,
        title: '第 1 话',
        items: [
          item(releaseIds.video, 'video', uploadFileNames.mkv, {
            media_uid: 'vid-hls',
            duration: 3,
            title: '',
          }),
        ],
      },
      {
        id: 632,
        title: '原声',
        items: [
          item(releaseIds.audio, 'audio', 'Song.flac', { media_uid: 'aud-m4a', duration: 3, title: 'Song' }),
          item(releaseIds.text, 'text', '', { text: { name: 'Show - 01 notes.txt', size: 1229 } }),
        ],
      },
    ],
  });
}

/**
 * The seeded videos' tracks: one taken from the file (default, forced), one failed, one
 * converting; and the font the creator uploaded for the file's ASS track.
 */
export function seedVideoFiles(files: UploadFilesState): void {
  const track = (id: string, over: Parameters<typeof subtitleTrack>[1]) =>
    subtitleTrack(id, { language: 'ja', label: '日本語', ...over });
  // The work edit's video carries the track its preview shows, so the timing panel can shift it.
  files.subtitles.set('60/6011', [
    track('sub-zh', { language: 'zh', label: '中文', default: true, format: 'vtt' }),
  ]);
  for (const key of ['58/5811', '59/5911'])
    files.subtitles.set(key, [
      track(`${key}-embedded`, { default: true, forced: true, source: 'embedded', format: 'ass' }),
      track(`${key}-failed`, { language: 'en', label: 'English', status: 'failed' }),
      track(`${key}-new`, { language: 'zh-Hans', label: '简体中文', status: 'processing', polls: 2 }),
    ]);
  for (const key of ['58/5811', '59/5911'])
    files.fonts.set(`item:${key}`, [
      {
        id: `font-${key.replace('/', '-')}`,
        name: '字幕圆体 Bold.ttf',
        families: ['字幕圆体', 'Subtitle Round'],
        size: 2_431_516,
        source: 'upload',
        scope: 'item',
        created_at: '2026-11-01T08:10:00.000Z',
        updated_at: '2026-11-01T08:10:00.000Z',
      },
    ]);
}

function seededChapters(key: string): Json | undefined {
  if (key !== '58/5811' && key !== '59/5911') return undefined;
  return {
    default_lang: 'zh',
    chapters: [
      { start: 0, titles: { zh: '片头', ja: 'オープニング' } },
      { start: 90, titles: { zh: '正片' } },
    ],
    skips: [{ kind: 'intro', start: 0, end: 90 }],
  };
}

/** Checks a chapters body; the errors name rows as "chapters[2].start" or "skips[0]". */
function checkChapters(
  body: Json,
  duration: number | undefined,
): { doc?: Json; errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  const lang = body.default_lang;
  if (lang !== undefined && typeof lang !== 'string') errors.default_lang = 'invalid';
  const chapters = body.chapters ?? [];
  const skips = body.skips ?? [];
  if (!Array.isArray(chapters)) errors.chapters = 'invalid';
  if (!Array.isArray(skips)) errors.skips = 'invalid';
  if (Object.keys(errors).length > 0) return { errors };
  const within = (t: number) => duration === undefined || t <= duration;
  let previous = -1;
  const marks: Json[] = [];
  (chapters as unknown[]).forEach((raw, i) => {
    const c = (raw ?? {}) as Json;
    if (!isTime(c.start) || !within(c.start)) errors[`chapters[${i}].start`] = 'out_of_range';
    else if (c.start <= previous) errors[`chapters[${i}].start`] = 'order';
    const titles = c.titles;
    const ok =
      typeof titles === 'object' &&
      titles !== null &&
      Object.values(titles).length > 0 &&
      Object.values(titles).every((t) => typeof t === 'string' && t.trim() !== '' && t.length <= 100);
    if (!ok) errors[`chapters[${i}].titles`] = 'required';
    if (isTime(c.start)) previous = c.start;
    marks.push({ start: c.start, titles });
  });
  (skips as unknown[]).forEach((raw, i) => {
    const s = (raw ?? {}) as Json;
    if (typeof s.kind !== 'string' || !kinds.has(s.kind)) errors[`skips[${i}]`] = 'kind';
    else if (!isTime(s.start) || !within(s.start)) errors[`skips[${i}].start`] = 'out_of_range';
    else if (!isTime(s.end) || !within(s.end)) errors[`skips[${i}].end`] = 'out_of_range';
    else if (s.end <= s.start) errors[`skips[${i}]`] = 'order';
  });
  if (Object.keys(errors).length > 0) return { errors };
  const doc: Json = {
    chapters: marks,
    skips: (skips as Json[]).map((s) => ({ kind: s.kind, start: s.start, end: s.end })),
  };
  if (typeof lang === 'string') doc.default_lang = lang;
  return { doc, errors };
}

/** The stored document with each chapter's end: the next one's start, or the duration. */
function docJson(doc: Json | undefined, duration: number | undefined): Json {
  const chapters = ((doc?.chapters as Json[] | undefined) ?? []).map((c, i, all) => ({
    start: c.start,
    end: (all[i + 1]?.start as number | undefined) ?? duration ?? c.start,
    titles: c.titles,
  }));
  return {
    default_lang: (doc?.default_lang as string | undefined) ?? null,
    chapters,
    skips: (doc?.skips as Json[] | undefined) ?? [],
  };
}

export function mountItemRoutes(app: Hono, store: UploadStore, files?: UploadFilesState): ItemRoutesState {
  // The item's own requests (PATCH, reprocess, replace) are the structure routes'; they share
  // the record of bodies and the capture time.
  const actions = itemActionState(store);
  const state: ItemRoutesState = {
    chapters: new Map(),
    contents: new Map(),
    sent: actions.sent,
    get posterCaptureMs() {
      return actions.posterCaptureMs;
    },
    set posterCaptureMs(ms) {
      actions.posterCaptureMs = ms;
    },
  };
  // The store's reset seeds its own submissions again; these come back with them.
  const seed = store.seed.bind(store);
  store.seed = () => {
    seed();
    seedItemSubmissions(store);
    state.chapters.clear();
    state.contents.clear();
    if (files) {
      seedVideoFiles(files);
      forgetReleaseFiles(files);
    }
  };
  seedItemSubmissions(store);
  if (files) seedVideoFiles(files);

  const withItem =
    (handler: (c: Context, s: DevSubmission, item: PageItem, key: string) => Promise<Response> | Response) =>
    async (c: Context): Promise<Response> => {
      const s = store.submission(Number(c.req.param('id')));
      if (!s) return fail(c, 10004, 'submission not found');
      const found = s.units.flatMap((u) => u.items).find((i) => i.id === Number(c.req.param('item')));
      if (!found) return fail(c, 10004, 'item not found');
      return handler(c, s, found as PageItem, `${s.id}/${found.id}`);
    };
  const editable = (s: DevSubmission) => s.status === 'draft' || s.status === 'rejected';
  const record = async (c: Context): Promise<Json | undefined> => {
    const body = await jsonBody(c);
    state.sent.push({ method: c.req.method, path: new URL(c.req.url).pathname, body });
    return body;
  };
  const changed = (s: DevSubmission) => {
    s.version++;
    s.updatedAt = new Date().toISOString();
  };
  const durationOf = (i: PageItem) => (typeof i.duration === 'number' ? i.duration : undefined);
  const chaptersOf = (key: string) =>
    state.chapters.has(key) ? state.chapters.get(key) : seededChapters(key);

  const item = `${API_BASE}/submissions/:id/items/:item`;
  app.get(
    `${item}/chapters`,
    withItem((c, _s, it, key) => ok(c, docJson(chaptersOf(key), durationOf(it)))),
  );
  app.put(
    `${item}/chapters`,
    withItem(async (c, s, it, key) => {
      const body = await record(c);
      if (!body) return fieldErrors(c, { body: 'invalid' });
      if (!editable(s)) return fail(c, 72003, 'not editable now');
      if (it.kind !== 'video') return fail(c, 72016, 'only videos have chapters');
      const { doc, errors } = checkChapters(body, durationOf(it));
      if (!doc) return fieldErrors(c, errors);
      state.chapters.set(key, doc);
      changed(s);
      return ok(c, docJson(doc, durationOf(it)));
    }),
  );

  app.get(
    `${item}/content`,
    withItem((c, _s, it, key) => {
      if (it.kind !== 'text') return fail(c, 72016, 'not a text item');
      const text = (it.text as { name?: string } | undefined)?.name ?? 'text.txt';
      return ok(c, { id: it.id, name: text, content: state.contents.get(key) ?? seededText() });
    }),
  );
  app.put(
    `${item}/content`,
    withItem(async (c, s, it, key) => {
      const body = await record(c);
      if (typeof body?.content !== 'string') return fieldErrors(c, { content: 'required' });
      if (!editable(s)) return fail(c, 72003, 'not editable now');
      if (it.kind !== 'text') return fail(c, 72016, 'not a text item');
      const size = new TextEncoder().encode(body.content).length;
      if (size > textLimit) return fieldErrors(c, { content: 'too_long' });
      state.contents.set(key, body.content);
      it.text = { name: it.text?.name ?? it.name ?? '', size };
      changed(s);
      return ok(c, { ...it });
    }),
  );

  app.get('/_dev/item-routes/sent', (c) => ok(c, state.sent));
  app.delete('/_dev/item-routes', (c) => {
    state.sent.length = 0;
    store.seed();
    return ok(c, null);
  });
  app.put('/_dev/item-routes/chapters/:id/:item', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    state.chapters.set(`${c.req.param('id')}/${c.req.param('item')}`, body);
    return ok(c, body);
  });
  return state;
}
