// One media of a unit turned into files in the saved work's folder and a record of them: the
// main file or HLS stream first, then its side files (peaks, subtitles, the fonts its ASS
// subtitles use). A media already saved by another unit is reused, not fetched again.
import type { AudioAsset, ImageAsset, MediaItem, SignedUrl, VideoAsset } from '../../../models';
import { FetchException } from '../../../models';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { inlineAssIndexRunner, workerAssIndexRunner, type AssIndexRunner } from '../../playback';
import { completeFileSize, fetchText } from '../api/file-transfers';
import {
  audioRenditionsOf,
  chooseVariant,
  fileExtensionOf,
  isMasterPlaylist,
  parseMasterPlaylist,
  renditionInfo,
  rewriteMediaPlaylist,
  variantBandwidth,
  variantHeight,
  writeLocalMaster,
  type HlsAttributes,
  type SavedRendition,
} from '../utils/hls-playlists';
import { emptyMedia, savedMediaKey, type SavedMedia } from '../utils/saved-work';
import type { OfflineJob } from './download-engine';
import {
  fetchSavedFile,
  fetchSharedFile,
  requestMediaStatusOnce,
  runInWorkers,
  savedPath,
  withFreshHolder,
  type AddressGetter,
  type FetchContext,
  type RefreshableUrl,
} from './fetch-context';
import { downloadUnlocked, withFileLock } from '../api/file-transfers';
import { mediaDir, sanitizeFileName, type OfflineStore } from './offline-store';

/**
 * One media to save. The asset may come from a list that left out its file addresses, which
 * resolveMediaNeed makes up for.
 */
export type MediaNeed =
  | { readonly kind: 'image'; readonly image: ImageAsset }
  | { readonly kind: 'video'; readonly video: VideoAsset }
  | { readonly kind: 'audio'; readonly audio: AudioAsset };

export function mediaUid(need: MediaNeed): string {
  return need.kind === 'image' ? need.image.uid : need.kind === 'video' ? need.video.uid : need.audio.uid;
}

/**
 * The key the store records the media under, so equal needs of different units meet on one saved
 * copy.
 */
export function mediaNeedKey(need: MediaNeed): string {
  return savedMediaKey(need.kind, mediaUid(need));
}

/** Each need followed by its poster or cover; later needs of a key already listed are dropped. */
export function expandMediaNeeds(needs: readonly MediaNeed[]): MediaNeed[] {
  const out: MediaNeed[] = [];
  const seen = new Set<string>();
  // The first listing wins and keeps its place: v1 and v2 with the same poster p give v1, p, v2.
  const add = (n: MediaNeed): void => {
    const key = mediaNeedKey(n);
    if (seen.has(key)) return;
    seen.add(key);
    out.push(n);
  };
  for (const n of needs) {
    add(n);
    if (n.kind === 'video' && n.video.poster) add({ kind: 'image', image: n.video.poster });
    if (n.kind === 'audio' && n.audio.cover) add({ kind: 'image', image: n.audio.cover });
  }
  return out;
}

/**
 * Turns finished files into a fraction. The total stays 0 until the file list is known, and a tick
 * before then is counted but not reported.
 */
export class ProgressCounter {
  total = 0;
  done = 0;
  constructor(private readonly report: ((fraction: number) => void) | undefined) {}

  tick(): void {
    this.done++;
    if (this.total > 0 && this.report) this.report(Math.min(1, Math.max(0, this.done / this.total)));
  }
}

/**
 * True only for an unrestricted asset without any address; audio and video must also be ready.
 * Restricted or unready ones answer false, since the fetch functions return undefined for them
 * anyway.
 */
export function needsFreshRecord(need: MediaNeed): boolean {
  switch (need.kind) {
    case 'image':
      return need.image.restricted == null && need.image.styles.length === 0 && !need.image.original;
    case 'audio':
      return (
        need.audio.restricted == null && need.audio.status === 'ready' && !need.audio.m4a && !need.audio.hls
      );
    case 'video':
      return (
        need.video.restricted == null &&
        need.video.status === 'ready' &&
        !need.video.hls &&
        !need.video.mp4 &&
        !need.video.original
      );
  }
}

