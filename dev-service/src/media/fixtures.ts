// Media files made with ffmpeg at first use and kept by the hash of their recipe in a
// git-ignored folder, so a clean clone makes them once (a few seconds) and later runs reuse
// them. Low resolution, short clips and ultrafast presets keep the making quick.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { audioWorkTextFiles } from './audio-work-files';
import { completeFolder, madeOnce } from './fixture-folder';

const run = promisify(execFile);

export const cacheRoot = fileURLToPath(new URL('../../.media-cache/', import.meta.url));

/** A font of Debian's fonts-dejavu-core, which the ASS subtitle names. */
export const subtitleFontPath = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
export const subtitleFontFamily = 'DejaVu Sans';

export const hlsSeconds = 30;
export const segmentSeconds = 2;

export interface HlsVariantRecipe {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly bitrateK: number;
  /** The RFC 6381 codec of the H.264 profile and level the recipe makes. */
  readonly codec: string;
}

export const hlsVariants: readonly HlsVariantRecipe[] = [
  { name: 'v360', width: 640, height: 360, bitrateK: 300, codec: 'avc1.42c01e' },
  { name: 'v720', width: 1280, height: 720, bitrateK: 900, codec: 'avc1.42c01f' },
];

export interface AudioRenditionRecipe {
  readonly dir: string;
  readonly name: string;
  readonly language: string;
  readonly frequency: number;
  readonly isDefault: boolean;
}

/** Different tones, so a listener (or a test) can tell which rendition plays. */
export const audioRenditions: readonly AudioRenditionRecipe[] = [
  { dir: 'ja', name: '日本語', language: 'ja', frequency: 440, isDefault: false },
  { dir: 'en', name: 'English', language: 'en', frequency: 660, isDefault: true },
];

const audioBitrate = 64_000;

