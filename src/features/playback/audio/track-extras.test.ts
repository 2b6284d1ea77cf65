/*
 * Exercises how waveform peaks and lyrics are fetched and read, and how a download grant becomes a
 * lossless asset or a failure. Small builders make records around one shared asset whose stream
 * and peaks each have an address on m.test and another on b.test. The text fetcher answers from a
 * table and throws for an address it lacks, so a test can check both the result and the addresses
 * tried. Grant requests are plain async functions that return a grant or throw, which brings each
 * outcome about without a network.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import type { DownloadGrant } from '../../../core/media-sources';
import { Instant, type AudioAsset, type SubtitleTrack } from '../../../models';
import type { QueueTrack } from './audio-queue';
import {
  buildLosslessAsset,
  fetchTextFromCandidates,
  fetchWaveformPeaks,
  loadLyricsLines,
  losslessFailureOf,
  lyricsTracksOf,
  parseWaveformPeaks,
  requestLosslessSource,
  type ExtrasSource,
} from './track-extras';

const url = (u: string, ...fallbacks: string[]) => ({ url: u, fallbacks });

/**
 * The stream and the peaks list the same two hosts in the same order, so a current address on
 * b.test has a peaks address to match. Tests share this object and copy it with a spread or
 * destructuring instead of changing it.
 */
const standard: AudioAsset = {
  uid: 'a1',
  status: 'ready',
  duration: 300,
  container: 'hls',
  hls: url('https://m.test/a1/index.m3u8', 'https://b.test/a1/index.m3u8'),
  peaks: url('https://m.test/a1/peaks.json', 'https://b.test/a1/peaks.json'),
  subtitles: [],
  preview: false,
};

/**
 * Has no address by default, which buildLosslessAsset turns into no asset. A test that expects an
 * asset must pass a url.
 */
function grant(over: Partial<DownloadGrant> = {}): DownloadGrant {
  return { status: 'ready', backupUrls: [], counted: false, ...over };
}

/**
 * Has no standardAudio by default, so requestLosslessSource builds on the audio field.
 */
function entry(over: Partial<QueueTrack> = {}): QueueTrack {
  return {
    workId: 7,
    contentType: 'asmr',
    workTitle: 'W',
    rating: 'general',
    unitId: 70,
    unitTitle: 'U',
    unitPosition: 0,
    itemId: 71,
    itemIndex: 0,
    unitItemCount: 3,
    trackNumber: 1,
    audio: standard,
    lastInUnit: false,
    losslessAvailable: true,
    losslessActive: false,
    ...over,
  };
}

/**
 * Without the vtt flag the key is left out altogether, which is what lyricsTracksOf filters on.
 */
function lyrics(id: string, isDefault: boolean, vtt = true): SubtitleTrack {
  return {
    id,
    label: id,
    default: isDefault,
    forced: false,
    offsetMs: 0,
    ...(vtt ? { vtt: url(`https://m.test/${id}.vtt`, `https://b.test/${id}.vtt`) } : {}),
  };
}

/** A controller whose text fetcher answers from a table and records every address asked. */
function source(texts: Record<string, string>, media: AudioAsset = standard, currentUrl?: string) {
  const asked: string[] = [];
  const controller: ExtrasSource = {
    media,
    currentUrl,
    // The address is recorded before the table is read, so failed attempts count too.
    fetchText: async (address) => {
      asked.push(address);
      const text = texts[address];
      // Compared with undefined and not by truthiness, so an empty text in the table would still
      // be an answer.
      if (text === undefined) throw new Error('404');
      return text;
    },
  };
  return { controller, asked };
}

describe('waveform peaks', () => {
  // Numbers are clamped to 0 to 1, so -1 gives 0 and 2 gives 1, while values that are not numbers
  // are dropped and the later ones move up. A text without a peaks array gives an empty list
  // instead of an error.
  it.each([
    ['{"peaks": [0.5, -1, 2, "x", 0.25]}', [0.5, 0, 1, 0.25]],
    ['{"peaks": [0, 1, null, true, 0.125]}', [0, 1, 0.125]],
    ['[0.5, 0.25]', []],
    ['{"peaks": 3}', []],
    ['{"other": [0.5]}', []],
    ['null', []],
    ['not json', []],
    ['', []],
  ])('%j gives %j', (text, peaks) => {
    expect(parseWaveformPeaks(text)).toEqual(peaks);
  });

  it('fetches the peaks file from the line in use, then the rest, and none without a file', async () => {
    // The current address is the asset's b.test stream, so the b.test peaks file is asked first.
    // It is not in the table and fails, and m.test then answers.
    const { controller, asked } = source(
      { 'https://m.test/a1/peaks.json': '{"peaks": [0.3]}' },
      standard,
      'https://b.test/a1/index.m3u8',
    );
    expect(await fetchWaveformPeaks(controller)).toEqual([0.3]);
    expect(asked).toEqual(['https://b.test/a1/peaks.json', 'https://m.test/a1/peaks.json']);
    // An asset without a peaks file gives undefined before anything is fetched, unlike an
    // unreadable file, which gives an empty list.
    const { peaks: _p, ...noPeaks } = standard;
    expect(await fetchWaveformPeaks(source({}, noPeaks).controller)).toBeUndefined();
  });
});

