// The entries of a chapter's column: title header, body blocks, author's note and end panel.
import { useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import { formatDecimal, joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { RunMeasurer } from '../../../core/text';
import { blockPlainText, type ItemText, type TextBlock } from '../../../models/item-text';
import {
  buildParagraph,
  buildVerticalParagraph,
  commentBadgeColour,
  commentBadgeHeight,
  commentBadgeTextStyle,
  numberNotes,
  type NoteNumbers,
  type VerticalParagraphModel,
} from '../blocks/paragraph-model';
import { baseTextStyle } from '../fonts/font-families';
import type { BlockRenderContext } from '../style/block-render-context';
import { lineExtent } from '../style/block-render-context';
import { bookStyleOf, readingMinutes } from '../style/block-style';
import { withOpacity } from '../style/colours';
import { runFontOf, scaleFontSize, type ReaderTextStyle } from '../text/reader-text-style';
import type { LineAlign } from '../vertical/line-breaking';
import { verticalRunsOf } from '../vertical/vertical-runs';
import { ParagraphTextGeometry } from '../text/text-offset-map';
import { BlockMarks } from './block-marks';
import { ChapterImage } from './chapter-image';
import { DomParagraphGeometry } from './dom-geometry';
import { ParagraphView, paragraphElement, type ParagraphBadge, type SharedStyle } from './paragraph-view';
import {
  BlockHighlight,
  paragraphCommentsOf,
  useParagraphComments,
  type ParagraphCommentsValue,
} from './reader-scopes';
import {
  MeasuringOnly,
  useVerticalParagraph,
  VerticalParagraphView,
  verticalTextGeometry,
} from './vertical-paragraph-view';

/** Part of an entry that a page shows, along the reading direction, in the entry's own length. */
export interface EntryClip {
  readonly from: number;
  readonly to: number;
}

/**
 * A description, not a drawing: building the list lays nothing out, and the work is done when
 * `render` or `measure` is called.
 */
export interface ChapterEntry {
  /**
   * Unique within a chapter as long as its block numbers are: body blocks use their number,
   * author's note blocks their position under another prefix, so equal numbers in the two lists do
   * not clash.
   */
  readonly key: string;
  /** Laid out in lines that pages break between (paragraphs and the title). */
  readonly isParagraph: boolean;
  /**
   * Set for body blocks alone; the header, the author's note and the end panel have none.
   */
  readonly blockNumber?: number;
  /** Its characters in the chapter's positions: its text, or 1 for a picture, a rule or a panel. */
  readonly textLength: number;
  /** The reading-order place (a text offset, or a note marker's own) of a horizontal paragraph's rendered offset. */
  readonly sourceOfRendered?: (rendered: number) => number;
  /**
   * The header and the body blocks hand the clip on to vertical text. Horizontal text takes no
   * clip and is drawn whole.
   */
  readonly render: (clip?: EntryClip) => ReactNode;
  /**
   * The entry as the hidden measuring column draws it, with no component nor wrapper of its
   * own (a horizontal paragraph of the body): the element `render` draws there, standing for
   * the entry itself (keyed, and numbered as the column's entry).
   */
  readonly measure?: (
    comments: ParagraphCommentsValue | undefined,
    shared: SharedStyle | undefined,
    entry: { readonly key: string; readonly index: number },
  ) => ReactNode;
}

/**
 * Counts UTF-16 units, as the paragraph's offset map does, so a character beyond the BMP counts 2.
 * A blank block also counts 1.
 */
const textLengthOf = (block: TextBlock): number => (block.type === 'p' ? blockPlainText(block).length : 1);

/** The offset map of a paragraph, made only when a page start inside it asks for it. */
function lazySource(
  block: TextBlock,
  env: ChapterEnv,
  notes: NoteNumbers,
): ((r: number) => number) | undefined {
  // Vertical paragraphs are built as atoms without an offset map, so there is nothing to look up
  // for them.
  if (block.type !== 'p' || env.context.settings.vertical) return undefined;
  let map: ReturnType<typeof buildParagraph>['map'] | undefined;
  // Built on the first call and kept for later ones. The comment count and the line width are left
  // out on purpose: the width changes where text is cut into pieces but not its offsets, and the
  // badge adds one rendered place after the text. A first-line indent does count: it takes
  // rendered place 0 and no source, so the text begins at rendered place 1.
  return (r) => (map ??= buildParagraph(block, env.context, notes).map).placeOfRendered(r);
}

export interface ChapterEnv {
  /**
   * Keep the same object while the look is unchanged. Shared paragraph styles are cached by its
   * identity and the memoised paragraph models depend on it, so an equal copy makes them all be
   * built again.
   */
  readonly context: BlockRenderContext;
  readonly measurer: RunMeasurer;
  /** The column length of vertical text: the page height. */
  readonly pageHeight: number;
  /** The column width of horizontal text: the page width. */
  readonly columnWidth?: number;
  /** The screen's width: vertical images outside pages are sized across it. */
  readonly screenWidth?: number;
  /**
   * Gets the number shown on the marker and the note's text.
   */
  readonly onNoteTap?: (number: number, text: string) => void;
  /** Paragraph comment counts by block number; a paragraph with some ends with a badge. */
  readonly commentCounts?: ReadonlyMap<number, number>;
  readonly onBadgeTap?: (block: number) => void;
  /** Chapter images; the app's image view by default. */
  readonly image?: (block: TextBlock, width: number, height: number) => ReactNode;
}

/**
 * Leaves the key out altogether instead of storing undefined; the conditional spreads further down
 * do the same.
 */
const optional = (f: ((r: number) => number) | undefined) => (f ? { sourceOfRendered: f } : {});

const familyOf = (context: BlockRenderContext): string => baseTextStyle(context).fontFamily ?? 'serif';

/**
 * Makes a vertical paragraph model from a bare string, for the title, captions and small labels:
 * no indents, no space around it, no ruby, notes or badge. The views can then draw such text in
 * the same way as a body paragraph.
 */
export function verticalTextLineModel(
  text: string,
  style: ReaderTextStyle,
  color: string,
  lineHeight: number,
  align: LineAlign,
  measurer: RunMeasurer,
): VerticalParagraphModel {
  // The given colour replaces any in `style`. It is set on the runs here and on the paragraph
  // style below, since each run carries a style of its own.
  const s = { ...style, color };
  return {
    atoms: verticalRunsOf(text, s, (t, st) => measurer.advance(t, runFontOf(st))),
    plain: text,
    style: {
      fontSize: style.fontSize ?? 14,
      lineHeight,
      color,
      firstLineIndent: 0,
      otherLinesIndent: 0,
      align,
      spaceBefore: 0,
      spaceAfter: 0,
    },
  };
}

/**
 * Draws one string in vertical writing. The model is made anew at each render, unlike that of a
 * body paragraph, which is memoised. Text longer than the height goes on in further columns.
 */
function VerticalTextLine(props: {
  env: ChapterEnv;
  text: string;
  style: ReaderTextStyle;
  color: string;
  lineHeight: number;
  align: LineAlign;
  clip?: EntryClip;
  /** The column length; the page height by default. */
  height?: number;
}) {
  const model = verticalTextLineModel(
    props.text,
    props.style,
    props.color,
    props.lineHeight,
    props.align,
    props.env.measurer,
  );
  return (
    <VerticalParagraphView
      model={model}
      measurer={props.env.measurer}
      height={props.height ?? props.env.pageHeight}
      family={familyOf(props.env.context)}
      {...(props.clip ? { clip: props.clip } : {})}
    />
  );
}

function ChapterHeader({ text, env, clip }: { text: ItemText; env: ChapterEnv; clip?: EntryClip }) {
  const t = useTranslations();
  const { context } = env;
  // Hides the word count, the reading time and the preview label along with the title. The header
  // entry then reports a text length of 0, so the two conditions must stay the same.
  if (context.style.titleAlign === 'hidden') return null;
  const base = baseTextStyle(context);
  const title = scaleFontSize({ ...base, fontWeight: 800 }, context.style.titleScale);
  const line = lineExtent(context);
  const minutes = readingMinutes(text.item.wordCount);
  // Without a reading time the whole line is left out, the word count included.
  const meta =
    minutes === undefined
      ? undefined
      : joinMetaLine([
          t.novel.chapterLength({ count: formatDecimal(t, text.item.wordCount) }),
          t.novel.readingTime({ minutes }),
        ]);
  const muted = withOpacity(context.paper.text, 0.6);
  const centred = context.style.titleAlign === 'center';
  // The look gives these spaces in lines: 1.5 with a line extent of 36 makes 54 pixels.
  const before = context.style.titleBefore * line;
  const after = context.style.titleAfter * line;
  // Vertical reading runs from right to left, so the row is reversed to put the title rightmost,
  // and the space before it is padding on the right. The clip goes to the title alone, which is
  // also the only part counted in the entry's text length.
  if (context.settings.vertical) {
    const align: LineAlign = centred ? 'center' : 'justify';
    const small = { fontSize: 12, lineHeight: 1.4 };
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'row-reverse',
          paddingRight: before,
          paddingLeft: after,
          gap: 8,
        }}
      >
        <VerticalTextLine
          env={env}
          text={text.item.title}
          style={title}
          color={context.paper.text}
          lineHeight={context.settings.lineHeight}
          align={align}
          {...(clip ? { clip } : {})}
        />
        {meta && (
          <VerticalTextLine
            env={env}
            text={meta}
            style={small}
            color={muted}
            lineHeight={1.5}
            align={align}
          />
        )}
        {text.preview && (
          <VerticalTextLine
            env={env}
            text={t.novel.preview}
            style={small}
            color={muted}
            lineHeight={1.5}
            align={align}
          />
        )}
      </div>
    );
  }
  // In the heading below, the `font` shorthand has to come before the family, size, weight and
  // line height, because it would reset any of them set earlier.
  return (
    <header style={{ paddingTop: before, paddingBottom: after, textAlign: centred ? 'center' : 'start' }}>
      <h1
        style={{
          margin: 0,
          font: 'inherit',
          fontFamily: title.fontFamily,
          fontSize: title.fontSize,
          fontWeight: 800,
          lineHeight: context.settings.lineHeight,
          color: context.paper.text,
        }}
      >
        <span data-role="title" data-r={0} data-text="">
          {text.item.title}
        </span>
      </h1>
      <div style={{ height: 8 }} />
      {meta && <div style={{ fontSize: 12, lineHeight: 1.4, color: muted }}>{meta}</div>}
      {text.preview && (
        <div style={{ fontSize: 12, lineHeight: 1.4, color: muted, marginTop: 8 }}>{t.novel.preview}</div>
      )}
    </header>
  );
}

