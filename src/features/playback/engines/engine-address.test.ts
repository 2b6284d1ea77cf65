/*
 * Pins down which addresses may reach a media engine, and in which form. Tables of address and
 * expected result run through mpvAddressOf, first with offline files alone and then with a
 * subtitle store added; undefined means the address is refused. The in-memory file systems get a
 * resolve function, which is what makes the code under test answer with device paths. The last
 * group feeds playlists to parseMasterPlaylist and checks that entries with other schemes are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../../platform/fs';
import { engineAddressOf, mpvAddressOf } from './engine-address';
import { parseMasterPlaylist } from './hls-master';

/**
 * devicePathOf looks for a resolve function on the file system, so adding one here stands for
 * files lying on the device. A bare MemoryFs takes the other branch, where the "file:" address is
 * kept.
 */
const fs = Object.assign(new MemoryFs(), { resolve: (p: string) => `/data/support/${p}` });
const files = { fs, root: 'offline' };
/**
 * A different prefix from the offline files, so an expected path shows which of the two
 * directories answered.
 */
const cache = Object.assign(new MemoryFs(), { resolve: (p: string) => `/data/cache/${p}` });

describe('the one check of an address handed to an engine', () => {
  it.each<[string, string, string | undefined]>([
    ['https', 'https://cdn.test/v/a.mp4?sig=x', 'https://cdn.test/v/a.mp4?sig=x'],
    ['http', 'http://127.0.0.1:8080/a.m3u8', 'http://127.0.0.1:8080/a.m3u8'],
    ['upper-case http(s)', 'HTTPS://CDN.test/A.mp4', 'https://cdn.test/A.mp4'],
    ['an offline copy', 'file:///offline/u1/a%20b.mp4', '/data/support/offline/u1/a b.mp4'],
    ['an offline copy in mixed case', 'File:///offline/u1/a.mp4', '/data/support/offline/u1/a.mp4'],
    ['a local file', 'file:///etc/hostname', undefined],
    ['a local file in upper case', 'FILE:///etc/hostname', undefined],
    ['a file with a host', 'file://host/offline/u1/a.mp4', undefined],
    ['a file climbing out of the root', 'file:///offline/../etc/hostname', undefined],
    ['an encoded climb', 'file:///offline/u1/%2E%2E/%2E%2E/etc/hostname', undefined],
    ['the offline root itself', 'file:///offline', undefined],
    ['a plain absolute path', '/etc/hostname', undefined],
    ['a relative path', 'media/a.mp4', undefined],
    ['a climbing relative path', '../../etc/hostname', undefined],
    ['a scheme-relative address', '//cdn.test/a.mp4', undefined],
    ['data:', 'data:text/plain;base64,MQ==', undefined],
    ['blob:', 'blob:http://127.0.0.1/0b6e-11', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['another network scheme', 'ftp://cdn.test/a.mp4', undefined],
    ['an engine protocol', 'av://lavfi:sine', undefined],
    ['an edl list', 'edl://%10%/etc/hostname', undefined],
    ['memory', 'memory://1', undefined],
    // The URL parser takes the first segment for the host: a network address, as mpv is given it.
    ['http with three slashes', 'http:///etc/hostname', 'http://etc/hostname'],
    ['http with backslashes', 'http:\\\\cdn.test\\a.mp4', undefined],
    ['http with a leading blank', ' https://cdn.test/a.mp4', undefined],
    ['http with a line break', 'https://cdn.test/a.mp4\n/etc/hostname', undefined],
    ['an empty address', '', undefined],
  ])('%s: %j gives %j', (_label, address, opened) => {
    // No stores are passed, so plain absolute and relative paths have nothing to match and are
    // refused.
    expect(mpvAddressOf(address, files)).toBe(opened);
  });

  it('tells the platform player a file from the network, and refuses an offline copy it cannot reach', () => {
    // Both paths are expected: path is relative to the support directory, devicePath is the same
    // file after resolve.
    expect(engineAddressOf('file:///offline/u1/a.mp4', files)).toEqual({
      kind: 'file',
      path: 'offline/u1/a.mp4',
      devicePath: '/data/support/offline/u1/a.mp4',
    });
    // Without offline copies (none downloaded, or no support directory) no file plays.
    expect(engineAddressOf('file:///offline/u1/a.mp4', undefined)).toBeUndefined();
    // Files the device resolves itself keep their address, rebuilt from the checked path.
    expect(mpvAddressOf('file:///offline/u1/./a%20b.mp4', { fs: new MemoryFs(), root: 'offline' })).toBe(
      'file:///offline/u1/a%20b.mp4',
    );
  });

  // A store file may be named by its relative path or by its resolved one; both give the same
  // device path. Sharing the prefix is not enough: the resolved row with ".." has its base cut off
  // and its segments checked, and images/x.png lies in the same cache but outside the store's
  // root.
  it.each<[string, string | undefined]>([
    ['subtitle-fonts/videos/v1/ja.ass', '/data/cache/subtitle-fonts/videos/v1/ja.ass'],
    ['/data/cache/subtitle-fonts/videos/v1/ja.ass', '/data/cache/subtitle-fonts/videos/v1/ja.ass'],
    ['/data/cache/subtitle-fonts/../../etc/hostname', undefined],
    ['subtitle-fonts/../hls-local/1-1.m3u8', undefined],
    ['/data/cache/images/x.png', undefined],
    ['images/x.png', undefined],
  ])('a file of the subtitle store %j gives %j', (address, opened) => {
    expect(mpvAddressOf(address, files, [{ fs: cache, root: 'subtitle-fonts' }])).toBe(opened);
  });
});

describe('a remote master', () => {
  // Entries are resolved against the master's own address before they are judged.
  // "//other.test/v/index.m3u8" takes https from it, and "v720/index.m3u8" lands beside it under
  // /w/.
  it('keeps only http(s) variants and renditions', () => {
    const master = parseMasterPlaylist(
      [
        '#EXTM3U',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="local",URI="file:///etc/hostname"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="data",URI="data:audio/aac;base64,AA=="',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="ja",URI="ja/index.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"',
        'FILE:///etc/hostname',
        '#EXT-X-STREAM-INF:BANDWIDTH=2,AUDIO="a"',
        'blob:https://cdn.test/1',
        '#EXT-X-STREAM-INF:BANDWIDTH=3,AUDIO="a"',
        '//other.test/v/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=4,AUDIO="a"',
        'v720/index.m3u8',
        '',
      ].join('\n'),
      'https://cdn.test/w/master.m3u8',
    );
    // Of four variants, bandwidths 1 and 2 (file and blob) drop out; the other two keep their
    // order.
    expect(master?.variants.map((v) => v.url)).toEqual([
      'https://other.test/v/index.m3u8',
      'https://cdn.test/w/v720/index.m3u8',
    ]);
    // The group survives with one of its three renditions, since losing some entries does not
    // discard the rest.
    expect(master?.audioGroups.get('a')?.map((r) => r.url)).toEqual(['https://cdn.test/w/ja/index.m3u8']);
  });

  it('is none when every variant is a local file', () => {
    // With its single variant refused nothing is left to play, so the result is undefined and not
    // a master with an empty list.
    expect(
      parseMasterPlaylist(
        '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nfile:///etc/hostname\n',
        'https://cdn.test/m.m3u8',
      ),
    ).toBeUndefined();
  });
});
