// The files of the seeded fansub release as the service took them in: the MKV's own ASS track
// and the font attached to it, the SRT and ASS uploaded beside it, and the song's LRC. They are
// read from the ffmpeg-made fixtures the first time one of these items' lists is asked for.
import type { Hono } from 'hono';
import { API_BASE } from '../envelope';
import type { UploadFilesState } from '../routes/upload-files';
import type { UploadFilesDescription } from './file-fixtures';
import { uploadFileNames } from './upload-file-names';

type DevSubtitle = NonNullable<ReturnType<UploadFilesState['subtitles']['get']>>[number];
type DevFont = NonNullable<ReturnType<UploadFilesState['fonts']['get']>>[number];

/** The seeded submission whose items carry the fixtures' files. */
export const releaseIds = { submission: 63, video: 6311, audio: 6321, text: 6322 } as const;
const videoKey = `${releaseIds.submission}/${releaseIds.video}`;
const audioKey = `${releaseIds.submission}/${releaseIds.audio}`;

// Tags as files and containers write them: three-letter codes, fansub tags, BCP 47.
const tagLanguages: Readonly<Record<string, string>> = {
  jpn: 'ja',
  ja: 'ja',
  chs: 'zh-Hans',
  sc: 'zh-Hans',
  cht: 'zh-Hant',
  tc: 'zh-Hant',
  eng: 'en',
  en: 'en',
};
const languageLabels: Readonly<Record<string, string>> = {
  ja: '日本語',
  'zh-Hans': '简体中文',
  'zh-Hant': '繁体中文',
  en: 'English',
};

const languageOf = (tag: string): string | null => tagLanguages[tag.toLowerCase()] ?? null;
/** "Show - 01 [CHS].srt" gives "CHS". */
const nameTag = (name: string): string => /\[([A-Za-z_-]+)\]\.[^.]+$/.exec(name)?.[1] ?? '';
const extensionOf = (name: string): string => /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';

/** A ready uploaded SRT track with no language, changed by `over`. */
export function subtitleTrack(id: string, over: Partial<DevSubtitle>): DevSubtitle {
  return {
    id,
    language: null,
    label: '',
    default: false,
    forced: false,
    source: 'upload',
    format: 'srt',
    status: 'ready',
    error: '',
    offset_ms: 0,
    pending_offset_ms: null,
    polls: 0,
    fails: false,
    ...over,
  };
}

function uploaded(id: string, name: string): DevSubtitle {
  const language = languageOf(nameTag(name));
  return subtitleTrack(id, {
    language,
    label: (language !== null ? languageLabels[language] : undefined) ?? name,
    format: extensionOf(name),
  });
}

/** The tracks of each item by its "submission/item" key, first the MKV's own. */
export function releaseTracks(d: UploadFilesDescription): Map<string, DevSubtitle[]> {
  const embedded = d.streams.map((s, i) => {
    const language = languageOf(s.language);
    return subtitleTrack(`rel-mkv-${i}`, {
      language,
      label: s.title || ((language !== null ? languageLabels[language] : undefined) ?? s.language),
      default: i === 0,
      source: 'embedded',
      format: s.codec,
    });
  });
  return new Map([
    [
      videoKey,
      [...embedded, uploaded('rel-srt', uploadFileNames.srt), uploaded('rel-ass', uploadFileNames.ass)],
    ],
    [audioKey, [{ ...uploaded('rel-lrc', uploadFileNames.lrc), default: true }]],
  ]);
}

/** The fonts attached to the MKV, as the converter lists them for the item. */
export function releaseFonts(d: UploadFilesDescription, now = new Date().toISOString()): DevFont[] {
  return d.attachments
    .filter((a) => a.mimetype.startsWith('font/') || /\.(ttf|otf|ttc|woff2?)$/i.test(a.filename))
    .map((a, i) => ({
      id: `font-mkv-${i}`,
      name: a.filename,
      families: [a.family ?? a.filename.replace(/\.[^.]+$/, '')],
      size: a.size,
      source: 'embedded',
      scope: 'item',
      created_at: now,
      updated_at: now,
    }));
}

/** Drops what the lists hold of the release, so the next request reads the files again. */
export function forgetReleaseFiles(files: UploadFilesState): void {
  files.subtitles.delete(videoKey);
  files.subtitles.delete(audioKey);
  files.fonts.delete(`item:${videoKey}`);
}

/**
 * Before the subtitle and font routes: fills the release's lists from the fixtures when they
 * hold nothing yet. Without ffmpeg the lists stay as they are.
 */
export function mountReleaseFiles(app: Hono, files: UploadFilesState): void {
  let warned = false;
  app.use(`${API_BASE}/submissions/:id/items/:item/*`, async (c, next) => {
    const key = `${c.req.param('id')}/${c.req.param('item')}`;
    const fontsKey = `item:${key}`;
    const wanted =
      (key === videoKey || key === audioKey) &&
      (!files.subtitles.has(key) || (key === videoKey && !files.fonts.has(fontsKey)));
    if (wanted) {
      try {
        // Loaded when first needed: making the files needs ffmpeg and the media cache's folder.
        const { describeUploadFiles } = await import('./file-fixtures');
        const d = await describeUploadFiles();
        // Another request may have filled them while the files were read.
        for (const [k, list] of releaseTracks(d)) if (!files.subtitles.has(k)) files.subtitles.set(k, list);
        if (!files.fonts.has(`item:${videoKey}`)) files.fonts.set(`item:${videoKey}`, releaseFonts(d));
      } catch (e) {
        if (!warned) console.warn(`the release's files could not be made: ${String(e)}`);
        warned = true;
      }
    }
    await next();
  });
}
