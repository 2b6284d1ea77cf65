/*
 * Checks how a novel style travels between stored text, the style record and the provider's shown
 * state. The first groups cover pure functions: tolerant reading, writing back with a fixed key
 * order, copying with changes, and stepping a number along a grid. The last group runs the
 * notifier on a settings harness with in-test preferences, where the style has to be loaded before
 * updates build on it and a write has to finish before its stored text and the settings tick are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { settingsSavedTick } from '../../base/ticks';
import {
  canStepSetting,
  colorToHex,
  NovelStyle,
  novelStyleProvider,
  readNovelStyle,
  readStoredNovelStyle,
  stepSettingValue,
} from './novel-style';
import { settingsHarness } from './testing';

const d = NovelStyle.defaults;

describe('reading a stored style', () => {
  it.each([
    [
      'legacy margin under a given side',
      { margin: 30, margin_top: 10 },
      { margin_top: 10, margin_bottom: 30, margin_left: 30, margin_right: 30 },
    ],
    [
      'legacy margin out of range',
      { margin: 60 },
      { margin_top: 20, margin_bottom: 20, margin_left: 20, margin_right: 20 },
    ],
    [
      'null side takes the legacy margin',
      { margin: 12, margin_left: null, margin_top: 12.5 },
      { margin_left: 12, margin_top: 12.5, margin_bottom: 12, margin_right: 12 },
    ],
    ['weight between the steps', { weight: 450 }, { weight: 400 }],
    ['weight as text', { weight: '700' }, { weight: 400 }],
    ['a known weight', { weight: 600 }, { weight: 600 }],
    ['empty custom font', { custom_font: '' }, { custom_font: undefined }],
    ['custom paper as the text true', { custom_paper: 'true' }, { custom_paper: false }],
    ['short colour doubled', { paper_bg: '#abc' }, { paper_bg: 0xaabbcc }],
    [
      'colour of another form',
      { paper_bg: 'red', paper_fg: '#12345' },
      { paper_bg: undefined, paper_fg: undefined },
    ],
    ['letter spacing past its top', { letter_spacing: 0.31 }, { letter_spacing: 0 }],
    ['letter spacing at its top', { letter_spacing: 0.3 }, { letter_spacing: 0.3 }],
    ['an unknown title place', { title_align: 'CENTER' }, { title_align: 'start' }],
    ['justify as a number', { justify: 0 }, { justify: true }],
    [
      'image opacity below its floor',
      { paper_image_opacity: 0.05, paper_image: 'a.png' },
      { paper_image_opacity: 0.5, paper_image: 'a.png' },
    ],
  ] as const)('%s', (_, stored, expected) => {
    // Each row names only the fields that matter; the rest must stay at their defaults, so one bad
    // value cannot disturb its neighbours. Out-of-range numbers are replaced, not clamped: a
    // letter spacing of 0.31 gives the default 0 rather than the bound 0.3, and a legacy margin of
    // 60, above 48, leaves all sides at 20.
    expect(readNovelStyle(stored)).toEqual({ ...d, ...expected });
  });

  it.each([[null], [[1, 2]], ['text'], [7]])('%j is no style: defaults', (value) => {
    expect(readNovelStyle(value)).toEqual(d);
  });

  it.each([[undefined], ['{not json'], ['[]']])('stored text %j gives the defaults', (text) => {
    // The two bad texts take different paths: '{not json' makes JSON.parse throw a SyntaxError
    // that is caught, while '[]' parses and is then turned down as not being an object.
    expect(readStoredNovelStyle(text)).toEqual(d);
  });
});

describe('writing a style', () => {
  it('writes every key in order, none as null and colours in upper case', () => {
    const s = NovelStyle.copyWith(d, { paper_bg: 0xaabbcc, letter_spacing: 0.05 });
    const json = NovelStyle.toJson(s);
    // Comparing the key list as an array makes the order count, which toMatchObject below does not
    // check.
    expect(Object.keys(json)).toEqual([
      'weight',
      'letter_spacing',
      'margin_top',
      'margin_bottom',
      'margin_left',
      'margin_right',
      'custom_font',
      'justify',
      'indent',
      'title_align',
      'title_scale',
      'title_before',
      'title_after',
      'custom_paper',
      'paper_bg',
      'paper_fg',
      'paper_image',
      'paper_image_opacity',
    ]);
    expect(json).toMatchObject({
      paper_bg: '#AABBCC',
      paper_fg: null,
      custom_font: null,
      letter_spacing: 0.05,
    });
    // Going through real text proves that the nulls written for unset fields read back as
    // undefined.
    expect(readNovelStyle(JSON.parse(JSON.stringify(json)))).toEqual(s);
  });

  it.each([
    [0xf4ecd8, '#F4ECD8'],
    [0x00000a, '#00000A'],
    [0xff123456, '#123456'],
  ])('colorToHex(%i) is %s', (colour, hex) => {
    // The second row needs zero padding to reach six digits; the third loses its top byte to the
    // 24-bit mask.
    expect(colorToHex(colour)).toBe(hex);
  });

  it('clear flags win over values for the same field', () => {
    const s = NovelStyle.copyWith(d, { custom_font: 'f1', paper_image: 'bg.png' });
    // Clearing needs its own flag because copyWith drops undefined values from a change, so
    // passing custom_font as undefined would keep 'f1'.
    expect(NovelStyle.copyWith(s, { clearCustomFont: true, custom_font: 'f2' }).custom_font).toBeUndefined();
    expect(NovelStyle.copyWith(s, { clearPaperImage: true, paper_image: 'x.png' })).toMatchObject({
      paper_image: undefined,
      custom_font: 'f1',
    });
    expect(NovelStyle.copyWith(s, { weight: 700 })).toMatchObject({
      weight: 700,
      custom_font: 'f1',
      paper_image: 'bg.png',
    });
  });
});

describe('stepSettingValue', () => {
  it.each([
    [{ min: 1.2, max: 3, step: 0.1 }, 1, 1.8, 1.9],
    [{ min: 1.2, max: 3, step: 0.1 }, -1, 1.3, 1.2],
    [{ min: 0, max: 0.3, step: 0.05 }, 1, 0.07, 0.1],
    [{ min: 0, max: 0.3, step: 0.05 }, -1, 0.07, 0.0],
    [{ min: 12, max: 32, step: 1 }, 1, 18, 19],
    [{ min: 0, max: 2, step: 0.1 }, 1, 0.6, 0.7],
  ] as const)('%j %i from %f is %f', (bounds, delta, value, next) => {
    // The value is snapped to the grid before it moves: 0.07 / 0.05 is 1.4, which rounds to 1, so
    // up gives 2 * 0.05 = 0.1 and down gives 0. toBe demands the exact number, so rounding to two
    // decimals matters: 7 * 0.1 alone is 0.7000000000000001.
    expect(stepSettingValue(bounds, delta, value)).toBe(next);
  });

  it.each([
    [{ min: 1.2, max: 3, step: 0.1 }, -1, 1.2, false],
    [{ min: 1.2, max: 3, step: 0.1 }, 1, 2.9, true],
    [{ min: 1.2, max: 3, step: 0.1 }, 1, 3.0, false],
    [{ min: 0, max: 0.3, step: 0.05 }, 1, 0.25, true],
    [{ min: 1, max: 5, step: 1 }, -1, 1, false],
  ] as const)('%j stepping %i from %f is allowed: %s', (bounds, delta, value, allowed) => {
    // Bounds are inclusive: 0.25 may step up to exactly 0.3, while 1.2 may not step down to 1.1.
    expect(canStepSetting(bounds, delta, value)).toBe(allowed);
  });
});

describe('the style notifier', () => {
  it('shows a change at once, stores it and bumps the settings tick', async () => {
    const h = settingsHarness({ prefs: { 'reader.novel.style': '{"weight":700,"margin":30}' } });
    expect(await h.scope.read(novelStyleProvider.future)).toMatchObject({ weight: 700, margin_top: 30 });
    const before = h.scope.read(settingsSavedTick);
    const n = h.scope.read(novelStyleProvider.notifier);
    // Left unawaited on purpose: the state is assigned before the first await inside
    // setNovelStyle, so the next line must already see weight 300.
    const write = n.updateNovelStyle((s) => NovelStyle.copyWith(s, { weight: 300 }));
    expect(h.scope.read(novelStyleProvider).value).toMatchObject({ weight: 300, margin_top: 30 });
    await write;
    // The stored text held only the legacy margin; the write spells it out per side, hence
    // margin_left 30.
    expect(JSON.parse((await h.prefs.get('reader.novel.style'))!)).toMatchObject({
      weight: 300,
      margin_left: 30,
    });
    expect(h.scope.read(settingsSavedTick)).toBe(before + 1);
  });

  it('quick successive updates build on each other', async () => {
    const h = settingsHarness();
    // Until loading ends, the notifier's current style is the defaults, so updates should start
    // after this.
    await h.scope.read(novelStyleProvider.future);
    const n = h.scope.read(novelStyleProvider.notifier);
    const up = (s: NovelStyle) => NovelStyle.copyWith(s, { margin_top: s.margin_top + 1 });
    // Each call sets the state before the next one reads it, taking margin_top from 20 through 21
    // and 22 to 23. Had all three started from the loaded style, 21 would be stored.
    await Promise.all([n.updateNovelStyle(up), n.updateNovelStyle(up), n.updateNovelStyle(up)]);
    expect(readStoredNovelStyle(await h.prefs.get('reader.novel.style')).margin_top).toBe(23);
  });

  it('an unreadable stored text reads as the defaults', async () => {
    const h = settingsHarness({ prefs: { 'reader.novel.style': '{"weight":' } });
    // The parse error is absorbed while building, so the future resolves instead of rejecting.
    expect(await h.scope.read(novelStyleProvider.future)).toEqual(d);
  });
});
