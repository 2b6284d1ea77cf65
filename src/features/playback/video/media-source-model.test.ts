/*
 * Checks the rules that turn a media record into what a player opens and offers: stream, status,
 * quality choice, picture size, side-file address, refresh time and offline rewrite. Records go
 * through fromJson, so the rules see parsed models and not hand-made objects. The quality cases
 * build on each other as the code does: variants come from the asset, the menu and first choice
 * from the variants, and bitrate and size from the choice. Timer cases run on a fake clock, which
 * moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { AudioAsset, VideoAsset, type SignedUrl } from '../../../models';
import { FakeClock } from '../../../platform/time';
import { castCapabilities, mpvCapabilities, platformCapabilities } from '../engines/engine';
import {
  assetPlaybackStatus,
  autoQuality,
  ExpiryRefreshTimer,
  hlsBitrateOf,
  initialQualityOption,
  isAudioPlayable,
  isAudioWaiting,
  sameQualityOption,
  mainStream,
  offlineAudioAsset,
  offlineVideoAsset,
  qualityOptionsOf,
  rewriteVideoJson,
  sideFileAddress,
  sideFileCandidates,
  streamAddressOf,
  variantsOf,
  videoDisplaySize,
  type OfflineEntry,
  type VideoSourceState,
} from './media-source-model';

/**
 * Used both as JSON inside a record and directly as an address record in the side-file cases. It
 * carries no expiry.
 */
const signed = (url: string, ...fallbacks: string[]) => ({ url, fallbacks });
const hls = signed('https://a.test/v/master.m3u8', 'https://b.test/v/master.m3u8');
const mp4 = signed('https://a.test/v/720.mp4');

/**
 * The given fields are spread last, so a case can override the ready status or the uid.
 */
function video(json: Record<string, unknown> = {}): VideoAsset {
  return VideoAsset.fromJson({ uid: 'v1', status: 'ready', preview: false, ...json });
}

/**
 * The last entry has height 0 and must never reach the variants or the menu.
 */
const renditions = [
  { name: '1080p', width: 1920, height: 1080, bandwidth: 3_000_000 },
  { name: '720p', width: 1280, height: 720, bandwidth: 1_500_000 },
  { name: 'broken', width: 0, height: 0, bandwidth: 1 },
];

describe('main stream and status', () => {
  // The container decides only when both addresses exist; with one address, that one plays
  // whatever the container says.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['hls container with an hls address', { container: 'hls', hls, mp4 }, hls.url],
    ['hls container without an hls address', { container: 'hls', mp4 }, mp4.url],
    ['progressive with both', { container: 'mp4', hls, mp4 }, mp4.url],
    ['only hls', { hls }, hls.url],
    ['none', {}, undefined],
  ])('%s', (_name, json, url) => {
    expect(mainStream(video(json))?.url).toBe(url);
  });

  // The checks run in order: restriction, then status, then addresses. A failed asset that is also
  // restricted therefore reports the restriction, and one still processing stays so even with an
  // address. Undefined means nothing stands in the way of opening it.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['processing with addresses', { status: 'processing', hls }, 'processing'],
    ['restricted whatever its status', { status: 'failed', restricted: 'paid', hls }, 'restricted'],
    ['failed', { status: 'failed', hls }, 'processingFailed'],
    ['ready without any address', {}, 'waiting'],
    ['ready with only the original', { original: mp4 }, undefined],
    ['ready with a stream', { hls }, undefined],
  ])('%s → %s', (_name, json, status) => {
    expect(assetPlaybackStatus(video(json))).toBe(status);
  });
});

