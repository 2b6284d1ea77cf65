/*
 * Checks the subtitle readers from the smallest part upwards: times, the scan of one dialogue
 * text, merging of ranges, whole ASS files, queries on a finished index, and SRT or WebVTT cues.
 * The ASS cases share one header and one font list, and add only their dialogue lines. The query
 * cases use a hand-written index instead, so they do not depend on parsing. Two cases read fixture
 * files of the local service.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText } from '../../../../dev-service/src/media/fixtures';
import { MemoryFs } from '../../../platform/fs';
import { AssSubtitleParser, inlineAssIndexRunner } from './ass-subtitle-parser';
import {
  buildAssFontIndex,
  emptyAssFontIndex,
  fontFetchOrder,
  fontsNeededBefore,
  mergeRanges,
  nextFontUse,
  parseTextCues,
  quietAt,
  readAssTime,
  scanDialogueText,
  type AssFontIndex,
  type MsRange,
} from './subtitle-parsers';

/**
 * The Format lines are shorter than the parser's default field lists, so the cases also prove that
 * a file's own Format line is obeyed. Event lines are appended directly, which is why it ends with
 * a line break.
 */
const header = `[Script Info]
ScriptType: v4.00+

[V4+ Styles]
Format: Name, Fontname, Fontsize
Style: Default,Noto Sans,20
Style: Sign,@Sign Font,20

[Events]
Format: Layer, Start, End, Style, Text
`;

/**
 * The spaces around one family and the leading "@" of another only match the styles above because
 * both sides go through the same family key.
 */
const fonts = [
  { id: 'noto', families: [' Noto Sans '] },
  { id: 'sign', families: ['@Sign Font'] },
  { id: 'deja', families: ['DejaVu Sans'] },
];

function index(events: string): AssFontIndex {
  return buildAssFontIndex(header + events, fonts);
}

/**
 * A stub that knows a single style, so any other name takes the path back to the line font.
 */
const styles = { lookup: (s: string) => ({ Sign: 'Sign Font' })[s] };

describe('ASS times', () => {
  // The fraction is read as a count of hundredths: ".50" is 50 of them and adds 500 ms, while ".5"
  // is 5 and adds only 50 ms, hence 1050.
  it.each<[string, number | undefined]>([
    ['0:00:01.50', 1500],
    ['0:00:01.5', 1050],
    ['1:02:03', 3_723_000],
    [' 0:00:02.00 ', 2000],
    ['0:00:xx', undefined],
  ])('%s reads as %s ms', (text, ms) => {
    expect(readAssTime(text)).toBe(ms);
  });
});

describe('scanning a dialogue text', () => {
  // An empty list and undefined mean different things. A drawing is visible but needs no font, so
  // it gives an empty list; escapes and spaces alone show nothing and give undefined.
  it.each<[string, string, string[] | undefined]>([
    ['a font tag and a drawing', '{\\fnNoto Sans}{\\p1}m 0 0 l 10 10{\\p0}', []],
    ['a font tag and a word', '{\\fnNoto Sans}Hi', ['Noto Sans']],
    ['\\N escapes and spaces only', '\\N \\N\\h ', undefined],
    ['an r tag without a name', '{\\fnOther}a{\\r}b', ['Other', 'Line Font']],
    ['an r tag naming a style', '{\\rSign}b', ['Sign Font']],
    ['an r tag naming no style', '{\\rNope}b', ['Line Font']],
    ['fn0 restores the line font', '{\\fnOther}{\\fn0}b', ['Line Font']],
    ['an unclosed brace is text', 'x {\\fnOther', ['Line Font']],
  ])('%s', (_name, text, used) => {
    const out = scanDialogueText(text, 'Line Font', styles);
    expect(out === undefined ? undefined : [...out]).toEqual(used);
  });
});