describe('text of side files', () => {
  it('gives none when every address fails, after asking each once', async () => {
    const { controller, asked } = source({});
    // Three addresses lead to one request: the repeated one is asked once and the empty one is
    // skipped.
    expect(await fetchTextFromCandidates(controller, url('https://x.test/a', 'https://x.test/a', ''))).toBe(
      undefined,
    );
    expect(asked).toEqual(['https://x.test/a']);
  });

  it('reads lyrics lines and leaves them none when the file is unreadable', async () => {
    const vtt =
      'WEBVTT\n\n00:00:01.000 --> 00:00:03.500\nfirst line\n\n00:00:04.000 --> 00:00:06.000\nsecond\n';
    // The table holds just the fallback address, so these lines can come from nowhere else. Cue
    // times come out in seconds: 00:00:03.500 becomes 3.5.
    const { controller } = source({ 'https://b.test/l1.vtt': vtt });
    expect(await loadLyricsLines(controller, lyrics('l1', true))).toEqual([
      { start: 1, end: 3.5, text: 'first line' },
      { start: 4, end: 6, text: 'second' },
    ]);
    expect(await loadLyricsLines(source({}).controller, lyrics('l1', true))).toBeUndefined();
  });

  // Tracks without a VTT file are dropped before the default is looked for. In the third row the
  // default track has none, so zh is chosen although it is not marked as default; with no default
  // at all, the first remaining track is taken.
  it.each([
    [[lyrics('zh', false), lyrics('en', true)], ['zh', 'en'], 'en'],
    [[lyrics('zh', false), lyrics('ja', false)], ['zh', 'ja'], 'zh'],
    [[lyrics('ass', true, false), lyrics('zh', false)], ['zh'], 'zh'],
    [[lyrics('ass', true, false)], [], undefined],
  ])(
    'lyrics tracks of %#: only those with a VTT file, the default one first shown',
    (subs, ids, selected) => {
      const { tracks, selected: chosen } = lyricsTracksOf({ ...standard, subtitles: subs });
      expect(tracks.map((t) => t.id)).toEqual(ids);
      expect(chosen?.id).toBe(selected);
    },
  );
});

describe('the lossless original', () => {
  // The reason is read only under code 76012, so 76011 with a known reason stays unavailable. The
  // toString row guards the own-property check: a plain lookup would find the method every object
  // inherits. Data given as an array is not searched for a reason.
  it.each([
    [new ApiException(76010), 'locked'],
    [new ApiException(76012, '', { reason: 'no_source' }), 'noSource'],
    [new ApiException(76012, '', { reason: 'not_playable' }), 'notPlayable'],
    [new ApiException(76012, '', { reason: 'processing' }), 'processing'],
    [new ApiException(76012, '', { reason: 'too_large' }), 'unavailable'],
    [new ApiException(76012, '', { reason: 'toString' }), 'unavailable'],
    [new ApiException(76012, '', ['processing']), 'unavailable'],
    [new ApiException(76012), 'unavailable'],
    [new ApiException(76011, '', { reason: 'processing' }), 'unavailable'],
    [new ApiException(-2), 'unavailable'],
  ])('%o is %s', (error, failure) => {
    expect(losslessFailureOf(error)).toBe(failure);
  });

  it('builds an m4a copy of the standard asset from the grant, without its HLS file', () => {
    const expiresAt = Instant.fromEpochMillis(Date.UTC(2026, 0, 1));
    const asset = buildLosslessAsset(
      standard,
      grant({ url: 'https://o.test/a1.flac', backupUrls: ['https://p.test/a1.flac'], expiresAt }),
    );
    // The expected value is the standard asset minus hls, so peaks and subtitles must carry over.
    // The container is m4a even though the granted address ends in .flac.
    expect(asset).toEqual({
      ...Object.fromEntries(Object.entries(standard).filter(([k]) => k !== 'hls')),
      container: 'm4a',
      m4a: { url: 'https://o.test/a1.flac', fallbacks: ['https://p.test/a1.flac'], expiresAt },
    });
    // A missing address and an empty one both mean that there is no asset.
    expect(buildLosslessAsset(standard, grant())).toBeUndefined();
    expect(buildLosslessAsset(standard, grant({ url: '' }))).toBeUndefined();
  });

  it('starts from the standard audio of an entry already lossless', async () => {
    // The entry's audio is already a lossless copy, so standardAudio has to be taken as the base.
    // The new grant's address then replaces the old one.
    const lossless = buildLosslessAsset(standard, grant({ url: 'https://o.test/old.flac' }))!;
    const [asset] = await requestLosslessSource(
      entry({ audio: lossless, standardAudio: standard, losslessActive: true }),
      async () => grant({ url: 'https://o.test/new.flac' }),
    );
    expect(asset?.peaks).toEqual(standard.peaks);
    expect(asset?.m4a?.url).toBe('https://o.test/new.flac');
  });

  it.each([
    ['a grant without an address', async () => grant(), 'unavailable'],
    [
      'a refusal while the original is prepared',
      async () => {
        throw new ApiException(76012, '', { reason: 'processing' });
      },
      'processing',
    ],
    [
      'an unreadable reply',
      async () => {
        // requestLosslessSource catches nothing but ApiException, so this row also relies on
        // callApi turning a SyntaxError into one.
        throw new SyntaxError('bad json');
      },
      'unavailable',
    ],
  ])('%s gives no asset and %s', async (_name, request, failure) => {
    expect(await requestLosslessSource(entry(), request as () => Promise<DownloadGrant>)).toEqual([
      undefined,
      failure,
    ]);
  });

  it('lets errors other than the service\u2019s reach the caller', async () => {
    // A TypeError passes through callApi unchanged and is thrown again, so a programming error is
    // not reported as an unavailable original.
    await expect(
      requestLosslessSource(entry(), async () => {
        throw new TypeError('bug');
      }),
    ).rejects.toThrow('bug');
  });
});