describe('variants and the quality menu', () => {
  // Has a stream, two usable renditions and an original with its file record, so one asset serves
  // the menu, first choice, bitrate and size cases. The original is larger than both renditions,
  // which makes its size easy to tell apart.
  const hlsAsset = video({
    container: 'hls',
    hls,
    renditions,
    original: mp4,
    source: { format: 'mkv', mime: 'video/x-matroska', codec: 'h264', width: 3840, height: 2160, size: 9 },
  });

  it('gives the HLS renditions above 0, highest first, and the menu auto, 1080, 720 with the original', () => {
    const variants = variantsOf(hlsAsset);
    expect(variants).toEqual([
      { height: 1080, bandwidth: 3_000_000 },
      { height: 720, bandwidth: 1_500_000 },
    ]);
    // The original comes first, then auto because there are at least two variants, then the
    // variants in their own order.
    const menu = qualityOptionsOf({ asset: hlsAsset, capabilities: mpvCapabilities, variants });
    expect(menu.map((o) => (o.kind === 'variant' ? o.variant.height : o.kind))).toEqual([
      'original',
      'auto',
      1080,
      720,
    ]);
    // These capabilities leave the original out, so auto moves to the front. The check is by
    // identity: the menu holds the shared autoQuality object.
    expect(qualityOptionsOf({ asset: hlsAsset, capabilities: platformCapabilities, variants })[0]).toBe(
      autoQuality,
    );
    // A remote engine gets no menu at all, however many variants there are.
    expect(qualityOptionsOf({ asset: hlsAsset, capabilities: castCapabilities, variants })).toEqual([]);
  });

  // A progressive file has one height: the largest rendition, here 1080 even though the asset says
  // 480, and the asset's own height only when no rendition has one. Its bandwidth is 0, and a
  // single variant brings no auto entry.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['progressive: the largest rendition', { mp4, renditions, height: 480 }, [1080]],
    ['progressive without renditions: the asset height', { mp4, height: 480 }, [480]],
    ['progressive with height 0: none', { mp4, height: 0 }, []],
  ])('%s', (_name, json, heights) => {
    const asset = video(json);
    const variants = variantsOf(asset);
    expect(variants.map((v) => v.height)).toEqual(heights);
    expect(variants.every((v) => v.bandwidth === 0)).toBe(true);
    expect(
      qualityOptionsOf({ asset, capabilities: mpvCapabilities, variants }).some((o) => o.kind === 'auto'),
    ).toBe(false);
  });

  // The list runs from highest to lowest, so the first height within the cap is the best one
  // allowed. Nothing fits under 480, so the last entry, 720, is taken instead of none.
  it.each<[string, number | undefined, unknown]>([
    [
      'a cap of 480 over 1080 and 720: the lowest',
      480,
      { kind: 'variant', variant: { height: 720, bandwidth: 1_500_000 } },
    ],
    ['a cap of 720', 720, { kind: 'variant', variant: { height: 720, bandwidth: 1_500_000 } }],
    ['no cap', undefined, autoQuality],
  ])('initial choice with %s', (_name, cap, option) => {
    expect(initialQualityOption(hlsAsset, variantsOf(hlsAsset), cap)).toEqual(option);
  });

  it('starts on the original without a stream and on the one variant of a single-variant asset', () => {
    // Without a stream the original is the only thing to open, so neither variants nor a cap are
    // looked at.
    expect(initialQualityOption(video({ original: mp4 }), []).kind).toBe('original');
    const one = video({ mp4, height: 360 });
    // A cap applies only from two variants up, so 1080 plays no part and the single 360 variant is
    // chosen.
    expect(initialQualityOption(one, variantsOf(one), 1080)).toEqual({
      kind: 'variant',
      variant: { height: 360, bandwidth: 0 },
    });
  });

  // The extra fields are spread last, so a case can swap the capabilities or add the variant auto
  // quality starts with.
  function state(
    selected: VideoSourceState['selected'],
    extra: Partial<VideoSourceState> = {},
  ): VideoSourceState {
    return {
      asset: hlsAsset,
      capabilities: mpvCapabilities,
      variants: variantsOf(hlsAsset),
      selected,
      ...extra,
    };
  }

  it('tells the engine the bitrate and the picture size of the choice', () => {
    const v720 = { height: 720, bandwidth: 1_500_000 };
    expect(hlsBitrateOf(state({ kind: 'variant', variant: v720 }))).toBe(1_500_000);
    // The size is found through the bitrate: 1,500,000 matches the 720p rendition, which gives
    // 1280 by 720.
    expect(videoDisplaySize(state({ kind: 'variant', variant: v720 }))).toEqual({ width: 1280, height: 720 });
    // Auto reports the variant in force, or the initial one while none is in force, as here. With
    // neither known, the next check gets no bitrate.
    expect(hlsBitrateOf(state(autoQuality, { initialAutoVariant: v720 }))).toBe(1_500_000);
    expect(hlsBitrateOf(state(autoQuality))).toBeUndefined();
    expect(hlsBitrateOf(state({ kind: 'original' }))).toBeUndefined();
    // The original takes its size from the source file record, not from a rendition.
    expect(videoDisplaySize(state({ kind: 'original' }))).toEqual({ width: 3840, height: 2160 });
    expect(streamAddressOf(state({ kind: 'original' }))).toBe(hlsAsset.original);
    // A remote engine is given the stream even when the original is selected.
    expect(streamAddressOf(state({ kind: 'original' }, { capabilities: castCapabilities }))).toBe(
      hlsAsset.hls,
    );
  });
});

