/*
 * Checks how HLS playlists are turned into a copy that plays from local files. A master playlist
 * is parsed, one variant is chosen by target height, and a local master is written for that
 * variant and its audio renditions. Media playlists are rewritten separately, giving the new text
 * together with a list that pairs each local file name with the URI to fetch. Inputs with repeated
 * attributes, missing resolutions and low-latency tags cover the edge cases.
 */
import { describe, expect, it } from 'vitest';
import {
  audioRenditionsOf,
  chooseVariant,
  fileExtensionOf,
  parseMasterPlaylist,
  renditionInfo,
  rewriteMediaPlaylist,
  writeLocalMaster,
  type HlsAttributes,
} from './hls-playlists';

/**
 * Builds a master whose variant URIs follow the order of the attribute lists: the first is
 * v0.m3u8, the second v1.m3u8.
 */
const master = (variants: string[]) =>
  [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    ...variants.flatMap((v, i) => [`#EXT-X-STREAM-INF:${v}`, `v${i}.m3u8`]),
  ].join('\n');

describe('choosing the saved variant', () => {
  // Listed out of height order on purpose, so a choice that relied on position would fail: v0 is
  // 1080 high, v1 is 480 and v2 is 720.
  const three = parseMasterPlaylist(
    master([
      'BANDWIDTH=3000,RESOLUTION=1920x1080',
      'BANDWIDTH=800,RESOLUTION=854x480',
      'BANDWIDTH=1500,RESOLUTION=1280x720',
    ]),
  ).variants;

  // A target of 360 lies below all three variants and gets the lowest, 480. No target at all gives
  // the highest.
  it.each([
    [720, 'v2.m3u8'],
    [360, 'v1.m3u8'],
    [undefined, 'v0.m3u8'],
    [1080, 'v0.m3u8'],
  ])('target %s gives %s', (target, uri) => {
    expect(chooseVariant(three, target).uri).toBe(uri);
  });

  it('takes the higher bandwidth of two at the target height', () => {
    const two = parseMasterPlaylist(
      master(['BANDWIDTH=1500,RESOLUTION=1280x720', 'BANDWIDTH=2500,RESOLUTION=1280x720']),
    ).variants;
    // Both are 720 high, so bandwidth decides: 2500 beats 1500, although the lower one comes
    // first.
    expect(chooseVariant(two, 720).uri).toBe('v1.m3u8');
  });

  it('a variant without a resolution sorts as height 0 and is named "audio"', () => {
    const v = parseMasterPlaylist(master(['BANDWIDTH=64000', 'BANDWIDTH=800,RESOLUTION=854x480'])).variants;
    const chosen = chooseVariant(v, 240);
    // With a target of 240, the variant counted as height 0 is taken rather than the one 480 high.
    expect(chosen.uri).toBe('v0.m3u8');
    expect(renditionInfo(chosen, [])).toEqual({ name: 'audio', width: 0, height: 0, bandwidth: 64000 });
  });
});

describe('attribute lists that name an attribute twice', () => {
  it('keep their variant and rendition in a master, read by the first value', () => {
    const m = parseMasterPlaylist(
      [
        '#EXTM3U',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="a",NAME="b",URI="x.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="aud"',
        'ok.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=5',
        '#EXT-X-STREAM-INF:BANDWIDTH=10,RESOLUTION=1920x1080,BANDWIDTH=20',
        'twice.m3u8',
      ].join('\n'),
    );
    // The stream tag with BANDWIDTH=5 is followed by another tag instead of a URI, so it yields no
    // variant and must not take the URI of the next one.
    expect(m.variants.map((v) => v.uri)).toEqual(['ok.m3u8', 'twice.m3u8']);
    const twice = m.variants[1]!;
    // BANDWIDTH appears as 10 and then 20, and the first value counts. The name "1080p" comes from
    // the height, as no renditions are passed in.
    expect(renditionInfo(twice, [])).toEqual({ name: '1080p', width: 1920, height: 1080, bandwidth: 10 });
    expect(chooseVariant(m.variants, undefined)).toBe(twice);
    expect(m.renditions).toHaveLength(1);
    // The first variant names the audio group "aud", which is matched against the GROUP-ID of the
    // rendition.
    expect(audioRenditionsOf(m, m.variants[0]!)).toEqual(m.renditions);
  });

  // Both URI attributes are rewritten to the same local name, so a player reads the local file
  // whichever of the two it honours, yet only the first address is fetched.
  it.each([
    [
      'a key',
      '#EXT-X-KEY:METHOD=AES-128,URI="k1",URI="k2"',
      '#EXT-X-KEY:METHOD=AES-128,URI="f0.key",URI="f0.key"',
      'k1',
    ],
    ['a map', '#EXT-X-MAP:URI="a.mp4",URI="b.mp4"', '#EXT-X-MAP:URI="f0.mp4",URI="f0.mp4"', 'a.mp4'],
  ])('in a media playlist, %s fetches its first URI', (_name, tag, local, uri) => {
    const out = rewriteMediaPlaylist(['#EXTM3U', tag, '#EXTINF:2,', 'seg0.ts'].join('\n'));
    expect(out.text.split('\n')[1]).toBe(local);
    // The tag stands before the segment, so its file is numbered f0 and comes first in the list.
    expect(out.files[0]).toEqual([local.includes('key') ? 'f0.key' : 'f0.mp4', uri]);
  });
});

