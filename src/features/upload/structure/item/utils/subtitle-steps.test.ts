/*
 * Checks the offset steps at and near the ±600 s bounds, the signed seconds label, and the
 * one-line summary built from a subtitle track's JSON. All the texts are read through the English
 * translations made once below.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../../../i18n';
import { offsetStepsOf, secondsLabel } from '../../../files/utils/subtitle-offset';
import { subtitleMetaLine } from '../components/item-subtitles';
import { UploadedSubtitle } from '../../../files/api/subtitle-records';

const en = createTranslations('enUs');
/**
 * Flattens each step to a [step, next, enabled] tuple, so a whole row compares with one toEqual.
 */
const row = (offset: number, enabled = true) =>
  offsetStepsOf(offset, enabled).steps.map((s) => [s.step, s.next, s.enabled]);

describe('offset steps', () => {
  // At 599,950 a step of 100 would reach 600,050 and is held at 600,000; that still changes the
  // offset, so it stays on. At 600,000 the same step gives back 600,000 and is off.
  it.each<[string, number, (number | boolean)[][]]>([
    [
      '50 ms short of the upper bound',
      599_950,
      [
        [-1000, 598_950, true],
        [-100, 599_850, true],
        [100, 600_000, true],
        [1000, 600_000, true],
      ],
    ],
    [
      'at the upper bound',
      600_000,
      [
        [-1000, 599_000, true],
        [-100, 599_900, true],
        [100, 600_000, false],
        [1000, 600_000, false],
      ],
    ],
    [
      'at the lower bound',
      -600_000,
      [
        [-1000, -600_000, false],
        [-100, -600_000, false],
        [100, -599_900, true],
        [1000, -599_000, true],
      ],
    ],
  ])('%s', (_, offset, steps) => {
    expect(row(offset)).toEqual(steps);
  });

  // An offset of 1500 is far from both bounds, so only the disabled flag can turn its steps off.
  it('turns Reset off at 0 and every step off when disabled', () => {
    expect(offsetStepsOf(0, true).reset).toBe(false);
    expect(offsetStepsOf(1500, true).reset).toBe(true);
    expect(offsetStepsOf(1500, false).reset).toBe(false);
    expect(row(1500, false).every(([, , on]) => on === false)).toBe(true);
  });

  // Negative values carry U+2212 rather than a hyphen, zero has no sign, and whole seconds show no
  // decimals.
  it.each([
    [1500, '+1.5 s'],
    [-250, '\u22120.25 s'],
    [0, '0 s'],
    [1000, '+1 s'],
  ])('%d ms reads %j', (ms, text) => {
    expect(secondsLabel(en, ms)).toBe(text);
  });
});

describe('subtitle track lines', () => {
  // The case's fields are spread last and so override these defaults; a case names only what it
  // changes.
  const track = (json: Record<string, unknown>) =>
    UploadedSubtitle.fromJson({
      id: 's', language: 'ja', label: 'JA', default: false, forced: false, source: 'upload', format: 'srt',
      status: 'ready', error: '', offset_ms: 0, ...json,
    }); // prettier-ignore

  it.each<[Record<string, unknown>, string]>([
    [{ source: 'embedded', format: 'ass' }, 'Japanese\u3000ASS\u3000Embedded'],
    [
      { status: 'failed' },
      'Japanese\u3000SRT\u3000Conversion failed: Service unavailable. Please try again later.',
    ],
    [{ offset_ms: 1000, pending_offset_ms: 3900 }, 'Japanese\u3000SRT\u3000Regenerating with +3.9 s'],
    [
      { offset_ms: -100, status: 'pending' },
      'Japanese\u3000SRT\u3000Takes effect after approval\u3000Shifted \u22120.1 s',
    ],
  ])('%j reads %j', (json, line) => {
    expect(subtitleMetaLine(en, track(json))).toBe(line);
  });
});
