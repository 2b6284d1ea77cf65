/*
 * Pins how batch uploads choose their targets: subtitle files go to videos by name or episode
 * number, lyrics files to audio items by name. The subtitle half feeds plain names to pure
 * functions. The lyrics half runs `uploadPendingLyrics` over a parsed structure, with a client and
 * store from `rig`. What was sent is read from the recorded requests, and what was dropped or kept
 * from the store's `pending` list.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiLayer, type ApiRequest, type MultipartBody } from '../../../../api';
import { SubmissionStructure } from '../../../../api/upload';
import {
  audioBaseName,
  detectLanguageByScript,
  splitFileExtension,
  uploadPendingLyrics,
  type PendingLyricsFile,
  type PendingLyricsStore,
} from '../state/lyrics-pairing';
import {
  buildSubtitleFileEntries,
  episodeNumberOf,
  matchSubtitleFilesToVideos,
  subtitleBaseName,
  type BatchSubtitleVideo,
} from './subtitle-matching';

/**
 * Absent arguments leave their keys out, so a row can give a video that has nothing but its unit
 * number to match by.
 */
const video = (itemId: number, name?: string, number?: number): BatchSubtitleVideo => ({
  itemId,
  label: `v${itemId}`,
  ...(name !== undefined ? { name } : {}),
  ...(number !== undefined ? { number } : {}),
});

describe('subtitle matching', () => {
  // The extension goes first, then one dotted suffix if it is a known language alias: "chs" is
  // dropped, while "x264" is no alias and stays in the name.
  it.each<[string, string]>([
    ['Show 01.chs.ass', 'show 01'],
    ['  Show 01.ass ', 'show 01'],
    ['Show 01.x264.ass', 'show 01.x264'],
    ['Show.ass', 'show'],
  ])('base name of %j is %j', (name, base) => {
    expect(subtitleBaseName(name)).toBe(base);
  });

  // A version tag such as "v2" is no part of the number, and neither "[1080p]" nor a year in
  // mid-name is taken for an episode.
  it.each<[string, number | undefined]>([
    ['show s01e02', 2],
    ['show ep02v2', 2],
    ['[group] show e 7 [1080p]', 7],
    ['第 12 话', 12],
    ['[group] show [03v2]', 3],
    ['[group] show - 01 [1080p]', 1],
    ['show 05', 5],
    ['show 2019 remaster', undefined],
    ['show', undefined],
  ])('episode number of %j is %s', (base, n) => {
    expect(episodeNumberOf(base)).toBe(n);
  });

  // In the row of two videos named "Show", the units' numbers 1 and 2 don't help: the fallback
  // needs a number in the file's own name, and "Show.ass" has none.
  it.each<[string, string[], BatchSubtitleVideo[], (number | undefined)[]]>([
    ['the same name', ['Show 01.ass'], [video(1, 'Show 01.mkv'), video(2, 'Show 02.mkv')], [1]],
    [
      'by episode number',
      ['[Group] Show - 01 [1080p].ass'],
      [video(1, 'Show EP01.mkv'), video(2, 'Show EP02.mkv')],
      [1],
    ],
    ['a language suffix ignored', ['Show_01.chs.ass'], [video(1, 'Show 01.mkv')], [1]],
    [
      'two videos of one name fall back to the number',
      ['Show.ass'],
      [video(1, 'Show.mkv', 1), video(2, 'Show.mp4', 2)],
      [undefined],
    ],
    [
      'two videos of one number choose none',
      ['Other 03.ass'],
      [video(1, 'A 03.mkv'), video(2, 'B 03.mkv')],
      [undefined],
    ],
    ['the unit number of a video without a name', ['x 04.srt'], [video(7, undefined, 4)], [7]],
    ['no number, no name', ['readme.srt'], [video(1, 'Show 01.mkv')], [undefined]],
  ])('%s', (_name, files, videos, targets) => {
    expect(matchSubtitleFilesToVideos(files, videos)).toEqual(targets);
  });

  it('gives each entry its guessed language, zh-Hans without a hint', () => {
    const entries = buildSubtitleFileEntries(
      [{ name: 'Show 01.ja.ass' }, { name: 'Show 09.ass' }],
      [video(1, 'Show 01.mkv')],
    );
    // An unmatched file keeps its entry, without an item id; its place in the list stays that of
    // the file.
    expect(entries.map((e) => [e.itemId, e.language])).toEqual([
      [1, 'ja'],
      [undefined, 'zh-Hans'],
    ]);
  });
});

