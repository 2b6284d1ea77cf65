// Small views of the reader's panels: a paper sample, a colour picker, the paper's picture and
// a chapter drawn as readers see it.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { AppTextField, ColourSwatch, colorVar, useOverlays } from '../../../components/controls';
import { textMeasurer } from '../../../core/text';
import { useAppColors, useAppTheme } from '../../../core/theme/react';
import { useTranslations } from '../../../i18n/react';
import type { TextBlock } from '../../../models/item-text';
import { useWatch } from '../../../platform/scope/react';
import { colorToHex, novelReaderSection, novelReaderSettings, NovelStyle } from '../../../storage/settings';
import {
  BlockView,
  defaultReaderLook,
  numberNotes,
  parseHexColor,
  readerLookOf,
  type BlockRenderContext,
  type ChapterEnv,
  type ReaderPalette,
} from '../../reader-engine';
import { showNotePopup } from './setting-stepper';
import styles from './settings.module.css';

/**
 * Colours come from the paper at run time, so they are set inline, while the shape comes from the
 * stylesheet.
 */
export function PaperSwatch({ paper }: { paper: ReaderPalette }) {
  const t = useTranslations();
  return (
    <span
      className={styles.swatch}
      style={{ background: paper.background, color: paper.text }}
      data-testid="paper-swatch"
    >
      {t.novel.settings.paperMark}
    </span>
  );
}

export interface ColourPickerProps {
  /** 0xRRGGBB values. */
  readonly colours: readonly number[];
  /**
   * Compared by its low 24 bits, so bits above them don't matter: 0xFF2B2622 marks the swatch
   * 0x2B2622.
   */
  readonly current: number;
  /** The hex field's text, kept by the caller. */
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onPicked: (colour: number) => void;
  readonly testId?: string;
}

/**
 * Holds no state: the text and the current colour come from the caller, and both ways of picking
 * report back through the same two callbacks.
 */
export function ColourPicker({ colours, current, text, onText, onPicked, testId }: ColourPickerProps) {
  const t = useTranslations();
  return (
    <div className={styles.colourPicker} data-testid={testId}>
      <div className={styles.swatches}>
        {colours.map((c) => {
          const hex = colorToHex(c);
          return (
            <ColourSwatch
              key={c}
              colour={hex}
              label={hex}
              selected={(c & 0xffffff) === (current & 0xffffff)}
              onTap={() => {
                // The text is set along with the colour, so the field does not keep an earlier
                // entry that disagrees with the swatch.
                onText(hex);
                onPicked(c);
              }}
            />
          );
        })}
      </div>
      <AppTextField
        label={t.novel.settings.paperHex}
        value={text}
        autocorrect={false}
        onChanged={(next) => {
          // Passed on before parsing and whatever the outcome. Without it the controlled field
          // would refuse each keystroke that does not yet make a colour.
          onText(next);
          const rgb = parseHexColor(next);
          // A half-typed colour is left alone until it reads.
          if (rgb) onPicked((rgb.r << 16) | (rgb.g << 8) | rgb.b);
        }}
        {...(testId ? { testId: `${testId}-hex` } : {})}
      />
    </div>
  );
}

/**
 * An object URL of the picture decoded no larger than `maxSide` on its longer side (never
 * enlarged); none while it decodes or when it can't be read.
 */
