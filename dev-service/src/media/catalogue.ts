// The seeded media records: a video with an HLS master, a progressive MP4 and an original
// MKV, and an audio work whose playlist holds audio, image and text items.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import {
  audioRenditions,
  hlsVariants,
  subtitleFontFamily,
  subtitleFontPath,
  variantBandwidth,
} from './fixtures';
import { openWorkViewer } from '../routes/work-viewer';

/** Makes the signed address record of a file of a media uid. */
export type Signer = (uid: string, path: string) => { url: string; fallbacks: string[]; expires_at: string };

export const videoUid = 'vid-hls';
export const progressiveUid = 'vid-mp4';
export const audioUid = 'aud-m4a';
export const audioHlsUid = 'aud-hls';
export const fontUid = 'font-dejavu';
/**
 * This uid is listed among the fonts video's fonts, yet mediaFilePath gives undefined for it
 * whatever name is asked, so the record names a font with no file behind it.
 */
export const unknownFontUid = 'font-unknown';
/** A video whose ASS track first needs its fonts at 0, 10, 20 and 40 s; and one with VTT only. */
export const fontsVideoUid = 'vid-fonts';
export const vttVideoUid = 'vid-vtt';
/**
 * These are the uids whose paths mediaFilePath resolves inside the media folder. Font uids stay
 * out of the list because they are looked up separately, one file name each.
 */
export const mediaUids = [
  videoUid,
  progressiveUid,
  audioUid,
  audioHlsUid,
  fontsVideoUid,
  vttVideoUid,
] as const;

