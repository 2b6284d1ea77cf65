/*
 * Checks how the page's colours and layout are derived from the settings. paletteFor chooses
 * between custom paper, a fixed theme and the app's own colours, then greys the result when the
 * app has colour off; readerLookOf turns the stored records into what the text engine reads. Each
 * custom style is the defaults with a few fields replaced.
 */
import { describe, expect, it } from 'vitest';
import { NovelStyle } from '../../../storage/settings';
import { customPaperPalette, paletteFor, readerLookOf, type AppPaper } from './palette';

/**
 * These differ from the fixed dark paper, so the auto row cannot pass by picking that theme.
 */
const app: AppPaper = { background: '#101010', text: '#EEEEEE', dark: true, colour: true };
const d = NovelStyle.defaults;

describe('paletteFor', () => {
  it.each([
    ['auto', app.background, app.text, true],
    ['light', '#FFFDF9', '#33281C', false],
    ['sepia', '#F4ECD8', '#5B4636', false],
    ['green', '#DEECCD', '#2C3E26', false],
    ['dark', '#181512', '#CDC4B6', true],
  ] as const)('theme %s', (theme, background, text, dark) => {
    expect(paletteFor(theme, d, app)).toEqual({ background, text, dark });
  });

  it('custom paper wins over the theme and falls back to the sepia paper', () => {
    const custom = NovelStyle.copyWith(d, { custom_paper: true });
    expect(paletteFor('dark', custom, app)).toEqual({ background: '#F4ECD8', text: '#5B4636', dark: false });
  });

  // The cut is a relative luminance of 0.4: 0x777777 has about 0.18, while 0xaaaaaa lies just
  // above it at about 0.402.
  it.each([
    [0x000000, true],
    [0x777777, true],
    [0xaaaaaa, false],
    [0xffffff, false],
  ])('custom background %i is dark: %s', (bg, dark) => {
    const s = NovelStyle.copyWith(d, { custom_paper: true, paper_bg: bg, paper_fg: 0x123456 });
    expect(customPaperPalette(s)).toMatchObject({ text: '#123456', dark });
  });

  it('the reduced theme turns both colours grey and keeps dark', () => {
    // The text #2C3E26 gives 9.35 + 44.34 + 2.74 = 56.4, rounded to 56, which is 38 in hex.
    const p = paletteFor('green', d, { ...app, colour: false });
    // 0.2126*222 + 0.7152*236 + 0.0722*205 = 230.8 → E7
    expect(p).toEqual({ background: '#E7E7E7', text: '#383838', dark: false });
  });
});

describe('readerLookOf', () => {
  it('lays out with the style defaults until the records load', () => {
    const look = readerLookOf(undefined, undefined);
    // These come from NovelStyle.defaults, not from defaultReaderLook, whose titleBefore is 1 and
    // top margin 12. Only the settings half falls back to defaultReaderLook.
    expect(look.style).toMatchObject({
      weight: 400,
      titleBefore: 0,
      margins: { top: 20, left: 20, right: 20, bottom: 20 },
    });
    expect(look.settings).toMatchObject({ fontSize: 18, lineHeight: 1.8 });
  });

  it('carries the style fields the engine reads', () => {
    const s = NovelStyle.copyWith(d, {
      margin_top: 30,
      margin_left: 10,
      letter_spacing: 0.1,
      custom_font: 'f',
    });
    expect(readerLookOf(undefined, s).style).toMatchObject({
      letterSpacing: 0.1,
      customFont: 'f',
      margins: { top: 30, left: 10, right: 20, bottom: 20 },
    });
  });
});
