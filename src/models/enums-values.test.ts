/*
 * Pins down the behaviour of the shared enumerations and of the value classes. The first group
 * covers lookups by stored name and by wire word, the fallbacks for input that matches nothing,
 * and the small tables and checks built on the enumerations. The second group covers equality,
 * hash codes and text forms of the value classes, where equal values must also have equal hashes.
 * Cases are mostly tables of input and expected result, and none depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageQuality,
  MangaMode,
  NovelPageTurn,
  NovelTapAction,
  allowedDanmakuModes,
  defaultPagedTapLayout,
  imageQualityWords,
  mangaModeWords,
  readTapLayout,
  topicNameProblem,
  fetchFailureCode,
  contentProfileOf,
} from './enums';
import {
  CommentTarget,
  FetchException,
  ReadAloudSettings,
  Season,
  ValueClass,
  WorksScope,
  hashOf,
} from './values';

/** A class with the fields of a season that is not one. */
class YearQuarter extends ValueClass {
  constructor(
    readonly year: number,
    readonly quarter: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    // The same two numbers in the same order as a season's, so that a comparison with `Season` can
    // be told apart only by the class.
    return [this.year, this.quarter];
  }
}

describe('enumerations', () => {
  it('gives the text form and reads stored names with a default', () => {
    expect(NovelTapAction.text('prevPage')).toBe('NovelTapAction.prevPage');
    expect(NovelPageTurn.byName('curl', 'slide')).toBe('curl');
    expect(NovelPageTurn.byName('flip', 'slide')).toBe('slide');
    expect(NovelPageTurn.byName(undefined, 'slide')).toBe('slide');
  });

  it('keeps wire words apart from stored names', () => {
    expect(mangaModeWords.fromWire('double', 'scroll')).toBe('twoPage');
    expect(mangaModeWords.toWire('twoPage')).toBe('double');
    // "twoPage" is a member name but not a wire word, so the lookup misses and gives the fallback;
    // the word on the wire is "double".
    expect(mangaModeWords.fromWire('twoPage', 'scroll')).toBe('scroll');
    expect(imageQualityWords.fromWire('data_saver', 'auto')).toBe('dataSaver');
    expect(ImageQuality.byName('dataSaver', 'auto')).toBe('dataSaver');
    // The reverse mix-up: "data_saver" is the wire word, and a lookup by stored name does not know
    // it.
    expect(ImageQuality.byName('data_saver', 'auto')).toBe('auto');
    // `toEqual` on arrays is sensitive to order, so moving a member fails here as well as removing
    // one.
    expect(MangaMode.values).toEqual(['single', 'twoPage', 'scroll']);
  });

  it.each([
    [
      'a full layout',
      ['menu', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'toc'],
      ['menu', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'toc'],
    ],
    ['eight cells', ['menu', 'none', 'none', 'none', 'none', 'none', 'none', 'none'], defaultPagedTapLayout],
    ['not a list', 'menu', defaultPagedTapLayout],
    [
      'an unknown action',
      ['jump', 'menu', 'none', 'none', 'none', 'none', 'none', 'none', 'none'],
      ['prevPage', 'menu', 'none', 'none', 'none', 'none', 'none', 'none', 'none'],
    ],
  ])('reads a tap layout with %s', (_name, stored, expected) => {
    // The unknown "jump" sits in cell 0 and takes that cell's default, "prevPage", while its eight
    // neighbours stay as stored. Eight cells or a bare string discard the stored value altogether.
    expect(readTapLayout(stored, defaultPagedTapLayout)).toEqual(expected);
  });

  it('maps download failures to their codes', () => {
    expect(fetchFailureCode('storageFull')).toBe(-20);
    expect(fetchFailureCode('expired')).toBe(-21);
  });

  it('gives each content kind its profile and any other code a plain one', () => {
    expect(contentProfileOf('asmr')).toMatchObject({
      kind: 'asmr',
      verb: 'listen',
      uploadOptions: ['audios', 'illustrations'],
    });
    // An exact comparison, unlike the partial one above: the unknown code is passed through and
    // the kind is present only as undefined.
    expect(contentProfileOf('game')).toEqual({
      code: 'game',
      kind: undefined,
      verb: 'view',
      uploadOptions: [],
    });
    expect(contentProfileOf('manga').uploadOptions).toEqual(['pages', 'archive']);
  });

  it('puts scroll first among the allowed danmaku modes', () => {
    // "bogus" is dropped and the second "top" is ignored, then "scroll" is put in front. In the
    // next line "scroll" is already listed, so it keeps its second place.
    expect(allowedDanmakuModes(['top', 'bogus', 'top'])).toEqual(['scroll', 'top']);
    expect(allowedDanmakuModes(['bottom', 'scroll'])).toEqual(['bottom', 'scroll']);
  });

  it.each([
    ['a#b', 'hash'],
    ['a＃b', 'hash'],
    ['a\u0007b', 'invalid'],
    ['abcdef', 'tooLong'],
    ['abc', undefined],
    // Characters outside the Basic Multilingual Plane count once each.
    ['😀😀😀😀😀', undefined],
    ['😀😀😀😀😀😀', 'tooLong'],
  ])('checks the topic name %j: %s', (name, problem) => {
    // The limit is 5. Five emoji pass although their `length` is 10, because each takes two UTF-16
    // units but counts as one code point; six are too long.
    expect(topicNameProblem(name, 5)).toBe(problem);
  });
});