/** Debian fonts the ASS fonts track uses, by font uid; "font-serif" is listed with a wrong size. */
const debianFonts: Readonly<Record<string, { file: string; family: string }>> = {
  'font-sans': { file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', family: 'DejaVu Sans' },
  'font-serif': { file: '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf', family: 'DejaVu Serif' },
  'font-mono': { file: '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf', family: 'DejaVu Sans Mono' },
  'font-bold': { file: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', family: 'DejaVu Sans Bold' },
};

export const audioWorkId = 301;
export const textItemId = 30113;

/**
 * Only 'ready' puts the stream addresses into a record. 'processing' leaves them out and says so
 * in the status, while 'empty' leaves them out under a status of 'ready', so a client cannot infer
 * addresses from the status alone.
 */
export type LookupState = 'ready' | 'processing' | 'empty';

/**
 * Reads the size from disk so that a record agrees with the file as it is now.
 */
function size(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    // A file that cannot be read counts as 0 bytes, so a record can still be built on a machine
    // without the fonts or the original.
    return 0;
  }
}

/**
 * `dir` serves only to measure the original file; addresses come from `sign`. Subtitles and the
 * font are signed in every state, since `state` governs just the status and the three addresses
 * below.
 */
function videoRecord(sign: Signer, dir: string, state: LookupState): Record<string, unknown> {
  // Outside 'ready' this is an empty object, so the spread below adds no hls, mp4 or original key
  // at all, rather than keys holding null.
  const addresses =
    state === 'ready'
      ? {
          hls: sign(videoUid, 'hls/master.m3u8'),
          mp4: sign(videoUid, 'progressive.mp4'),
          original: sign(videoUid, 'original.mkv'),
        }
      : {};
  return {
    uid: videoUid,
    status: state === 'processing' ? 'processing' : 'ready',
    duration: 30,
    width: 1280,
    height: 720,
    container: 'hls',
    ...addresses,
    source: {
      format: 'matroska',
      mime: 'video/x-matroska',
      codec: 'h264',
      width: 640,
      height: 360,
      size: size(join(dir, 'original.mkv')),
    },
    renditions: hlsVariants.map((v) => ({
      name: `${v.height}p`,
      width: v.width,
      height: v.height,
      bandwidth: variantBandwidth(v),
    })),
    audio_tracks: audioRenditions.map((a) => ({
      name: a.dir,
      label: a.name,
      language: a.language,
      default: a.isDefault,
    })),
    subtitles: [
      {
        id: 'sub-zh',
        language: 'zh',
        label: '中文',
        default: true,
        forced: false,
        offset_ms: 0,
        vtt: sign(videoUid, 'subs/sub.vtt'),
        ass: sign(videoUid, 'subs/sub.ass'),
      },
    ],
    fonts: [
      {
        id: fontUid,
        name: 'DejaVuSans.ttf',
        families: [subtitleFontFamily],
        size: size(subtitleFontPath),
        source: 'fonts-dejavu-core',
        scope: 'video',
        file: sign(fontUid, 'DejaVuSans.ttf'),
      },
    ],
    chapters: [
      { start: 0, end: 10, title: 'Opening' },
      { start: 10, end: 22, title: 'Part A' },
      { start: 22, end: 30, title: 'Ending' },
    ],
    // The outro stops short of the end, so positions in it are not taken for the end.
    skips: [
      { kind: 'intro', start: 0, end: 6 },
      { kind: 'recap', start: 6, end: 9 },
      { kind: 'outro', start: 22, end: 26 },
    ],
    preview: false,
    source_kept: true,
  };
}

function progressiveRecord(sign: Signer, state: LookupState): Record<string, unknown> {
  return {
    uid: progressiveUid,
    status: state === 'processing' ? 'processing' : 'ready',
    duration: 10,
    width: 640,
    height: 360,
    container: 'mp4',
    ...(state === 'ready' ? { mp4: sign(progressiveUid, 'progressive.mp4') } : {}),
    renditions: [],
    preview: false,
  };
}

/**
 * One builder for both audio uids: the HLS one has neither peaks nor lyrics, the M4A one has both.
 * Peaks and lyrics do not depend on `state`, so they stay in the record while the track address is
 * withheld.
 */
function audioRecord(sign: Signer, uid: string, state: LookupState): Record<string, unknown> {
  const hls = uid === audioHlsUid;
  // The address is signed whatever the state is; the spread below decides whether it enters the
  // record.
  const address = hls ? { hls: sign(uid, 'audio-hls/index.m3u8') } : { m4a: sign(uid, 'track.m4a') };
  return {
    uid,
    status: state === 'processing' ? 'processing' : 'ready',
    duration: 12,
    container: hls ? 'hls' : 'm4a',
    ...(state === 'ready' ? address : {}),
    ...(hls ? {} : { peaks: sign(uid, 'peaks.json') }),
    subtitles: hls
      ? []
      : [
          {
            id: 'lyrics-ja',
            language: 'ja',
            label: '歌词',
            default: true,
            forced: false,
            vtt: sign(uid, 'lyrics.vtt'),
          },
        ],
    preview: false,
    source_kept: true,
    stream: 'ok',
  };
}

/**
 * Builds both subtitle cases from one shape. For fontsVideoUid the track has an ASS file and the
 * record lists fonts; for the other uid the `ass` key is absent and `fonts` is an empty list.
 */
function fontsVideoRecord(sign: Signer, uid: string, state: LookupState): Record<string, unknown> {
  const fonts = uid === fontsVideoUid;
  // Signs under the video's own uid. The fonts below call `sign` with their own ids instead,
  // because mediaFilePath finds a font by its font uid and would look for the name in the media
  // folder under a video uid.
  const file = (path: string) => sign(uid, path);
  return {
    uid,
    status: state === 'processing' ? 'processing' : 'ready',
    duration: 30,
    width: 1280,
    height: 720,
    container: 'hls',
    ...(state === 'ready' ? { hls: file('hls/master.m3u8'), mp4: file('progressive.mp4') } : {}),
    renditions: hlsVariants.map((v) => ({
      name: `${v.height}p`,
      width: v.width,
      height: v.height,
      bandwidth: variantBandwidth(v),
    })),
    subtitles: [
      {
        id: fonts ? 'sub-fonts' : 'sub-vtt',
        language: 'zh',
        label: '中文',
        default: true,
        forced: false,
        vtt: file('subs/sub.vtt'),
        ...(fonts ? { ass: file('subs/fonts.ass') } : {}),
      },
    ],
    fonts: fonts
      ? [
          ...Object.entries(debianFonts).map(([id, f]) => ({
            id,
            name: f.file.split('/').at(-1)!,
            families: [f.family],
            size: size(f.file) + (id === 'font-serif' ? 1 : 0),
            source: 'fonts-dejavu-core',
            scope: 'video',
            file: sign(id, f.file.split('/').at(-1)!),
          })),
          {
            id: unknownFontUid,
            name: 'KumoMissingSans.ttf',
            families: ['Kumo Missing Sans'],
            size: 4096,
            source: 'upload',
            scope: 'video',
            file: sign(unknownFontUid, 'KumoMissingSans.ttf'),
          },
        ]
      : [],
    preview: false,
  };
}

/** The media item of a uid, or none for an unknown one. */
export function mediaItem(
  uid: string,
  sign: Signer,
  dir: string,
  state: LookupState,
): Record<string, unknown> | undefined {
  // The wrapper repeats the rule of the inner records, so both statuses agree: 'empty' comes out
  // as 'ready' here too. Change the mapping in all of them together.
  const status = state === 'processing' ? 'processing' : 'ready';
  if (uid === videoUid) return { uid, kind: 'video', status, video: videoRecord(sign, dir, state) };
  if (uid === progressiveUid) return { uid, kind: 'video', status, video: progressiveRecord(sign, state) };
  if (uid === fontsVideoUid || uid === vttVideoUid)
    return { uid, kind: 'video', status, video: fontsVideoRecord(sign, uid, state) };
  if (uid === audioUid || uid === audioHlsUid)
    return { uid, kind: 'audio', status, audio: audioRecord(sign, uid, state) };
  // Font uids end here as well: they have files through mediaFilePath but no media item.
  return undefined;
}

/**
 * The playlist reports this text's size in UTF-8 bytes, not characters: its 36 characters, line
 * breaks included, take 70 bytes, as each Japanese character or full-width mark takes three.
 */
export const scriptText = '（雨の音）\n今日はゆっくり休んでね。\nRest well today.\n';

/**
 * Unlike the other media, the address is built straight from `origin` without a signer, which is
 * why it carries no expiry and no fallbacks.
 */
function image(origin: string, uid: string): Record<string, unknown> {
  return {
    uid,
    width: 8,
    height: 8,
    styles: [
      {
        name: 'w320',
        width: 8,
        height: 8,
        file: { url: `${origin}/media/image/${uid}/v1/w320.png`, fallbacks: [], expires_at: null },
      },
    ],
    preview: false,
  };
}

/** The third unit: 31 short tracks, more than a section shows inline; two files take turns. */
export const longUnitId = 3013;
/**
 * The durations and item counts of the playlist and the detail are computed from this number, so
 * they follow when it changes. With 31 tracks of 12 s the unit lasts 372 s.
 */
export const longUnitTracks = 31;

/**
 * Even indexes use the M4A record and odd ones the HLS record, giving 16 and 15 of them.
 */
function longUnitItems(sign: Signer): Record<string, unknown>[] {
  // Ids run from 30131 to 30161. They follow the other units' pattern of unit id times ten plus
  // position, but pass the tenth place, so a unit 3014 numbered the same way would collide from
  // 30141 on.
  return Array.from({ length: longUnitTracks }, (_, i) => ({
    id: longUnitId * 10 + 1 + i,
    unit_id: longUnitId,
    index: i,
    kind: 'audio',
    title: `耳语 ${i + 1}`,
    audio: audioRecord(sign, i % 2 === 0 ? audioUid : audioHlsUid, 'ready'),
  }));
}

/** The playlist of the seeded audio work. */
export function audioWorkPlaylist(sign: Signer, dir: string, origin: string): Record<string, unknown> {
  // The 24 stands for the two 12 s tracks of the first two units; the image and the text add no
  // time. The total is 24 + 31 × 12 = 396 s, the same sum as in audioWorkDetail. Every track is
  // built as 'ready', so a lookup state never reaches the playlist.
  return {
    work_id: audioWorkId,
    duration: 24 + longUnitTracks * 12,
    units: [
      {
        id: 3011,
        title: '第一章',
        items: [
          {
            id: 30111,
            unit_id: 3011,
            index: 0,
            kind: 'audio',
            title: '雨',
            audio: audioRecord(sign, audioUid, 'ready'),
          },
          {
            id: 30112,
            unit_id: 3011,
            index: 1,
            kind: 'image',
            title: '插图',
            image: image(origin, 'img-rain'),
          },
          {
            id: textItemId,
            unit_id: 3011,
            index: 2,
            kind: 'text',
            text: { name: 'script.txt', size: Buffer.byteLength(scriptText) },
          },
        ],
      },
      {
        id: 3012,
        title: '第二章',
        items: [
          {
            id: 30121,
            unit_id: 3012,
            index: 0,
            kind: 'audio',
            audio: audioRecord(sign, audioHlsUid, 'ready'),
          },
        ],
      },
      { id: longUnitId, title: '第三章', items: longUnitItems(sign) },
    ],
  };
}

/** The file a uid's path names, or none. */
export function mediaFilePath(dir: string, uid: string, path: string): string | undefined {
  // Fonts are matched before the uid list, since their uids are not in it. The path must equal the
  // one file name exactly, and the result lies outside `dir`.
  if (uid === fontUid) return path === 'DejaVuSans.ttf' ? subtitleFontPath : undefined;
  const debian = debianFonts[uid];
  // The accepted name is the last segment of the font's path, the same expression fontsVideoRecord
  // signs, so 'font-sans' answers to 'DejaVuSans.ttf' alone.
  if (debian) return path === debian.file.split('/').at(-1) ? debian.file : undefined;
  if (!(mediaUids as readonly string[]).includes(uid)) return undefined;
  const segments = path.split('/');
  // Refuses the whole path if one segment is empty, begins with a dot or holds a backslash. So
  // '/hls/a', 'hls//a' and 'hls/../a' give undefined, as does a hidden file; without this, `join`
  // would resolve '..' and could leave `dir`.
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('.') || s.includes('\\')))
    return undefined;
  // The uid takes no part in the path: all media uids share one folder, so 'hls/master.m3u8' is
  // the same file for each video. Whether the file exists is left to the caller.
  return join(dir, ...segments);
}