/** A need that carries file addresses, fetched afresh for a record from a list without any. */
export async function resolveMediaNeed(context: FetchContext, need: MediaNeed): Promise<MediaNeed> {
  if (!needsFreshRecord(need)) return need;
  const uid = mediaUid(need);
  const lookup = await requestMediaStatusOnce(context, uid);
  // An asset whose processing failed is treated like a missing one: both end as gone.
  if (lookup.kind === 'missing' || (lookup.kind === 'found' && lookup.item.status === 'failed'))
    throw new FetchException('gone', 'missing');
  if (lookup.kind === 'found') {
    const item = lookup.item;
    let fresh: MediaNeed | undefined;
    if (need.kind === 'image') {
      // The image may be a poster or a cover, so the item found can be the video or audio that
      // carries it.
      const image = item.image ?? item.video?.poster ?? item.audio?.cover;
      fresh = image ? { kind: 'image', image } : undefined;
    } else if (need.kind === 'audio') fresh = item.audio ? { kind: 'audio', audio: item.audio } : undefined;
    else fresh = item.video ? { kind: 'video', video: item.video } : undefined;
    if (!fresh) throw new FetchException('gone', 'not this kind');
    // A fresh record that still has no address falls through to the unavailable failure below, as
    // does a lookup that is neither found nor missing.
    if (!needsFreshRecord(fresh)) return fresh;
  }
  throw new FetchException('unavailable', uid);
}

/**
 * Width and quality come from the context, so the first pick and a pick from a refreshed record
 * follow the same choice.
 */
export function pickSavedImageUrl(context: FetchContext, image: ImageAsset): SignedUrl | undefined {
  return pickImageUrl(image, context.quality.displayWidth, false, context.quality.imageQuality);
}

/**
 * A file saved after the main one. The getter finds its address in a refreshed record, filter
 * decides late whether the file is needed, and set enters it in the media's record once its bytes
 * are there.
 */
interface SideFile {
  readonly signed: SignedUrl;
  readonly getter: AddressGetter;
  readonly path: string;
  readonly set: (media: SavedMedia) => void;
  readonly filter?: (media: SavedMedia) => Promise<boolean>;
  /**
   * A shared file's size goes into the media's shared map and is left out of the media's own byte
   * count.
   */
  readonly shared: boolean;
}

function subtitleFiles(
  dir: string,
  tracks: VideoAsset['subtitles'],
  formats: readonly ['vtt' | 'ass' | 'pgs', string][],
  fresh: (item: MediaItem) => VideoAsset['subtitles'] | undefined,
): SideFile[] {
  const out: SideFile[] = [];
  for (const track of tracks) {
    for (const [format, ext] of formats) {
      const signed = track[format];
      if (!signed) continue;
      const path = `${dir}/subs/${sanitizeFileName(track.id)}${ext}`;
      out.push({
        signed,
        // The track is matched by id, not by position, so a refreshed list in another order still
        // gives the right file.
        getter: (item) => fresh(item)?.find((t) => t.id === track.id)?.[format],
        path,
        set: (m) => {
          // The first saved format of a track creates its map and later ones add to it, so a track
          // with VTT and ASS ends with two entries.
          let files = m.subtitles.get(track.id);
          if (!files) {
            files = new Map();
            m.subtitles.set(track.id, files);
          }
          files.set(format, path);
        },
        shared: false,
      });
    }
  }
  return out;
}

/** The bytes of the side files that are not shared; each file ticks the counter once. */
async function fetchSideFiles(
  context: FetchContext,
  uid: string,
  files: readonly SideFile[],
  media: SavedMedia,
  counter: ProgressCounter,
): Promise<number> {
  let sum = 0;
  // The files go one after another on purpose: the font filters read the subtitle paths that
  // earlier turns of this loop entered through set. Run in parallel, a filter could miss a script
  // that is not saved yet.
  for (const file of files) {
    // A file that is not needed still ticks, because it was counted in the total.
    if (file.filter && !(await file.filter(media))) {
      counter.tick();
      continue;
    }
    try {
      if (file.shared) {
        const size = await fetchSharedFile(context, uid, file.signed, file.getter, file.path);
        media.shared.set(file.path, size);
      } else sum += await fetchSavedFile(context, uid, file.signed, file.getter, file.path);
      file.set(media);
    } catch (e) {
      // A side file that is gone or expired is left out of the record and the media is still
      // saved. Other failures, a cancel among them, end the whole fetch.
      if (!(e instanceof FetchException) || (e.failure !== 'gone' && e.failure !== 'expired')) throw e;
    }
    counter.tick();
  }
  return sum;
}

