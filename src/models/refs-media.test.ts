/*
 * Pins how work cards, user references and media records read and write JSON: which missing keys
 * get a default, which inputs fail, and which keys are written back. Valid input comes from the
 * fixtures, with single keys replaced where a case needs it. Failures run through `formatError`,
 * which hands back the error for its message and, for work cards, its source. The messages are
 * compared exactly, so rewording one in the readers breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageAsset,
  ImagePlaceholder,
  MediaItem,
  MediaListing,
  SignedUrl,
  SubtitleTrack,
  VideoAsset,
  VideoChapter,
  VideoRendition,
  ImageStyle,
  playableVideoUrl,
} from './media';
import { UserRef, WorkStats, WorkSummary, readWorkSummary } from './refs';
import { formatError } from './testing/expect-format-error';
import { imageJson, signedUrlJson, workSummaryJson } from './testing/fixtures';

/**
 * The changes are spread last and win over the fixture. A key changed to undefined stays in the
 * object but reads like a missing one.
 */
const work = (changes: Record<string, unknown>) => ({ ...workSummaryJson(), ...changes });

describe('work cards', () => {
  it('reads missing creators and tags as empty lists', () => {
    const w = readWorkSummary(workSummaryJson());
    expect(w.creators).toEqual([]);
    expect(w.tagHighlights).toEqual([]);
    expect(w.itemCounts).toEqual({ video: 12 });
  });

  // The last two columns are the message and the value reported as its source; a missing value is
  // reported as null. 2 ** 53 + 2 is a whole number that a double holds exactly, so it fails for
  // its range and not for a fraction.
  it.each([
    ['item_counts missing', { item_counts: undefined }, '应是对象', null],
    ['item_counts not a map', { item_counts: [1] }, '应是对象', [1]],
    ['an item count not an integer', { item_counts: { video: 1.5 } }, '应是整数', 1.5],
    ['stats missing', { stats: undefined }, '应是对象', null],
    ['updated_at null', { updated_at: null }, '应是字符串', null],
    ['an id beyond the safe integers', { id: 2 ** 53 + 2 }, '应是整数', 2 ** 53 + 2],
    ['a creator without a name', { creators: [{ id: 1 }] }, '应是字符串', null],
  ])('fails when %s', (_name, changes, message, source) => {
    const e = formatError(() => readWorkSummary(work(changes)));
    expect(e.message).toBe(message);
    expect(e.source).toEqual(source);
  });

  // The counterpart of the failures above: an empty map is valid where a missing one is not, and
  // null is fine for an optional time.
  it('accepts an empty item_counts map and a null published_at', () => {
    const w = readWorkSummary(work({ item_counts: {}, published_at: null }));
    expect(w.itemCounts).toEqual({});
    expect(w.publishedAt).toBeUndefined();
  });

  it('writes every key, absent optional values as null', () => {
    const written = WorkSummary.toJson(readWorkSummary(workSummaryJson()));
    // One key for each read in `workSummaryFields`; adding a field there means raising this
    // number.
    expect(Object.keys(written)).toHaveLength(23);
    expect(written).toMatchObject({
      category: null,
      cover: null,
      uploader: null,
      serial_status: null,
      published_at: null,
      word_count: null,
      latest: null,
      duration: null,
      updated_at: '2024-05-01T00:30:00.000Z',
    });
    // The null written for an absent value must read back as none, or a stored card would change
    // on its way through a cache.
    expect(readWorkSummary(written).duration).toBeUndefined();
  });

  // In JavaScript 12.0 and 12 are the same number, so an integer field takes both, and `score`,
  // which allows fractions, takes the whole number 4.
  it('reads integral floats as integers and integers as numbers', () => {
    const stats = WorkStats.fromJson({
      views: 12.0,
      favorites: 0,
      score: 4,
      score_count: 1,
      comments: 0,
      likes: 0,
    });
    expect(stats.views).toBe(12);
    expect(stats.score).toBe(4);
  });

  // `avatar` is optional, but that covers only a missing or null value: one of the wrong type
  // still fails.
  it.each([
    ['an avatar that is an object', { id: 1, name: 'a', avatar: {}, deleted: false }, '应是字符串'],
    ['no "deleted"', { id: 1, name: 'a' }, '应是布尔'],
  ])('UserRef fails with %s', (_name, json, message) => {
    expect(formatError(() => UserRef.fromJson(json)).message).toBe(message);
  });
});

