/*
 * Follows a master playlist from its text to the local file written for an engine: parsing,
 * picking a variant and an audio rendition, writing the reduced master, then storing and releasing
 * it. Parsing and picking work on strings alone, and the pickers get the parser's own output.
 * Storage and fetching run on an in-memory file system and a fake transport. The logging test
 * changes the shared root level and puts it back when done.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink, defaultRootLogLevel, setRootLogLevel, type LogRecord } from '../../../platform/log';
import { FsError, MemoryFs, type VirtualFs } from '../../../platform/fs';
import { FakeHttpTransport, HttpError } from '../../../platform/http';
import {
  fetchPlaylistText,
  HlsLocalPlaylists,
  isRemoteHlsUrl,
  parseMasterPlaylist,
  pickAudioRendition,
  pickVariant,
  playlistFetchError,
  renditionDirectoryName,
  writeSingleAudioMaster,
  type LocalPlaylistOwner,
  type MasterPlaylist,
} from './hls-master';
import { MediaHttpClient } from './media-http';

/**
 * Relative URIs replace the last segment: "a/index.m3u8" lands under /v/abc/, while "/c.m3u8"
 * starts at the host's root.
 */
const base = 'https://cdn.test/v/abc/master.m3u8';

function master(lines: string[]): MasterPlaylist {
  const parsed = parseMasterPlaylist(lines.join('\n'), base);
  // Turns a fixture that does not parse into a clear error and narrows the type for the callers.
  if (!parsed) throw new Error('no master');
  return parsed;
}

/**
 * Parsed once while the module loads and shared by several tests, so no test may alter it. None of
 * the variants names an audio group.
 */
const threeVariants = master([
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360',
  'v360/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=1600000,RESOLUTION=1280x720',
  'v720/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=3200000,RESOLUTION=1920x1080',
  'v1080/index.m3u8',
]);

describe('parseMasterPlaylist', () => {
  // 2,000,000 is 400,000 away from the 720p variant and 1,200,000 from the 1080p one. 2,400,000 is
  // 800,000 from both, and the strict comparison keeps the earlier. Without a bitrate the highest
  // wins.
  it.each<[number | undefined, number]>([
    [2_000_000, 1_600_000],
    [2_400_000, 1_600_000],
    [undefined, 3_200_000],
    [100, 800_000],
  ])('bitrate %s picks %s', (bitrate, bandwidth) => {
    expect(pickVariant(threeVariants, bitrate).bandwidth).toBe(bandwidth);
  });

  it('resolves addresses against the master and reads the variant attributes', () => {
    // Blank space before the tag is accepted. Unreadable attributes cost only themselves, never
    // the variant: a missing BANDWIDTH or "12x" becomes 0, "1920" without an "x" gives a width and
    // no height, and "axb" gives neither.
    const m = master([
      '  \n#EXTM3U',
      '#EXT-X-STREAM-INF:RESOLUTION=1920x1080,AUDIO="aac"',
      'a/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=500,RESOLUTION=1920',
      'https://other.test/b.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=12x,RESOLUTION=axb',
      '/c.m3u8',
    ]);
    expect(m.variants).toEqual([
      {
        url: 'https://cdn.test/v/abc/a/index.m3u8',
        bandwidth: 0,
        width: 1920,
        height: 1080,
        audioGroup: 'aac',
      },
      { url: 'https://other.test/b.m3u8', bandwidth: 500, width: 1920 },
      { url: 'https://cdn.test/c.m3u8', bandwidth: 0 },
    ]);
  });

  // The rows stop at different checks. The first and last start with the right tag but yield no
  // variant; the empty reply and the text with a leading "x" fail the test for the opening tag.
  it.each<[string, string]>([
    ['a media playlist', '#EXTM3U\n#EXTINF:2.0,\nseg0.ts\n'],
    ['an empty reply', ''],
    ['text before the tag', 'x\n#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8'],
    ['a URI without a STREAM-INF before it', '#EXTM3U\na.m3u8\n'],
  ])('%s is no master', (_name, text) => {
    expect(parseMasterPlaylist(text, base)).toBeUndefined();
  });

  it('gives none for an address that does not parse', () => {
    expect(
      parseMasterPlaylist('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8', 'not a url'),
    ).toBeUndefined();
  });

  it('reads a name given twice in an attribute list by its later value', () => {
    const m = master([
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="a",NAME="b",URI="x/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="aud"',
      'ok.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=10,BANDWIDTH=20',
      'twice.m3u8',
    ]);
    expect(m.variants.map((v) => [v.url, v.bandwidth])).toEqual([
      ['https://cdn.test/v/abc/ok.m3u8', 1],
      ['https://cdn.test/v/abc/twice.m3u8', 20],
    ]);
    // Attributes go into a Map, where a repeated key overwrites the earlier one, so "b" replaces
    // "a" and the rendition is still kept.
    expect(m.audioGroups.get('aud')?.map((r) => r.name)).toEqual(['b']);
  });
});

