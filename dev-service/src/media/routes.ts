// The local service's media: signed files on two lines of one server (127.0.0.1 and
// localhost), "/media/urls", the audio work's playlist and script, "/downloads", a beacon
// recorder, and the switches of "/_dev/media".
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import {
  audioWorkDetail,
  audioWorkId,
  audioWorkViewer,
  audioWorkPlaylist,
  gatedAudioWorkDetail,
  gatedAudioWorkId,
  gatedAudioWorkPlaylist,
  mediaFilePath,
  mediaItem,
  scriptText,
  textItemId,
  type LookupState,
  type Signer,
} from './catalogue';
import { mediaFixtures } from './fixtures';
import { comicPageFile } from './comic-pages';
import { dropConnection } from './comic-switches';
import { savingAnswer, savingBody, type SavedFileRequest, type SavingSwitches } from './saving-switches';
import { pictureFile, pictureRecord, pictureUids } from './pictures';
import { MediaSigner } from './signing';
import { mountWatchWork, type WatchWorkSwitches } from './watch-work';
import {
  fortyNightsWorkId,
  type LedgerViewer,
  longQueueWorkId,
  mountAudioQueueWorks,
  secondQueueWorkId,
  threeUnitWorkId,
} from './audio-queue-works';
import { mountAudioWorkUnits } from './audio-work-units';

const audioWorkIds = [audioWorkId, threeUnitWorkId, secondQueueWorkId];

export type MediaLine = 'a' | 'b';

export interface MediaSwitches {
  /** Uids and lines whose files answer 404. */
  gone: string[];
  /** A line whose connections are dropped. */
  down?: MediaLine;
  /** Files (paths ending with this text) answered after a delay, in ms. */
  slow?: { path: string; ms: number };
  /** Files (paths ending with this text) that never answer. */
  stall?: string;
  /** Files (paths ending with this text) answered with this error status. */
  failing?: { path: string; status: number };
  /** Per uid: the next K lookups of "/media/urls" answer processing, or ready without addresses. */
  lookups: Record<string, { state: 'processing' | 'empty'; count: number }>;
  /** Lifetime of the addresses handed out, in seconds. */
  expiresIn: number;
  /** "/downloads" fails with this code (76010–76014). */
  downloadError?: number;
  /** The reason a 76012 refusal gives: "too_large" (the default), "no_source", "not_playable", … */
  downloadReason?: string;
  /** Only these kinds are refused (all when absent). */
  downloadErrorKinds?: string[];
  /** Refuses this many requests, then grants again (paying in between, say); always when absent. */
  downloadErrorTimes?: number;
  /** The refusal carries no data (76011 without "limit" and "reset_at"). */
  downloadErrorBare?: boolean;
  /** "/downloads" answers preparing this many times per request before ready. */
  preparingRounds: number;
  /** A ready stream grant with "url": "", or one whose members have the wrong kinds. */
  streamGrant?: 'emptyUrl' | 'malformed';
  /** How stream files answer resumed downloads. */
  saving?: SavingSwitches;
}

const defaultSwitches = (): MediaSwitches => ({ gone: [], lookups: {}, expiresIn: 3600, preparingRounds: 1 });

export interface MediaState {
  switches: MediaSwitches;
  signer: MediaSigner;
  /** Bodies received by the beacon endpoint, oldest first. */
  beacons: { contentType: string; body: string }[];
  /** Requests of "/downloads", by key, counted for the preparing rounds. */
  downloads: Map<string, number>;
  /** Lookups of each uid through "/media/urls". */
  lookupCounts: Map<string, number>;
  /** Every stream file request with its "Range" and the bytes sent, oldest first. */
  fileRequests: SavedFileRequest[];
  /** The seeded anime's and manga's switches. */
  watch?: WatchWorkSwitches;
  /** Signs addresses of the stream, picture or page files as replies hand them out now. */
  signerFor: (files?: 'stream' | 'pictures' | 'pages') => Signer;
}

const types: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.flac': 'audio/flac',
  '.mkv': 'video/x-matroska',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
  '.ass': 'text/x-ssa; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

/** The other loopback name of an origin: 127.0.0.1 ↔ localhost. */
export function secondLineOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

function lineOf(c: Context): MediaLine {
  return new URL(c.req.url).hostname === 'localhost' ? 'b' : 'a';
}

function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  return start > end || start >= size ? 'bad' : { start, end };
}

/** Appends the request's signature to every address of a playlist, so its files stay signed. */
function signPlaylist(text: string, query: string): string {
  const add = (uri: string) => (uri.includes('?') ? `${uri}&${query}` : `${uri}?${query}`);
  return text
    .split('\n')
    .map((line) => {
      const t = line.trim();
      if (t === '') return line;
      if (!t.startsWith('#')) return add(t);
      return line.replace(/URI="([^"]*)"/g, (_m, uri: string) => `URI="${add(uri)}"`);
    })
    .join('\n');
}