describe('the font index', () => {
  // The rows cover ranges that touch, one range inside another, and input out of order. In the
  // second row the end must stay 3000 and not shrink to 2000.
  it.each<[MsRange[], MsRange[]]>([
    [
      [
        [0, 1000],
        [1000, 2000],
      ],
      [[0, 2000]],
    ],
    [
      [
        [0, 3000],
        [1000, 2000],
      ],
      [[0, 3000]],
    ],
    [
      [
        [5000, 6000],
        [0, 1000],
      ],
      [
        [0, 1000],
        [5000, 6000],
      ],
    ],
  ])('merges %j into %j', (ranges, merged) => {
    expect(mergeRanges(ranges)).toEqual(merged);
  });

  // The style "*sign" is found without its star and in lower case, and "Missing" takes the Default
  // font. The line from 7.00 to 7.00 is dropped as empty.
  it('keys fonts by family, falls back to the Default style, and skips bad lines', () => {
    const built = index(
      [
        'Dialogue: 0,0:00:01.00,0:00:02.00,Default,Hi',
        'Dialogue: 0,0:00:03.00,0:00:04.00,*sign,Sign text, with a comma',
        'Dialogue: 0,0:00:05.00,0:00:06.00,Missing,falls back',
        'Dialogue: 0,0:00:07.00,0:00:07.00,Default,empty range',
        'Dialogue: 0,0:00:08.00,bad,Default,bad time',
        'Dialogue: 0,0:00:09.00,0:00:10.00,Default,{\\fndejavu sans}drawn',
        'Dialogue: 0,0:00:11.00,0:00:12.00,Default,{\\p1}m 0 0{\\p0}',
      ].join('\n'),
    );
    expect(Object.fromEntries(built.fontRanges)).toEqual({
      noto: [
        [1000, 2000],
        [5000, 6000],
      ],
      sign: [[3000, 4000]],
      deja: [[9000, 10000]],
    });
    // The drawing at 11 s appears here but under no font above, because it is visible without
    // drawing a glyph.
    expect(built.visibleRanges).toEqual([
      [1000, 2000],
      [3000, 4000],
      [5000, 6000],
      [9000, 10000],
      [11000, 12000],
    ]);
  });

  it('indexes the local service’s ASS file', () => {
    const built = buildAssFontIndex(fixtureText('subs/sub.ass')!, [
      { id: 'font-dejavu', families: ['DejaVu Sans'] },
      { id: 'font-unknown', families: ['Kumo Missing Sans'] },
    ]);
    expect(Object.fromEntries(built.fontRanges)).toEqual({
      'font-dejavu': [[1000, 4000]],
      'font-unknown': [[5000, 8500]],
    });
    expect(built.visibleRanges).toEqual([
      [1000, 4000],
      [5000, 8500],
    ]);
    // At 4500 the first font's only range ended at 4000, so it goes behind the one still to come
    // at 5000.
    expect(fontFetchOrder(built, 4500)).toEqual(['font-unknown', 'font-dejavu']);
  });

  it('reads the file off the thread; a missing or unreadable file gives the empty index', async () => {
    const fs = new MemoryFs();
    await fs.write('subs/a.ass', '\uFEFF' + header + 'Dialogue: 0,0:00:01.00,0:00:02.00,Default,Hi\n');
    await fs.write('subs/bad.ass', new Uint8Array([0xff, 0xfe, 0x00]));
    const parser = new AssSubtitleParser(inlineAssIndexRunner);
    expect((await parser.parse(fs, 'subs/a.ass', fonts)).fontRanges.get('noto')).toEqual([[1000, 2000]]);
    const missing = await parser.parse(fs, 'subs/none.ass', fonts);
    // Compared by identity: a failed read gives the shared constant, not just an equal index. The
    // same holds below when the runner throws.
    expect(missing).toBe(emptyAssFontIndex);
    expect(fontFetchOrder(missing, 0)).toEqual([]);
    // With no visible ranges there is nothing to disturb, so an empty index is quiet at once.
    expect(quietAt(missing, 0)).toBe(true);
    const failing = new AssSubtitleParser(async () => {
      throw new Error('worker died');
    });
    expect(await failing.parse(fs, 'subs/a.ass', fonts)).toBe(emptyAssFontIndex);
  });
});