/**
 * An empty relative stands for the base itself, which the segment addresses rely on when the
 * stream has no master. Otherwise /m/master.m3u8 with v/index.m3u8 gives /m/v/index.m3u8, and what
 * cannot be parsed is returned as it is.
 */
export function resolveAgainst(base: string, relative: string): string {
  if (relative === '') return base;
  try {
    return new URL(relative, base).href;
  } catch {
    return relative;
  }
}

/** Where a saved stream notes the variant its playlists and segments were made from. */
export const variantNoteName = 'variant.json';

/**
 * The bytes cover the segment files but not the playlists. The rendition is set only when there
 * was a master and the caller passed renditions.
 */
interface HlsResult {
  readonly bytes: number;
  readonly main: string;
  readonly rendition: SavedRendition | undefined;
}

async function writeSavedText(context: FetchContext, relativePath: string, text: string): Promise<void> {
  await context.files.fs.write(savedPath(context, relativePath), text);
}

async function fetchHlsStream(
  outer: FetchContext,
  uid: string,
  signed: SignedUrl,
  getter: AddressGetter,
  dir: string,
  counter: ProgressCounter,
  sideFiles: number,
  renditions: VideoAsset['renditions'] | undefined,
): Promise<HlsResult> {
  // A failed segment stops the stream's other segment transfers before the stream fails.
  const streamStop = new AbortController();
  // Aborting streamStop ends this stream alone, while an abort of the outer signal still reaches
  // it.
  const context: FetchContext = { ...outer, signal: AbortSignal.any([outer.signal, streamStop.signal]) };
  // One holder serves the master, the playlists and the segments: each callback is handed the
  // stream's address and resolves its own path against it.
  const holder: RefreshableUrl = { context, uid, getter, current: signed };
  const remote = await withFreshHolder((url) => fetchText(context.files, url, context.signal), holder);
  const streams: [string, string][] = [];
  let masterText: string | undefined;
  let rendition: SavedRendition | undefined;
  // Signed addresses change on every refresh: the note names the variant by what stays.
  let variantNote: Record<string, unknown> = { master: false };
  if (isMasterPlaylist(remote)) {
    const master = parseMasterPlaylist(remote);
    if (master.variants.length === 0) throw new FetchException('gone', 'no variants');
    const variant = chooseVariant(master.variants, context.quality.videoHeight);
    variantNote = {
      master: true,
      path: variant.uri.split('?')[0],
      height: variantHeight(variant) ?? null,
      bandwidth: variantBandwidth(variant),
    };
    streams.push(['v', variant.uri]);
    // The keys are the parsed attribute lists themselves and match by identity, so
    // writeLocalMaster must be given these same objects and not copies.
    const local = new Map<HlsAttributes, string>();
    let j = 0;
    for (const r of audioRenditionsOf(master, variant)) {
      const uri = r.find(([k]) => k === 'URI');
      // In HLS, an audio rendition without a URI is carried inside the variant's own stream, so
      // there is nothing to fetch for it. The counter does not move either, and the folders stay
      // a0, a1 without gaps.
      if (!uri) continue;
      const name = `a${j++}`;
      local.set(r, `${name}/index.m3u8`);
      streams.push([name, uri[1].replace(/^"|"$/g, '')]);
    }
    masterText = writeLocalMaster(master, variant, local);
    if (renditions) rendition = renditionInfo(variant, renditions);
  } else streams.push(['v', '']);

  // A stream resumed after its variant changed (another quality, a new master) would mix two
  // variants under the same file names: the note beside the playlists says which one is here.
  const note = JSON.stringify(variantNote);
  const notePath = `${dir}/hls/${variantNoteName}`;
  const fs = context.files.fs;
  // With no note, as on a first run, this gives undefined and nothing is deleted.
  const previous = await fs.readText(savedPath(context, notePath)).catch(() => undefined);
  // The note lies inside this folder, so the delete has to come before the note is written.
  if (previous !== undefined && previous !== note) await fs.delete(savedPath(context, `${dir}/hls`));
  // Written ahead of the playlists and segments, so that a run cut short still leaves word of
  // which variant its files belong to.
  await writeSavedText(context, notePath, note);

  const tasks: { path: string; streamUri: string; remote: string }[] = [];
  for (const [name, uri] of streams) {
    // An empty address means the text fetched first was already the media playlist, so it is used
    // again without a second request.
    const text =
      uri === ''
        ? remote
        : await withFreshHolder(
            (url) => fetchText(context.files, resolveAgainst(url, uri), context.signal),
            holder,
          );
    const rewritten = rewriteMediaPlaylist(text);
    await writeSavedText(context, `${dir}/hls/${name}/index.m3u8`, rewritten.text);
    // The playlist's own address is kept with each file, because segment addresses are relative to
    // their playlist and not to the master.
    for (const [local, remoteUri] of rewritten.files)
      tasks.push({ path: `${dir}/hls/${name}/${local}`, streamUri: uri, remote: remoteUri });
  }
  const main = masterText !== undefined ? `${dir}/hls/master.m3u8` : `${dir}/hls/v/index.m3u8`;
  if (masterText !== undefined) await writeSavedText(context, main, masterText);
  // The side files are counted here too, so the fraction cannot reach 1 before they are handled: 8
  // segments and 2 side files make 10, and the segments alone end at 0.8.
  counter.total += sideFiles + tasks.length;
  let bytes = 0;
  await runInWorkers(
    tasks,
    async (task) => {
      const path = savedPath(context, task.path);
      try {
        const size = await withFileLock(fs, path, async () => {
          // The wait for the lock may have outlasted a cancel, so the signal is checked again
          // before any work.
          if (context.signal.aborted) throw new FetchException('cancelled', '');
          // A file already complete from an earlier run adds its size without a transfer, which is
          // what lets a stream resume.
          const complete = await completeFileSize(fs, path);
          if (complete !== undefined) return complete;
          // The lock is already held here, hence the unlocked download. The address is resolved
          // inside the callback, so a retry with a refreshed address builds the segment's address
          // anew.
          return withFreshHolder(
            (url) =>
              downloadUnlocked(
                context.files,
                resolveAgainst(resolveAgainst(url, task.streamUri), task.remote),
                path,
                context.signal,
              ),
            holder,
          );
        });
        bytes += size;
      } catch (e) {
        // This also turns the cancel check given to the pool true. The first error is thrown on
        // unchanged, so the caller sees the real cause.
        streamStop.abort();
        throw e;
      }
      counter.tick();
    },
    () => context.signal.aborted,
  );
  return { bytes, main, rendition };
}

