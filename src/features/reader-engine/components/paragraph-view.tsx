// A horizontal paragraph in the browser's own layout; ruby, emphasis, notes, shifted runs, the
// indent and the badge are inline boxes of one rendered character each.
import {
  createContext,
  forwardRef,
  useContext,
  type CSSProperties,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useTranslations } from '../../../i18n/react';
import type { ParagraphModel, ParagraphPiece } from '../blocks/paragraph-model';
import { commentBadgeText } from '../style/block-style';
import { fontSizeOf, type ReaderTextStyle } from '../text/reader-text-style';
import styles from './reader-engine.module.css';
import { MeasuringOnly } from './vertical-paragraph-view';

export function cssOfStyle(style: ReaderTextStyle): CSSProperties {
  const decorations = [style.underline && 'underline', style.lineThrough && 'line-through'].filter(Boolean);
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : undefined,
    fontVariationSettings: style.wght !== undefined ? `"wght" ${style.wght}` : undefined,
    fontVariantNumeric: style.tabularFigures ? 'tabular-nums' : undefined,
    letterSpacing: style.letterSpacing,
    lineHeight: style.lineHeight,
    color: style.color,
    textDecorationLine: decorations.length > 0 ? decorations.join(' ') : undefined,
    textDecorationColor: style.decorationColor,
  };
}

const inherited = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontVariationSettings',
  'fontVariantNumeric',
  'letterSpacing',
  'lineHeight',
  'color',
] as const;

/** A run's style less what it inherits unchanged from its paragraph: fewer styles to resolve. */
export function cssOfRun(style: ReaderTextStyle, paragraph: CSSProperties): CSSProperties {
  const own = cssOfStyle(style);
  const out: Record<string, unknown> = { ...own };
  for (const k of inherited) if (own[k] === paragraph[k]) delete out[k];
  return out as CSSProperties;
}

export interface ParagraphBadge {
  readonly background: string;
  readonly style: ReaderTextStyle;
  readonly height: number;
  readonly onTap: () => void;
  /** Space before the badge; the view sets it from the paragraph's size. */
  readonly gap?: number;
}

export interface ParagraphViewProps {
  readonly model: ParagraphModel;
  readonly onNoteTap?: (number: number, text: string) => void;
  readonly badge?: ParagraphBadge;
}

function RubyBox({ piece }: { piece: Extract<ParagraphPiece, { kind: 'ruby' }> }) {
  const v = fontSizeOf(piece.style);
  const lh = piece.style.lineHeight ?? 1.2;
  // The ruby's foot touches the top of the base's em box; room above is added when the
  // line's half-leading cannot hold it.
  const room = ((lh - 1) / 2) * v;
  const rubySize = v / 2;
  // The annotation is a block that takes no height: its width widens the box, its text hangs above.
  return (
    <span className={`${styles.box} ${styles.rubyBox}`} style={{ paddingTop: Math.max(0, rubySize - room) }}>
      <span className={styles.ruby} style={{ fontSize: rubySize, top: room - rubySize }}>
        {piece.ruby}
      </span>
      {piece.base}
    </span>
  );
}

function EmphasisBox({ piece }: { piece: Extract<ParagraphPiece, { kind: 'emphasis' }> }) {
  const v = fontSizeOf(piece.style);
  const lh = piece.style.lineHeight ?? 1.2;
  const emTop = ((lh - 1) / 2) * v;
  const centre = emTop - 0.21 * v;
  const top = Math.max(0, 0.09 * v - centre);
  return (
    <span className={styles.box} style={{ paddingTop: top }}>
      {piece.text}
      <span className={styles.dot} style={{ top: top + centre, width: 0.18 * v, height: 0.18 * v }} />
    </span>
  );
}

function plainPiece(
  piece: Extract<ParagraphPiece, { kind: 'text' | 'indent' }>,
  r: number,
  paragraph: CSSProperties,
  key?: number,
): ReactNode {
  return piece.kind === 'text' ? (
    <span
      key={key}
      data-r={r}
      data-text=""
      style={
        piece.keep
          ? { ...cssOfRun(piece.style, paragraph), whiteSpace: 'nowrap' }
          : cssOfRun(piece.style, paragraph)
      }
    >
      {piece.text}
    </span>
  ) : (
    <span key={key} data-r={r} className={styles.box} style={{ width: piece.width }} />
  );
}

function Piece({
  piece,
  r,
  paragraph,
  onNoteTap,
  badge,
}: {
  piece: ParagraphPiece;
  r: number;
  paragraph: CSSProperties;
  onNoteTap?: ParagraphViewProps['onNoteTap'];
  badge?: ParagraphBadge;
}): ReactNode {
  switch (piece.kind) {
    case 'text':
    case 'indent':
      return plainPiece(piece, r, paragraph);
    case 'ruby':
      return (
        <span data-r={r} className={styles.box} style={cssOfStyle(piece.style)}>
          <RubyBox piece={piece} />
        </span>
      );
    case 'emphasis':
      return (
        <span data-r={r} className={styles.box} style={cssOfStyle(piece.style)}>
          <EmphasisBox piece={piece} />
        </span>
      );
    case 'note':
      return <NoteMarker piece={piece} r={r} {...(onNoteTap ? { onNoteTap } : {})} />;
    case 'shifted':
      return <ShiftedText piece={piece} r={r} />;
    case 'badge':
      return badge ? <ParagraphCommentBadge count={piece.count} r={r} badge={badge} /> : null;
  }
}

