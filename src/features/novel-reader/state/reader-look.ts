// The look the chapter views draw with: the reader's settings over the chosen style, the
// paper of the theme and the book's fonts.
import { useMemo } from 'react';
import { useAppColors, useAppTheme, useVisualEffects } from '../../../core/theme/react';
import { useWatch } from '../../../platform/scope/react';
import {
  loadNovelBookStyles,
  novelStyleProvider,
  NovelStyle,
  type NovelReaderSettings,
} from '../../../storage/settings';
import {
  defaultReaderLook,
  paletteFor,
  readerFontFamiliesFor,
  readerLookOf,
  type BlockRenderContext,
  type ReaderPalette,
} from '../../reader-engine';
import { usePagePaperPicture } from '../components/custom-paper-sheet';

export interface ReaderLook {
  readonly palette: ReaderPalette;
  readonly paperImage: string | undefined;
  readonly context: BlockRenderContext;
}

export function useReaderLook(settings: NovelReaderSettings): ReaderLook {
  const style = useWatch(novelStyleProvider).value;
  const bookStyles = useWatch(loadNovelBookStyles).value ?? true;
  const families = useWatch(readerFontFamiliesFor(style?.custom_font ?? null)).value;
  const colours = useAppColors();
  const appTheme = useAppTheme();
  const effects = useVisualEffects();
  const palette = paletteFor(settings.theme, style ?? NovelStyle.defaults, {
    background: colours.background,
    text: colours.textStrong,
    dark: appTheme?.brightness === 'dark',
    colour: effects.color,
  });
  const paperImage = usePagePaperPicture(style, palette);
  const look = readerLookOf(settings, style);
  const lookKey = JSON.stringify(look);
  const context: BlockRenderContext = useMemo(
    () => ({
      ...defaultReaderLook,
      ...look,
      paper: palette,
      bookStyles,
      ...(families ? { fontFamilies: families } : {}),
    }),
    // The look is rebuilt from plain values; compare them by content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lookKey, palette.background, palette.text, palette.dark, bookStyles, families],
  );
  return { palette, paperImage, context };
}
