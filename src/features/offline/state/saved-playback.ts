// Playing and showing saved copies: the media index entry of a media, and a media record whose
// addresses are the saved files ("file:" addresses under the offline root), so the engines and
// readers open the copy instead of the network.
import type {
  AudioAsset,
  MediaItem,
  OfflineMediaKind,
  SignedUrl,
  SubtitleTrack,
  VideoAsset,
} from '../../../models';
import { pathSegments } from '../../../platform/fs';
import type { SavedMedia } from '../utils/saved-work';
import type { OfflineStore } from './offline-store';

export interface SavedMediaHit {
  readonly media: SavedMedia;
  readonly workId: number;
  /** A path relative to the work folder as a support-directory path. */
  resolve(relativePath: string): string;
}

/** The saved copy of a media of that kind; none when nothing is saved (or another kind is). */
export function findSavedMedia(
  store: OfflineStore,
  kind: OfflineMediaKind,
  uid: string,
): SavedMediaHit | undefined {
  if (store.accountKey === undefined) return undefined;
  const hit = store.mediaEntry(kind, uid);
  if (!hit) return undefined;
  return { media: hit.media, workId: hit.workId, resolve: (p) => store.savedFilePath(hit.workId, p) };
}

/** The "file:" address of a support-directory path (the engines' form of an offline copy). */
export function savedFileUrl(path: string): string {
  return `file:///${pathSegments(path).map(encodeURIComponent).join('/')}`;
}

const local = (hit: SavedMediaHit, path: string | undefined): SignedUrl | undefined =>
  path === undefined ? undefined : { url: savedFileUrl(hit.resolve(path)), fallbacks: [] };

function localTracks(hit: SavedMediaHit, tracks: readonly SubtitleTrack[]): SubtitleTrack[] {
  const out: SubtitleTrack[] = [];
  for (const track of tracks) {
    const files = hit.media.subtitles.get(track.id);
    if (!files) continue;
    const { vtt: _v, ass: _a, pgs: _p, ...rest } = track;
    const vtt = local(hit, files.get('vtt'));
    const ass = local(hit, files.get('ass'));
    const pgs = local(hit, files.get('pgs'));
    out.push({ ...rest, ...(vtt ? { vtt } : {}), ...(ass ? { ass } : {}), ...(pgs ? { pgs } : {}) });
  }
  return out;
}

function localVideo(hit: SavedMediaHit, video: VideoAsset): VideoAsset {
  const { hls: _h, mp4: _m, original: _o, ...rest } = video;
  const main = local(hit, hit.media.main)!;
  const fonts = video.fonts.flatMap((f) => {
    const file = local(hit, hit.media.fonts.get(f.id));
    return file ? [{ ...f, file }] : [];
  });
  return {
    ...rest,
    ...(hit.media.container === 'hls' ? { hls: main } : { mp4: main }),
    subtitles: localTracks(hit, video.subtitles),
    fonts,
    // One variant was saved: the quality menu offers only it.
    renditions: video.renditions.filter(
      (r) => hit.media.rendition === undefined || r.height === hit.media.rendition.height,
    ),
  };
}

function localAudio(hit: SavedMediaHit, audio: AudioAsset): AudioAsset {
  const { hls: _h, m4a: _m, peaks: _p, ...rest } = audio;
  const main = local(hit, hit.media.main)!;
  const peaks = local(hit, hit.media.peaks);
  return {
    ...rest,
    ...(hit.media.container === 'hls' ? { hls: main } : { m4a: main }),
    ...(peaks ? { peaks } : {}),
    subtitles: localTracks(hit, audio.subtitles),
  };
}

/** The record of a media rewritten to its saved files; none without a saved copy. */
export function localMediaItem(store: OfflineStore | undefined, item: MediaItem): MediaItem | undefined {
  if (!store) return undefined;
  if (item.video) {
    const hit = findSavedMedia(store, 'video', item.video.uid);
    return hit ? { ...item, video: localVideo(hit, item.video) } : undefined;
  }
  if (item.audio) {
    const hit = findSavedMedia(store, 'audio', item.audio.uid);
    return hit ? { ...item, audio: localAudio(hit, item.audio) } : undefined;
  }
  return undefined;
}