const video = (w: number, h: number, seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  `testsrc2=size=${w}x${h}:rate=10`,
  '-t',
  String(seconds),
];
const tone = (frequency: number, seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=${frequency}:duration=${seconds}`,
];
const h264 = (kbps: number) => [
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-g',
  '20',
  '-keyint_min',
  '20',
  '-sc_threshold',
  '0',
  '-b:v',
  `${kbps}k`,
];
const aac = ['-c:a', 'aac', '-b:a', '64k', '-ac', '2'];
const hlsOut = (dir: string) => [
  '-f',
  'hls',
  '-hls_time',
  String(segmentSeconds),
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  `${dir}/seg%03d.ts`,
  `${dir}/index.m3u8`,
];

/** Every ffmpeg run, in order, with paths relative to the fixture folder. */
function recipe(): string[][] {
  const runs: string[][] = [];
  for (const v of hlsVariants)
    runs.push([
      ...video(v.width, v.height, hlsSeconds),
      ...h264(v.bitrateK),
      '-an',
      ...hlsOut(`hls/${v.name}`),
    ]);
  for (const a of audioRenditions)
    runs.push([...tone(a.frequency, hlsSeconds), ...aac, '-vn', ...hlsOut(`hls/${a.dir}`)]);
  runs.push([
    ...video(640, 360, 10),
    ...tone(550, 10),
    ...h264(400),
    ...aac,
    '-movflags',
    '+faststart',
    '-shortest',
    'progressive.mp4',
  ]);
  runs.push([
    ...video(640, 360, 5),
    ...tone(440, 5),
    ...tone(660, 5),
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-map',
    '2:a',
    ...h264(400),
    ...aac,
    '-metadata:s:a:0',
    'title=日本語',
    '-metadata:s:a:0',
    'language=jpn',
    '-metadata:s:a:1',
    'title=English',
    '-metadata:s:a:1',
    'language=eng',
    '-shortest',
    'original.mkv',
  ]);
  runs.push([...tone(330, 12), ...aac, '-vn', 'track.m4a']);
  // The uploaded original that a stream grant hands out, for the lossless switch.
  runs.push([...tone(330, 12), '-c:a', 'flac', '-vn', 'track.flac']);
  runs.push([...tone(500, 12), ...aac, '-vn', ...hlsOut('audio-hls')]);
  // A lossless original kept as FLAC in an m4a (the mp4 muxer: the m4a one refuses FLAC),
  // which browsers stream (ALAC they mostly do not).
  runs.push([...tone(330, 12), '-c:a', 'flac', '-strict', '-2', '-vn', '-f', 'mp4', 'track-lossless.m4a']);
  return runs;
}

export function masterPlaylistText(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const a of audioRenditions) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="${a.name}",LANGUAGE="${a.language}",` +
        `DEFAULT=${a.isDefault ? 'YES' : 'NO'},AUTOSELECT=YES,CHANNELS="2",URI="${a.dir}/index.m3u8"`,
    );
  }
  for (const v of hlsVariants) {
    const bandwidth = v.bitrateK * 1000 + audioBitrate;
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${v.width}x${v.height},` +
        `CODECS="${v.codec},mp4a.40.2",AUDIO="aac"`,
    );
    lines.push(`${v.name}/index.m3u8`);
  }
  return lines.join('\n') + '\n';
}

export function variantBandwidth(v: HlsVariantRecipe): number {
  return v.bitrateK * 1000 + audioBitrate;
}

const srt = `1
00:00:01,000 --> 00:00:04,000
第一句字幕

2
00:00:05,000 --> 00:00:08,500
The second line
`;

const vtt = `WEBVTT

00:00:01.000 --> 00:00:04.000
第一句字幕

00:00:05.000 --> 00:00:08.500
The second line
`;

const lyrics = `WEBVTT

00:00:00.500 --> 00:00:04.000
雨の音が聞こえる

00:00:04.000 --> 00:00:09.000
Listen to the rain
`;

const ass = `[Script Info]
ScriptType: v4.00+
PlayResX: 640
PlayResY: 360

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,${subtitleFontFamily},28,&H00FFFFFF,&H000000FF,&H00000000,&H64000000,0,0,0,0,100,100,0,0,1,2,0,2,20,20,20,1
Style: Sign,Kumo Missing Sans,24,&H0000FFFF,&H000000FF,&H00000000,&H64000000,-1,0,0,0,100,100,0,0,1,2,0,8,20,20,20,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:01.00,0:00:04.00,Default,,0,0,0,,第一句字幕
Dialogue: 0,0:00:05.00,0:00:08.50,Sign,,0,0,0,,{\\fnKumo Missing Sans}The second line
`;

// Each font is first drawn at 0, 10, 20 and 40 s; the last line names a font the service lacks.
const fontsAss = `[Script Info]
ScriptType: v4.00+
PlayResX: 640
PlayResY: 360

[V4+ Styles]
Format: Name, Fontname, Fontsize
Style: Default,DejaVu Sans,28

[Events]
Format: Layer, Start, End, Style, Text
Dialogue: 0,0:00:00.00,0:00:03.00,Default,Sans at 0 s
Dialogue: 0,0:00:10.00,0:00:13.00,Default,{\\fnDejaVu Serif}Serif at 10 s
Dialogue: 0,0:00:20.00,0:00:23.00,Default,{\\fnDejaVu Sans Mono}Mono at 20 s
Dialogue: 0,0:00:40.00,0:00:43.00,Default,{\\fnDejaVu Sans Bold}Bold at 40 s
Dialogue: 0,0:00:25.00,0:00:27.00,Default,{\\fnKumo Missing Sans}Missing at 25 s
`;

function peaks(): string {
  const values = Array.from(
    { length: 120 },
    (_, i) => Math.round((0.5 + 0.45 * Math.sin(i / 6)) * 1000) / 1000,
  );
  return JSON.stringify({ peaks: values });
}

const textFiles: Readonly<Record<string, () => string>> = {
  'hls/master.m3u8': masterPlaylistText,
  'subs/sub.srt': () => srt,
  'subs/sub.vtt': () => vtt,
  'subs/sub.ass': () => ass,
  'subs/fonts.ass': () => fontsAss,
  'lyrics.vtt': () => lyrics,
  'peaks.json': peaks,
  ...audioWorkTextFiles,
};

/** The text of a fixture file made from text ("subs/sub.ass"), or none. */
export function fixtureText(path: string): string | undefined {
  return textFiles[path]?.();
}

/** Bump when the files change in a way the recipe text does not show. */
const recipeVersion = 1;

export function recipeHash(): string {
  const texts = Object.entries(textFiles).map(([k, make]) => [k, make()]);
  return createHash('sha256')
    .update(JSON.stringify({ recipeVersion, runs: recipe(), texts }))
    .digest('hex')
    .slice(0, 16);
}

/** The folder of the fixtures, made on first use; concurrent callers (and processes) share it. */
export const mediaFixtures = madeOnce(() =>
  completeFolder(join(cacheRoot, recipeHash()), async (temp) => {
    for (const d of [
      'hls',
      'subs',
      ...hlsVariants.map((v) => `hls/${v.name}`),
      ...audioRenditions.map((a) => `hls/${a.dir}`),
      'audio-hls',
    ])
      await mkdir(join(temp, d), { recursive: true });
    await Promise.all(
      recipe().map((args) =>
        run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], {
          cwd: temp,
          maxBuffer: 1 << 24,
        }),
      ),
    );
    for (const [path, make] of Object.entries(textFiles)) await writeFile(join(temp, path), make());
  }),
);
