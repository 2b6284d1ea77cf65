/*
 * Tests how the made upload files show up as the subtitles, lyrics and fonts of submission 63. The
 * first suite goes through the routes and needs the real files, so it is skipped without ffprobe.
 * The second gives releaseTracks a description written by hand and runs anywhere.
 */
import { execFile } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { subtitleFontPath } from '../media/fixtures';
import { mountUploadFiles, UploadFilesState } from '../routes/upload-files';
import { mountReleaseFiles, releaseTracks } from './item-files';
import { mountItemRoutes } from './item-routes';
import { UploadStore } from './store';

const tool = await promisify(execFile)('ffprobe', ['-version']).then(
  () => true,
  () => false,
);
// On CI a missing tool stops the module, so the first suite cannot be skipped there unnoticed.
if (!tool && process.env.CI) throw new Error('ffmpeg is missing: .ci/run installs it');

/**
 * The three mounts share one UploadFilesState, so a track deleted through one route is gone from
 * the lists the others read. mountReleaseFiles is registered first, and Hono runs matching
 * handlers in that order.
 */
function service() {
  const app = new Hono();
  const store = new UploadStore();
  const files = new UploadFilesState();
  mountReleaseFiles(app, files);
  mountUploadFiles(app, store, files);
  mountItemRoutes(app, store, files);
  const call = async (method: string, path: string) => {
    // Paths under /_dev are used as they are; the others get the API prefix.
    const r = await app.request(path.startsWith('/_dev') ? path : `/api/v1${path}`, {
      method,
      headers: { Authorization: 'Bearer user-1' },
    });
    return ((await r.json()) as { data: { items?: Array<Record<string, unknown>> } }).data;
  };
  // An answer without items reads as an empty list.
  const list = async (path: string) => (await call('GET', path)).items ?? [];
  return { call, list };
}

/**
 * Cuts an object down to the named keys, so ids and other fields do not have to be spelled out in
 * the expectations.
 */
const pick = (keys: string[]) => (o: Record<string, unknown>) =>
  Object.fromEntries(keys.map((k) => [k, o[k]]));
const trackFields = pick(['language', 'label', 'source', 'format', 'default', 'status']);

// The first request may have to wait for ffmpeg to make the files, hence the long timeout.
describe.skipIf(!tool)('the seeded release', { timeout: 60_000 }, () => {
  it('lists the MKV’s own ASS track first, then the loose SRT and ASS by their name tags', async () => {
    const { list } = service();
    expect((await list('/submissions/63/items/6311/subtitles')).map(trackFields)).toEqual([
      { language: 'ja', label: '日本語', source: 'embedded', format: 'ass', default: true, status: 'ready' },
      {
        language: 'zh-Hans',
        label: '简体中文',
        source: 'upload',
        format: 'srt',
        default: false,
        status: 'ready',
      },
      { language: 'ja', label: '日本語', source: 'upload', format: 'ass', default: false, status: 'ready' },
    ]);
  });

  it('lists the font attached to the MKV as embedded, with its family and real size', async () => {
    const { list } = service();
    // The size is compared with the font file on disk, since the MKV carries that file whole as
    // its attachment.
    expect(await list('/submissions/63/items/6311/fonts')).toEqual([
      {
        id: 'font-mkv-0',
        name: 'DejaVuSans.ttf',
        families: ['DejaVu Sans'],
        size: (await stat(subtitleFontPath)).size,
        source: 'embedded',
        scope: 'item',
      },
    ]);
  });

  it('gives the song its LRC as lyrics, and the other items nothing of the release', async () => {
    const { list } = service();
    expect((await list('/submissions/63/items/6321/subtitles')).map(trackFields)).toEqual([
      { language: 'ja', label: '日本語', source: 'upload', format: 'lrc', default: true, status: 'ready' },
    ]);
    // Items outside the release must stay empty: a second item of the same submission, and one of
    // another submission.
    expect(await list('/submissions/63/items/6322/subtitles')).toEqual([]);
    expect(await list('/submissions/58/items/5821/fonts')).toEqual([]);
  });

  it('keeps a deletion until the seed is put back, and fills the lists once under parallel asks', async () => {
    const { call, list } = service();
    const path = '/submissions/63/items/6311/subtitles';
    // Both requests start before the lists are filled; if each filled them, a list could hold 6
    // tracks instead of 3.
    const [a, b] = await Promise.all([list(path), list(path)]);
    expect([a.length, b.length]).toEqual([3, 3]);
    await call('DELETE', `${path}/rel-srt`);
    await call('DELETE', '/submissions/63/items/6311/fonts/font-mkv-0');
    // With the SRT gone, the embedded ASS and the loose ASS remain; reading again must not bring
    // it back.
    expect((await list(path)).map((t) => t.format)).toEqual(['ass', 'ass']);
    expect(await list('/submissions/63/items/6311/fonts')).toEqual([]);
    // Resets the item routes' state, after which the next read fills the lists again in their
    // first order.
    await call('DELETE', '/_dev/item-routes');
    expect((await list(path)).map((t) => t.format)).toEqual(['ass', 'srt', 'ass']);
    expect(await list('/submissions/63/items/6311/fonts')).toHaveLength(1);
  });
});

describe('releaseTracks', () => {
  // A stream's title wins as the label; without one, the language's name is used, and failing that
  // the raw tag. So 'eng' with no title gives 'English', while 'und' stays 'und'. Tags with no
  // language match give null, as 'chi' does even with a title.
  it.each([
    ['jpn', '日本語', 'ja', '日本語'],
    ['eng', '', 'en', 'English'],
    ['chi', 'Chinese', null, 'Chinese'],
    ['und', '', null, 'und'],
  ])('reads a stream tagged %s titled %j as %s labelled %s', (tag, title, language, label) => {
    // The key joins submission and item id. With sizes and attachments empty, the single stream
    // supplies the first track.
    const [first] = releaseTracks({
      dir: '',
      streams: [{ codec: 'ass', language: tag, title }],
      attachments: [],
      sizes: {},
    }).get('63/6311')!;
    expect([first!.language, first!.label]).toEqual([language, label]);
  });
});
