/*
 * Checks the readers that turn loosely typed stored values into settings records, and the writers
 * that turn records back into JSON objects. The readers get parsed values, not text. In the
 * danmaku, tap zone, storage and offline records, an unusable member falls back to its default
 * while its usable neighbours are kept, and a value that is no object gives the whole default.
 * Font entries are stricter: a size of the wrong type throws. Writers are compared by their key
 * lists as well, since `toEqual` ignores key order.
 */
import { describe, expect, it } from 'vitest';
import { defaultPagedTapLayout, OfflineSettings } from '../../models';
import {
  defaultDanmakuSettings,
  defaultOfflineSettings,
  defaultStorageSettings,
  defaultTapZones,
  isDefaultDanmakuSettings,
  readDanmakuSettings,
  readNovelFontEntry,
  readOfflineSettings,
  readStorageSettings,
  readTapZones,
  writeDanmakuSettings,
  writeOfflineSettings,
  writeStorageSettings,
  writeTapZones,
  type DanmakuSettings,
} from './records';

/**
 * Eight lower-case hex digits, padded with zeros, so each index gives a distinct valid sender id:
 * `hex(50)` is '00000032'.
 */
const hex = (n: number): string => n.toString(16).padStart(8, '0');

describe('readDanmakuSettings', () => {
  // Leniency differs by member: `area` accepts the numeric text '0.5', while the flags take real
  // booleans only. Opacity must be one of the allowed steps, so 0.75 stays but 0.3 becomes 1
  // rather than the nearest step.
  it.each<[string, unknown, Partial<DanmakuSettings>]>([
    ['opacity stored as the integer 1', { opacity: 1 }, { opacity: 1.0 }],
    ['opacity 0.3 (not an allowed step)', { opacity: 0.3 }, { opacity: 1.0 }],
    ['opacity 0.75', { opacity: 0.75 }, { opacity: 0.75 }],
    ['area as the text "0.5"', { area: '0.5' }, { area: 0.5 }],
    ['area 0.25', { area: 0.25 }, { area: 0.25 }],
    ['speed "Fast" (names match exactly)', { speed: 'Fast' }, { speed: 'normal' }],
    ['speed "fast"', { speed: 'fast' }, { speed: 'fast' }],
    ['size "large"', { size: 'large' }, { size: 'large' }],
    ['enabled as a text', { enabled: 'false' }, { enabled: true }],
    ['enabled false', { enabled: false }, { enabled: false }],
    ['"hide" "top" as the text "true"', { hide: { top: 'true' } }, { hideTop: false }],
    ['"hide" "top" as true', { hide: { top: true } }, { hideTop: true }],
    [
      'every hide flag',
      { hide: { scroll: true, top: true, bottom: true, colored: true } },
      { hideScrolling: true, hideTop: true, hideBottom: true, hideColored: true },
    ],
    ['"hide" that is a list', { hide: [true] }, { hideScrolling: false, hideTop: false }],
  ])('%s', (_name, stored, expected) => {
    // Laying the expected members over the defaults also makes a case fail when a member it
    // doesn't mention changes.
    expect(readDanmakuSettings(stored)).toEqual({ ...defaultDanmakuSettings, ...expected });
  });

  // `null` and `[]` both have the type 'object' in JavaScript, so they are tried beside the plain
  // non-objects.
  it.each([null, undefined, [], 'x', 3])('reads %j as the default record', (stored) => {
    expect(readDanmakuSettings(stored)).toEqual(defaultDanmakuSettings);
  });

  it('keeps the first spelling of blocked words, trimmed, cut to 50 and at most 100', () => {
    const long = 'x'.repeat(60);
    const words = readDanmakuSettings({
      blocked: [
        '  Spoiler ',
        'spoiler',
        'SPOILER',
        3,
        null,
        '   ',
        long,
        ...Array.from({ length: 120 }, (_, i) => `w${i}`),
      ],
    }).blockedWords;
    expect(words.slice(0, 2)).toEqual(['Spoiler', 'x'.repeat(50)]);
    expect(words).toHaveLength(100);
    // The three spellings of one word leave 'Spoiler', the non-texts and the blank go, and the
    // long word is cut to 50. Those two entries leave room for 98 more, w0 to w97: the limit keeps
    // the earliest words.
    expect(words.at(-1)).toBe('w97');
  });

  it('keeps the last 200 valid senders, drops short ids, ids past f and exact repeats', () => {
    const ids = Array.from({ length: 250 }, (_, i) => hex(i));
    const senders = readDanmakuSettings({
      blockedSenders: ['abc', 'abcdeg', ids[0], ...ids, 7],
    }).blockedSenders;
    expect(senders).toHaveLength(200);
    // Here the limit keeps the latest entries, unlike the blocked words: of the ids 0 to 249, the
    // last 200 begin at 50.
    expect(senders[0]).toBe(hex(50));
    expect(senders.at(-1)).toBe(hex(249));
    expect(senders).not.toContain('abc');
    expect(senders).not.toContain('abcdeg');
  });

  it('keeps a sender blocked in upper case and its lower-case twin, dropping only exact repeats', () => {
    // Case matters for sender ids, though not for blocked words, so only the fourth entry repeats
    // an earlier one.
    const senders = readDanmakuSettings({
      blockedSenders: ['ABCDEF', 'abcdef', 'AbCdEf12', 'ABCDEF'],
    }).blockedSenders;
    expect(senders).toEqual(['ABCDEF', 'abcdef', 'AbCdEf12']);
  });

  it('writes its keys in order and reads back equal', () => {
    const s: DanmakuSettings = {
      ...defaultDanmakuSettings,
      opacity: 0.5,
      speed: 'slow',
      hideBottom: true,
      blockedWords: ['a'],
      blockedSenders: ['abcdef'],
    };
    const json = writeDanmakuSettings(s);
    expect(Object.keys(json)).toEqual([
      'enabled',
      'opacity',
      'area',
      'speed',
      'size',
      'hide',
      'blocked',
      'blockedSenders',
    ]);
    expect(Object.keys(json['hide'] as object)).toEqual(['scroll', 'top', 'bottom', 'colored']);
    // Going through JSON text shows that the record survives real storage, including the hide
    // flags, which are flat in the record but nested under 'hide' when written.
    expect(readDanmakuSettings(JSON.parse(JSON.stringify(json)))).toEqual(s);
  });

  it.each<[string, DanmakuSettings, boolean]>([
    ['the default record', defaultDanmakuSettings, true],
    ['a default record read from {}', readDanmakuSettings({}), true],
    ['one blocked word', { ...defaultDanmakuSettings, blockedWords: ['a'] }, false],
    ['a smaller area', { ...defaultDanmakuSettings, area: 0.25 }, false],
  ])('isDefaultDanmakuSettings of %s', (_name, s, expected) => {
    expect(isDefaultDanmakuSettings(s)).toBe(expected);
  });
});