describe('index queries', () => {
  const built: AssFontIndex = {
    fontRanges: new Map<string, MsRange[]>([
      ['a', [[10_000, 20_000]]],
      [
        'b',
        [
          [1000, 2000],
          [30_000, 31_000],
        ],
      ],
      ['c', [[500, 900]]],
    ]),
    visibleRanges: [
      [500, 2000],
      [10_000, 20_000],
      [30_000, 31_000],
    ],
  };

  // Range ends are exclusive: at 2000 the range from 1000 to 2000 is over, so "b" is next drawn at
  // 30_000. The position 15_000.9 is cut to a whole millisecond first.
  it.each<[string, number, number | undefined]>([
    ['a', 15_000, 15_000],
    ['a', 15_000.9, 15_000],
    ['a', 25_000, undefined],
    ['a', 5000, 10_000],
    ['b', 2000, 30_000],
    ['zz', 0, undefined],
  ])('nextFontUse(%s, %s) = %s', (font, at, next) => {
    expect(nextFontUse(built, font, at)).toBe(next);
  });

  it('orders fonts still needed soonest first, then by first use', () => {
    // At 1500 "b" is being drawn, "a" starts at 10_000 and "c" ended at 900, so "c" goes last
    // although it was used first.
    expect(fontFetchOrder(built, 1500)).toEqual(['b', 'a', 'c']);
    // By 40_000 no font is needed again, and the first uses at 500, 1000 and 10_000 decide.
    expect(fontFetchOrder(built, 40_000)).toEqual(['c', 'b', 'a']);
  });

  it('lists the fonts needed before a time', () => {
    // The limit is exclusive: "a" starts at exactly 10_000 and is left out until the limit is one
    // millisecond later.
    expect([...fontsNeededBefore(built, 0, 10_000)].sort()).toEqual(['b', 'c']);
    expect([...fontsNeededBefore(built, 0, 10_001)].sort()).toEqual(['a', 'b', 'c']);
  });

  // Half a second of free time is enough when exact: at 9500 the next line at 10_000 is 500 ms
  // away and the moment is quiet, at 9501 it is not.
  it.each<[number, boolean]>([
    [0, true],
    [1, false],
    [1000, false],
    [2000, true],
    [9501, false],
    [9500, true],
    [35_000, true],
  ])('quietAt(%s) = %s', (at, quiet) => {
    expect(quietAt(built, at)).toBe(quiet);
  });
});

describe('parseTextCues', () => {
  // In the entity row "&amp;lt;" must end as "&lt;". Replacing the ampersand first would decode it
  // twice and give "<".
  it.each<[string, string, { start: number; end: number; text: string }[]]>([
    [
      'an SRT line with a short fraction',
      '1\n00:00:01,5 --> 00:00:02,250\nHi\n',
      [{ start: 1.5, end: 2.25, text: 'Hi' }],
    ],
    [
      'WebVTT without hours, with a setting',
      'WEBVTT\n\n00:01.000 --> 00:02.000 align:start\nHello\n',
      [{ start: 1, end: 2, text: 'Hello' }],
    ],
    [
      'entities, ampersand last',
      '00:01.000 --> 00:02.000\n&amp;lt; &lt;b&gt; a&nbsp;b\n',
      [{ start: 1, end: 2, text: '&lt; <b> a b' }],
    ],
    [
      'tags removed, lines kept',
      '00:01.000 --> 00:02.000\n<i>one</i>\n<b>two</b>\n',
      [{ start: 1, end: 2, text: 'one\ntwo' }],
    ],
    [
      'CR line ends and a BOM',
      '\uFEFF1\r00:00:03,000 --> 00:00:04,000\rx\r\r',
      [{ start: 3, end: 4, text: 'x' }],
    ],
    [
      'an empty cue and a reversed one dropped',
      '00:02.000 --> 00:03.000\n\n00:05.000 --> 00:04.000\nz\n',
      [],
    ],
    [
      'sorted by start, with hours',
      '1:00:00.000 --> 1:00:01.000\nlate\n\n00:00.000 --> 00:01.000\nearly\n',
      [
        { start: 0, end: 1, text: 'early' },
        { start: 3600, end: 3601, text: 'late' },
      ],
    ],
  ])('%s', (_name, text, cues) => {
    expect(parseTextCues(text)).toEqual(cues);
  });

  it('reads the local service’s SRT and VTT alike', () => {
    // Comparing the two results shows that the different fraction signs and headers leave no trace
    // in the cues.
    expect(parseTextCues(fixtureText('subs/sub.srt')!)).toEqual(parseTextCues(fixtureText('subs/sub.vtt')!));
    expect(parseTextCues(fixtureText('subs/sub.srt')!)[1]).toEqual({
      start: 5,
      end: 8.5,
      text: 'The second line',
    });
  });
});
