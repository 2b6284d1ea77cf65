// Media the libmpv engine's tests play, made by ffmpeg once per machine in a git-ignored
// cache: an HLS master (360p and 720p, audio renditions "ja" and "en"), a progressive clip,
// an SRT, an ASS file and the font it draws with.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ffmpegExecutable,
  serifAssText,
  serifFont,
} from '../../../../../platform/media/mpv/testing/media-tools';

export { ffmpegExecutable, serifFont };

/** Bump when a recipe changes, so old fixtures are not used. */
const recipe = 'v2';
export const mediaFixtureRoot = fileURLToPath(
  new URL(`../../../../../../.test-cache/mpv-engine/${recipe}/`, import.meta.url),
);

export const fixturePaths = {
  master: 'hls/master.m3u8',
  /** Its one variant lies on the revoked line. */
  revokedVariantMaster: 'hls/revoked-variant.m3u8',
  clip: 'clip.mp4',
  srt: 'lines.srt',
  ass: 'serif.ass',
  fonts: 'fonts',
} as const;

export const clipSeconds = 6;
export const srtLines = ['first line', 'second line'];

/** The signed query a CDN puts on each address; no log line may show it. */
export const signedQuery = 'sig=c2lnbmVk&exp=1900000000';

const masterText = [
  '#EXTM3U',
  `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="日本語",LANGUAGE="ja",DEFAULT=NO,AUTOSELECT=YES,URI="ja/index.m3u8?${signedQuery}"`,
  `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="en/index.m3u8?${signedQuery}"`,
  '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360,AUDIO="aud"',
  `v360/index.m3u8?${signedQuery}`,
  '#EXT-X-STREAM-INF:BANDWIDTH=1500000,RESOLUTION=1280x720,AUDIO="aud"',
  `v720/index.m3u8?${signedQuery}`,
  '',
].join('\n');

const revokedVariantText = [
  '#EXTM3U',
  `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="日本語",LANGUAGE="ja",URI="ja/index.m3u8?${signedQuery}"`,
  '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360,AUDIO="aud"',
  `../../revoked/hls/v360/index.m3u8?${signedQuery}`,
  '',
].join('\n');

const assText = serifAssText(clipSeconds);

function ffmpeg(...args: string[]): void {
  execFileSync(ffmpegExecutable, ['-loglevel', 'error', '-y', ...args]);
}

function hls(dir: string, input: string[], codec: string[]): void {
  mkdirSync(dir, { recursive: true });
  ffmpeg(
    ...input,
    ...codec,
    ...['-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod'],
    ...['-hls_segment_filename', join(dir, 'seg%d.ts'), join(dir, 'index.m3u8')],
  );
}

function make(dir: string): void {
  const seconds = String(clipSeconds);
  for (const [name, size] of [
    ['v360', '640x360'],
    ['v720', '1280x720'],
  ] as const) {
    hls(
      join(dir, 'hls', name),
      ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=25:duration=${seconds}`],
      ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25'],
    );
  }
  for (const [name, frequency] of [
    ['ja', '440'],
    ['en', '880'],
  ] as const) {
    hls(
      join(dir, 'hls', name),
      ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}`],
      ['-c:a', 'aac', '-b:a', '64k'],
    );
  }
  writeFileSync(join(dir, fixturePaths.master), masterText);
  writeFileSync(join(dir, fixturePaths.revokedVariantMaster), revokedVariantText);
  ffmpeg(
    ...['-f', 'lavfi', '-i', `testsrc=size=320x240:rate=25:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25'],
    ...[
      '-c:a',
      'aac',
      '-metadata:s:a:0',
      'language=jpn',
      '-movflags',
      '+faststart',
      '-shortest',
      join(dir, fixturePaths.clip),
    ],
  );
  writeFileSync(
    join(dir, fixturePaths.srt),
    `1\n00:00:00,000 --> 00:00:0${seconds},000\n${srtLines.join('\n')}\n`,
  );
  writeFileSync(join(dir, fixturePaths.ass), assText);
  mkdirSync(join(dir, fixturePaths.fonts));
  copyFileSync(serifFont, join(dir, fixturePaths.fonts, 'DejaVuSerif.ttf'));
}

export function haveMediaTools(): boolean {
  return existsSync('/usr/bin/mpv') && existsSync(ffmpegExecutable) && existsSync(serifFont);
}

/** Makes the fixtures when missing; a folder half made by another worker is never used. */
export function makeMediaFixtures(): string {
  if (existsSync(mediaFixtureRoot)) return mediaFixtureRoot;
  const tmp = `${mediaFixtureRoot.replace(/\/$/, '')}.${process.pid}.${Date.now()}.tmp`;
  mkdirSync(tmp, { recursive: true });
  try {
    make(tmp);
    try {
      renameSync(tmp, mediaFixtureRoot);
    } catch (e) {
      // Another worker finished first.
      if (!existsSync(mediaFixtureRoot)) throw e;
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return mediaFixtureRoot;
}