describe('readTapZones', () => {
  // 'menu' differs from the paged defaults of the first two zones, 'prevPage' and 'none', so a
  // zone that fell back stands out from those kept.
  const nine = ['menu', 'menu', 'menu', 'menu', 'menu', 'menu', 'menu', 'menu', 'menu'];

  // A layout of the wrong length is dropped whole, while a layout of nine loses only the zones
  // whose names are unknown.
  it.each<[string, unknown, unknown]>([
    ['a layout of 8 names reads as the whole default', { paged: nine.slice(1) }, defaultPagedTapLayout],
    [
      'one unknown name takes that zone default only',
      { paged: ['menu', 'flip', ...nine.slice(2)] },
      ['menu', 'none', ...nine.slice(2)],
    ],
    [
      'a name in the wrong case is unknown',
      { paged: ['Menu', ...nine.slice(1)] },
      ['prevPage', ...nine.slice(1)],
    ],
    ['a layout that is not a list', { paged: 'menu' }, defaultPagedTapLayout],
  ])('%s', (_name, stored, paged) => {
    expect(readTapZones(stored).paged).toEqual(paged);
  });

  // An edge outside the accepted values reads as 0 and isn't rounded to a near one: 10 doesn't
  // become 12. Unlike the danmaku area, a numeric text isn't converted.
  it.each([
    [12, 12],
    [12.0, 12],
    [36, 36],
    [10, 0],
    ['12', 0],
    [undefined, 0],
  ])('edge %j reads %d', (edge, expected) => {
    expect(readTapZones({ edge }).edge).toBe(expected);
  });

  it('reads a value that is not an object as the default and writes paged, scroll, edge', () => {
    expect(readTapZones([1, 2])).toEqual(defaultTapZones);
    expect(Object.keys(writeTapZones(defaultTapZones))).toEqual(['paged', 'scroll', 'edge']);
    expect(defaultTapZones.scroll.filter((a) => a !== 'none')).toEqual(['menu']);
    // The filter above loses positions, so this pins the single active scroll zone to index 4.
    expect(defaultTapZones.scroll[4]).toBe('menu');
  });
});