describe('audio renditions', () => {
  // The subtitle entry shares the group id "aud" and the commentary sits in another group, so a
  // pick that ignored TYPE or the variant's group would have wrong candidates to find.
  const withRenditions = (jaDefault: boolean, enDefault: boolean) =>
    master([
      '#EXTM3U',
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="日本語",LANGUAGE="ja",DEFAULT=${jaDefault ? 'YES' : 'NO'},URI="ja/index.m3u8"`,
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=${enDefault ? 'YES' : 'NO'},URI="en/index.m3u8"`,
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="aud",NAME="x",URI="s/index.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="other",NAME="Commentary",URI="c.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="aud"',
      'v360/index.m3u8',
    ]);

  // Rows walk down the order of choice: folder name, then NAME, then the DEFAULT rendition, then
  // the first in the file. An unmatched preference such as "fr" is ignored, not an error.
  it.each<[string, boolean, string | undefined, string]>([
    ['the preferred folder ja', true, 'ja', 'ja'],
    ['no preference: the default', true, undefined, 'en'],
    ['an unknown name: the default', true, 'fr', 'en'],
    ['an unknown name without a default: the first', false, 'fr', 'ja'],
    ['a NAME', true, 'English', 'en'],
  ])('%s', (_name, enDefault, preferred, dir) => {
    const m = withRenditions(false, enDefault);
    const pick = pickAudioRendition(m, m.variants[0]!, preferred);
    expect(pick && renditionDirectoryName(pick)).toBe(dir);
  });

  it('matches a rendition outside an index.m3u8 folder by its NAME only', () => {
    const m = master([
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="main",URI="audio/main.m3u8",DEFAULT=YES',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="audio",URI="audio/alt.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"',
      'v.m3u8',
    ]);
    // Both files sit in a folder called "audio", but only "index.m3u8" gives a rendition a folder
    // name. If the folder counted here, "audio" would match the first rendition, because folders
    // are tried before NAME.
    const [main, alt] = m.audioGroups.get('a')!;
    expect(renditionDirectoryName(main!)).toBeUndefined();
    expect(pickAudioRendition(m, m.variants[0]!, 'audio')).toBe(alt);
  });

  it('gives none for a variant without an audio group', () => {
    expect(pickAudioRendition(threeVariants, threeVariants.variants[0]!, 'ja')).toBeUndefined();
  });
});

describe('writeSingleAudioMaster', () => {
  it('writes the variant and the rendition', () => {
    // The rendition is written as DEFAULT=YES although its isDefault is false, since it is the
    // only one left. Both tags must carry the same group id for the variant to find its audio. The
    // last empty item produces the closing line break.
    expect(
      writeSingleAudioMaster(
        { url: 'https://cdn.test/v720.m3u8', bandwidth: 1600000, width: 1280, height: 720 },
        { url: 'https://cdn.test/ja/index.m3u8', name: '日本語', language: 'ja', isDefault: false },
      ),
    ).toBe(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:7',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="日本語",LANGUAGE="ja",DEFAULT=YES,AUTOSELECT=YES,URI="https://cdn.test/ja/index.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1600000,RESOLUTION=1280x720,AUDIO="audio"',
        'https://cdn.test/v720.m3u8',
        '',
      ].join('\n'),
    );
  });

  // RESOLUTION needs both sizes, so a width alone is dropped. A quote inside NAME would end the
  // value early and a line break would split the tag, hence both are removed.
  it('leaves out RESOLUTION and LANGUAGE when absent and strips quotes and line breaks', () => {
    const text = writeSingleAudioMaster(
      { url: 'https://cdn.test/v.m3u8', bandwidth: 0, width: 1280 },
      { url: 'https://cdn.test/a.m3u8', name: 'Dub "B"\r\n', isDefault: true },
    );
    expect(text).not.toContain('RESOLUTION');
    expect(text).not.toContain('LANGUAGE');
    expect(text).toContain('NAME="Dub B",DEFAULT');
  });
});