/** The font ids the video's ASS files use; every font when a file cannot be read or parsed. */
async function fontsUsedBySubtitles(
  context: FetchContext,
  media: SavedMedia,
  fonts: VideoAsset['fonts'],
  run: AssIndexRunner,
): Promise<Set<string>> {
  const all = new Set(fonts.map((f) => f.id));
  const used = new Set<string>();
  const pairs = fonts.map((f) => ({ id: f.id, families: f.families }));
  try {
    for (const files of media.subtitles.values()) {
      const path = files.get('ass');
      // A track without ASS, or one whose script was gone when fetched, has no path and is passed
      // over.
      if (path === undefined) continue;
      const index = await run(await context.files.fs.read(savedPath(context, path)), pairs);
      // A font listed with no ranges does not count as used.
      for (const [id, ranges] of index.fontRanges) if (ranges.length > 0) used.add(id);
    }
  } catch {
    // Fonts too many cost only space, while a missing one would change how the subtitles are
    // drawn.
    return all;
  }
  return used;
}

/**
 * The path lies outside the media's folder because several media may use the font. The size is
 * part of the name, so one id with two sizes gives two files: id alpha, name alpha.ttf and size 10
 * give fonts/alpha-10.ttf.
 */
export function fontFileName(font: VideoAsset['fonts'][number]): string {
  const ext = fileExtensionOf(font.name, '') || fileExtensionOf(font.file.url, '') || '.ttf';
  return `fonts/${sanitizeFileName(font.id)}-${font.size}${ext}`;
}