describe('the local master', () => {
  // The input uses CRLF line ends and the result plain LF. The comma inside the quoted CODECS
  // value must not split the attribute list.
  it('keeps the variant attributes in order without subtitles, and points audio at local lists', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="ja",URI="https://cdn/a/ja.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="en",DEFAULT=YES,URI="https://cdn/a/en.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="other",NAME="x",URI="x.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="zh",URI="s.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="avc1.42c01f,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
      'https://cdn/v720/index.m3u8?token=1',
    ].join('\r\n');
    const m = parseMasterPlaylist(text);
    const variant = m.variants[0]!;
    // The map below is keyed by the rendition objects themselves, so these have to be the ones the
    // parser returned, not equal copies.
    const [ja, en] = m.renditions as [HlsAttributes, HlsAttributes];
    const local = writeLocalMaster(
      m,
      variant,
      new Map([
        [ja, 'a0/index.m3u8'],
        [en, 'a1/index.m3u8'],
      ]),
    );
    // The audio group "other" and the subtitle rendition are gone, and so is the variant's
    // SUBTITLES attribute, which would otherwise name a group that no longer exists. The last
    // empty entry stands for the closing line break.
    expect(local).toBe(
      [
        '#EXTM3U',
        '#EXT-X-INDEPENDENT-SEGMENTS',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="ja",URI="a0/index.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="en",DEFAULT=YES,URI="a1/index.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="avc1.42c01f,mp4a.40.2",AUDIO="aud"',
        'v/index.m3u8',
        '',
      ].join('\n'),
    );
  });
});

describe('rewriting a media playlist', () => {
  it('names keys, maps and segments locally, once per URI, and finishes a live list', () => {
    const { text, files } = rewriteMediaPlaylist(
      [
        '#EXTM3U',
        '#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES',
        '#EXT-X-KEY:METHOD=AES-128,URI="https://k/key?id=1",IV=0x1',
        '#EXT-X-MAP:URI="init.mp4"',
        '#EXTINF:2,',
        '#EXT-X-BYTERANGE:100@0',
        'https://cdn/seg0.TS?sig=a',
        '#EXT-X-PART:DURATION=1,URI="p.mp4"',
        '#EXTINF:2,',
        '#EXT-X-BYTERANGE:100@100',
        'https://cdn/seg0.TS?sig=a',
        '#EXT-X-KEY:METHOD=NONE',
        '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://x"',
        '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="n.mp4"',
        '#EXTINF:2,',
        'seg1',
      ].join('\n'),
    );
    // One counter numbers keys, maps and segments together. Both byte ranges of seg0 share f2.ts
    // because their URI is the same. The server control, part and preload hint tags are dropped,
    // the "skd:" key keeps its address, and an end tag is added so that a player doesn't wait for
    // more segments.
    expect(text.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="f0.key",IV=0x1',
      '#EXT-X-MAP:URI="f1.mp4"',
      '#EXTINF:2,',
      '#EXT-X-BYTERANGE:100@0',
      'f2.ts',
      '#EXTINF:2,',
      '#EXT-X-BYTERANGE:100@100',
      'f2.ts',
      '#EXT-X-KEY:METHOD=NONE',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://x"',
      '#EXTINF:2,',
      'f3.ts',
      '#EXT-X-ENDLIST',
      '',
    ]);
    // Files are listed in order of first use and keep their full source URI, query included. The
    // "skd:" key and the dropped parts are absent, so nothing tries to fetch them.
    expect(files).toEqual([
      ['f0.key', 'https://k/key?id=1'],
      ['f1.mp4', 'init.mp4'],
      ['f2.ts', 'https://cdn/seg0.TS?sig=a'],
      ['f3.ts', 'seg1'],
    ]);
  });

  // The query is ignored and the case lowered. A name with no extension, or with one as long as
  // ".verylongext", gets the fallback passed in.
  it.each([
    ['https://a/b/seg.TS?x=1', '.ts'],
    ['seg.M4S', '.m4s'],
    ['https://a/b/noext', '.ts'],
    ['https://a/b.verylongext', '.ts'],
  ])('the extension of %s is %s', (uri, ext) => {
    expect(fileExtensionOf(uri, '.ts')).toBe(ext);
  });
});
