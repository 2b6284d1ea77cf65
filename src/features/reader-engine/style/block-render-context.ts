// What every rendered block reads about the reader's look. Plain inputs until the reader's
// settings records land.
import type { PaperColours } from './colours';

export type NovelFontChoice = 'serif' | 'sans' | 'kai';
import type { NovelTitleAlign } from '../../../storage/settings';

export type { NovelTitleAlign };

export interface ReaderLookSettings {
  readonly font: NovelFontChoice;
  readonly fontSize: number;
  /** Times the font size. */
  readonly lineHeight: number;
  /** In lines. */
  readonly paragraphSpacing: number;
  readonly indent: boolean;
  readonly vertical: boolean;
}

export interface ReaderLookStyle {
  readonly weight: number;
  /** In em. */
  readonly letterSpacing: number;
  readonly customFont?: string;
  readonly justify: boolean;
  /** First-line indent in em. */
  readonly indent: number;
  readonly titleAlign: NovelTitleAlign;
  readonly titleScale: number;
  /** In lines. */
  readonly titleBefore: number;
  readonly titleAfter: number;
  readonly margins: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

export interface BlockRenderContext {
  readonly settings: ReaderLookSettings;
  readonly style: ReaderLookStyle;
  readonly paper: PaperColours;
  /** When false every style the item carries is ignored. */
  readonly bookStyles: boolean;
  /** Absent until resolved. */
  readonly fontFamilies?: readonly string[];
  /** A page's text extent along the block direction; absent outside paging. */
  readonly pageExtent?: number;
  /** The app palette's accent, for note markers. */
  readonly accent: string;
}

export const defaultReaderLook: Omit<BlockRenderContext, 'paper'> & { paper: PaperColours } = {
  settings: {
    font: 'serif',
    fontSize: 18,
    lineHeight: 1.8,
    paragraphSpacing: 0.6,
    indent: true,
    vertical: false,
  },
  style: {
    weight: 400,
    letterSpacing: 0,
    justify: true,
    indent: 2,
    titleAlign: 'start',
    titleScale: 1.4,
    titleBefore: 1,
    titleAfter: 1,
    margins: { left: 20, top: 12, right: 20, bottom: 12 },
  },
  paper: { background: '#fbf8f1', text: '#2b2a27', dark: false },
  bookStyles: true,
  accent: '#2f6fde',
};

/** One line: font size times line height. */
export function lineExtent(context: BlockRenderContext): number {
  return context.settings.fontSize * context.settings.lineHeight;
}