describe('the quality in force', () => {
  // Each call makes a new object, so equal rows pass only if height and bandwidth are compared by
  // value.
  const variant = (height: number, bandwidth: number) => ({
    kind: 'variant' as const,
    variant: { height, bandwidth },
  });
  // Variants need both height and bandwidth to match; other kinds compare by kind alone, so an
  // original with a file record equals one without.
  it.each([
    ['a variant of the same height and bandwidth', variant(720, 2_000_000), variant(720, 2_000_000), true],
    [
      'a variant of the same height at another bandwidth',
      variant(720, 2_000_000),
      variant(720, 1_000_000),
      false,
    ],
    ['a variant of another height', variant(1080, 2_000_000), variant(720, 2_000_000), false],
    ['auto against auto', autoQuality, autoQuality, true],
    [
      'the original against the original, its file record aside',
      { kind: 'original' as const },
      {
        kind: 'original' as const,
        source: { format: 'mp4', mime: 'video/mp4', codec: 'h264', width: 1920, height: 1080, size: 1 },
      },
      true,
    ],
    ['auto against a variant', autoQuality, variant(720, 2_000_000), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameQualityOption(a, b)).toBe(same);
  });
});

describe('side files', () => {
  // The position in this list is the line: the url is 0 and the fallbacks 1 and 2.
  const stream = signed('https://a.test/v.m3u8', 'https://b.test/v.m3u8', 'https://c.test/v.m3u8');

  it('follows the line the stream fails over to', () => {
    const twoFallbacks = signed('https://a.test/s.vtt', 'https://b.test/s.vtt', 'https://c.test/s.vtt');
    // The stream plays from position 1, so the side file's address at position 1 is used.
    expect(sideFileAddress(stream, 'https://b.test/v.m3u8', twoFallbacks)).toBe('https://b.test/s.vtt');
    // This file has no address at position 1, so its own url is the answer.
    expect(sideFileAddress(stream, 'https://b.test/v.m3u8', signed('https://a.test/s.vtt'))).toBe(
      'https://a.test/s.vtt',
    );
    // With no address in use the stream counts as being on its first line, and with no stream
    // there is no line to follow; both give the file's url.
    expect(sideFileAddress(stream, undefined, twoFallbacks)).toBe('https://a.test/s.vtt');
    expect(sideFileAddress(undefined, undefined, twoFallbacks)).toBe('https://a.test/s.vtt');
  });

  it('lists candidates without repeats or empty texts', () => {
    const file = signed('https://a.test/s.vtt', '', 'https://b.test/s.vtt', 'https://a.test/s.vtt');
    expect(sideFileCandidates(stream, 'https://c.test/v.m3u8', file)).toEqual([
      'https://b.test/s.vtt',
      'https://a.test/s.vtt',
    ]);
  });
});

describe('expiry refresh', () => {
  const expiring = (inMs: number, clock: FakeClock): SignedUrl => SignedUrlOf(clock.now() + inMs);
  // Goes through a parsed video so that the expiry has the model's own time type, whose
  // epochMillis the delay is computed from.
  function SignedUrlOf(at: number): SignedUrl {
    return video({ mp4: { url: 'https://a.test/x', fallbacks: [], expires_at: new Date(at).toISOString() } })
      .mp4!;
  }

  it('refreshes 300 s before expiry, and not at all under 300 s', () => {
    const clock = new FakeClock();
    const timer = new ExpiryRefreshTimer(clock);
    let refreshed = 0;
    // 299,000 less the lead of 300,000 is below zero, so no timer starts and nothing is refreshed
    // at once either.
    timer.schedule(expiring(299_000, clock), () => refreshed++);
    expect(timer.pending).toBe(false);
    // 600,000 less 300,000 leaves a delay of 300,000 ms: nothing happens at 299,999, and one more
    // millisecond fires it.
    timer.schedule(expiring(600_000, clock), () => refreshed++);
    clock.advance(299_999);
    expect(refreshed).toBe(0);
    clock.advance(1);
    expect(refreshed).toBe(1);
  });

  it('cancels the previous timer with each new record', () => {
    const clock = new FakeClock();
    const timer = new ExpiryRefreshTimer(clock);
    const fired: string[] = [];
    timer.schedule(expiring(400_000, clock), () => fired.push('first'));
    // This record does not expire, so it starts no timer, yet scheduling it still cancels the
    // first one, which was due after 100,000 ms. Advancing far past that shows neither callback
    // runs.
    timer.schedule(video({ mp4 }).mp4!, () => fired.push('second'));
    clock.advance(1_000_000);
    expect(fired).toEqual([]);
  });
});