describe('lyrics pairing', () => {
  // Candidates run from the longer name to the shorter. The second appears when the last dotted
  // part names a language, so "a.b.lrc" offers one, and a bare ".lrc" keeps its whole name.
  it.each<[string, string[]]>([
    ['Track 01.ja.lrc', ['track 01.ja', 'track 01']],
    ['Song.JA.lrc', ['song.ja', 'song']],
    ['a.b.lrc', ['a.b']],
    ['.lrc', ['.lrc']],
  ])('%s offers %j', (name, candidates) => {
    expect(splitFileExtension(name)).toEqual(candidates);
  });

  // Kana gives ja, hangul ko, and Han characters without kana zh. Text inside a tag such as [ti:…]
  // doesn't count, hence no language for the Latin line after it.
  it.each<[string, string | undefined]>([
    ['[00:01.00]さくら', 'ja'],
    ['[00:01.00]사랑', 'ko'],
    ['[00:01.00]月亮', 'zh'],
    ['[ti:月亮][00:01.00]la la', undefined],
    ['', undefined],
  ])('script of %j is %s', (text, code) => {
    expect(detectLanguageByScript(text)).toBe(code);
  });

  // The item's own fields are spread last, so a test can override the default `media_uid` and
  // `status`.
  const structure = (
    units: { id: number; items: { id: number; kind: string; name?: string; subtitles?: number }[] }[],
  ) =>
    SubmissionStructure.fromJson({
      version: 1,
      units: units.map((u) => ({
        id: u.id,
        title: 't',
        items: u.items.map((i) => ({ media_uid: `m${i.id}`, status: 'ready', ...i })),
      })),
    });

  // The default reply: complete enough to be read as a track, so the upload counts. The bare `{
  // id: 5 }` further down is not.
  const track = {
    id: 's',
    language: 'ja',
    label: '歌词',
    default: true,
    forced: false,
    source: 'upload',
    format: 'lrc',
    status: 'processing',
    error: '',
    offset_ms: 0,
    pending_offset_ms: null,
  };

  // A reply that is an Error is thrown as a refusal, any other value becomes the response. The
  // request is recorded before that, so refused uploads show in `sent` too.
  function rig(entries: PendingLyricsFile[], reply: (r: ApiRequest) => unknown = () => track) {
    const sent: ApiRequest[] = [];
    const client: ApiLayer = {
      send: async (r) => {
        sent.push(r);
        const v = reply(r);
        if (v instanceof Error) throw v;
        return v;
      },
    };
    const store: PendingLyricsStore & { pending: PendingLyricsFile[] } = {
      pending: [...entries],
      running: new Set(),
      // `indexOf` compares by identity, so the entry passed in must be the very object held in
      // `pending`.
      remove(e) {
        this.pending.splice(this.pending.indexOf(e), 1);
      },
      // Han text without kana: a file whose name gives no language is sent as zh.
      readText: async () => '[00:01]月亮',
    };
    const fields = () =>
      sent.map((r) => [r.path, Object.fromEntries((r.body as MultipartBody).fields)] as const);
    return { client, store, sent, fields };
  }

  const entry = (name: string, known: number[] = []): PendingLyricsFile => ({
    submissionId: 1,
    file: { name, data: new Uint8Array([name.length]) },
    knownItemIds: new Set(known),
  });

  // "a.lrc" already knows item 1, which leaves items 2 and 3 of that name, and 3 comes later. Item
  // 3 has two subtitles, so its new track isn't the default; item 4 has none, so its track is.
  it('pairs with the new item of the same name, the later of two, and leaves the unmatched waiting', async () => {
    const r = rig([entry('a.lrc', [1]), entry('Song.JA.lrc'), entry('none.lrc')]);
    const s = structure([
      {
        id: 10,
        items: [
          { id: 1, kind: 'audio', name: 'a.mp3' },
          { id: 2, kind: 'audio', name: 'a.flac' },
        ],
      },
      {
        id: 11,
        items: [
          { id: 3, kind: 'audio', name: 'A.wav', subtitles: 2 },
          { id: 4, kind: 'audio', name: 'Song.mp3' },
        ],
      },
    ]);
    expect(await uploadPendingLyrics(r.client, r.store, s, '歌词', 1)).toBe(2);
    expect(r.fields()).toEqual([
      [
        '/submissions/1/items/3/subtitles',
        { language: 'zh', label: '歌词', default: 'false', forced: 'false' },
      ],
      [
        '/submissions/1/items/4/subtitles',
        { language: 'ja', label: '歌词', default: 'true', forced: 'false' },
      ],
    ]);
    expect(r.store.pending.map((e) => e.file.name)).toEqual(['none.lrc']);
  });

  it('uploads a file once across overlapping runs, and drops a refused or unreadable reply uncounted', async () => {
    // The promise executor runs synchronously, so `release` is set before its first use; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const r = rig([entry('a.lrc')], () =>
      gate.then(() => new ApiException(72017, 'x', { reason: 'too_many_subtitles' })),
    );
    const s = structure([{ id: 10, items: [{ id: 2, kind: 'audio', name: 'a.flac' }] }]);
    // Records first and refuses after the gate, so a second request for the same file would show
    // in `sent` even though both fail.
    r.client.send = async (req) => {
      r.sent.push(req);
      await gate;
      throw new ApiException(72017, 'x');
    };
    // Neither run is awaited before the other starts, and the gate is still closed, so the second
    // meets an entry that the first has not finished with.
    const first = uploadPendingLyrics(r.client, r.store, s, 'L', 1);
    const second = uploadPendingLyrics(r.client, r.store, s, 'L', 1);
    release();
    expect(await Promise.all([first, second])).toEqual([0, 0]);
    expect(r.sent).toHaveLength(1);
    expect(r.store.pending).toEqual([]);

    // Here the request succeeds but its reply can't be read as a track: the entry leaves the store
    // all the same, and the count stays 0.
    const bad = rig([entry('b.lrc')], () => ({ id: 5 }));
    const s2 = structure([{ id: 10, items: [{ id: 2, kind: 'audio', name: 'b.mp3' }] }]);
    expect(await uploadPendingLyrics(bad.client, bad.store, s2, 'L', 1)).toBe(0);
    expect(bad.store.pending).toEqual([]);
  });

  it('reads names of audio items leniently', () => {
    // A leading dot starts no extension, so the name survives whole once its spaces are trimmed.
    expect(audioBaseName(' .hidden ')).toBe('.hidden');
    expect(audioBaseName('Track 01.MP3')).toBe('track 01');
  });
});
