// The files an uploader adds beside a video, made at first use and kept by the hash of their
// recipe: an MKV carrying an ASS track and the font it names as an attachment (as fansub
// releases come), and subtitle and lyrics files whose names carry a language tag.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { completeFolder, madeOnce } from '../media/fixture-folder';
import { cacheRoot, subtitleFontFamily, subtitleFontPath } from '../media/fixtures';
import { uploadFileNames } from './upload-file-names';

const run = promisify(execFile);

export { uploadFileNames };

const srtText = `1
00:00:00,500 --> 00:00:01,500
第一句字幕

2
00:00:01,500 --> 00:00:02,500
第二句字幕
`;

const assText = `[Script Info]
ScriptType: v4.00+
PlayResX: 320
PlayResY: 180

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,${subtitleFontFamily},20,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,1,0,2,10,10,10,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:00.50,0:00:01.50,Default,,0,0,0,,いちばん
Dialogue: 0,0:00:01.50,0:00:02.50,Default,,0,0,0,,にばん
`;

const lrcText = `[ti:Song]
[la:ja]
[00:00.50]ひとつめ
[00:01.50]ふたつめ
`;

/** The ffmpeg runs, each in the fixtures' folder; the ASS and SRT files are written first. */
function recipe(): string[][] {
  return [
    [
      '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=10:duration=3',
      '-i', uploadFileNames.ass,
      '-attach', subtitleFontPath, '-metadata:s:t:0', 'mimetype=font/ttf',
      '-metadata:s:t:0', 'filename=DejaVuSans.ttf',
      '-map', '0:v', '-map', '1:s',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:s', 'ass',
      '-metadata:s:s:0', 'language=jpn', '-metadata:s:s:0', 'title=日本語',
      uploadFileNames.mkv,
    ],
  ]; // prettier-ignore
}

const texts: Readonly<Record<string, string>> = {
  [uploadFileNames.srt]: srtText,
  [uploadFileNames.ass]: assText,
  [uploadFileNames.lrc]: lrcText,
};

function recipeHash(): string {
  return createHash('sha256')
    .update(JSON.stringify({ runs: recipe(), texts }))
    .digest('hex')
    .slice(0, 16);
}

/** The folder of the files, made once; a failed making is tried again by the next caller. */
export const uploadFileFixtures = madeOnce(() =>
  completeFolder(join(cacheRoot, `upload-files-${recipeHash()}`), async (temp) => {
    for (const [name, text] of Object.entries(texts)) await writeFile(join(temp, name), text);
    for (const args of recipe())
      await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { cwd: temp });
  }),
);

export interface UploadFilesDescription {
  readonly dir: string;
  /** The MKV's subtitle streams as ffprobe reads them (language is the file's three-letter tag). */
  readonly streams: ReadonlyArray<{ codec: string; language: string; title: string }>;
  /** The MKV's attachments, their sizes in bytes and, for a font the recipe attaches, its family. */
  readonly attachments: ReadonlyArray<{ filename: string; mimetype: string; size: number; family?: string }>;
  /** Sizes of the loose files by name. */
  readonly sizes: Readonly<Record<string, number>>;
}

interface ProbedStream {
  codec_type: string;
  codec_name?: string;
  extradata_size?: number;
  tags?: Record<string, string>;
}

/** What the files hold, read back from them once they are made. */
export const describeUploadFiles: () => Promise<UploadFilesDescription> = madeOnce(describe);

async function describe(): Promise<UploadFilesDescription> {
  const dir = await uploadFileFixtures();
  const { stdout } = await run('ffprobe', [
    '-v', 'error', '-show_streams', '-show_entries', 'stream=codec_type,codec_name,extradata_size:stream_tags',
    '-of', 'json', join(dir, uploadFileNames.mkv),
  ]); // prettier-ignore
  const probed = (JSON.parse(stdout) as { streams: ProbedStream[] }).streams;
  const sizes: Record<string, number> = {};
  for (const name of Object.values(uploadFileNames)) sizes[name] = (await stat(join(dir, name))).size;
  return {
    dir,
    streams: probed
      .filter((s) => s.codec_type === 'subtitle')
      .map((s) => ({
        codec: s.codec_name ?? '',
        language: s.tags?.language ?? '',
        title: s.tags?.title ?? '',
      })),
    attachments: probed
      .filter((s) => s.codec_type === 'attachment')
      .map((s) => ({
        filename: s.tags?.filename ?? '',
        mimetype: s.tags?.mimetype ?? '',
        size: s.extradata_size ?? 0,
        ...(s.tags?.filename === 'DejaVuSans.ttf' ? { family: subtitleFontFamily } : {}),
      })),
    sizes,
  };
}
