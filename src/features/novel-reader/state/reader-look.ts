// The look the chapter views draw with: the reader's settings over the chosen style, the
// paper of the theme and the book's fonts.
import { useEffect, useMemo, useRef } from 'react';
import { logger } from '../../../platform/log';
import { useAppColors, useAppTheme, useVisualEffects } from '../../../core/theme/react';
import { useWatch } from '../../../platform/scope/react';
import {
  loadNovelBookStyles,
  loadNovelPageTurn,
  novelStyleProvider,
  type NovelPageTurn,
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
  /** How the paged view turns: none while the animation switch is off. */
  readonly pageTurn: NovelPageTurn;
}

/** The look the reader opens with, as the display log's one line about it. */
export function readerDisplayLine(
  settings: NovelReaderSettings,
  pageTurn: NovelPageTurn,
  style: NovelStyle,
  bookStyles: boolean,
): string {
  const layout = settings.paging === 'page' ? `paged (${pageTurn})` : 'scroll';
  return (
    `novel reader: ${layout}${settings.vertical ? ', vertical' : ''}` +
    `, size ${Math.round(settings.fontSize)}, line ${settings.lineHeight}, font ${settings.font}` +
    `, weight ${style.weight}, custom font ${style.custom_font != null}, book styles ${bookStyles}`
  );
}

export function useReaderLook(settings: NovelReaderSettings, settingsLoaded: boolean): ReaderLook {
  const styleValue = useWatch(novelStyleProvider);
  const style = styleValue.value;
  const bookStylesValue = useWatch(loadNovelBookStyles);
  const bookStyles = bookStylesValue.value ?? true;
  const familiesValue = useWatch(readerFontFamiliesFor(style?.custom_font ?? null));
  const families = familiesValue.value;
  const pageTurnValue = useWatch(loadNovelPageTurn);
  // Once a page, when everything the look is made of has loaded (or failed to).
  const ready =
    settingsLoaded &&
    !styleValue.isLoading &&
    !bookStylesValue.isLoading &&
    !familiesValue.isLoading &&
    !pageTurnValue.isLoading;
  const logged = useRef(false);
  useEffect(() => {
    if (!ready || logged.current) return;
    logged.current = true;
    logger('display').info(
      readerDisplayLine(settings, pageTurnValue.value ?? 'slide', style ?? NovelStyle.defaults, bookStyles),
    );
  });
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
  const pageTurn = effects.animations ? (pageTurnValue.value ?? 'slide') : 'none';
  return { palette, paperImage, context, pageTurn };
}