/**
 * Chosen once when the module loads; a host without a Worker constructor gets the inline runner.
 */
const defaultAssRunner: AssIndexRunner =
  typeof (globalThis as { Worker?: unknown }).Worker === 'function'
    ? workerAssIndexRunner
    : inlineAssIndexRunner;

export interface MediaFetchOptions {
  readonly assRunner?: AssIndexRunner;
}

async function fetchMainFile(
  context: FetchContext,
  uid: string,
  signed: SignedUrl,
  getter: AddressGetter,
  path: string,
  counter: ProgressCounter,
  sideFiles: number,
): Promise<number> {
  // The side files are added before the transfer starts, so with 2 of them the finished main file
  // reports one third.
  counter.total += sideFiles + 1;
  const size = await fetchSavedFile(context, uid, signed, getter, path);
  counter.tick();
  return size;
}

async function fetchAudioMedia(
  context: FetchContext,
  audio: AudioAsset,
  progress: ((f: number) => void) | undefined,
): Promise<SavedMedia | undefined> {
  // Undefined means there is nothing to save, not a failure: saveMedia then returns without
  // recording anything.
  if (audio.restricted != null || audio.status !== 'ready') return undefined;
  const dir = mediaDir('audio', audio.uid);
  const counter = new ProgressCounter(progress);
  const side: SideFile[] = [];
  if (audio.peaks)
    side.push({
      signed: audio.peaks,
      getter: (i) => i.audio?.peaks,
      path: `${dir}/peaks.json`,
      set: (m) => (m.peaks = `${dir}/peaks.json`),
      shared: false,
    });
  side.push(...subtitleFiles(dir, audio.subtitles, [['vtt', '.vtt']], (i) => i.audio?.subtitles));
  let media: SavedMedia;
  let bytes: number;
  // Audio prefers the single M4A file and falls back to HLS, the reverse of the order used for
  // video.
  if (audio.m4a) {
    const main = `${dir}/audio${fileExtensionOf(audio.m4a.url, '.m4a')}`;
    bytes = await fetchMainFile(
      context,
      audio.uid,
      audio.m4a,
      (i) => i.audio?.m4a,
      main,
      counter,
      side.length,
    );
    media = emptyMedia('audio', main);
    media.container = 'm4a';
  } else if (audio.hls) {
    const r = await fetchHlsStream(
      context,
      audio.uid,
      audio.hls,
      (i) => i.audio?.hls,
      dir,
      counter,
      side.length,
      undefined,
    );
    bytes = r.bytes;
    media = emptyMedia('audio', r.main);
    media.container = 'hls';
  } else return undefined;
  // The record has to exist before this call, since each side file enters its own path into it.
  media.bytes = bytes + (await fetchSideFiles(context, audio.uid, side, media, counter));
  return media;
}

