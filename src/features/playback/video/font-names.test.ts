/*
 * Checks cache file names, the CJK fallback choice and the reading of family names from font data.
 * Name tables are built in memory, so a case controls platform, language, name id and text, while
 * the last group reads whole fonts from disk through the same range reader interface the code
 * takes. Those disk cases need the Noto CJK and DejaVu fonts at the fixed system paths. Names read
 * from the collection are then passed to the fallback choice, which joins the two halves.
 */
import { open } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { MediaFont } from '../../../models';
import {
  fontCacheFileName,
  pickCjkFallbackFamily,
  readFontFamilies,
  readFontFamilyName,
  sanitizeFontFileName,
} from './font-names';

async function familiesOf(path: string): Promise<string[]> {
  const handle = await open(path, 'r');
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // handle, while range reads are still to come.
    return await readFontFamilies(async (offset, length) => {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      // A read near the end of the file can give fewer bytes than asked. Cutting to bytesRead
      // shows the reader the short length, which it tests, instead of zero padding.
      return buffer.subarray(0, bytesRead);
    });
  } finally {
    await handle.close();
  }
}

/** A "name" table of (platform, language, nameID, text) records. */
function nameTable(records: [number, number, number, string][]): Uint8Array {
  // Platforms 0 and 3 store 16-bit units, high byte first, and others one byte per character, the
  // same split the reader decodes by.
  const strings: Uint8Array[] = records.map(([platform, , , text]) => {
    if (platform !== 3 && platform !== 0) return new Uint8Array([...text].map((c) => c.charCodeAt(0)));
    const out = new Uint8Array(text.length * 2);
    [...text].forEach((c, i) => {
      out[2 * i] = c.charCodeAt(0) >> 8;
      out[2 * i + 1] = c.charCodeAt(0) & 0xff;
    });
    return out;
  });
  // The strings follow a 6-byte header and 12 bytes per record: with two records they start at
  // byte 30.
  const head = 6 + 12 * records.length;
  const total = head + strings.reduce((n, s) => n + s.length, 0);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  view.setUint16(2, records.length);
  view.setUint16(4, head);
  let offset = 0;
  records.forEach(([platform, language, nameId], j) => {
    const at = 6 + 12 * j;
    view.setUint16(at, platform);
    // The reader never looks at this encoding field, so its value decides no case here.
    view.setUint16(at + 2, platform === 3 ? 1 : 0);
    view.setUint16(at + 4, language);
    view.setUint16(at + 6, nameId);
    view.setUint16(at + 8, strings[j]!.length);
    // Counted from the start of the strings, not of the table; the reader adds the header's string
    // offset.
    view.setUint16(at + 10, offset);
    bytes.set(strings[j]!, head + offset);
    offset += strings[j]!.length;
  });
  return bytes;
}

describe('file names', () => {
  // The name's extension wins over the address. The third row shows that the query is ignored and
  // the case lowered; ".bin" is no font extension, so the last row ends without one.
  it.each([
    ['ab c', 2048, 'A.TTF', 'https://f.test/x', 'ab_c-2048.ttf'],
    ['ab/cd', 1000, 'Source Han Sans SC.otf', 'https://f.test/x', 'ab_cd-1000.otf'],
    ['id', 5, 'no extension', 'https://f.test/path/f.WOFF2?sig=1', 'id-5.woff2'],
    ['id', 5, 'plain', 'https://f.test/f.bin', 'id-5'],
  ])('%j of %d bytes named %j is %s', (id, size, name, url, expected) => {
    const font = MediaFont.fromJson({
      id,
      name,
      families: [],
      size,
      source: 's',
      scope: 'v',
      file: { url, fallbacks: [], expires_at: null },
    });
    expect(fontCacheFileName(font)).toBe(expected);
  });

  it('sanitises everything outside letters, digits, "_" and "-"', () => {
    // One underscore per replaced character: the dot, slash, space and "é" each give one, and the
    // existing dash and underscore stay.
    expect(sanitizeFontFileName('a.b/c d-é_1')).toBe('a_b_c_d-__1');
  });
});