describe('offline rewrites', () => {
  // Paths are relative to the folder and are joined to it in the rewrite. The audio cases spread
  // this entry and change only what differs.
  const entry: OfflineEntry = {
    kind: 'video',
    folder: 'offline/u1/video-v1',
    mainFile: 'hls/index.m3u8',
    container: 'hls',
    rendition: { name: '720p', width: 1280, height: 720, bandwidth: 1_500_000 },
    subtitles: new Map([['s1', new Map([['vtt', 'subs/s1.vtt']])]]),
    fonts: new Map([['f1', 'fonts/f1.ttf']]),
  };
  const font = (id: string) => ({
    id,
    name: id,
    families: ['A'],
    size: 1,
    source: 'x',
    scope: 'work',
    file: signed(`https://a.test/${id}`),
  });

  it('points the stream, renditions, subtitles and fonts at the local files', () => {
    // The record says MP4 while the copy is HLS, which shows that the copy's container replaces
    // the record's. Of the two fonts only f1 has a saved file.
    const asset = video({
      container: 'mp4',
      mp4,
      renditions,
      subtitles: [
        { id: 's1', label: 'ja', default: true, forced: false, vtt: signed('https://a.test/s1.vtt') },
      ],
      fonts: [font('f1'), font('f2')],
    });
    // Answers only for the right kind and uid, so a lookup with wrong arguments would find no copy
    // and fail the test.
    const local = offlineVideoAsset(asset, (kind, uid) =>
      kind === 'video' && uid === 'v1' ? entry : undefined,
    )!;
    expect(local.container).toBe('hls');
    // A local address has no fallbacks and no expiry, so the refresh timer would start nothing for
    // it.
    expect(local.hls).toEqual({
      url: 'file:///offline/u1/video-v1/hls/index.m3u8',
      fallbacks: [],
      expiresAt: undefined,
    });
    // The remote MP4 address must go as well; otherwise the record would still hold a stream
    // outside the copy.
    expect(local.mp4).toBeUndefined();
    // The copy holds one rendition, so the record's list is replaced and not merged.
    expect(local.renditions).toEqual([entry.rendition]);
    expect(local.subtitles[0]!.vtt!.url).toBe('file:///offline/u1/video-v1/subs/s1.vtt');
    // f2 has no saved file and keeps its remote address, so an incomplete copy loses no font.
    expect(local.fonts.map((f) => f.file.url)).toEqual([
      'file:///offline/u1/video-v1/fonts/f1.ttf',
      'https://a.test/f2',
    ]);
  });

  it('drops subtitle items that are not objects and keeps fonts without a local file', () => {
    // Called on raw JSON because the stray text, null and number test the rewrite itself. The
    // object with id s9 has no saved files and passes through unchanged.
    const json = rewriteVideoJson(
      { uid: 'v1', subtitles: ['x', null, { id: 's9' }], fonts: [font('f2'), 3] },
      entry,
    );
    expect(json['subtitles']).toEqual([{ id: 's9' }]);
    expect(json['fonts']).toEqual([font('f2')]);
  });

  it('uses the asset as it is without a copy of its kind', () => {
    const asset = video({ mp4 });
    expect(offlineVideoAsset(asset, () => undefined)).toBeUndefined();
    // The lookup is asked for a video but answers with an audio entry; the kind of the found entry
    // is checked too, so it is refused.
    expect(offlineVideoAsset(asset, () => ({ ...entry, kind: 'audio' }))).toBeUndefined();
  });

  it('rewrites an audio item with its peaks', () => {
    const audio = AudioAsset.fromJson({
      uid: 'a1',
      status: 'ready',
      preview: false,
      m4a: signed('https://a.test/a.m4a'),
    });
    // Any container other than "hls" puts the main file in the m4a address and clears the HLS one.
    // The peaks address is rewritten only when the entry has a path for it.
    const local = offlineAudioAsset(audio, () => ({
      ...entry,
      kind: 'audio',
      container: 'm4a',
      mainFile: 'a.m4a',
      peaks: 'peaks.json',
    }))!;
    expect(local.m4a!.url).toBe('file:///offline/u1/video-v1/a.m4a');
    expect(local.hls).toBeUndefined();
    expect(local.peaks!.url).toBe('file:///offline/u1/video-v1/peaks.json');
  });
});

describe('audio readiness', () => {
  const audio = (json: Record<string, unknown>) =>
    AudioAsset.fromJson({ uid: 'a', status: 'ready', preview: false, ...json });
  // Waiting and playable are not opposites: a restricted or processing item is neither. Both need
  // the ready status and no restriction, and differ only in whether an address exists.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['ready with an m4a', { m4a: signed('https://a.test/a.m4a') }, false, true],
    ['ready without addresses', {}, true, false],
    ['restricted', { restricted: 'paid' }, false, false],
    ['processing', { status: 'processing' }, false, false],
  ])('%s: waiting %s, playable %s', (_name, json, waiting, playable) => {
    expect([isAudioWaiting(audio(json)), isAudioPlayable(audio(json))]).toEqual([waiting, playable]);
  });
});
