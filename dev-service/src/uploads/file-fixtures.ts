// The files an uploader adds beside a video, made at first use and kept by the hash of their
// recipe: an MKV carrying an ASS track and the font it names as an attachment (as fansub
// releases come), and subtitle and lyrics files whose names carry a language tag.
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { cacheRoot, subtitleFontFamily, subtitleFontPath } from '../media/fixtures';

const run = promisify(execFile);

export const uploadFileNames = {
  mkv: 'Show - 01 [1080p].mkv',
  srt: 'Show - 01 [CHS].srt',
  ass: 'Show - 01 [JPN].ass',
  lrc: 'Song [ja].lrc',
} as const;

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

let ready: Promise<string> | undefined;

/** The folder of the files, made once; a failed making is tried again by the next caller. */
export function uploadFileFixtures(): Promise<string> {
  return (ready ??= make().catch((e: unknown) => {
    ready = undefined;
    throw e;
  }));
}

async function make(): Promise<string> {
  const dir = join(cacheRoot, `upload-files-${recipeHash()}`);
  if (existsSync(join(dir, '.complete'))) return dir;
  const temp = join(cacheRoot, `.making-${randomBytes(6).toString('hex')}`);
  await mkdir(temp, { recursive: true });
  try {
    for (const [name, text] of Object.entries(texts)) await writeFile(join(temp, name), text);
    for (const args of recipe())
      await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { cwd: temp });
    await writeFile(join(temp, '.complete'), new Date().toISOString());
    try {
      await rename(temp, dir);
    } catch (e) {
      if (!existsSync(join(dir, '.complete'))) throw e;
    }
    return dir;
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}