describe('pickCjkFallbackFamily', () => {
  const families = [
    'Noto Sans CJK JP',
    'Noto Sans CJK KR',
    'Noto Sans CJK SC',
    'Noto Sans CJK TC',
    'Noto Sans CJK HK',
  ];
  it.each([
    ['zh-Hant-TW', 'Noto Sans CJK TC'],
    ['zh-TW', 'Noto Sans CJK TC'],
    ['ja-JP', 'Noto Sans CJK JP'],
    ['ko', 'Noto Sans CJK KR'],
    ['yue-HK', 'Noto Sans CJK HK'],
    ['en', 'Noto Sans CJK SC'],
    [undefined, 'Noto Sans CJK SC'],
  ])('%s picks %s', (language, family) => {
    expect(pickCjkFallbackFamily(families, language)).toBe(family);
  });

  it('falls to the first family, and none without names', () => {
    // A tag must be a whole word of the family name. No word here is "JP", so the first family is
    // taken.
    expect(pickCjkFallbackFamily(['Droid Sans Fallback'], 'ja')).toBe('Droid Sans Fallback');
    expect(pickCjkFallbackFamily([], 'ja')).toBeUndefined();
  });
});

describe('readFontFamilyName', () => {
  // A typographic name scores 4, Windows 2, and language 0x409 or 0 scores 1. The first row is
  // thus 1 against 7, the second 1 against 2, the third 2 against 3. A later record must score
  // strictly higher to win, which keeps the first of equals.
  it.each([
    [
      'Windows typographic over Macintosh family',
      [
        [1, 0, 1, 'Mac Family'],
        [3, 0x409, 16, 'Win Typo'],
      ],
      'Win Typo',
    ],
    [
      'Windows family over Macintosh',
      [
        [1, 0, 1, 'Mac'],
        [3, 0x411, 1, 'Win JA'],
      ],
      'Win JA',
    ],
    [
      'US English over another Windows language',
      [
        [3, 0x411, 1, 'JA'],
        [3, 0x409, 1, 'EN'],
      ],
      'EN',
    ],
    [
      'the first of equal scores',
      [
        [3, 0x409, 1, 'First'],
        [3, 0x409, 1, 'Second'],
      ],
      'First',
    ],
    ['other name ids do not count', [[3, 0x409, 4, 'Full Name']], undefined],
    [
      'a blank name does not count',
      [
        [3, 0x409, 16, '  '],
        [1, 0, 1, 'Mac'],
      ],
      'Mac',
    ],
  ] as [string, [number, number, number, string][], string | undefined][])(
    '%s',
    (_name, records, expected) => {
      expect(readFontFamilyName(nameTable(records))).toBe(expected);
    },
  );

  it('skips a record that runs past the table, and a table under 6 bytes', () => {
    // One record puts the string at byte 18, and "Cut" takes 6 bytes, 24 in all. With the last
    // byte gone the record ends past the table and is skipped.
    const table = nameTable([[3, 0x409, 1, 'Cut']]);
    expect(readFontFamilyName(table.subarray(0, table.length - 1))).toBeUndefined();
    expect(readFontFamilyName(new Uint8Array(5))).toBeUndefined();
  });
});

describe('family names of real fonts', () => {
  it('reads every member of the Noto CJK collection', async () => {
    const names = await familiesOf('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
    // Order and further family names are left open; only these four must be present.
    expect(names).toEqual(
      expect.arrayContaining([
        'Noto Sans CJK JP',
        'Noto Sans CJK SC',
        'Noto Sans CJK TC',
        'Noto Sans CJK KR',
      ]),
    );
    expect(pickCjkFallbackFamily(names, 'zh-Hant-TW')).toBe('Noto Sans CJK TC');
  });

  it.each([
    ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', 'DejaVu Sans'],
    ['/usr/share/fonts/truetype/dejavu/DejaVuMathTeXGyre.ttf', 'DejaVu Math TeX Gyre'],
  ])('reads %s', async (path, family) => {
    expect(await familiesOf(path)).toEqual([family]);
  });

  it('gives nothing for a file that is no font', async () => {
    // Four bytes are less than the 12-byte header, and a rejected read is caught inside the
    // reader, so both give an empty list.
    expect(await readFontFamilies(async () => new Uint8Array(4))).toEqual([]);
    expect(await readFontFamilies(() => Promise.reject(new Error('EIO')))).toEqual([]);
  });
});