describe('media records', () => {
  // The default is written out as 0, not left out or written as null.
  it('reads a missing subtitle offset as 0 and writes it', () => {
    const track = SubtitleTrack.fromJson({ id: 's', label: 'L', default: true, forced: false });
    expect(track.offsetMs).toBe(0);
    expect(SubtitleTrack.toJson(track).offset_ms).toBe(0);
  });

  // An absent "animated" is dropped, while the other absent keys are written as null. Comparing
  // the key array also fixes their order.
  it('writes an image without "animated" but with null placeholder, original and restricted', () => {
    const written = ImageAsset.toJson(ImageAsset.fromJson(imageJson()));
    expect(written).not.toHaveProperty('animated');
    expect(written).toMatchObject({ placeholder: null, original: null, restricted: null });
    expect(Object.keys(written)).toEqual([
      'uid',
      'width',
      'height',
      'placeholder',
      'styles',
      'original',
      'preview',
      'restricted',
    ]);
  });

  it('writes only the placeholder keys that are present', () => {
    expect(ImagePlaceholder.toJson(ImagePlaceholder.fromJson({ blurhash: 'LEHV' }))).toEqual({
      blurhash: 'LEHV',
    });
    expect(ImagePlaceholder.toJson(ImagePlaceholder.fromJson({}))).toEqual({});
  });

  // The input has "status" before "image", yet it is written last: the order comes from the record
  // and not from the JSON that was read.
  it('writes a media item without its absent image, video and audio', () => {
    const item = MediaItem.fromJson({ uid: 'u', kind: 'image', status: 'ready', image: imageJson() });
    expect(Object.keys(MediaItem.toJson(item))).toEqual(['uid', 'kind', 'image', 'status']);
  });

  it('reads a null "missing" as an empty list', () => {
    expect(MediaListing.fromJson({ items: [], missing: null }).missing).toEqual([]);
  });

  // Replaces the url with a short mark, so each case can tell which source was picked.
  const url = (name: string) => ({ ...signedUrlJson(), url: name });
  // Covers the order of choice: "hls" as container takes the hls source and falls back to mp4;
  // without a container, hls is used when there is no mp4. With neither, the result is undefined,
  // hence the `?.` below.
  it.each([
    ['hls preferred and present', { container: 'hls', hls: url('h'), mp4: url('m') }, 'h'],
    ['hls preferred but missing', { container: 'hls', mp4: url('m') }, 'm'],
    ['no preference, no mp4', { hls: url('h') }, 'h'],
    ['nothing playable', {}, undefined],
  ])('plays %s', (_name, fields, expected) => {
    const video = VideoAsset.fromJson({ uid: 'v', status: 'ready', preview: false, ...fields });
    expect(playableVideoUrl(video)?.url).toBe(expected);
  });

  // Each row holds a function so that the error is thrown inside `formatError`, not while the
  // table is being built.
  it.each([
    ['a signed url without "url"', () => SignedUrl.fromJson({ fallbacks: [] }), '应是字符串'],
    ['a style without "file"', () => ImageStyle.fromJson({ name: 'a', width: 1, height: 1 }), '应是对象'],
    [
      'a chapter whose start is a text',
      () => VideoChapter.fromJson({ start: '1', end: 2, title: '' }),
      '应是数字',
    ],
    [
      'a rendition with a fractional bandwidth',
      () => VideoRendition.fromJson({ name: 'a', width: 1, height: 1, bandwidth: 1.5 }),
      '应是整数',
    ],
  ])('fails for %s', (_name, fn, message) => {
    expect(formatError(fn).message).toBe(message);
  });

  it('reads an integral chapter start as a number', () => {
    expect(VideoChapter.fromJson({ start: 90, end: 100.5, title: 'x' }).start).toBe(90);
  });
});