/** Raised or lowered text; its box keeps the unmoved size. */
function ShiftedText({ piece, r }: { piece: Extract<ParagraphPiece, { kind: 'shifted' }>; r: number }) {
  const v = fontSizeOf(piece.style);
  return (
    <span data-r={r} className={styles.box} style={cssOfStyle(piece.style)}>
      <span style={{ position: 'relative', top: piece.superscript ? -0.35 * v : 0.15 * v }}>
        {piece.text}
      </span>
    </span>
  );
}

// Notes and the badge read the translations; plain text pieces stay free of the lookup.
function NoteMarker({
  piece,
  r,
  onNoteTap,
}: {
  piece: Extract<ParagraphPiece, { kind: 'note' }>;
  r: number;
  onNoteTap?: ParagraphViewProps['onNoteTap'];
}) {
  const t = useTranslations();
  return (
    <button
      type="button"
      data-r={r}
      className={styles.note}
      style={{ fontSize: piece.size * 0.6, color: piece.color, padding: `0 ${piece.size * 0.1}px` }}
      aria-label={t.novel.note({ n: piece.number })}
      onClick={() => onNoteTap?.(piece.number, piece.text)}
    >
      {piece.number}
    </button>
  );
}

function ParagraphCommentBadge({ count, r, badge }: { count: number; r: number; badge: ParagraphBadge }) {
  const t = useTranslations();
  return (
    <button
      type="button"
      data-r={r}
      className={styles.badge}
      style={{
        ...cssOfStyle(badge.style),
        height: badge.height,
        background: badge.background,
        marginLeft: badge.gap,
      }}
      aria-label={t.novel.paragraphComments({ n: count })}
      onClick={badge.onTap}
    >
      {commentBadgeText(count)}
    </button>
  );
}

const alignCss = { start: 'start', center: 'center', right: 'right', justify: 'justify' } as const;

// What a paragraph may take from its chapter's common style: its font, colour, first-line
// indent and space after, each held in a custom property of the container.
const sharedProperties = [
  ['fontFamily', '--rp-font-family'],
  ['fontSize', '--rp-font-size'],
  ['fontWeight', '--rp-font-weight'],
  ['fontStyle', '--rp-font-style'],
  ['fontVariationSettings', '--rp-font-variation'],
  ['fontVariantNumeric', '--rp-font-numeric'],
  ['letterSpacing', '--rp-letter-spacing'],
  ['lineHeight', '--rp-line-height'],
  ['color', '--rp-color'],
  ['textIndent', '--rp-indent'],
  ['paddingBottom', '--rp-space-after'],
] as const;

export type SharedStyle = Pick<CSSProperties, (typeof sharedProperties)[number][0]>;

const lengths = new Set<string>(['fontSize', 'letterSpacing', 'textIndent', 'paddingBottom']);

// A chapter's paragraphs mostly share one style object: its CSS is worked out once.
const paragraphStyles = new WeakMap<ReaderTextStyle, CSSProperties>();

function ownCss(style: ReaderTextStyle): CSSProperties {
  let css = paragraphStyles.get(style);
  if (!css) paragraphStyles.set(style, (css = cssOfStyle(style)));
  return css;
}

/** A paragraph's own inline style, but for its alignment and its other paddings. */
function paragraphCss(model: ParagraphModel, own: CSSProperties): CSSProperties {
  const first = model.pieces[0];
  return {
    ...own,
    textIndent: first?.kind === 'indent' ? first.width : undefined,
    paddingBottom: model.padding.bottom || undefined,
  };
}

/** A paragraph's font, colour, indent and space after, as its inline style sets them. */
export function sharedParagraphStyle(model: ParagraphModel): SharedStyle {
  const own = paragraphCss(model, cssOfStyle(model.style));
  const out: Record<string, unknown> = {};
  for (const [k] of sharedProperties) if (own[k] !== undefined) out[k] = own[k];
  return out as SharedStyle;
}

/**
 * The custom properties a container of many paragraphs sets once, so that those of the common
 * style (most of a chapter) carry no inline style of their own: less to write and resolve.
 */
export function sharedParagraphVars(shared: SharedStyle): CSSProperties {
  const out: Record<string, string> = {};
  for (const [k, name] of sharedProperties) {
    const v = shared[k];
    if (v !== undefined) out[name] = typeof v === 'number' && lengths.has(k) ? `${v}px` : String(v);
  }
  return out as CSSProperties;
}

/** The common style of the paragraphs under a container that set its `sharedParagraphVars`. */
export const SharedParagraphStyle = createContext<SharedStyle | undefined>(undefined);

/** The inline style a paragraph needs over the shared one: what differs, and what it lacks unset. */
function overShared(own: CSSProperties, shared: SharedStyle): CSSProperties {
  const out: Record<string, unknown> = { ...own };
  for (const [k] of sharedProperties) {
    const v = own[k];
    if (v === shared[k]) delete out[k];
    else if (v === undefined) out[k] = 'unset';
  }
  return out as CSSProperties;
}