describe('local playlists', () => {
  const owner = (): LocalPlaylistOwner => ({ localPlaylistCount: 0 });

  it('empties the folder at the first write and keeps one file per engine', async () => {
    const fs = new MemoryFs();
    await fs.write('hls-local/old/1-1.m3u8', 'x');
    await fs.write('hls-local/9-9.m3u8', 'x');
    const playlists = new HlsLocalPlaylists(() => fs);
    const a = owner();
    const b = owner();
    // Each owner gets its number before the first await, so call order decides 1 and 2. Both
    // writes then wait for one shared clearing of the folder; separate clearings could delete a
    // file the other had just written.
    const [pa, pb] = await Promise.all([playlists.write(a, 'A1'), playlists.write(b, 'B1')]);
    expect([pa, pb]).toEqual(['hls-local/1-1.m3u8', 'hls-local/2-1.m3u8']);
    // The name is engine number, then that engine's write count. The old file is deleted only
    // after the new one is written.
    expect(await playlists.write(a, 'A2')).toBe('hls-local/1-2.m3u8');
    expect((await fs.list('hls-local')).map((e) => e.name).sort()).toEqual(['1-2.m3u8', '2-1.m3u8']);
    expect(await fs.readText('hls-local/1-2.m3u8')).toBe('A2');
    // Later writes never empty the folder again.
    await fs.write('hls-local/keep.txt', 'k');
    await playlists.write(b, 'B2');
    expect(await fs.exists('hls-local/keep.txt')).toBe(true);
    await playlists.release(a);
    expect(await fs.exists('hls-local/1-2.m3u8')).toBe(false);
  });

  it('logs a file error and gives none', async () => {
    const records: LogRecord[] = [];
    setRootLogLevel(0);
    const stop = addLogSink((r) => records.push(r));
    // Only write is replaced, so creating and emptying the folder still work and the failure comes
    // from the write itself. It has to be an FsError, as other errors are rethrown.
    const broken = new Proxy(new MemoryFs(), {
      get(target, name, receiver) {
        if (name === 'write') return () => Promise.reject(new FsError('io', 'disk full'));
        return Reflect.get(target, name, receiver) as unknown;
      },
    }) as VirtualFs;
    const playlists = new HlsLocalPlaylists(() => broken);
    expect(await playlists.write(owner(), 'x')).toBeUndefined();
    // The sink and the root level belong to the log module, not to this test, so both are undone
    // here.
    stop();
    setRootLogLevel(defaultRootLogLevel);
    expect(records.map((r) => [r.logger, r.level, r.message])).toEqual([
      ['media', 'warning', 'local playlist not written: disk full'],
    ]);
  });
});

describe('playlist fetches', () => {
  // Only the path is tested, in lower case, so a query after ".M3U8" does no harm. An address that
  // does not parse gives false instead of throwing. The middle column is a label the assertion
  // does not use.
  it.each<[string, string, boolean]>([
    ['https://cdn.test/a/MASTER.M3U8?sig=1', 'https', true],
    ['http://cdn.test/a.m3u8', 'http', true],
    ['file:///offline/a.m3u8', 'file', false],
    ['https://cdn.test/a.mp4', 'mp4', false],
    ['::', 'garbage', false],
  ])('%s is remote HLS: %s', (address, _kind, remote) => {
    expect(isRemoteHlsUrl(address)).toBe(remote);
  });

  it('maps the client failures to engine errors', async () => {
    const transport = new FakeHttpTransport()
      .on('https://cdn.test/403.m3u8', { status: 403 })
      .on('https://cdn.test/410.m3u8', { status: 410 })
      .on('https://cdn.test/404.m3u8', { status: 404 })
      .on('https://cdn.test/500.m3u8', { status: 500 })
      .on('https://cdn.test/slow.m3u8', new HttpError('receive-timeout', 'slow'))
      .on('https://cdn.test/empty.m3u8', { status: 200 });
    const client = new MediaHttpClient('playlist', transport, 8000, 8000);
    // A fetch that succeeds unexpectedly becomes undefined and so fails the comparison below.
    const errorOf = (name: string) =>
      fetchPlaylistText(client, `https://cdn.test/${name}.m3u8`).then(
        () => undefined,
        (e: unknown) => playlistFetchError(e),
      );
    // Promise.all keeps the order of the names, whichever fetch settles first. A timeout has no
    // status, so its message carries the transport failure's kind.
    expect(await Promise.all(['403', '410', '404', '500', 'slow'].map(errorOf))).toEqual([
      { kind: 'expired', message: 'playlist: 403' },
      { kind: 'expired', message: 'playlist: 410' },
      { kind: 'gone', message: 'playlist: 404' },
      { kind: 'network', message: 'playlist: 500' },
      { kind: 'network', message: 'playlist: receive-timeout' },
    ]);
    // A reply without a body is no failure here; parseMasterPlaylist then reads the empty text as
    // no master.
    expect(await fetchPlaylistText(client, 'https://cdn.test/empty.m3u8')).toBe('');
    expect(transport.requests.map((r) => [r.connectTimeoutMs, r.receiveTimeoutMs])[0]).toEqual([8000, 8000]);
  });
});