/** The detail of the seeded audio work, in the catalogue's shape. */
export function audioWorkDetail(): Record<string, unknown> {
  // The counts must match audioWorkPlaylist. The 4 covers the first unit's three items and the
  // second unit's one, giving 35 items; the 2 counts only the audio among them, giving 33 tracks.
  return {
    id: audioWorkId,
    content_type: 'asmr',
    category: null,
    rating: 'all',
    title: '雨夜',
    title_lang: 'zh',
    cover: null,
    language: 'zh',
    translation_status: 'original',
    unit_count: 3,
    item_count: 4 + longUnitTracks,
    item_counts: { track: 2 + longUnitTracks },
    creators: [{ id: 513, name: '雪梦工作室', roles: ['author'] }],
    tag_highlights: [],
    stats: {
      views: 120,
      favorites: 8,
      score: null,
      score_count: 0,
      plays: 40,
      completions: null,
      comments: 0,
      likes: 3,
    },
    uploader: { id: 901, name: 'uploader1', avatar: null, deleted: false },
    serial_status: 'completed',
    preview: false,
    published_at: '2026-02-20T00:00:00.000Z',
    updated_at: '2026-05-20T00:00:00.000Z',
    word_count: null,
    latest: null,
    duration: 24 + longUnitTracks * 12,
    status: 'published',
    titles: [{ text: '雨夜', lang: 'zh', original: true }],
    aliases: [],
    description: '雨声与两段音轨。',
    codes: [],
    links: [],
    released_on: '2026-02-11',
    tags: [],
    series: [],
    relations: [],
    size_bytes: null,
    created_at: '2026-02-19T00:00:00.000Z',
    extra: {},
    co_creators: [],
  };
}

