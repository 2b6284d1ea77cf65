/*
 * Pins the exact wording of the reader's display log line for two looks: the section's default
 * settings in scroll layout, and a paged, vertical look with changed font values.
 */
import { describe, expect, it } from 'vitest';
import { novelReaderSection, NovelStyle } from '../../../storage/settings';
import { readerDisplayLine } from './reader-look';

describe('the display log line of the reader', () => {
  const settings = novelReaderSection.defaultValue;
  // Size 21.6 must print as 22, while line height 2.2 stays unrounded. The first row passes
  // 'slide' yet expects no turn name, since a scroll layout leaves it out.
  it.each([
    [
      'the scroll layout with the defaults',
      settings,
      'slide',
      NovelStyle.defaults,
      true,
      'novel reader: scroll, size 18, line 1.8, font serif, weight 400, custom font false, book styles true',
    ],
    [
      'pages turned by curl, vertical text, a custom font, book styles off',
      { ...settings, paging: 'page', vertical: true, fontSize: 21.6, lineHeight: 2.2, font: 'kai' },
      'curl',
      { ...NovelStyle.defaults, weight: 600, custom_font: 'f1' },
      false,
      'novel reader: paged (curl), vertical, size 22, line 2.2, font kai, weight 600, custom font true, book styles false',
    ],
  ] as const)('%s', (_name, s, turn, style, bookStyles, line) => {
    expect(readerDisplayLine(s, turn, style, bookStyles)).toBe(line);
  });
});