export function useDecodedPicture(file: Blob | undefined, maxSide: number): string | undefined {
  // The file and the side are kept with the URL, so a result can be matched against what the
  // current render asks for.
  const [decoded, setDecoded] = useState<{ file: Blob; side: number; url: string }>();
  // Each run owns one URL and must revoke it, or the browser would keep the picture in memory. If
  // the decode ends first, the cleanup revokes it; if the cleanup comes first, live is false and
  // the URL is revoked on arrival.
  useEffect(() => {
    if (!file) return;
    let live = true;
    let made: string | undefined;
    void decodePicture(file, maxSide).then(
      (url) => {
        made = url;
        if (live) setDecoded({ file, side: maxSide, url });
        else URL.revokeObjectURL(url);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file, maxSide]);
  // A picture decoded for another file or size is never shown.
  return decoded && decoded.file === file && decoded.side === maxSide ? decoded.url : undefined;
}

/**
 * The caller owns the returned URL in every case. It points either at the untouched file or at a
 * smaller PNG copy.
 */
async function decodePicture(file: Blob, maxSide: number): Promise<string> {
  const source = URL.createObjectURL(file);
  // Without the means to scale, the file is used at its own size.
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return source;
  try {
    const full = await createImageBitmap(file);
    const longest = Math.max(full.width, full.height);
    // A limit of zero or less means no limit. A picture that already fits is left as it is, which
    // avoids encoding it again; the bitmap was needed just for its size.
    if (longest <= maxSide || maxSide <= 0) {
      full.close();
      return source;
    }
    const scale = maxSide / longest;
    const canvas = document.createElement('canvas');
    // A 4000 by 3000 picture with a limit of 2000 has scale 0.5 and becomes 2000 by 1500. The
    // floor of 1 is for very thin pictures: 4000 by 1 at a limit of 1000 would round to a height
    // of 0.
    canvas.width = Math.max(1, Math.round(full.width * scale));
    canvas.height = Math.max(1, Math.round(full.height * scale));
    const g = canvas.getContext('2d');
    if (!g) {
      full.close();
      return source;
    }
    g.imageSmoothingQuality = 'medium';
    g.drawImage(full, 0, 0, canvas.width, canvas.height);
    // Closing releases the decoded pixels at once instead of waiting for garbage collection; the
    // canvas has its own copy by now.
    full.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return source;
    // The smaller copy takes over, so the URL of the full file is given up here. The earlier
    // returns hand it out and must leave it alive.
    URL.revokeObjectURL(source);
    return URL.createObjectURL(blob);
  } catch {
    // Data that createImageBitmap can't decode ends up here, and the image element gets to try the
    // file itself.
    return source;
  }
}

/** The longest side of the screen in device pixels: the most a page picture needs. */
export function screenPictureSide(): number {
  // Zero where there is no window, which decodePicture takes as no limit.
  if (typeof window === 'undefined') return 0;
  // Takes in both the screen and the window, in both directions, so turning the device does not
  // call for a larger picture. A screen of 390 by 844 at ratio 3 gives 2532.
  const side = Math.max(
    window.screen?.width ?? 0,
    window.screen?.height ?? 0,
    window.innerWidth,
    window.innerHeight,
  );
  return Math.round(side * (window.devicePixelRatio || 1));
}

export interface PaperBackgroundImageProps {
  readonly paper: ReaderPalette;
  readonly file: Blob | undefined;
  /** 0 to 1. */
  readonly opacity: number;
  /** Decode limit on the longer side; the screen's by default. */
  readonly decodeSide?: number;
  readonly style?: CSSProperties;
}

/**
 * The opacity is on the image alone, so the paper colour behind it stays solid and shows through.
 * It is also what is seen while the picture decodes. The caller's style comes last and can
 * override the background.
 */
export function PaperBackgroundImage({ paper, file, opacity, decodeSide, style }: PaperBackgroundImageProps) {
  // Kept between renders because a new side makes useDecodedPicture decode again. Without a
  // decodeSide, a later change of window size is not followed while this stays mounted.
  const side = useMemo(() => decodeSide ?? screenPictureSide(), [decodeSide]);
  const url = useDecodedPicture(file, side);
  return (
    <div
      className={styles.paperPicture}
      style={{ background: paper.background, ...style }}
      data-testid="paper-background"
    >
      {url ? (
        <img
          src={url}
          alt=""
          draggable={false}
          className={styles.paperPictureImage}
          style={{ opacity }}
          data-testid="paper-background-image"
        />
      ) : null}
    </div>
  );
}

/** A chapter's blocks with the reader's renderers, in the default style on the app's colours. */
export function ReaderBlockView({ blocks }: { blocks: readonly TextBlock[] }) {
  const overlays = useOverlays();
  const stored = useWatch(novelReaderSettings);
  // The defaults stand in both while the settings load and when nothing is stored.
  const settings = (stored.hasValue ? stored.value : undefined) ?? novelReaderSection.defaultValue;
  const measurer = useWatch(textMeasurer);
  const colours = useAppColors();
  const dark = useAppTheme()?.brightness === 'dark';
  // The reader's settings count here but the device's style does not, and lines run horizontally
  // even if the reader is set to vertical.
  const look = readerLookOf({ ...settings, vertical: false }, NovelStyle.defaults);
  const lookKey = JSON.stringify(look);
  // Memoised so that the blocks get the same env object until something in it changes.
  const env: ChapterEnv = useMemo(() => {
    // Order matters: the look overrides the defaults, and the paper, book styles and accent that
    // follow override the look.
    const context: BlockRenderContext = {
      ...defaultReaderLook,
      ...look,
      paper: { background: colours.surface, text: colours.text, dark },
      bookStyles: true,
      accent: colours.accent,
    };
    return {
      context,
      measurer,
      pageHeight: 0,
      onNoteTap: (n, text) => void showNotePopup(overlays, n, text),
    };
    // The look is rebuilt from plain values; compare them by content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookKey, colours.surface, colours.text, colours.accent, dark, measurer, overlays]);
  // Numbered over the whole list at once, since a count within one block would start again at 1 in
  // the next. Each BlockView gets the same result.
  const notes = useMemo(() => numberNotes(blocks), [blocks]);
  return (
    <div
      className={styles.preview}
      style={{ background: colours.surface, color: colours.text, borderColor: colorVar('border') }}
      data-testid="chapter-preview"
    >
      {blocks.map((block) => (
        <BlockView key={block.n} block={block} env={env} notes={notes} />
      ))}
    </div>
  );
}

/**
 * The paper with its picture painted once at the screen's size (cover, centred, at its
 * opacity), as a CSS image for the reader's paper layer; none without a picture or a canvas.
 */
export function usePaperPictureCss(
  paper: ReaderPalette,
  file: Blob | undefined,
  opacity: number,
): string | undefined {
  const [made, setMade] = useState<{ key: string; url: string }>();
  // Ties a finished picture to the background and opacity it was painted with, as in #F4ECD8|0.4.
  // After a change of either, the hook gives undefined until the new one is ready.
  const key = file ? `${paper.background}|${opacity}` : '';
  useEffect(() => {
    if (!file || typeof document === 'undefined' || typeof createImageBitmap !== 'function') return;
    let live = true;
    let url: string | undefined;
    // A picture that can't be decoded rejects here and is dropped, which leaves the reader with
    // the plain paper colour.
    void composePaper(file, paper.background, opacity).then(
      (u) => {
        url = u;
        if (live && u) setMade({ key: `${paper.background}|${opacity}`, url: u });
        else if (u) URL.revokeObjectURL(u);
      },
      () => undefined,
    );
    // Same ownership as in useDecodedPicture: a finished URL is revoked here, one that arrives
    // later by the handler above.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file, paper.background, opacity]);
  return made && file && made.key === key ? `url("${made.url}")` : undefined;
}

/**
 * Paints at device pixels for the window size at the time of the call. Unlike decodePicture it has
 * no fallback: decoding errors reach the caller, and a missing canvas context or a failed encoding
 * gives undefined.
 */
async function composePaper(file: Blob, background: string, opacity: number): Promise<string | undefined> {
  const dpr = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(window.innerWidth * dpr));
  const height = Math.max(1, Math.round(window.innerHeight * dpr));
  const picture = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) {
    picture.close();
    return undefined;
  }
  // The paper goes down first at full strength and the picture over it at its opacity. In the
  // other order the fill would cover the picture, and JPEG has no transparency to let a colour
  // show through later.
  g.fillStyle = background;
  g.fillRect(0, 0, width, height);
  // The larger ratio fills both directions. A 1000 by 1000 picture on a 1000 by 2000 canvas has
  // ratios 1 and 2, so it is drawn at 2000 by 2000 from x -500, losing 500 pixels on each side.
  const scale = Math.max(width / picture.width, height / picture.height);
  const w = picture.width * scale;
  const h = picture.height * scale;
  g.globalAlpha = opacity;
  g.imageSmoothingQuality = 'medium';
  g.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
  picture.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  return blob ? URL.createObjectURL(blob) : undefined;
}
