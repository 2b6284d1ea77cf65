/*
 * Checks the made fixtures by their contents: ffprobe reads the MKV's streams back and the loose
 * files are read as text. Both tests get the folder from uploadFileFixtures, which makes the files
 * once and gives later callers the same folder. The suite depends on ffprobe being found when the
 * module loads.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { uploadFileFixtures, uploadFileNames } from './file-fixtures';

const run = promisify(execFile);
/**
 * Both outcomes resolve, so a missing ffprobe gives false here instead of failing the module's
 * load.
 */
const tool = await run('ffprobe', ['-version']).then(
  () => true,
  () => false,
);
if (!tool && process.env.CI) throw new Error('ffmpeg is missing: .ci/run installs it');

interface Stream {
  codec_type: string;
  codec_name?: string;
  tags?: Record<string, string>;
}

// The first test may run ffmpeg to make the files, hence the long timeout.
describe.skipIf(!tool)('upload file fixtures', { timeout: 60_000 }, () => {
  it('make an MKV with an ASS track in Japanese and the font it names attached', async () => {
    const dir = await uploadFileFixtures();
    const { stdout } = await run('ffprobe', [
      '-v', 'error', '-show_streams', '-of', 'json', join(dir, uploadFileNames.mkv),
    ]); // prettier-ignore
    const streams = (JSON.parse(stdout) as { streams: Stream[] }).streams;
    // The recipe maps the video, then the subtitles, and attaches the font last; the indexes 1 and
    // 2 below rely on that order.
    expect(streams.map((s) => s.codec_type)).toEqual(['video', 'subtitle', 'attachment']);
    expect(streams[1]).toMatchObject({ codec_name: 'ass', tags: { language: 'jpn' } });
    expect(streams[2]!.tags).toMatchObject({ filename: 'DejaVuSans.ttf', mimetype: 'font/ttf' });
    const ass = await readFile(join(dir, uploadFileNames.ass), 'utf8');
    expect(ass).toContain('Style: Default,DejaVu Sans,');
  });

  it('name the loose files with a language tag and give each its format', async () => {
    const dir = await uploadFileFixtures();
    expect(Object.values(uploadFileNames).map((n) => /\[(\w+)\]/.exec(n)?.[1])).toEqual([
      '1080p',
      'CHS',
      'JPN',
      'ja',
    ]);
    expect(await readFile(join(dir, uploadFileNames.srt), 'utf8')).toMatch(/^1\n00:00:00,500 --> /);
    expect(await readFile(join(dir, uploadFileNames.lrc), 'utf8')).toContain('[00:01.50]ふたつめ');
  });
});