function AuthorNoteHeading({ env }: { env: ChapterEnv }) {
  const t = useTranslations();
  const color = withOpacity(env.context.paper.text, 0.7);
  // The 8 pixels lie between the heading and the note's first block: on the left in vertical
  // writing, below in horizontal.
  if (env.context.settings.vertical) {
    return (
      <div style={{ paddingLeft: 8 }}>
        <VerticalTextLine
          env={env}
          text={t.novel.authorNote}
          style={{ fontSize: 12, fontWeight: 600 }}
          color={color}
          lineHeight={1.5}
          align="justify"
        />
      </div>
    );
  }
  return (
    <div style={{ fontSize: 12, lineHeight: 1.4, fontWeight: 600, color, paddingBottom: 8 }}>
      {t.novel.authorNote}
    </div>
  );
}

/**
 * Draws one entry's share of the author's note panel. Heading and blocks are separate entries, so
 * each brings its own background, and the padding and round corners at the two ends make the row
 * of frames look like one panel.
 */
function AuthorNoteFrame({
  env,
  first,
  last,
  children,
}: {
  env: ChapterEnv;
  /**
   * True for the heading's frame, which opens the panel; it adds the outer line of space, the
   * start padding and the start corners.
   */
  first: boolean;
  last: boolean;
  children: ReactNode;
}) {
  // In vertical writing the panel starts at the right, so `first` acts on the right side and
  // `last` on the left. The two left corners are set after the `borderRadius` shorthand, which
  // would otherwise overwrite them with 0.
  const v = env.context.settings.vertical;
  const r = (on: boolean): number => (on ? 12 : 0);
  const line = lineExtent(env.context);
  return (
    <div style={v ? { paddingRight: first ? line : 0 } : { paddingTop: first ? line : 0 }}>
      <div
        style={{
          background: withOpacity(env.context.paper.text, 0.05),
          ...(v
            ? {
                padding: `16px ${first ? 16 : 0}px 16px ${last ? 16 : 0}px`,
                borderRadius: `0 ${r(first)}px ${r(first)}px 0`,
                borderBottomLeftRadius: r(last),
                borderTopLeftRadius: r(last),
              }
            : {
                padding: `${first ? 16 : 0}px 16px ${last ? 16 : 0}px`,
                borderRadius: `${r(first)}px ${r(first)}px ${r(last)}px ${r(last)}px`,
              }),
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface BlockProps {
  block: TextBlock;
  env: ChapterEnv;
  /**
   * Must be numbered from the list this block belongs to. Keys are made of block and run numbers,
   * so the map of the other list could give a wrong number, and a key that is not found is shown
   * as 0.
   */
  notes: NoteNumbers;
  /** Absent for the author's note. */
  itemId?: number;
  clip?: EntryClip;
}

/**
 * A paragraph in vertical writing: the comment count goes into the model, the model is laid out
 * into columns, and both the view and the marks work from that one layout.
 */
function VerticalParagraphBlock({ block, env, notes, itemId, clip }: BlockProps) {
  const t = useTranslations();
  const { context, measurer } = env;
  const { count, tap: onBadgeTap } = useParagraphComments(itemId, block.n, env.commentCounts, env.onBadgeTap);
  // Atoms are cut and measured once per block, not again for every page that shows it.
  const model = useMemo(
    () => buildVerticalParagraph(block, context, notes, measurer, count),
    [block, context, notes, measurer, count],
  );
  // Laid out here rather than inside the view, because the geometry needs the same columns. Two
  // separate layouts could put the marks beside the text they belong to.
  const paragraph = useVerticalParagraph(model, measurer, env.pageHeight);
  // A new layout gives a new callback, which makes BlockMarks register again and work out its
  // ranges for the new columns.
  const geometry = useCallback(() => verticalTextGeometry(paragraph), [paragraph]);
  const view = (
    <VerticalParagraphView
      model={model}
      measurer={measurer}
      height={env.pageHeight}
      paragraph={paragraph}
      family={familyOf(context)}
      noteLabel={(n) => t.novel.note({ n })}
      {...(env.onNoteTap ? { onNoteTap: env.onNoteTap } : {})}
      {...(count && onBadgeTap
        ? {
            // The view calls this without arguments, so the block's number is bound here. Without
            // a count or a handler the tap and its label are left out.
            onBadgeTap: () => onBadgeTap(block.n),
            badgeLabel: t.novel.paragraphComments({ n: count }),
          }
        : {})}
      {...(clip ? { clip } : {})}
    />
  );
  // Blocks of the author's note carry no item and take no marks.
  return itemId === undefined ? (
    view
  ) : (
    <BlockMarks itemId={itemId} block={block.n} geometry={geometry}>
      {view}
    </BlockMarks>
  );
}

/**
 * Used for the paragraph on the page and for its measured copy alike. Both must cut the text in
 * the same way, or the measured lines would differ from those drawn.
 */
function horizontalParagraphModel(
  block: TextBlock,
  context: BlockRenderContext,
  notes: NoteNumbers,
  count: number | undefined,
  columnWidth: number | undefined,
  measurer: RunMeasurer,
) {
  // With a width, a word that fits a line stays whole with its closing mark: "Remember。" is one
  // piece. Without one no word counts as fitting, and the same text becomes "Remembe" and the
  // unbreakable "r。".
  return buildParagraph(
    block,
    context,
    notes,
    count,
    columnWidth !== undefined ? { width: columnWidth, measurer } : undefined,
  );
}

function paragraphBadge(
  env: ChapterEnv,
  block: TextBlock,
  count: number | undefined,
  onBadgeTap: ((block: number) => void) | undefined,
): ParagraphBadge | undefined {
  // A count of 0 gives no badge, just like an absent one; the paragraph model adds no badge piece
  // in either case.
  if (!count) return undefined;
  const { context } = env;
  return {
    background: commentBadgeColour(context),
    style: commentBadgeTextStyle(context),
    height: commentBadgeHeight(context),
    // Always present, and does nothing when there is no handler.
    onTap: () => onBadgeTap?.(block.n),
  };
}

/**
 * A paragraph in horizontal writing. Its props have no clip, so it is drawn in full wherever it
 * appears. Changes to what it passes to ParagraphView belong in `measuredParagraph` too, whose
 * element has to match.
 */
function HorizontalParagraphBlock({ block, env, notes, itemId }: Omit<BlockProps, 'clip'>) {
  const { count, tap: onBadgeTap } = useParagraphComments(itemId, block.n, env.commentCounts, env.onBadgeTap);
  // The hidden measuring copy takes no marks: no marks box to make for each of its paragraphs.
  const measuring = useContext(MeasuringOnly);
  const { context, measurer, columnWidth } = env;
  // Besides saving work, this keeps the model the same object between renders, and with it the
  // geometry callback below. A new callback would make BlockMarks drop its registration and
  // register again.
  const model = useMemo(
    () => horizontalParagraphModel(block, context, notes, count, columnWidth, measurer),
    [block, context, notes, count, columnWidth, measurer],
  );
  const ref = useRef<HTMLParagraphElement>(null);
  // The element is read when the callback runs, not when it is made, since it exists only after
  // mounting. Before that the result is undefined and the block has no mark ranges. The model's
  // map ties offsets in the drawn text to those in the block's text.
  const geometry = useCallback(
    () =>
      ref.current ? new ParagraphTextGeometry(new DomParagraphGeometry(ref.current), model.map) : undefined,
    [model],
  );
  const badge = paragraphBadge(env, block, count, onBadgeTap);
  const view = (
    <ParagraphView
      ref={ref}
      model={model}
      {...(env.onNoteTap ? { onNoteTap: env.onNoteTap } : {})}
      {...(badge ? { badge } : {})}
    />
  );
  // Blocks of the author's note carry no item and take no marks.
  return itemId === undefined || measuring ? (
    view
  ) : (
    <BlockMarks itemId={itemId} block={block.n} geometry={geometry}>
      {view}
    </BlockMarks>
  );
}

/** A body paragraph as the measuring column draws it: what `BlockView` gives there, no marks. */
function measuredParagraph(
  block: TextBlock,
  env: ChapterEnv,
  notes: NoteNumbers,
  itemId: number,
  comments: ParagraphCommentsValue | undefined,
  shared: SharedStyle | undefined,
  entry: { readonly key: string; readonly index: number },
): ReactNode {
  // This is a plain function, not a component, so it cannot read the comments scope with a hook;
  // the caller passes the scope's value in.
  const { count, tap } = paragraphCommentsOf(comments, itemId, block.n, env.commentCounts, env.onBadgeTap);
  const badge = paragraphBadge(env, block, count, tap);
  // The same model, note handler and badge as HorizontalParagraphBlock gives, but no ref, because
  // the copy has no geometry to offer. `entry` supplies the key and the index written on the
  // element.
  return paragraphElement(
    {
      model: horizontalParagraphModel(block, env.context, notes, count, env.columnWidth, env.measurer),
      ...(env.onNoteTap ? { onNoteTap: env.onNoteTap } : {}),
      ...(badge ? { badge } : {}),
    },
    { measuring: true, shared },
    entry,
  );
}

function ImageBlock({ block, env }: { block: TextBlock; env: ChapterEnv }) {
  const t = useTranslations();
  const { context } = env;
  const style = bookStyleOf(context, block.style);
  const img = block.image;
  // Width divided by height. A missing picture or a side under 1 pixel falls back to 4:3, which
  // also keeps the divisions by this ratio away from zero.
  const a = img && img.width >= 1 && img.height >= 1 ? img.width / img.height : 4 / 3;
  const fs = context.settings.fontSize;
  const gap = lineExtent(context) * context.settings.paragraphSpacing;
  const placeholder = (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: withOpacity(context.paper.text, 0.08),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        lineHeight: 1.4,
        color: withOpacity(context.paper.text, 0.6),
      }}
    >
      {t.novel.illustration}
    </div>
  );
  const caption = block.caption ?? '';
  if (context.settings.vertical) {
    const h = env.pageHeight;
    // The height asked for. A book height wins, in multiples of the reader's font size; a width
    // alone is converted through the ratio. For example width 10 at size 20 with a 4:3 picture
    // gives 200 / (4/3) = 150. With neither, the picture asks for the full column.
    const wanted =
      style?.height !== undefined
        ? style.height * fs
        : !style
          ? h
          : style.width !== undefined
            ? (style.width * fs) / a
            : h;
    // An estimate of the width the caption takes, at 12 pixels a character: four characters in a
    // 400 column need one column of 18, and with the 4 pixel gap that makes 22. Spreading the
    // string counts a character beyond the BMP once, and the 1 guards against a column length of
    // 0.
    const c = caption === '' ? 0 : Math.ceil(([...caption].length * 12) / Math.max(1, h)) * 12 * 1.5 + 4;
    // In pages the extent of the page is the limit; in the scroll it is the screen's width less
    // 40.
    const room = context.pageExtent ?? (env.screenWidth ?? window.innerWidth) - 40;
    // The smallest of the wanted height, the column and what the room across allows after the gap
    // and caption. A 4:1 picture with 350 of room, a 19.44 gap and no caption gets 330.56 / 4 =
    // 82.64. The 0 stops a very narrow room from giving a negative size.
    const height = Math.max(0, Math.min(wanted, h, (room - gap - c) / a));
    // The reversed row puts the caption to the left of the picture. Alignment works down the
    // column here, so a book's left becomes the top and its right the bottom. A picture shorter
    // than 12, the size of one caption character, is drawn without its caption.
    return (
      <div
        style={{
          paddingLeft: gap,
          display: 'flex',
          flexDirection: 'row-reverse',
          height: h,
          alignItems:
            style?.align === 'left' ? 'flex-start' : style?.align === 'right' ? 'flex-end' : 'center',
        }}
      >
        <div style={{ width: height * a, height }}>
          {img
            ? (env.image?.(block, height * a, height) ?? (
                <ChapterImage image={img} width={height * a} height={height} placeholder={placeholder} />
              ))
            : placeholder}
        </div>
        {caption !== '' && height >= 12 && (
          <>
            <div style={{ width: 4 }} />
            <VerticalTextLine
              env={env}
              text={caption}
              style={{ fontSize: 12 }}
              color={withOpacity(context.paper.text, 0.7)}
              lineHeight={1.5}
              align="justify"
              height={height}
            />
          </>
        )}
      </div>
    );
  }
  return <HorizontalImage block={block} env={env} a={a} placeholder={placeholder} />;
}

function HorizontalImage({
  block,
  env,
  a,
  placeholder,
}: {
  block: TextBlock;
  env: ChapterEnv;
  a: number;
  placeholder: ReactNode;
}) {
  const { context } = env;
  const style = bookStyleOf(context, block.style);
  const fs = context.settings.fontSize;
  const gap = lineExtent(context) * context.settings.paragraphSpacing;
  // The column width comes from the layout; a fixed share keeps the image inside it.
  const w = env.columnWidth ?? 360;
  // The counterpart of the vertical case, with width as the leading side: a book width wins over a
  // height, and a height alone is turned into a width through the ratio. Height 6 at size 20 with
  // a 4:3 picture asks for 120 × 4/3 = 160.
  const wanted =
    style?.width !== undefined
      ? style.width * fs
      : !style
        ? w
        : style.height !== undefined
          ? style.height * fs * a
          : w;
  const caption = block.caption ?? '';
  // The picture, its caption and the gap after it fit on one page, so no page shows a part.
  const captionHeight =
    caption === '' ? 0 : Math.ceil(([...caption].length * 12) / Math.max(1, w)) * 12 * 1.4 + 4;
  // The page limit is a height, turned into a width by the ratio. With a 200 page, a gap of 20 and
  // a one-line caption of 12 × 1.4 + 4 = 20.8, less one spare pixel, 158.2 of height remains, so a
  // 4:3 picture may be about 210.9 wide. Outside pages the limit is Infinity and has no effect.
  const width = Math.max(
    0,
    Math.min(
      wanted,
      w,
      context.pageExtent !== undefined ? (context.pageExtent - gap - captionHeight - 1) * a : Infinity,
    ),
  );
  // Derived from the limited width, so the picture keeps its proportions whichever limit applied.
  const height = width / a;
  return (
    <div
      style={{
        paddingBottom: gap,
        display: 'flex',
        flexDirection: 'column',
        alignItems: style?.align === 'left' ? 'flex-start' : style?.align === 'right' ? 'flex-end' : 'center',
      }}
    >
      <div style={{ width, height }}>
        {block.image
          ? (env.image?.(block, width, height) ?? (
              <ChapterImage image={block.image} width={width} height={height} placeholder={placeholder} />
            ))
          : placeholder}
      </div>
      {caption !== '' && (
        <div
          style={{
            marginTop: 4,
            textAlign: 'center',
            fontSize: 12,
            lineHeight: 1.4,
            color: withOpacity(context.paper.text, 0.7),
          }}
        >
          {caption}
        </div>
      )}
    </div>
  );
}

/** A thin centred line, 30 % of the column, half a line of space on either side. */
function RuleBlock({ env }: { env: ChapterEnv }) {
  const { context } = env;
  const line = lineExtent(context);
  const colour = withOpacity(context.paper.text, 0.35);
  // In vertical writing the line stands upright, and its 30% needs the explicit page height on the
  // box around it to be measured against.
  return context.settings.vertical ? (
    <div
      style={{
        padding: `0 ${line / 2}px`,
        height: env.pageHeight,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 1, height: '30%', background: colour }} />
    </div>
  ) : (
    <div style={{ padding: `${line / 2}px 0`, display: 'flex', justifyContent: 'center' }}>
      <div style={{ height: 1, width: '30%', background: colour }} />
    </div>
  );
}

/**
 * Picks the component for a block by its type and the writing direction. A clip is used for
 * vertical paragraphs only, and an absent `itemId` is passed on as absent, which keeps marks off
 * the author's note.
 */
export function BlockView({ block, env, notes, itemId, clip }: BlockProps) {
  const { context } = env;
  const line = lineExtent(context);
  switch (block.type) {
    case 'p':
      return context.settings.vertical ? (
        <VerticalParagraphBlock
          block={block}
          env={env}
          notes={notes}
          {...(itemId !== undefined ? { itemId } : {})}
          {...(clip ? { clip } : {})}
        />
      ) : (
        <HorizontalParagraphBlock
          block={block}
          env={env}
          notes={notes}
          {...(itemId !== undefined ? { itemId } : {})}
        />
      );
    // One line of empty space along the reading direction; in vertical writing that is a strip as
    // wide as a line and as high as the page.
    case 'blank':
      return (
        <div style={context.settings.vertical ? { width: line, height: env.pageHeight } : { height: line }} />
      );
    case 'hr':
      return <RuleBlock env={env} />;
    case 'image':
      return <ImageBlock block={block} env={env} />;
    // A block of another type draws nothing but keeps its entry, so the positions of the entries
    // after it do not shift.
    default:
      return null;
  }
}

/**
 * Lists the chapter in reading order: header, body blocks, author's note, end panel. The header
 * entry is there even when the title is hidden, so body block i is entry i + 1 in every look.
 */
export function buildChapterEntries(text: ItemText, env: ChapterEnv, endPanel?: ReactNode): ChapterEntry[] {
  // Numbered once over the whole body, since a block cannot tell how many notes come before it.
  // Each call makes a new map, and memoised paragraphs that receive it build their models again.
  const notes = numberNotes(text.blocks);
  const entries: ChapterEntry[] = [
    {
      key: 'header',
      isParagraph: true,
      textLength: env.context.style.titleAlign === 'hidden' ? 0 : text.item.title.length,
      render: (clip) => <ChapterHeader text={text} env={env} {...(clip ? { clip } : {})} />,
    },
  ];
  for (const block of text.blocks) {
    entries.push({
      key: `b${block.n}`,
      isParagraph: block.type === 'p',
      blockNumber: block.n,
      textLength: textLengthOf(block),
      ...optional(lazySource(block, env, notes)),
      ...(block.type === 'p' && !env.context.settings.vertical
        ? {
            // The item is passed so that the comment count is found as `render` finds it. The
            // highlight and marks wrappers are left out here.
            measure: (comments, shared, entry) =>
              measuredParagraph(block, env, notes, text.item.id, comments, shared, entry),
          }
        : {}),
      render: (clip) => (
        <BlockHighlight n={block.n} colour={env.context.paper.text}>
          <BlockView
            block={block}
            env={env}
            notes={notes}
            itemId={text.item.id}
            {...(clip ? { clip } : {})}
          />
        </BlockHighlight>
      ),
    });
  }
  // An empty author's note adds nothing, not even its heading.
  if (text.authorNote.length > 0) {
    // A numbering of its own, so the notes in the author's note start again at 1.
    const noteNumbers = numberNotes(text.authorNote);
    entries.push({
      key: 'note-heading',
      isParagraph: false,
      textLength: 1,
      // `last` can be false here because at least one block follows, and the final one closes the
      // panel.
      render: () => (
        <AuthorNoteFrame env={env} first last={false}>
          <AuthorNoteHeading env={env} />
        </AuthorNoteFrame>
      ),
    });
    text.authorNote.forEach((block, i) =>
      entries.push({
        key: `note${i}`,
        isParagraph: block.type === 'p',
        textLength: textLengthOf(block),
        ...optional(lazySource(block, env, noteNumbers)),
        // Without an item the block takes no marks, and it has no highlight wrapper either, unlike
        // a body block.
        render: () => (
          <AuthorNoteFrame env={env} first={false} last={i === text.authorNote.length - 1}>
            <BlockView block={block} env={env} notes={noteNumbers} />
          </AuthorNoteFrame>
        ),
      }),
    );
  }
  // Tests for undefined alone, so a panel given as null still adds an entry, of length 1.
  if (endPanel !== undefined) {
    const line = lineExtent(env.context);
    entries.push({
      key: 'end',
      isParagraph: false,
      textLength: 1,
      // In vertical writing the panel is centred along the page height with a line of space on
      // either side; in horizontal writing it is placed as it was given.
      render: () =>
        env.context.settings.vertical ? (
          <div
            style={{ height: env.pageHeight, display: 'flex', alignItems: 'center', padding: `0 ${line}px` }}
          >
            {endPanel}
          </div>
        ) : (
          endPanel
        ),
    });
  }
  return entries;
}