describe('value classes', () => {
  it.each([
    [
      'paragraph texts differ',
      CommentTarget.work(1, { paragraph: 2, textVersion: 'a' }),
      CommentTarget.work(1, { paragraph: 2, textVersion: 'b' }),
      false,
    ],
    ['all fields equal', CommentTarget.work(1, { unitId: 2 }), CommentTarget.work(1, { unitId: 2 }), true],
    ['a bounty and a post of one id', CommentTarget.bounty(3), CommentTarget.post(3), false],
    ['scope kinds differ', new WorksScope('tag', 1), new WorksScope('creator', 1), false],
    ['numbers 0 and -0', new Season(0, 1), new Season(-0, 1), true],
    ['a NaN field', new Season(NaN, 1), new Season(NaN, 1), false],
    ['different classes with equal fields', new YearQuarter(1, 2), new Season(1, 2), false],
  ])('compares when %s', (_name, a, b, equal) => {
    // Fields compare as with `===`: 0 equals -0, and NaN does not equal itself.
    expect(a.equals(b)).toBe(equal);
    // Only equal values are held to equal hashes. Unequal ones may collide, so nothing is asserted
    // about theirs.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('compares voices by entries, in any order', () => {
    const a = new ReadAloudSettings(
      1,
      new Map([
        ['zh', 'x'],
        ['en', 'y'],
      ]),
    );
    const b = new ReadAloudSettings(
      1,
      new Map([
        ['en', 'y'],
        ['zh', 'x'],
      ]),
    );
    // The two maps differ only in insertion order, which must affect neither equality nor the
    // hash.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Same key, different value: the hash has to take in the values of a map and not just its
    // keys.
    expect(hashOf(new Map([['a', 1]]))).not.toBe(hashOf(new Map([['a', 2]])));
  });

  it('takes the season of a month', () => {
    // Months 1 to 3 belong to quarter 1, month 4 opens quarter 2 and month 12 falls in quarter 4.
    expect([1, 3, 4, 12].map((m) => Season.of(2024, m).quarter)).toEqual([1, 1, 2, 4]);
  });

  it.each([
    [CommentTarget.work(5), 'CommentTarget(5, unit: null, item: null)'],
    [
      CommentTarget.work(5, { paragraph: 3, allUnits: true }),
      'CommentTarget(5, unit: null, item: null, paragraph: 3, all)',
    ],
    [CommentTarget.work(5, { unitId: 6, itemId: 7 }), 'CommentTarget(5, unit: 6, item: 7)'],
    [CommentTarget.post(9), 'CommentTarget(post 9)'],
    [CommentTarget.bounty(8), 'CommentTarget(bounty 8)'],
    [
      new ReadAloudSettings(
        1,
        new Map([
          ['zh', 'a'],
          ['en', 'b'],
        ]),
      ),
      'ReadAloudSettings(rate: 1.0, voices: {zh: a, en: b})',
    ],
    [new ReadAloudSettings(1.25, new Map()), 'ReadAloudSettings(rate: 1.25, voices: {})'],
    [new FetchException('network', 'down'), 'FetchException(network) down'],
  ])('writes %s as its text form', (value, text) => {
    // `String` goes through the value's own `toString`. Absent unit and item ids are printed as
    // null, absent paragraphs are left out, and a rate of 1 is printed as 1.0.
    expect(String(value)).toBe(text);
  });
});