/** The viewer of the audio work; signed out and in alike, with no stored progress. It has
 * been paid for, so its tracks' original files can be downloaded. */
export const audioWorkViewer = openWorkViewer;

/** An audio work behind the age gate: one unit, one track sharing the seeded audio file. */
export const gatedAudioWorkId = 304;

export function gatedAudioWorkDetail(): Record<string, unknown> {
  // The spread comes first so that the members after it win. Whatever is not overridden, such as
  // the stats, creators and description, is inherited, and an edit to audioWorkDetail shows up
  // here too.
  return {
    ...audioWorkDetail(),
    id: gatedAudioWorkId,
    rating: 'r18',
    title: '深夜耳语',
    titles: [{ text: '深夜耳语', lang: 'zh', original: true }],
    unit_count: 1,
    item_count: 1,
    item_counts: { track: 1 },
    duration: 12,
  };
}

/**
 * Its unit, item and duration figures have to agree with gatedAudioWorkDetail: one unit, one
 * track, 12 s.
 */
export function gatedAudioWorkPlaylist(sign: Signer): Record<string, unknown> {
  return {
    work_id: gatedAudioWorkId,
    duration: 12,
    units: [
      {
        id: 3041,
        title: '第一章',
        items: [
          {
            id: 30411,
            unit_id: 3041,
            index: 0,
            kind: 'audio',
            title: '耳语',
            audio: audioRecord(sign, audioUid, 'ready'),
          },
        ],
      },
    ],
  };
}