/** A paragraph whose only text is one run in the paragraph's own style: its text sits in the
 * paragraph itself, one box fewer per line to lay out. */
function soleTextOf(pieces: readonly ParagraphPiece[], own: CSSProperties): string | undefined {
  const [only, ...rest] = pieces;
  if (rest.length > 0 || only?.kind !== 'text' || only.keep) return undefined;
  return Object.values(cssOfRun(only.style, own)).every((v) => v === undefined) ? only.text : undefined;
}

export interface ParagraphElementOptions {
  /** Drawn for the hidden measuring copy: justifying moves no line break, so it is skipped. */
  readonly measuring: boolean;
  /** The shared style of the paragraph's container, when it sets one. */
  readonly shared: SharedStyle | undefined;
}

/**
 * A paragraph's element, drawn without a component of its own: the measuring column draws a
 * chapter's paragraphs this way, one element each.
 */
export function paragraphElement(
  props: ParagraphViewProps,
  options: ParagraphElementOptions,
  /** Its key among its siblings, and its place in a chapter's column. */
  entry?: { readonly key: string; readonly index: number },
): ReactElement {
  const { attributes, children } = paragraphParts(props, options);
  return (
    <p key={entry?.key} data-entry={entry?.index} {...attributes}>
      {children}
    </p>
  );
}

function paragraphParts(
  { model, onNoteTap, badge }: ParagraphViewProps,
  { measuring, shared }: ParagraphElementOptions,
): { attributes: ComponentProps<'p'> & Record<`data-${string}`, unknown>; children: ReactNode } {
  const starts = model.map.segments;
  const own = ownCss(model.style);
  // The measure pass reads the line height from here rather than from the computed style.
  const { lineHeight: lh, fontSize: size } = model.style;
  const lineHeightPx = lh !== undefined && size !== undefined ? lh * size : undefined;
  const align = measuring && model.align === 'justify' ? 'start' : model.align;
  // A leading indent is the first line's text-indent rather than a box of its own; it keeps its
  // rendered offset, so the offset map is unchanged.
  const first = model.pieces[0];
  const indent = first?.kind === 'indent' ? first.width : undefined;
  const skip = indent !== undefined ? 1 : 0;
  const pieces = skip ? model.pieces.slice(skip) : model.pieces;
  const sole = soleTextOf(pieces, own);
  const css = paragraphCss(model, own);
  const attributes = {
    'data-role': 'paragraph',
    'data-line-height': lineHeightPx,
    ...(sole !== undefined
      ? {
          'data-r': starts[skip]?.renderedStart ?? 0,
          'data-text': '',
          ...(lineHeightPx !== undefined
            ? { 'data-lines': `${lineHeightPx} ${model.padding.top} ${model.padding.bottom}` }
            : {}),
        }
      : {}),
    className: shared ? `${styles.paragraph} ${styles.shared}` : styles.paragraph,
    style: {
      ...(shared ? overShared(css, shared) : css),
      // Defaults stay unset: fewer styles to write and resolve per paragraph.
      textAlign: align === 'start' ? undefined : alignCss[align],
      paddingLeft: model.padding.left || undefined,
      paddingTop: model.padding.top || undefined,
    },
  };
  const children =
    sole ??
    pieces.map((piece, k) => {
      const i = k + skip;
      // One segment per piece, in order.
      const r = starts[i]?.renderedStart ?? 0;
      // Plain runs, the bulk of a chapter, are drawn here without a component of their own.
      if (piece.kind === 'text' || piece.kind === 'indent') {
        // Drawn with the note marker before it.
        if (piece.kind === 'text' && piece.keep && pieces[k - 1]?.kind === 'note') return null;
        return plainPiece(piece, r, own, i);
      }
      const after = pieces[k + 1];
      if (piece.kind === 'note' && after?.kind === 'text' && after.keep) {
        // A marker and the punctuation after it share a line: no break between them.
        return (
          <span key={i} data-keep="" style={{ whiteSpace: 'nowrap' }}>
            <NoteMarker piece={piece} r={r} {...(onNoteTap ? { onNoteTap } : {})} />
            {plainPiece(after, starts[i + 1]?.renderedStart ?? r + 1, own)}
          </span>
        );
      }
      return (
        <Piece
          key={i}
          piece={piece}
          r={r}
          paragraph={own}
          {...(onNoteTap ? { onNoteTap } : {})}
          {...(piece.kind === 'badge' && badge ? { badge: { ...badge, gap: model.value * 0.3 } } : {})}
        />
      );
    });
  return { attributes, children };
}

export const ParagraphView = forwardRef<HTMLParagraphElement, ParagraphViewProps>(
  function ParagraphView(props, ref) {
    const { attributes, children } = paragraphParts(props, {
      measuring: useContext(MeasuringOnly),
      shared: useContext(SharedParagraphStyle),
    });
    return (
      <p ref={ref} {...attributes}>
        {children}
      </p>
    );
  },
);