async function fetchVideoMedia(
  context: FetchContext,
  video: VideoAsset,
  progress: ((f: number) => void) | undefined,
  options: MediaFetchOptions,
): Promise<SavedMedia | undefined> {
  if (video.restricted != null || video.status !== 'ready') return undefined;
  const dir = mediaDir('video', video.uid);
  const counter = new ProgressCounter(progress);
  const side = subtitleFiles(
    dir,
    video.subtitles,
    [
      ['vtt', '.vtt'],
      ['ass', '.ass'],
      ['pgs', '.sup'],
    ],
    (i) => i.video?.subtitles,
  );
  // Fonts are wanted only by ASS scripts. They are added after the subtitle files because their
  // filter needs those saved first.
  if (video.subtitles.some((t) => t.ass)) {
    let used: Promise<Set<string>> | undefined;
    for (const font of video.fonts) {
      const path = fontFileName(font);
      side.push({
        signed: font.file,
        getter: (i) => i.video?.fonts.find((f) => f.id === font.id)?.file,
        path,
        set: (m) => m.fonts.set(font.id, path),
        filter: async (m) => {
          // The promise is kept, so the scripts are indexed once for all fonts. It is created at
          // the first font's turn, when the subtitle files have already been handled.
          used ??= fontsUsedBySubtitles(context, m, video.fonts, options.assRunner ?? defaultAssRunner);
          return (await used).has(font.id);
        },
        shared: true,
      });
    }
  }
  let media: SavedMedia;
  let bytes: number;
  // HLS comes first because it lets the saved height follow the quality setting; the MP4 is taken
  // only without it.
  if (video.hls) {
    const r = await fetchHlsStream(
      context,
      video.uid,
      video.hls,
      (i) => i.video?.hls,
      dir,
      counter,
      side.length,
      video.renditions,
    );
    bytes = r.bytes;
    media = emptyMedia('video', r.main);
    media.container = 'hls';
    if (r.rendition) media.rendition = r.rendition;
  } else if (video.mp4) {
    const main = `${dir}/video${fileExtensionOf(video.mp4.url, '.mp4')}`;
    bytes = await fetchMainFile(
      context,
      video.uid,
      video.mp4,
      (i) => i.video?.mp4,
      main,
      counter,
      side.length,
    );
    media = emptyMedia('video', main);
    media.container = 'mp4';
  } else return undefined;
  media.bytes = bytes + (await fetchSideFiles(context, video.uid, side, media, counter));
  return media;
}

async function fetchImageMedia(
  context: FetchContext,
  image: ImageAsset,
  progress: ((f: number) => void) | undefined,
): Promise<SavedMedia | undefined> {
  const signed = pickSavedImageUrl(context, image);
  if (!signed || image.restricted != null) return undefined;
  const path = `${mediaDir('image', image.uid)}/image${fileExtensionOf(signed.url, '.img')}`;
  // A refreshed item may be the video or audio the image belongs to, so the poster and cover are
  // tried as well.
  const getter: AddressGetter = (item) => {
    const fresh = item.image ?? item.video?.poster ?? item.audio?.cover;
    return fresh ? pickSavedImageUrl(context, fresh) : undefined;
  };
  const size = await fetchSavedFile(context, image.uid, signed, getter, path);
  progress?.(1);
  const media = emptyMedia('image', path);
  media.bytes = size;
  return media;
}

export async function fetchMedia(
  context: FetchContext,
  need: MediaNeed,
  progress: ((f: number) => void) | undefined,
  options: MediaFetchOptions = {},
): Promise<SavedMedia | undefined> {
  // This can throw gone or unavailable before any file of the media is requested.
  const resolved = await resolveMediaNeed(context, need);
  switch (resolved.kind) {
    case 'audio':
      return fetchAudioMedia(context, resolved.audio, progress);
    case 'video':
      return fetchVideoMedia(context, resolved.video, progress, options);
    case 'image':
      return fetchImageMedia(context, resolved.image, progress);
  }
}

/** Saves (or reuses) one media for a unit, or for the work as a whole without a unit id. */
export async function saveMedia(
  store: OfflineStore,
  workId: number,
  need: MediaNeed,
  context: FetchContext,
  job: OfflineJob,
  unitId: number | undefined,
  progress: ((f: number) => void) | undefined,
  options: MediaFetchOptions = {},
): Promise<void> {
  const key = mediaNeedKey(need);
  // Notes who uses the media: a unit by its id, or the work as a whole.
  const join = (m: SavedMedia): void => {
    if (unitId !== undefined) m.units.add(unitId);
    else m.work = true;
  };
  const existing = store.work(workId)?.media.get(key);
  if (existing) {
    join(existing);
    // The set of users changed even though no file did, so the manifest has to be written again.
    store.markWorkDirty(workId);
    return;
  }
  const media = await fetchMedia(context, need, progress, options);
  // The job may have been cancelled during the fetch. Files already written then stay on disk
  // without a record.
  if (!media || job.cancelled) return;
  // The user is entered first, so the media is never recorded without one.
  join(media);
  store.recordSavedMedia(workId, key, media);
}