async function waitForAbort(c: Context, ms: number): Promise<void> {
  const signal = c.req.raw.signal;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A picture's media item: processing until its renditions exist, then ready. */
function pictureItem(uid: string, sign: Signer, lookup: LookupState): Record<string, unknown> {
  const status = lookup === 'ready' ? 'ready' : 'processing';
  return { uid, kind: 'image', status, image: pictureRecord(uid, sign, lookup) };
}

export function mountMedia(app: Hono, origin: () => string, ledger?: LedgerViewer): MediaState {
  const state: MediaState = {
    switches: defaultSwitches(),
    fileRequests: [],
    signer: new MediaSigner(),
    beacons: [],
    downloads: new Map(),
    lookupCounts: new Map(),
    signerFor: (files) => signerFor(files),
  };

  const signerFor = (files = 'stream'): Signer => {
    const exp = Math.floor(Date.now() / 1000) + state.switches.expiresIn;
    const lineA = origin();
    const lineB = secondLineOrigin(lineA);
    return (uid, path) => {
      const query = `exp=${exp}&sig=${state.signer.sign(uid, exp)}`;
      const encoded = path.split('/').map(encodeURIComponent).join('/');
      return {
        url: `${lineA}/${files}/${uid}/${encoded}?${query}`,
        fallbacks: [`${lineB}/${files}/${uid}/${encoded}?${query}`],
        expires_at: new Date(exp * 1000).toISOString(),
      };
    };
  };

  const lookupState = (uid: string): LookupState => {
    state.lookupCounts.set(uid, (state.lookupCounts.get(uid) ?? 0) + 1);
    const pending = state.switches.lookups[uid];
    if (!pending || pending.count <= 0) return 'ready';
    pending.count--;
    return pending.state;
  };

  // Every file answers to the line switches and its signature: a down line drops the
  // connection, a gone file or line is not found, a bad signature is refused.
  const refused = (c: Context, uid: string): Response | undefined => {
    const line = lineOf(c);
    const s = state.switches;
    if (s.down === line) return dropConnection(c);
    if (s.gone.includes(uid) || s.gone.includes(line)) return c.text('gone', 404);
    if (!state.signer.verify(uid, c.req.query('exp'), c.req.query('sig'), Date.now()))
      return c.text('forbidden', 403);
    return undefined;
  };

  // ── Files ───────────────────────────────────────────────────────────────────────────
  // Pictures: the same line switches and signatures as the other files.
  app.get('/pictures/:uid/:name', (c) => {
    const uid = c.req.param('uid');
    const refusal = refused(c, uid);
    if (refusal) return refusal;
    const bytes = pictureFile(uid, c.req.param('name'));
    if (!bytes) return c.text('not found', 404);
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': 'image/png',
      'content-length': String(bytes.length),
      'cache-control': 'max-age=60',
    });
  });

  // Comic pages: drawn on first request, then answered 304 to a matching If-None-Match.
  app.get('/pages/:uid/:name', (c) => {
    const uid = c.req.param('uid');
    const refusal = refused(c, uid);
    if (refusal) return refusal;
    const file = comicPageFile(uid, c.req.param('name'));
    if (!file) return c.text('not found', 404);
    const headers = { etag: file.etag, 'cache-control': 'max-age=60' };
    if (
      c.req
        .header('if-none-match')
        ?.split(',')
        .some((t) => t.trim() === file.etag)
    )
      return c.body(null, 304, headers);
    return c.body(new Uint8Array(file.bytes), 200, {
      ...headers,
      'content-type': 'image/jpeg',
      'content-length': String(file.bytes.length),
    });
  });

  app.on(['GET', 'HEAD'], '/stream/:uid/*', async (c) => {
    const uid = c.req.param('uid');
    const path = decodeURIComponent(c.req.path.slice(`/stream/${uid}/`.length));
    const refusal = refused(c, uid);
    if (refusal) return refusal;
    const s = state.switches;
    if (s.failing && path.endsWith(s.failing.path)) return c.text('failing', s.failing.status as 500);
    if (s.stall !== undefined && path.endsWith(s.stall)) {
      await waitForAbort(c, 60_000);
      return c.text('stalled', 504);
    }
    if (s.slow && path.endsWith(s.slow.path)) await waitForAbort(c, s.slow.ms);
    const file = mediaFilePath(await mediaFixtures(), uid, path);
    if (!file || !existsSync(file) || !statSync(file).isFile()) return c.text('not found', 404);
    const type = types[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'content-type': type,
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    };

    if (extname(file) === '.m3u8') {
      const query = `exp=${c.req.query('exp')!}&sig=${c.req.query('sig')!}`;
      const body = signPlaylist(await readFile(file, 'utf8'), query);
      return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(body, 200, headers);
    }
    if (c.req.query('download') === '1')
      headers['content-disposition'] = `attachment; filename="${basename(file)}"`;
    const { size, mtime } = statSync(file);
    // The file's version: a range asked with another version's "If-Range" gets the whole file.
    headers['etag'] = `"${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}"`;
    headers['last-modified'] = mtime.toUTCString();
    const ifRange = c.req.header('if-range') ?? null;
    const sameVersion =
      ifRange === null || ifRange === headers['etag'] || ifRange === headers['last-modified'];
    const range = parseRange(sameVersion ? c.req.header('range') : undefined, size);
    const entry: SavedFileRequest = {
      path,
      range: c.req.header('range') ?? null,
      ifRange,
      status: 0,
      bytes: 0,
    };
    if (c.req.method === 'GET') state.fileRequests.push(entry);
    if (range === 'bad') {
      Object.assign(entry, { status: 416 });
      return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` });
    }
    const answer = savingAnswer(s.saving, range, size);
    Object.assign(entry, { status: answer.status });
    headers['content-length'] = String(answer.end - answer.start + 1);
    if (answer.status === 206) headers['content-range'] = `bytes ${answer.start}-${answer.end}/${size}`;
    if (c.req.method === 'HEAD') return c.body(null, answer.status as 200, headers);
    return c.body(savingBody(file, answer, s.saving, entry), answer.status as 200, headers);
  });

  // ── API ─────────────────────────────────────────────────────────────────────────────
  state.watch = mountWatchWork(app, {
    stream: () => signerFor(),
    pictures: () => signerFor('pictures'),
    pages: () => signerFor('pages'),
  });
  mountAudioQueueWorks(app, () => signerFor(), origin, ledger);
  app.post(`${API_BASE}/media/urls`, async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as { uids?: unknown } | undefined;
    const uids = body?.uids;
    if (!Array.isArray(uids) || !uids.every((u) => typeof u === 'string'))
      return fail(c, 10001, 'uids required');
    const dir = await mediaFixtures();
    const sign = signerFor();
    const signPicture = signerFor('pictures');
    const items: unknown[] = [];
    const missing: string[] = [];
    for (const uid of uids as string[]) {
      const item = pictureUids.includes(uid)
        ? pictureItem(uid, signPicture, lookupState(uid))
        : mediaItem(uid, sign, dir, lookupState(uid));
      if (item) items.push(item);
      else missing.push(uid);
    }
    return ok(c, { items, missing });
  });

  app.get(`${API_BASE}/works/:id`, (c, next) => {
    const id = c.req.param('id');
    if (id === String(audioWorkId)) return ok(c, { ...audioWorkDetail(), viewer: audioWorkViewer });
    if (id === String(gatedAudioWorkId))
      return ok(c, { ...gatedAudioWorkDetail(), viewer: { ...audioWorkViewer, unlocked: false } });
    return next();
  });
  app.post(`${API_BASE}/works/:id/views`, (c, next) =>
    [String(audioWorkId), String(gatedAudioWorkId)].includes(c.req.param('id'))
      ? ok(c, { recorded: true })
      : next(),
  );

  app.get(`${API_BASE}/works/:id/playlist`, async (c) => {
    if (c.req.param('id') === String(gatedAudioWorkId)) return ok(c, gatedAudioWorkPlaylist(signerFor()));
    if (c.req.param('id') !== String(audioWorkId)) return fail(c, 10004, 'work not found');
    return ok(c, audioWorkPlaylist(signerFor(), await mediaFixtures(), origin()));
  });

  mountAudioWorkUnits(app, [...audioWorkIds, gatedAudioWorkId, longQueueWorkId, fortyNightsWorkId]);

  app.get(`${API_BASE}/items/:id/content`, (c) => {
    if (c.req.param('id') !== String(textItemId)) return fail(c, 10004, 'item not found');
    return ok(c, { id: textItemId, name: 'script.txt', content: scriptText });
  });

  app.post(`${API_BASE}/downloads`, async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as Record<string, unknown> | undefined;
    if (!body || typeof body.work_id !== 'number' || typeof body.kind !== 'string')
      return fail(c, 10001, 'invalid request');
    const code = state.switches.downloadError;
    const refused = state.switches.downloadErrorKinds?.includes(body.kind) ?? true;
    const times = state.switches.downloadErrorTimes;
    if (code !== undefined && refused && (times === undefined || times > 0)) {
      if (times !== undefined) state.switches.downloadErrorTimes = times - 1;
      const quote = downloadQuote(body.work_id, typeof body.unit_id === 'number' ? body.unit_id : null);
      const data: Record<number, unknown> = {
        76010: { quote },
        76011: { limit: 20, reset_at: new Date(Date.now() + 3_600_000).toISOString() },
        76012: { reason: state.switches.downloadReason ?? 'too_large', size: 5_000_000_000 },
        76013: null,
        76014: { quote, limit: 3 },
      };
      const bare = state.switches.downloadErrorBare === true;
      return fail(c, code, `download refused (${code})`, bare ? null : (data[code] ?? null));
    }
    const key = JSON.stringify(body);
    const seen = state.downloads.get(key) ?? 0;
    state.downloads.set(key, seen + 1);
    if (seen < state.switches.preparingRounds) {
      return ok(c, { status: 'preparing', backup_urls: [], counted: false, retry_after: 1 });
    }
    const sign = signerFor();
    const stream = body.kind === 'stream';
    if (stream && state.switches.streamGrant === 'malformed')
      return ok(c, { status: 'ready', url: 42, backup_urls: 'none', counted: 'no', expires_at: 'soon' });
    // The audio work's files are its tracks; the others keep a video original. The
    // three-unit work keeps its originals as FLAC in m4a.
    const audio = stream || [...audioWorkIds, fortyNightsWorkId].includes(body.work_id);
    const losslessM4a = stream && body.work_id === threeUnitWorkId;
    const [uid, name] = losslessM4a
      ? ['aud-m4a', 'track-lossless.m4a']
      : audio
        ? ['aud-m4a', 'track.flac']
        : ['vid-hls', 'original.mkv'];
    const file = sign(uid, name);
    // A file for the browser to save is served as an attachment.
    const attach = (url: string) => (stream ? url : `${url}&download=1`);
    const emptyUrl = stream && state.switches.streamGrant === 'emptyUrl';
    return ok(c, {
      status: 'ready',
      url: emptyUrl ? '' : attach(file.url),
      backup_urls: file.fallbacks.map(attach),
      expires_at: file.expires_at,
      filename: name,
      size: statSync(mediaFilePath(await mediaFixtures(), uid, name)!).size,
      purpose: stream ? 'stream' : 'download',
      counted: !stream,
      downloads_left: stream ? null : 19,
      file_downloads_left: stream ? null : 2,
      retry_after: null,
    });
  });

  // ── The playback beacon ───────────────────────────────────────────────────────────────
  app.post('/media-beacon', async (c) => {
    state.beacons.push({ contentType: c.req.header('content-type') ?? '', body: await c.req.text() });
    if (state.beacons.length > 200) state.beacons.splice(0, state.beacons.length - 200);
    return c.body(null, 204);
  });

  /** The bodies the beacon endpoint got, oldest first. */
  app.get('/_dev/beacon', (c) => c.json({ beacons: state.beacons }));

  // ── Switches ──────────────────────────────────────────────────────────────────────────
  app.get('/_dev/media', (c) =>
    c.json({
      switches: state.switches,
      beacons: state.beacons,
      lookups: Object.fromEntries(state.lookupCounts),
      fileRequests: state.fileRequests,
    }),
  );
  app.put('/_dev/media', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<MediaSwitches> & { revoke?: boolean };
    if (body.revoke) state.signer.revoke();
    const { revoke: _revoke, ...rest } = body;
    state.switches = { ...state.switches, ...rest };
    return c.json({ switches: state.switches });
  });
  app.delete('/_dev/media', (c) => {
    state.switches = defaultSwitches();
    state.beacons.length = 0;
    state.downloads.clear();
    state.lookupCounts.clear();
    state.fileRequests.length = 0;
    if (state.watch) state.watch.repeatNextStart = false;
    return c.json({});
  });
  return state;
}

/** The price quote a refusal asking for points carries, in the unlock quote's shape. */
function downloadQuote(workId: number, unitId: number | null): Record<string, unknown> {
  return {
    work_id: workId,
    scope: unitId === null ? 'work' : 'unit',
    unlocked: false,
    free_reason: null,
    list_price: 150,
    price: 120,
    discounts: [{ kind: 'sale', name: 'Winter sale', percent: 20, ends_at: null }],
    daily_free: null,
    units:
      unitId === null
        ? []
        : [{ id: unitId, title: 'Episode', list_price: 150, price: 120, unlocked: false, renew_price: 60 }],
    remaining: null,
    balance: 300,
    renew_price: 60,
  };
}