describe('readStorageSettings and readOfflineSettings', () => {
  it.each<[string, unknown, unknown]>([
    ['cache limit gb2', { cache_limit: 'gb2' }, { cacheLimit: 'gb2', dataSaver: false }],
    [
      'an unknown cache limit',
      { cache_limit: 'gb8', data_saver: true },
      { cacheLimit: undefined, dataSaver: true },
    ],
    ['data saver as a number', { data_saver: 1 }, defaultStorageSettings],
    ['a list', ['gb2'], defaultStorageSettings],
  ])('storage: %s', (_name, stored, expected) => {
    // `toEqual` treats an undefined member like an absent one, so a record without a cache limit
    // matches in either form.
    expect(readStorageSettings(stored)).toEqual(expected);
  });

  it('writes the cache limit only when there is one', () => {
    expect(writeStorageSettings({ cacheLimit: undefined, dataSaver: true })).toEqual({ data_saver: true });
    expect(Object.keys(writeStorageSettings({ cacheLimit: 'gb1', dataSaver: false }))).toEqual([
      'cache_limit',
      'data_saver',
    ]);
  });

  // Qualities are stored under their value names, such as 'dataSaver' and 'p1080'. The manga
  // reader's section does the reverse: it reads 'data_saver' and not 'dataSaver'.
  it.each<[string, unknown, unknown]>([
    ['a JSON array', ['p1080'], defaultOfflineSettings],
    [
      'every field',
      { wifi_only: false, image_quality: 'dataSaver', video_quality: 'highest' },
      new OfflineSettings(false, 'dataSaver', 'highest'),
    ],
    [
      'wire words are not value names',
      { image_quality: 'data_saver', video_quality: '1080' },
      defaultOfflineSettings,
    ],
    ['Wi-Fi only as a text', { wifi_only: 'false' }, defaultOfflineSettings],
  ])('offline: %s', (_name, stored, expected) => {
    expect(readOfflineSettings(stored)).toEqual(expected);
  });

  it('writes the offline keys in order', () => {
    expect(Object.keys(writeOfflineSettings(defaultOfflineSettings))).toEqual([
      'wifi_only',
      'image_quality',
      'video_quality',
    ]);
  });
});

describe('readNovelFontEntry', () => {
  // Id and name are turned into text whatever they hold, so 12 becomes '12' and an absent one
  // becomes the word 'null'. The size loses its fraction, 10.9 giving 10, and a null size counts
  // as 0.
  it.each<[string, unknown, unknown]>([
    ['a complete entry', { id: 'f1', name: 'Kai', size: 2048 }, { id: 'f1', name: 'Kai', size: 2048 }],
    [
      'a numeric id and a fractional size',
      { id: 12, name: 'A', size: 10.9 },
      { id: '12', name: 'A', size: 10 },
    ],
    ['absent id and name, null size', { size: null }, { id: 'null', name: 'null', size: 0 }],
  ])('%s', (_name, stored, expected) => {
    expect(readNovelFontEntry(stored)).toEqual(expected);
  });

  // Only null is excused: even the numeric text '12' is refused instead of converted, so a caller
  // must be ready for the throw.
  it.each(['12', true, {}, []])('fails with a type error for size %j', (size) => {
    expect(() => readNovelFontEntry({ id: 'f', name: 'n', size })).toThrow(TypeError);
  });
});
